import { FontAwesome } from '@expo/vector-icons';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { goTo } from '../../services/navigation';
import { DataGrid, type GridColumn } from '../../components/DataGrid';
import { LoadingIndicator } from '../../components/LoadingIndicator';
import { ProblemLine } from '../../components/ProblemLine';
import { ScreenHeader } from '../../components/ScreenHeader';
import { ScrollPage } from '../../components/ScrollPage';
import { TitleWithAction } from '../../components/TitleWithAction';
import { colors } from '../../theme/colors';
import { GRID_ROW_HEIGHT, ScreenStyles } from '../../theme/ScreenStyles';
import { informesLabel } from './reportPages';
import { relatorioCells, relatorioKey } from './relatoriosRules';
import { useRelatoriosList } from './useRelatoriosList';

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

const abrirRelatorio = (relatorio: unknown) => goTo('Relatorio', { relatorio });

const loadingRow = (testID: string) => (
  <LoadingIndicator color={colors.title} size="large" boxHeight={GRID_ROW_HEIGHT} testID={testID} />
);

export function RelatoriosScreen() {
  const {
    state,
    exportados,
    carregarRelatorios,
    carregarMais,
    tentarMaisDeNovo,
    exportar,
    cancelarExportacao,
  } = useRelatoriosList();
  const { relatoriosFiltro, preloading, refreshing, loadingMore, problem, moreProblem } = state;

  const problemLine = problem ? (
    <ProblemLine
      message={problem.message}
      onRetry={problem.canRetry ? () => void carregarRelatorios(false) : undefined}
      testID="relatorios-problem"
    />
  ) : null;

  let slot = null;
  if (preloading) slot = loadingRow('relatorios-loading');
  else if (problemLine) slot = <View style={styles.slotProblem}>{problemLine}</View>;

  // Under the last row: the next page on its way, or why it did not come.
  let footer = null;
  if (loadingMore) footer = loadingRow('relatorios-loading-more');
  else if (moreProblem !== undefined && relatoriosFiltro.length > 0)
    footer = (
      <View style={styles.slotProblem}>
        <ProblemLine
          message={moreProblem.message}
          onRetry={moreProblem.canRetry ? tentarMaisDeNovo : undefined}
          testID="relatorios-more-problem"
        />
      </View>
    );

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
          onAction={exportar}
          busyLabel={informesLabel(exportados ?? relatoriosFiltro.length)}
          onCancel={cancelarExportacao}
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
            label="Informes"
            alternate={false}
            onRowPress={abrirRelatorio}
            slot={slot}
            footer={footer}
            onEndReached={() => void carregarMais()}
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
