/// <reference types="node" />
// The worker itself, the pages as served and the installation are checked in the browser tests.
import { colors } from '../src/theme/colors';
import { HEAD_ASK } from '../src/services/headAsk';
import { SESSION_KEY, WEB_TOKEN_KEY } from '../src/services/sessionKey';
import {
  homeLookScript,
  laterBundles,
  manifest,
  OFFLINE_LINE,
  headScript,
  type Environment,
  withCompileHint,
  COMPILE_HINT,
  shellPages,
  firstVisitPage,
} from './webFinish';
import vm from 'node:vm';

const FIRST = '_expo/static/js/web/index-1111.js';
const LATER = '_expo/static/js/web/AppDrawer-2222.js';
const LOGO = 'assets/src/assets/quelmarix-logo.abcd';
const FILES = [
  FIRST,
  LATER,
  `${FIRST}.br`,
  `${LOGO}.png`,
  `${LOGO}@2x.png`,
  `${LOGO}@3x.png`,
  'assets/node_modules/.cache/quelmarix-icons/FontAwesome.ee.ttf',
  'favicon.ico',
];
const TEMPLATE = `<!DOCTYPE html><html lang="es"><head><title>quelmarixpy</title><!-- shell:head --></head>
<body><div id="root"><!-- shell:body --></div><script src="/${FIRST}" defer></script></body></html>`;

const inlineScripts = (html: string) =>
  [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]);

type Sent = { url: string; headers: Record<string, string> };

/**
 * Runs the page's head script at an address against a stand-in store, document and network:
 * what it preloads, what it sends and what it leaves for the app.
 */
function runHead(
  stored: Record<string, string> | Error,
  pathname: string,
  env: Environment = {},
): { preloads: { rel: string; as: string; href: string }[]; sent: Sent[]; left?: unknown } {
  const preloads: { rel: string; as: string; href: string }[] = [];
  const sent: Sent[] = [];
  const localStorage = {
    getItem: (key: string) => {
      if (stored instanceof Error) throw stored;
      return stored[key] ?? null;
    },
  };
  const document = {
    createElement: () => ({ rel: '', as: '', href: '' }),
    head: { appendChild: (link: (typeof preloads)[number]) => preloads.push({ ...link }) },
  };
  const location = { pathname, origin: 'https://app.test' };
  const fetch = (url: string, init: { headers: Record<string, string> }) => {
    sent.push({ url, headers: init.headers });
    return new Promise(() => undefined);
  };
  const page = globalThis as Record<string, unknown>;
  delete page[HEAD_ASK];
  new Function(
    'localStorage',
    'document',
    'location',
    'fetch',
    'window',
    headScript([`/${LATER}`], env),
  )(localStorage, document, location, fetch, { location });
  const left = page[HEAD_ASK];
  delete page[HEAD_ASK];
  return { preloads, sent, left };
}

describe('laterBundles', () => {
  it('lists the logged-in bundle, which the page does not load itself, and nothing else', () => {
    expect(laterBundles(TEMPLATE, [...FILES, '_expo/static/js/web/printLogo-3333.js'])).toEqual([
      `/${LATER}`,
    ]);
    expect(() => laterBundles(TEMPLATE, [FIRST])).toThrow(/logged-in bundle/);
  });
});

describe('the head’s inline script', () => {
  const client = JSON.stringify({ ID: 2, role_id: 2, user_nicename: 'Ana' });
  const preload = { rel: 'preload', as: 'script', href: `/${LATER}` };
  const asHome = (url: string, token?: string): Sent => ({
    url,
    headers: token
      ? { Accept: 'application/json', Authorization: `Bearer ${token}` }
      : { Accept: 'application/json' },
  });

  it.each<[string, Record<string, string>, string, Environment, Sent[]]>([
    [
      'a client at /inicio',
      { [SESSION_KEY]: client, [WEB_TOKEN_KEY]: 'tk' },
      '/inicio',
      {},
      [asHome('https://app.test/dev/api/home/2', 'tk')],
    ],
    [
      'an administrator at /',
      { [SESSION_KEY]: '{"ID":5,"role_id":" 1 "}', [WEB_TOKEN_KEY]: 'tk' },
      '/',
      {},
      [asHome('https://app.test/dev/api/home/0', 'tk')],
    ],
    [
      'a client at /ingresar/ without a token',
      { [SESSION_KEY]: client },
      '/ingresar/',
      {},
      [asHome('https://app.test/dev/api/home/2')],
    ],
    [
      'a backend set at build time',
      { [SESSION_KEY]: client },
      '/inicio',
      { EXPO_PUBLIC_API_BASE_URL: 'https://api.test/dev/api/' },
      [asHome('https://api.test/dev/api/home/2')],
    ],
    ['a client at another screen', { [SESSION_KEY]: client }, '/informes', {}, []],
    ['a record without a scope', { [SESSION_KEY]: '{"role_id":2}' }, '/inicio', {}, []],
    [
      'an id that is no path segment',
      { [SESSION_KEY]: '{"ID":"2/../0","role_id":2}' },
      '/inicio',
      {},
      [],
    ],
    ['a corrupt entry', { [SESSION_KEY]: '{not json' }, '/inicio', {}, []],
  ])(
    'with a session entry: %s starts the logged-in bundle and sends what the home would',
    (_, stored, pathname, env, expected) => {
      const { preloads, sent, left } = runHead(stored, pathname, env);
      expect(preloads).toEqual([preload]);
      expect(sent).toEqual(expected);
      if (expected.length === 0) expect(left).toBeUndefined();
      else
        expect(left).toMatchObject({
          path: expected[0].url.replace(/^.*\/dev\/api\//, ''),
          token: stored[WEB_TOKEN_KEY] ?? null,
        });
    },
  );

  it.each<[string, Record<string, string> | Error]>([
    ['no entry', {}],
    ['an empty entry', { [SESSION_KEY]: '' }],
    ['a store the browser refuses to open', new Error('SecurityError')],
  ])('with %s fetches nothing and throws nothing', (_, stored) => {
    expect(runHead(stored, '/inicio')).toEqual({ preloads: [], sent: [], left: undefined });
  });
});

/** Runs the shell's home-look script at an address against a stand-in store and document. */
function runHomeLook(stored: string | null, pathname: string) {
  const root = { className: '' };
  const name = { textContent: '' };
  const document = { documentElement: root, getElementById: () => name };
  const localStorage = { getItem: (key: string) => (key === SESSION_KEY ? stored : null) };
  new Function('localStorage', 'document', 'location', homeLookScript())(localStorage, document, {
    pathname,
  });
  return { home: root.className === 'shell-at-home', name: name.textContent };
}

describe('the shell’s home look', () => {
  const ana = JSON.stringify({ ID: 2, user_nicename: 'Ana' });
  it.each<[string, string | null, string, { home: boolean; name: string }]>([
    ['a stored user at /inicio', ana, '/inicio', { home: true, name: 'Ana' }],
    ['a stored user at /', ana, '/', { home: true, name: 'Ana' }],
    ['a stored user at /ingresar/', ana, '/ingresar/', { home: true, name: 'Ana' }],
    ['a stored user at another screen', ana, '/informes', { home: false, name: '' }],
    ['no stored user', null, '/inicio', { home: false, name: '' }],
    ['a corrupt entry', '{not json', '/inicio', { home: false, name: '' }],
    ['a name that is no text', '{"ID":2,"user_nicename":{}}', '/inicio', { home: true, name: '' }],
    ['a name that is a number', '{"ID":2,"user_nicename":7}', '/inicio', { home: true, name: '7' }],
    [
      'a name that looks like markup',
      '{"user_nicename":"<img src=x onerror=alert(1)>"}',
      '/inicio',
      { home: true, name: '<img src=x onerror=alert(1)>' },
    ],
  ])('with %s', (_, stored, pathname, expected) => {
    expect(runHomeLook(stored, pathname)).toEqual(expected);
  });
});

describe('shellPages', () => {
  const { index, offline } = shellPages(TEMPLATE, FILES);

  it('index.html: the shell inside the root, the head and home-look scripts its only inline ones', () => {
    expect(index).toContain('<title>Quelmarix Py</title>');
    expect(index).toMatch(/<div id="root"><div id="shell">.*Cargando…/);
    expect(index).toContain(`src="/${LOGO}.png"`);
    expect(index).toContain(`/${LOGO}@3x.png 3x`);
    expect(index).toContain('width="150" height="50"');
    expect(index).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(index).toContain(`<script fetchpriority="high" src="/${FIRST}" defer></script>`);
    expect(inlineScripts(index)).toEqual([headScript([`/${LATER}`]), homeLookScript()]);
    // The login's title and subtitle, as the app writes them, before any script has run.
    expect(index).toContain('role="heading" aria-level="1">Quelmarix Py</div>');
    expect(index).toContain('>Sigue el progreso de tu faena</div>');
    expect(index).toMatch(/<div id="shell-home">.*<h1>Sea bienvenido <\/h1>/);
  });

  it('offline.html: the same shell with the offline line and "Reintentar", and no app bundle', () => {
    expect(offline).toContain(OFFLINE_LINE);
    expect(offline).toContain('>Reintentar</button>');
    expect(offline).toContain(`src="/${LOGO}.png"`);
    expect(offline).not.toContain(FIRST);
    expect(offline).not.toContain('Cargando');
    expect(inlineScripts(offline)).toHaveLength(1);
    expect(inlineScripts(offline)[0]).toContain('location.reload()');
  });

  it('refuses a page without the marks of the template, and an export without the logo', () => {
    expect(() => shellPages('<html><head></head><body></body></html>', FILES)).toThrow(
      /shell:head/,
    );
    expect(() => shellPages(TEMPLATE, [FIRST, LATER])).toThrow(/quelmarix-logo/);
  });
});

describe('firstVisitPage', () => {
  const { index } = shellPages(TEMPLATE, FILES);
  // What a bundle may hold in its texts and patterns: the page's parser must not end the
  // element there, and the replacement must not read "$" patterns.
  const code = [
    'globalThis.seen = [',
    '  "<script></script>", \'</SCRIPT >\', `</script\n>`, /<\\/script>/.source, "$& $1 $$",',
    '];',
  ].join('\n');

  it('puts the first bundle in the page where it was loaded, and the code runs as it stood', () => {
    const page = firstVisitPage(index, FIRST, code);
    expect(page).not.toContain(` src="/${FIRST}"`);
    const element = /<script data-src="([^"]+)">([\s\S]*?)<\/script>/i.exec(page);
    expect(element?.[1]).toBe(`/${FIRST}`);
    // The element ends where the code does, and the rest of the page follows unchanged.
    expect(page.slice(page.indexOf(element![0]) + element![0].length)).toBe('</body></html>');
    const run = (text: string) => {
      const sandbox: { seen?: unknown } = {};
      vm.runInNewContext(text.replace('globalThis', 'this'), sandbox);
      return sandbox.seen;
    };
    expect(run(element![2])).toEqual(run(code));
    // Compiled on the page's thread, the inline copy is left to compile lazily.
    const hinted = firstVisitPage(index, FIRST, withCompileHint(code));
    expect(hinted).toContain(`<script data-src="/${FIRST}">globalThis.seen`);
    // Everything else is index.html as it was.
    expect(inlineScripts(page).slice(0, 2)).toEqual(inlineScripts(index));
  });

  it('refuses a bundle that would change how the page is read, and a page that does not load it', () => {
    expect(() => firstVisitPage(index, FIRST, 'var a = "<!--";')).toThrow(/<!--/);
    expect(() => firstVisitPage(index, LATER, code)).toThrow(/does not load/);
  });
});

describe('the compile hint', () => {
  it('heads the first bundle once, however often the export is finished', () => {
    const code = 'var __BUNDLE_START_TIME__=1;';
    expect(withCompileHint(code)).toBe(`${COMPILE_HINT}${code}`);
    expect(withCompileHint(withCompileHint(code))).toBe(`${COMPILE_HINT}${code}`);
    expect(COMPILE_HINT).toBe('//# allFunctionsCalledOnLoad\n');
  });
});

describe('manifest', () => {
  it('names the app, its start and look, and the two icons a browser installs it with', () => {
    expect(manifest()).toMatchObject({
      name: 'Quelmarix Py',
      lang: 'es',
      start_url: '/',
      display: 'standalone',
      theme_color: colors.accent,
      background_color: colors.white,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      ],
    });
  });
});
