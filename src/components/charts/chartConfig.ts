import type { ComponentProps } from 'react';
import type { LineChart } from 'react-native-chart-kit';

import { colors } from '../../theme/colors';
import { CHART_FONT_FAMILY } from '../../theme/fonts';
import { paletteAt } from '../../theme/palette';

// Kept free of react-native imports so the chart rules also run under plain Node (benchmarks).

export type ChartKitConfig = NonNullable<ComponentProps<typeof LineChart>['chartConfig']>;

/** One pie-chart entry, the shape chart-kit's PieChart reads with accessor "population". */
export type PieSlice = {
  name: string;
  population: number;
  color: string;
  legendFontColor: string;
  legendFontSize: number;
};

export const CHART_CORNER_RADIUS = 16;
export const DEFAULT_CHART_HEIGHT = 220;
/** The analysis screens leave room for their card's padding and the page margins. */
export const ANALYSIS_WIDTH_INSET = 70;
export const PIE_LEGEND_FONT_SIZE = 12;
/** The message in place of a chart that has nothing to draw. */
export const NO_CHART_DATA = 'Sin datos para mostrar';

export type Ink = 'black' | 'white';

const INK_RGB: Record<Ink, string> = { black: '0, 0, 0', white: '255, 255, 255' };

/** The drawing colour at the opacity the chart asks for; full when it asks none. */
export function inkColor(ink: Ink): (opacity?: number) => string {
  const rgb = INK_RGB[ink];
  return (opacity = 1) => `rgba(${rgb}, ${Number.isFinite(opacity) ? opacity : 1})`;
}

export type ChartLook = {
  /** The configured background colour (a palette entry on most charts). */
  backgroundColor: string;
  gradientFrom?: string;
  gradientTo?: string;
  ink?: Ink;
  decimalPlaces?: number;
  strokeWidth?: number;
};

/** White gradient, black ink, two decimals: the charts' usual look; labels in the app's font. */
export function chartKitConfig(look: ChartLook): ChartKitConfig {
  const color = inkColor(look.ink ?? 'black');
  return {
    backgroundColor: look.backgroundColor,
    backgroundGradientFrom: look.gradientFrom ?? colors.white,
    backgroundGradientTo: look.gradientTo ?? colors.white,
    decimalPlaces: look.decimalPlaces ?? 2,
    color,
    labelColor: color,
    strokeWidth: look.strokeWidth,
    style: { borderRadius: CHART_CORNER_RADIUS },
    ...(CHART_FONT_FAMILY ? { propsForLabels: { fontFamily: CHART_FONT_FAMILY } } : {}),
  };
}

export function analysisChartWidth(windowWidth: number): number {
  return Math.max(0, windowWidth - ANALYSIS_WIDTH_INSET);
}

/** Pie entry at `position` (from 0); positions past the palette wrap to its start. */
export function pieSlice(
  name: string,
  population: number,
  position: number,
  palette: readonly string[],
): PieSlice {
  return {
    name,
    population,
    color: paletteAt(palette, position),
    legendFontColor: colors.legend,
    legendFontSize: PIE_LEGEND_FONT_SIZE,
  };
}

/** chart-kit's left padding before the first point or bar. */
export const PLOT_INSET = 64;
/** chart-kit's full bar width, and how much of each bar's share of the plot a bar may take. */
const FULL_BAR_WIDTH = 32;
const BAR_SHARE = 0.6;

/**
 * The bar width as chart-kit's `barPercentage`: full while the bars have room, narrower
 * when there are so many that full bars would overlap and run past the chart's edge.
 */
export function barPercentage(bars: number, chartWidth: number): number {
  if (bars <= 0) return 1;
  const share = (Math.max(0, chartWidth - PLOT_INSET) / bars) * BAR_SHARE;
  return Math.min(1, share / FULL_BAR_WIDTH);
}
