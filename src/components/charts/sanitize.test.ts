import { colorGraficoHome } from '../../theme/palette';
import { barPercentage, inkColor, pieSlice, type PieSlice } from './chartConfig';
import { sanitizePie, sanitizeSeries } from './sanitize';

describe('sanitizeSeries', () => {
  it.each<[string, unknown[], unknown[], ReturnType<typeof sanitizeSeries>]>([
    [
      'keeps a sound series as it is',
      ['a', 'b'],
      [1, 2.5],
      { labels: ['a', 'b'], values: [1, 2.5], flat: false },
    ],
    [
      'turns NaN into 0 and keeps its label',
      ['a', 'b', 'c'],
      [1, NaN, 3],
      { labels: ['a', 'b', 'c'], values: [1, 0, 3], flat: false },
    ],
    [
      'turns both infinities into 0',
      ['a', 'b', 'c'],
      [Infinity, -Infinity, 2],
      { labels: ['a', 'b', 'c'], values: [0, 0, 2], flat: false },
    ],
    [
      'turns values that are not numbers into 0',
      ['a', 'b', 'c'],
      ['12', null, undefined],
      { labels: ['a', 'b', 'c'], values: [0, 0, 0], flat: true },
    ],
    ['marks an all-zero series flat', ['0'], [0], { labels: ['0'], values: [0], flat: true }],
    [
      'marks a constant series flat',
      ['a', 'b'],
      [5, 5],
      { labels: ['a', 'b'], values: [5, 5], flat: true },
    ],
    ['blanks missing labels', ['a'], [1, 2], { labels: ['a', ''], values: [1, 2], flat: false }],
    [
      'drops labels without a value',
      ['a', 'b', 'c'],
      [1],
      { labels: ['a'], values: [1], flat: true },
    ],
    [
      'writes numeric labels as text and blanks others',
      [0, null],
      [1, 2],
      { labels: ['0', ''], values: [1, 2], flat: false },
    ],
    ['has nothing to draw without values', ['a'], [], undefined],
  ])('%s', (_, labels, values, expected) => {
    expect(sanitizeSeries(labels, values)).toEqual(expected);
  });
});

describe('sanitizePie', () => {
  const slice = (name: string, population: number, position: number): PieSlice =>
    pieSlice(name, population, position, colorGraficoHome);

  it.each<[string, number[], number[] | undefined]>([
    ['keeps sound sizes', [3, 2], [3, 2]],
    [
      'draws non-finite and negative sizes as 0 and keeps them in the legend',
      [NaN, Infinity, -4, 5],
      [0, 0, 0, 5],
    ],
    ['has nothing to draw when every size is 0', [0, 0], undefined],
    ['has nothing to draw when every size is unusable', [NaN, -1], undefined],
    ['has nothing to draw without slices', [], undefined],
  ])('%s', (_, sizes, expected) => {
    const result = sanitizePie(sizes.map((n, i) => slice(`m${i}`, n, i)));
    expect(result?.map((s) => s.population)).toEqual(expected);
  });

  it('keeps names, colours and legend settings', () => {
    const input = [slice('01/2024', 1, 0), slice('02/2024', 2, 1)];
    expect(sanitizePie(input)).toEqual(input);
  });
});

describe('pieSlice colours', () => {
  it.each([
    [0, '#FF5B73'],
    [2, '#FF8496'],
    [10, '#be34d3'],
    [11, '#FF5B73'],
    [23, '#F93250'],
  ])('position %i of the home palette takes %s', (position, colour) => {
    expect(pieSlice('x', 1, position, colorGraficoHome).color).toBe(colour);
  });
});

describe('inkColor', () => {
  it.each<['black' | 'white', number | undefined, string]>([
    ['black', undefined, 'rgba(0, 0, 0, 1)'],
    ['black', 0.2, 'rgba(0, 0, 0, 0.2)'],
    ['white', undefined, 'rgba(255, 255, 255, 1)'],
    ['white', 0.5, 'rgba(255, 255, 255, 0.5)'],
    ['black', NaN, 'rgba(0, 0, 0, 1)'],
  ])('%s at opacity %p is %s', (ink, opacity, expected) => {
    expect(inkColor(ink)(opacity)).toBe(expected);
  });
});

describe('barPercentage', () => {
  it.each([
    ['full bars while they have room', 3, 320, 1],
    ['no bars', 0, 320, 1],
    ['narrower bars for a long series', 14, 320, ((256 / 14) * 0.6) / 32],
    ['no width at all', 5, 40, 0],
  ])('%s', (_, bars, width, expected) => {
    expect(barPercentage(bars, width)).toBeCloseTo(expected);
  });

  it('keeps the last bar inside the chart', () => {
    for (const bars of [1, 5, 14, 40, 200]) {
      const slot = (320 - 64) / bars;
      const barWidth = 32 * barPercentage(bars, 320);
      // chart-kit draws bar i from inset + i × slot + half a bar, one bar wide.
      expect(64 + (bars - 1) * slot + 1.5 * barWidth).toBeLessThanOrEqual(320);
    }
  });
});
