// The report list's state as it loads page by page, in whole steps: each function is one
// step, from the state before to the state after.
import { problemMessage, type ApiProblem, type ApiResult } from '../../services/api';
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
  /** A further page failed: told under the last row, with a way to ask again. */
  moreProblem?: string;
};

export const initialList: ListState = {
  relatoriosFiltro: [],
  preloading: true,
  refreshing: false,
  loadingMore: false,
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

/** The first page replaces whatever was shown, further pages included; a failure keeps it. */
export function firstPageArrived(state: ListState, result: ApiResult<unknown>): ListState {
  if (result.kind !== 'ok') {
    return {
      ...state,
      preloading: false,
      refreshing: false,
      problem: { message: problemMessage(result), canRetry: true },
    };
  }
  return {
    relatoriosFiltro: lerRelatorios(result.data),
    next: result.next,
    preloading: false,
    refreshing: false,
    loadingMore: false,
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

/** A further page adds its rows; a page that names itself as next would never end. */
export function morePageArrived(
  state: ListState,
  asked: string,
  result: ApiResult<unknown>,
): ListState {
  const failed = (problem: ApiProblem): ListState => ({
    ...state,
    loadingMore: false,
    moreProblem: problemMessage(problem),
  });
  if (result.kind !== 'ok') return failed(result);
  if (result.next === asked) return failed({ kind: 'bad-data' });
  return {
    ...state,
    relatoriosFiltro: state.relatoriosFiltro.concat(lerRelatorios(result.data)),
    next: result.next,
    loadingMore: false,
  };
}

/** "1.200 informes…": how far an export has come, digits grouped as the users write them. */
export function informesLabel(count: number): string {
  const digits = String(Math.max(0, Math.trunc(Number.isFinite(count) ? count : 0)));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${grouped} ${count === 1 ? 'informe' : 'informes'}…`;
}
