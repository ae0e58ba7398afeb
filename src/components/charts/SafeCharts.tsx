import { memo, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BarChart, LineChart, PieChart } from 'react-native-chart-kit';
import Svg, { Path, Text as SvgText } from 'react-native-svg';

import { colors } from '../../theme/colors';
import { CHART_FONT_FAMILY } from '../../theme/fonts';
import {
  AXIS_FONT_SIZE,
  axisLayout,
  LEVEL_BASELINE,
  LINE_HEIGHT,
  SLANTED_TOP,
  type SeriesKind,
} from './axisLabels';
import {
  barPercentage,
  CHART_CORNER_RADIUS,
  chartKitConfig,
  DEFAULT_CHART_HEIGHT,
  NO_CHART_DATA,
  PLOT_INSET,
  type ChartLook,
  inkColor,
  type PieSlice,
} from './chartConfig';
import {
  LEGEND_DOT_SIZE,
  LEGEND_ENTRY_HEIGHT,
  LEGEND_ENTRY_WIDTH,
  pieLayout,
  pieLegendEntries,
} from './pieLegend';
import { pieSectors } from './pieSectors';
import { sanitizePie, sanitizeSeries, type SafeSeries } from './sanitize';

const chartStyle = { borderRadius: CHART_CORNER_RADIUS };

/** The chart kit's settings, with the stroke a chart sets for itself. */
function configFor(look: ChartLook, strokeWidth?: number) {
  // The key is left out when no stroke is given, because spreading an undefined `strokeWidth`
  // would overwrite one that the look already carries.
  return chartKitConfig(strokeWidth === undefined ? look : { ...look, strokeWidth });
}

/**
 * Takes the same testID as the chart it stands in for, so a caller finds either one by the same
 * id.
 */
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
  /** A point's value as the user reads it when the point is tapped or focused. */
  valueText?: (value: number) => string;
  /**
   * What a tapped or focused point is called, where its axis label alone does not tell it
   * from the others (two rows of one month); the axis label otherwise.
   */
  pointLabels?: readonly string[];
  /** What the chart shows, for screen readers ("Cantidad de animales por mes"). */
  accessibilityLabel: string;
  testID?: string;
};

/**
 * Which point (or slice) shows its label and value: a tap shows it and a second tap hides
 * it; keyboard focus shows it while it lasts.
 */
function usePointSelection() {
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const justFocused = useRef<number | undefined>(undefined);
  const press = (i: number) => () => {
    // A click focuses the point first: that press shows it, the next one hides it.
    const focusedNow = justFocused.current === i;
    justFocused.current = undefined;
    setSelected((current) => (current === i && !focusedNow ? undefined : i));
  };
  const targetProps = (i: number) => ({
    onPress: press(i),
    onFocus: () => {
      justFocused.current = i;
      setSelected(i);
    },
    onBlur: () => {
      justFocused.current = undefined;
      setSelected((current) => (current === i ? undefined : current));
    },
  });
  /** The point shown, while it is one of the `count` drawn. */
  const shownOf = (count: number) =>
    selected === undefined || selected >= count ? undefined : selected;
  return { press, targetProps, shownOf };
}

/**
 * `prefix` is left out because the frame has no use for it; each chart's draw function passes it
 * to chart-kit itself.
 */
type SeriesFrameProps = Omit<SeriesChartProps, 'prefix'> & {
  kind: SeriesKind;
  /** chart-kit's chart at the width the labels leave it, without axis labels of its own. */
  draw: (series: SafeSeries, width: number) => ReactNode;
};

/**
 * A line or bar chart with its axis labels, and a tap target over each point: a tap (or,
 * on the web, keyboard focus) shows the point's label and value; a second tap hides them.
 */
function SeriesFrame({
  kind,
  labels,
  values,
  width,
  height = DEFAULT_CHART_HEIGHT,
  look,
  valueText = String,
  pointLabels,
  accessibilityLabel,
  testID,
  draw,
}: SeriesFrameProps) {
  const selection = usePointSelection();
  const series = useMemo(() => sanitizeSeries(labels, values), [labels, values]);
  if (!series) return <NoChartData testID={testID} />;
  const layout = axisLayout(kind, series.labels, width, height);
  const ink = inkColor(look.ink ?? 'black');
  const point = (i: number) => {
    const value = values[i];
    const known = typeof value === 'number' && Number.isFinite(value);
    const label = pointLabels?.[i] ?? series.labels[i] ?? '';
    return { label, value: known ? valueText(value) : NO_VALUE };
  };
  const shown = selection.shownOf(layout.xs.length);
  const body = (
    <View
      style={{ width: layout.width, height: Math.max(height, layout.plotBottom + layout.band) }}
    >
      <View accessible accessibilityRole="image" accessibilityLabel={accessibilityLabel}>
        {draw(series, layout.width)}
      </View>
      <Svg
        width={layout.width}
        height={layout.band}
        style={[styles.axis, { top: layout.plotBottom }]}
        pointerEvents="none"
        testID={testID === undefined ? undefined : `${testID}-labels`}
      >
        {layout.lines.map((text, i) => (
          <AxisLabel
            key={i}
            text={text}
            x={layout.xs[i] ?? 0}
            slanted={layout.slanted}
            fill={ink(0.8)}
          />
        ))}
      </Svg>
      {layout.xs.map((x, i) => {
        const { label, value } = point(i);
        return (
          <Pressable
            key={i}
            style={[
              styles.target,
              { left: x - layout.slot / 2, width: layout.slot, height: layout.plotBottom },
            ]}
            {...selection.targetProps(i)}
            accessibilityRole="button"
            accessibilityLabel={label === '' ? value : `${label}: ${value}`}
            testID={testID === undefined ? undefined : `${testID}-point-${i}`}
          />
        );
      })}
      {shown === undefined ? null : (
        <ValueTip
          {...point(shown)}
          x={layout.xs[shown] ?? 0}
          plotLeft={PLOT_INSET}
          plotRight={Math.min(layout.width, (layout.xs.at(-1) ?? 0) + layout.slot / 2)}
          testID={testID}
        />
      )}
    </View>
  );
  return (
    <View testID={testID}>
      {layout.width > width ? (
        <ScrollView horizontal style={{ width }} showsHorizontalScrollIndicator>
          {body}
        </ScrollView>
      ) : (
        body
      )}
    </View>
  );
}

/**
 * Draws one point's label in the coordinates of the SVG strip below the plot, so y starts at 0 at
 * the plot's bottom edge.
 */
function AxisLabel({
  text,
  x,
  slanted,
  fill,
}: {
  text: readonly string[];
  x: number;
  slanted: boolean;
  fill: string;
}) {
  const font = { fontSize: AXIS_FONT_SIZE, fill, fontFamily: CHART_FONT_FAMILY };
  if (slanted) {
    // The text ends at this spot and is also turned around it, so its end stays by the point
    // however long it is, and the rest runs down to the left. The two uses of `at` must stay
    // equal, or the label would swing away.
    const at = x + 4;
    return (
      <SvgText
        x={at}
        y={SLANTED_TOP}
        rotation={-45}
        origin={`${at}, ${SLANTED_TOP}`}
        textAnchor="end"
        {...font}
      >
        {text[0] ?? ''}
      </SvgText>
    );
  }
  // Level lines are centred on the point, with baselines at 24, 38 and 52 for up to three lines.
  return (
    <>
      {text.map((line, i) => (
        <SvgText key={i} x={x} y={LEVEL_BASELINE + i * LINE_HEIGHT} textAnchor="middle" {...font}>
          {line}
        </SvgText>
      ))}
    </>
  );
}

/**
 * Fixed, because the tip's place is worked out from it before anything is measured.
 */
const TIP_WIDTH = 132;
/** A point drawn at 0 because its value was no number. */
export const NO_VALUE = 'Sin valor';

function ValueTip({
  label,
  value,
  x,
  plotLeft,
  plotRight,
  testID,
}: {
  label: string;
  value: string;
  x: number;
  /** Where the drawing starts: after a line or bar chart's value labels. */
  plotLeft: number;
  /** Where the last point's place ends: a chart may be wider than the card that clips it. */
  plotRight: number;
  testID?: string;
}) {
  // Over the plot, clear of the value labels at its left and of the card's edge at its right.
  const left = Math.max(
    Math.min(plotLeft, plotRight - TIP_WIDTH),
    Math.min(x - TIP_WIDTH / 2, plotRight - TIP_WIDTH),
  );
  return (
    <View
      style={[styles.tip, { left }]}
      pointerEvents="none"
      testID={testID === undefined ? undefined : `${testID}-value`}
    >
      <Text style={styles.tipLabel} numberOfLines={2}>
        {label}
      </Text>
      <Text style={styles.tipValue}>{value}</Text>
    </View>
  );
}

// chart-kit's drawings, drawn again only when what they draw changes: not when a point is
// tapped, nor when the screen around them draws again with the same series.
type DrawingProps = {
  series: SafeSeries;
  width: number;
  height: number;
  look: ChartLook;
  prefix: string;
};

const LineDrawing = memo(function LineDrawing({
  series,
  width,
  height,
  look,
  prefix,
  strokeWidth,
  bezier,
  withDots,
}: DrawingProps & { strokeWidth?: number; bezier: boolean; withDots: boolean }) {
  return (
    <LineChart
      data={{ labels: series.labels, datasets: [{ data: series.values, strokeWidth }] }}
      width={width}
      height={height}
      chartConfig={configFor(look, strokeWidth)}
      bezier={bezier}
      withDots={withDots}
      withVerticalLabels={false}
      yAxisLabel={prefix}
      segments={series.flat ? 1 : undefined}
      style={chartStyle}
    />
  );
});

const BarDrawing = memo(function BarDrawing({ series, width, height, look, prefix }: DrawingProps) {
  return (
    <BarChart
      data={{ labels: series.labels, datasets: [{ data: series.values }] }}
      width={width}
      height={height}
      chartConfig={{
        ...configFor(look),
        barPercentage: barPercentage(series.values.length, width),
        // chart-kit starts the bar chart's grid lines at the left edge, through the value
        // labels; they start after the labels, as on its line chart.
        propsForBackgroundLines: { x1: PLOT_INSET },
      }}
      withVerticalLabels={false}
      yAxisLabel={prefix}
      yAxisSuffix=""
      // All zero: the one axis label belongs at the bottom, where the bars start.
      fromZero={!series.values.every((v) => v === 0)}
      segments={series.flat ? 1 : undefined}
      style={chartStyle}
    />
  );
});

const PieDrawing = memo(function PieDrawing({
  slices,
  width,
  height,
  look,
  backgroundColor,
  paddingLeft,
  centerX,
}: {
  slices: PieSlice[];
  width: number;
  height: number;
  look: ChartLook;
  backgroundColor: string;
  paddingLeft: string;
  centerX: number;
}) {
  return (
    <PieChart
      data={slices}
      width={width}
      height={height}
      chartConfig={configFor(look)}
      accessor="population"
      backgroundColor={backgroundColor}
      paddingLeft={paddingLeft}
      center={[centerX, 0]}
      hasLegend={false}
      style={chartStyle}
    />
  );
});

export type SafeLineChartProps = SeriesChartProps & {
  bezier?: boolean;
  withDots?: boolean;
  strokeWidth?: number;
};

export function SafeLineChart({
  height = DEFAULT_CHART_HEIGHT,
  look,
  prefix = '',
  bezier = true,
  withDots = true,
  strokeWidth,
  ...frame
}: SafeLineChartProps) {
  return (
    <SeriesFrame
      {...frame}
      kind="line"
      height={height}
      look={look}
      draw={(series, width) => (
        <LineDrawing
          series={series}
          width={width}
          height={height}
          look={look}
          strokeWidth={strokeWidth}
          bezier={bezier}
          withDots={withDots}
          prefix={prefix}
        />
      )}
    />
  );
}

export function SafeBarChart({
  height = DEFAULT_CHART_HEIGHT,
  look,
  prefix = '',
  ...frame
}: SeriesChartProps) {
  return (
    <SeriesFrame
      {...frame}
      kind="bar"
      height={height}
      look={look}
      draw={(series, width) => (
        <BarDrawing series={series} width={width} height={height} look={look} prefix={prefix} />
      )}
    />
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
  /** What a tapped or focused slice is called, where its name alone is not enough. */
  sliceLabels?: readonly string[];
  /** A slice's size as the user reads it when the slice is tapped or focused. */
  valueText?: (value: number) => string;
  /** What the chart shows, for screen readers. */
  accessibilityLabel: string;
  /**
   * Also the stem of the inner ids: with "c" the labels are "c-labels", the second point
   * "c-point-1" and the tip "c-value". Without it none of them is set.
   */
  testID?: string;
};

/**
 * A pie and its legend. A tap on a slice or on its legend entry (or, on the web, keyboard
 * focus on the entry) shows the slice's label and size over the pie; a second tap hides them.
 */
export function SafePieChart({
  slices,
  width,
  height = DEFAULT_CHART_HEIGHT,
  look,
  backgroundColor = 'transparent',
  paddingLeft = '0',
  sliceLabels,
  valueText = String,
  accessibilityLabel,
  testID,
}: SafePieChartProps) {
  const selection = usePointSelection();
  const safe = useMemo(() => sanitizePie(slices), [slices]);
  if (!safe) return <NoChartData testID={testID} />;
  const layout = pieLayout(safe.length, width, height, Number(paddingLeft));
  const entries = pieLegendEntries(safe);
  const sectors = pieSectors(
    safe.map((slice) => slice.population),
    layout.pie,
  );
  const sliceText = (i: number) => ({
    label: sliceLabels?.[i] ?? safe[i]?.name ?? '',
    value: valueText(safe[i]?.population ?? 0),
  });
  const shown = selection.shownOf(safe.length);
  const beside = layout.legend === 'beside';
  const sub = (name: string) => (testID === undefined ? undefined : `${testID}-${name}`);
  return (
    <View testID={testID} style={beside ? styles.pieBeside : undefined}>
      {/* The pie is one image to screen readers; its legend entries name each slice. */}
      <View accessible accessibilityRole="image" accessibilityLabel={accessibilityLabel}>
        <PieDrawing
          slices={safe}
          width={layout.pieWidth}
          height={height}
          look={look}
          backgroundColor={backgroundColor}
          paddingLeft={paddingLeft}
          centerX={layout.centerX}
        />
        <Svg width={layout.pieWidth} height={height} style={styles.slices} testID={sub('slices')}>
          {sectors.map(({ path }, i) =>
            path === undefined ? null : (
              <Path
                key={i}
                d={path}
                fill="transparent"
                onPress={selection.press(i)}
                testID={sub(`slice-${i}`)}
              />
            ),
          )}
        </Svg>
        {shown === undefined ? null : (
          <ValueTip
            {...sliceText(shown)}
            x={sectors[shown]?.middle.x ?? 0}
            plotLeft={0}
            plotRight={layout.pieWidth}
            testID={testID}
          />
        )}
      </View>
      <View
        style={[
          styles.legend,
          beside ? { height } : { paddingLeft: layout.legendInset, paddingBottom: 10 },
        ]}
        testID={testID === undefined ? undefined : `${testID}-legend`}
      >
        {layout.columns.map((column, c) => (
          <View key={c}>
            {column.map((i) => {
              const entry = entries[i];
              if (entry === undefined) return null;
              const { label, value } = sliceText(i);
              return (
                <Pressable
                  key={i}
                  style={styles.legendEntry}
                  {...selection.targetProps(i)}
                  accessibilityRole="button"
                  accessibilityLabel={`${label}: ${value} (${entry.share})`}
                  testID={sub(`legend-${i}`)}
                >
                  <View style={[styles.legendDot, { backgroundColor: entry.color }]} />
                  <Text
                    numberOfLines={1}
                    style={[
                      styles.legendText,
                      { color: entry.fontColor, fontSize: entry.fontSize },
                    ]}
                  >
                    {entry.text}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  axis: {
    position: 'absolute',
    left: 0,
  },
  target: {
    position: 'absolute',
    top: 0,
  },
  slices: {
    position: 'absolute',
    top: 0,
    left: 0,
  },
  tip: {
    position: 'absolute',
    top: 4,
    width: TIP_WIDTH,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 5,
    backgroundColor: colors.ink,
  },
  tipLabel: {
    color: colors.white,
    fontSize: 12,
  },
  tipValue: {
    color: colors.white,
    fontSize: 14,
    fontWeight: 'bold',
  },
  pieBeside: {
    flexDirection: 'row',
  },
  legend: {
    flexDirection: 'row',
    justifyContent: 'flex-start',
    alignItems: 'center',
  },
  legendEntry: {
    width: LEGEND_ENTRY_WIDTH,
    height: LEGEND_ENTRY_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
  },
  legendDot: {
    width: LEGEND_DOT_SIZE,
    height: LEGEND_DOT_SIZE,
    borderRadius: LEGEND_DOT_SIZE / 2,
    marginRight: 6,
  },
  legendText: {
    flexShrink: 1,
    fontFamily: CHART_FONT_FAMILY,
  },
  empty: {
    paddingVertical: 20,
    alignItems: 'center',
  },
  emptyText: {
    color: colors.legend,
  },
});
