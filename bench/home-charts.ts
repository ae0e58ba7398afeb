// Time of the home's chart-data assembly by list size; it must grow no faster than n log n.
// Run: npx tsx bench/home-charts.ts

import { montarDadosGrafico, type RelatorioMes } from '../src/screens/home/homeRules';
import { colorGraficoHome } from '../src/theme/palette';
import { largestStep, medianTime } from './measure';

const SIZES = [100, 10_000, 100_000];
const RUNS = 9;
/** Allowed rise of time / (n log n) between sizes (timer noise, GC). */
const TOLERANCE = 3;

/** Deterministic entries: many months, several per month, number and text counts mixed. */
function entries(n: number): RelatorioMes[] {
  let seed = 12345;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
  const months = Math.max(1, Math.floor(n / 3));
  return Array.from({ length: n }, (_, i) => {
    const m = next() % months;
    const ano = 1900 + Math.floor(m / 12);
    const mes = String((m % 12) + 1).padStart(2, '0');
    const count = next() % 200;
    return {
      mes_ano: `${ano}-${mes}`,
      rel_pos_ab_qtd_animais: i % 3 === 0 ? String(count) : count,
    };
  });
}

const timeOf = (list: RelatorioMes[]) =>
  medianTime(RUNS, () => montarDadosGrafico(list, colorGraficoHome));

// Warm-up, so the first size does not pay for compilation.
montarDadosGrafico(entries(10_000), colorGraficoHome);

const ratios: number[] = [];
for (const n of SIZES) {
  const list = entries(n);
  const ms = timeOf(list);
  const ratio = (ms * 1e6) / (n * Math.log2(n));
  ratios.push(ratio);
  console.log(
    `n=${String(n).padStart(7)}  median ${ms.toFixed(3).padStart(9)} ms  ` +
      `time/(n log2 n) ${ratio.toFixed(3)} ns`,
  );
}

// Each step up in size may not raise time/(n log n) by more than the tolerance.
const growth = largestStep(ratios);
const ok = growth <= TOLERANCE;
console.log(
  `verdict: ${ok ? 'PASS' : 'FAIL'} — grows no faster than n log n: largest step in ` +
    `time/(n log n) x${growth.toFixed(2)} (allowed x${TOLERANCE})`,
);
process.exitCode = ok ? 0 : 1;
