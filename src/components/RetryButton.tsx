import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { colors } from '../theme/colors';

/** The "Reintentar" button shown under a failure line; inverted on an accent card. */
export function RetryButton({
  onPress,
  onAccent = false,
}: {
  onPress: () => void;
  onAccent?: boolean;
}) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      style={[styles.retry, onAccent && styles.retryOnAccent]}
      onPress={onPress}
    >
      <Text style={[styles.retryText, onAccent && styles.retryTextOnAccent]}>Reintentar</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  retry: {
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 5,
    backgroundColor: colors.accent,
  },
  retryOnAccent: {
    backgroundColor: colors.white,
  },
  retryText: {
    color: colors.white,
    fontWeight: 'bold',
  },
  retryTextOnAccent: {
    color: colors.accent,
  },
});
