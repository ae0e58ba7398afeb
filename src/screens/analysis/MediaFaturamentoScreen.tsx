/*
 * Describes the invoicing-average search declaratively and hands it to the shared frame, adding
 * one block of its own below the chart. The two month pickers and the property picker feed
 * `request`, and `readAnswer` turns the answer into a result. Grid and line chart draw from that
 * result, and the footer draws its `frigorifico` list as a second table with its own CSV export.
 * The module keeps no state: result, busy flag and search context reach the footer as arguments.
 */
import { StyleSheet, Text, View } from 'react-native';

import { DataGrid } from '../../components/DataGrid';
import { TitleWithAction } from '../../components/TitleWithAction';
import { buildCsv } from '../../services/csv';
import { endpoints } from '../../services/endpoints';
import { sharer } from '../../services/share';
import { colors } from '../../theme/colors';
import { colorGraficoAnalise, paletteAt } from '../../theme/palette';
import { ScreenStyles } from '../../theme/ScreenStyles';
import { defineAnalysisScreen } from './analysisConfig';
import { AnalysisFrame } from './AnalysisFrame';
import { analysisFileName, exportColumns, positionKey } from './analysisRules';
import {
  frigorificoColumns,
  lerRespostaMediaFaturamento,
  mediaFaturamentoColumns,
  type MediaFaturamentoResult,
  yieldText,
} from './mediaFaturamentoRules';

const palette = colorGraficoAnalise;
const TITLE = 'Promedio / facturación';
const NO_RESULT = 'Ningún resultado encontrado';
/**
 * Serves as heading, grid label and part of the CSV name, so rewording it also renames the
 * exported file.
 */
const YIELD_TITLE = 'Rendimiento por frigorífico';

/** The slaughterhouse averages; while a search runs, one row of its own stands in their place. */
function SlaughterhouseTable({
  result,
  preloading,
  context,
}: {
  result: MediaFaturamentoResult | undefined;
  /**
   * Wins over `result`: while true, rows still held from an earlier search are neither listed nor
   * exportable.
   */
  preloading: boolean;
  /**
   * Goes into the CSV name between the titles and today's date, so the file states the search its
   * rows came from.
   */
  context: readonly string[];
}) {
  // An undefined `result` becomes an empty list, which keeps the table drawn and its export
  // disabled.
  const entries = result?.frigorifico ?? [];
  return (
    <View style={ScreenStyles.box}>
      <View style={[ScreenStyles.gridBoxRelatorio, ScreenStyles.boxShadow]}>
        <TitleWithAction
          title={YIELD_TITLE}
          level="section"
          actionLabel="Exportar CSV"
          icon="download"
          onAction={() =>
            sharer.shareCsv(
              buildCsv(exportColumns(frigorificoColumns), entries),
              analysisFileName(`${TITLE} ${YIELD_TITLE}`, context, new Date()),
            )
          }
          disabled={preloading || entries.length === 0}
          testID="media-faturamento-frigorificos-exportar-csv"
        />
        <DataGrid
          columns={frigorificoColumns}
          rows={preloading ? [] : entries}
          rowKey={positionKey}
          label={YIELD_TITLE}
          slot={
            preloading ? (
              <View style={[ScreenStyles.gridBoxRow, styles.busyRow]}>
                <Text style={ScreenStyles.gridBoxInfotext}>{NO_RESULT}</Text>
              </View>
            ) : null
          }
          testID="media-faturamento-frigorificos"
        />
      </View>
    </View>
  );
}

/**
 * The filter type follows from `pickers`: months alone give `inicio`, `fim` and `propriedade`, so
 * reading `f.categoria` in `request` would not compile.
 */
const mediaFaturamento = defineAnalysisScreen({
  id: 'media-faturamento',
  title: TITLE,
  propertyValue: 'id_propriedade',
  pickers: { months: ['Fecha de inicio:', 'Fecha final:'] },
  buttonLabel: 'Pesquisar',
  busyFromTap: true,
  // Months arrive as YYYY-MM text but are typed `string | number`, hence `String`.
  request: (idCliente, f) =>
    endpoints.mediaFaturamento(idCliente, String(f.inicio), String(f.fim), f.propriedade),
  readAnswer: lerRespostaMediaFaturamento,
  noResultMessage: NO_RESULT,
  resultTitle: 'Resultado de búsqueda',
  grid: { columns: mediaFaturamentoColumns, contentWidth: 1800 },
  palette,
  charts: [
    {
      kind: 'line',
      key: 'frigorificos',
      caption: 'Rendimientos Estancia/Frigorifico',
      series: (r) => ({ labels: r.labelGrafico, values: r.dataGrafico }),
      look: { backgroundColor: paletteAt(palette, 5) },
      height: 300,
      withDots: true,
      valueText: yieldText,
    },
  ],
  // The spread relies on the footer state and the table's props having the same member names.
  footer: (state) => <SlaughterhouseTable {...state} />,
});

export function MediaFaturamentoScreen() {
  return <AnalysisFrame config={mediaFaturamento} />;
}

const styles = StyleSheet.create({
  busyRow: {
    backgroundColor: colors.rowEven,
  },
});
