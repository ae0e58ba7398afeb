// What the browser benchmarks share: a phone's page on a slowed processor, the spread of a
// figure over the runs of one bench, and the table that prints each figure beside its goal.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { launchBrowser, PHONE, startStack, submitLogin, type Stack } from '../e2e/support';
import { median } from './measure';

/** A cheap phone's processor: this machine's, four times slower. */
export const CPU_SLOWDOWN = 4;

export { launchBrowser };

/**
 * A phone's context with empty caches and the real clock: a faked clock would time the
 * pages' own timers and performance.now() by its rules, not the machine's.
 */
export function phoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, ...options });
}

/** A new page of `context` whose processor runs `CPU_SLOWDOWN` times slower. */
export async function slowedPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/**
 * Milliseconds from the page's navigation to the first frame in which `ready` holds, read
 * in that frame. `ready` is page code, given as an expression's text; it runs as the
 * debugger's own code, which the page's content security policy leaves alone.
 */
export async function timeWhen(page: Page, ready: string, timeout = 180_000): Promise<number> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`not within ${timeout} ms: ${ready}`)), timeout);
  });
  try {
    const at = page.evaluate<number>(`new Promise((resolve) => {
      const look = () => ((${ready}) ? resolve(performance.now()) : requestAnimationFrame(look));
      look();
    })`);
    return Math.round(await Promise.race([at, late]));
  } finally {
    clearTimeout(timer);
  }
}

/** The home drawn: both figures and both charts. */
export const HOME_DRAWN = `['home-total-ano', 'home-ultima-faena'].every((id) =>
    /\\d/.test(document.querySelector('[data-testid="' + id + '"]')?.textContent ?? '')) &&
  ['home-line-chart', 'home-pie-chart'].every((id) =>
    document.querySelector('[data-testid="' + id + '"]') !== null)`;

export type Goal = { text: string; ok: (value: number) => boolean };

export const atMost = (limit: number, unit: string): Goal => ({
  text: `≤ ${limit}${unit}`,
  ok: (value) => value <= limit,
});

/** One figure, measured once per run of the bench. */
export type Figure = {
  label: string;
  values: number[];
  unit: string;
  /** Digits after the point. */
  digits?: number;
  /** None: the figure is printed, not judged. */
  goal?: Goal;
};

export type Spread = { min: number; median: number; max: number };

export function spread(values: readonly number[]): Spread {
  return { min: Math.min(...values), median: median(values), max: Math.max(...values) };
}

/** The figures' min, median and max over the runs, each judged by its median. */
export function printFigures(title: string, figures: Figure[]): void {
  console.log(`\n${title}`);
  const width = Math.max(...figures.map((f) => f.label.length));
  console.log(
    `  ${''.padEnd(width)} ${'min'.padStart(10)} ${'median'.padStart(10)} ${'max'.padStart(10)}`,
  );
  for (const figure of figures) {
    const text = (v: number) => `${v.toFixed(figure.digits ?? 0)}${figure.unit}`.padStart(10);
    const { min, median: mid, max } = spread(figure.values);
    const verdict = figure.goal
      ? `goal ${figure.goal.text}: ${figure.goal.ok(mid) ? 'met' : 'MISSED'}`
      : '';
    console.log(
      `  ${figure.label.padEnd(width)} ${text(min)} ${text(mid)} ${text(max)}   ${verdict}`,
    );
  }
}

/** `--name value` from the command line, else `fallback`. */
export function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] !== undefined ? process.argv[at + 1] : fallback;
}

/** `--runs N`, a whole number from 1 up. */
export function runsOption(fallback: number): number {
  const runs = Number(option('runs', String(fallback)));
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number ≥ 1');
  return runs;
}

/** Runs a bench's main and ends the process with its failure, if any. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

export type Entries = [string, string][];

/** The stored entries of a logged-in user, as the browser keeps them after a login. */
export async function storedSession(
  browser: Browser,
  stack: Stack,
  user: { login: string; password: string },
): Promise<Entries> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await submitLogin(page, stack, user.login, user.password);
    await page.getByText('Sea bienvenido').waitFor({ timeout: 60_000 });
    return await page.evaluate(() => Object.entries(localStorage) as [string, string][]);
  } finally {
    await context.close();
  }
}

/** Every page of `context` finds `entries` stored before its own scripts run: a returning user. */
export async function returningUser(context: BrowserContext, entries: Entries): Promise<void> {
  await context.addInitScript((stored: Entries) => {
    for (const [key, value] of stored) localStorage.setItem(key, value);
  }, entries);
}

/**
 * `runs` visits of the administrator, with a stored session, to a backend seeded with
 * `reports` reports; the stack and the browser are shared by the visits.
 */
export async function administratorVisits<T>(
  reports: number,
  runs: number,
  visit: (browser: Browser, stack: Stack, session: Entries) => Promise<T>,
): Promise<T[]> {
  const stack = await startStack({ reports });
  const browser = await launchBrowser();
  try {
    const session = await storedSession(browser, stack, stack.admin);
    const visits: T[] = [];
    for (let run = 0; run < runs; run++) visits.push(await visit(browser, stack, session));
    return visits;
  } finally {
    await browser.close();
    await stack.close();
  }
}

/** The machine's own day, YYYY-MM-DD: the backend's data then ends on the day the page's clock shows. */
export function machineDay(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** Every task of the page's main thread over 50 ms, from the Long Tasks API, kept in the page. */
export const WATCH_LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const task of list.getEntries())
      window.__longTasks.push({ at: task.startTime, ms: task.duration });
  }).observe({ type: 'longtask', buffered: true });
`;

/** The page's tasks over 50 ms that began at `since` (page time) or later: start and length. */
export async function longTasksSince(
  page: Page,
  since: number,
): Promise<{ at: number; ms: number }[]> {
  const tasks = await page.evaluate<{ at: number; ms: number }[]>('window.__longTasks');
  return tasks.filter((task) => task.at >= since);
}

/**
 * The JS heap of the page's renderer while `work` runs: the most it held, from the heap
 * sizes that V8 notes before each of its collections (traced, so none is missed inside a
 * long task) and from samples between tasks.
 */
export async function heapPeakDuring<T>(
  browser: Browser,
  page: Page,
  work: () => Promise<T>,
): Promise<{ result: T; peakBytes: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const sample = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  };
  let sampled = await sample();
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      sampled = Math.max(sampled, await sample());
      await new Promise((ok) => setTimeout(ok, 50));
    }
  })();
  await browser.startTracing(page, { categories: ['v8'] });
  let result: T;
  try {
    result = await work();
  } finally {
    sampling = false;
    await sampler;
  }
  sampled = Math.max(sampled, await sample());
  const trace = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: { name: string; pid: number; tid: number; args?: Record<string, unknown> }[];
  };
  const mainThreads = new Set(
    trace.traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const collected = trace.traceEvents
    .filter(
      (e) => (e.name === 'MinorGC' || e.name === 'MajorGC') && mainThreads.has(`${e.pid}:${e.tid}`),
    )
    .map((e) => Number(e.args?.usedHeapSizeBefore ?? 0));
  await cdp.detach();
  return { result, peakBytes: Math.max(sampled, ...collected) };
}

/** The JS heap the page holds on to: used size once garbage is collected. */
export async function heapHeld(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

export const MB = 1024 * 1024;
