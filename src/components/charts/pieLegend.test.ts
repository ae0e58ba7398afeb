import { colorGraficoMediaMes } from '../../theme/palette';
import { pieSlice } from './chartConfig';
import {
  LEGEND_ENTRY_HEIGHT,
  LEGEND_ENTRY_WIDTH,
  pieLayout,
  pieLegendEntries,
  pieRadius,
} from './pieLegend';

const slices = (sizes: number[]) =>
  sizes.map((n, i) =>
    pieSlice(`${String(i + 1).padStart(2, '0')}/2025`, n, i, colorGraficoMediaMes),
  );

describe('pie legend entries', () => {
  it.each<[string, number[], string[]]>([
    ['shares rounded to whole percent', [1, 1, 1], ['33% 01/2025', '33% 02/2025', '33% 03/2025']],
    ['a slice drawn as 0', [0, 3], ['0% 01/2025', '100% 02/2025']],
    ['a half rounds up', [1, 7], ['13% 01/2025', '88% 02/2025']],
    ['nothing to share out', [0, 0], ['0% 01/2025', '0% 02/2025']],
  ])('%s', (_, sizes, texts) => {
    expect(pieLegendEntries(slices(sizes)).map((e) => e.text)).toEqual(texts);
  });

  it('keeps each slice colour and legend font', () => {
    const [first] = pieLegendEntries(slices([4]));
    expect(first).toEqual({
      text: '100% 01/2025',
      share: '100%',
      color: '#FF5B73',
      fontColor: '#7F7F7F',
      fontSize: 12,
    });
  });
});

describe('pie layout', () => {
  const all = (columns: number[][]) => columns.flat();

  it.each<[string, number, number, 'beside' | 'below', number]>([
    // entries, width: where the legend goes, in how many columns
    ['six months on a phone home', 6, 390, 'beside', 1],
    ['nine months still fit one column', 9, 390, 'beside', 1],
    ['ten months on a phone home', 10, 390, 'below', 3],
    ['27 months on a phone home', 27, 390, 'below', 3],
    ['a few months in a phone analysis card', 4, 320, 'beside', 1],
    ['32 rows in a phone analysis card', 32, 320, 'below', 3],
    ['27 months on a wide window', 27, 960, 'beside', 3],
    ['a window too narrow for an entry beside', 3, 200, 'below', 1],
  ])('%s', (_, entries, width, legend, columns) => {
    const layout = pieLayout(entries, width, 220, 5);
    expect(layout.legend).toBe(legend);
    expect(layout.columns).toHaveLength(columns);
    expect(all(layout.columns)).toEqual(Array.from({ length: entries }, (_, i) => i));
  });

  it.each([1, 6, 12, 27, 40, 100])('keeps %i entries clear of each other and of the pie', (n) => {
    for (const width of [320, 390, 960, 1210]) {
      const layout = pieLayout(n, width, 220, 15);
      const rows = Math.max(...layout.columns.map((c) => c.length));
      const legendWidth = layout.columns.length * LEGEND_ENTRY_WIDTH;
      if (layout.legend === 'beside') {
        expect(layout.pieWidth + legendWidth).toBeLessThanOrEqual(width);
        expect(rows * LEGEND_ENTRY_HEIGHT).toBeLessThanOrEqual(220);
      } else {
        expect(layout.legendInset + legendWidth).toBeLessThanOrEqual(
          Math.max(width, layout.legendInset + LEGEND_ENTRY_WIDTH),
        );
      }
    }
  });

  it('puts the pie whole inside its drawing, after the left offset', () => {
    const layout = pieLayout(6, 390, 220, 15);
    // chart-kit draws the pie's centre at a quarter of its width, plus offset and `center`.
    const centre = layout.pieWidth / 4 + 15 + layout.centerX;
    expect(centre - pieRadius(220)).toBeGreaterThanOrEqual(15);
    expect(centre + pieRadius(220)).toBeLessThanOrEqual(layout.pieWidth);
  });

  it('reads an offset that is no number as none', () => {
    expect(pieLayout(3, 390, 220, NaN).pieWidth).toBe(pieLayout(3, 390, 220, 0).pieWidth);
  });
});
