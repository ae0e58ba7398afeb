// First-load figures of the web app, measured as Lighthouse's mobile profile sees them:
// the login page and a demo client's home, three runs each, median, beside the goals.
// Each page is measured as the backend serves it and through a compressing proxy, so the
// effect of compression shows whether or not the backend compresses on its own.
// Then a slow network (2,000 ms latency, 50 KB/s each way), as a new user and as one with a
// stored session meet it, timed in Chromium itself: the first paint, the login form, the home.
// Run: npm run bench:web [-- --only lighthouse|slow]   (needs Chromium; CHROME_PATH or
// CHROMIUM_PATH, else found on PATH)
import { createServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream';
import { constants as zlib, createBrotliCompress, createGzip } from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import {
  chromiumPath,
  freePort,
  phonePage,
  startStack,
  submitLogin,
  type Stack,
} from '../e2e/support';
import { median } from './measure';

const RUNS = 3;

type Figures = {
  performance: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  scriptKb: number;
  accessibility: number;
};

type Goal<F> = {
  key: keyof F;
  label: string;
  unit: string;
  /** None: the figure is printed, not judged. */
  ok?: (v: number) => boolean;
  goal?: string;
};

const GOALS: Goal<Figures>[] = [
  { key: 'performance', label: 'performance', unit: '', ok: (v) => v >= 95, goal: '≥ 95' },
  { key: 'lcpMs', label: 'LCP', unit: ' ms', ok: (v) => v <= 2000, goal: '≤ 2000 ms' },
  { key: 'tbtMs', label: 'TBT', unit: ' ms', ok: (v) => v <= 150, goal: '≤ 150 ms' },
  { key: 'cls', label: 'CLS', unit: '', ok: (v) => v <= 0.02, goal: '≤ 0.02' },
  { key: 'scriptKb', label: 'first-load JS', unit: ' KB', ok: (v) => v <= 300, goal: '≤ 300 KB' },
  { key: 'accessibility', label: 'accessibility', unit: '', ok: (v) => v >= 95, goal: '≥ 95' },
];

/** The slow network: every request waits 2,000 ms more, and bytes flow at 50 KB/s. */
const SLOW_NETWORK = {
  offline: false,
  latency: 2000,
  downloadThroughput: 50 * 1024,
  uploadThroughput: 50 * 1024,
};

type SlowFigures = {
  firstPaintMs: number;
  loginFormMs: number;
  loginToHomeMs: number;
  storedHomeMs: number;
};

const SLOW_GOALS: Goal<SlowFigures>[] = [
  {
    key: 'firstPaintMs',
    label: 'branded first paint',
    unit: ' ms',
    ok: (v) => v <= 3000,
    goal: '≤ 3000 ms',
  },
  { key: 'loginFormMs', label: 'login form shown', unit: ' ms' },
  {
    key: 'loginToHomeMs',
    label: 'ACESSO → home drawn',
    unit: ' ms',
    ok: (v) => v <= 9000,
    goal: '≤ 9000 ms',
  },
  // Its first bundle and the logged-in one share the 50 KB/s, and home/{ID} leaves once the
  // first has arrived: about 2 s for the page, 2 s plus both bundles' bytes at 50 KB/s, 2 s for
  // the answer. Printed, for the size of the bundles to be weighed against.
  { key: 'storedHomeMs', label: 'stored session: /inicio → home drawn', unit: ' ms' },
];

const COMPRESSIBLE = /^(text\/|application\/(json|javascript)|image\/svg|font\/ttf)/;

/** A loopback proxy that compresses what the backend sends uncompressed. */
async function compressingProxy(
  target: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const upstream = new URL(target);
  const server: Server = createServer((req, res) => {
    const forward = httpRequest(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (answer: IncomingMessage) => {
        const headers = { ...answer.headers };
        const accepts = String(req.headers['accept-encoding'] ?? '');
        const type = String(headers['content-type'] ?? '');
        const encoder =
          headers['content-encoding'] || !COMPRESSIBLE.test(type)
            ? undefined
            : /\bbr\b/.test(accepts)
              ? {
                  name: 'br',
                  stream: () =>
                    createBrotliCompress({ params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } }),
                }
              : /\bgzip\b/.test(accepts)
                ? { name: 'gzip', stream: () => createGzip() }
                : undefined;
        if (!encoder) {
          res.writeHead(answer.statusCode ?? 502, headers);
          answer.pipe(res);
          return;
        }
        delete headers['content-length'];
        headers['content-encoding'] = encoder.name;
        headers.vary = 'Accept-Encoding';
        res.writeHead(answer.statusCode ?? 502, headers);
        pipeline(answer, encoder.stream(), res, () => undefined);
      },
    );
    forward.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(forward);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}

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

async function measure(lighthouse: LighthouseRun, port: number, url: string): Promise<Figures> {
  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i++) {
    // The default reset clears the cache and service workers but keeps localStorage,
    // so a stored session survives and every run is a first load.
    runs.push(await oneRun(lighthouse, port, url));
  }
  return medians(runs);
}

/** Each figure's median over the runs. */
function medians<F extends Record<string, number>>(runs: F[]): F {
  const keys = Object.keys(runs[0]) as (keyof F)[];
  return Object.fromEntries(keys.map((key) => [key, median(runs.map((run) => run[key]))])) as F;
}

function print<F extends Record<string, number>>(title: string, figures: F, goals: Goal<F>[]) {
  console.log(`\n${title}`);
  const width = Math.max(...goals.map((goal) => goal.label.length));
  for (const goal of goals) {
    const value = figures[goal.key];
    const text = `${value}${goal.unit}`;
    const verdict =
      goal.ok && goal.goal
        ? `goal ${goal.goal.padEnd(10)} ${goal.ok(value) ? 'met' : 'MISSED'}`
        : '(printed, no goal)';
    console.log(`  ${goal.label.padEnd(width)} ${text.padStart(9)}   ${verdict}`);
  }
}

const HOME_DRAWN = () =>
  document.querySelector('[data-testid="home-line-chart"]') !== null &&
  /\d/.test(document.querySelector('[data-testid="home-total-ano"]')?.textContent ?? '');

/** A fresh phone context (empty caches) on the slow network; no worker, which it would bypass. */
async function slowPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const page = await phonePage(browser, { serviceWorkers: 'block' });
  const context = page.context();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  return { context, page };
}

/** Milliseconds since the page's navigation began, read in the page once `ready` holds. */
async function timeWhen(page: Page, ready: () => boolean): Promise<number> {
  await page.waitForFunction(ready, undefined, { timeout: 120_000, polling: 'raf' });
  return page.evaluate(() => Math.round(performance.now()));
}

/** One slow-network run: a new user (first paint, login form, login to home), then a stored session. */
async function slowRun(browser: Browser, stack: Stack, session: string): Promise<SlowFigures> {
  const newUser = await slowPage(browser);
  try {
    const { page } = newUser;
    await page.goto(stack.url, { waitUntil: 'commit' });
    const loginFormMs = await timeWhen(page, () =>
      [...document.querySelectorAll('div')].some((el) => el.textContent === 'ACESSO'),
    );
    const firstPaintMs = await page.evaluate(() =>
      Math.round(performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN),
    );
    await page.getByPlaceholder('Ingrese su nombre de usuario').fill(stack.demo.login);
    await page.locator('input[type="password"]').fill(stack.demo.password);
    const tapped = await page.evaluate(() => performance.now());
    await page.getByText('ACESSO', { exact: true }).click();
    const loginToHomeMs = Math.round((await timeWhen(page, HOME_DRAWN)) - tapped);

    const returning = await slowPage(browser);
    try {
      await returning.context.addInitScript(
        (entries: [string, string][]) => {
          for (const [key, value] of entries) localStorage.setItem(key, value);
        },
        JSON.parse(session) as [string, string][],
      );
      await returning.page.goto(stack.url + HOME_PATH, { waitUntil: 'commit' });
      const storedHomeMs = await timeWhen(returning.page, HOME_DRAWN);
      return { firstPaintMs, loginFormMs, loginToHomeMs, storedHomeMs };
    } finally {
      await returning.context.close();
    }
  } finally {
    await newUser.context.close();
  }
}

/** The stored entries of a logged-in demo client, as its browser keeps them. */
async function demoSession(browser: Browser, stack: Stack): Promise<string> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await submitLogin(page, stack, stack.demo.login, stack.demo.password);
    await page.getByText('Sea bienvenido').waitFor({ timeout: 60_000 });
    return JSON.stringify(
      await page.evaluate(() => Object.entries(localStorage) as [string, string][]),
    );
  } finally {
    await context.close();
  }
}

/** The home's address. */
const HOME_PATH = 'inicio';

/** Lighthouse on the login page and the home, from both origins. */
async function lighthouseFigures(stack: Stack): Promise<void> {
  const { default: lighthouse } = (await import('lighthouse')) as unknown as {
    default: LighthouseRun;
  };
  const proxy = await compressingProxy(stack.url);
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
      print(`Login page, ${origin.name}`, await measure(lighthouse, port, origin.url), GOALS);
      // Lighthouse works in a tab of its own; the session stored here stays for its runs.
      const page = await browser.newPage();
      await submitLogin(page, { ...stack, url: origin.url }, stack.demo.login, stack.demo.password);
      await page.getByText('Sea bienvenido').waitFor({ timeout: 60_000 });
      await page.close();
      print(
        `Home of demo client "${stack.demo.login}", ${origin.name}`,
        await measure(lighthouse, port, origin.url + HOME_PATH),
        GOALS,
      );
    }
  } finally {
    await browser.close();
    await proxy.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The slow network's times, three runs, median. */
async function slowNetworkFigures(stack: Stack): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH });
  try {
    const session = await demoSession(browser, stack);
    const runs: SlowFigures[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await slowRun(browser, stack, session));
    print(
      'Slow network (2,000 ms latency, 50 KB/s), as the backend serves it, median of 3',
      medians(runs),
      SLOW_GOALS,
    );
  } finally {
    await browser.close();
  }
}

/** `--only lighthouse` or `--only slow` runs one part. */
function onlyPart(): string | undefined {
  const at = process.argv.indexOf('--only');
  const part = at >= 0 ? process.argv[at + 1] : undefined;
  if (at >= 0 && part !== 'lighthouse' && part !== 'slow') {
    throw new Error('usage: npm run bench:web -- [--only lighthouse|slow]');
  }
  return part;
}

async function main(): Promise<void> {
  const only = onlyPart();
  process.env.CHROME_PATH ??= chromiumPath();
  const stack: Stack = await startStack();
  try {
    if (only !== 'slow') await lighthouseFigures(stack);
    if (only !== 'lighthouse') await slowNetworkFigures(stack);
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
