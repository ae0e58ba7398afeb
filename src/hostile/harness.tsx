import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { ActivityIndicator } from 'react-native';

import App from '../app/App';
import { goTo } from '../services/navigation';
import type { RouteName } from '../services/routes';
import { SESSION_KEY } from '../services/session';
import { tokenStore } from '../services/tokenStore';
import {
  brokenBodies,
  endpointOf,
  FORBIDDEN,
  hostileVariant,
  jsonBody,
  runs,
  SAMPLES,
  seed,
  type Body,
  type EndpointName,
} from './answers';

// The whole app against a backend that answers one endpoint badly and the others well.

/** Props that carry texts the user reads; the server's own texts among them. */
const TEXT_PROPS = new Set(['label', 'value', 'accessibilityLabel', 'placeholder']);

type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };

/**
 * What on screen looks like a broken number: "NaN", "undefined" or "Infinity" in a text the
 * user reads or anywhere in a chart's drawing (its paths and places), or a non-finite number
 * in a drawing or a layout. A word the answer itself holds may stand in a text shown as received.
 */
export function brokenOnScreen(answerText: string): string[] {
  const echoed = FORBIDDEN.filter((word) => answerText.includes(word));
  const found: string[] = [];
  const seen = new Set<unknown>();
  const visit = (value: unknown, where: string, words: 'echo' | 'strict' | 'none') => {
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) found.push(`${where}=${value}`);
    } else if (typeof value === 'string') {
      if (words === 'none') return;
      for (const word of FORBIDDEN) {
        if (value.includes(word) && !(words === 'echo' && echoed.includes(word)))
          found.push(`${where}="${value.slice(0, 80)}"`);
      }
    } else if (value && typeof value === 'object' && !seen.has(value)) {
      seen.add(value);
      for (const [key, inner] of Object.entries(value)) {
        if (typeof inner !== 'function') visit(inner, `${where}.${key}`, words);
      }
    }
  };
  const visitNode = (node: Node | string, path: string) => {
    if (typeof node === 'string') return visit(node, `${path}#text`, 'echo');
    const drawing = node.type.startsWith('RNSVG');
    for (const [key, value] of Object.entries(node.props)) {
      const where = `${path}>${node.type}.${key}`;
      if (TEXT_PROPS.has(key)) visit(value, where, 'echo');
      else if (drawing) visit(value, where, 'strict');
      // Elsewhere only the layout is drawn; other props (a list's rows) are data.
      else if (key === 'style') visit(value, where, 'none');
    }
    node.children?.forEach((child) => visitNode(child, `${path}>${node.type}`));
  };
  const tree = screen.toJSON() as Node | Node[] | null;
  for (const root of Array.isArray(tree) ? tree : tree ? [tree] : []) visitNode(root, '');
  return found;
}

export const busyIndicators = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length;

// A header value that fetch would refuse: it throws, as for a lost connection.
const BAD_HEADER = /[\r\n\0]/;

/** An answer, and the next page it names in its `Link` header. */
type Served = Body & { next?: string };

/**
 * Serves `hostile` for one endpoint and the good sample for every other; `pages`, when given,
 * answers the addresses it knows first.
 */
export function serve(
  endpoint: EndpointName,
  hostile: Body,
  pages?: (url: string) => Served | undefined,
) {
  const asked: string[] = [];
  globalThis.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    const headers = (init?.headers ?? {}) as Record<string, string>;
    if (Object.values(headers).some((value) => BAD_HEADER.test(value)))
      throw new TypeError('Invalid header value');
    const name = endpointOf(String(url));
    asked.push(name ?? String(url));
    const page = pages?.(String(url));
    const body: Served =
      page ?? (name === endpoint ? hostile : name ? jsonBody(SAMPLES[name]) : jsonBody({}, 404));
    const link = body.next === undefined ? null : `<${body.next}>; rel="next"`;
    return {
      ok: body.status >= 200 && body.status < 300,
      status: body.status,
      headers: { get: (header: string) => (header.toLowerCase() === 'link' ? link : null) },
      text: async () => body.text,
    } as unknown as Response;
  }) as unknown as typeof fetch;
  return asked;
}

/**
 * The report list in pages, each named by its path below the API's base and answering its
 * rows and the page it names next; the addresses asked for, in order, are returned.
 */
export function servePages(list: Record<string, { relatorios: unknown[]; next?: string }>) {
  const sent: string[] = [];
  serve('relatorios', jsonBody(SAMPLES.relatorios), (url) => {
    const path = url.slice(url.indexOf('/dev/api/') + '/dev/api/'.length);
    if (endpointOf(url) !== 'relatorios') return undefined;
    sent.push(path);
    const page = list[path];
    if (!page) return jsonBody({}, 404);
    const next = page.next === undefined ? undefined : new URL(page.next, url).href;
    return { ...jsonBody({ relatorios: page.relatorios }), next };
  });
  return sent;
}

/** Lets every answer that is due arrive and be drawn. */
export async function settle() {
  for (let i = 0; i < 12; i++) {
    await act(async () => {
      await new Promise((done) => setTimeout(done, 0));
    });
  }
}

async function start(loggedIn: boolean) {
  await AsyncStorage.clear();
  await tokenStore.clear();
  if (loggedIn) {
    await AsyncStorage.setItem(
      SESSION_KEY,
      JSON.stringify({ ID: 4, role_id: 2, user_nicename: 'Ana' }),
    );
    await tokenStore.write('tok-4');
  }
  render(<App />);
  await settle();
}

async function open(route: RouteName) {
  act(() => goTo(route));
  await settle();
}

/** A logged-in start on the report list, its first pages loaded. */
export async function openInformes() {
  await start(true);
  await open('Informes');
}

/** Chooses the first option of each picker that is not preset, then searches. */
async function search(id: string, pickers: readonly string[]) {
  for (const key of pickers) {
    const picker = screen.queryByTestId(`${id}-picker-${key}`);
    if (picker) fireEvent(picker, 'valueChange', '0', 0);
  }
  const button = screen.queryByTestId(`${id}-buscar`);
  if (button) fireEvent.press(button);
  await settle();
}

async function analysis(route: RouteName, id: string, pickers: readonly string[]) {
  await open(route);
  await search(id, pickers);
}

const mediaMes = () => analysis('MediaMes', 'media-mes', ['propriedade']);
const mediaFaturamento = () => analysis('MediaFaturamento', 'media-faturamento', ['propriedade']);
const animalPropriedade = () =>
  analysis('AnimalPropriedade', 'animal-propriedade', ['raca', 'propriedade']);

/** The analysis screens that read an endpoint's answer, each opened and searched in turn. */
const throughAnalysis = (screens: readonly (() => Promise<void>)[]) => async () => {
  await start(true);
  for (const openAndSearch of screens) await openAndSearch();
};

/** Each endpoint's road through the app, up to the screens that show what it answered. */
export const FLOWS: Record<EndpointName, () => Promise<void>> = {
  auth: async () => {
    await start(false);
    fireEvent.changeText(screen.getByTestId('login-input'), 'ana');
    fireEvent.changeText(screen.getByTestId('password-input'), 'secreta');
    fireEvent.press(screen.getByTestId('login-button'));
    await settle();
  },
  home: () => start(true),
  relatorios: async () => {
    await openInformes();
    // The report screen shows the record the list hands it.
    const row = screen.queryByTestId('relatorios-row-0');
    if (row) {
      fireEvent.press(row);
      await settle();
    }
  },
  mesano: throughAnalysis([mediaMes, mediaFaturamento]),
  propriedades: throughAnalysis([mediaMes, mediaFaturamento, animalPropriedade]),
  mediaMes: throughAnalysis([mediaMes]),
  mediaFaturamento: throughAnalysis([mediaFaturamento]),
  animais: throughAnalysis([animalPropriedade]),
  animalPropriedades: throughAnalysis([animalPropriedade]),
};

/** Errors React or a screen's steps reported while a flow ran. */
export function watchErrors() {
  const errors: string[] = [];
  const onRejection = (reason: unknown) => errors.push(`unhandled rejection: ${String(reason)}`);
  let spy: jest.SpyInstance | undefined;
  return {
    errors,
    begin() {
      errors.length = 0;
      process.on('unhandledRejection', onRejection);
      spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
        const text = args.map(String).join(' ');
        // The list's own timers update it outside act(); that is the test renderer's complaint.
        if (!/not wrapped in act/.test(text)) errors.push(text.slice(0, 300));
      });
    },
    end() {
      process.off('unhandledRejection', onRejection);
      spy?.mockRestore();
    },
  };
}

async function expectSound(endpoint: EndpointName, body: Body, errors: string[]) {
  cleanup();
  const asked = serve(endpoint, body);
  await FLOWS[endpoint]();
  // The road did reach the endpoint: a suite that never asks it proves nothing.
  expect(asked).toContain(endpoint);
  expect(brokenOnScreen(body.text)).toEqual([]);
  expect(busyIndicators()).toBe(0);
  expect(errors).toEqual([]);
}

/**
 * One endpoint: the broken bodies of the table, then generated answers, each through the
 * endpoint's reader and the screens that show it. None may throw, leave a busy indicator on,
 * or show "NaN", "undefined" or "Infinity".
 */
export function describeHostile(endpoint: EndpointName, generated: number) {
  describe(`${endpoint} answered by a hostile backend`, () => {
    const watch = watchErrors();
    beforeEach(() => watch.begin());
    afterEach(() => watch.end());

    it.each(brokenBodies(SAMPLES[endpoint]))('%s', async (_, body) => {
      await expectSound(endpoint, body, watch.errors);
    });

    it('generated answers', async () => {
      await fc.assert(
        fc.asyncProperty(hostileVariant(SAMPLES[endpoint]), async (answer) => {
          watch.errors.length = 0;
          await expectSound(endpoint, jsonBody(answer), watch.errors);
        }),
        { numRuns: runs(generated), seed: seed(), endOnFailure: !process.env.HOSTILE_SHRINK },
      );
    }, 300_000);
  });
}
