import { finiteOrZero } from '../../components/charts/sanitize';
import type { GridColumn } from '../../components/gridColumn';
import { asList, asObject, readLeadingDecimal, type JsonObject } from '../../services/readers';
import { dataFormat, decimalText, formatDecimal, textValue } from '../../services/displayRules';
import { money, objectRows, type AnswerReading } from './analysisRules';

/** One slaughtered lot, as received. */
export type AnimalLotRow = JsonObject;

export type AnimalPropriedadeResult = {
  rows: AnimalLotRow[];
  /** Classifications, one per row, repeats kept. */
  labels: string[];
  /** Yields, one per row; a yield without a number draws as 0. */
  values: number[];
};

/** The vaccination loss is priced at a fifteenth of the value per kilogram. */
const LOSS_DIVISOR = 15;

/** Value per kg / 15 × losses, and that divided by the animals: in this order, rounded only when written. */
export function perdaVacina(row: AnimalLotRow): { total: number; porAnimal: number } {
  const valor = readLeadingDecimal(row.rel_pos_ab_valor_a) ?? NaN;
  const perdas = readLeadingDecimal(row.rel_pos_ab_femeas_prenhas_perdas_vacina) ?? NaN;
  const animais = readLeadingDecimal(row.rel_pos_ab_qtd_animais) ?? NaN;
  const total = (valor / LOSS_DIVISOR) * perdas;
  return { total, porAnimal: total / animais };
}

/** The chart lists: per row, its classification and its yield. */
export function carregarGraficos(
  rows: readonly AnimalLotRow[],
): Omit<AnimalPropriedadeResult, 'rows'> {
  return {
    labels: rows.map((row) => textValue(row.rel_pos_ab_classificacao)),
    values: rows.map((row) => finiteOrZero(readLeadingDecimal(row.rel_pos_ab_info_rendimento))),
  };
}

/** Nothing found when `relatorios` is an empty list. */
export function lerRespostaAnimalPropriedade(
  data: unknown,
): AnswerReading<AnimalPropriedadeResult> {
  const list = asList(asObject(data)?.relatorios);
  if (!list) return { kind: 'bad' };
  const rows = objectRows(list);
  if (rows.length === 0) return { kind: 'none' };
  return { kind: 'rows', result: { rows, ...carregarGraficos(rows) } };
}

/** The caption follows the pickers as they stand, not the search that drew the chart. */
export function legendaGrafico(raca: unknown, propriedade: unknown): string {
  return `Rendimientos dos Lotes - (${textValue(raca)} - ${textValue(propriedade)})`;
}

export const animalPropriedadeColumns: readonly GridColumn<AnimalLotRow>[] = [
  { key: 'fecha', header: 'Fecha', width: 150, cell: (row) => dataFormat(row.rel_pos_ab_date) },
  {
    key: 'classificacao',
    header: 'Classificacíon',
    width: 150,
    cell: (row) => textValue(row.rel_pos_ab_classificacao),
  },
  {
    key: 'qtd',
    header: 'Qtd',
    width: 150,
    cell: (row) => textValue(row.rel_pos_ab_qtd_animais),
    numeric: true,
  },
  {
    key: 'raca',
    header: 'Race',
    width: 130,
    cell: (row) => textValue(row.rel_pos_ab_padrao_racial),
  },
  {
    key: 'propriedade',
    header: 'Propriedad',
    width: 150,
    cell: (row) => textValue(row.rel_pos_ab_propriedade),
  },
  {
    key: 'pesoFazenda',
    header: 'Peso de Estancia (Kg)',
    width: 150,
    cell: (row) => decimalText(row.rel_pos_ab_peso_fazenda),
    numeric: true,
  },
  {
    key: 'pesoCarcaca',
    header: 'Peso de Carcasa (Kg)',
    width: 150,
    cell: (row) => decimalText(row.rel_pos_ab_info_peso_carcaca_a),
    numeric: true,
  },
  {
    key: 'rendimento',
    header: 'Rendimiento (%)',
    width: 220,
    cell: (row) => decimalText(row.rel_pos_ab_info_rendimento),
    numeric: true,
  },
  {
    key: 'perdas',
    header: 'Perdidas por Vacuna (Kg)',
    width: 220,
    cell: (row) => decimalText(row.rel_pos_ab_femeas_prenhas_perdas_vacina),
    numeric: true,
  },
  {
    key: 'perdasTotal',
    header: 'Perdidas por Vacuna Total ($)',
    width: 220,
    cell: (row) => money(formatDecimal(perdaVacina(row).total)),
    csvCell: (row) => formatDecimal(perdaVacina(row).total),
    numeric: true,
    unit: '$',
  },
  {
    key: 'valorA',
    header: 'Valor Kg',
    width: 220,
    cell: (row) => decimalText(row.rel_pos_ab_valor_a),
    numeric: true,
    unit: '$',
  },
  {
    key: 'perdasAnimal',
    header: 'Perdidas por Vacuna/animale ($)',
    width: 220,
    cell: (row) => money(formatDecimal(perdaVacina(row).porAnimal)),
    csvCell: (row) => formatDecimal(perdaVacina(row).porAnimal),
    numeric: true,
    unit: '$',
  },
  {
    key: 'frigorifico',
    header: 'Frigorífico',
    width: 220,
    cell: (row) => textValue(row.rel_pos_ab_uni_abatedoura),
  },
  { key: 'cidade', header: 'Ciudad', width: 220, cell: (row) => textValue(row.rel_pos_ab_cidade) },
];
