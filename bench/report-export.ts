// "Exportar CSV" of the report list over 50,000 reports, as the administrator meets it in
// Chromium on a phone at 4× CPU: from the tap to the file's download, and the part until every
// page had arrived (the button's count reads 50.000), with a page's request → last byte and its
// turn (its request to the next one's) at the start and at the end of the list; the page's
// tasks over 50 ms (Long Tasks API), while the pages came and after; the JS heap's peak (the
// sizes V8 traces before each collection, and samples between tasks) and what it holds before
// and after. The downloaded file is checked: a header and one line per report.
// MB here are 2^20 bytes.
// Run: npm run bench:report-export [-- --runs 3]   (needs Chromium; seeds a database first)
import { readFileSync } from 'node:fs';

import type { Browser } from 'playwright-core';

import type { Stack } from '../e2e/support';
import {
  atMost,
  CPU_SLOWDOWN,
  heapHeld,
  administratorVisits,
  heapPeakDuring,
  longTasksSince,
  MB,
  phoneContext,
  printFigures,
  returningUser,
  runBench,
  runsOption,
  slowedPage,
  timeWhen,
  WATCH_LONG_TASKS,
  type Entries,
} from './browser';
import { median } from './measure';

const REPORTS = 50_000;
const LIST_REQUEST = /\/dev\/api\/relatorios\/\d+\?/;
/** The button's count once every page is in: "50.000 informes…". */
/** The pages at each end of the list whose turns are compared. */
const EDGE_PAGES = 25;
const ALL_IN = `${String(REPORTS).replace(/\B(?=(\d{3})+(?!\d))/g, '.')} informes…`;

type Export = {
  totalMs: number;
  pagesMs: number;
  pages: number;
  /** Median over the pages asked by the export: from its request to its last byte. */
  answerMs: number;
  /** Medians from one page's request to the next one's, over the first and the last pages. */
  firstTurnsMs: number;
  lastTurnsMs: number;
  /** Tasks over 50 ms while the pages came, and after (the file made and handed over). */
  pageTasks: number[];
  fileTasks: number[];
  heapBeforeBytes: number;
  heapPeakBytes: number;
  /** Once the file is made: what the whole list costs the screen that holds it. */
  heapAfterBytes: number;
  fileBytes: number;
};

async function oneExport(browser: Browser, stack: Stack, session: Entries): Promise<Export> {
  const context = await phoneContext(browser, { acceptDownloads: true, serviceWorkers: 'block' });
  try {
    await returningUser(context, session);
    await context.addInitScript(WATCH_LONG_TASKS);
    // Room for every page's timing, not the default 250 entries.
    await context.addInitScript('performance.setResourceTimingBufferSize(2000)');
    const page = await slowedPage(context);
    let pages = 0;
    page.on('request', (request) => {
      if (LIST_REQUEST.test(request.url())) pages++;
    });
    await page.goto(`${stack.url}informes`, { waitUntil: 'commit' });
    await timeWhen(page, `document.querySelector('[data-testid="relatorios-row-0"]') !== null`);
    const heapBeforeBytes = await heapHeld(page);

    // The moment the button's count reads the whole list, noted in the page as it changes.
    await page.evaluate(`
      window.__allIn = undefined;
      new MutationObserver((_, watch) => {
        const button = document.querySelector('[data-testid="exportar-csv"]');
        if (button && button.textContent.includes(${JSON.stringify(ALL_IN)})) {
          window.__allIn = performance.now();
          watch.disconnect();
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    `);
    const { result, peakBytes } = await heapPeakDuring(browser, page, async () => {
      const tapped = await page.evaluate(() => performance.now());
      const started = performance.now();
      const [download] = await Promise.all([
        page.waitForEvent('download', { timeout: 600_000 }),
        page.getByTestId('exportar-csv').click(),
      ]);
      const totalMs = performance.now() - started;
      const allIn = await page.evaluate<number | undefined>('window.__allIn');
      return { download, tapped, totalMs, pagesMs: (allIn ?? NaN) - tapped };
    });
    const file = readFileSync(await result.download.path());
    const lines = file.toString('utf8').split('\r\n').length - 1;
    if (lines !== REPORTS + 1) throw new Error(`the file holds ${lines} lines, not ${REPORTS + 1}`);
    const answers = await page.evaluate(
      ([since, pattern]) =>
        performance
          .getEntriesByType('resource')
          .filter((r) => r.startTime >= since && new RegExp(pattern).test(r.name))
          .map((r) => ({
            at: r.startTime,
            ms: (r as PerformanceResourceTiming).responseEnd - r.startTime,
          })),
      [result.tapped, LIST_REQUEST.source] as const,
    );
    const turns = answers.slice(1).map((answer, i) => answer.at - answers[i].at);
    const allIn = result.tapped + result.pagesMs;
    const tasks = await longTasksSince(page, result.tapped);
    return {
      totalMs: result.totalMs,
      pagesMs: result.pagesMs,
      pages,
      answerMs: median(answers.map((answer) => answer.ms)),
      firstTurnsMs: median(turns.slice(0, EDGE_PAGES)),
      lastTurnsMs: median(turns.slice(-EDGE_PAGES)),
      pageTasks: tasks.filter((task) => task.at < allIn).map((task) => task.ms),
      fileTasks: tasks.filter((task) => task.at >= allIn).map((task) => task.ms),
      heapBeforeBytes,
      heapPeakBytes: peakBytes,
      heapAfterBytes: await heapHeld(page),
      fileBytes: file.length,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const runs = runsOption(3);
  const exports = await administratorVisits(REPORTS, runs, oneExport);
  const of = (f: (e: Export) => number) => exports.map(f);
  printFigures(
    `"Exportar CSV" of ${REPORTS} reports at ${CPU_SLOWDOWN}× CPU, administrator, ${runs} runs`,
    [
      { label: 'tap → file downloaded', values: of((e) => e.totalMs), unit: ' ms' },
      { label: '  of which: every page in', values: of((e) => e.pagesMs), unit: ' ms' },
      { label: '  pages asked (first included)', values: of((e) => e.pages), unit: '' },
      { label: '  a page: request → last byte', values: of((e) => e.answerMs), unit: ' ms' },
      {
        label: `  a page's turn (to the next request), first ${EDGE_PAGES}`,
        values: of((e) => e.firstTurnsMs),
        unit: ' ms',
      },
      {
        label: `  a page's turn (to the next request), last ${EDGE_PAGES}`,
        values: of((e) => e.lastTurnsMs),
        unit: ' ms',
      },
      {
        label: 'tasks over 50 ms',
        values: of((e) => e.pageTasks.length + e.fileTasks.length),
        unit: '',
        goal: atMost(0, ''),
      },
      { label: '  while the pages came', values: of((e) => e.pageTasks.length), unit: '' },
      { label: '  after: the file made', values: of((e) => e.fileTasks.length), unit: '' },
      {
        label: 'longest task (0: none over 50 ms)',
        values: of((e) => Math.max(0, ...e.pageTasks, ...e.fileTasks)),
        unit: ' ms',
        goal: atMost(50, ' ms'),
      },
      {
        label: '  while the pages came',
        values: of((e) => Math.max(0, ...e.pageTasks)),
        unit: ' ms',
      },
      {
        label: '  after: the file made',
        values: of((e) => Math.max(0, ...e.fileTasks)),
        unit: ' ms',
      },
      {
        label: 'time in tasks over 50 ms',
        values: of((e) => [...e.pageTasks, ...e.fileTasks].reduce((sum, ms) => sum + ms, 0)),
        unit: ' ms',
      },
      {
        label: 'JS heap held before the tap',
        values: of((e) => e.heapBeforeBytes / MB),
        unit: ' MB',
        digits: 1,
      },
      {
        label: 'JS heap peak',
        values: of((e) => e.heapPeakBytes / MB),
        unit: ' MB',
        digits: 1,
        goal: atMost(60, ' MB'),
      },
      {
        label: 'JS heap held after, the whole list in',
        values: of((e) => e.heapAfterBytes / MB),
        unit: ' MB',
        digits: 1,
      },
      { label: 'file', values: of((e) => e.fileBytes / MB), unit: ' MB', digits: 1 },
    ],
  );
}

runBench(main);
