/**
 * The control that Tab (or Shift+Tab) moves to among `count` controls of an open menu, from
 * the one at `index` (-1 when focus is elsewhere): round from the last to the first, and back.
 */
export function trapStep(count: number, index: number, backwards: boolean): number {
  if (count <= 0) return -1;
  if (index < 0 || index >= count) return backwards ? count - 1 : 0;
  return (index + (backwards ? count - 1 : 1)) % count;
}
