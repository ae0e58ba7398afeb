/*
 * Checks how the labels below a chart are fitted: whether they stand level or slant, how they wrap
 * and shorten, and where each one is placed. The layout cases run the whole decision for phone and
 * window widths, and the later ones test its steps one by one. The widths follow from 7 per
 * character, 6 of gap between level labels and the room left after `PLOT_INSET`.
 */
import {
  axisLayout,
  MAX_SLANTED_CHARS,
  MIN_SLANTED_SLOT,
  pointX,
  shorten,
  slantedTexts,
  wrapLabel,
} from './axisLabels';
import { PLOT_INSET } from './chartConfig';

/**
 * Seven characters each, counting on into the next year: index 12 gives "01/2025".
 */
const months = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => `${String((i % 12) + 1).padStart(2, '0')}/${2024 + Math.floor(i / 12)}`,
  );
/**
 * The shared first word has 11 characters and is 77 wide. In a chart of 320, three names leave
 * about 79 each and wrap; four leave 58, so they slant.
 */
const HOUSES = [
  'Frigorífico Arroyo Hondo',
  'Frigorífico Chaco Central',
  'Frigorífico Ybyrapytá',
  'Frigorífico Norte',
];

describe('axis labels', () => {
  it.each<[string, 'line' | 'bar', string[], number, { slanted: boolean; width: number }]>([
    ['short labels stand level', 'line', ['a', 'b', 'c'], 320, { slanted: false, width: 320 }],
    [
      'six months on a phone slant',
      'line',
      ['0', ...months(6)],
      390,
      { slanted: true, width: 390 },
    ],
    [
      'a year on a phone chart slants in its width',
      'line',
      months(12),
      320,
      { slanted: true, width: 320 },
    ],
    ['a year of bars slants too', 'bar', months(12), 320, { slanted: true, width: 320 }],
    [
      'thirty months widen the chart',
      'line',
      months(30),
      320,
      { slanted: true, width: PLOT_INSET + 30 * MIN_SLANTED_SLOT },
    ],
    [
      'a year on a wide window stands level',
      'line',
      months(12),
      1210,
      { slanted: false, width: 1210 },
    ],
    [
      'three slaughterhouses on a phone wrap level',
      'line',
      HOUSES.slice(0, 3),
      320,
      { slanted: false, width: 320 },
    ],
    ['four slaughterhouses on a phone slant', 'line', HOUSES, 320, { slanted: true, width: 320 }],
  ])('keep every label: %s', (_, kind, labels, width, expected) => {
    // The height moves just the plot's bottom edge, so one value serves each case.
    const layout = axisLayout(kind, labels, width, 220);
    expect({ slanted: layout.slanted, width: layout.width }).toEqual(expected);
    expect(layout.lines).toHaveLength(labels.length);
    layout.lines.forEach((lines, i) => {
      // Wrapped lines joined by spaces give back the whole label, so a difference means it was
      // shortened.
      const drawn = lines.join(' ');
      expect(drawn).not.toBe('');
      // Whole, or shortened with an ellipsis.
      if (drawn !== labels[i]) expect(drawn).toMatch(/…/);
    });
    // Level labels fit their room; slanted ones have at least the least room.
    expect(layout.slot).toBeGreaterThanOrEqual(layout.slanted ? MIN_SLANTED_SLOT : 0);
    expect(layout.band).toBeGreaterThan(0);
  });

  it('wraps names on words, and slants them when a word does not fit', () => {
    // "Arroyo Hondo" is 12 × 7 = 84 wide, over the room of about 79, so its words take a line
    // each.
    expect(axisLayout('line', HOUSES.slice(0, 3), 320, 300).lines).toEqual([
      ['Frigorífico', 'Arroyo', 'Hondo'],
      ['Frigorífico', 'Chaco', 'Central'],
      ['Frigorífico', 'Ybyrapytá'],
    ]);
    expect(axisLayout('line', HOUSES, 320, 300).lines).toEqual([
      ['…Arroyo Hondo'],
      ['…Chaco Centr…'],
      ['…Ybyrapytá'],
      ['…Norte'],
    ]);
  });

  it.each<[string, number, string[] | undefined]>([
    ['Vaca', 50, ['Vaca']],
    ['Frigorífico Arroyo Hondo', 90, ['Frigorífico', 'Arroyo Hondo']],
    ['Frigorífico', 40, undefined],
    ['a b c d', 7, undefined],
    ['', 40, []],
  ])('wraps %p in %p', (label, room, lines) => {
    // "a b c d" fails although each word fits: four lines are one more than allowed. An empty
    // label is no failure and gives no lines.
    expect(wrapLabel(label, room)).toEqual(lines);
  });

  it.each<[string, string[], string[]]>([
    [
      'names that share their first word keep what sets them apart',
      ['Frigorífico Arroyo Hondo', 'Frigorífico Chaco Central'],
      ['…Arroyo Hondo', '…Chaco Centr…'],
    ],
    [
      'names without a shared word are cut at the end',
      ['Establecimiento Uno', 'Otra estancia grande'],
      ['Establecimie…', 'Otra estanci…'],
    ],
    ['short labels stay whole', ['03/2024', '04/2024'], ['03/2024', '04/2024']],
  ])('slanted: %s', (_, labels, expected) => {
    // Dropping the shared word leaves "…Chaco Central", 14 characters; it is cut to 12 and a
    // second ellipsis makes 13.
    const texts = slantedTexts(labels);
    expect(texts).toEqual(expected);
    for (const text of texts) expect([...text].length).toBeLessThanOrEqual(MAX_SLANTED_CHARS);
  });

  it.each<[string, number, string]>([
    ['Vaquilla', 13, 'Vaquilla'],
    ['Frigorífico Arroyo', 8, 'Frigorí…'],
    ['Ñandú Guazú', 5, 'Ñand…'],
  ])('shortens %p to %p characters', (text, max, expected) => {
    // The ellipsis counts towards the limit: 8 leaves seven letters.
    expect(shorten(text, max)).toBe(expected);
  });

  it('puts a label under its dot or the middle of its bar', () => {
    // Four points in 320 have slots of 64, so the third dot lies 2 × 64 = 128 after the inset.
    expect(pointX('line', 0, 4, 320)).toBe(PLOT_INSET);
    expect(pointX('line', 2, 4, 320)).toBe(PLOT_INSET + 128);
    // A full bar is 32 wide and starts half a bar into its slot.
    expect(pointX('bar', 1, 4, 320)).toBe(PLOT_INSET + 64 + 32);
  });
});
