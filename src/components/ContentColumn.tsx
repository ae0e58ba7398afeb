import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { columnWidth } from './contentColumn';

/** The width the screen's content has: the window's on phones, the column's on wide windows. */
export function useContentWidth(): number {
  return columnWidth(useWindowDimensions().width);
}

/** The screens in a column centred in a wide window; on phones the screen as it is. */
export function ContentColumn({ children }: { children: ReactNode }) {
  const window = useWindowDimensions().width;
  const width = columnWidth(window);
  if (width >= window) return <>{children}</>;
  return (
    <View style={[styles.column, { width }]} testID="content-column">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ column: { flex: 1, alignSelf: 'center' } });
