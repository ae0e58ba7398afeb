// Answers whose length grows with the data: written to the socket page by page as it takes
// them, so memory stays at a page per client, and each page read on its turn, so the
// requests that arrive meanwhile are answered between two pages. The text is byte for byte
// what JSON.stringify of the whole answer would give.
import { Readable } from 'node:stream';
import type { DB } from '../db/connection.js';
import { STORED_DATE } from '../db/dialect.js';
import * as reports from '../repositories/reports.js';
import * as summaries from '../repositories/summaries.js';
import type { SourceName } from '../db/sources.js';
import { billingRowAnswer, lotAnswer, toReportRecords } from './answers.js';
import { CURSOR_TEXT, fitsIdColumn } from './schemas.js';

/**
 * Rows per page, about 100 KB of JSON each: short-lived texts that the young generation
 * collects (a full record is ~4.5 KB, a billing lot ~250 bytes, a lot of a breed ~470).
 */
const PAGE_SIZE = { report: 25, billing: 400, lot: 200 } as const;
/**
 * Records read at once for a page of the list that its caller asked for: a 200-report page
 * is one read (~2 ms of the event loop, ~4 ms with its serialising) rather than two, each of
 * which waited for a turn and a pass of the loop behind the other answers.
 */
const ASKED_PAGE_READ = 200;

/**
 * Whose turn it is. A page of the list that its caller asked for is bounded and a user waits
 * for it; the unbounded answers (the whole list, the searches) are downloads. In one queue,
 * a page asked while 50 whole lists ran waited behind them at each of its five turns, 20 ms
 * each: 100 ms of its 125, with the event loop never more than 6 ms behind.
 */
export type Turn = 'asked' | 'bulk';

/** Asked turns granted in a row while bulk ones wait, before a bulk one goes: none starves. */
const ASKED_IN_A_ROW = 8;

/**
 * The long answers take turns: at most one page is read or written per pass of the event
 * loop, so the requests that arrive meanwhile are answered between two pages, and the
 * asked ones go first.
 */
export class TurnTaking {
  private readonly waiting: Record<Turn, Array<() => void>> = { asked: [], bulk: [] };
  private granting = false;
  private askedInARow = 0;

  /** `later` runs a pass of the turns on the next pass of the loop. */
  constructor(private readonly later: (pass: () => void) => void = setImmediate) {}

  /** Resolves when it is the caller's turn. */
  next(turn: Turn): Promise<void> {
    return new Promise((resolve) => {
      this.waiting[turn].push(resolve);
      if (!this.granting) {
        this.granting = true;
        this.later(this.grant);
      }
    });
  }

  private readonly grant = (): void => {
    const { asked, bulk } = this.waiting;
    const toAsked = asked.length > 0 && (this.askedInARow < ASKED_IN_A_ROW || bulk.length === 0);
    this.askedInARow = toAsked ? this.askedInARow + 1 : 0;
    (toAsked ? asked : bulk).shift()?.();
    if (asked.length > 0 || bulk.length > 0) this.later(this.grant);
    else this.granting = false;
  };
}

const turns = new TurnTaking();
const nextTurn = (turn: Turn) => turns.next(turn);

/**
 * Counts the long answers running, in all and of each holder (a token, or an address for
 * requests without one). Each holds a compressor and a page or two for as long as its
 * client takes to read it, so past the limit a request is refused rather than served with
 * memory that the server may not have; and one holder past its share is refused, so that
 * one client cannot take every slot from the others.
 */
export class LongAnswerSlots {
  private running = 0;
  private readonly held = new Map<string, number>();

  constructor(
    readonly limit: number,
    readonly perHolder: number,
  ) {}

  /**
   * A slot and its release (which may be called more than once), or why there is none:
   * all are taken, or the holder has its share.
   */
  take(holder: string): (() => void) | 'full' | 'share' {
    if (this.running >= this.limit) return 'full';
    const own = this.held.get(holder) ?? 0;
    if (own >= this.perHolder) return 'share';
    this.running++;
    this.held.set(holder, own + 1);
    let taken = true;
    return () => {
      if (!taken) return;
      taken = false;
      this.running--;
      const left = (this.held.get(holder) ?? 1) - 1;
      if (left > 0) this.held.set(holder, left);
      else this.held.delete(holder);
    };
  }
}

/** Seconds a refused request is told to wait: about what a long answer takes to send. */
export const LONG_ANSWER_RETRY_SECONDS = 5;

type Keyed = { rel_pos_ab_date: string; id_rel_pos_ab: number };

const cursorOf = (row: Keyed | null): reports.ReportCursor | null =>
  row === null ? null : { date: row.rel_pos_ab_date, id: row.id_rel_pos_ab };

// The cursor of a page of the list, as its caller sees it: opaque, and bound to the scope it
// was read in, so that it cannot be taken to another client's list. Where a server reads
// from a replica too, it also names the database the walk reads from (`p`, `r`): the
// replica lags behind the primary, so a walk that went on there after a page of the primary
// would skip the rows that the replica has not received yet.
const CURSOR_PARTS = /^(\d{1,15}):(\d{4}-\d{2}-\d{2}):(\d{1,15})(?::([pr]))?$/;
const SOURCE_LETTER = { primary: 'p', replica: 'r' } as const;

export function cursorText(
  clientId: reports.ClientScope,
  key: reports.ReportCursor,
  source?: SourceName,
): string {
  const bound = source ? `:${SOURCE_LETTER[source]}` : '';
  return Buffer.from(`${clientId}:${key.date}:${key.id}${bound}`).toString('base64url');
}

/**
 * The key of a cursor text, and the database its walk reads from if it names one; undefined
 * when it is no cursor of this scope, or its date is none that a report can hold.
 */
export function readCursor(
  text: string,
  clientId: reports.ClientScope,
): { key: reports.ReportCursor; source?: SourceName } | undefined {
  if (!CURSOR_TEXT.test(text)) return undefined;
  const parts = CURSOR_PARTS.exec(Buffer.from(text, 'base64url').toString('utf8'));
  if (!parts || Number(parts[1]) !== clientId) return undefined;
  const key = { date: parts[2]!, id: Number(parts[3]) };
  if (!fitsIdColumn(key.id) || !STORED_DATE.test(key.date)) return undefined;
  const source = parts[4] === undefined ? undefined : parts[4] === 'p' ? 'primary' : 'replica';
  // One text per key: a text that decodes only loosely is none of ours.
  if (cursorText(clientId, key, source) !== text) return undefined;
  return source ? { key, source } : { key };
}

/**
 * The non-empty pages of a keyset-paged read, each on its turn, until a short page. A bulk
 * page is written on a turn of its own after its read, so that no pass of the loop does both;
 * an asked page is written at once, as a user is waiting for it, and its first read follows
 * the turn that found where it ends (reportListPage) without waiting for another.
 */
async function* pages<R extends Keyed>(
  read: (page: reports.Page) => Promise<R[]>,
  size: number,
  turn: Turn,
  through?: reports.ReportCursor,
): AsyncGenerator<R[]> {
  let last: R | null = null;
  for (;;) {
    if (turn === 'bulk' || last !== null) await nextTurn(turn);
    const rows = await read({ after: cursorOf(last), size });
    if (rows.length > 0) {
      if (turn === 'bulk') await nextTurn(turn);
      yield rows;
    }
    if (rows.length < size) return;
    last = rows[rows.length - 1]!;
    // A range that ends at a known row needs no read past it.
    if (through && last.rel_pos_ab_date === through.date && last.id_rel_pos_ab === through.id)
      return;
  }
}

/** The JSON of every row, joined by ",", a page at a time. */
async function* items<R>(source: AsyncIterable<R[]>, answer: (row: R) => unknown) {
  let first = true;
  for await (const rows of source) {
    let text = '';
    for (const row of rows) {
      text += (first ? '' : ',') + JSON.stringify(answer(row));
      first = false;
    }
    yield text;
  }
}

const stream = (parts: AsyncGenerator<string>) => Readable.from(parts, { objectMode: false });

/**
 * `head` joined to the first text of `body`, so that nothing is sent before the first read:
 * the status goes out with the first byte, and a first read that fails (a database out of
 * reach) gets an error status of its own rather than a 200 cut short.
 */
async function* headed(head: string, body: AsyncIterable<string>): AsyncGenerator<string> {
  let pending = head;
  for await (const text of body) {
    yield pending + text;
    pending = '';
  }
  if (pending !== '') yield pending;
}

async function* nothing(): AsyncGenerator<string> {}

/**
 * `{"relatorios":[…full records, newest first]}`: the whole list, or from below `after` down
 * to `through` (included); `turn` is 'asked' for a page that its caller asked for.
 */
export function reportListStream(
  db: DB,
  clientId: reports.ClientScope,
  pageSize: number = PAGE_SIZE.report,
  range: { after?: reports.ReportCursor; through?: reports.ReportCursor; turn?: Turn } = {},
) {
  const { through, turn = 'bulk' } = range;
  return stream(
    (async function* () {
      yield* headed(
        '{"relatorios":[',
        items(
          pages(
            async (page) =>
              toReportRecords(
                await reports.reportPage(db, clientId, {
                  ...page,
                  after: page.after ?? range.after ?? null,
                  ...(through ? { through } : {}),
                }),
              ),
            pageSize,
            turn,
            through,
          ),
          (record) => record,
        ),
      );
      yield ']}';
    })(),
  );
}

/**
 * A page of the list, `limit` records below `after` (none: from the newest), and the key of
 * its last record when more follow. Where it ends is read from the index before the records,
 * so the next page's address can go ahead of them; a report written meanwhile inside the
 * page's range joins this page, never the next one twice.
 */
export async function reportListPage(
  db: DB,
  clientId: reports.ClientScope,
  limit: number,
  after: reports.ReportCursor | undefined,
  pageSize: number = Math.min(limit, ASKED_PAGE_READ),
): Promise<{ next: reports.ReportCursor | undefined; body: () => Readable }> {
  await nextTurn('asked');
  const [last, behind] = await reports.reportKeysAt(db, clientId, after ?? null, limit);
  const next = behind === undefined ? undefined : last;
  return {
    next,
    body: () =>
      reportListStream(db, clientId, pageSize, {
        ...(after ? { after } : {}),
        ...(next ? { through: next } : {}),
        turn: 'asked',
      }),
  };
}

/** `{"relatorios":{"dados":[…lots] or null,"frigorifico":{…},"listaMediaMesAno":{…}}}` */
export function billingStream(
  db: DB,
  clientId: reports.ClientScope,
  range: reports.MonthRange,
  propertyId: number,
  pageSize: number = PAGE_SIZE.billing,
) {
  return stream(
    (async function* () {
      const lots = pages(
        (page) => reports.billingRows(db, clientId, range, propertyId, page),
        pageSize,
        'bulk',
      );
      const first = await lots.next();
      yield '{"relatorios":{"dados":';
      if (first.done) {
        yield 'null';
      } else {
        yield '[';
        yield* items(
          (async function* () {
            yield first.value;
            yield* lots;
          })(),
          billingRowAnswer,
        );
        yield ']';
      }
      const [yields, averages] = await Promise.all([
        summaries.yieldSumsBySlaughterhouse(db, clientId, range, propertyId),
        summaries.billingMonthAverages(db, clientId, range, propertyId),
      ]);
      const frigorifico = Object.fromEntries(yields.map((y) => [y.nome, y.soma_rendimento]));
      const listaMediaMesAno = Object.fromEntries(
        averages.map(({ mes_ano, ...month }) => [mes_ano, month]),
      );
      yield `,"frigorifico":${JSON.stringify(frigorifico)},"listaMediaMesAno":${JSON.stringify(listaMediaMesAno)}}}`;
    })(),
  );
}

/** `{"relatorios":[…lots of the breed from the properties of that name]}` */
export function lotsStream(
  db: DB,
  clientId: reports.ClientScope,
  raca: string,
  propertyName: string,
  pageSize: number = PAGE_SIZE.lot,
) {
  return stream(
    (async function* () {
      await nextTurn('bulk');
      const search = await reports.lotSearch(db, raca, propertyName);
      yield* headed(
        '{"relatorios":[',
        search
          ? items(
              pages((page) => reports.lotPage(db, clientId, search, page), pageSize, 'bulk'),
              lotAnswer,
            )
          : nothing(),
      );
      yield ']}';
    })(),
  );
}
