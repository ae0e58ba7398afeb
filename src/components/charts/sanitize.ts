import type { PieSlice } from './chartConfig';

// chart-kit turns NaN and Infinity into broken SVG paths (or a native crash), and
// a pie whose slices add up to 0 into sectors of NaN. Nothing like that gets past here.

export type SafeSeries = {
  labels: string[];
  values: number[];
  /** Every value equal: the chart is given a single axis segment so its labels don't repeat. */
  flat: boolean;
};

/** A finite number as it is; anything else (NaN, Infinity, no number) 0. */
export function finiteOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

// chart-kit adds and subtracts the values (range, pie total): near the double's limit that
// overflows to Infinity and every point becomes NaN. No real figure comes near this bound.
const DRAWABLE_LIMIT = 1e300;

/** A number a chart can scale as it is; NaN, Infinity, no number and absurd sizes 0. */
export function drawable(value: unknown): number {
  const n = finiteOrZero(value);
  return Math.abs(n) <= DRAWABLE_LIMIT ? n : 0;
}

/**
 * One point per value; a value that is not a drawable number becomes 0 and keeps
 * its label, so the axis still shows every period. A missing label is blank.
 * Nothing to draw gives undefined.
 */
export function sanitizeSeries(
  labels: readonly unknown[],
  values: readonly unknown[],
): SafeSeries | undefined {
  if (values.length === 0) return undefined;
  const safeValues = values.map(drawable);
  const safeLabels = safeValues.map((_, i) => {
    const label = labels[i];
    return typeof label === 'string' ? label : typeof label === 'number' ? String(label) : '';
  });
  const first = safeValues[0];
  return { labels: safeLabels, values: safeValues, flat: safeValues.every((v) => v === first) };
}

/**
 * Slices with a size that is not a drawable, non-negative number are drawn as 0
 * (they stay in the legend); when nothing is left to share out, undefined.
 */
export function sanitizePie(slices: readonly PieSlice[]): PieSlice[] | undefined {
  const safe = slices.map((slice) => {
    const population = drawable(slice.population);
    return {
      ...slice,
      name: typeof slice.name === 'string' ? slice.name : '',
      population: population > 0 ? population : 0,
    };
  });
  return safe.some((slice) => slice.population > 0) ? safe : undefined;
}
