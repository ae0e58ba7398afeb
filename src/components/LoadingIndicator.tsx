import { ActivityIndicator, StyleSheet, View } from 'react-native';

export type LoadingIndicatorProps = {
  color: string;
  size?: 'large' | 'small';
  /** Centres the spinner in a box of this height, so the layout does not jump when content arrives. */
  boxHeight?: number;
  accessibilityLabel?: string;
  testID?: string;
};

export function LoadingIndicator({
  color,
  size = 'large',
  boxHeight,
  accessibilityLabel = 'Cargando',
  testID,
}: LoadingIndicatorProps) {
  const spinner = (
    <ActivityIndicator
      size={size}
      color={color}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
  if (boxHeight === undefined) return spinner;
  return <View style={[styles.box, { height: boxHeight }]}>{spinner}</View>;
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
  },
});
