// Where the time of a 200-report page of the list goes, step by step, in this process: its two
// reads, building its records, writing them as JSON, turning the text into bytes, and each
// candidate compression (on this thread, as its CPU cost, and whole on zlib's thread, as the
// server compresses a page, to its last byte), with the bytes each one sends. The pages start
// at cursors drawn at random over the whole list of the administrator and of busy clients.
import zlib from 'node:zlib';
import type { DB } from '../src/db/connection.js';
import * as reports from '../src/repositories/reports.js';
import { toReportRecords } from '../src/routes/answers.js';
import { Random } from '../src/seed/random.js';
import { compressWhole, PAGE_CODINGS, type Encoding } from '../src/compression.js';

/** The ids of the `count` clients with the most reports, the busiest first. */
export async function busiestClients(db: DB, count: number): Promise<number[]> {
  const rows = await db
    .selectFrom('reports')
    .select((eb) => ['client_id', eb.fn.countAll().as('n')])
    .groupBy('client_id')
    .orderBy('n', 'desc')
    .limit(count)
    .execute();
  return rows.map((row) => row.client_id);
}

/** Where a page starts: the scope of its list (0: every client) and the key it reads below. */
export interface PageStart {
  scope: number;
  after: reports.ReportCursor;
}

/**
 * `count` page starts, half in the administrator's list and half in the lists of the
 * `clients` given, each at a report drawn at random from that list.
 */
export async function randomPageStarts(
  db: DB,
  clients: readonly number[],
  count: number,
  random: Random,
): Promise<PageStart[]> {
  const { top } = await db
    .selectFrom('reports')
    .select((eb) => eb.fn.max('id_rel_pos_ab').as('top'))
    .executeTakeFirstOrThrow();
  const sizes = new Map<number, number>();
  for (const client of clients) {
    const { n } = await db
      .selectFrom('reports')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('client_id', '=', client)
      .executeTakeFirstOrThrow();
    sizes.set(client, Number(n));
  }
  const starts: PageStart[] = [];
  while (starts.length < count) {
    const scope = starts.length % 2 === 0 ? 0 : random.pick(clients);
    const row =
      scope === 0
        ? await db
            .selectFrom('reports')
            .select(['rel_pos_ab_date', 'id_rel_pos_ab'])
            .where('id_rel_pos_ab', '=', random.int(1, Number(top)))
            .executeTakeFirst()
        : await db
            .selectFrom('reports')
            .select(['rel_pos_ab_date', 'id_rel_pos_ab'])
            .where('client_id', '=', scope)
            .orderBy('rel_pos_ab_date', 'desc')
            .orderBy('id_rel_pos_ab', 'desc')
            .offset(random.int(0, sizes.get(scope)! - 1))
            .limit(1)
            .executeTakeFirst();
    if (row) starts.push({ scope, after: { date: row.rel_pos_ab_date, id: row.id_rel_pos_ab } });
  }
  return starts;
}

interface Codec {
  name: string;
  encoding: Encoding;
  options: zlib.ZlibOptions | zlib.BrotliOptions;
  /** The coding the server gives a page of the list in it. */
  pages: boolean;
}

const QUALITY = zlib.constants.BROTLI_PARAM_QUALITY;
const LGWIN = zlib.constants.BROTLI_PARAM_LGWIN;

const gzip = (level: number): Codec => ({
  name: `gzip ${level}`,
  encoding: 'gzip',
  options: { ...PAGE_CODINGS.gzip, level },
  pages: PAGE_CODINGS.gzip.level === level,
});

/** Brotli as the server writes a page, at another quality or window. */
const brotli = (quality: number, window: number): Codec => {
  const { params } = PAGE_CODINGS.br;
  return {
    name: `brotli ${quality}, ${window === 16 ? '64 KB' : `${2 ** (window - 20)} MB`} window`,
    encoding: 'br',
    options: { ...PAGE_CODINGS.br, params: { ...params, [QUALITY]: quality, [LGWIN]: window } },
    pages: params?.[QUALITY] === quality && params[LGWIN] === window,
  };
};

const CODECS: Codec[] = [
  ...[1, 3, 4, 5, 6].map(gzip),
  ...[1, 2, 3, 4, 5].map((quality) => brotli(quality, 16)),
  ...[3, 4, 5].map((quality) => brotli(quality, 20)),
];

const onThisThread = ({ encoding, options }: Codec, text: Buffer) =>
  encoding === 'br' ? zlib.brotliCompressSync(text, options) : zlib.gzipSync(text, options);

/** Milliseconds `run` took, and what it gave. */
async function timed<T>(run: () => T | Promise<T>): Promise<[number, T]> {
  const started = performance.now();
  const value = await run();
  return [performance.now() - started, value];
}

/** The text of a page as the server writes it: the records joined one by one. */
function pageText(records: unknown[]): string {
  let text = '{"relatorios":[';
  for (let i = 0; i < records.length; i++) text += (i ? ',' : '') + JSON.stringify(records[i]);
  return text + ']}';
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? NaN;
};
const p90 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.ceil(0.9 * sorted.length) - 1] ?? NaN;
};
const cell = (n: number, width = 8) => n.toFixed(2).padStart(width);

/**
 * Prints, for `count` pages of 200 reports at random starts, the median and p90 of each step
 * and of each compression, and the median bytes each compression sends.
 */
export async function pageCost(
  db: DB,
  clients: readonly number[],
  count: number,
  limit = 200,
): Promise<void> {
  const starts = await randomPageStarts(db, clients, count, new Random(2626));
  const steps = new Map<string, number[]>(
    ['keys read', 'rows read', 'records built', 'JSON written', 'text to bytes'].map((s) => [
      s,
      [],
    ]),
  );
  const once = new Map<string, number[]>(CODECS.map((c) => [c.name, []]));
  const onZlib = new Map<string, number[]>(CODECS.map((c) => [c.name, []]));
  const sizes = new Map<string, number[]>(CODECS.map((c) => [c.name, []]));
  const raw: number[] = [];
  // The first pages warm the code up and are not counted.
  const warm = Math.min(10, Math.floor(count / 5));
  for (const [i, { scope, after }] of starts.entries()) {
    const counted = i >= warm;
    const add = (map: Map<string, number[]>, name: string, value: number) => {
      if (counted) map.get(name)!.push(value);
    };
    const [keysMs, keys] = await timed(() => reports.reportKeysAt(db, scope, after, limit));
    const through = keys[0];
    const [rowsMs, rows] = await timed(() =>
      reports.reportPage(db, scope, { after, size: limit, ...(through ? { through } : {}) }),
    );
    const [recordsMs, records] = await timed(() => toReportRecords(rows));
    const [jsonMs, text] = await timed(() => pageText(records));
    const [bytesMs, bytes] = await timed(() => Buffer.from(text));
    add(steps, 'keys read', keysMs);
    add(steps, 'rows read', rowsMs);
    add(steps, 'records built', recordsMs);
    add(steps, 'JSON written', jsonMs);
    add(steps, 'text to bytes', bytesMs);
    if (counted) raw.push(bytes.length);
    for (const codec of CODECS) {
      const [onceMs, coded] = await timed(() => onThisThread(codec, bytes));
      const [wholeMs] = await timed(() => compressWhole(codec.encoding, bytes, codec.options));
      add(once, codec.name, onceMs);
      add(onZlib, codec.name, wholeMs);
      add(sizes, codec.name, coded.length);
    }
  }
  console.log(
    `  ${count - warm} pages of ${limit} reports at random starts (half the administrator's list, ` +
      `half ${clients.length} busy clients'), ${(median(raw) / 1000).toFixed(0)} KB of JSON at the median`,
  );
  console.log('  step                                    p50 ms   p90 ms');
  for (const [name, values] of steps)
    console.log(`  ${name.padEnd(36)} ${cell(median(values))} ${cell(p90(values))}`);
  console.log(
    "  compression             on this thread p50 / p90 ms   whole on zlib's thread p50 / p90 ms   KB p50   of the JSON",
  );
  for (const { name, pages } of CODECS) {
    const kb = median(sizes.get(name)!) / 1000;
    console.log(
      `  ${(pages ? `${name} *` : name).padEnd(24)} ${cell(median(once.get(name)!), 14)} / ${cell(p90(once.get(name)!), 6)}` +
        `   ${cell(median(onZlib.get(name)!), 20)} / ${cell(p90(onZlib.get(name)!), 6)}` +
        `   ${kb.toFixed(1).padStart(6)}   ${((kb * 1000 * 100) / median(raw)).toFixed(1).padStart(6)} %`,
    );
  }
  console.log('  * what the server gives a page of the list, by Accept-Encoding');
  // A page's time in this process, its steps one after another and then its compression.
  const all = [...steps.values()];
  const inSteps = all[0]!.map((_, i) => all.reduce((sum, step) => sum + step[i]!, 0));
  for (const { name, pages: chosen } of CODECS) {
    if (!chosen) continue;
    const zipped = onZlib.get(name)!;
    const total = inSteps.map((ms, i) => ms + zipped[i]!);
    const share = (part: (i: number) => number) =>
      median(total.map((ms, i) => (100 * part(i)) / ms)).toFixed(0);
    console.log(
      `  a page in ${name}: ${median(total).toFixed(1)} ms at the median, ` +
        `${share((i) => all[0]![i]! + all[1]![i]!)} % of it in its reads, ` +
        `${share((i) => zipped[i]!)} % in its compression`,
    );
  }
  const chosen = CODECS.find((c) => c.pages && c.encoding === 'br')!;
  const against = (map: Map<string, number[]>) =>
    `${((100 * median(map.get(chosen.name)!)) / median(map.get('gzip 5')!)).toFixed(0)} %`;
  console.log(
    `  ${chosen.name} against gzip 5: ${against(once)} of its time on this thread, ` +
      `${against(onZlib)} on zlib's thread, ${against(sizes)} of its bytes`,
  );
}
