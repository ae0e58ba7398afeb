// A line between the browser and the backend, as a loopback proxy: each answer's first byte
// waits a round trip after its request came in, and the answers under way share one download
// rate. Whatever asks (the page, a preload, the service worker), it pays the same line, which
// a throttle set on the page alone would not assure. It also notes each answer's bytes as they
// crossed it, can make the browser seem to accept gzip only, and can compress what the backend
// sends uncompressed.
import { createServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Readable } from 'node:stream';
import {
  brotliDecompressSync,
  constants as zlib,
  createBrotliCompress,
  createGzip,
  gunzipSync,
} from 'node:zlib';

export type LineOptions = {
  /** Added before each answer's first byte. */
  roundTripMs?: number;
  /** Shared by all answers under way; none: as fast as the loopback goes. */
  bytesPerSecond?: number;
  /** Sent to the backend in place of the browser's Accept-Encoding. */
  acceptEncoding?: string;
  /** Text answers that come uncompressed are compressed as the browser accepts (brotli, gzip). */
  compress?: boolean;
};

export type Crossing = {
  path: string;
  type: string;
  encoding: string;
  /** The body's bytes as they crossed the line. */
  bytes: number;
  /** The body's bytes once decoded. */
  rawBytes: number;
};

export type Line = {
  url: string;
  /** The answers finished since the last `clear`, in the order they finished. */
  crossings: Crossing[];
  clear: () => void;
  /** Resolves once nothing has crossed for `quietMs`. */
  quiet: (quietMs: number) => Promise<void>;
  close: () => Promise<void>;
};

const TICK_MS = 10;

const COMPRESSIBLE = /^(text\/|application\/(json|javascript)|image\/svg|font\/ttf)/;

/** The coding an uncompressed answer is given on its way, if any. */
function encoderFor(accepts: string, answer: IncomingMessage) {
  const type = String(answer.headers['content-type'] ?? '');
  if (answer.headers['content-encoding'] || !COMPRESSIBLE.test(type)) return undefined;
  if (/\bbr\b/.test(accepts)) {
    const params = { [zlib.BROTLI_PARAM_QUALITY]: 5 };
    return { name: 'br', stream: () => createBrotliCompress({ params }) };
  }
  if (/\bgzip\b/.test(accepts)) return { name: 'gzip', stream: () => createGzip() };
  return undefined;
}

type Flow = { queue: Buffer[]; ended: boolean; write: (chunk: Buffer) => void; end: () => void };

function decoded(encoding: string, body: Buffer): number {
  try {
    if (encoding === 'br') return brotliDecompressSync(body).length;
    if (encoding === 'gzip') return gunzipSync(body).length;
  } catch {
    return NaN;
  }
  return body.length;
}

export async function openLine(target: string, options: LineOptions = {}): Promise<Line> {
  const upstream = new URL(target);
  const crossings: Crossing[] = [];
  const flows = new Set<Flow>();
  let lastActivity = Date.now();
  let open = 0;

  // One pump hands the rate's bytes of each tick out in turn to the answers that wait.
  const rate = options.bytesPerSecond;
  let pump: NodeJS.Timeout | undefined;
  let last = Date.now();
  const tick = () => {
    const now = Date.now();
    let budget = ((now - last) * (rate ?? 0)) / 1000;
    last = now;
    while (budget >= 1) {
      const waiting = [...flows].filter((f) => f.queue.length > 0);
      if (waiting.length === 0) break;
      const share = Math.max(1, Math.floor(budget / waiting.length));
      for (const flow of waiting) {
        const head = flow.queue[0];
        const chunk = head.subarray(0, share);
        if (chunk.length === head.length) flow.queue.shift();
        else flow.queue[0] = head.subarray(share);
        budget -= chunk.length;
        flow.write(chunk);
      }
    }
    for (const flow of flows) {
      if (flow.ended && flow.queue.length === 0) {
        flows.delete(flow);
        flow.end();
      }
    }
    if (flows.size === 0 && pump) {
      clearInterval(pump);
      pump = undefined;
    }
  };
  const send = (flow: Flow) => {
    flows.add(flow);
    if (!pump) {
      last = Date.now();
      pump = setInterval(tick, TICK_MS);
    }
  };

  const server: Server = createServer((req, res) => {
    const arrived = Date.now();
    open++;
    lastActivity = arrived;
    const headers = { ...req.headers, host: upstream.host };
    if (options.acceptEncoding !== undefined) headers['accept-encoding'] = options.acceptEncoding;
    const forward = httpRequest(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers,
      },
      (answer: IncomingMessage) => {
        const answerHeaders = { ...answer.headers };
        const encoder = options.compress
          ? encoderFor(String(headers['accept-encoding'] ?? ''), answer)
          : undefined;
        if (encoder) {
          delete answerHeaders['content-length'];
          answerHeaders['content-encoding'] = encoder.name;
          answerHeaders.vary = 'Accept-Encoding';
        }
        const encoding = String(answerHeaders['content-encoding'] ?? '');
        const body: Buffer[] = [];
        const finish = () => {
          const whole = Buffer.concat(body);
          crossings.push({
            path: new URL(req.url ?? '/', 'http://line').pathname,
            type: String(answer.headers['content-type'] ?? ''),
            encoding,
            bytes: whole.length,
            rawBytes: decoded(encoding, whole),
          });
          open--;
          lastActivity = Date.now();
          res.end();
        };
        const flow: Flow = {
          queue: [],
          ended: false,
          write: (chunk) => {
            body.push(chunk);
            lastActivity = Date.now();
            res.write(chunk);
          },
          end: finish,
        };
        const start = () => {
          res.writeHead(answer.statusCode ?? 502, answerHeaders);
          const source: Readable = encoder ? answer.pipe(encoder.stream()) : answer;
          if (rate === undefined) {
            source.on('data', (chunk: Buffer) => flow.write(chunk));
            source.on('end', finish);
          } else {
            source.on('data', (chunk: Buffer) => flow.queue.push(chunk));
            source.on('end', () => (flow.ended = true));
            send(flow);
          }
          answer.resume();
        };
        answer.pause();
        setTimeout(start, Math.max(0, arrived + (options.roundTripMs ?? 0) - Date.now()));
      },
    );
    forward.on('error', () => {
      open--;
      res.writeHead(502);
      res.end();
    });
    req.pipe(forward);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    crossings,
    clear: () => crossings.splice(0),
    quiet: async (quietMs) => {
      while (open > 0 || Date.now() - lastActivity < quietMs) {
        await new Promise((ok) => setTimeout(ok, 50));
      }
    },
    close: () => {
      if (pump) clearInterval(pump);
      server.closeAllConnections();
      return new Promise((ok) => server.close(() => ok()));
    },
  };
}
