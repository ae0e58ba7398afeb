// First-load figures of the web app, measured as Lighthouse's mobile profile sees them:
// the login page and a demo client's home, three runs each, median, beside the goals.
// Each page is measured as the backend serves it and through a compressing proxy, so the
// effect of compression shows whether or not the backend compresses on its own.
// Run: npm run bench:web   (needs Chromium; CHROME_PATH or CHROMIUM_PATH, else found on PATH)
import { createServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream';
import { constants as zlib, createBrotliCompress, createGzip } from 'node:zlib';

import { chromium } from 'playwright-core';

import { chromiumPath, freePort, startStack, submitLogin, type Stack } from '../e2e/support';
import { median } from './measure';

const RUNS = 3;

type Figures = {
  performance: number;
  lcpMs: number;
  tbtMs: number;
  scriptKb: number;
  accessibility: number;
};

type Goal = {
  key: keyof Figures;
  label: string;
  unit: string;
  ok: (v: number) => boolean;
  goal: string;
};

const GOALS: Goal[] = [
  { key: 'performance', label: 'performance', unit: '', ok: (v) => v >= 90, goal: '≥ 90' },
  { key: 'lcpMs', label: 'LCP', unit: ' ms', ok: (v) => v <= 2500, goal: '≤ 2500 ms' },
  { key: 'tbtMs', label: 'TBT', unit: ' ms', ok: (v) => v <= 200, goal: '≤ 200 ms' },
  { key: 'scriptKb', label: 'first-load JS', unit: ' KB', ok: (v) => v <= 300, goal: '≤ 300 KB' },
  { key: 'accessibility', label: 'accessibility', unit: '', ok: (v) => v >= 95, goal: '≥ 95' },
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
  const pick = (key: keyof Figures) => median(runs.map((run) => run[key]));
  return {
    performance: pick('performance'),
    lcpMs: pick('lcpMs'),
    tbtMs: pick('tbtMs'),
    scriptKb: pick('scriptKb'),
    accessibility: pick('accessibility'),
  };
}

function print(title: string, figures: Figures): void {
  console.log(`\n${title}`);
  for (const goal of GOALS) {
    const value = figures[goal.key];
    const text = `${value}${goal.unit}`;
    console.log(
      `  ${goal.label.padEnd(14)} ${text.padStart(9)}   goal ${goal.goal.padEnd(10)} ${goal.ok(value) ? 'met' : 'MISSED'}`,
    );
  }
}

/** The home's address. */
const HOME_PATH = 'inicio';

async function main(): Promise<void> {
  process.env.CHROME_PATH ??= chromiumPath();
  const { default: lighthouse } = (await import('lighthouse')) as unknown as {
    default: LighthouseRun;
  };
  const stack: Stack = await startStack();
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
      print(`Login page, ${origin.name}`, await measure(lighthouse, port, origin.url));
      // Lighthouse works in a tab of its own; the session stored here stays for its runs.
      const page = await browser.newPage();
      await submitLogin(page, { ...stack, url: origin.url }, stack.demo.login, stack.demo.password);
      await page.getByText('Sea bienvenido').waitFor({ timeout: 60_000 });
      await page.close();
      print(
        `Home of demo client "${stack.demo.login}", ${origin.name}`,
        await measure(lighthouse, port, origin.url + HOME_PATH),
      );
    }
  } finally {
    await browser.close();
    await proxy.close();
    await stack.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
