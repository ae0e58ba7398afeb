// A billing search of 2,000 rows in the web export at 390×844, and the page scrolled from the top
// to its end at a fling's speed, at this machine's speed and on a processor slowed to a phone's:
// the frames' times, the frames that showed an undrawn row, the most row elements in the page.
// Needs Chromium; run by bench/analysis.ts, or alone: npx tsx bench/analysis-scroll.ts
import type { Page } from 'playwright-core';

import {
  chooseFirst,
  launchBrowser,
  sizedPage,
  startStack,
  submitLogin,
  visible,
  VIEWPORTS,
} from '../e2e/support';
import { mediaFaturamentoAnswer } from './analysisAnswers';
import { median } from './measure';

const ROWS = 2000;
/** Pixels the page moves per frame: 6,000 per second at 60 frames, a quick fling. */
const STEP = 100;
const RUNS = 3;

type Figures = {
  p95Ms: number;
  worstMs: number;
  medianMs: number;
  maxRows: number;
  frames: number;
  /** Share of frames drawn within one frame's time, in per cent. */
  onTimePct: number;
  blankFrames: number;
};

type Goal = {
  label: string;
  value: (f: Figures) => number;
  unit: string;
  /** The goal: at most, or at least this much; none, the figure is only printed. */
  max?: number;
  min?: number;
};

const frameGoals = (onTimePct: number): Goal[] => [
  { label: 'frame time, median', value: (f) => f.medianMs, unit: ' ms', max: 17 },
  { label: 'frame time, 95th percentile', value: (f) => f.p95Ms, unit: ' ms' },
  { label: 'longest frame', value: (f) => f.worstMs, unit: ' ms' },
  { label: 'frames on time (≤ 17 ms)', value: (f) => f.onTimePct, unit: ' %', min: onTimePct },
  { label: 'row elements in the page, at most', value: (f) => f.maxRows, unit: '', max: 100 },
  { label: 'frames with an undrawn row in view', value: (f) => f.blankFrames, unit: '', max: 0 },
];

// One frame at 60 a second is 16.7 ms. At full speed nearly every frame is on time; on a
// phone's processor, a frame that draws ten new rows may run late, the others not.
const SPEEDS = [
  { slowdown: 1, goals: frameGoals(98) },
  { slowdown: 4, goals: frameGoals(75) },
];

export async function measureAnalysisScroll(): Promise<boolean> {
  const stack = await startStack();
  const browser = await launchBrowser();
  try {
    const page = await sizedPage(browser, VIEWPORTS[0]);
    const cdp = await page.context().newCDPSession(page);
    const answer = JSON.stringify(mediaFaturamentoAnswer(ROWS));
    await page.route('**/dev/api/relatorios/mediafaturamento/**', (route) =>
      route.fulfill({ contentType: 'application/json', body: answer }),
    );
    await submitLogin(page, stack, stack.demo.login, stack.demo.password);
    await page.getByText('Sea bienvenido').waitFor();
    await page.goto(`${stack.url}promedio-facturacion`);
    await chooseFirst(page, 'media-faturamento-picker-propriedade');
    await visible(page, 'media-faturamento-buscar').click();
    await visible(page, 'media-faturamento-grid-row-0').waitFor();

    let ok = true;
    for (const { slowdown, goals } of SPEEDS) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      const figures = await scrollRuns(page);
      console.log(
        `billing grid, ${ROWS} rows, page scrolled top to end at ${STEP} px a frame, processor ` +
          `slowed ${slowdown}× (${figures.frames} frames, median of ${RUNS} runs):`,
      );
      for (const goal of goals) {
        const value = goal.value(figures);
        const pass =
          (goal.max === undefined || value <= goal.max) &&
          (goal.min === undefined || value >= goal.min);
        ok &&= pass;
        let verdict = '';
        if (goal.max !== undefined) verdict = `  goal ≤ ${goal.max}${goal.unit}`;
        if (goal.min !== undefined) verdict = `  goal ≥ ${goal.min}${goal.unit}`;
        if (verdict) verdict += `  ${pass ? 'PASS' : 'FAIL'}`;
        console.log(
          `  ${goal.label.padEnd(36)} ${value.toFixed(goal.unit ? 1 : 0).padStart(7)}${goal.unit}${verdict}`,
        );
      }
    }
    const last = await visible(page, `media-faturamento-grid-row-${ROWS - 1}`).count();
    if (last === 0) throw new Error('the last row was never drawn');
    return ok;
  } finally {
    await browser.close();
    await stack.close();
  }
}

/** The page scrolled from its top to its end, RUNS times: the runs' medians. */
async function scrollRuns(page: Page): Promise<Figures> {
  const runs: Figures[] = [];
  const scroller = visible(page, 'media-faturamento-screen');
  for (let run = 0; run < RUNS; run++) {
    await scroller.evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.waitForTimeout(300);
    // No named functions inside: the page does not have the helper that names them here.
    const frames = await scroller.evaluate(async (el, step) => {
      const times: number[] = [];
      let maxRows = 0;
      let blankFrames = 0;
      const rowsSelector = '[data-testid^="media-faturamento-grid-row-"]';
      let last = await new Promise<number>((next) => requestAnimationFrame(next));
      while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
        el.scrollTop += step;
        const now = await new Promise<number>((next) => requestAnimationFrame(next));
        times.push(now - last);
        last = now;
        const rows = [...el.querySelectorAll(rowsSelector)].map((row) =>
          row.getBoundingClientRect(),
        );
        maxRows = Math.max(maxRows, rows.length);
        // Where the grid crosses the view, a drawn row lies under every point, sampled each 30.
        const area = el
          .querySelector('[data-testid="media-faturamento-grid-rows"]')
          ?.getBoundingClientRect();
        if (area) {
          const top = Math.max(area.top, 0);
          const bottom = Math.min(area.bottom, el.clientHeight);
          for (let y = top + 1; y < bottom; y += 30) {
            if (!rows.some((r) => r.top <= y && r.bottom > y)) {
              blankFrames++;
              break;
            }
          }
        }
      }
      return { times, maxRows, blankFrames };
    }, STEP);
    const sorted = [...frames.times].sort((a, b) => a - b);
    runs.push({
      p95Ms: sorted[Math.floor(sorted.length * 0.95)],
      worstMs: sorted[sorted.length - 1],
      medianMs: median(sorted),
      maxRows: frames.maxRows,
      frames: sorted.length,
      onTimePct: (100 * sorted.filter((t) => t <= 17).length) / sorted.length,
      blankFrames: frames.blankFrames,
    });
  }
  return {
    p95Ms: median(runs.map((r) => r.p95Ms)),
    worstMs: median(runs.map((r) => r.worstMs)),
    medianMs: median(runs.map((r) => r.medianMs)),
    maxRows: Math.max(...runs.map((r) => r.maxRows)),
    frames: median(runs.map((r) => r.frames)),
    onTimePct: median(runs.map((r) => r.onTimePct)),
    blankFrames: Math.max(...runs.map((r) => r.blankFrames)),
  };
}

if (require.main === module) {
  measureAnalysisScroll().then(
    (ok) => {
      process.exitCode = ok ? 0 : 1;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
