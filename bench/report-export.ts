// Time and size of the report list's CSV by list size, and of one report's print page.
// The CSV built in one step must grow linearly; the screen builds it in slices, and the
// longest of them (from one pause to the next, the final join included) must stay under
// 100 ms at 50,000 reports.
// Run: npx tsx bench/report-export.ts

import {
  CSV_SLICE_MS,
  relatoriosCsv,
  relatoriosCsvInSlices,
  relatorioPdf,
} from '../src/screens/reports/reportExport';
import { reportMembers } from '../src/screens/reports/reportLayout';
import { largestStep, medianTime } from './measure';

const SIZES = [1_000, 10_000, 50_000];
const RUNS = 5;
/** Allowed rise of time per report between sizes (timer noise, GC). */
const TOLERANCE = 3;

/**
 * A full record: every member the report shows, texts and numbers mixed. Quoted, every text
 * holds ";" and quotes, the worst case, and some start like formulas.
 */
function relatorio(i: number, quoted: boolean): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id_rel_pos_ab: i,
    rel_pos_ab_date: `2026-${String((i % 12) + 1).padStart(2, '0')}-14`,
  };
  reportMembers().forEach((name, k) => {
    if (name.startsWith('animais_doencas_')) record[name] = [[`00${i % 97}`, `0${k}`, 'Liberado']];
    else if (k % 7 === 0) record[name] = (i * 37.125 + k) % 10_000;
    else if (!quoted) record[name] = `Frigorífico Ñandú ${k} lote ${i}`;
    else if (k % 23 === 0) record[name] = `=HYPERLINK("x";"${i}")`;
    else record[name] = `Frigorífico Ñandú ${k}; "lote" ${i}`;
  });
  return record;
}

/** The longest stretch between two pauses of the sliced build, and the whole build's time. */
async function slices(list: readonly unknown[]): Promise<{ longestMs: number; totalMs: number }> {
  let longestMs = 0;
  let since = performance.now();
  const started = since;
  const text = await relatoriosCsvInSlices(list, {
    sliceMs: CSV_SLICE_MS,
    pause: async () => {
      longestMs = Math.max(longestMs, performance.now() - since);
      await new Promise((resolve) => setTimeout(resolve, 0));
      since = performance.now();
    },
  });
  longestMs = Math.max(longestMs, performance.now() - since);
  const totalMs = performance.now() - started;
  if (text !== relatoriosCsv(list)) throw new Error('the sliced CSV differs from the whole one');
  return { longestMs, totalMs };
}

const SLICE_GOAL_MS = 100;

/** The sliced build as the screen runs it, holding the list and the growing text only. */
async function slicedFigure(): Promise<boolean> {
  const list = Array.from({ length: 50_000 }, (_, i) => relatorio(i, true));
  const runs = [];
  for (let run = 0; run < 3; run++) runs.push(await slices(list));
  const longest = Math.max(...runs.map((r) => r.longestMs));
  const sliceOk = longest <= SLICE_GOAL_MS;
  console.log(
    `CSV in slices, n=50000 quoted: longest step ${longest.toFixed(1)} ms (goal ${SLICE_GOAL_MS} ms, ` +
      `ratio ${(longest / SLICE_GOAL_MS).toFixed(2)}), whole build ${Math.max(...runs.map((r) => r.totalMs)).toFixed(0)} ms: ${sliceOk ? 'PASS' : 'FAIL'}`,
  );
  return sliceOk;
}

/** The one-step build by size, and the print page. */
function oneStepFigures(): boolean {
  const timeOf = (work: () => unknown) => medianTime(RUNS, work);

  relatoriosCsv(Array.from({ length: 2_000 }, (_, i) => relatorio(i, true)));

  const perReport: number[] = [];
  for (const quoted of [false, true]) {
    for (const n of SIZES) {
      const list = Array.from({ length: n }, (_, i) => relatorio(i, quoted));
      const ms = timeOf(() => relatoriosCsv(list));
      const chars = relatoriosCsv(list).length;
      perReport.push((ms * 1000) / n);
      console.log(
        `CSV ${quoted ? 'quoted' : 'plain '} n=${String(n).padStart(6)}  ` +
          `median ${ms.toFixed(1).padStart(8)} ms  ${((ms * 1000) / n).toFixed(2)} µs/report  ` +
          `${(chars / 2 ** 20).toFixed(1)} M chars`,
      );
    }
  }

  const one = relatorio(7, true);
  const pageMs = timeOf(() => relatorioPdf(one));
  console.log(
    `print page of one report: median ${pageMs.toFixed(3)} ms, ${relatorioPdf(one).html.length} chars`,
  );

  // Steps within each data set (plain, then quoted), never from one to the other.
  const sets = [perReport.slice(0, SIZES.length), perReport.slice(SIZES.length)];
  const growth = Math.max(...sets.map(largestStep));
  const ok = growth <= TOLERANCE;
  console.log(
    `verdict: ${ok ? 'PASS' : 'FAIL'} — linear in the list: largest step in time per report ` +
      `x${growth.toFixed(2)} (allowed x${TOLERANCE})`,
  );
  return ok;
}

void (async () => {
  // The sliced build first, before the one-step builds below fill the heap.
  const sliceOk = await slicedFigure();
  const ok = oneStepFigures();
  process.exitCode = ok && sliceOk ? 0 : 1;
})();
