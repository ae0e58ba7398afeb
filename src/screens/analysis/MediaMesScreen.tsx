import type { ChartLook } from '../../components/charts/chartConfig';
import { endpoints } from '../../services/endpoints';
import { colors } from '../../theme/colors';
import { colorGraficoMediaMes, paletteAt } from '../../theme/palette';
import { defineAnalysisScreen } from './analysisConfig';
import { identityKey } from './analysisRules';
import { AnalysisFrame } from './AnalysisFrame';
import { lerRespostaMediaMes, mediaMesColumns, type MediaMesResult } from './mediaMesRules';

const palette = colorGraficoMediaMes;
const line = (position: number): ChartLook => ({ backgroundColor: paletteAt(palette, position) });
const months = (values: (charts: MediaMesResult['charts']) => number[]) => (r: MediaMesResult) => ({
  labels: r.charts.mesano,
  values: values(r.charts),
});

const mediaMes = defineAnalysisScreen({
  id: 'media-mes',
  title: 'Promedio / Mensual',
  firstOptions: 'mesano',
  propertyValue: 'id_propriedade',
  pickers: [
    { key: 'inicio', label: 'Fecho de inicio:' },
    { key: 'fim', label: 'Fecha final:' },
    { key: 'categoria', label: 'Classificación:' },
    { key: 'propriedade', label: 'Propriedad:' },
  ],
  buttonLabel: 'Buscar',
  busyFromTap: false,
  request: (idCliente, f) =>
    endpoints.mediaMes(idCliente, String(f.inicio), String(f.fim), f.categoria, f.propriedade),
  readAnswer: (data) => lerRespostaMediaMes(data, palette),
  noResultMessage: 'Nenhum resultado encontrado',
  resultTitle: ' Resultado de búsqueda',
  grid: {
    columns: mediaMesColumns,
    rows: (r: MediaMesResult) => r.rows,
    rowKey: identityKey,
    contentWidth: 1300,
  },
  palette,
  charts: [
    {
      kind: 'pie',
      key: 'soma-animais',
      caption: 'Suma de animales/Mensual',
      slices: (r) => r.charts.graficoSomaAnimais,
      look: {
        backgroundColor: paletteAt(palette, 6),
        gradientFrom: colors.accentLight,
        gradientTo: paletteAt(palette, 6),
        ink: 'white',
      },
      paddingLeft: '15',
    },
    {
      kind: 'line',
      key: 'perdas-valor',
      caption: 'Perdidas por Vacuna($)/Mensual',
      series: months((c) => c.perdasvacinavalor),
      look: line(4),
      prefix: '$',
    },
    {
      kind: 'line',
      key: 'perdas-kg',
      caption: 'Perdidas por Vacuna(Kg)/Mensual',
      series: months((c) => c.perdasvacinavalorkg),
      look: line(5),
    },
    {
      kind: 'line',
      key: 'rendimento',
      caption: 'Rendimiento(%)/Mensual',
      series: months((c) => c.rendimento),
      look: line(6),
    },
    {
      kind: 'line',
      key: 'valor-a',
      caption: 'Valor Kg/Mensual',
      series: months((c) => c.valora),
      look: line(7),
    },
    {
      kind: 'bar',
      key: 'bezerros',
      caption: 'Terneros/Mensual',
      series: months((c) => c.bezerros),
      look: { ...line(8), decimalPlaces: 1 },
    },
  ],
});

export function MediaMesScreen() {
  return <AnalysisFrame config={mediaMes} />;
}
