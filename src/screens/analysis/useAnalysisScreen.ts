import { useCallback, useState } from 'react';

import { endpoints } from '../../services/endpoints';
import { isAdminLeadingInteger } from '../../services/scope';
import { useEndpoint, type DataProblem } from '../../services/useEndpoint';
import {
  pickerList,
  type AnalysisScreenConfig,
  type PickerKeys,
  type PickerLabels,
} from './analysisConfig';
import {
  breedOptions,
  CATEGORIAS,
  checkFilters,
  EMPTY_OPTIONS,
  INITIAL_SELECTIONS,
  monthOptions,
  propertyOptions,
  searchContext,
  searchShows,
  type FilterValue,
  type OptionLists,
  type Selections,
} from './analysisRules';

export const INCOMPLETE_FORM = 'Rellene el formulario de búsqueda';

export type OptionsState =
  | { kind: 'loading' }
  | { kind: 'ready' }
  /** `retry`: whether asking again can help (not for a user without a client). */
  | { kind: 'failed'; message: string; retry: boolean };

type Shown<R> = { result: R | undefined; message: string; context: readonly string[] };

/**
 * The state and steps of an analysis screen: the options loaded once in their order,
 * the pickers' selections, and the search, of which only the latest answer counts.
 */
export function useAnalysisScreen<P extends PickerLabels, Row, R extends { rows: readonly Row[] }>(
  config: AnalysisScreenConfig<P, Row, R>,
) {
  const [selections, setSelections] = useState<Selections>(INITIAL_SELECTIONS);
  // The form's own line: the check refused it.
  const [messageFormulario, setFormMessage] = useState('');
  // The busy flag is on from the tap until the search's answer; a refused form turns it off.
  const [checking, setChecking] = useState(false);
  const [refused, setRefused] = useState(false);
  const { propertyValue } = config;
  // The first picker's list is asked for first: the breeds, or else the months.
  const firstOptions = config.pickers.raca !== undefined ? 'animais' : 'mesano';

  // Then the stored user's properties; both lists are read together, so that every picker
  // fills at once.
  const properties = useEndpoint<OptionLists, [first: unknown]>({
    admin: isAdminLeadingInteger,
    atStart: false,
    send: (idCliente) => endpoints.propriedades(idCliente),
    read: (answer, first) => {
      const months = firstOptions === 'mesano' ? monthOptions(first) : [];
      const breeds = firstOptions === 'animais' ? breedOptions(first) : [];
      const properties = propertyOptions(answer.data, propertyValue);
      if (!months || !breeds || !properties) return { bad: true };
      return { data: { months, breeds, properties, categories: [...CATEGORIAS] } };
    },
  });
  const firstList = useEndpoint({
    send: () => (firstOptions === 'mesano' ? endpoints.mesano() : endpoints.animais()),
    onData: (first) => void properties.ask(first),
  });

  const options = properties.data ?? EMPTY_OPTIONS;
  const optionsState = optionsStateOf(firstList, properties);

  const search = useEndpoint<
    Shown<R>,
    [idCliente: string, filters: Record<PickerKeys<P>, FilterValue>, context: readonly string[]]
  >({
    atStart: false,
    send: (_, idCliente, filters) => config.request(idCliente, filters),
    read: (answer, _idCliente, _filters, context) => {
      const reading = config.readAnswer(answer.data, answer.text);
      if (reading.kind === 'bad') return { bad: true };
      // A search that ran answers for its own filters: rows found earlier must not stand in.
      const shown = searchShows(reading, config.noResultMessage);
      return { data: { ...shown, context: shown.result === undefined ? [] : context } };
    },
  });

  const select = useCallback((key: keyof Selections, value: FilterValue) => {
    setSelections((current) => ({ ...current, [key]: value }));
  }, []);

  const filtrarDadosFormulario = async () => {
    if (config.busyFromTap) {
      setChecking(true);
      // Let the indicator show before the check, as the button's own moment for it.
      await Promise.resolve();
      if (!search.alive()) return;
    }
    setChecking(false);
    const keys = pickerList(config.pickers).map((p) => p.key) as PickerKeys<P>[];
    const check = checkFilters(keys, selections, options);
    const scope = properties.idCliente;
    if (check.kind === 'incomplete' || scope === undefined) {
      setRefused(true);
      setFormMessage(INCOMPLETE_FORM);
      return;
    }
    setRefused(false);
    setFormMessage('');
    // Answers of earlier searches that arrive later are dropped.
    void search.ask(scope, check.filters, searchContext(check.filters, options));
  };

  return {
    options,
    optionsState,
    carregarOpcoes: firstList.retry,
    selections,
    select,
    filtrarDadosFormulario,
    result: search.data?.result,
    // The filters of the search whose rows are shown, for the names of their files.
    resultContext: search.data?.context ?? [],
    // The result section's line: nothing found.
    messageRetornoFiltro: search.data?.message ?? '',
    messageFormulario,
    problem: search.problem?.message,
    preloading: checking || (search.loading && !refused),
  };
}

/** The options' line: loading while either list is on its way, else the first problem. */
function optionsStateOf(
  first: { loading: boolean; problem?: DataProblem },
  properties: { data?: OptionLists; problem?: DataProblem },
): OptionsState {
  if (first.loading) return { kind: 'loading' };
  const problem = first.problem ?? properties.problem;
  if (problem) return { kind: 'failed', message: problem.message, retry: problem.canRetry };
  return properties.data ? { kind: 'ready' } : { kind: 'loading' };
}
