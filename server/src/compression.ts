import { Readable } from 'node:stream';
import zlib from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply } from 'fastify';
import { varyOn } from './vary.js';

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

/**
 * The coding to send for a request's Accept-Encoding (none: the text as it is), chosen as
 * the compression of every other answer chooses, "*" and "x-gzip" read as gzip.
 */
export function chosenEncoding(header: string | undefined): Encoding | undefined {
  if (header === undefined) return undefined;
  const chosen = negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), [...ENCODINGS]);
  return ENCODINGS.find((e) => e === chosen);
}

/** Says that the answer depends on Accept-Encoding, beside what it already depends on. */
export function varyOnEncoding(reply: FastifyReply): void {
  varyOn(reply, 'accept-encoding');
}

/**
 * The report list's gzip, whole or in pages. Level 5 rather than 6: a 200-report page in
 * 3.2 ms rather than 4.1, for 69 KB rather than 63. The output buffer holds a whole
 * compressed page: with zlib's 16 KB, a page went back and forth between zlib's thread and
 * the event loop several times, each time behind the other requests.
 */
export const LIST_GZIP_OPTIONS = { level: 5, chunkSize: 128 * 1024 } satisfies zlib.ZlibOptions;

/**
 * A 200-report page of the list, ~900 KB of JSON, compressed whole on zlib's thread: brotli
 * quality 4 with the streamed answers' 64 KB window takes 3.1 ms for 66 KB, where gzip level
 * 5 takes 3.4 ms for 69 KB; a 1 MB window sends 62 KB but takes 3.5 ms there. A client that
 * takes no brotli (OkHttp, on Android) gets the list's gzip.
 */
export const PAGE_CODINGS = {
  br: { ...STREAM_BROTLI_OPTIONS, chunkSize: LIST_GZIP_OPTIONS.chunkSize },
  gzip: LIST_GZIP_OPTIONS,
} satisfies Record<Encoding, zlib.ZlibOptions | zlib.BrotliOptions>;

/**
 * `text` compressed whole, in one trip to zlib's thread (one per output buffer it fills):
 * its only write finishes the stream. zlib's one-shot functions take a second trip to end
 * it, and the return of each waits for the event loop, behind the other requests.
 */
export function compressWhole(
  encoding: Encoding,
  text: Buffer,
  options: zlib.ZlibOptions | zlib.BrotliOptions = PAGE_CODINGS[encoding],
): Promise<Buffer> {
  const encoder =
    encoding === 'br'
      ? zlib.createBrotliCompress({ ...options, flush: zlib.constants.BROTLI_OPERATION_FINISH })
      : zlib.createGzip({ ...options, flush: zlib.constants.Z_FINISH });
  return new Promise<Buffer>((resolve, reject) => {
    const parts: Buffer[] = [];
    encoder.on('data', (part: Buffer) => parts.push(part)).once('error', reject);
    encoder.write(text, (error) => {
      if (!error) resolve(Buffer.concat(parts));
    });
  }).finally(() => encoder.close());
}

/**
 * A page of the list, coded as its request accepts, its headers set: the compression of the
 * other answers leaves an answer that is already coded alone. A page is bounded, so it is
 * read whole and compressed whole: streamed, it went back to the event loop between its
 * parts and at its end, each time behind the other requests. Sent as it is, it streams. A
 * failure of `body` fails the answer with the same error.
 */
export function codedPage(
  reply: FastifyReply,
  acceptEncoding: string | undefined,
  body: Readable,
): Readable {
  varyOnEncoding(reply);
  const encoding = chosenEncoding(acceptEncoding);
  if (encoding === undefined) return body;
  reply.header('content-encoding', encoding);
  return Readable.from(
    (async function* () {
      const parts: Buffer[] = [];
      for await (const part of body) parts.push(part as Buffer);
      yield await compressWhole(encoding, Buffer.concat(parts));
    })(),
    { objectMode: false },
  );
}
