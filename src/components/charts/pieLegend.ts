import type { PieSlice } from './chartConfig';

// chart-kit spaces its own legend over the pie's height whatever the number of slices, so
// past a dozen the lines run into each other. The pie is drawn without it and the legend laid
// out here: beside the pie while it fits there, else in rows under it.

/** One legend line, as chart-kit wrote it: the slice's rounded share, then its name. */
export type PieLegendEntry = {
  text: string;
  /** The rounded share alone ("25%"). */
  share: string;
  color: string;
  fontColor: string;
  fontSize: number;
};

export function pieLegendEntries(slices: readonly PieSlice[]): PieLegendEntry[] {
  const total = slices.reduce((sum, slice) => sum + slice.population, 0);
  return slices.map((slice) => {
    const rounded = total > 0 ? Math.round((100 / total) * slice.population) : 0;
    const share = `${Number.isFinite(rounded) ? rounded : 0}%`;
    return {
      text: `${share} ${slice.name}`,
      share,
      color: slice.color,
      fontColor: slice.legendFontColor,
      fontSize: slice.legendFontSize,
    };
  });
}

/** A legend entry's room: the colour dot, a gap, and "100% 12/2026" at size 12. */
export const LEGEND_ENTRY_WIDTH = 104;
export const LEGEND_ENTRY_HEIGHT = 24;
export const LEGEND_DOT_SIZE = 16;
/** Room kept before the pie, and between the pie and a legend beside it. */
const PIE_GAP = 2;
const LEGEND_GAP = 16;

/** Where chart-kit draws the pie: its centre in the pie's drawing, and its radius. */
export type PieGeometry = { cx: number; cy: number; radius: number };

export type PieLayout = {
  /** Width of the pie's own drawing, its left offset included. */
  pieWidth: number;
  pie: PieGeometry;
  /** chart-kit's `center`: moves the pie from where chart-kit puts it to the drawing's middle. */
  centerX: number;
  legend: 'beside' | 'below';
  /** Space before a legend under the pie, so that it starts where the pie does. */
  legendInset: number;
  /** The legend's columns, each a run of entry positions read top to bottom. */
  columns: number[][];
};

/** chart-kit's pie radius for a chart of this height. */
export function pieRadius(height: number): number {
  return height / 2.5;
}

/**
 * Where the pie and its legend go in `width`: the legend beside the pie when its entries fit in
 * the pie's height there, else under it in as many columns as the width holds.
 */
export function pieLayout(
  entries: number,
  width: number,
  height: number,
  paddingLeft: number,
): PieLayout {
  const radius = pieRadius(height);
  const offset = Number.isFinite(paddingLeft) ? Math.max(0, paddingLeft) : 0;
  const pieWidth = offset + PIE_GAP + 2 * radius + LEGEND_GAP;
  // chart-kit centres the pie at a quarter of its width, plus the left offset.
  const centerX = PIE_GAP + radius - pieWidth / 4;
  const columnsIn = (room: number) => Math.max(0, Math.floor(room / LEGEND_ENTRY_WIDTH));
  const rowsBeside = Math.max(1, Math.floor(height / LEGEND_ENTRY_HEIGHT));
  const besideNeeds = Math.ceil(entries / rowsBeside);
  const beside = besideNeeds <= columnsIn(width - pieWidth);
  const legendInset = beside ? 0 : offset + PIE_GAP;
  const count = beside
    ? besideNeeds
    : Math.min(entries, Math.max(1, columnsIn(width - legendInset)));
  return {
    pieWidth,
    // chart-kit's group starts at a quarter of the drawing plus the left offset as given.
    pie: {
      cx: pieWidth / 4 + (Number.isFinite(paddingLeft) ? paddingLeft : 0) + centerX,
      cy: height / 2,
      radius,
    },
    centerX,
    legend: beside ? 'beside' : 'below',
    legendInset,
    columns: split(entries, count),
  };
}

/** Positions 0 to entries - 1 in `count` columns of equal length, the last one shorter. */
function split(entries: number, count: number): number[][] {
  if (entries <= 0 || count <= 0) return [];
  const rows = Math.ceil(entries / count);
  const columns: number[][] = [];
  for (let start = 0; start < entries; start += rows) {
    columns.push(Array.from({ length: Math.min(rows, entries - start) }, (_, i) => start + i));
  }
  return columns;
}
