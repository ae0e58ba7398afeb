/** How far one arrow key moves a grid sideways: about a narrow column. */
export const ARROW_STEP = 40;

export type SidewaysPlace = { scrollLeft: number; clientWidth: number; scrollWidth: number };

/**
 * Where a key moves a sideways area to: Left and Right by a step, Home and End to its edges;
 * undefined for any other key, which stays the page's (Up and Down scroll the page).
 */
export function sidewaysTarget(key: string, place: SidewaysPlace): number | undefined {
  const { scrollLeft, clientWidth, scrollWidth } = place;
  const end = Math.max(0, scrollWidth - clientWidth);
  const moves: Record<string, number> = {
    ArrowLeft: scrollLeft - ARROW_STEP,
    ArrowRight: scrollLeft + ARROW_STEP,
    Home: 0,
    End: end,
  };
  if (!Object.hasOwn(moves, key) || !Number.isFinite(moves[key])) return undefined;
  return Math.min(end, Math.max(0, moves[key]));
}
