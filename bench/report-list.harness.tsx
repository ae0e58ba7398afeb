// Measuring harness of bench/report-list.ts, run by it as one in-band jest job: React Native
// renders only in that environment. It asserts nothing; it writes its figures to a file.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RelatoriosScreen } from '../src/screens/reports/RelatoriosScreen';
import { reportMembers } from '../src/screens/reports/reportLayout';
import { SESSION_KEY } from '../src/services/session';
import { GRID_ROW_HEIGHT } from '../src/theme/ScreenStyles';
import { median } from './measure';

jest.mock('@expo/vector-icons', () => ({ FontAwesome: () => null }));

// Typed without the Node types, which the app's own code does not see.
const { writeFileSync } = require('node:fs') as {
  writeFileSync: (file: string, text: string) => void;
};

const SIZES = (process.env.REPORT_LIST_SIZES ?? '1000,10000,50000').split(',').map(Number);
const RUNS = Number(process.env.REPORT_LIST_RUNS ?? 3);
const OUT = process.env.REPORT_LIST_OUT ?? '';

const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
const Stack = createStackNavigator();

const template: Record<string, unknown> = {};
reportMembers().forEach((name, i) => {
  if (name.startsWith('animais_doencas_')) template[name] = [['0012', '0345']];
  else template[name] = i % 2 === 0 ? 1234.56 : '1234.56';
});

/** Records `from` to `to` (excluded) of a list of n, as the backend sends them. */
function recordsText(n: number, from: number, to: number): string {
  const relatorios = [];
  for (let i = from; i < to; i++) {
    relatorios.push({
      ...template,
      id_rel_pos_ab: n - i,
      rel_pos_ab_date: `20${String(26 - (i % 20)).padStart(2, '0')}-0${1 + (i % 9)}-1${i % 10}`,
      rel_pos_ab_uni_abatedoura: `Frigorífico ${i % 7}`,
      rel_pos_ab_proprietario: `Propietario ${i % 13}`,
    });
  }
  return JSON.stringify({ relatorios });
}

/** An answer as a backend that does not page sends it: every record of the list. */
const answerText = (n: number) => recordsText(n, 0, n);

/** Draws the administrator's list, as far as its first row. */
async function drawList(): Promise<void> {
  await AsyncStorage.setItem(SESSION_KEY, JSON.stringify({ ID: 1, role_id: 1 }));
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Relatorios" component={RelatoriosScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await waitFor(() => screen.getByTestId('relatorios-row-0'), { interval: 1, timeout: 120_000 });
}

const oneRecord = recordsText(1, 0, 1);

/**
 * The administrator's list, drawn from a clean heap: the heap then, and the time to row 0.
 * The records of the list drawn last outlive its unmount until another list is drawn (the
 * renderer keeps them), so each measure after the first found them in its heap before and
 * saw them go meanwhile: a list of one record is drawn first, so they are gone.
 */
async function openList(): Promise<{ heapBefore: number; ms: number }> {
  const measured = globalThis.fetch;
  globalThis.fetch = (async () =>
    ({ ok: true, status: 200, text: async () => oneRecord }) as Response) as typeof fetch;
  await drawList();
  cleanup();
  globalThis.fetch = measured;
  gc();
  const heapBefore = process.memoryUsage().heapUsed;
  const start = performance.now();
  await drawList();
  return { heapBefore, ms: performance.now() - start };
}

async function firstRows(text: string): Promise<{ ms: number; heapBytes: number }> {
  globalThis.fetch = (async () =>
    ({ ok: true, status: 200, text: async () => text }) as Response) as typeof fetch;
  const { heapBefore, ms } = await openList();
  gc();
  // What the drawn list holds on to: the parsed records in the screen's state, the first rows.
  const heapBytes = process.memoryUsage().heapUsed - heapBefore;
  cleanup();
  return { ms, heapBytes };
}

const PAGED_SIZE = Number(process.env.REPORT_LIST_PAGED ?? 50_000);
const PAGED_ROWS = 1000;

const listedRows = () =>
  StyleSheet.flatten(screen.getByTestId('relatorios-rows').props.style).height / GRID_ROW_HEIGHT;

/**
 * A backend that pages a list of n: each page made when asked, the next one named in its
 * Link header. The time to the first rows, and the heap once the user has scrolled to row
 * 1,000 (the pages asked on the way held, as the screen holds them).
 */
async function pagedRows(n: number): Promise<{ ms: number; heapBytes: number; pages: number }> {
  let pages = 0;
  globalThis.fetch = (async (url: string) => {
    pages++;
    const from = Number(/[?&]cursor=(\d+)/.exec(url)?.[1] ?? 0);
    const limit = Number(/[?&]limite=(\d+)/.exec(url)?.[1] ?? n);
    const to = Math.min(n, from + limit);
    const link = to < n ? `<0?limite=${limit}&cursor=${to}>; rel="next"` : null;
    const text = recordsText(n, from, to);
    return {
      ok: true,
      status: 200,
      headers: { get: (name: string) => (name.toLowerCase() === 'link' ? link : null) },
      text: async () => text,
    } as unknown as Response;
  }) as typeof fetch;
  const { heapBefore, ms } = await openList();
  // The user scrolls on, a screen of 800 at a time, until row 1,000 is in view.
  for (let y = 0; y <= PAGED_ROWS * GRID_ROW_HEIGHT; y += 800) {
    await act(async () => {
      fireEvent.scroll(screen.getByTestId('relatorios-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: listedRows() * GRID_ROW_HEIGHT },
          layoutMeasurement: { width: 390, height: 800 },
        },
      });
    });
  }
  await waitFor(() => screen.getByTestId(`relatorios-row-${PAGED_ROWS}`), { interval: 1 });
  gc();
  const heapBytes = process.memoryUsage().heapUsed - heapBefore;
  cleanup();
  return { ms, heapBytes, pages };
}

test(
  'report list: answer to first rows',
  async () => {
    const figures = [];
    // Warm-up, so the first size does not pay for compilation.
    await firstRows(answerText(500));
    // First, while the heap holds nothing of the large answers below.
    const runs = [];
    for (let run = 0; run < RUNS; run++) runs.push(await pagedRows(PAGED_SIZE));
    const paged = {
      n: PAGED_SIZE,
      rows: PAGED_ROWS,
      pages: runs[0]!.pages,
      ms: median(runs.map((r) => r.ms)),
      heapBytes: median(runs.map((r) => r.heapBytes)),
    };
    for (const n of SIZES) {
      let text: string | undefined = answerText(n);
      const parse = performance.now();
      JSON.parse(text);
      const parseMs = performance.now() - parse;
      const runs = [];
      for (let run = 0; run < RUNS; run++) runs.push(await firstRows(text));
      figures.push({
        n,
        answerBytes: text.length,
        parseMs,
        ms: median(runs.map((r) => r.ms)),
        heapBytes: median(runs.map((r) => r.heapBytes)),
      });
      text = undefined;
    }
    if (OUT) writeFileSync(OUT, JSON.stringify({ figures, paged }));
  },
  30 * 60_000,
);
