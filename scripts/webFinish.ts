/// <reference types="node" />
// Finishes a web export: the page shell of index.html (drawn before any script has run), the
// offline page, the install manifest and the service worker, then the precompressed copies.
// Run after every export: tsx scripts/webFinish.ts <export directory> [--again]
import fs from 'node:fs';
import path from 'node:path';

import { buildSync } from 'esbuild';
import { generateSW } from 'workbox-build';

import { APP_TITLE } from '../src/app/appName';
import { HOME_ADDRESSES, SHELL_HOME_ID } from '../src/app/shellHome';
import { SESSION_KEY } from '../src/services/sessionKey';
import { colors } from '../src/theme/colors';

const { precompress } = require('./precompress.js') as {
  precompress: (dir: string) => string[];
};

export const OFFLINE_PAGE = 'offline.html';
export const MANIFEST = 'manifest.webmanifest';
export const SERVICE_WORKER = 'sw.js';
/** The worker's part in logout, bundled beside it and imported by it. */
export const REVOCATION_WORKER = 'sw-logouts.js';
export const OFFLINE_LINE = 'Sin conexión. Revise su conexión e intente de nuevo.';
const LOADING_LINE = 'Cargando…';

const BUNDLES = '_expo/static/js/web';
const HEAD_MARK = '<!-- shell:head -->';
const BODY_MARK = '<!-- shell:body -->';

type Logo = { src: string; srcset: string };

/** The logo as exported (a hashed name per density), as page addresses. */
export function findLogo(files: string[]): Logo {
  const density = (n: string) =>
    files.find((f) => new RegExp(`/quelmarix-logo\\.[0-9a-f]+${n}\\.png$`).test(f));
  const [one, two, three] = [density(''), density('@2x'), density('@3x')];
  if (!one) throw new Error('the export holds no quelmarix-logo.png');
  const srcset = [
    [one, '1x'],
    [two, '2x'],
    [three, '3x'],
  ]
    .filter(([file]) => file)
    .map(([file, d]) => `/${file} ${d}`)
    .join(', ');
  return { src: `/${one}`, srcset };
}

/** Script bundles of the export that index.html does not load itself: the logged-in part. */
export function laterBundles(html: string, files: string[]): string[] {
  const loaded = new Set([...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((m) => m[1]));
  return files
    .filter((f) => f.startsWith(`${BUNDLES}/`) && f.endsWith('.js') && !loaded.has(f))
    .map((f) => `/${f}`);
}

/**
 * The head's inline script: with a session entry stored, the logged-in bundles start
 * downloading beside the first one, instead of after it. Without one, nothing is fetched.
 */
export function preloadScript(bundles: string[]): string {
  return (
    `try{if(localStorage.getItem(${JSON.stringify(SESSION_KEY)}))` +
    `${JSON.stringify(bundles)}.forEach(function(u){var l=document.createElement("link");` +
    `l.rel="preload";l.as="script";l.href=u;document.head.appendChild(l)})}catch(e){}`
  );
}

/**
 * Right after the shell: with a session entry stored and an address that shows the home, the
 * shell shows the home's top (the header's logo, the stored name, "Sea bienvenido") where the
 * home draws it, instead of the login's look. It comes first in the body, so it is in the first
 * paint, and lies over the root, outside it: the app drops
 * it once its own first screen has been painted (the same top, or the login for a record it
 * cannot use), so no blank frame shows between them. The name goes in as text, never as markup.
 */
export function homeLookScript(): string {
  return (
    `try{var s=localStorage.getItem(${JSON.stringify(SESSION_KEY)}),` +
    `p=location.pathname.replace(/[/]+$/,"")||"/";` +
    `if(s&&${JSON.stringify(HOME_ADDRESSES)}.indexOf(p)>=0){var n=JSON.parse(s).user_nicename;` +
    `if(typeof n=="number"&&isFinite(n))n=String(n);` +
    `document.getElementById("shell-name").textContent=typeof n=="string"?n:"";` +
    `document.documentElement.className="shell-at-home"}}catch(e){}`
  );
}

const RETRY_SCRIPT =
  'document.getElementById("shell-retry").addEventListener("click",function(){location.reload()})';

// The text face react-native-web gives every text: the shell's greeting matches the home's.
const TEXT_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

// The shell takes the whole window over the root's place, so the app's first screen replaces
// it without moving anything: the logo stands where the login draws it.
const SHELL_STYLE = `<style id="shell-style">
body{margin:0;background:${colors.white}}
#shell{position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;background:${colors.white};font-family:system-ui,-apple-system,"Segoe UI",Roboto,Helvetica,Arial,sans-serif}
#shell .shell-top{flex:2;display:flex;align-items:flex-end}
#shell .shell-rest{flex:8;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:0 20px}
#shell p{margin:0;color:${colors.fieldLabel};font-size:14px;text-align:center}
#${SHELL_HOME_ID}{display:none;position:fixed;inset:0;z-index:1;padding:0 20px;background:${colors.page}}
.shell-at-home #shell{display:none}
.shell-at-home #${SHELL_HOME_ID}{display:block}
#${SHELL_HOME_ID} .shell-header{height:60px;margin:25px 0 10px}
#${SHELL_HOME_ID} img{display:block}
#${SHELL_HOME_ID} div,#${SHELL_HOME_ID} h1{margin:0;color:${colors.title};font:700 35px ${TEXT_FONT};white-space:pre-wrap}
#${SHELL_HOME_ID} #shell-name{line-height:42px;min-height:42px}
#shell button{margin-top:16px;padding:8px 16px;border:0;border-radius:5px;background:${colors.accent};color:${colors.white};font:bold 14px system-ui,-apple-system,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;cursor:pointer}
</style>`;

function shellHead(scripts: string[]): string {
  return [
    `<meta name="theme-color" content="${colors.accent}" />`,
    `<link rel="manifest" href="/${MANIFEST}" />`,
    '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
    SHELL_STYLE,
    ...scripts.map((script) => `<script>${script}</script>`),
  ].join('\n    ');
}

/** The logo where the login and the home draw it: 150 by 50. */
function logoImage(logo: Logo): string {
  return `<img src="${logo.src}" srcset="${logo.srcset}" width="150" height="50" alt="${APP_TITLE}" />`;
}

function shellBody(logo: Logo, content: string): string {
  return (
    `<div id="shell"><div class="shell-top">${logoImage(logo)}</div>` +
    `<div class="shell-rest">${content}</div></div>`
  );
}

/** The home's top as the home draws it: logo, name line, greeting; hidden unless chosen. */
function homeLook(logo: Logo): string {
  return (
    `<div id="${SHELL_HOME_ID}"><div class="shell-header">${logoImage(logo)}</div><div id="shell-name"></div>` +
    `<h1>Sea bienvenido </h1></div><script>${homeLookScript()}</script>`
  );
}

function fill(template: string, head: string, body: string): string {
  if (!template.includes(HEAD_MARK) || !template.includes(BODY_MARK))
    throw new Error(
      `index.html lacks ${HEAD_MARK} or ${BODY_MARK}: public/index.html is the template`,
    );
  return template
    .replace(/<title>[^<]*<\/title>/, `<title>${APP_TITLE}</title>`)
    .replace(HEAD_MARK, head)
    .replace(BODY_MARK, body);
}

/** index.html with its shell and preload script, and the offline page drawn from the same shell. */
export function shellPages(template: string, files: string[]): { index: string; offline: string } {
  const logo = findLogo(files);
  const index = fill(
    template,
    shellHead([preloadScript(laterBundles(template, files))]),
    shellBody(logo, `<p role="status">${LOADING_LINE}</p>`),
  ).replace(/<body>/, `<body>\n    ${homeLook(logo)}`);
  // Offline the app cannot start: no bundle is loaded, only the line and a way to try again.
  const offline = fill(
    template.replace(/<script[^>]*\ssrc="[^"]*"[^>]*><\/script>/g, ''),
    shellHead([]),
    shellBody(
      logo,
      `<p role="alert">${OFFLINE_LINE}</p><button id="shell-retry" type="button">Reintentar</button>` +
        `<script>${RETRY_SCRIPT}</script>`,
    ),
  );
  return { index, offline };
}

export function manifest(): object {
  return {
    id: '/',
    name: APP_TITLE,
    short_name: APP_TITLE,
    lang: 'es',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: colors.accent,
    background_color: colors.white,
    icons: [192, 512].map((size) => ({
      src: `/icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
}

function filesUnder(dir: string, base = dir): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full, base) : [path.relative(base, full)];
  });
}

/** The logouts the backend has not taken yet, and their queue's library, as one classic script. */
function writeRevocationWorker(dir: string): void {
  buildSync({
    entryPoints: [path.join(__dirname, '../src/services/revocationWorker.ts')],
    outfile: path.join(dir, REVOCATION_WORKER),
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2020',
    legalComments: 'none',
    // Workbox logs only in development builds.
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
  });
}

/**
 * The worker keeps the hashed bundles, fonts, images and the offline page. Pages always
 * come from the network, so a new build is used at the next load; when the network fails the
 * offline page stands in. API answers are never kept: no route of the worker touches them.
 * It also holds the logouts that did not reach the backend (revocationWorker.ts).
 */
async function writeServiceWorker(dir: string): Promise<void> {
  writeRevocationWorker(dir);
  const { warnings } = await generateSW({
    importScripts: [REVOCATION_WORKER],
    globDirectory: dir,
    // What the app and the offline page draw with; not the install icons, which the browser
    // fetches itself when it installs the app, and which a slow line need not carry twice.
    globPatterns: [
      OFFLINE_PAGE,
      `${BUNDLES}/*.js`,
      'assets/**/*.{png,ttf}',
      // The cut-down icon fonts sit below a dot folder, which ** does not enter.
      'assets/**/.cache/**/*.ttf',
    ],
    globIgnores: ['dev/**', '**/*.br', '**/*.gz'],
    // Their names change with their content: fetched as they are, from the browser's cache.
    dontCacheBustURLsMatching: /^(_expo|assets)\//,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    swDest: path.join(dir, SERVICE_WORKER),
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        urlPattern: ({ request }) => request.mode === 'navigate',
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: `/${OFFLINE_PAGE}` } },
      },
    ],
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
}

/**
 * `again`: the export was finished before and its files changed since; its pages keep their
 * shell, and the worker and the compressed copies are written anew.
 */
export async function finishWebExport(dir: string, { again = false } = {}): Promise<void> {
  if (!again) {
    const indexFile = path.join(dir, 'index.html');
    const { index, offline } = shellPages(fs.readFileSync(indexFile, 'utf8'), filesUnder(dir));
    fs.writeFileSync(indexFile, index);
    fs.writeFileSync(path.join(dir, OFFLINE_PAGE), offline);
    fs.writeFileSync(path.join(dir, MANIFEST), `${JSON.stringify(manifest(), null, 2)}\n`);
  }
  await writeServiceWorker(dir);
  precompress(dir);
}

if (require.main === module) {
  const [dir, flag] = process.argv.slice(2);
  if (!dir || !fs.existsSync(path.join(dir, 'index.html')) || (flag && flag !== '--again')) {
    console.error('usage: tsx scripts/webFinish.ts <export directory> [--again]');
    process.exit(2);
  }
  finishWebExport(dir, { again: flag === '--again' }).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
