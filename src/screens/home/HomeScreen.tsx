import { FontAwesome } from '@expo/vector-icons';
import { startTransition, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { goTo } from '../../services/navigation';
import type { ChartLook, PieSlice } from '../../components/charts/chartConfig';
import { SafeLineChart, SafePieChart } from '../../components/charts/SafeCharts';
import { LoadingIndicator } from '../../components/LoadingIndicator';
import { useContentWidth } from '../../components/ContentColumn';
import { ProblemLine } from '../../components/ProblemLine';
import { afterNextPaint, useAfterPaint } from '../../components/useAfterPaint';
import { problemMessage } from '../../services/api';
import { endpoints } from '../../services/endpoints';
import { isAdminAsWhole } from '../../services/scope';
import { SessionStore, type LoggedUser } from '../../services/session';
import { colors } from '../../theme/colors';
import { HomeStyles } from '../../theme/HomeStyles';
import { colorGraficoHome, paletteAt } from '../../theme/palette';
import { takeHomeAhead, userAhead } from './homeAhead';
import { HomeTop } from './HomeTop';
import { lerRespostaHome, montarDadosGrafico, type HomeFigures } from './homeRules';

const BAD_ANSWER = problemMessage({ kind: 'bad-data' });
const CHART_BOX_HEIGHT = 300;
const PIE_HEIGHT = 220;
const GLYPH_SIZE = 30;

const lineLook: ChartLook = { backgroundColor: '#661420', decimalPlaces: 0, strokeWidth: 2 };
const pieLook: ChartLook = {
  backgroundColor: '#661420',
  gradientFrom: '#FFADB9',
  gradientTo: '#661420',
  ink: 'white',
};

type ChartState = {
  dataPie: PieSlice[];
  dataLinearLabels: string[];
  dataLinearData: number[];
};

export function HomeScreen() {
  const width = useContentWidth();
  // Known already when the home was asked for ahead: the name does not blink out at the handover.
  const [userLogged, setUserLogged] = useState<LoggedUser | null>(() => userAhead() ?? null);
  const [figures, setFigures] = useState<HomeFigures | undefined>(undefined);
  const [charts, setCharts] = useState<ChartState | undefined>(undefined);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const [anoAtual] = useState(() => new Date().getFullYear());
  const [colorGrafico] = useState(colorGraficoHome);

  // An answer for a screen that is gone, or for a request already superseded, is dropped.
  const mounted = useRef(true);
  const lastRequest = useRef(0);
  const scope = useRef<string | undefined>(undefined);
  // An answer asked for ahead may be there before the screen has shown at all: it waits for
  // the first paint, so the greeting shows without waiting for the charts to be drawn.
  const firstPaint = useRef<Promise<void> | undefined>(undefined);

  const carregarDadosHome = useCallback(
    async (idCliente: string) => {
      const request = ++lastRequest.current;
      setProblem(undefined);
      // The first request may have been sent before this screen's bundle arrived.
      const [result] = await Promise.all([
        takeHomeAhead(idCliente)
          .then((early) => early ?? endpoints.home(idCliente))
          .catch(() => ({ kind: 'offline' }) as const),
        firstPaint.current,
      ]);
      if (!mounted.current || request !== lastRequest.current) return;
      if (result.kind !== 'ok') {
        setProblem(problemMessage(result));
        return;
      }
      const answer = lerRespostaHome(result.data);
      const seisMeses = answer.relatoriosSeisMeses;
      // The figures and the chart in one transition: React draws them in short slices.
      startTransition(() => {
        if (answer.figures) setFigures(answer.figures);
        if (!seisMeses) {
          setProblem(BAD_ANSWER);
          return;
        }
        // montarDadosGrafico: chart data and the ready flag in one state change.
        setCharts(montarDadosGrafico(seisMeses, colorGrafico));
      });
    },
    [colorGrafico],
  );

  useEffect(() => {
    mounted.current = true;
    let cancelPaint: (() => void) | undefined;
    firstPaint.current = new Promise<void>((painted) => {
      cancelPaint = afterNextPaint(painted);
    });
    const loadApp = async () => {
      const session = await SessionStore.readScope(isAdminAsWhole);
      if (!mounted.current) return;
      if (session.kind === 'no-user') {
        goTo('Login');
        return;
      }
      setUserLogged(session.user);
      if (session.kind === 'no-scope') {
        // Another screen may still use this record: say so here instead of logging out.
        setProblem(problemMessage(session));
        return;
      }
      scope.current = session.idCliente;
      await carregarDadosHome(session.idCliente);
    };
    void loadApp();
    return () => {
      mounted.current = false;
      cancelPaint?.();
    };
  }, [carregarDadosHome]);

  // The pie lies below the fold on a phone: it is drawn once the line chart has been painted.
  const pieShown = useAfterPaint(charts !== undefined);

  const retry = () => {
    if (scope.current !== undefined) void carregarDadosHome(scope.current);
  };

  const indicatorColor = paletteAt(colorGrafico, 2);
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
            message={problem}
            onRetry={scope.current === undefined ? undefined : retry}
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
