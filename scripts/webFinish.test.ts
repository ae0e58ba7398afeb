/// <reference types="node" />
// The worker itself, the pages as served and the installation are checked in the browser tests.
import { colors } from '../src/theme/colors';
import { SESSION_KEY } from '../src/services/sessionKey';
import {
  homeLookScript,
  laterBundles,
  manifest,
  OFFLINE_LINE,
  preloadScript,
  shellPages,
} from './webFinish';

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

/** Runs the page's inline script against a stand-in store and document head. */
function runPreload(stored: string | null | Error): { rel: string; as: string; href: string }[] {
  const added: { rel: string; as: string; href: string }[] = [];
  const localStorage = {
    getItem: (key: string) => {
      if (stored instanceof Error) throw stored;
      return key === SESSION_KEY ? stored : null;
    },
  };
  const document = {
    createElement: () => ({ rel: '', as: '', href: '' }),
    head: { appendChild: (link: (typeof added)[number]) => added.push({ ...link }) },
  };
  new Function('localStorage', 'document', preloadScript(laterBundles(TEMPLATE, FILES)))(
    localStorage,
    document,
  );
  return added;
}

describe('laterBundles', () => {
  it('lists the bundles the page does not load itself, and nothing else', () => {
    expect(laterBundles(TEMPLATE, FILES)).toEqual([`/${LATER}`]);
  });
});

describe('the inline preload script', () => {
  it('with a session entry stored, starts the logged-in bundle beside the first one', () => {
    expect(runPreload('{"ID":7}')).toEqual([{ rel: 'preload', as: 'script', href: `/${LATER}` }]);
  });

  it.each<[string, string | null | Error]>([
    ['no entry', null],
    ['an empty entry', ''],
    ['a store the browser refuses to open', new Error('SecurityError')],
  ])('with %s fetches nothing and throws nothing', (_, stored) => {
    expect(runPreload(stored)).toEqual([]);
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

  it('index.html: the shell inside the root, the preload and home-look scripts its only inline ones', () => {
    expect(index).toContain('<title>Quelmarix Py</title>');
    expect(index).toMatch(/<div id="root"><div id="shell">.*Cargando…/);
    expect(index).toContain(`src="/${LOGO}.png"`);
    expect(index).toContain(`/${LOGO}@3x.png 3x`);
    expect(index).toContain('width="150" height="50"');
    expect(index).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(index).toContain(`<script src="/${FIRST}" defer></script>`);
    expect(inlineScripts(index)).toEqual([preloadScript([`/${LATER}`]), homeLookScript()]);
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
