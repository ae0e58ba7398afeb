import { StyleSheet, Text, View } from 'react-native';

import { DataGrid } from '../../components/DataGrid';
import { endpoints } from '../../services/endpoints';
import { colors } from '../../theme/colors';
import { colorGraficoAnalise, paletteAt } from '../../theme/palette';
import { ScreenStyles } from '../../theme/ScreenStyles';
import { defineAnalysisScreen } from './analysisConfig';
import { AnalysisFrame } from './AnalysisFrame';
import { positionKey } from './analysisRules';
import {
  frigorificoColumns,
  lerRespostaMediaFaturamento,
  mediaFaturamentoColumns,
  type MediaFaturamentoResult,
  yieldText,
} from './mediaFaturamentoRules';

const palette = colorGraficoAnalise;
const NO_RESULT = 'Ningún resultado encontrado';

/** The slaughterhouse averages; while a search runs, one row of its own stands in their place. */
function SlaughterhouseTable({
  result,
  preloading,
}: {
  result: MediaFaturamentoResult | undefined;
  preloading: boolean;
}) {
  return (
    <View style={ScreenStyles.box}>
      <View style={[ScreenStyles.gridBoxRelatorio, ScreenStyles.boxShadow]}>
        <DataGrid
          columns={frigorificoColumns}
          rows={preloading ? [] : (result?.frigorifico ?? [])}
          rowKey={positionKey}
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

const mediaFaturamento = defineAnalysisScreen({
  id: 'media-faturamento',
  title: 'Promedio / facturación',
  propertyValue: 'id_propriedade',
  pickers: { months: ['Fecha de inicio:', 'Fecha final:'] },
  buttonLabel: 'Pesquisar',
  busyFromTap: true,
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
