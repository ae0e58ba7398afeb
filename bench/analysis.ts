// Time of each analysis screen's work from an answer in memory to grid rows, cell texts and
// chart series, by number of rows; it must grow no faster than n log n.
// Then the page of a 2,000-row grid scrolled in Chromium (bench/analysis-scroll.ts).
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
import { animalPropriedadeAnswer, mediaFaturamentoAnswer, mediaMesAnswer } from './analysisAnswers';
import { chromiumPath } from '../e2e/support';
import { measureAnalysisScroll } from './analysis-scroll';
import { largestStep, medianTime } from './measure';

const SIZES = [100, 1_000, 10_000];
const RUNS = 9;
/** Allowed rise of time / (n log n) between sizes (timer noise, GC). */
const TOLERANCE = 3;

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

// Then the page over a grid of 2,000 rows, scrolled in the browser; a machine without Chromium
// skips it with a note.
let browserFound = true;
try {
  chromiumPath();
} catch {
  browserFound = false;
}
if (browserFound) {
  measureAnalysisScroll().then(
    (ok) => {
      process.exitCode = failed || !ok ? 1 : 0;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
} else {
  console.log('scrolling 2,000 rows: skipped, no Chromium (install it or set CHROMIUM_PATH)');
  process.exitCode = failed ? 1 : 0;
}
