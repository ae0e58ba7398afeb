import type { GridColumn } from '../../components/gridColumn';
import { rotuloMes } from '../../services/monthText';
import {
  asList,
  asObject,
  entriesInOrder,
  keyOrderAt,
  readLeadingDecimal,
  readText,
  type JsonObject,
} from '../../services/readers';
import { decimalText, formatDecimal, textValue } from '../../services/displayRules';
import { money, objectRows, type AnswerReading } from './analysisRules';

/** A billing row and the averages of its month, when the answer has them. */
export type BillingRow = { dados: JsonObject; mes: JsonObject | undefined };

/** One entry of the slaughterhouse table: its name and average yield as decimal text. */
export type SlaughterhouseYield = { nome: string; valor: string };

export type MediaFaturamentoResult = {
  rows: BillingRow[];
  frigorifico: SlaughterhouseYield[];
  labelGrafico: string[];
  dataGrafico: number[];
};

/** The month's averages, looked up as an own member only ("constructor" finds nothing). */
export function mediaDoMes(lista: JsonObject, mesAno: unknown): JsonObject | undefined {
  const key = readText(mesAno);
  return key !== undefined && Object.hasOwn(lista, key) ? asObject(lista[key]) : undefined;
}

/**
 * Each slaughterhouse of the map, in its order (`order`, the keys as the answer's text has
 * them; without it, as parsed): its total divided by the number of rows that name it. A
 * total without a number, or a name no row carries, has no average: its entry shows none and
 * the chart gets no point for it.
 */
export function carregarGraficos(
  rows: readonly JsonObject[],
  frigorificoMap: JsonObject,
  order?: readonly string[],
): Omit<MediaFaturamentoResult, 'rows'> {
  const counts = new Map<string, number>();
  for (const row of rows) {
    const name = readText(row.frigorifico);
    if (name !== undefined) counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  const result: Omit<MediaFaturamentoResult, 'rows'> = {
    frigorifico: [],
    labelGrafico: [],
    dataGrafico: [],
  };
  for (const [nome, total] of entriesInOrder(frigorificoMap, order)) {
    const sum = readLeadingDecimal(total);
    const count = counts.get(nome) ?? 0;
    const average = sum === undefined || count === 0 ? undefined : sum / count;
    result.frigorifico.push({ nome, valor: average === undefined ? '' : formatDecimal(average) });
    if (average !== undefined && Number.isFinite(average)) {
      result.labelGrafico.push(nome);
      result.dataGrafico.push(average);
    }
  }
  return result;
}

/**
 * Nothing found when `dados` is null or absent; an empty list is a result of its own.
 * `text`, the answer as sent, gives the slaughterhouses their order.
 */
export function lerRespostaMediaFaturamento(
  data: unknown,
  text?: string,
): AnswerReading<MediaFaturamentoResult> {
  const relatorios = asObject(asObject(data)?.relatorios);
  if (!relatorios) return { kind: 'bad' };
  if (relatorios.dados === undefined || relatorios.dados === null) return { kind: 'none' };
  const list = asList(relatorios.dados);
  if (!list) return { kind: 'bad' };
  const dados = objectRows(list);
  const lista = asObject(relatorios.listaMediaMesAno) ?? {};
  const rows = dados.map((row) => ({ dados: row, mes: mediaDoMes(lista, row.mes_ano) }));
  const order = text === undefined ? undefined : keyOrderAt(text, ['relatorios', 'frigorifico']);
  const charts = carregarGraficos(dados, asObject(relatorios.frigorifico) ?? {}, order);
  return { kind: 'rows', result: { rows, ...charts } };
}

/** A decimal sent as text, shown as sent but for its first "." (never read as a number). */
export function commaText(value: unknown): string {
  return textValue(value).replace('.', ',');
}

/** "%" after a yield; an empty yield stays empty. */
const percent = (text: string) => (text === '' ? '' : `${text}%`);

/** A chart's yield as the slaughterhouse table writes it. */
export const yieldText = (value: number): string => percent(formatDecimal(value));

type BillingColumn = GridColumn<BillingRow>;

/** A month average: "$ " and its decimal text on screen, the decimal text in a CSV. */
function monthAverage(
  member: string,
): Pick<BillingColumn, 'cell' | 'csvCell' | 'numeric' | 'unit'> {
  const average = ({ mes }: BillingRow) => decimalText(mes?.[member]);
  return { cell: (row) => money(average(row)), csvCell: average, numeric: true, unit: '$' };
}

/** A decimal sent as text goes to a CSV as sent, where a plain number becomes a number. */
const asSent = (
  member: string,
  unit: '$' | '%',
): Pick<BillingColumn, 'csvCell' | 'numeric' | 'unit'> => ({
  csvCell: ({ dados }) => textValue(dados[member]),
  numeric: true,
  unit,
});

export const mediaFaturamentoColumns: readonly BillingColumn[] = [
  {
    key: 'mes',
    header: 'Mes',
    width: 150,
    cell: ({ dados }) => rotuloMes(readText(dados.mes_ano) ?? ''),
  },
  {
    key: 'quantidade',
    header: 'Cantidad',
    width: 150,
    cell: ({ dados }) => textValue(dados.quantidade),
    numeric: true,
  },
  {
    key: 'categoria',
    header: 'Classificacíon',
    width: 150,
    cell: ({ dados }) => textValue(dados.categoria),
  },
  { key: 'raca', header: 'Race', width: 130, cell: ({ dados }) => textValue(dados.raca) },
  {
    key: 'frigorifico',
    header: 'Frigorífico',
    width: 150,
    cell: ({ dados }) => textValue(dados.frigorifico),
  },
  {
    key: 'rendimento',
    header: 'Rendimiento (%)',
    width: 150,
    cell: ({ dados }) => percent(commaText(dados.rendimento)),
    ...asSent('rendimento', '%'),
  },
  {
    key: 'valorA',
    header: 'Valor Kg',
    width: 150,
    cell: ({ dados }) => money(commaText(dados.valor_a)),
    ...asSent('valor_a', '$'),
  },
  { key: 'mediaValorA', header: 'Media Kg/mes', width: 220, ...monthAverage('media_valor_a') },
  {
    key: 'bruto',
    header: 'Bruto',
    width: 220,
    cell: ({ dados }) => money(commaText(dados.bruto)),
    ...asSent('bruto', '$'),
  },
  {
    key: 'liquido',
    header: 'Liquid',
    width: 220,
    cell: ({ dados }) => money(commaText(dados.liquido)),
    ...asSent('liquido', '$'),
  },
  {
    key: 'mediaLiquido',
    header: 'Fat. Liq./mes',
    width: 220,
    ...monthAverage('media_fat_liquido'),
  },
  {
    key: 'mediaAnimal',
    header: 'Fat. Medium/animale',
    width: 220,
    ...monthAverage('media_fat_animal'),
  },
];

export const frigorificoColumns: readonly GridColumn<SlaughterhouseYield>[] = [
  { key: 'nome', header: 'Frigorifico', width: 150, cell: (entry) => entry.nome },
  {
    key: 'valor',
    header: 'Rendimiento',
    width: 150,
    cell: (entry) => percent(entry.valor),
    csvCell: (entry) => entry.valor,
    numeric: true,
    unit: '%',
  },
];
