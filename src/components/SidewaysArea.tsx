import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

export type SidewaysAreaProps = {
  /** The width of the table within; a wider place stretches it. */
  contentWidth: number;
  label?: string;
  /** A copy of the head row, for a window that keeps it in view while the rows pass. */
  header: ReactNode;
  children: ReactNode;
  testID?: string;
};

/** A grid wider than its place scrolls sideways, header and rows together. */
export function SidewaysArea({ children, testID }: SidewaysAreaProps) {
  return (
    // A wider place than the content stretches it: the cells spread over the width there is.
    <ScrollView horizontal testID={testID} contentContainerStyle={styles.fill}>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flexGrow: 1 } });
