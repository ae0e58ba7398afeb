/*
 * Checks that the keys which move a table sideways stop at its edges, and that other keys and
 * broken measures give no target.
 */
import { ARROW_STEP, sidewaysTarget } from './sidewaysKeys';

describe('sidewaysTarget', () => {
  // A table 1,800 wide in a place 390 wide: it moves between 0 and 1,410.
  const place = (scrollLeft: number) => ({ scrollLeft, clientWidth: 390, scrollWidth: 1800 });

  // From 1,400 a step would reach 1,440 and is cut to 1,410. 'constructor' is a name every plain
  // object inherits, so it guards the own-key lookup.
  it.each<[string, number, number | undefined]>([
    ['ArrowRight', 0, ARROW_STEP],
    ['ArrowLeft', 100, 100 - ARROW_STEP],
    ['ArrowLeft', 10, 0],
    ['ArrowRight', 1400, 1410],
    ['Home', 700, 0],
    ['End', 0, 1410],
    ['ArrowDown', 100, undefined],
    ['PageDown', 100, undefined],
    ['Enter', 100, undefined],
    ['constructor', 100, undefined],
  ])('%s from %p goes to %p', (key, from, to) => {
    expect(sidewaysTarget(key, place(from))).toBe(to);
  });

  it('a table no wider than its place does not move', () => {
    // 339 - 390 is negative; the end is held at 0.
    expect(sidewaysTarget('End', { scrollLeft: 0, clientWidth: 390, scrollWidth: 339 })).toBe(0);
    expect(
      sidewaysTarget('ArrowRight', { scrollLeft: 0, clientWidth: 390, scrollWidth: 390 }),
    ).toBe(0);
  });

  it('a broken measure moves nothing', () => {
    expect(
      sidewaysTarget('ArrowRight', { scrollLeft: NaN, clientWidth: 390, scrollWidth: 1800 }),
    ).toBeUndefined();
  });
});
