import { trapStep } from './drawerFocusRules';

describe('Tab in the open menu', () => {
  it.each<[string, number, number, boolean, number]>([
    ['goes to the next control', 5, 1, false, 2],
    ['goes from the last back to the first', 5, 4, false, 0],
    ['goes back with Shift', 5, 2, true, 1],
    ['goes from the first back to the last with Shift', 5, 0, true, 4],
    ['comes in at the first from outside', 5, -1, false, 0],
    ['comes in at the last from outside with Shift', 5, -1, true, 4],
    ['stays on a lone control', 1, 0, false, 0],
    ['has nowhere to go without controls', 0, -1, false, -1],
  ])('%s', (_, count, index, backwards, expected) => {
    expect(trapStep(count, index, backwards)).toBe(expected);
  });
});
