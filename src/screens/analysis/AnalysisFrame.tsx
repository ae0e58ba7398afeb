/*
 * Draws a whole analysis screen from a config: pickers, search button, result grid, charts and an
 * optional footer. The useAnalysisScreen hook holds the options, selections, result and messages;
 * the frame lays them out and hands taps back to it. A new result is turned into chart data once,
 * charts without data are dropped, and the rest go to memoised cards. The grid and the CSV export
 * work from the same rows and columns.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { analysisChartWidth, type PieSlice } from '../../components/charts/chartConfig';
import { SafeBarChart, SafeLineChart, SafePieChart } from '../../components/charts/SafeCharts';
import { useContentWidth } from '../../components/ContentColumn';
import { DataGrid } from '../../components/DataGrid';
import { LoadingIndicator } from '../../components/LoadingIndicator';
import { ProblemLine } from '../../components/ProblemLine';
import { ScreenHeader } from '../../components/ScreenHeader';
import { ScrollPage } from '../../components/ScrollPage';
import { TitleWithAction } from '../../components/TitleWithAction';
import { buildCsv } from '../../services/csv';
import { formatDecimal } from '../../services/displayRules';
import { sharer } from '../../services/share';
import { colors } from '../../theme/colors';
import { paletteAt } from '../../theme/palette';
import { ScreenStyles } from '../../theme/ScreenStyles';
import {
  pickerList,
  type AnalysisScreenConfig,
  type ChartSetup,
  type PickerLabels,
  type PickerField,
} from './analysisConfig';
import {
  analysisFileName,
  exportColumns,
  gridWidth,
  isMonthPicker,
  optionsFor,
  positionKey,
} from './analysisRules';
import { FilterPicker } from './FilterPicker';
import { useAnalysisScreen, type OptionsState } from './useAnalysisScreen';

/** What a chart of the result draws: its series or slices, worked out once per result. */
type ChartData =
  | { kind: 'pie'; slices: readonly PieSlice[]; sliceLabels?: readonly string[] }
  | {
      /**
       * Line and bar charts share this shape; which of the two is drawn is decided by the chart's
       * setup, not by the data.
       */
      kind: 'series';
      /**
       * The labels decide whether the chart appears at all: hasData looks at their number and not
       * at the values.
       */
      labels: readonly string[];
      values: readonly number[];
      pointLabels?: readonly string[];
    };

/**
 * Keeps setup and data in step: a pie setup gives pie data, and the other kinds give a series.
 * ChartCardView relies on that pairing.
 */
function chartData<R>(chart: ChartSetup<R>, result: R): ChartData {
  if (chart.kind === 'pie')
    return { kind: 'pie', slices: chart.slices(result), sliceLabels: chart.sliceLabels?.(result) };
  return { kind: 'series', ...chart.series(result) };
}

/**
 * A chart that fails this test gets no card, so its caption disappears along with the drawing.
 */
const hasData = (data: ChartData): boolean =>
  data.kind === 'pie' ? data.slices.length > 0 : data.labels.length > 0;

/**
 * Typed over the kinds a setup may have, so a new kind doesn't compile until it has a spoken name
 * here.
 */
const CHART_KIND_NAMES: Record<ChartSetup<unknown>['kind'], string> = {
  pie: 'Gráfico circular',
  line: 'Gráfico de líneas',
  bar: 'Gráfico de barras',
};

type ChartCardProps<R> = {
  chart: ChartSetup<R>;
  /**
   * Compared by identity in the memoised card, so it must come from the frame's useMemo. An object
   * built during each render would redraw the chart every time.
   */
  data: ChartData;
  /**
   * The finished text, not the config's caption function. Strings compare by value, so a caption
   * worked out again with the same words causes no redraw.
   */
  caption: string;
  width: number;
  testID: string;
};

/**
 * Type parameter R ties the setup to its result type. memo would lose it, which is why the
 * memoised version is cast back to this function's type.
 */
function ChartCardView<R>({ chart, data, caption, width, testID }: ChartCardProps<R>) {
  // Screen readers hear the chart's kind and the caption that names what it shows.
  const accessibilityLabel = `${CHART_KIND_NAMES[chart.kind]}: ${caption}`;
  let body;
  // Both kinds are tested because the types don't link chart and data, and each branch needs both
  // narrowed. A mismatched pair would leave body undefined and show the caption alone, but
  // chartData doesn't produce one.
  if (chart.kind === 'pie' && data.kind === 'pie') {
    body = (
      <SafePieChart
        slices={data.slices}
        sliceLabels={data.sliceLabels}
        width={width}
        look={chart.look}
        paddingLeft={chart.paddingLeft}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      />
    );
  } else if (chart.kind !== 'pie' && data.kind === 'series') {
    // Holds what bar and line charts have in common. The prefix exists on both setups but is
    // passed separately, next to the dots setting that belongs to lines alone.
    const common = {
      labels: data.labels,
      values: data.values,
      pointLabels: data.pointLabels,
      width,
      height: chart.height,
      look: chart.look,
      valueText: chart.valueText ?? formatDecimal,
      accessibilityLabel,
    };
    body =
      chart.kind === 'bar' ? (
        <SafeBarChart {...common} prefix={chart.prefix} testID={testID} />
      ) : (
        <SafeLineChart
          {...common}
          prefix={chart.prefix}
          withDots={chart.withDots}
          testID={testID}
        />
      );
  }
  return (
    <View style={ScreenStyles.box}>
      <View style={[ScreenStyles.graphBox, ScreenStyles.boxShadow]}>
        <Text style={styles.caption} testID={`${testID}-caption`}>
          {caption}
        </Text>
        {body}
      </View>
    </View>
  );
}

// A picker changed since the search draws no chart again: the card's props stay the same.
const ChartCard = memo(ChartCardView) as typeof ChartCardView;

/**
 * Stands above the pickers and shows how loading their options is going. Once the options are
 * ready it takes up no room.
 */
function OptionsLine({ state, onRetry }: { state: OptionsState; onRetry: () => void }) {
  if (state.kind === 'ready') return null;
  if (state.kind === 'loading') {
    return (
      <LoadingIndicator color={colors.white} size="small" accessibilityLabel="Cargando opciones" />
    );
  }
  // The retry handler is passed on just when the state allows another try; otherwise the message
  // stands without one.
  return (
    <ProblemLine message={state.message} onRetry={state.retry ? onRetry : undefined} onAccent />
  );
}

/** One analysis screen, drawn and run from its description. */
export function AnalysisFrame<P extends PickerLabels, Row, R extends { rows: readonly Row[] }>({
  config,
}: {
  /**
   * Should keep its identity between renders. A config built inside a component would bring a new
   * charts array each time and defeat the useMemo below.
   */
  config: AnalysisScreenConfig<P, Row, R>;
}) {
  const windowWidth = useContentWidth();
  const screen = useAnalysisScreen(config);
  const { id, grid } = config;
  const chartWidth = analysisChartWidth(windowWidth);
  // Without a result the grid gets no rows and the export is disabled. The fallback is a new array
  // on every render, so rows would be a poor memo dependency; the charts depend on result instead.
  const rows = screen.result?.rows ?? [];
  const pickers = pickerList(config.pickers);
  // Month pickers are drawn first, side by side, even when the config lists them last. Within each
  // of the two groups the order of pickerList is kept.
  const months = pickers.filter((p) => isMonthPicker(p.key));
  const others = pickers.filter((p) => !isMonthPicker(p.key));
  const { result } = screen;
  // Depends on the result and not on the selections, so changing a picker before the next search
  // leaves the chart data as it was. No result gives an empty list and therefore no cards.
  const charts = useMemo(
    () =>
      result === undefined
        ? []
        : config.charts
            .map((chart) => ({ chart, data: chartData(chart, result) }))
            .filter(({ data }) => hasData(data)),
    [config.charts, result],
  );

  // Called as a plain function, not used as a component. A component defined here would be a new
  // type on each render, and React would remount the pickers every time. The test harness finds
  // pickers by this testID and passes over any it can't find, so a changed pattern would skip them
  // without an error.
  const picker = (field: PickerField, half: boolean) => (
    <FilterPicker
      key={field.key}
      label={field.label}
      options={optionsFor(field.key, screen.options)}
      selected={screen.selections[field.key]}
      onSelect={(value) => screen.select(field.key, value)}
      style={half ? styles.half : undefined}
      testID={`${id}-picker-${field.key}`}
    />
  );

  // The search button and the retry of the problem line run the same hook method, so a retry
  // searches again in the same way as a tap on the button. The export takes its date at the moment
  // of the tap, not when the screen was drawn.
  return (
    <ScrollPage testID={`${id}-screen`}>
      <ScreenHeader logoLeadsHome />
      <View style={ScreenStyles.box}>
        <TitleWithAction
          title={config.title}
          actionLabel="Exportar CSV"
          icon="download"
          onAction={() =>
            // The rows shown, with the grid's own headers; numbers as numbers.
            sharer.shareCsv(
              buildCsv(exportColumns(grid.columns), rows),
              analysisFileName(config.title, screen.resultContext, new Date()),
            )
          }
          disabled={rows.length === 0}
          testID={`${id}-exportar-csv`}
        />
      </View>

      <View style={ScreenStyles.box}>
        <View style={[ScreenStyles.selectFormBox, ScreenStyles.boxShadow]} testID={`${id}-form`}>
          <OptionsLine state={screen.optionsState} onRetry={() => void screen.carregarOpcoes()} />
          {months.length > 0 ? (
            <View style={styles.monthRow}>{months.map((field) => picker(field, true))}</View>
          ) : null}
          {others.map((field) => picker(field, false))}
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={config.buttonLabel}
            style={[ScreenStyles.btnDefault, ScreenStyles.btnFullWidth]}
            onPress={() => void screen.filtrarDadosFormulario()}
            testID={`${id}-buscar`}
          >
            {screen.preloading ? (
              <LoadingIndicator
                color={paletteAt(config.palette, 2)}
                size="small"
                testID={`${id}-busy`}
              />
            ) : (
              <Text style={ScreenStyles.btnTextFullWidth}>{config.buttonLabel}</Text>
            )}
          </TouchableOpacity>
          {/* Beside the button that was tapped: rows shown below must not hide it. */}
          {screen.messageFormulario ? (
            <Text
              style={[ScreenStyles.selectFormInfo, styles.formMessage]}
              accessibilityLiveRegion="polite"
              role="alert"
              testID={`${id}-form-message`}
            >
              {screen.messageFormulario}
            </Text>
          ) : null}
        </View>
      </View>

      <View style={ScreenStyles.box}>
        <View style={[ScreenStyles.gridFilter, ScreenStyles.boxShadow]}>
          <Text style={[ScreenStyles.titleH5, styles.resultTitle]}>{config.resultTitle}</Text>
          {screen.problem ? (
            <ProblemLine
              message={screen.problem}
              onRetry={() => void screen.filtrarDadosFormulario()}
              testID={`${id}-problem`}
            />
          ) : null}
          <DataGrid
            columns={grid.columns}
            rows={rows}
            rowKey={grid.rowKey ?? positionKey}
            contentWidth={gridWidth(grid.columns, grid.contentWidth)}
            label={config.resultTitle.trim()}
            slot={
              <Text style={styles.message} testID={`${id}-message`}>
                {screen.messageRetornoFiltro}
              </Text>
            }
            testID={`${id}-grid`}
          />
        </View>
      </View>

      {charts.map(({ chart, data }) => (
        <ChartCard
          key={chart.key}
          chart={chart}
          data={data}
          caption={
            typeof chart.caption === 'string' ? chart.caption : chart.caption(screen.selections)
          }
          width={chartWidth}
          testID={`${id}-chart-${chart.key}`}
        />
      ))}

      {config.footer?.({
        result: screen.result,
        preloading: screen.preloading,
        context: screen.resultContext,
      })}
    </ScrollPage>
  );
}

/**
 * Two pickers at 49% fill 98% of the month row, and space-between puts the remaining 2% between
 * them. A third would not fit in the row, which doesn't wrap.
 */
const styles = StyleSheet.create({
  monthRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  half: {
    width: '49%',
  },
  resultTitle: {
    color: colors.accent,
    marginBottom: 10,
  },
  caption: {
    marginBottom: 5,
  },
  message: {
    paddingVertical: 10,
    paddingHorizontal: 5,
  },
  formMessage: {
    marginTop: 10,
  },
});
