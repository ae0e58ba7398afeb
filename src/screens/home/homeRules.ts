import { pieSlice, type PieSlice } from '../../components/charts/chartConfig';
import { rotuloMes } from '../../services/monthText';
import { asList, asObject, readText, readWholeNumber } from '../../services/readers';

/** One report of the period: its month (YYYY-MM) and its number of animals as received. */
export type RelatorioMes = { mes_ano: string; rel_pos_ab_qtd_animais: unknown };

export type HomeFigures = { totalAno: string; dataUltimoAbate: string };

export type HomeAnswer = {
  /** Absent when the answer has no `resultado.total_ano[0]`. */
  figures?: HomeFigures;
  /** Absent when the figures are, or when the list or one of its months is unreadable. */
  relatoriosSeisMeses?: RelatorioMes[];
};

export type HomeChartData = {
  dataPie: PieSlice[];
  dataLinearLabels: string[];
  dataLinearData: number[];
};

const MES_ANO = /^(\d{4})-(\d{2})$/;

function lerRelatorio(value: unknown): RelatorioMes | undefined {
  const entry = asObject(value);
  const mesAno = readText(entry?.mes_ano)?.trim();
  if (!entry || mesAno === undefined || !MES_ANO.test(mesAno)) return undefined;
  return { mes_ano: mesAno, rel_pos_ab_qtd_animais: entry.rel_pos_ab_qtd_animais };
}

/** The dashboard answer, narrowed; what cannot be read is left out, never guessed. */
export function lerRespostaHome(data: unknown): HomeAnswer {
  const resultado = asObject(asObject(data)?.resultado);
  const totalAno = asObject(asList(resultado?.total_ano)?.[0]);
  if (!resultado || !totalAno) return {};
  const figures: HomeFigures = {
    totalAno: readText(totalAno.total_no_ano) ?? '',
    dataUltimoAbate: readText(resultado.data_ultimo_abate) ?? '',
  };
  const list = asList(resultado.relatoriosSeisMeses);
  if (!list) return { figures };
  const relatorios: RelatorioMes[] = [];
  for (const value of list) {
    const relatorio = lerRelatorio(value);
    // A month the chart cannot place makes the whole list unusable.
    if (!relatorio) return { figures };
    relatorios.push(relatorio);
  }
  return { figures, relatoriosSeisMeses: relatorios };
}

/**
 * One point and one slice per month, oldest first, after a leading point "0".
 * A count that reads as no whole number adds 0: its month keeps its place.
 */
export function montarDadosGrafico(
  relatorios: readonly RelatorioMes[],
  palette: readonly string[],
): HomeChartData {
  const totais = new Map<number, { mesAno: string; total: number }>();
  for (const { mes_ano, rel_pos_ab_qtd_animais } of relatorios) {
    const [ano, mes] = mes_ano.split('-');
    const key = Number(`${readWholeNumber(ano) ?? 0}${mes}`);
    const count = readWholeNumber(rel_pos_ab_qtd_animais) ?? 0;
    const known = totais.get(key);
    if (known) known.total += count;
    else totais.set(key, { mesAno: mes_ano, total: count });
  }

  const dataPie: PieSlice[] = [];
  const dataLinearLabels = ['0'];
  const dataLinearData = [0];
  const meses = [...totais.entries()].sort(([a], [b]) => a - b);
  meses.forEach(([, { mesAno, total }], position) => {
    const label = rotuloMes(mesAno);
    dataPie.push(pieSlice(label, total, position, palette));
    dataLinearLabels.push(label);
    dataLinearData.push(total);
  });
  return { dataPie, dataLinearLabels, dataLinearData };
}

/** What the home draws of an answer: its figures, and the charts once its months are readable. */
export type HomeView = { figures: HomeFigures; charts?: HomeChartData };

/** The dashboard answer as the home draws it; one without figures, or without months, is bad. */
export function lerHome(
  data: unknown,
  palette: readonly string[],
): { data?: HomeView; bad?: boolean } {
  const { figures, relatoriosSeisMeses } = lerRespostaHome(data);
  if (!figures) return { bad: true };
  if (!relatoriosSeisMeses) return { data: { figures }, bad: true };
  // montarDadosGrafico: chart data and the ready flag in one state change.
  return { data: { figures, charts: montarDadosGrafico(relatoriosSeisMeses, palette) } };
}
