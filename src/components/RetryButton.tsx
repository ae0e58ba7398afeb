import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { colors } from '../theme/colors';

/** The "Reintentar" button shown under a failure line. */
export function RetryButton({ onPress }: { onPress: () => void }) {
  return (
    <TouchableOpacity accessibilityRole="button" style={styles.retry} onPress={onPress}>
      <Text style={styles.retryText}>Reintentar</Text>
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
  retryText: {
    color: colors.white,
    fontWeight: 'bold',
  },
});
