import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { after, before } from 'node:test';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

export const ROOT = resolve(__dirname, '..');
export const SHOTS = join(ROOT, 'test-results');

const findChromium: () => string | undefined = require('../scripts/testTools.js').chromiumPath;
/** The web export as every build of it is made: `npm run export:web`'s own. */
export const exportWeb: (
  outputDir: string,
  options: { project?: string; env?: NodeJS.ProcessEnv; cwd?: string; quiet?: boolean },
) => void = require('../scripts/exportWeb.js').exportWeb;

export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
  return found;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * The day the browser tests take as today: the backend's data ends on it and counts its year
 * and months from it, and the pages' clocks start at its noon. So a test sees the same rows and
 * the same screens on any day, in any time zone, it runs.
 */
export const TEST_DAY = '2026-12-22';

/** A local wall time on the calendar, as the test process and the browser (same TZ) read it. */
export function localTime(day: string, hours = 12, minutes = 0): Date {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return new Date(year, month - 1, date, hours, minutes);
}

/** A browser context whose pages' clock starts at `time` (TEST_DAY's noon) and runs on. */
export async function testContext(
  browser: Browser,
  options: BrowserContextOptions = {},
  time: Date = localTime(TEST_DAY),
): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await context.clock.install({ time });
  return context;
}

/** A phone's screen and touch, as the browser tests and the benchmarks open the app. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** A phone's page; `options` add to or override the phone's own context settings. */
export async function phonePage(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await testContext(browser, { ...PHONE, ...options });
  return context.newPage();
}

/** The two windows a screen is looked at in: a phone's and a laptop's. */
export const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;

/** A page in a window of this size; a window narrower than a tablet's is a phone's touch screen. */
export async function sizedPage(
  browser: Browser,
  viewport: { width: number; height: number },
): Promise<Page> {
  const phone = viewport.width < 768;
  const context = await testContext(browser, { viewport, isMobile: phone, hasTouch: phone });
  return context.newPage();
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** Serves a web export on a free loopback port, with the single-page fallback. */
export async function serveStatic(
  dir: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`No web export in ${dir}`);
  const server: Server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, pathname));
    if (!file.startsWith(dir + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}

/** What the web export is built from; a change in any of these means a new build. */
const BUILD_INPUTS: string[] = require('../scripts/webBuildInputs.js');
const inlinedSettings: (
  env: NodeJS.ProcessEnv,
) => string[] = require('../scripts/inlinedSettings.js');

/** The export's environment: no backend address, so the app talks to its own origin. */
function buildEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.EXPO_PUBLIC_API_BASE_URL;
  return env;
}

function hashInputs(): string {
  const hash = createHash('sha256');
  const add = (path: string) => {
    if (!existsSync(path)) return;
    if (statSync(path).isDirectory()) {
      for (const name of readdirSync(path).sort()) add(join(path, name));
      return;
    }
    hash.update(path.slice(ROOT.length)).update('\0').update(readFileSync(path)).update('\0');
  };
  for (const input of BUILD_INPUTS) add(join(ROOT, input));
  // Inlined settings change the bundle too.
  for (const setting of inlinedSettings(buildEnv())) hash.update(`${setting}\0`);
  return hash.digest('hex').slice(0, 16);
}

const EXPORTS = join(ROOT, 'node_modules', '.cache', 'quelmarix-e2e-web');

/**
 * The step `npm run export:web` runs after the export, on a directory of one; `again` for an
 * export finished before whose files have changed since.
 */
export function finishExport(dir: string, { again = false } = {}): void {
  const args = ['--import', 'tsx', 'scripts/webFinish.ts', dir, ...(again ? ['--again'] : [])];
  // The environment of the export: the head's request goes where the bundle's would.
  execFileSync(process.execPath, args, { cwd: ROOT, stdio: 'pipe', env: buildEnv() });
}

/**
 * The web export of the sources as they are, built once and shared by every browser suite
 * (each suite runs in a process of its own). It talks to the API on its own origin, so any
 * backend that serves it works, whatever its port.
 */
export function webExport(): string {
  const dir = join(EXPORTS, hashInputs());
  if (existsSync(join(dir, 'index.html'))) return dir;
  mkdirSync(EXPORTS, { recursive: true });
  const building = mkdtempSync(join(EXPORTS, 'building-'));
  try {
    exportWeb(building, { cwd: ROOT, env: buildEnv(), quiet: true });
    // As `npm run export:web` leaves it: shell, offline page, manifest, worker, compressed copies.
    finishExport(building);
    // Complete or not at all: a suite never sees a half-written export.
    for (const old of readdirSync(EXPORTS)) {
      if (!old.startsWith('building-'))
        rmSync(join(EXPORTS, old), { recursive: true, force: true });
    }
    try {
      renameSync(building, dir);
    } catch (error) {
      // Another process finished the same build first.
      if (!existsSync(join(dir, 'index.html'))) throw error;
    }
  } finally {
    rmSync(building, { recursive: true, force: true });
  }
  return dir;
}

export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((ok) => probe.listen(0, '127.0.0.1', ok));
  const { port } = probe.address() as AddressInfo;
  await new Promise((ok) => probe.close(ok));
  return port;
}

export type Stack = {
  /** The app's address; the API is below `${url}dev/api/` on the same origin. */
  url: string;
  demo: { login: string; password: string; name: string };
  admin: { login: string; password: string };
  close: () => Promise<void>;
};

export type StackOptions = {
  /** Seeds the database with this many reports beforehand, instead of the start-up's demo data. */
  reports?: number;
  /** The backend's today: TEST_DAY unless given. */
  today?: string;
  /** With `reports`: the last day of the seeded data, `today` unless given. */
  dataEnds?: string;
  /** Serves this web export instead of the shared one (a copy a test may change). */
  webDir?: string;
};

/**
 * The whole system on one free loopback port: the shared web export, and the reference
 * backend with a fresh demo database serving both. Takes some seconds.
 */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const port = await freePort();
  const work = mkdtempSync(join(tmpdir(), 'quelmarix-e2e-'));
  const webDir = options.webDir ?? webExport();
  const dbFile = join(work, 'demo.sqlite');
  const today = options.today ?? TEST_DAY;
  if (options.reports !== undefined) {
    const dataEnds = options.dataEnds ?? today;
    const seed = ['--reports', String(options.reports), '--file', dbFile, '--today', dataEnds];
    execFileSync('npm', ['run', 'seed', '--', ...seed], { cwd: ROOT, stdio: 'pipe' });
  }
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/start.ts'], {
    cwd: join(ROOT, 'server'),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: dbFile,
      WEB_DIR: webDir,
      TODAY: today,
      LOG_LEVEL: 'warn',
      CORS_ORIGINS: `http://127.0.0.1:${port}`,
    },
  });
  let output = '';
  await new Promise<void>((ok, fail) => {
    const timer = setTimeout(() => {
      // A backend left running would keep the test process from ending.
      server.kill('SIGTERM');
      fail(new Error(`backend did not start:\n${output}`));
    }, 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Server listening')) {
        clearTimeout(timer);
        ok();
      }
    };
    server.stdout?.on('data', onData);
    server.stderr?.on('data', onData);
    server.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`backend exited with ${code}:\n${output}`));
    });
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    demo: { login: 'ana', password: 'ana-demo', name: 'Ana' },
    admin: { login: 'admin', password: 'admin-demo' },
    close: async () => {
      if (server.exitCode === null) {
        const exited = new Promise((ok) => server.once('exit', ok));
        server.kill('SIGTERM');
        await exited;
      }
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/** Polls `check` until it holds; fails naming `what` after `ms`. */
export async function waitUntil(
  check: () => Promise<boolean>,
  what: string,
  ms = 5000,
): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((ok) => setTimeout(ok, 100));
  }
}

/** The one of this test id in view: screens kept mounted behind it hold the same ids. */
export const visible = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first();

/** The drawer panel has gone once its greeting lies wholly left of the viewport. */
export async function drawerGone(page: Page, name: string): Promise<boolean> {
  const box = await page.getByText(`Hola, ${name}`, { exact: true }).boundingBox();
  return box === null || box.x + box.width <= 0;
}

/** Opens an entry of the menu as a user would, and waits for the menu to close. */
export async function openFromDrawer(page: Page, entry: string, name: string) {
  await visible(page, 'navicon').click();
  await page.getByText(entry, { exact: true }).click();
  await waitUntil(() => drawerGone(page, name), 'the drawer to close');
}

/** The picker's first real option; the blank one before it stands for nothing chosen. */
export async function chooseFirst(page: Page, testId: string): Promise<void> {
  const picker = visible(page, testId);
  await page.waitForFunction(
    (id) => (document.querySelector(`select[data-testid="${id}"]`)?.children.length ?? 0) > 1,
    testId,
  );
  await picker.selectOption({ index: 1 });
}

/** No text of the page shows a value that was never a number. */
export async function assertNoBadText(page: Page): Promise<void> {
  assert.doesNotMatch(await page.locator('body').innerText(), /NaN|undefined|Infinity/);
}

/** Opens the app and sends the login form as a user would. */
export async function submitLogin(page: Page, stack: Stack, login: string, password: string) {
  await page.goto(stack.url);
  await page.getByPlaceholder('Ingrese su nombre de usuario').fill(login);
  await page.locator('input[type="password"]').fill(password);
  await page.getByText('ACESSO', { exact: true }).click();
}

export type StackSuite = { stack: Stack; browser: Browser };

/** Starts the stack and a browser before the enclosing suite and stops both after it. */
export function useStack(options: StackOptions = {}): StackSuite {
  const suite = {} as StackSuite;
  before(async () => {
    mkdirSync(SHOTS, { recursive: true });
    suite.stack = await startStack(options);
    suite.browser = await launchBrowser();
  });
  after(async () => {
    await suite.browser?.close();
    await suite.stack?.close();
  });
  return suite;
}
