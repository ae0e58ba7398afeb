import { FontAwesome } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { shareProblemMessage, type ShareResult } from '../services/shareResult';
import { colors } from '../theme/colors';
import { ScreenStyles } from '../theme/ScreenStyles';

// The web bundle keeps only the glyphs named in files that draw their set: the action
// glyphs are named here, where they are drawn, not only by the screens that choose them.
export type ActionGlyph = 'share-alt' | 'download';

export type TitleWithActionProps = {
  title: string;
  actionLabel: string;
  icon: ActionGlyph;
  /** Builds the file and hands it over; not called again while it runs. */
  onAction: () => Promise<ShareResult>;
  disabled?: boolean;
  /** While the action runs: its progress, in place of the spinner. */
  busyLabel?: string;
  /** Given, the button stays tappable while the action runs, and a tap stops it. */
  onCancel?: () => void;
  /** A screen's title, or the smaller title of a section of it. */
  level?: 'screen' | 'section';
  testID?: string;
};

/**
 * A screen's title with a button beside it (beneath it when both do not fit on one line).
 * A failed action changes nothing on the screen but a short line under the title.
 */
export function TitleWithAction({
  title,
  actionLabel,
  icon,
  onAction,
  disabled = false,
  busyLabel,
  onCancel,
  level = 'screen',
  testID = 'title-action',
}: TitleWithActionProps) {
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = async () => {
    setBusy(true);
    setProblem(undefined);
    const result = await onAction().catch((): ShareResult => ({ kind: 'failed' }));
    if (!mounted.current) return;
    setBusy(false);
    setProblem(result.kind === 'ok' ? undefined : shareProblemMessage(result));
  };

  const cancellable = busy && onCancel !== undefined;
  const off = disabled || (busy && !cancellable);
  let content = (
    <>
      <FontAwesome name={icon} size={14} color={colors.white} />
      <Text style={styles.buttonText}>{actionLabel}</Text>
    </>
  );
  if (busy) {
    content = busyLabel ? (
      <>
        <ActivityIndicator size="small" color={colors.white} />
        <Text style={styles.buttonText}>{busyLabel}</Text>
      </>
    ) : (
      <ActivityIndicator size="small" color={colors.white} />
    );
  }
  return (
    <View>
      <View style={styles.row}>
        <Text
          accessibilityRole="header"
          style={[
            level === 'screen' ? ScreenStyles.titleH1 : [ScreenStyles.titleH5, styles.section],
            styles.title,
          ]}
        >
          {title}
        </Text>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={busy && busyLabel ? busyLabel : actionLabel}
          accessibilityHint={cancellable ? 'Toque para cancelar' : undefined}
          accessibilityState={{ disabled: off, busy }}
          disabled={off}
          onPress={cancellable ? onCancel : () => void run()}
          style={[styles.button, disabled && styles.disabled]}
          testID={testID}
        >
          {content}
        </TouchableOpacity>
      </View>
      {problem ? (
        <Text style={styles.problem} testID={`${testID}-problem`}>
          {problem}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 10,
  },
  title: {
    flexShrink: 1,
  },
  section: {
    color: colors.accent,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 6,
    minWidth: 120,
    height: 36,
    paddingHorizontal: 12,
    marginVertical: 4,
    borderRadius: 5,
    backgroundColor: colors.accent,
  },
  disabled: {
    opacity: 0.4,
  },
  buttonText: {
    color: colors.white,
    fontWeight: 'bold',
  },
  problem: {
    color: colors.groupDarkRed,
    marginBottom: 10,
  },
});
