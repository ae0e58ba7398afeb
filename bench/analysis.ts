// Time of each analysis screen's work from an answer in memory to grid rows, cell texts and
// chart series, by number of rows; it must grow no faster than n log n.
// Run: npx tsx bench/analysis.ts

import type { GridColumn } from '../src/components/gridColumn';
import {
  animalPropriedadeColumns,
  lerRespostaAnimalPropriedade,
} from '../src/screens/analysis/animalPropriedadeRules';
import {
  lerRespostaMediaFaturamento,
  mediaFaturamentoColumns,
} from '../src/screens/analysis/mediaFaturamentoRules';
import { lerRespostaMediaMes, mediaMesColumns } from '../src/screens/analysis/mediaMesRules';
import type { AnswerReading } from '../src/screens/analysis/analysisRules';
import { colorGraficoMediaMes } from '../src/theme/palette';
import { largestStep, medianTime } from './measure';

const SIZES = [100, 1_000, 10_000];
const RUNS = 9;
/** Allowed rise of time / (n log n) between sizes (timer noise, GC). */
const TOLERANCE = 3;

let seed = 12345;
const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
const month = (i: number) =>
  `${2000 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`;
/** Numbers as JSON numbers and as texts, the way the backend may send either. */
const amount = (i: number) =>
  i % 2 === 0 ? (next() % 100000) / 100 : ((next() % 100000) / 100).toFixed(2);

/** `dados` as an object of n rows under whole-number and other keys, inserted out of order. */
function mediaMesAnswer(n: number): unknown {
  const keys = Array.from({ length: n }, (_, i) =>
    i % 5 === 0 ? `k${i}` : String(i * 3 + (next() % 3)),
  );
  for (let i = n - 1; i > 0; i--) {
    const j = next() % (i + 1);
    [keys[i], keys[j]] = [keys[j], keys[i]];
  }
  const dados: Record<string, unknown> = {};
  keys.forEach((key, i) => {
    dados[key] = {
      id_rel_pos_ab: key,
      mesano: month(i),
      animal: 'Vaca',
      somatorio: 1 + (next() % 40),
      _teste_peso_fazenda: amount(i),
      peso_carcaca: amount(i + 1),
      rendimento: amount(i),
      perdas_vacina_valorkg: amount(i + 1),
      perdas_vacina_valor: amount(i),
      valor_a: amount(i + 1),
      bezerros: next() % 5,
    };
  });
  return { relatorios: { dados } };
}

function mediaFaturamentoAnswer(n: number): unknown {
  const houses = Math.max(1, Math.floor(Math.sqrt(n)));
  const months = Math.max(1, Math.floor(n / 4));
  const dados = Array.from({ length: n }, (_, i) => ({
    mes_ano: month(i % months),
    quantidade: 1 + (next() % 40),
    categoria: 'Vaca',
    raca: 'Nelore',
    frigorifico: `Frigorífico ${next() % houses}`,
    rendimento: ((next() % 1000) / 10 + 40).toFixed(2),
    valor_a: ((next() % 500) / 100).toFixed(2),
    bruto: ((next() % 1e6) / 100).toFixed(2),
    liquido: ((next() % 1e6) / 100).toFixed(2),
  }));
  const frigorifico = Object.fromEntries(
    Array.from({ length: houses }, (_, h) => [`Frigorífico ${h}`, amount(h)]),
  );
  const listaMediaMesAno = Object.fromEntries(
    Array.from({ length: months }, (_, m) => [
      month(m),
      { media_valor_a: amount(m), media_fat_liquido: amount(m), media_fat_animal: amount(m) },
    ]),
  );
  return { relatorios: { dados, frigorifico, listaMediaMesAno } };
}

function animalPropriedadeAnswer(n: number): unknown {
  return {
    relatorios: Array.from({ length: n }, (_, i) => ({
      id_rel_pos_ab: i,
      rel_pos_ab_date: `${month(i)}-15`,
      rel_pos_ab_classificacao: i % 3 === 0 ? 'Vaca' : 'Novillo',
      rel_pos_ab_qtd_animais: 1 + (next() % 40),
      rel_pos_ab_padrao_racial: 'Nelore',
      rel_pos_ab_propriedade: 'São João',
      rel_pos_ab_peso_fazenda: i % 7 === 0 ? '' : String(amount(i)),
      rel_pos_ab_info_peso_carcaca_a: String(amount(i + 1)),
      rel_pos_ab_info_rendimento: amount(i),
      rel_pos_ab_femeas_prenhas_perdas_vacina: amount(i + 1),
      rel_pos_ab_valor_a: amount(i),
      rel_pos_ab_uni_abatedoura: 'Frigorífico 1',
      rel_pos_ab_cidade: 'Concepción',
    })),
  };
}

type Bench = {
  name: string;
  answer: (n: number) => unknown;
  read: (data: unknown) => AnswerReading<{ rows: readonly unknown[] }>;
  columns: readonly GridColumn<never>[];
};

const BENCHES: Bench[] = [
  {
    name: 'MediaMes',
    answer: mediaMesAnswer,
    read: (data) => lerRespostaMediaMes(data, colorGraficoMediaMes),
    columns: mediaMesColumns,
  },
  {
    name: 'MediaFaturamento',
    answer: mediaFaturamentoAnswer,
    read: lerRespostaMediaFaturamento,
    columns: mediaFaturamentoColumns,
  },
  {
    name: 'AnimalPropriedade',
    answer: animalPropriedadeAnswer,
    read: lerRespostaAnimalPropriedade,
    columns: animalPropriedadeColumns,
  },
];

/** Reads the answer and writes every cell, as a grid scrolled through from top to bottom. */
function work(bench: Bench, data: unknown, expected: number): number {
  const reading = bench.read(data);
  if (reading.kind !== 'rows') throw new Error(`${bench.name}: no rows`);
  if (reading.result.rows.length !== expected) throw new Error(`${bench.name}: rows lost`);
  let chars = 0;
  reading.result.rows.forEach((row, i) => {
    for (const column of bench.columns) chars += column.cell(row as never, i).length;
  });
  return chars;
}

let failed = false;
for (const bench of BENCHES) {
  // Warm-up, so the first size does not pay for compilation.
  const largest = SIZES[SIZES.length - 1];
  work(bench, bench.answer(largest), largest);
  const ratios: number[] = [];
  for (const n of SIZES) {
    const data = bench.answer(n);
    const ms = medianTime(RUNS, () => work(bench, data, n));
    const ratio = (ms * 1e6) / (n * Math.log2(n));
    ratios.push(ratio);
    console.log(
      `${bench.name.padEnd(18)} n=${String(n).padStart(6)}  median ${ms.toFixed(3).padStart(8)} ms  ` +
        `time/(n log2 n) ${ratio.toFixed(2)} ns`,
    );
  }
  const growth = largestStep(ratios);
  const ok = growth <= TOLERANCE;
  failed ||= !ok;
  console.log(
    `${bench.name.padEnd(18)} verdict: ${ok ? 'PASS' : 'FAIL'} — largest step in time/(n log n) ` +
      `x${growth.toFixed(2)} (allowed x${TOLERANCE})`,
  );
}
process.exitCode = failed ? 1 : 0;
