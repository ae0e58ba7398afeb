import { useCallback, useEffect, useRef, useState } from 'react';

import { endpoints } from '../../services/endpoints';
import { paths } from '../../services/paths';
import { isAdminLeadingInteger } from '../../services/scope';
import { nextTask } from '../../services/nextTask';
import { sharer } from '../../services/share';
import type { ShareResult } from '../../services/shareResult';
import { dataProblem, useScreenRequests } from '../../services/useEndpoint';
import { CSV_SLICE_MS, exportRelatorios } from './listExport';
import { relatoriosFileName } from './reportExport';
import {
  firstPageArrived,
  firstPageAsked,
  initialList,
  mayLoadMore,
  morePageArrived,
  morePageAsked,
  type ListState,
} from './reportPages';

// The list's two kinds of request, and the export's: a newer first page drops the answer of
// an older one.
const FIRST = 'first page';
const MORE = 'further page';
const EXPORT = 'exported page';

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

  // "Exportar CSV": a page of the list under way joins it first; then the file is written from
  // the list's rows and the pages still to come, which the list does not keep (see
  // `listExport.ts`). A cancel ends the export at once, and its file is dropped.
  const exportRun = useRef<{ cancelled: boolean; stop: () => void } | undefined>(undefined);
  // How many reports the file under way holds, once a further page has come.
  const [exportados, setExportados] = useState<number | undefined>(undefined);

  const exportar = useCallback(async (): Promise<ShareResult> => {
    let stop = () => {};
    const stopped = new Promise<undefined>((resolve) => (stop = () => resolve(undefined)));
    const run = { cancelled: false, stop };
    exportRun.current = run;
    const goesOn = () => !run.cancelled && requests.alive();
    const ok: ShareResult = { kind: 'ok' };
    try {
      // The tap's own step only draws the busy button; the export starts in the next one.
      await nextTask();
      if (morePage.current) await Promise.race([morePage.current, stopped]);
      if (!goesOn()) return ok;
      const opened = await sharer.openCsv(relatoriosFileName(new Date()));
      if (opened.kind !== 'ok') return opened;
      const written = exportRelatorios(current.current, {
        page: (path) => requests.send(EXPORT, () => endpoints.nextPage(path)),
        file: opened.file,
        slicing: { sliceMs: CSV_SLICE_MS, pause: nextTask, cancelled: () => !goesOn() },
        progress: (count) => {
          if (goesOn()) setExportados(count);
        },
      });
      // Cancelled is no failure.
      return (await Promise.race([written, stopped])) ?? ok;
    } finally {
      if (exportRun.current === run) {
        exportRun.current = undefined;
        setExportados(undefined);
      }
    }
  }, [requests]);

  const cancelarExportacao = useCallback(() => {
    const run = exportRun.current;
    if (!run) return;
    run.cancelled = true;
    // The page under way comes too late; the export sees it and drops its file.
    requests.drop(EXPORT);
    run.stop();
  }, [requests]);

  return {
    state,
    exportados,
    carregarRelatorios,
    carregarMais,
    tentarMaisDeNovo,
    exportar,
    cancelarExportacao,
  };
}
