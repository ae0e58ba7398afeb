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
