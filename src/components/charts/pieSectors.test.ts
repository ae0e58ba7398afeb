/*
 * Ties the tap areas to the drawn pie: first the centre and radius that `pieLayout` reports, then
 * the paths and middles `pieSectors` derives from such a geometry. Expected paths are literal SVG
 * strings.
 */
import { pieLayout, type PieGeometry } from './pieLegend';
import { pieSectors } from './pieSectors';

/**
 * Puts the circle's extremes on whole numbers: top y 22, bottom y 198, left x 12, right x 188.
 */
const pie: PieGeometry = { cx: 100, cy: 110, radius: 88 };

describe('where the pie is drawn', () => {
  it.each<[string, number, number, PieGeometry]>([
    // chart-kit: a group at a quarter of the drawing plus the offset, then pieLayout's centre.
    ['the monthly averages pie', 220, 15, { cx: 15 + 2 + 88, cy: 110, radius: 88 }],
    ['the home pie', 220, 5, { cx: 5 + 2 + 88, cy: 110, radius: 88 }],
    ['a taller pie', 250, 0, { cx: 2 + 100, cy: 125, radius: 100 }],
    ['no offset', 220, 0, { cx: 2 + 88, cy: 110, radius: 88 }],
  ])('%s', (_, height, paddingLeft, geometry) => {
    const { pie: at } = pieLayout(6, 390, height, paddingLeft);
    // The quarter of the width is added and subtracted again on the way to `cx`, so rounding may
    // leave a tiny difference; `cy` and `radius` are single divisions and compared exactly.
    expect(at.cx).toBeCloseTo(geometry.cx, 6);
    expect(at.cy).toBe(geometry.cy);
    expect(at.radius).toBe(geometry.radius);
  });
});

describe('the slices to tap', () => {
  it('turns clockwise from the top, each slice its share, its middle halfway out', () => {
    // Shares of a quarter, a quarter and a half put the middles at 45, 135 and 270 degrees from
    // the top, 44 from the centre.
    const [first, second, third] = pieSectors([1, 1, 2], pie);
    const half = pie.radius / 2;
    const diagonal = half * Math.SQRT1_2;
    expect(first?.middle.x).toBeCloseTo(100 + diagonal, 1);
    expect(first?.middle.y).toBeCloseTo(110 - diagonal, 1);
    expect(second?.middle.x).toBeCloseTo(100 + diagonal, 1);
    expect(second?.middle.y).toBeCloseTo(110 + diagonal, 1);
    expect(third?.middle).toEqual({ x: 100 - half, y: 110 });
    expect(first?.path).toBe('M100 110L100 22A88 88 0 0 1 188 110Z');
    expect(third?.path).toBe('M100 110L100 198A88 88 0 0 1 100 22Z');
  });

  // Three quarters end at the left edge (12, 110), so the arc's large-arc flag is 1; the exact
  // half above keeps 0.
  it('takes the long way round for a slice of more than half', () => {
    const [big] = pieSectors([3, 1], pie);
    expect(big?.path).toBe('M100 110L100 22A88 88 0 1 1 12 110Z');
  });

  it.each<[string, number[], boolean[]]>([
    ['one slice holds everything: a whole circle', [0, 5, 0], [false, true, false]],
    ['nothing to share out', [0, 0], [false, false]],
  ])('%s', (_, sizes, drawn) => {
    // An empty slice has no path, yet its middle must still be a finite point, even when the total
    // is 0.
    const sectors = pieSectors(sizes, pie);
    expect(sectors.map((s) => s.path !== undefined)).toEqual(drawn);
    for (const { path, middle } of sectors) {
      expect(path ?? '').not.toMatch(/NaN|Infinity/);
      expect(Number.isFinite(middle.x) && Number.isFinite(middle.y)).toBe(true);
    }
  });

  // An SVG arc that ends where it starts draws nothing, hence the stop at the bottom (100, 198).
  it('draws a whole circle as two half turns', () => {
    expect(pieSectors([5], pie)[0]?.path).toBe('M100 22A88 88 0 1 1 100 198A88 88 0 1 1 100 22Z');
  });
});
