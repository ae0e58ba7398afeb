// The report list's state as it loads page by page, in whole steps: each function is one
// step, from the state before to the state after.
import { problemMessage, type ApiResult } from '../../services/api';
import { lerRelatorios } from './relatoriosRules';

export type ListProblem = { message: string; canRetry: boolean };

export type ListState = {
  relatoriosFiltro: readonly unknown[];
  /** The path of the next page; none when the list is whole (a backend that does not page). */
  next?: string;
  /** True while the list waits for its first rows; the grid shows the loading row. */
  preloading: boolean;
  /** A pull-down is under way; the rows shown stay until its first page arrives. */
  refreshing: boolean;
  /** A further page is under way: a loading row under the last one. */
  loadingMore: boolean;
  /** The first page (or a refresh) failed. */
  problem?: ListProblem;
  /**
   * A further page failed: told under the last row, with a way to ask again unless the list
   * has ended there (its pages named one already asked for).
   */
  moreProblem?: ListProblem;
  /** The pages of this list asked for so far, by `pageKey`: none is asked for twice. */
  asked: readonly string[];
};

/** A page's path as a key: with or without its leading "/", the same page. */
export const pageKey = (path: string): string => path.replace(/^\/+/, '');

const badAnswer = (): ListProblem => ({
  message: problemMessage({ kind: 'bad-data' }),
  canRetry: false,
});

/**
 * The next page an answer names, unless this list has asked for it already: pages that name
 * each other in a circle (A, B, A) would make the list grow and an export run without end.
 */
export function nextOf(
  asked: readonly string[],
  next: string | undefined,
): { next?: string; moreProblem?: ListProblem } {
  if (next === undefined) return {};
  return asked.includes(pageKey(next)) ? { moreProblem: badAnswer() } : { next };
}

export const initialList: ListState = {
  relatoriosFiltro: [],
  preloading: true,
  refreshing: false,
  loadingMore: false,
  asked: [],
};

/** The first page is asked for: on entry, again after a failure, or by a pull-down. */
export function firstPageAsked(state: ListState, refresh: boolean): ListState {
  // A further page under way belongs to the list this one replaces: its answer is dropped.
  return {
    ...state,
    refreshing: refresh,
    preloading: !refresh && state.relatoriosFiltro.length === 0,
    loadingMore: false,
    problem: undefined,
    moreProblem: undefined,
  };
}

/**
 * The first page (asked for at `path`) replaces whatever was shown, further pages included; a
 * failure keeps it.
 */
export function firstPageArrived(
  state: ListState,
  path: string | undefined,
  result: ApiResult<unknown>,
): ListState {
  if (result.kind !== 'ok') {
    return {
      ...state,
      preloading: false,
      refreshing: false,
      problem: { message: problemMessage(result), canRetry: true },
    };
  }
  const asked = path === undefined ? [] : [pageKey(path)];
  return {
    relatoriosFiltro: lerRelatorios(result.data),
    ...nextOf(asked, result.next),
    preloading: false,
    refreshing: false,
    loadingMore: false,
    asked,
  };
}

/** Whether scrolling near the end may ask for the next page now. */
export function mayLoadMore(state: ListState): boolean {
  return (
    state.next !== undefined &&
    !state.loadingMore &&
    state.moreProblem === undefined &&
    !state.preloading &&
    !state.refreshing
  );
}

export function morePageAsked(state: ListState): ListState {
  return { ...state, loadingMore: true, moreProblem: undefined };
}

/**
 * A further page (asked for at `path`) adds its rows. One that names a page already asked
 * for, itself included, ends the list there, with the problem told under the last row.
 */
export function morePageArrived(
  state: ListState,
  path: string,
  result: ApiResult<unknown>,
): ListState {
  if (result.kind !== 'ok') {
    const moreProblem = { message: problemMessage(result), canRetry: true };
    return { ...state, loadingMore: false, moreProblem };
  }
  const asked = state.asked.concat(pageKey(path));
  return {
    ...state,
    relatoriosFiltro: state.relatoriosFiltro.concat(lerRelatorios(result.data)),
    next: undefined,
    ...nextOf(asked, result.next),
    loadingMore: false,
    asked,
  };
}

/**
 * Whether the pages still to come may be asked for: not once a page has named one asked for
 * already, which ends the list for good (a failed page may be asked again).
 */
export const mayComplete = (state: ListState): boolean => state.moreProblem?.canRetry !== false;

/** "1.200 informes…": how far an export has come, digits grouped as the users write them. */
export function informesLabel(count: number): string {
  const digits = String(Math.max(0, Math.trunc(Number.isFinite(count) ? count : 0)));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${grouped} ${count === 1 ? 'informe' : 'informes'}…`;
}
