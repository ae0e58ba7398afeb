import zlib from 'node:zlib';

/** Content codings the server writes, the preferred first. */
export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

export const BROTLI_OPTIONS: zlib.BrotliOptions = {
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
    // Brotli's default holds up to 16 MB of input before its first output: a streamed
    // answer would then sit in memory, once per client. 64 KB blocks keep it flowing.
    [zlib.constants.BROTLI_PARAM_LGBLOCK]: 16,
    [zlib.constants.BROTLI_PARAM_LGWIN]: 20,
  },
};

/**
 * An encoder lives as long as its answer, and a client that reads slowly keeps it alive:
 * a 64 KB window holds it near 1 MB, where the 1 MB window of BROTLI_OPTIONS takes 3 MB.
 */
const STREAM_BROTLI_OPTIONS: zlib.BrotliOptions = {
  params: { ...BROTLI_OPTIONS.params, [zlib.constants.BROTLI_PARAM_LGWIN]: 16 },
};

/**
 * The compression of a route whose answer is streamed, given in full: a route's own
 * settings replace the server's brotli options rather than add to them.
 */
export function streamedCompression(encodings: readonly Encoding[] = ENCODINGS) {
  return { encodings: [...encodings], brotliOptions: STREAM_BROTLI_OPTIONS };
}
