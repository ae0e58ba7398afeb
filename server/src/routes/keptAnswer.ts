// An answer that is built rarely and sent often: its text and each compressed form are
// made once and kept for as long as the version they were built at is current.
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { BROTLI_OPTIONS, chosenEncoding, type Encoding, varyOnEncoding } from '../compression.js';

// Off the event loop: a large text takes milliseconds to compress.
const CODERS: Record<Encoding, (text: Buffer) => Promise<Buffer>> = {
  br: (text) => promisify(zlib.brotliCompress)(text, BROTLI_OPTIONS),
  gzip: (text) => promisify(zlib.gzip)(text),
};

interface Kept {
  version: number;
  text: Promise<Buffer>;
  coded: Map<Encoding, Promise<Buffer>>;
}

export class KeptAnswer {
  private kept: Kept | undefined;

  /** Sends the JSON answer of `version`, built by `build` unless it was already. */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    version: number,
    build: () => Promise<string>,
  ): Promise<FastifyReply> {
    if (this.kept?.version !== version) {
      const text = build().then((answer) => Buffer.from(answer));
      this.kept = { version, text, coded: new Map() };
      // A build that fails is not kept: the next request tries again.
      text.catch(() => {
        if (this.kept?.text === text) this.kept = undefined;
      });
    }
    const kept = this.kept;
    const encoding = chosenEncoding(request.headers['accept-encoding']);
    varyOnEncoding(reply.type('application/json; charset=utf-8'));
    if (encoding === undefined) return reply.send(await kept.text);
    let coded = kept.coded.get(encoding);
    if (!coded) {
      coded = kept.text.then(CODERS[encoding]);
      kept.coded.set(encoding, coded);
    }
    // The compression of the other answers leaves an answer that is already coded alone.
    return reply.header('content-encoding', encoding).send(await coded);
  }
}
