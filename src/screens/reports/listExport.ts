// "Exportar CSV" of the report list: its rows, then the pages still to come, written to the
// file as they arrive. Apart from the file's content (`reportExport.ts`), which the print
// tests read without the backend client.
import type { ApiResult } from '../../services/api';
import { csvHeader, writeCsvLines, type Slicing } from '../../services/csv';
import { shareFailed, type CsvFile, type ShareResult } from '../../services/shareResult';
import { LIST_COLUMNS } from './reportExport';
import { mayComplete, nextOf, pageKey, type ListState } from './reportPages';
import { lerRelatorios } from './relatoriosRules';

/**
 * Each slice of the list's CSV, at most: with a collection of the heap in the same step, it
 * stays under 50 ms on a slow phone.
 */
export const CSV_SLICE_MS = 8;

export type ListExport = {
  /** Asks for a further page; no answer: it came too late (the export or the screen ended). */
  page: (path: string) => Promise<ApiResult<unknown> | undefined>;
  /** Where the lines go, as they are written. */
  file: CsvFile;
  slicing: Slicing;
  /** How many reports the file holds so far, told as each further page arrives. */
  progress: (count: number) => void;
};

/**
 * "Exportar CSV": the list's rows, then the pages still to come, written to `file` as they
 * arrive, the next page asked for while one is written; the rows of those pages are not kept.
 * A page that fails, or that names one asked for already, fails the export; a cancel ends it
 * with nothing (undefined). Either way the file is dropped, never handed over half written.
 */
export async function exportRelatorios(
  list: ListState,
  { page, file, slicing, progress }: ListExport,
): Promise<ShareResult | undefined> {
  const cancelled = slicing.cancelled ?? (() => false);
  const drop = <T>(outcome: T): T => {
    file.discard();
    return outcome;
  };
  const lines = (rows: readonly unknown[], first: number) =>
    writeCsvLines(LIST_COLUMNS, rows, first, file.write, slicing);
  try {
    if (cancelled()) return drop(undefined);
    if (!mayComplete(list)) return drop(shareFailed);
    file.write(csvHeader(LIST_COLUMNS));
    let count = list.relatoriosFiltro.length;
    if (!(await lines(list.relatoriosFiltro, 0))) return drop(undefined);
    const ask = (path: string) => ({ path, answer: page(path) });
    let asked = list.asked;
    let coming = list.next === undefined ? undefined : ask(list.next);
    while (coming !== undefined) {
      const result = await coming.answer;
      if (result === undefined || cancelled()) return drop(undefined);
      if (result.kind !== 'ok') return drop(shareFailed);
      asked = asked.concat(pageKey(coming.path));
      const { next, moreProblem } = nextOf(asked, result.next);
      if (moreProblem) return drop(shareFailed);
      const rows = lerRelatorios(result.data);
      coming = next === undefined ? undefined : ask(next);
      progress(count + rows.length);
      if (!(await lines(rows, count))) return drop(undefined);
      count += rows.length;
    }
    // The screen shows the whole count before the file is handed over.
    await slicing.pause();
    if (cancelled()) return drop(undefined);
    return await file.share();
  } catch {
    return drop(shareFailed);
  }
}
