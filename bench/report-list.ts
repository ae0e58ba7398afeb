// The report list over 50,000 reports, as the administrator meets it in Chromium on a phone
// at 4× CPU: from the tap on the "Informes" tab (the home drawn before) to the first rows
// drawn, the JS heap the page holds then, and while the user scrolls on to row 1,000 (the
// wheel turning at a finger's pace, the pages asked on the way): the frames drawn (the gaps
// between animation frames), the heap's peak, and the heap held once there.
// MB here are 2^20 bytes.
// Run: npm run bench:report-list [-- --runs 3]   (needs Chromium; seeds a database first)
import type { Browser, Page } from 'playwright-core';

import type { Stack } from '../e2e/support';
import {
  CPU_SLOWDOWN,
  heapHeld,
  administratorVisits,
  heapPeakDuring,
  HOME_DRAWN,
  MB,
  phoneContext,
  printFigures,
  returningUser,
  runBench,
  runsOption,
  slowedPage,
  timeWhen,
  type Entries,
} from './browser';
import { median } from './measure';

const REPORTS = 50_000;
const TARGET_ROW = 1000;
/** One turn of the wheel and the pause after it: a quick thumb (the pace reached is printed). */
const WHEEL_PX = 120;
const WHEEL_PAUSE_MS = 20;

const rowInView = (row: number) => `(() => {
  const box = document.querySelector('[data-testid="relatorios-row-${row}"]')?.getBoundingClientRect();
  return box !== undefined && box.bottom > 0 && box.top < innerHeight;
})()`;

/** Each animation frame's time, from now until `window.__stopFrames()`. */
const RECORD_FRAMES = `(() => {
  const frames = [];
  let on = true;
  const next = (at) => { frames.push(at); if (on) requestAnimationFrame(next); };
  requestAnimationFrame(next);
  window.__stopFrames = () => { on = false; return frames; };
})()`;

type Visit = {
  firstRowsMs: number;
  heapFirstRowsBytes: number;
  scrollMs: number;
  scrolledPx: number;
  frameGaps: number[];
  heapPeakBytes: number;
  heapScrolledBytes: number;
};

/** Turns the wheel over the list until `row` is in view. */
async function scrollTo(page: Page, row: number): Promise<void> {
  const list = await page.getByTestId('relatorios-row-0').boundingBox();
  if (!list) throw new Error('the first row has no box');
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  for (let turn = 1; ; turn++) {
    await page.mouse.wheel(0, WHEEL_PX);
    await new Promise((ok) => setTimeout(ok, WHEEL_PAUSE_MS));
    if (turn % 10 === 0 && (await page.evaluate<boolean>(rowInView(row)))) return;
    if (turn > 20_000) throw new Error(`row ${row} never came into view`);
  }
}

async function oneVisit(browser: Browser, stack: Stack, session: Entries): Promise<Visit> {
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  try {
    await returningUser(context, session);
    const page = await slowedPage(context);
    await page.goto(`${stack.url}inicio`, { waitUntil: 'commit' });
    await timeWhen(page, HOME_DRAWN);
    const tab = page.getByRole('tab', { name: /Informes/ });
    await tab.waitFor();
    const tapped = await page.evaluate(() => performance.now());
    await tab.click();
    const firstRowsMs = (await timeWhen(page, rowInView(0))) - tapped;
    const heapFirstRowsBytes = await heapHeld(page);

    const { result, peakBytes } = await heapPeakDuring(browser, page, async () => {
      await page.evaluate(RECORD_FRAMES);
      const started = performance.now();
      await scrollTo(page, TARGET_ROW);
      const scrollMs = performance.now() - started;
      const frames = await page.evaluate<number[]>('window.__stopFrames()');
      const scrolledPx = await page
        .getByTestId('relatorios-list')
        .evaluate((list) => list.scrollTop);
      return { scrollMs, scrolledPx, frameGaps: frames.slice(1).map((at, i) => at - frames[i]) };
    });
    return {
      firstRowsMs,
      heapFirstRowsBytes,
      scrollMs: result.scrollMs,
      scrolledPx: result.scrolledPx,
      frameGaps: result.frameGaps,
      heapPeakBytes: peakBytes,
      heapScrolledBytes: await heapHeld(page),
    };
  } finally {
    await context.close();
  }
}

const percentile = (values: number[], share: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))];

async function main(): Promise<void> {
  const runs = runsOption(3);
  const visits = await administratorVisits(REPORTS, runs, oneVisit);
  const of = (f: (v: Visit) => number) => visits.map(f);
  printFigures(
    `Report list of ${REPORTS} reports at ${CPU_SLOWDOWN}× CPU, administrator, ${runs} runs`,
    [
      { label: 'tap on "Informes" → first rows', values: of((v) => v.firstRowsMs), unit: ' ms' },
      {
        label: 'JS heap held at the first rows',
        values: of((v) => v.heapFirstRowsBytes / MB),
        unit: ' MB',
        digits: 1,
      },
      {
        label: `scrolling to row ${TARGET_ROW}: time`,
        values: of((v) => v.scrollMs),
        unit: ' ms',
      },
      {
        label: '  pace (px a second)',
        values: of((v) => v.scrolledPx / (v.scrollMs / 1000)),
        unit: '',
      },
      {
        label: '  frames a second',
        values: of((v) => v.frameGaps.length / (v.scrollMs / 1000)),
        unit: '',
        digits: 1,
      },
      {
        label: '  frame gap, median',
        values: of((v) => median(v.frameGaps)),
        unit: ' ms',
        digits: 1,
      },
      {
        label: '  frame gap, 95th percentile',
        values: of((v) => percentile(v.frameGaps, 0.95)),
        unit: ' ms',
        digits: 1,
      },
      { label: '  frame gap, longest', values: of((v) => Math.max(...v.frameGaps)), unit: ' ms' },
      {
        label: '  frames later than 50 ms',
        values: of((v) => v.frameGaps.filter((gap) => gap > 50).length),
        unit: '',
      },
      {
        label: '  JS heap peak',
        values: of((v) => v.heapPeakBytes / MB),
        unit: ' MB',
        digits: 1,
      },
      {
        label: `JS heap held at row ${TARGET_ROW}`,
        values: of((v) => v.heapScrolledBytes / MB),
        unit: ' MB',
        digits: 1,
      },
    ],
  );
}

runBench(main);
