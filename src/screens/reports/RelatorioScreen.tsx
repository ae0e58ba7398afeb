/*
 * Shows one report as a scrolling page of cards and lets the user share it as a PDF. The record
 * comes from the route parameter; `montarRelatorio` turns it into cards made of typed lines,
 * `Card` draws each card and `Line` picks the markup for each line's form. Sharing takes the same
 * record by another path: `relatorioPdf` builds the HTML and file name, and `sharer` hands them
 * on. The components hold no state, so a new parameter is enough to redraw the page.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { InformesParamList } from '../../services/routes';
import { ScreenHeader } from '../../components/ScreenHeader';
import { TitleWithAction } from '../../components/TitleWithAction';
import { sharer } from '../../services/share';
import { colors } from '../../theme/colors';
import { ScreenStyles } from '../../theme/ScreenStyles';
import { relatorioPdf } from './reportExport';
import { montarRelatorio, type ReportLine, type ShownCard } from './reportLayout';

/**
 * The logo as a data address, fetched when a report is printed: a few KB that the first
 * download need not carry (on the web a bundle of its own, which shares no module).
 */
const printLogo = (): Promise<string> =>
  import('../../assets/printLogo').then((module) => module.PRINT_LOGO);

/**
 * A read-only value box; its text can still be selected and copied. A text too long for
 * one line wraps and the box grows, since a box that cannot be scrolled would hide its end.
 */
function ValueBox({ text }: { text: string }) {
  return (
    <View style={[ScreenStyles.input, styles.valueBox]}>
      <Text selectable style={styles.value}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Draws one line by its `form`, the tag of the `ReportLine` union; inside each case TypeScript
 * allows only the fields of that form. A form added to the union needs its own case here, or
 * nothing is drawn for it.
 */
function Line({ line }: { line: ReportLine }) {
  switch (line.form) {
    case 'box':
      return (
        <View style={styles.field}>
          <Text style={line.small ? ScreenStyles.minTextLabel : ScreenStyles.nameLabel}>
            {line.label}
          </Text>
          <ValueBox text={line.text} />
        </View>
      );
    case 'label':
      return <Text style={[ScreenStyles.nameLabel, styles.blockLabel]}>{line.text}</Text>;
    // Both forms place two boxes side by side; only `flow` lines carry the test id. With `right`
    // undefined the left box stays at its 45% width and the other half is blank, while an empty
    // string still draws an empty box.
    case 'pair':
    case 'flow':
      return (
        <View style={styles.twoBoxes} testID={line.form === 'flow' ? 'bonus-line' : undefined}>
          <View style={styles.half}>
            <ValueBox text={line.left} />
          </View>
          {line.right === undefined ? null : (
            <View style={styles.half}>
              <ValueBox text={line.right} />
            </View>
          )}
        </View>
      );
    case 'rule':
      return <View style={styles.rule} />;
    case 'groupHeading':
      return <Text style={[ScreenStyles.titleFildeGroup, styles.groupHeading]}>{line.text}</Text>;
    case 'entry':
      return (
        <View style={styles.field} testID="finding-entry">
          <Text style={styles.entryHeading}>{line.heading}</Text>
          <Text style={ScreenStyles.minTextLabel}>{line.label}</Text>
          <ValueBox text={line.text} />
        </View>
      );
    case 'heading':
      return <Text style={[ScreenStyles.titleH5, styles.sectionHeading]}>{line.text}</Text>;
  }
}

/**
 * `titleStyle` and `tone` are keys into `ScreenStyles` and `colors`, so the layout chooses the
 * look by name. The tone comes last in the style array and overrides a colour set by the title
 * style. Index keys are enough for the lines, since `Line` keeps no state.
 */
function Card({ card }: { card: ShownCard }) {
  return (
    <View style={ScreenStyles.box}>
      <View style={[ScreenStyles.gridBoxRelatorio, ScreenStyles.boxShadow]}>
        <Text
          accessibilityRole="header"
          style={[ScreenStyles[card.titleStyle], styles.cardTitle, { color: colors[card.tone] }]}
        >
          {card.title}
        </Text>
        {card.lines.map((line, i) => (
          <Line key={i} line={line} />
        ))}
      </View>
    </View>
  );
}

export function RelatorioScreen() {
  // Read on every render: a second navigation here replaces the parameter.
  const relatorio = useRoute<RouteProp<InformesParamList, 'Relatorio'>>().params?.relatorio;
  // Rebuilt only when the record object itself changes. An undefined record is passed on too and
  // must still give cards.
  const cards = useMemo(() => montarRelatorio(relatorio), [relatorio]);
  const compartir = useCallback(async () => {
    // The logo is awaited first because the HTML is built with it. A failure in any of these steps
    // rejects the promise given to `TitleWithAction`.
    const { html, fileName } = relatorioPdf(relatorio, await printLogo());
    return sharer.sharePdf(html, fileName);
  }, [relatorio]);

  // Card titles serve as React keys below, so they must differ within one report.
  return (
    <ScrollView style={ScreenStyles.container} role="main" testID="relatorio-page">
      <ScreenHeader logoLeadsHome />
      <View style={ScreenStyles.box}>
        <TitleWithAction
          title="Informes"
          actionLabel="Compartir"
          icon="share-alt"
          onAction={compartir}
          testID="compartir"
        />
      </View>
      {cards.map((card) => (
        <Card key={card.title} card={card} />
      ))}
    </ScrollView>
  );
}

/**
 * `valueBox` is applied after `ScreenStyles.input` and replaces its fixed height by a minimum,
 * which is what lets a box grow. Two `half` boxes of 45% leave a 10% gap between them.
 */
const styles = StyleSheet.create({
  cardTitle: {
    marginBottom: 10,
  },
  field: {
    marginBottom: 10,
  },
  valueBox: {
    height: 'auto',
    minHeight: ScreenStyles.input.height,
    paddingVertical: 12,
  },
  value: {
    fontSize: 16,
    color: colors.black,
  },
  blockLabel: {
    marginTop: 5,
    marginBottom: 5,
  },
  twoBoxes: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginBottom: 10,
  },
  half: {
    width: '45%',
  },
  rule: {
    height: 1,
    backgroundColor: colors.groupRule,
    marginTop: 5,
    marginBottom: 10,
  },
  groupHeading: {
    marginBottom: 5,
  },
  entryHeading: {
    fontWeight: 'bold',
    color: colors.entryHeading,
  },
  sectionHeading: {
    marginTop: 10,
    marginBottom: 10,
  },
});
