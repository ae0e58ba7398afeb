/*
 * Plays the report list's loading steps as plain functions on hand-built states and answers, so no
 * screen or request takes part. A load is an "asked" step whose result goes into the matching
 * "arrived" step; the checks then read the rows, the next address, the problems and what may be
 * asked for. The cases grow from a single first page, to one further page, to chains in which a
 * page names an earlier one. The count label is checked by itself at the end.
 */
import type { ApiResult } from '../../services/api';
import {
  firstPageArrived,
  firstPageAsked,
  informesLabel,
  initialList,
  mayComplete,
  mayLoadMore,
  morePageArrived,
  morePageAsked,
  type ListState,
} from './reportPages';

const rows = (...ids: number[]) => ids.map((id) => ({ id_rel_pos_ab: id }));
/**
 * Without a next address the key is left out altogether, the form in which a backend that does not
 * page answers.
 */
const page = (ids: number[], next?: string): ApiResult<unknown> => ({
  kind: 'ok',
  data: { relatorios: rows(...ids) },
  ...(next === undefined ? {} : { next }),
});
const retry = (message: string) => ({ message, canRetry: true });
/**
 * `initialList` has `preloading` true, which alone would make `mayLoadMore` false, so it is
 * switched off here. `more` is spread last and can override anything; `asked` stays empty unless
 * given.
 */
const listed = (ids: number[], more: Partial<ListState> = {}): ListState => ({
  ...initialList,
  preloading: false,
  relatoriosFiltro: rows(...ids),
  ...more,
});

describe('the first page', () => {
  it.each<[string, ApiResult<unknown>, Partial<ListState>]>([
    ['of a list in pages keeps the next address', page([3, 2], 'p2'), { next: 'p2' }],
    ['of a backend that does not page is the whole list', page([3, 2]), { next: undefined }],
    [
      'without its array lists nothing',
      { kind: 'ok', data: { otra: [] }, next: 'p2' },
      { relatoriosFiltro: [], next: 'p2' },
    ],
  ])('%s', (_, result, expected) => {
    // `next` is compared apart: `toMatchObject` fails on an expected `undefined` whose key is
    // absent, and `nextOf` leaves the key out when there is no next page.
    const { next, ...others } = expected;
    const state = firstPageArrived(firstPageAsked(initialList, false), 'p1', result);
    // `others` comes last, so the case without its array replaces the expected rows 3, 2 with an
    // empty list.
    expect(state).toMatchObject({ preloading: false, relatoriosFiltro: rows(3, 2), ...others });
    expect(state.next).toBe(next);
  });

  it('of a refresh replaces the rows and the pages loaded after them, and their problem', () => {
    const before = listed([9, 8, 7, 6], { next: 'old', moreProblem: retry('x') });
    const asked = firstPageAsked(before, true);
    expect(asked).toMatchObject({ refreshing: true, preloading: false, moreProblem: undefined });
    // The four old rows must outlive the asking step; only the answer replaces them, here with
    // two.
    expect(asked.relatoriosFiltro).toHaveLength(4);
    const after = firstPageArrived(asked, 'p1', page([10, 9], 'new'));
    expect(after).toMatchObject({ relatoriosFiltro: rows(10, 9), next: 'new', refreshing: false });
  });

  it('that fails keeps the rows shown, and may be asked again', () => {
    const before = listed([9, 8], { next: 'p2' });
    const after = firstPageArrived(firstPageAsked(before, true), 'p1', { kind: 'offline' });
    expect(after).toMatchObject({ relatoriosFiltro: rows(9, 8), next: 'p2', refreshing: false });
    expect(after.problem).toEqual({
      message: 'No se pudo conectar con el servidor. Intente de nuevo.',
      canRetry: true,
    });
    // `mayLoadMore` does not look at `problem`: after a failed refresh the old list can still grow
    // from "p2".
    expect(mayLoadMore(after)).toBe(true);
  });
});

describe('a further page', () => {
  // In the first row all five conditions of `mayLoadMore` hold; each later row breaks exactly one.
  it.each<[string, ListState, boolean]>([
    ['with a next address', listed([1], { next: 'p2' }), true],
    ['of a whole list', listed([1]), false],
    ['while one is under way', listed([1], { next: 'p2', loadingMore: true }), false],
    [
      'after one failed, until asked again',
      listed([1], { next: 'p2', moreProblem: retry('x') }),
      false,
    ],
    ['while the first page loads', { ...initialList, next: 'p2' }, false],
    ['during a refresh', listed([1], { next: 'p2', refreshing: true }), false],
  ])('may be asked %s: %p', (_, state, may) => {
    expect(mayLoadMore(state)).toBe(may);
  });

  it('adds its rows under the others and takes the next address, or ends the list', () => {
    const one = morePageArrived(
      morePageAsked(listed([5, 4], { next: 'p2' })),
      'p2',
      page([3], 'p3'),
    );
    expect(one).toMatchObject({ relatoriosFiltro: rows(5, 4, 3), next: 'p3', loadingMore: false });
    const last = morePageArrived(morePageAsked(one), 'p3', page([2, 1]));
    expect(last.relatoriosFiltro).toEqual(rows(5, 4, 3, 2, 1));
    // The step clears `next` before spreading what `nextOf` returns; otherwise "p3" would survive
    // from the earlier state and be asked for again.
    expect(last.next).toBeUndefined();
    expect(mayLoadMore(last)).toBe(false);
  });

  it.each<[string, ApiResult<unknown>, string]>([
    [
      'no connection',
      { kind: 'offline' },
      'No se pudo conectar con el servidor. Intente de nuevo.',
    ],
    [
      'an error status',
      { kind: 'http', status: 503 },
      'El servidor no pudo responder. Intente de nuevo más tarde.',
    ],
  ])('that fails (%s) keeps every row and the address to ask again', (_, result, line) => {
    const state = morePageArrived(morePageAsked(listed([5, 4], { next: 'p2' })), 'p2', result);
    expect(state).toMatchObject({ relatoriosFiltro: rows(5, 4), next: 'p2' });
    expect(state.moreProblem).toEqual(retry(line));
    expect(state.loadingMore).toBe(false);
    // `mayLoadMore` is false in this state, so scrolling stops, yet the remaining pages may still
    // be asked for.
    expect(mayComplete(state)).toBe(true);
  });
});

describe('pages that name one already asked for', () => {
  const ended = { message: 'El servidor envió una respuesta inesperada.', canRetry: false };

  /** The list as the screen builds it: the first page, then each page the one before named. */
  function walk(first: [string, ApiResult<unknown>], ...more: [string, ApiResult<unknown>][]) {
    let state = firstPageArrived(firstPageAsked(initialList, false), ...first);
    const asked = [first[0]];
    for (const [path, result] of more) {
      // Answers after the list's end are left unread, so a case can supply one too many to prove
      // that it is not asked for.
      if (!mayLoadMore(state)) break;
      expect(state.next).toBe(path);
      asked.push(path);
      state = morePageArrived(morePageAsked(state), path, result);
    }
    return { state, asked };
  }

  // These walks run while the table is built, before any test starts, so an `expect` failing
  // inside `walk` breaks the collection, not a single case. In A, B, C, B the keys reach p1, pB,
  // pC; the third answer names pB again, so the list stops at 9, 8, 7 and the row 6 never arrives.
  it.each<[string, ReturnType<typeof walk>, number[], string[]]>([
    [
      'A, B, A: B names the first page',
      walk(
        ['relatorios/0?limite=2', page([9, 8], 'pB')],
        ['pB', page([7], 'relatorios/0?limite=2')],
      ),
      [9, 8, 7],
      ['relatorios/0?limite=2', 'pB'],
    ],
    [
      'the first page names itself, with a leading "/"',
      walk(['relatorios/0?limite=2', page([9], '/relatorios/0?limite=2')]),
      [9],
      ['relatorios/0?limite=2'],
    ],
    [
      'A, B, C, B: a circle further down',
      walk(
        ['p1', page([9], 'pB')],
        ['pB', page([8], 'pC')],
        ['pC', page([7], 'pB')],
        ['pB', page([6], 'pC')],
      ),
      [9, 8, 7],
      ['p1', 'pB', 'pC'],
    ],
    [
      'a page that names itself',
      walk(['p1', page([9], 'p2')], ['p2', page([8], 'p2')]),
      [9, 8],
      ['p1', 'p2'],
    ],
  ])(
    '%s: the list ends there, with its line and no way to ask again',
    (_, { state, asked }, ids, pages) => {
      expect(asked).toEqual(pages);
      expect(state.relatoriosFiltro).toEqual(rows(...ids));
      expect(state.next).toBeUndefined();
      expect(state.moreProblem).toEqual(ended);
      expect(mayLoadMore(state)).toBe(false);
      expect(mayComplete(state)).toBe(false);
    },
  );

  it('a list of distinct pages is whole at its last', () => {
    const { state } = walk(['p1', page([9], 'p2')], ['p2', page([8], 'p3')], ['p3', page([7])]);
    expect(state.relatoriosFiltro).toEqual(rows(9, 8, 7));
    expect(state.next).toBeUndefined();
    // A missing `next` alone does not tell a whole list from one cut short by a circle;
    // `mayComplete` does.
    expect(mayComplete(state)).toBe(true);
  });

  it('a refresh starts the pages asked for again', () => {
    const { state } = walk(['p1', page([9], 'p1')]);
    const again = firstPageArrived(firstPageAsked(state, true), 'p1', page([9], 'p2'));
    // `asked` restarts with only the first page's own key, so the earlier circle does not count
    // against the refreshed list.
    expect(again).toMatchObject({ next: 'p2', asked: ['p1'] });
    expect(again.moreProblem).toBeUndefined();
  });
});

describe('informesLabel', () => {
  // 1200 gets its dot where exactly three digits remain; 200 gets none, as the pattern cannot
  // match before the first digit. NaN is written as 0 and, not being 1, takes the plural.
  it.each<[number, string]>([
    [0, '0 informes…'],
    [1, '1 informe…'],
    [200, '200 informes…'],
    [1200, '1.200 informes…'],
    [50000, '50.000 informes…'],
    [1234567, '1.234.567 informes…'],
    [NaN, '0 informes…'],
  ])('%p is %p', (count, label) => {
    expect(informesLabel(count)).toBe(label);
  });
});
