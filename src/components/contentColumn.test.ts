import { COLUMN_WIDTH, columnWidth } from './contentColumn';

describe('the content column', () => {
  it.each<[string, number, number]>([
    ['a phone keeps its whole width', 390, 390],
    ['a window of 768 is still a phone', 768, 768],
    ['a window just wider gets the column at its own width', 800, 800],
    ['a desktop window centres a column', 1280, COLUMN_WIDTH],
  ])('%s', (_, window, width) => {
    expect(columnWidth(window)).toBe(width);
  });
});
