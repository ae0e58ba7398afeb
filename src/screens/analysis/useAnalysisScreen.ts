import { useCallback, useEffect, useRef, useState } from 'react';

import { goTo } from '../../services/navigation';
import { problemMessage, type ApiProblem, type ApiResult } from '../../services/api';
import { endpoints } from '../../services/endpoints';
import { isAdminLeadingInteger } from '../../services/scope';
import { SessionStore } from '../../services/session';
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

const offline = (): ApiResult<unknown> => ({ kind: 'offline' });
const badData = problemMessage({ kind: 'bad-data' });

function failure(problem: ApiProblem, retry = true): OptionsState {
  return { kind: 'failed', message: problemMessage(problem), retry };
}

/**
 * The state and steps of an analysis screen: the options loaded once in their order,
 * the pickers' selections, and the search, of which only the latest answer counts.
 */
export function useAnalysisScreen<P extends PickerLabels, Row, R extends { rows: readonly Row[] }>(
  config: AnalysisScreenConfig<P, Row, R>,
) {
  const [options, setOptions] = useState<OptionLists>(EMPTY_OPTIONS);
  const [optionsState, setOptionsState] = useState<OptionsState>({ kind: 'loading' });
  const [selections, setSelections] = useState<Selections>(INITIAL_SELECTIONS);
  const [result, setResult] = useState<R | undefined>(undefined);
  // The filters of the search whose rows are shown, for the names of their files.
  const [resultContext, setResultContext] = useState<readonly string[]>([]);
  // The result section's line (nothing found), and the form's own (the check refused it).
  const [messageRetornoFiltro, setMessage] = useState('');
  const [messageFormulario, setFormMessage] = useState('');
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const [preloading, setPreloading] = useState(false);

  const mounted = useRef(true);
  const idCliente = useRef<string | undefined>(undefined);
  const latestSearch = useRef(0);
  const { propertyValue } = config;
  // The first picker's list is asked for first: the breeds, or else the months.
  const firstOptions = config.pickers.raca !== undefined ? 'animais' : 'mesano';

  const carregarOpcoes = useCallback(async () => {
    setOptionsState({ kind: 'loading' });
    const first = await (
      firstOptions === 'mesano' ? endpoints.mesano() : endpoints.animais()
    ).catch(offline);
    if (!mounted.current) return;
    if (first.kind !== 'ok') return setOptionsState(failure(first));

    const session = await SessionStore.readScope(isAdminLeadingInteger);
    if (!mounted.current) return;
    if (session.kind === 'no-user') return goTo('Login');
    // Another screen may still use this record: say so here instead of logging out.
    if (session.kind === 'no-scope') return setOptionsState(failure(session, false));
    const scope = session.idCliente;
    idCliente.current = scope;

    const second = await endpoints.propriedades(scope).catch(offline);
    if (!mounted.current) return;
    if (second.kind !== 'ok') return setOptionsState(failure(second));

    const months = firstOptions === 'mesano' ? monthOptions(first.data) : [];
    const breeds = firstOptions === 'animais' ? breedOptions(first.data) : [];
    const properties = propertyOptions(second.data, propertyValue);
    if (!months || !breeds || !properties) return setOptionsState(failure({ kind: 'bad-data' }));
    // Every list at once: no picker fills before the others.
    setOptions({ months, breeds, properties, categories: [...CATEGORIAS] });
    setOptionsState({ kind: 'ready' });
  }, [firstOptions, propertyValue]);

  useEffect(() => {
    mounted.current = true;
    void carregarOpcoes();
    return () => {
      mounted.current = false;
    };
  }, [carregarOpcoes]);

  const select = useCallback((key: keyof Selections, value: FilterValue) => {
    setSelections((current) => ({ ...current, [key]: value }));
  }, []);

  const filtrarDadosFormulario = async () => {
    if (config.busyFromTap) {
      setPreloading(true);
      // Let the indicator show before the check, as the button's own moment for it.
      await Promise.resolve();
      if (!mounted.current) return;
    }
    const keys = pickerList(config.pickers).map((p) => p.key) as PickerKeys<P>[];
    const check = checkFilters(keys, selections, options);
    const scope = idCliente.current;
    if (check.kind === 'incomplete' || scope === undefined) {
      setPreloading(false);
      setFormMessage(INCOMPLETE_FORM);
      return;
    }
    setPreloading(true);
    setFormMessage('');
    setProblem(undefined);
    // Answers of earlier searches that arrive later are dropped.
    const search = ++latestSearch.current;
    const context = searchContext(check.filters, options);
    const answer = await config.request(scope, check.filters).catch(offline);
    if (!mounted.current || search !== latestSearch.current) return;
    setPreloading(false);
    if (answer.kind !== 'ok') return setProblem(problemMessage(answer));
    const reading = config.readAnswer(answer.data, answer.text);
    if (reading.kind === 'bad') return setProblem(badData);
    // A search that ran answers for its own filters: rows found earlier must not stand in.
    const shown = searchShows(reading, config.noResultMessage);
    setResult(shown.result);
    setResultContext(shown.result === undefined ? [] : context);
    setMessage(shown.message);
  };

  return {
    options,
    optionsState,
    carregarOpcoes,
    selections,
    select,
    filtrarDadosFormulario,
    result,
    resultContext,
    messageRetornoFiltro,
    messageFormulario,
    problem,
    preloading,
  };
}
