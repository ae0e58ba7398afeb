/*
 * Draws the home screen: the greeting, two figures, a line chart and a pie chart of animals per
 * month. useHome supplies the user, the data, a possible problem and the retry, and the screen
 * only decides what to show for each state. Figures and charts are separate parts of the data, so
 * figures can stand beside a problem message while the charts are missing. The pie waits until the
 * line chart has been painted.
 */
import { FontAwesome } from '@expo/vector-icons';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ChartLook } from '../../components/charts/chartConfig';
import { SafeLineChart, SafePieChart } from '../../components/charts/SafeCharts';
import { LoadingIndicator } from '../../components/LoadingIndicator';
import { useContentWidth } from '../../components/ContentColumn';
import { ProblemLine } from '../../components/ProblemLine';
import { useAfterPaint } from '../../components/useAfterPaint';
import { colors } from '../../theme/colors';
import { HomeStyles } from '../../theme/HomeStyles';
import { colorGraficoHome, paletteAt } from '../../theme/palette';
import { userAhead } from './homeAhead';
import { HomeTop } from './HomeTop';
import { useHome } from './useHome';

const CHART_BOX_HEIGHT = 300;
/**
 * Both loading boxes are 300 high, like the line chart; the pie and the empty box that holds its
 * place share this smaller height, so nothing moves when the pie comes in.
 */
const PIE_HEIGHT = 220;
const GLYPH_SIZE = 30;

/**
 * One colour for both looks, so the two charts sit on the same ground.
 */
const CHART_GROUND = paletteAt(colorGraficoHome, 6);
const lineLook: ChartLook = { backgroundColor: CHART_GROUND, decimalPlaces: 0, strokeWidth: 2 };
const pieLook: ChartLook = {
  backgroundColor: CHART_GROUND,
  gradientFrom: colors.accentLight,
  gradientTo: CHART_GROUND,
  ink: 'white',
};

export function HomeScreen() {
  const width = useContentWidth();
  const [colorGrafico] = useState(colorGraficoHome);
  // Known already when the home was asked for ahead: the name does not blink out at the handover.
  const [early] = useState(() => userAhead() ?? null);
  // Read once on mounting: the caption keeps its year through later renders, even if midnight on
  // 31 December passes meanwhile.
  const [anoAtual] = useState(() => new Date().getFullYear());
  const home = useHome(colorGrafico);
  // The user from useHome wins as soon as there is one; until then the user known ahead is shown,
  // or null.
  const userLogged = home.user ?? early;
  const figures = home.data?.figures;
  const charts = home.data?.charts;
  const { problem } = home;

  // The pie lies below the fold on a phone: it is drawn once the line chart has been painted.
  const pieShown = useAfterPaint(charts !== undefined);

  const indicatorColor = paletteAt(colorGrafico, 2);
  // The order of the checks matters. Charts win over everything; without them a problem leaves the
  // area empty, since its message stands above; only with neither is the request still running,
  // and the spinner shows. `chart` may be null, because it is drawn only when `charts` is there.
  const chartArea = (chart: ReactNode, testID: string) => {
    if (charts) {
      return (
        <View>
          <Text style={styles.chartCaption}>Cantidad de animales</Text>
          {chart}
        </View>
      );
    }
    if (problem) return null;
    return (
      <LoadingIndicator
        color={indicatorColor}
        size="large"
        boxHeight={CHART_BOX_HEIGHT}
        testID={testID}
      />
    );
  };

  // The figures fall back with `??`, which replaces only null and undefined, so a total of 0 is
  // still shown. ProblemLine gets a retry handler only when the problem allows one. The pie area
  // has three cases: the pie once `pieShown` is set, an empty box of the same size while the
  // charts are there but the pie still waits, and null without charts, where chartArea decides
  // between spinner and nothing.
  return (
    <ScrollView style={HomeStyles.container} role="main">
      <HomeTop user={userLogged} />

      <View style={HomeStyles.box}>
        <View style={[HomeStyles.welcomeBox, HomeStyles.boxShadow]}>
          <View style={styles.infoRow}>
            <View style={styles.infoText}>
              <Text style={[HomeStyles.textInfo, styles.figureLine]} testID="home-total-ano">
                {figures?.totalAno ?? ''}
              </Text>
              <Text style={HomeStyles.subtextInfo}>{'Faenas en ' + anoAtual}</Text>
            </View>
            <FontAwesome name="line-chart" size={GLYPH_SIZE} color={colors.accentLight} />
          </View>
          <View style={[styles.infoRow, styles.infoRowSpaced]}>
            <View style={styles.infoText}>
              <Text style={[HomeStyles.textInfo, styles.figureLine]} testID="home-ultima-faena">
                {figures?.dataUltimoAbate ?? ''}
              </Text>
              <Text style={HomeStyles.subtextInfo}>Última faena</Text>
            </View>
            <FontAwesome name="calendar-check-o" size={GLYPH_SIZE} color={colors.accentLight} />
          </View>
        </View>
      </View>

      <View style={HomeStyles.box}>
        <Text style={[HomeStyles.titleH5, styles.sectionTitle]}>Últimos 6 meses</Text>
        {problem ? (
          <ProblemLine
            message={problem.message}
            onRetry={problem.canRetry ? home.retry : undefined}
          />
        ) : null}
      </View>

      <View style={[HomeStyles.graphBox, HomeStyles.boxShadow, styles.graphBox]}>
        {chartArea(
          charts ? (
            <SafeLineChart
              labels={charts.dataLinearLabels}
              values={charts.dataLinearData}
              width={width}
              height={300}
              look={lineLook}
              bezier
              withDots
              strokeWidth={2}
              valueText={String}
              accessibilityLabel="Cantidad de animales faenados por mes, últimos 6 meses"
              testID="home-line-chart"
            />
          ) : null,
          'home-line-loading',
        )}
        {chartArea(
          charts && pieShown ? (
            <SafePieChart
              slices={charts.dataPie}
              width={width}
              height={PIE_HEIGHT}
              look={pieLook}
              backgroundColor="transparent"
              paddingLeft="5"
              accessibilityLabel="Parte de cada mes en los animales faenados de los últimos 6 meses"
              testID="home-pie-chart"
            />
          ) : charts ? (
            // Its place, kept at its size until it is drawn.
            <View style={{ width, height: PIE_HEIGHT }} />
          ) : null,
          'home-pie-loading',
        )}
      </View>
    </ScrollView>
  );
}

/**
 * `figureLine` pairs a line height of 30 with a minimum height of 30, so an empty figure takes as
 * much room as a filled one.
 */
const styles = StyleSheet.create({
  // The lines keep their height while still empty, so nothing below moves when they fill.
  figureLine: {
    lineHeight: 30,
    minHeight: 30,
  },
  // The charts take the full window width, wider than the card: clip instead of scrolling sideways.
  graphBox: {
    overflow: 'hidden',
  },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  infoRowSpaced: {
    marginTop: 20,
  },
  infoText: {
    flexShrink: 1,
  },
  sectionTitle: {
    marginBottom: 10,
  },
  chartCaption: {
    marginBottom: 5,
  },
});
