/** The rows drawn: positions `first` up to, not including, `end`. */
export type RowWindow = { first: number; end: number };

export type RowWindowInput = {
  count: number;
  rowHeight: number;
  /** Top of the first row in the page's content. */
  rowsTop: number;
  /** The page's scroll offset and the height of its view. */
  scrollY: number;
  viewportHeight: number;
  /**
   * Rows drawn beyond each edge of the view; the window's edges move in steps of this many
   * rows, so a scroll redraws the grid only when it crosses a step.
   */
  step: number;
};

const finiteOr = (value: number, fallback: number) => (Number.isFinite(value) ? value : fallback);

/** The rows of a grid to draw for a page scrolled to `scrollY`, by whole steps. */
export function rowWindow(input: RowWindowInput): RowWindow {
  const count = Math.max(0, Math.floor(finiteOr(input.count, 0)));
  const rowHeight = Math.max(1, finiteOr(input.rowHeight, 1));
  const step = Math.max(1, Math.floor(finiteOr(input.step, 1)));
  const top = finiteOr(input.scrollY, 0) - finiteOr(input.rowsTop, 0);
  const bottom = top + Math.max(0, finiteOr(input.viewportHeight, 0));
  const clamp = (n: number) => Math.min(count, Math.max(0, n));
  const firstSeen = clamp(Math.floor(top / rowHeight));
  const endSeen = clamp(Math.ceil(bottom / rowHeight));
  return {
    first: clamp((Math.floor(firstSeen / step) - 1) * step),
    end: clamp((Math.ceil(endSeen / step) + 1) * step),
  };
}

/** Whether the view has come within `screens` heights of the view of the last row. */
export function isNearEnd(input: RowWindowInput, screens: number): boolean {
  const view = Math.max(0, finiteOr(input.viewportHeight, 0));
  const bottom = finiteOr(input.scrollY, 0) - finiteOr(input.rowsTop, 0) + view;
  const rowsHeight =
    Math.max(0, finiteOr(input.count, 0)) * Math.max(1, finiteOr(input.rowHeight, 1));
  return bottom >= rowsHeight - screens * view;
}

export type StuckInput = {
  /** The page's scroll offset, and the top and height of the grid on it. */
  scrollY: number;
  gridTop: number;
  gridHeight: number;
  headerHeight: number;
};

/**
 * Whether the grid's header row has scrolled above the view while the rest of the grid still
 * lies under the view's top: a copy of it then stands there. Near the grid's end the copy goes,
 * so that it never lies over what follows the grid.
 */
export function headerStuck({ scrollY, gridTop, gridHeight, headerHeight }: StuckInput): boolean {
  const values = [scrollY, gridTop, gridHeight, headerHeight];
  if (!values.every(Number.isFinite)) return false;
  return scrollY > gridTop && scrollY + headerHeight < gridTop + gridHeight;
}
