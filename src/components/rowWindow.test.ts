import { headerStuck, isNearEnd, rowWindow, type RowWindowInput } from './rowWindow';

// Rows 60 high, the view 600 high: ten rows in view, ten more drawn on each side.
const base: RowWindowInput = {
  count: 1000,
  rowHeight: 60,
  rowsTop: 0,
  scrollY: 0,
  viewportHeight: 600,
  step: 10,
};

describe('rowWindow', () => {
  it.each<[string, Partial<RowWindowInput>, { first: number; end: number }]>([
    ['page at the top', {}, { first: 0, end: 20 }],
    ['rows in view from row 100', { scrollY: 6000 }, { first: 90, end: 120 }],
    ['half a step further: the first row stays', { scrollY: 6300 }, { first: 90, end: 130 }],
    ['rows start below the page head', { rowsTop: 900, scrollY: 6900 }, { first: 90, end: 120 }],
    ['grid still below the view: its first step', { rowsTop: 5000 }, { first: 0, end: 10 }],
    ['page scrolled past the grid: its last step', { scrollY: 90_000 }, { first: 990, end: 1000 }],
    ['view reaching the last rows', { scrollY: 59_700 }, { first: 980, end: 1000 }],
    ['fewer rows than the view holds', { count: 3 }, { first: 0, end: 3 }],
    ['no rows', { count: 0, scrollY: 500 }, { first: 0, end: 0 }],
    ['overscrolled above the top (iOS bounce)', { scrollY: -200 }, { first: 0, end: 20 }],
    ['a view not yet measured', { viewportHeight: 0 }, { first: 0, end: 10 }],
    ['broken numbers fall back', { scrollY: NaN, rowsTop: Infinity }, { first: 0, end: 20 }],
  ])('%s', (_, change, expected) => {
    expect(rowWindow({ ...base, ...change })).toEqual(expected);
  });

  it('always covers the rows in view', () => {
    for (let scrollY = 0; scrollY < 60_000; scrollY += 137) {
      const { first, end } = rowWindow({ ...base, scrollY });
      expect(first * 60).toBeLessThanOrEqual(scrollY);
      expect(end * 60).toBeGreaterThanOrEqual(Math.min(60_000, scrollY + 600));
      expect(end - first).toBeLessThanOrEqual(40);
    }
  });
});

describe('isNearEnd', () => {
  // 1000 rows end at 60,000; the view of the last row starts at 59,400; 3 screens are 1,800.
  it.each<[string, Partial<RowWindowInput>, boolean]>([
    ['at the top of a long grid', {}, false],
    ['just over three screens above the end', { scrollY: 57_599 }, false],
    ['three screens above the end', { scrollY: 57_600 }, true],
    ['at the end', { scrollY: 59_400 }, true],
    ['a grid shorter than the view', { count: 3 }, true],
    ['rows starting far below the view', { count: 3, rowsTop: 5000 }, false],
  ])('%s: %s', (_, change, expected) => {
    expect(isNearEnd({ ...base, ...change }, 3)).toBe(expected);
  });
});

describe('headerStuck', () => {
  // A grid 1,260 high (its header and 20 rows of 60) whose top lies 500 down the page.
  const at = (scrollY: number, more: Partial<Parameters<typeof headerStuck>[0]> = {}) =>
    headerStuck({ scrollY, gridTop: 500, gridHeight: 1260, headerHeight: 60, ...more });
  it.each<[string, number, boolean]>([
    ['above the grid', 0, false],
    ['with the header just at the top of the view', 500, false],
    ['once the header has gone above the view', 501, true],
    ['over the rows', 1200, true],
    ['while the last row still fills the place under the copy', 1699, true],
    ['when only the copy would be left of the grid', 1700, false],
    ['past the grid', 3000, false],
  ])('%s (scrolled to %p): %p', (_, scrollY, stuck) => {
    expect(at(scrollY)).toBe(stuck);
  });

  it.each([NaN, Infinity])('never with a measure of %p', (bad) => {
    expect(at(bad)).toBe(false);
    expect(at(800, { gridTop: bad })).toBe(false);
  });
});
