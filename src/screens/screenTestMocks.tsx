// Module stand-ins shared by the screen tests. Each test file still names what it mocks
// (jest hoists its own `jest.mock` calls), and takes the factory from here:
//   jest.mock('@expo/vector-icons', () => require('../screenTestMocks').iconsAsText());
// Knip does not follow a require() in a factory: the factories are marked @public.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Text } from 'react-native';

import type { ApiResult } from '../services/api';
import { SESSION_KEY } from '../services/session';

/** Glyphs as their names, so a test can find a glyph by text. @public */
export function iconsAsText() {
  const Glyph = ({ name }: { name: string }) => <Text>{name}</Text>;
  return { FontAwesome: Glyph, AntDesign: Glyph };
}

/** The real navigation library, but a screen rendered alone gets a navigation object anyway. @public */
export function navigationOutsideContainer() {
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => ({ dispatch: jest.fn() }),
  };
}

type SeriesData = { data: { labels: string[]; datasets: { data: number[] }[] } };
type PieData = { data: { name: string; population: number }[] };

/** How many times the charts have been drawn since the test began: a count for each kind. */
export const chartDraws = { line: 0, bar: 0, pie: 0 };

/** The charts show what they were handed as plain text: "labels|values" and "name=size". @public */
export function chartsAsText() {
  const series =
    (testID: 'line' | 'bar') =>
    ({ data }: SeriesData) => {
      chartDraws[testID] += 1;
      return (
        <Text testID={testID}>{`${data.labels.join(',')}|${data.datasets[0].data.join(',')}`}</Text>
      );
    };
  return {
    LineChart: series('line'),
    BarChart: series('bar'),
    PieChart: ({ data }: PieData) => {
      chartDraws.pie += 1;
      return <Text testID="pie">{data.map((s) => `${s.name}=${s.population}`).join(',')}</Text>;
    },
  };
}

export async function storeUser(user: object): Promise<void> {
  await AsyncStorage.setItem(SESSION_KEY, JSON.stringify(user));
}

export const ok = (data: unknown): ApiResult<unknown> => ({ kind: 'ok', data });

// Everything but the date runs as it does: the screens' waits, ticks and frames.
const NOT_THE_DATE = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/** Sets the device's date and time for one test; `jest.useRealTimers()` gives the real one back. */
export function fixDate(now: Date): void {
  jest.useFakeTimers({ now, doNotFake: [...NOT_THE_DATE] });
}
