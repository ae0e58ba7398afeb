import { useCallback, useEffect, useRef, useState } from 'react';

import { endpoints } from '../../services/endpoints';
import { paths } from '../../services/paths';
import { isAdminLeadingInteger } from '../../services/scope';
import { sharer } from '../../services/share';
import type { ShareResult } from '../../services/shareResult';
import { dataProblem, useScreenRequests } from '../../services/useEndpoint';
import { CSV_SLICE_MS, relatoriosCsvInSlices, relatoriosFileName } from './reportExport';
import {
  firstPageArrived,
  firstPageAsked,
  initialList,
  isWhole,
  mayLoadMore,
  morePageArrived,
  morePageAsked,
  type ListState,
} from './reportPages';

// The list's two kinds of request: a newer first page drops the answer of an older one.
const FIRST = 'first page';
const MORE = 'further page';

// The screen draws and takes taps between two slices.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The report list's data: the first page once per screen instance, further pages when asked
 * (the user scrolls near the end, or an export needs them all), a pull-down that starts again.
 */
export function useRelatoriosList() {
  const [state, setState] = useState<ListState>(initialList);
  // The loops below read the state between their awaits: it is kept here too.
  const current = useRef<ListState>(initialList);
  const apply = useCallback((step: (s: ListState) => ListState) => {
    current.current = step(current.current);
    setState(current.current);
  }, []);

  const requests = useScreenRequests(isAdminLeadingInteger);
  const idCliente = useRef<string | undefined>(undefined);
  const morePage = useRef<Promise<void> | undefined>(undefined);

  const carregarRelatorios = useCallback(
    async (refresh: boolean) => {
      const scope = idCliente.current;
      if (scope === undefined) return;
      // A further page under way belongs to the list this one replaces: its answer is dropped.
      requests.drop(MORE);
      morePage.current = undefined;
      apply((s) => firstPageAsked(s, refresh));
      const result = await requests.send(FIRST, () => endpoints.relatorios(scope));
      if (result === undefined) return;
      apply((s) => firstPageArrived(s, paths.relatorios(scope), result));
    },
    [apply, requests],
  );

  /** Asks for the next page unless one is under way; false when none may be asked now. */
  const carregarMais = useCallback((): Promise<boolean> => {
    if (morePage.current) return morePage.current.then(() => true);
    const list = current.current;
    if (!mayLoadMore(list)) return Promise.resolve(false);
    const path = list.next!;
    apply(morePageAsked);
    const page = (async () => {
      const result = await requests.send(MORE, () => endpoints.nextPage(path));
      if (result === undefined) return;
      morePage.current = undefined;
      apply((s) => morePageArrived(s, path, result));
    })();
    morePage.current = page;
    return page.then(() => true);
  }, [apply, requests]);

  const tentarMaisDeNovo = useCallback(() => {
    apply((s) => ({ ...s, moreProblem: undefined }));
    void carregarMais();
  }, [apply, carregarMais]);

  useEffect(() => {
    const start = async () => {
      const step = await requests.scope();
      if (step.kind === 'ended') return;
      if (step.kind === 'no-scope') {
        const problem = dataProblem({ kind: 'no-scope' });
        apply((s) => ({ ...s, preloading: false, problem }));
        return;
      }
      idCliente.current = step.idCliente;
      await carregarRelatorios(false);
    };
    void start();
  }, [apply, carregarRelatorios, requests]);

  // "Exportar CSV": the remaining pages first, then the file, built in slices. A cancel ends
  // the export at once; a page under way still joins the list.
  const exportRun = useRef<{ cancelled: boolean; stop: () => void } | undefined>(undefined);

  const exportar = useCallback(async (): Promise<ShareResult> => {
    let stop = () => {};
    const stopped = new Promise<false>((resolve) => (stop = () => resolve(false)));
    const run = { cancelled: false, stop };
    exportRun.current = run;
    const goesOn = () => !run.cancelled && requests.alive();
    try {
      while (current.current.next !== undefined && goesOn()) {
        const asked = await Promise.race([carregarMais(), stopped]);
        if (!asked || current.current.moreProblem !== undefined) break;
      }
      // Cancelled is no failure; a list that could not be completed is.
      if (!goesOn()) return { kind: 'ok' };
      if (!isWhole(current.current)) return { kind: 'failed' };
      const csv = await relatoriosCsvInSlices(current.current.relatoriosFiltro, {
        sliceMs: CSV_SLICE_MS,
        pause: nextTask,
        cancelled: () => !goesOn(),
      });
      if (csv === undefined) return { kind: 'ok' };
      return await sharer.shareCsv(csv, relatoriosFileName(new Date()));
    } finally {
      if (exportRun.current === run) exportRun.current = undefined;
    }
  }, [carregarMais, requests]);

  const cancelarExportacao = useCallback(() => {
    const run = exportRun.current;
    if (!run) return;
    run.cancelled = true;
    run.stop();
  }, []);

  return {
    state,
    carregarRelatorios,
    carregarMais,
    tentarMaisDeNovo,
    exportar,
    cancelarExportacao,
  };
}
