// Measuring harness of bench/report-list.ts, run by it as one in-band jest job: React Native
// renders only in that environment. It asserts nothing; it writes its figures to a file.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { cleanup, render, screen, waitFor } from '@testing-library/react-native';

import { RelatoriosScreen } from '../src/screens/reports/RelatoriosScreen';
import { reportMembers } from '../src/screens/reports/reportLayout';
import { SESSION_KEY } from '../src/services/session';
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

/** An answer as the backend sends it: every member of every record, numbers and texts mixed. */
function answerText(n: number): string {
  const template: Record<string, unknown> = {};
  reportMembers().forEach((name, i) => {
    if (name.startsWith('animais_doencas_')) template[name] = [['0012', '0345']];
    else template[name] = i % 2 === 0 ? 1234.56 : '1234.56';
  });
  const relatorios = Array.from({ length: n }, (_, i) => ({
    ...template,
    id_rel_pos_ab: n - i,
    rel_pos_ab_date: `20${String(26 - (i % 20)).padStart(2, '0')}-0${1 + (i % 9)}-1${i % 10}`,
    rel_pos_ab_uni_abatedoura: `Frigorífico ${i % 7}`,
    rel_pos_ab_proprietario: `Propietario ${i % 13}`,
  }));
  return JSON.stringify({ relatorios });
}

async function firstRows(text: string): Promise<{ ms: number; heapBytes: number }> {
  globalThis.fetch = (async () =>
    ({ ok: true, status: 200, text: async () => text }) as Response) as typeof fetch;
  await AsyncStorage.setItem(SESSION_KEY, JSON.stringify({ ID: 1, role_id: 1 }));
  gc();
  const heapBefore = process.memoryUsage().heapUsed;
  const start = performance.now();
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Relatorios" component={RelatoriosScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await waitFor(() => screen.getByTestId('relatorios-row-0'), { interval: 1, timeout: 120_000 });
  const ms = performance.now() - start;
  gc();
  // What the drawn list holds on to: the parsed records in the screen's state, the first rows.
  const heapBytes = process.memoryUsage().heapUsed - heapBefore;
  cleanup();
  return { ms, heapBytes };
}

test(
  'report list: answer to first rows',
  async () => {
    const figures = [];
    // Warm-up, so the first size does not pay for compilation.
    await firstRows(answerText(500));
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
    if (OUT) writeFileSync(OUT, JSON.stringify(figures));
  },
  30 * 60_000,
);
