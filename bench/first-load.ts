// The first load of the login form, raced in one run against its floor: a bare Expo app of the
// same lock (bench/floor/, exported from the project's node_modules as the app is, with the
// same export settings) that draws a login form.
// Both are served by the reference backend (the app as `npm start` serves it, finished and
// precompressed; the floor precompressed alike), on a phone at 4× CPU, each load in a fresh
// context with empty caches, app and floor taking turns.
// "Ready" is the first moment a character typed into the user-name field lands in it and React
// took it: the field is tapped and typed into as soon as it is in the page; the character lands
// when its input event runs, and counts once React's own props of the field hold the same
// text (the state was set and the field rendered again). A second later the text must still be
// there: a form that loses what was typed was not ready.
// Part "first-load" of bench/web.ts: npm run bench:web -- --only first-load [--runs 7]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { exportWeb, ROOT, startStack, type Stack } from '../e2e/support';
import {
  atMost,
  CPU_SLOWDOWN,
  launchBrowser,
  phoneContext,
  printFigures,
  slowedPage,
  type Figure,
} from './browser';

const { precompress } = require('../scripts/precompress.js') as {
  precompress: (dir: string) => Promise<string[]>;
};

const USER_FIELD = '[data-testid="login-input"]';

/** Every input event of the user-name field: when it ran, and the field's text then. */
const WATCH_TYPING = `
  window.__typed = [];
  document.addEventListener('input', (event) => {
    const field = event.target;
    if (field instanceof HTMLInputElement && field.matches(${JSON.stringify(USER_FIELD)}))
      window.__typed.push({ at: performance.now(), text: field.value });
  }, true);
`;

/** Resolves, as soon as the user-name field is in the page with a size, with its middle and the time. */
const FIELD_SHOWN = `new Promise((resolve) => {
  const look = () => {
    const field = document.querySelector(${JSON.stringify(USER_FIELD)});
    const box = field && field.getBoundingClientRect();
    if (!box || box.width === 0 || box.height === 0) return false;
    resolve({ at: performance.now(), x: box.x + box.width / 2, y: box.y + box.height / 2 });
    return true;
  };
  if (look()) return;
  const watch = new MutationObserver(() => look() && watch.disconnect());
  watch.observe(document, { childList: true, subtree: true, attributes: true });
})`;

/**
 * After two frames: the time the field's text came in, if React's props of the field hold
 * it; else null. React keeps the props of its last render under a key of the element.
 */
const TYPING_TAKEN = `new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => {
  const field = document.querySelector(${JSON.stringify(USER_FIELD)});
  const key = field && Object.keys(field).find((k) => k.startsWith('__reactProps$'));
  const rendered = key ? field[key].value : undefined;
  const landed = window.__typed.filter((t) => t.text === field.value).pop();
  resolve(field && field.value !== '' && rendered === field.value && landed ? landed.at : null);
})))`;

const FIELD_TEXT = `document.querySelector(${JSON.stringify(USER_FIELD)})?.value ?? ''`;

type Load = {
  /** The first bundle's last byte, from the page's resource timing (or the page's own). */
  scriptMs: number;
  /** DOMContentLoaded: the deferred bundle has run. */
  domReadyMs: number;
  /** The field is in the page, with a size. */
  shownMs: number;
  /** A typed character landed and React took it. */
  readyMs: number;
};

async function typeUntilTaken(page: Page): Promise<{ shownMs: number; readyMs: number }> {
  const shown = (await page.evaluate(FIELD_SHOWN)) as { at: number; x: number; y: number };
  let typed = '';
  for (let attempt = 1; attempt <= 100; attempt++) {
    const { x, y } = attempt === 1 ? shown : await page.evaluate<typeof shown>(FIELD_SHOWN);
    await page.touchscreen.tap(x, y);
    await page.keyboard.type('q');
    typed += 'q';
    const at = (await page.evaluate(TYPING_TAKEN)) as number | null;
    if (at !== null) {
      await page.waitForTimeout(1000);
      const text = await page.evaluate<string>(FIELD_TEXT);
      if (text === '') throw new Error(`the field lost what was typed (${typed})`);
      return { shownMs: Math.round(shown.at), readyMs: Math.round(at) };
    }
  }
  throw new Error('the user-name field never took a typed character');
}

async function firstLoad(browser: Browser, url: string): Promise<Load> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(WATCH_TYPING);
    const page = await slowedPage(context);
    await page.goto(url, { waitUntil: 'commit' });
    const { shownMs, readyMs } = await typeUntilTaken(page);
    const timing = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((r) => /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(r.name));
      return {
        // A page that carries the bundle has it with its own last byte.
        scriptMs:
          scripts.length === 0
            ? nav.responseEnd
            : Math.max(...scripts.map((r) => (r as PerformanceResourceTiming).responseEnd)),
        domReadyMs: nav.domContentLoadedEventStart,
      };
    });
    return {
      scriptMs: Math.round(timing.scriptMs),
      domReadyMs: Math.round(timing.domReadyMs),
      shownMs,
      readyMs,
    };
  } finally {
    await context.close();
  }
}

/** The floor exported into `dir` with the project's packages, compressed as the app's files are. */
async function exportFloor(dir: string): Promise<void> {
  // Built as the app's export is, so that only the code differs.
  exportWeb(dir, {
    project: join('bench', 'floor'),
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    quiet: true,
  });
  await precompress(dir);
}

const stages: { key: keyof Load; label: string }[] = [
  { key: 'scriptMs', label: 'first bundle downloaded' },
  { key: 'domReadyMs', label: 'bundle run (DOMContentLoaded)' },
  { key: 'shownMs', label: 'user-name field shown' },
  { key: 'readyMs', label: 'ready: typing taken' },
];

/** The race of `app` (the stack serving the finished export) and the floor, `runs` times each. */
export async function firstLoadFigures(app: Stack, runs: number): Promise<void> {
  const floorDir = mkdtempSync(join(tmpdir(), 'quelmarix-floor-'));
  let floor: Stack | undefined;
  let browser: Browser | undefined;
  try {
    await exportFloor(floorDir);
    floor = await startStack({ webDir: floorDir });
    browser = await launchBrowser();
    const apps: Load[] = [];
    const floors: Load[] = [];
    for (let run = 0; run < runs; run++) {
      // Turns, so that a slower stretch of a shared machine falls on both alike.
      apps.push(await firstLoad(browser, app.url));
      floors.push(await firstLoad(browser, floor.url));
      const [a, f] = [apps[run], floors[run]];
      console.log(
        `run ${run + 1}: app ${a.readyMs} ms, floor ${f.readyMs} ms, ` +
          `app / floor ${(a.readyMs / f.readyMs).toFixed(2)}×`,
      );
    }
    const of = (loads: Load[], key: keyof Load) => loads.map((load) => load[key]);
    printFigures(
      `Login form ready at ${CPU_SLOWDOWN}× CPU, empty caches, ${runs} runs taking turns`,
      [
        { label: 'app: ready', values: of(apps, 'readyMs'), unit: ' ms' },
        { label: 'floor: ready', values: of(floors, 'readyMs'), unit: ' ms' },
        {
          label: 'app / floor, run by run',
          values: apps.map((a, i) => a.readyMs / floors[i].readyMs),
          unit: '×',
          digits: 2,
          goal: atMost(0.5, '×'),
        },
      ] satisfies Figure[],
    );
    printFigures(
      'Where the time goes (ms from the navigation)',
      stages.flatMap(({ key, label }) => [
        { label: `app: ${label}`, values: of(apps, key), unit: ' ms' },
        { label: `floor: ${label}`, values: of(floors, key), unit: ' ms' },
      ]),
    );
  } finally {
    await browser?.close();
    await floor?.close();
    rmSync(floorDir, { recursive: true, force: true });
  }
}
