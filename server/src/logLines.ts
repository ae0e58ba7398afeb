import { Writable } from 'node:stream';

/** How log lines are written: pino's JSON for machines, or one short line each for a terminal. */
export type LogFormat = 'json' | 'short';

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

type Entry = {
  level?: unknown;
  msg?: unknown;
  res?: { method?: unknown; url?: unknown; statusCode?: unknown };
  responseTime?: unknown;
  err?: { stack?: unknown; message?: unknown };
  reason?: unknown;
};

/**
 * One JSON log line as a person at a terminal reads it: a finished request as "GET
 * /dev/api/home/:idCliente 200 3 ms", its arrival not at all, anything else as its level and
 * message (and the reason or error it carries). A line that is not JSON passes as it is.
 */
export function shortLine(line: string): string | undefined {
  let entry: Entry;
  try {
    entry = JSON.parse(line) as Entry;
  } catch {
    return line;
  }
  if (entry === null || typeof entry !== 'object') return line;
  // Its arrival, and the address that the start prints itself, below the start's messages.
  if (entry.msg === 'incoming request') return undefined;
  if (typeof entry.msg === 'string' && entry.msg.startsWith('Server listening at '))
    return undefined;
  if (entry.msg === 'request completed' && entry.res) {
    const { method, url, statusCode } = entry.res;
    const ms = typeof entry.responseTime === 'number' ? Math.round(entry.responseTime) : '?';
    return `${String(method)} ${String(url)} ${String(statusCode)} ${ms} ms`;
  }
  const level = typeof entry.level === 'number' ? (LEVELS[entry.level] ?? 'LOG') : 'LOG';
  const detail =
    typeof entry.err?.stack === 'string'
      ? `\n${entry.err.stack}`
      : typeof entry.reason === 'string'
        ? ` (${entry.reason})`
        : '';
  return `${level} ${String(entry.msg ?? '')}${detail}`;
}

/** A stream for the logger that writes each of its lines to `out` in the short form. */
export function shortLogStream(out: NodeJS.WritableStream): Writable {
  let rest = '';
  return new Writable({
    write(chunk: Buffer | string, _encoding, done) {
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      const shown = lines.map(shortLine).filter((text) => text !== undefined);
      if (shown.length > 0) out.write(`${shown.join('\n')}\n`);
      done();
    },
  });
}
