import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BarChart, LineChart, PieChart } from 'react-native-chart-kit';

import { colors } from '../../theme/colors';
import { CHART_FONT_FAMILY } from '../../theme/fonts';
import {
  barPercentage,
  CHART_CORNER_RADIUS,
  chartKitConfig,
  DEFAULT_CHART_HEIGHT,
  NO_CHART_DATA,
  type ChartLook,
  type PieSlice,
} from './chartConfig';
import { sanitizePie, sanitizeSeries, spacedLabels } from './sanitize';

const chartStyle = { borderRadius: CHART_CORNER_RADIUS };

/** The chart kit's settings, with the stroke a chart sets for itself. */
function configFor(look: ChartLook, strokeWidth?: number) {
  return chartKitConfig(strokeWidth === undefined ? look : { ...look, strokeWidth });
}

/** A chart is one image to screen readers, named by what it shows. */
function ChartFrame({
  accessibilityLabel,
  testID,
  children,
}: {
  accessibilityLabel: string;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
    >
      {children}
    </View>
  );
}

function NoChartData({ testID }: { testID?: string }) {
  return (
    <View style={styles.empty} testID={testID}>
      <Text style={styles.emptyText}>{NO_CHART_DATA}</Text>
    </View>
  );
}

type SeriesChartProps = {
  labels: readonly string[];
  values: readonly number[];
  width: number;
  height?: number;
  look: ChartLook;
  /** Written before each value label (a currency sign). */
  prefix?: string;
  /** Blanks some axis labels where they would run into each other. */
  spaceLabels?: boolean;
  /** What the chart shows, for screen readers ("Cantidad de animales por mes"). */
  accessibilityLabel: string;
  testID?: string;
};

export type SafeLineChartProps = SeriesChartProps & {
  bezier?: boolean;
  withDots?: boolean;
  strokeWidth?: number;
};

export function SafeLineChart({
  labels,
  values,
  width,
  height = DEFAULT_CHART_HEIGHT,
  look,
  prefix = '',
  bezier = true,
  withDots = true,
  strokeWidth,
  spaceLabels = false,
  accessibilityLabel,
  testID,
}: SafeLineChartProps) {
  const series = sanitizeSeries(labels, values);
  if (!series) return <NoChartData testID={testID} />;
  const shown = spaceLabels ? spacedLabels(series.labels, width) : series.labels;
  return (
    <ChartFrame testID={testID} accessibilityLabel={accessibilityLabel}>
      <LineChart
        data={{ labels: shown, datasets: [{ data: series.values, strokeWidth }] }}
        width={width}
        height={height}
        chartConfig={configFor(look, strokeWidth)}
        bezier={bezier}
        withDots={withDots}
        yAxisLabel={prefix}
        segments={series.flat ? 1 : undefined}
        style={chartStyle}
      />
    </ChartFrame>
  );
}

export function SafeBarChart({
  labels,
  values,
  width,
  height = DEFAULT_CHART_HEIGHT,
  look,
  prefix = '',
  spaceLabels = false,
  accessibilityLabel,
  testID,
}: SeriesChartProps) {
  const series = sanitizeSeries(labels, values);
  if (!series) return <NoChartData testID={testID} />;
  const shown = spaceLabels ? spacedLabels(series.labels, width) : series.labels;
  return (
    <ChartFrame testID={testID} accessibilityLabel={accessibilityLabel}>
      <BarChart
        data={{ labels: shown, datasets: [{ data: series.values }] }}
        width={width}
        height={height}
        chartConfig={{
          ...configFor(look),
          barPercentage: barPercentage(series.values.length, width),
        }}
        yAxisLabel={prefix}
        yAxisSuffix=""
        fromZero
        segments={series.flat ? 1 : undefined}
        style={chartStyle}
      />
    </ChartFrame>
  );
}

export type SafePieChartProps = {
  slices: readonly PieSlice[];
  width: number;
  height?: number;
  look: ChartLook;
  /** The pie's own background; the configured colour stays in `look`. */
  backgroundColor?: string;
  paddingLeft?: string;
  /** What the chart shows, for screen readers. */
  accessibilityLabel: string;
  testID?: string;
};

export function SafePieChart({
  slices,
  width,
  height = DEFAULT_CHART_HEIGHT,
  look,
  backgroundColor = 'transparent',
  paddingLeft = '0',
  accessibilityLabel,
  testID,
}: SafePieChartProps) {
  const safe = sanitizePie(slices);
  if (!safe) return <NoChartData testID={testID} />;
  return (
    <ChartFrame testID={testID} accessibilityLabel={accessibilityLabel}>
      <PieChart
        data={safe.map((slice) => ({ ...slice, legendFontFamily: CHART_FONT_FAMILY }))}
        width={width}
        height={height}
        chartConfig={configFor(look)}
        accessor="population"
        backgroundColor={backgroundColor}
        paddingLeft={paddingLeft}
        style={chartStyle}
      />
    </ChartFrame>
  );
}

const styles = StyleSheet.create({
  empty: {
    paddingVertical: 20,
    alignItems: 'center',
  },
  emptyText: {
    color: colors.legend,
  },
});
