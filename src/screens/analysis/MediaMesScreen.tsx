/*
 * Describes the monthly-average search for the shared frame: months, category and property go out
 * in the request, and the answer comes back as grid rows plus chart lists. One pie shows the
 * animal totals, and the remaining charts each plot one series over the same month labels.
 * `perMonth` builds those, so a new series needs only its key, caption and palette position.
 */
import { endpoints } from '../../services/endpoints';
import { colors } from '../../theme/colors';
import { colorGraficoMediaMes, paletteAt } from '../../theme/palette';
import { defineAnalysisScreen, type SeriesChartSetup } from './analysisConfig';
import { relatorioKey } from '../reports/relatoriosRules';
import { AnalysisFrame } from './AnalysisFrame';
import { moneyText } from './analysisRules';
import { lerRespostaMediaMes, mediaMesColumns, type MediaMesResult } from './mediaMesRules';

const palette = colorGraficoMediaMes;
/**
 * Leaves out the pie slices and the two label lists, so `r.charts[series]` is a list of numbers
 * for every key that remains.
 */
type Series = Exclude<
  keyof MediaMesResult['charts'],
  'graficoSomaAnimais' | 'mesano' | 'pointLabels'
>;

/** The chart of one series over the month labels, on the palette entry at `position`. */
function perMonth(
  series: Series,
  caption: string,
  position: number,
  extra: Partial<SeriesChartSetup<MediaMesResult>> = {},
): SeriesChartSetup<MediaMesResult> {
  // `extra` is spread last and shallowly, so it replaces whole members. The calves chart turns
  // `line` into `bar` this way, and has to repeat `backgroundColor` because its `look` displaces
  // the default one.
  return {
    kind: 'line',
    key: series,
    caption,
    series: (r) => ({
      labels: r.charts.mesano,
      values: r.charts[series],
      pointLabels: r.charts.pointLabels,
    }),
    look: { backgroundColor: paletteAt(palette, position) },
    ...extra,
  };
}

const mediaMes = defineAnalysisScreen({
  id: 'media-mes',
  title: 'Promedio / Mensual',
  propertyValue: 'id_propriedade',
  pickers: { months: ['Fecho de inicio:', 'Fecha final:'], categoria: 'Classificación:' },
  buttonLabel: 'Buscar',
  busyFromTap: false,
  request: (idCliente, f) =>
    endpoints.mediaMes(idCliente, String(f.inicio), String(f.fim), f.categoria, f.propriedade),
  // The wrapper is needed: `readAnswer` may be called with the answer's text as second argument,
  // which would otherwise land where this reader takes the palette.
  readAnswer: (data) => lerRespostaMediaMes(data, palette),
  noResultMessage: 'Nenhum resultado encontrado',
  resultTitle: ' Resultado de búsqueda',
  grid: { columns: mediaMesColumns, rowKey: relatorioKey, contentWidth: 1300 },
  palette,
  charts: [
    {
      kind: 'pie',
      key: 'soma-animais',
      caption: 'Suma de animales/Mensual',
      slices: (r) => r.charts.graficoSomaAnimais,
      // Slices and labels are separate lists, so both must keep the same order.
      sliceLabels: (r) => r.charts.pointLabels,
      look: {
        backgroundColor: paletteAt(palette, 6),
        gradientFrom: colors.accentLight,
        gradientTo: paletteAt(palette, 6),
        ink: 'white',
      },
      paddingLeft: '15',
    },
    perMonth('perdasvacinavalor', 'Perdidas por Vacuna($)/Mensual', 4, {
      prefix: '$',
      valueText: moneyText,
    }),
    perMonth('perdasvacinavalorkg', 'Perdidas por Vacuna(Kg)/Mensual', 5),
    perMonth('rendimento', 'Rendimiento(%)/Mensual', 6),
    perMonth('valora', 'Valor Kg/Mensual', 7, { valueText: moneyText }),
    perMonth('bezerros', 'Terneros/Mensual', 8, {
      kind: 'bar',
      look: { backgroundColor: paletteAt(palette, 8), decimalPlaces: 1 },
      // The grid shows the calves as received.
      valueText: String,
    }),
  ],
});

export function MediaMesScreen() {
  return <AnalysisFrame config={mediaMes} />;
}
