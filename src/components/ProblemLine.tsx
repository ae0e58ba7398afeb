import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';
import { RetryButton } from './RetryButton';

export type ProblemLineProps = {
  message: string;
  /** Without it there is nothing to try again (the session itself is unusable). */
  onRetry?: () => void;
  /** On the accent-coloured filter card the line is drawn in white. */
  onAccent?: boolean;
  testID?: string;
};

/** The line a data screen shows for a failed load, with the way to ask again. */
export function ProblemLine({ message, onRetry, onAccent = false, testID }: ProblemLineProps) {
  return (
    <View style={styles.problem} testID={testID}>
      <Text style={[styles.problemText, onAccent && styles.problemTextOnAccent]}>{message}</Text>
      {onRetry ? <RetryButton onPress={onRetry} onAccent={onAccent} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  problem: {
    marginBottom: 20,
    alignItems: 'flex-start',
  },
  problemText: {
    color: colors.groupDarkRed,
    marginBottom: 10,
  },
  problemTextOnAccent: {
    color: colors.white,
  },
});
