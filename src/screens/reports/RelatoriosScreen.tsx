import { FontAwesome } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { goTo } from '../../app/navigation';
import { DataGrid, type GridColumn } from '../../components/DataGrid';
import { LoadingIndicator } from '../../components/LoadingIndicator';
import { ProblemLine } from '../../components/ProblemLine';
import { ScreenHeader } from '../../components/ScreenHeader';
import { ScrollPage } from '../../components/ScrollPage';
import { TitleWithAction } from '../../components/TitleWithAction';
import { problemMessage, type ApiProblem } from '../../services/api';
import { endpoints } from '../../services/endpoints';
import { isAdminLeadingInteger } from '../../services/scope';
import { SessionStore } from '../../services/session';
import { sharer } from '../../services/share';
import { colors } from '../../theme/colors';
import { GRID_ROW_HEIGHT, ScreenStyles } from '../../theme/ScreenStyles';
import { relatoriosCsv, relatoriosFileName } from './reportExport';
import { lerRelatorios, relatorioCells, relatorioKey } from './relatoriosRules';

const GRID_WIDTH = 339;

// Head and row widths differ (90/90/78/80 against 100/100/78/60); the columns line up only roughly.
const columns: readonly GridColumn<unknown>[] = [
  {
    key: 'frigorifico',
    header: 'Frigorífico',
    headerWidth: 90,
    width: 100,
    align: 'left',
    cell: (r) => relatorioCells(r).frigorifico,
  },
  {
    key: 'proprietario',
    header: 'Propiedad',
    headerWidth: 90,
    width: 100,
    cell: (r) => relatorioCells(r).proprietario,
  },
  { key: 'data', header: 'Fecha', width: 78, cell: (r) => relatorioCells(r).data },
  {
    key: 'ver',
    header: 'Ver',
    headerWidth: 80,
    width: 60,
    cell: () => '',
    render: () => <FontAwesome name="file-text-o" size={30} />,
  },
];

type Problem = { message: string; canRetry: boolean };

type ListState = {
  relatoriosFiltro: readonly unknown[];
  /** True while the list waits for its first rows; the grid shows the loading row. */
  preloading: boolean;
  /** A pull-down is under way; the rows shown stay until its answer. */
  refreshing: boolean;
  problem?: Problem;
};

const initialState: ListState = { relatoriosFiltro: [], preloading: true, refreshing: false };

const abrirRelatorio = (relatorio: unknown) => goTo('Relatorio', { relatorio });

export function RelatoriosScreen() {
  const [state, setState] = useState<ListState>(initialState);
  const idCliente = useRef<string | undefined>(undefined);
  // An answer for a screen that is gone, or for a request already superseded, is dropped.
  const mounted = useRef(true);
  const lastRequest = useRef(0);

  const carregarRelatorios = useCallback(async (refresh: boolean) => {
    const scope = idCliente.current;
    if (scope === undefined) return;
    const request = ++lastRequest.current;
    setState((s) => ({
      ...s,
      refreshing: refresh,
      preloading: !refresh && s.relatoriosFiltro.length === 0,
      problem: undefined,
    }));
    const result = await endpoints.relatorios(scope).catch((): ApiProblem => ({ kind: 'offline' }));
    if (!mounted.current || request !== lastRequest.current) return;
    setState((s) =>
      result.kind === 'ok'
        ? { relatoriosFiltro: lerRelatorios(result.data), preloading: false, refreshing: false }
        : {
            ...s,
            preloading: false,
            refreshing: false,
            problem: { message: problemMessage(result), canRetry: true },
          },
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    const start = async () => {
      const session = await SessionStore.readScope(isAdminLeadingInteger);
      if (!mounted.current) return;
      if (session.kind === 'no-user') {
        goTo('Login');
        return;
      }
      if (session.kind === 'no-scope') {
        const problem = { message: problemMessage(session), canRetry: false };
        setState((s) => ({ ...s, preloading: false, problem }));
        return;
      }
      idCliente.current = session.idCliente;
      await carregarRelatorios(false);
    };
    void start();
    return () => {
      mounted.current = false;
    };
  }, [carregarRelatorios]);

  const { relatoriosFiltro, preloading, refreshing, problem } = state;
  const problemLine = problem ? (
    <ProblemLine
      message={problem.message}
      onRetry={problem.canRetry ? () => void carregarRelatorios(false) : undefined}
      testID="relatorios-problem"
    />
  ) : null;

  let slot = null;
  if (preloading) {
    slot = (
      <LoadingIndicator
        color={colors.title}
        size="large"
        boxHeight={GRID_ROW_HEIGHT}
        testID="relatorios-loading"
      />
    );
  } else if (problemLine) {
    slot = <View style={styles.slotProblem}>{problemLine}</View>;
  }

  return (
    <ScrollPage
      testID="relatorios-list"
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void carregarRelatorios(true)}
          colors={[colors.accent]}
          tintColor={colors.accent}
        />
      }
    >
      <ScreenHeader logoLeadsHome />
      <View style={ScreenStyles.box}>
        <TitleWithAction
          title="Pós Faena"
          actionLabel="Exportar CSV"
          icon="download"
          onAction={() =>
            sharer.shareCsv(relatoriosCsv(relatoriosFiltro), relatoriosFileName(new Date()))
          }
          disabled={relatoriosFiltro.length === 0}
          testID="exportar-csv"
        />
        {/* With rows on screen, a failed refresh is told above them. */}
        {relatoriosFiltro.length > 0 ? problemLine : null}
      </View>
      <View style={ScreenStyles.box}>
        <View style={[ScreenStyles.gridBoxRelatorio, ScreenStyles.boxShadow]}>
          <DataGrid
            testID="relatorios"
            columns={columns}
            rows={relatoriosFiltro}
            rowKey={relatorioKey}
            contentWidth={GRID_WIDTH}
            alternate={false}
            onRowPress={abrirRelatorio}
            slot={slot}
          />
        </View>
      </View>
    </ScrollPage>
  );
}

const styles = StyleSheet.create({
  slotProblem: {
    paddingVertical: 10,
  },
});
