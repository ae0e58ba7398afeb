import { pieSlice, type PieSlice } from '../../components/charts/chartConfig';
import { finiteOrZero } from '../../components/charts/sanitize';
import type { GridColumn } from '../../components/gridColumn';
import { rotuloMes } from '../../services/monthText';
import {
  asList,
  asObject,
  readDecimal,
  readText,
  readWholeNumber,
  type JsonObject,
} from '../../services/readers';
import { gridWidths } from '../../theme/gridWidths';
import { formatDecimal, textValue } from '../../services/displayRules';
import { money, objectRows, type AnswerReading } from './analysisRules';

/** One row of sums for a month and a classification, as received. */
export type MonthlyAverageRow = JsonObject;

export type MediaMesCharts = {
  graficoSomaAnimais: PieSlice[];
  mesano: string[];
  perdasvacinavalor: number[];
  perdasvacinavalorkg: number[];
  rendimento: number[];
  valora: number[];
  bezerros: number[];
  /** What a tapped point or slice of each row is called (`pointLabels`). */
  pointLabels: string[];
};

export type MediaMesResult = { rows: MonthlyAverageRow[]; charts: MediaMesCharts };

/**
 * The values of `dados` in key order: whole-number keys ascending, then the others
 * in the answer's order; a list in its order. That is exactly the order in which
 * the language lists an object's own keys, so no sorting is done here.
 */
export function rowsInKeyOrder(dados: unknown): unknown[] | undefined {
  const list = asList(dados);
  if (list) return list;
  const map = asObject(dados);
  return map ? Object.values(map) : undefined;
}

/** The decimal text of a / b; empty when either is no number or the quotient is not finite. */
export function changeFormatNumber(a: unknown, b: unknown): string {
  const dividend = readDecimal(a);
  const divisor = readDecimal(b);
  if (dividend === undefined || divisor === undefined) return '';
  return formatDecimal(dividend / divisor);
}

const mesLabel = (row: MonthlyAverageRow) => rotuloMes(readText(row.mesano) ?? '');

/** A sum per animal for a chart; no finite quotient draws as 0. */
function perAnimal(value: unknown, n: number | undefined): number {
  const sum = readDecimal(value);
  return sum === undefined || n === undefined ? 0 : finiteOrZero(sum / n);
}

/**
 * What a tap on a row's point or slice reads: its month, and beside it the row's class where
 * the rows hold more than one (Vaca and Vaquilla alternate month by month), since the axis and
 * the legend name the month alone.
 */
export function pointLabels(rows: readonly MonthlyAverageRow[]): string[] {
  const classes = rows.map((row) => readText(row.animal)?.trim() ?? '');
  const several = new Set(classes.filter((c) => c !== '')).size > 1;
  return rows.map((row, i) => {
    const month = mesLabel(row);
    const rowClass = classes[i] ?? '';
    return several && rowClass !== '' ? `${month} · ${rowClass}` : month;
  });
}

/** The chart series, one value per row in row order, and one pie slice per row. */
export function carregarGraficos(
  rows: readonly MonthlyAverageRow[],
  palette: readonly string[],
): MediaMesCharts {
  const charts: MediaMesCharts = {
    graficoSomaAnimais: [],
    mesano: [],
    perdasvacinavalor: [],
    perdasvacinavalorkg: [],
    rendimento: [],
    valora: [],
    bezerros: [],
    pointLabels: pointLabels(rows),
  };
  rows.forEach((row, x) => {
    const n = readWholeNumber(row.somatorio);
    const label = mesLabel(row);
    charts.mesano.push(label);
    charts.perdasvacinavalor.push(perAnimal(row.perdas_vacina_valor, n));
    charts.perdasvacinavalorkg.push(perAnimal(row.perdas_vacina_valorkg, n));
    charts.rendimento.push(perAnimal(row.rendimento, n));
    charts.valora.push(perAnimal(row.valor_a, n));
    charts.bezerros.push(finiteOrZero(readDecimal(row.bezerros)));
    charts.graficoSomaAnimais.push(pieSlice(label, finiteOrZero(n), x, palette));
  });
  return charts;
}

/** Rows of `relatorios.dados`; none when it holds no entries (or is missing or null). */
export function lerRespostaMediaMes(
  data: unknown,
  palette: readonly string[],
): AnswerReading<MediaMesResult> {
  const relatorios = asObject(asObject(data)?.relatorios);
  if (!relatorios) return { kind: 'bad' };
  const dados = relatorios.dados;
  if (dados === undefined || dados === null) return { kind: 'none' };
  const values = rowsInKeyOrder(dados);
  if (!values) return { kind: 'bad' };
  const rows = objectRows(values);
  if (rows.length === 0) return { kind: 'none' };
  return { kind: 'rows', result: { rows, charts: carregarGraficos(rows, palette) } };
}

const average =
  (member: string) =>
  (row: MonthlyAverageRow): string =>
    changeFormatNumber(row[member], row.somatorio);

export const mediaMesColumns: readonly GridColumn<MonthlyAverageRow>[] = [
  { key: 'mes', header: 'Mensual', width: gridWidths.labelGridMes, cell: mesLabel },
  {
    key: 'animal',
    header: 'Classificación',
    width: gridWidths.labelGridCategorias,
    cell: (row) => textValue(row.animal),
  },
  {
    key: 'somatorio',
    header: 'Suma animales',
    width: gridWidths.labelGridSomaAnimais,
    cell: (row) => textValue(row.somatorio),
    numeric: true,
  },
  {
    key: 'fazenda',
    header: 'Peso Estancia (Kg)',
    width: gridWidths.labelGridFazendaKg,
    cell: average('_teste_peso_fazenda'),
    numeric: true,
  },
  {
    key: 'carcaca',
    header: 'Peso Carcasa (Kg)',
    width: gridWidths.labelGridPesoCarcacaKg,
    cell: average('peso_carcaca'),
    numeric: true,
  },
  {
    key: 'rendimento',
    header: 'Rendimiento (%)',
    width: gridWidths.labelGridRendimento,
    cell: average('rendimento'),
    numeric: true,
  },
  {
    key: 'perdasKg',
    header: 'Perdidas por vacunas Total (Kg)',
    width: gridWidths.labelGridPerdasVacinasTotalKg,
    cell: average('perdas_vacina_valorkg'),
    numeric: true,
  },
  {
    key: 'perdasValor',
    header: 'Perdidas Vacuna Total ($)',
    width: gridWidths.labelGridPerdasVacinaTotalRS,
    cell: (row) => money(average('perdas_vacina_valor')(row)),
    csvCell: average('perdas_vacina_valor'),
    numeric: true,
    unit: '$',
  },
  {
    key: 'valorA',
    header: 'Valor Kg',
    width: gridWidths.labelGridValorA,
    cell: (row) => money(average('valor_a')(row)),
    csvCell: average('valor_a'),
    numeric: true,
    unit: '$',
  },
  {
    key: 'bezerros',
    header: 'Terneros',
    width: gridWidths.labelGridBezerros,
    cell: (row) => textValue(row.bezerros),
    numeric: true,
  },
];
