// The web app on a phone, in four parts; every figure is measured in this run and printed
// beside its goal, with its min, median and max over the part's runs. KB are 1,024 bytes.
// - first-load (bench/first-load.ts): the login form ready, raced against a bare Expo app of
//   the same lock, at 4× CPU with empty caches;
// - lighthouse: Lighthouse's mobile profile on the login page and a demo client's home, as the
//   backend serves them and through a compressing proxy;
// - slow: a 2,000 ms round trip and 50 KB/s line (bench/line.ts, which the page, its preloads
//   and its service worker all pay) at 4× CPU: a new user's first paint, login form and
//   "ACESSO" → home drawn, then a returning user (stored session) opening /inicio, with empty
//   caches and no cookie yet, again on a second visit (warm caches), with empty caches and the
//   cookie naming this build's first bundle (a cache cleared or evicted), and back after a new
//   build (empty caches, the cookie naming an older first bundle); all of it with the service
//   worker active and again with it blocked;
// - bytes: the JS the browser downloads to show the home with a stored session, as the line
//   counts it, once accepting gzip only and once brotli, in total and by file: with the bundle
//   as a file (no cookie), and with the page that carries it (a new build, or a lost cache).
// The backend's data ends on the machine's day, the day the pages' clocks show.
// Run: npm run bench:web [-- --only first-load|lighthouse|slow|bytes] [--runs N]   (runs: 7 for
// first-load, else 3; needs Chromium: CHROME_PATH or CHROMIUM_PATH, else found on PATH)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumPath, freePort, startStack, submitLogin, type Stack } from '../e2e/support';
import {
  atMost,
  CPU_SLOWDOWN,
  HOME_DRAWN,
  launchBrowser,
  machineDay,
  option,
  phoneContext,
  printFigures,
  returningUser,
  runBench,
  runsOption,
  slowedPage,
  storedSession,
  timeWhen,
  type Entries,
  type Figure,
  type Goal,
} from './browser';
import {
  bundleStamp,
  carriedBundleAddress,
  FIRST_VISIT_PAGE,
  INLINE_BUNDLE_ATTRIBUTE,
  KEPT_BUNDLE_COOKIE,
  KEPT_PAGES_COOKIE,
  keptPagesValue,
} from '../protocol/firstVisit';
import { firstLoadFigures } from './first-load';
import { openLine, type Crossing, type Line } from './line';

type Figures = {
  performance: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  scriptKb: number;
  accessibility: number;
};

const atLeast = (limit: number): Goal => ({ text: `≥ ${limit}`, ok: (v) => v >= limit });

const LIGHTHOUSE: {
  key: keyof Figures;
  label: string;
  unit: string;
  digits?: number;
  goal: Goal;
}[] = [
  { key: 'performance', label: 'performance', unit: '', goal: atLeast(95) },
  { key: 'lcpMs', label: 'LCP', unit: ' ms', goal: atMost(2000, ' ms') },
  { key: 'tbtMs', label: 'TBT', unit: ' ms', goal: atMost(150, ' ms') },
  { key: 'cls', label: 'CLS', unit: '', digits: 3, goal: atMost(0.02, '') },
  { key: 'scriptKb', label: 'first-load JS', unit: ' KB', goal: atMost(300, ' KB') },
  { key: 'accessibility', label: 'accessibility', unit: '', goal: atLeast(95) },
];

type LighthouseRun = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<{ lhr: LighthouseResult } | undefined>;

type LighthouseResult = {
  runtimeError?: { message: string };
  categories: Record<string, { score: number | null }>;
  audits: Record<
    string,
    {
      numericValue?: number;
      details?: { items?: { resourceType?: string; transferSize?: number }[] };
    }
  >;
};

function figuresOf(lhr: LighthouseResult): Figures {
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const score = (name: string) => Math.round((lhr.categories[name]?.score ?? 0) * 100);
  const requests = lhr.audits['network-requests']?.details?.items ?? [];
  const scriptBytes = requests
    .filter((item) => item.resourceType === 'Script')
    .reduce((sum, item) => sum + (item.transferSize ?? 0), 0);
  return {
    performance: score('performance'),
    lcpMs: Math.round(lhr.audits['largest-contentful-paint']?.numericValue ?? NaN),
    tbtMs: Math.round(lhr.audits['total-blocking-time']?.numericValue ?? NaN),
    cls: Math.round((lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN) * 1000) / 1000,
    scriptKb: Math.round(scriptBytes / 1024),
    accessibility: score('accessibility'),
  };
}

/** Lighthouse now and then loses a trace (NO_NAVSTART on a busy machine): such a run is redone. */
async function oneRun(lighthouse: LighthouseRun, port: number, url: string): Promise<Figures> {
  for (let attempt = 1; ; attempt++) {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    if (!result.lhr.runtimeError || attempt === 3) return figuresOf(result.lhr);
    console.warn(`  (run redone: ${result.lhr.runtimeError.message})`);
  }
}

async function measure(
  lighthouse: LighthouseRun,
  port: number,
  url: string,
  runs: number,
): Promise<Figure[]> {
  const results: Figures[] = [];
  for (let i = 0; i < runs; i++) {
    // The default reset clears the cache and service workers but keeps localStorage,
    // so a stored session survives and every run is a first load.
    results.push(await oneRun(lighthouse, port, url));
  }
  return LIGHTHOUSE.map(({ key, ...figure }) => ({
    ...figure,
    values: results.map((r) => r[key]),
  }));
}

/** The home's address. */
const HOME_PATH = 'inicio';

/** Lighthouse on the login page and the home, from both origins. */
async function lighthouseFigures(stack: Stack, runs: number): Promise<void> {
  const { default: lighthouse } = (await import('lighthouse')) as unknown as {
    default: LighthouseRun;
  };
  const proxy = await openLine(stack.url, { compress: true });
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'quelmarix-bench-'));
  // The default profile's context: the tabs Lighthouse opens share its storage.
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROME_PATH,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run'],
    viewport: { width: 390, height: 844 },
  });
  try {
    const origins = [
      { name: 'as the backend serves it', url: stack.url },
      { name: 'through a compressing proxy (brotli/gzip)', url: proxy.url },
    ];
    for (const origin of origins) {
      printFigures(
        `Lighthouse, login page, ${origin.name}, ${runs} runs`,
        await measure(lighthouse, port, origin.url, runs),
      );
      // Lighthouse works in a tab of its own; the session stored here stays for its runs.
      const page = await browser.newPage();
      await submitLogin(page, { ...stack, url: origin.url }, stack.demo.login, stack.demo.password);
      await page.getByText('Sea bienvenido').waitFor({ timeout: 60_000 });
      await page.close();
      printFigures(
        `Lighthouse, home of demo client "${stack.demo.login}", ${origin.name}, ${runs} runs`,
        await measure(lighthouse, port, origin.url + HOME_PATH, runs),
      );
    }
  } finally {
    await browser.close();
    await proxy.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const LOGIN_FORM_SHOWN = `document.querySelector('[data-testid="login-input"]') !== null &&
  [...document.querySelectorAll('div')].some((el) => el.textContent === 'ACESSO')`;

/** The slow line: every answer's first byte 2,000 ms after its request, 50 KB/s shared. */
const SLOW_LINE = { roundTripMs: 2000, bytesPerSecond: 50 * 1024 };

const WORKER_MODES = [
  { name: 'service worker active', serviceWorkers: 'allow' },
  { name: 'service worker blocked', serviceWorkers: 'block' },
] as const;

type WorkerMode = (typeof WORKER_MODES)[number];

type NewUser = { firstPaintMs: number; loginFormMs: number; loginToHomeMs: number };
type Returning = { emptyMs: number; warmMs: number; lostCacheMs: number; newBuildMs: number };

/** A new user with empty caches: the shell's first paint, the login form, then "ACESSO" → home. */
async function newUser(browser: Browser, line: Line, stack: Stack, mode: WorkerMode) {
  const context = await phoneContext(browser, { serviceWorkers: mode.serviceWorkers });
  try {
    const page = await slowedPage(context);
    await page.goto(line.url, { waitUntil: 'commit' });
    const loginFormMs = await timeWhen(page, LOGIN_FORM_SHOWN);
    const firstPaintMs = await page.evaluate(() =>
      Math.round(performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN),
    );
    await page.getByPlaceholder('Ingrese su nombre de usuario').fill(stack.demo.login);
    await page.locator('input[type="password"]').fill(stack.demo.password);
    const tapped = await page.evaluate(() => performance.now());
    await page.getByText('ACESSO', { exact: true }).click();
    const loginToHomeMs = Math.round((await timeWhen(page, HOME_DRAWN)) - tapped);
    // What the visit fetches once the home is drawn crosses the line before the next run
    // starts, not during it.
    await line.quiet(3000);
    return { firstPaintMs, loginFormMs, loginToHomeMs } satisfies NewUser;
  } finally {
    await context.close();
  }
}

/** What a visit leaves for the next: the worker installed with its copies, the cache filled. */
async function settle(page: Page, line: Line, mode: WorkerMode): Promise<void> {
  if (mode.serviceWorkers === 'allow') {
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  }
  await line.quiet(3000);
}

/**
 * A returning user: /inicio with a stored session, first with empty caches, then again in a
 * new tab of the same browser once the first visit has settled.
 */
async function returning(browser: Browser, line: Line, session: Entries, mode: WorkerMode) {
  const context = await phoneContext(browser, { serviceWorkers: mode.serviceWorkers });
  try {
    await returningUser(context, session);
    const first = await slowedPage(context);
    await first.goto(line.url + HOME_PATH, { waitUntil: 'commit' });
    const emptyMs = await timeWhen(first, HOME_DRAWN);
    await settle(first, line, mode);
    await first.close();
    const second = await slowedPage(context);
    await second.goto(line.url + HOME_PATH, { waitUntil: 'commit' });
    const warmMs = await timeWhen(second, HOME_DRAWN);
    const controlled = await second.evaluate(() => navigator.serviceWorker?.controller != null);
    if (controlled !== (mode.serviceWorkers === 'allow')) {
      throw new Error(
        `second visit, ${mode.name}: the worker ${controlled ? 'served' : 'did not serve'} it`,
      );
    }
    return {
      emptyMs,
      warmMs,
      lostCacheMs: await withCookie(browser, line, session, mode, 'current'),
      newBuildMs: await withCookie(browser, line, session, mode, 'older'),
    };
  } finally {
    await context.close();
  }
}

/**
 * A returning user whose cache lacks the first bundle it once kept: the session stored, the
 * cache empty, and the cookies naming this build's first bundle and the home's page (the cache
 * was cleared or evicted) or an older build's bundle (back after a new build).
 */
async function withCookie(
  browser: Browser,
  line: Line,
  session: Entries,
  mode: WorkerMode,
  which: 'current' | 'older',
) {
  const context = await phoneContext(browser, { serviceWorkers: mode.serviceWorkers });
  try {
    await returningUser(context, session);
    await context.addCookies([
      await bundleCookie(line.url, which),
      // The page of the address it opens, once kept beside the bundle.
      { name: KEPT_PAGES_COOKIE, value: keptPagesValue([`/${HOME_PATH}`]), url: line.url },
    ]);
    const page = await slowedPage(context);
    await page.goto(line.url + HOME_PATH, { waitUntil: 'commit' });
    const drawnMs = await timeWhen(page, HOME_DRAWN);
    await settle(page, line, mode);
    return drawnMs;
  } finally {
    await context.close();
  }
}

/** The slow line's times, each mode of the worker in turn, `runs` times. */
async function slowLineFigures(stack: Stack, runs: number): Promise<void> {
  const line = await openLine(stack.url, SLOW_LINE);
  const browser = await launchBrowser();
  try {
    const session = await storedSession(browser, stack, stack.demo);
    for (const mode of WORKER_MODES) {
      const users: NewUser[] = [];
      const visits: Returning[] = [];
      for (let i = 0; i < runs; i++) {
        users.push(await newUser(browser, line, stack, mode));
        visits.push(await returning(browser, line, session, mode));
      }
      const of = <T>(list: T[], key: keyof T) => list.map((item) => Number(item[key]));
      printFigures(
        `Slow line (2,000 ms round trip, 50 KB/s), ${CPU_SLOWDOWN}× CPU, ${mode.name}, ${runs} runs`,
        [
          {
            label: 'new user: branded first paint',
            values: of(users, 'firstPaintMs'),
            unit: ' ms',
            goal: atMost(3000, ' ms'),
          },
          { label: 'new user: login form shown', values: of(users, 'loginFormMs'), unit: ' ms' },
          {
            label: 'new user: ACESSO → home drawn',
            values: of(users, 'loginToHomeMs'),
            unit: ' ms',
            goal: atMost(9000, ' ms'),
          },
          {
            label: 'stored session, empty caches, no cookie yet: /inicio → home drawn',
            values: of(visits, 'emptyMs'),
            unit: ' ms',
            goal: atMost(8000, ' ms'),
          },
          {
            label: 'stored session, empty caches, cookie kept: /inicio → home drawn',
            values: of(visits, 'lostCacheMs'),
            unit: ' ms',
            goal: atMost(8000, ' ms'),
          },
          {
            label: 'stored session, back after a new build: /inicio → home drawn',
            values: of(visits, 'newBuildMs'),
            unit: ' ms',
            goal: atMost(8000, ' ms'),
          },
          {
            label: 'stored session, warm caches: /inicio → home drawn',
            values: of(visits, 'warmMs'),
            unit: ' ms',
            goal: atMost(3000, ' ms'),
          },
        ],
      );
    }
  } finally {
    await browser.close();
    await line.close();
  }
}

const BROWSERS_ENCODINGS = [
  { name: 'gzip only', acceptEncoding: 'gzip', expected: 'gzip', goal: atMost(250, ' KB') },
  // The browser's own Accept-Encoding, brotli among them.
  { name: 'brotli', acceptEncoding: undefined, expected: 'br', goal: atMost(220, ' KB') },
] as const;

type Download = { path: string; startedMs: number; crossing: Crossing };

/**
 * Two visits of a stored session with empty caches: with no cookie (the page loads the first
 * bundle as a file, as a new visitor's does), and with the cookie naming an older bundle (the
 * page carries the new one, as it does for a cookie that names this build's bundle).
 */
const VISITS = ['new build', 'no cookie'] as const;
type Visit = (typeof VISITS)[number];

/** The cookie that says the browser keeps a first bundle: this export's, or an older build's. */
async function bundleCookie(
  url: string,
  which: 'current' | 'older',
): Promise<{ name: string; value: string; url: string }> {
  const page = await (await fetch(new URL(FIRST_VISIT_PAGE, url))).text();
  const address = carriedBundleAddress(page);
  const value = address === undefined ? undefined : bundleStamp(address);
  if (value === undefined) throw new Error(`${FIRST_VISIT_PAGE} carries no first bundle`);
  return { name: KEPT_BUNDLE_COOKIE, value: which === 'current' ? value : '0'.repeat(32), url };
}

/**
 * The JS the home asked for with a stored session, and when each was asked; after a new build,
 * the page too, which carries the first bundle.
 */
async function homeDownloads(
  browser: Browser,
  stack: Stack,
  session: Entries,
  acceptEncoding: string | undefined,
  visit: Visit,
): Promise<{ drawnMs: number; downloads: Download[] }> {
  const line = await openLine(stack.url, { acceptEncoding });
  const context: BrowserContext = await phoneContext(browser, { serviceWorkers: 'block' });
  try {
    await returningUser(context, session);
    if (visit === 'new build') await context.addCookies([await bundleCookie(line.url, 'older')]);
    const page = await context.newPage();
    await page.goto(line.url + HOME_PATH, { waitUntil: 'commit' });
    const drawnMs = await timeWhen(page, HOME_DRAWN);
    const carried = await page.evaluate(
      (attribute) => document.querySelector(`script[${attribute}]`) !== null,
      INLINE_BUNDLE_ATTRIBUTE,
    );
    if (carried !== (visit === 'new build')) {
      throw new Error(
        `${visit} visit: the page ${carried ? 'carried' : 'did not carry'} the bundle`,
      );
    }
    await line.quiet(2000);
    const asked = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((r) => ({
        path: new URL(r.name).pathname,
        startedMs: r.startTime,
      })),
    );
    const downloads = line.crossings
      .filter((c) => /javascript/.test(c.type) || (carried && c.path === `/${HOME_PATH}`))
      .map((crossing) => ({
        path: crossing.path,
        crossing,
        // The page is asked for first, before any time on the page's clock.
        startedMs:
          crossing.path === `/${HOME_PATH}`
            ? 0
            : (asked.find((a) => a.path === crossing.path)?.startedMs ?? NaN),
      }));
    return { drawnMs, downloads };
  } finally {
    await context.close();
    await line.close();
  }
}

const kb = (bytes: number) => bytes / 1024;

const VISIT_LABELS: Record<Visit, string> = {
  'no cookie': 'home first-load JS',
  'new build': 'the page carrying the first bundle (new build, lost cache), and JS',
};

/** The home's first-load JS by encoding, measured on the line, in total and by file. */
async function bytesFigures(stack: Stack, runs: number): Promise<void> {
  const browser = await launchBrowser();
  try {
    const session = await storedSession(browser, stack, stack.demo);
    const files = new Map<string, { gzip?: number; br?: number; raw: number }>();
    const totals: Figure[] = [];
    for (const visit of VISITS) {
      for (const encoding of BROWSERS_ENCODINGS) {
        const sums: number[] = [];
        for (let i = 0; i < runs; i++) {
          const { drawnMs, downloads } = await homeDownloads(
            browser,
            stack,
            session,
            encoding.acceptEncoding,
            visit,
          );
          let sum = 0;
          for (const { path, startedMs, crossing } of downloads) {
            if (crossing.encoding !== encoding.expected) {
              throw new Error(`${path} came as "${crossing.encoding}", not ${encoding.expected}`);
            }
            // Asked for once the home was drawn: not needed to show it.
            const later = !(startedMs <= drawnMs);
            if (!later) sum += crossing.bytes;
            // The same file may come before the home in one visit and after it in another.
            const name =
              (path === `/${HOME_PATH}` ? `${path} (the page, with the first bundle)` : path) +
              (later ? ' (after the home)' : '');
            const file = files.get(name) ?? { raw: crossing.rawBytes };
            file[encoding.expected] = crossing.bytes;
            files.set(name, file);
          }
          sums.push(kb(sum));
        }
        totals.push({
          label: `${VISIT_LABELS[visit]}, ${encoding.name}`,
          values: sums,
          unit: ' KB',
          digits: 1,
          goal: visit === 'no cookie' ? encoding.goal : undefined,
        });
      }
    }
    printFigures(
      `JS downloaded to draw the home with a stored session, as it crossed the line, ${runs} runs`,
      totals,
    );
    console.log(
      `\n  ${'by file (KB; the last run of each encoding)'.padEnd(62)}       gzip     brotli        raw`,
    );
    const rows = [...files].sort(([, a], [, b]) => b.raw - a.raw);
    for (const [path, file] of rows) {
      const cell = (bytes: number | undefined) =>
        (bytes === undefined ? '-' : kb(bytes).toFixed(1)).padStart(10);
      const name = path.replace('/_expo/static/js/web/', '');
      console.log(`  ${name.padEnd(62)} ${cell(file.gzip)} ${cell(file.br)} ${cell(file.raw)}`);
    }
  } finally {
    await browser.close();
  }
}

const PARTS = ['first-load', 'lighthouse', 'slow', 'bytes'] as const;

async function main(): Promise<void> {
  const only = option('only', '');
  if (only !== '' && !(PARTS as readonly string[]).includes(only)) {
    throw new Error(`usage: npm run bench:web -- [--only ${PARTS.join('|')}] [--runs N]`);
  }
  process.env.CHROME_PATH ??= chromiumPath();
  // The data ends on the machine's day: the home shows what a user sees today.
  const stack: Stack = await startStack({ today: machineDay() });
  try {
    if (only === '' || only === 'first-load') await firstLoadFigures(stack, runsOption(7));
    if (only === '' || only === 'lighthouse') await lighthouseFigures(stack, runsOption(3));
    if (only === '' || only === 'slow') await slowLineFigures(stack, runsOption(3));
    if (only === '' || only === 'bytes') await bytesFigures(stack, runsOption(3));
  } finally {
    await stack.close();
  }
}

runBench(main);
