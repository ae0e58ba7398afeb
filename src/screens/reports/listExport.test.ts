/*
 * Runs the list export against a scripted backend, an in-memory file and a counting clock, then
 * checks the outcome, the file's text and the order of the steps. Lists are built with the same
 * page transitions the screen's state goes through, and `run` wires the fakes together and records
 * each step in a log. A property test compares the paged export with the CSV built in one go; the
 * cases after it cover failures, repeated pages and cancels at chosen moments. The fakes are
 * deterministic, so a cancel can be aimed at one particular pause.
 */
import fc from 'fast-check';

import type { ApiResult } from '../../services/api';
import type { CsvFile, ShareResult } from '../../services/shareResult';
import { exportRelatorios } from './listExport';
import { relatoriosCsv } from './reportExport';
import { reportMembers } from './reportLayout';
import {
  firstPageArrived,
  initialList,
  morePageArrived,
  morePageAsked,
  type ListState,
} from './reportPages';
import { fixtureRelatorio } from './testFixtures';

describe('the export of the list, page by page', () => {
  // A fixed seed makes each run draw the same lists, so a failure can be repeated.
  const SEED = 26;

  // Values of every kind a backend may send: texts a spreadsheet would run or split, numbers
  // in all their forms, characters beyond the basic plane, entry lists, nothing.
  const value = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 12 }),
    fc.constantFrom('=1+1', '@x', '-3,00', '1.234', '2.5e3', '0012', 'a;"b"', 'l1\r\nl2', 'Ñandú'),
    fc.double(),
    fc.integer(),
    fc.constant(null),
    fc.array(fc.array(fc.string({ maxLength: 4 }), { maxLength: 3 }), { maxLength: 2 }),
  );
  // The id and the list's date are added by hand to the members of the report layout.
  const members = ['id_rel_pos_ab', 'rel_pos_ab_date', ...reportMembers()];
  // Keys are picked at random, so a record may lack any member, its id included, or be empty.
  const record = fc.dictionary(fc.constantFrom(...members), value, { maxKeys: 30 });

  /** The list's pages: the first `held` of them already in the list, the others to come. */
  type Pages = { pages: unknown[][]; held: number };
  // `held` is drawn after the pages because its upper bound is their number. At that bound nothing
  // is left to ask for; at least one page is held, since a list starts from its first page.
  const pagesOf = fc
    .array(fc.array(record, { maxLength: 6 }), { minLength: 1, maxLength: 6 })
    .chain((pages) =>
      fc.record({ pages: fc.constant(pages), held: fc.integer({ min: 1, max: pages.length }) }),
    );

  // Page 0 has no cursor, while page 2 is `relatorios/0?limite=6&cursor=2`. The limit is just part
  // of the name here: the pages may hold any number of rows.
  const pathOf = (k: number) => `relatorios/0?limite=6${k === 0 ? '' : `&cursor=${k}`}`;
  // The last page has no `next` member at all, which is how the export learns that the list is
  // complete.
  const answer = (pages: unknown[][], k: number): ApiResult<unknown> => ({
    kind: 'ok',
    data: { relatorios: pages[k] },
    ...(k + 1 < pages.length ? { next: pathOf(k + 1) } : {}),
  });

  /** The list as the screen holds it after its first `held` pages. */
  function listOf({ pages, held }: Pages): ListState {
    // A further page has to be marked as asked before its arrival is applied, the same order as on
    // the screen.
    let state = firstPageArrived(initialList, pathOf(0), answer(pages, 0));
    for (let k = 1; k < held; k++)
      state = morePageArrived(morePageAsked(state), pathOf(k), answer(pages, k));
    return state;
  }

  /** A run of the export, each step in its log: pages asked, pieces written, counts told. */
  type RunOptions = {
    /**
     * The number of pieces the file takes before it throws: with 3, the fourth write fails.
     */
    failWrite?: number;
    /** The user cancels in this pause (counted from 1), or as this page is asked for. */
    cancelAfter?: number;
    cancelAsking?: string;
    share?: ShareResult;
  };

  // Starts the export at once and returns before it ends. Callers await `done` before they read
  // the log or the other results.
  function run(
    list: ListState,
    backend: (path: string) => ApiResult<unknown> | undefined,
    {
      failWrite = Infinity,
      cancelAfter = Infinity,
      cancelAsking,
      share = { kind: 'ok' },
    }: RunOptions = {},
  ) {
    const log: string[] = [];
    const pieces: string[] = [];
    let shared: string | undefined;
    let discarded = false;
    let pauses = 0;
    let cancel = false;
    // Each reading of the clock moves it on by one, so slices end after a fixed number of readings
    // instead of depending on the machine's speed.
    let clock = 0;
    const file: CsvFile = {
      write: (text) => {
        // Thrown before the piece is stored, so a refused piece is neither kept nor logged.
        if (pieces.length === failWrite) throw new Error('disk full');
        pieces.push(text);
        log.push('write');
      },
      // The text is captured even when the outcome is a failure, so a defined `shared` means the
      // file was handed over, not that sharing worked.
      share: async () => {
        shared = pieces.join('');
        return share;
      },
      // Emptying the pieces leaves a text captured earlier by `share` untouched.
      discard: () => {
        discarded = true;
        pieces.length = 0;
      },
    };
    const done = exportRelatorios(list, {
      page: async (path) => {
        log.push(`ask ${path}`);
        // The flag goes up before the answer is returned, so the export finds itself cancelled
        // when the page it waited for arrives.
        if (path === cancelAsking) cancel = true;
        return backend(path);
      },
      file,
      slicing: {
        sliceMs: 3,
        now: () => clock++,
        pause: async () => {
          pauses++;
        },
        // Once the chosen pause has been reached this stays true, whatever the export does next.
        cancelled: () => cancel || pauses >= cancelAfter,
      },
      progress: (count) => log.push(`count ${count}`),
    });
    return {
      done,
      log,
      // Passed as functions because the values still change while the export runs; plain values
      // would be frozen at its start.
      pauses: () => pauses,
      shared: () => shared,
      discarded: () => discarded,
      asked: () => log.filter((step) => step.startsWith('ask ')),
    };
  }

  // Paths are compared exactly, and one that names no page is answered with a 404, which the
  // export treats as a failure.
  const servedBy = (pages: unknown[][]) => (path: string) => {
    const k = Array.from(pages.keys()).find((i) => pathOf(i) === path);
    return k === undefined ? { kind: 'http' as const, status: 404 } : answer(pages, k);
  };

  it('writes, byte for byte, the CSV of the whole list built at once, for any list and pages', async () => {
    await fc.assert(
      fc.asyncProperty(pagesOf, async (input) => {
        const exported = run(listOf(input), servedBy(input.pages));
        await expect(exported.done).resolves.toEqual({ kind: 'ok' });
        expect(exported.shared()).toBe(relatoriosCsv(input.pages.flat()));
        expect(exported.discarded()).toBe(false);
        // Each page still to come asked once, in turn; none held asked again.
        expect(exported.asked()).toEqual(
          input.pages.slice(input.held).map((_, i) => `ask ${pathOf(input.held + i)}`),
        );
        // A count for each page that came, the last one of the whole list.
        const counts = exported.log.filter((step) => step.startsWith('count '));
        expect(counts).toHaveLength(input.pages.length - input.held);
        // When the whole list was held no page arrives and no count is told, so there is no last
        // one to check.
        if (counts.length > 0) expect(counts.at(-1)).toBe(`count ${input.pages.flat().length}`);
      }),
      { numRuns: 60, seed: SEED },
    );
  });

  it('asks for the next page before it writes the one that came', async () => {
    const pages = [[fixtureRelatorio], [fixtureRelatorio, fixtureRelatorio], [fixtureRelatorio]];
    const exported = run(listOf({ pages, held: 1 }), servedBy(pages));
    await exported.done;
    // Pages of 1, 2 and 1 rows give the counts 1+2=3 and 3+1=4. Page 2 is asked for before page 1
    // is counted and written, and each page is small enough to go out as one piece.
    expect(exported.log).toEqual([
      'write', // the header
      'write',
      `ask ${pathOf(1)}`,
      `ask ${pathOf(2)}`,
      'count 3',
      'write',
      'count 4',
      'write',
    ]);
  });

  // Five pages of 40 rows, with ids running from 0 to 199: row 5 of page 2 gets 2*40+5=85.
  const pages = Array.from({ length: 5 }, (_, k) =>
    Array.from({ length: 40 }, (__, i) => ({ ...fixtureRelatorio, id_rel_pos_ab: k * 40 + i })),
  );
  // Replaces the answer of one page and serves the others as usual. An undefined `change` is
  // itself the answer, the one given when the screen has gone.
  const fromThe = (k: number, change: ApiResult<unknown> | undefined) => (path: string) =>
    path === pathOf(k) ? change : servedBy(pages)(path);

  // Each case: the list held (its first pages), the backend's answers and the file's behaviour.
  type Case = [
    string,
    number,
    (path: string) => ApiResult<unknown> | undefined,
    RunOptions,
    ShareResult | undefined,
  ];
  it.each<Case>([
    ['a page fails', 1, fromThe(3, { kind: 'offline' }), {}, { kind: 'failed' }],
    [
      'a page names the first again',
      1,
      fromThe(2, { kind: 'ok', data: { relatorios: [] }, next: `/${pathOf(0)}` }),
      {},
      { kind: 'failed' },
    ],
    [
      'a page names itself',
      2,
      fromThe(3, { kind: 'ok', data: { relatorios: pages[3] }, next: pathOf(3) }),
      {},
      { kind: 'failed' },
    ],
    ['the file cannot take a piece', 1, servedBy(pages), { failWrite: 3 }, { kind: 'failed' }],
    [
      'the file cannot be handed over',
      1,
      servedBy(pages),
      { share: { kind: 'failed' } },
      { kind: 'failed' },
    ],
    ['it is cancelled', 1, servedBy(pages), { cancelAfter: 3 }, undefined],
    ['the screen has gone', 1, fromThe(2, undefined), {}, undefined],
  ])(
    'when %s, ends with %p and hands over no half-written file',
    async (_, held, backend, options, outcome) => {
      const exported = run(listOf({ pages, held }), backend, options);
      await expect(exported.done).resolves.toEqual(outcome);
      const shared = exported.shared();
      // A file that was handed over must hold all 200 reports, even if the handing over failed;
      // one that was not must have been discarded.
      if (shared !== undefined) expect(shared).toBe(relatoriosCsv(pages.flat()));
      else expect(exported.discarded()).toBe(true);
    },
  );

  it('a cancel asks for no page after the one under way', async () => {
    // Cancelled as the first page that came is to be written, the next one already asked for.
    const exported = run(listOf({ pages, held: 1 }), servedBy(pages), { cancelAfter: 2 });
    await expect(exported.done).resolves.toBeUndefined();
    expect(exported.asked()).toEqual([`ask ${pathOf(1)}`, `ask ${pathOf(2)}`]);
    expect(exported.discarded()).toBe(true);
  });

  it('a cancel while a page is on its way writes none of it and asks for no other', async () => {
    const exported = run(listOf({ pages, held: 1 }), servedBy(pages), { cancelAsking: pathOf(1) });
    await expect(exported.done).resolves.toBeUndefined();
    expect(exported.asked()).toEqual([`ask ${pathOf(1)}`]);
    // The header and the held page's 40 rows, both written before page 1 was asked for.
    expect(exported.log.filter((step) => step === 'write')).toHaveLength(2);
    expect(exported.discarded()).toBe(true);
  });

  it('a cancel in the last pause, every line written, hands nothing over', async () => {
    // A full run first counts the pauses. The second run takes the same steps, so cancelling at
    // that count lands in the pause after the last line, just before the file would be shared.
    const whole = run(listOf({ pages, held: 1 }), servedBy(pages));
    await whole.done;
    const exported = run(listOf({ pages, held: 1 }), servedBy(pages), {
      cancelAfter: whole.pauses(),
    });
    await expect(exported.done).resolves.toBeUndefined();
    expect(exported.asked()).toHaveLength(pages.length - 1);
    expect(exported.shared()).toBeUndefined();
    expect(exported.discarded()).toBe(true);
  });

  it('of a list ended by a page named twice fails at once, asking nothing', async () => {
    // Page 1 names page 0 as the next one, so the list can never be completed. The export sees
    // this before it writes the header.
    const list = morePageArrived(morePageAsked(listOf({ pages, held: 1 })), pathOf(1), {
      kind: 'ok',
      data: { relatorios: pages[1] },
      next: pathOf(0),
    });
    const exported = run(list, servedBy(pages));
    await expect(exported.done).resolves.toEqual({ kind: 'failed' });
    expect(exported.asked()).toEqual([]);
    expect(exported.discarded()).toBe(true);
  });

  it('of a list whose further page failed asks for it again', async () => {
    // The failed page is not among the rows, but the list still knows its path, so the export
    // starts there and gets it from a backend that now answers.
    const list = morePageArrived(morePageAsked(listOf({ pages, held: 1 })), pathOf(1), {
      kind: 'offline',
    });
    const exported = run(list, servedBy(pages));
    await expect(exported.done).resolves.toEqual({ kind: 'ok' });
    expect(exported.shared()).toBe(relatoriosCsv(pages.flat()));
  });
});
