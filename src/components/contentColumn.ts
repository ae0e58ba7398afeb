/** Windows wider than this (tablets, desktop browsers) show the screens as a centred column. */
export const WIDE_WINDOW = 768;
export const COLUMN_WIDTH = 1024;

/** The width the screens' content has in a window this wide: all of it on phones. */
export function columnWidth(windowWidth: number): number {
  return windowWidth > WIDE_WINDOW ? Math.min(windowWidth, COLUMN_WIDTH) : windowWidth;
}
