import { useRef, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { columnWidth } from './contentColumn';
import { useMarginWheel } from './useMarginWheel';

/** The width the screen's content has: the window's on phones, the column's on wide windows. */
export function useContentWidth(): number {
  return columnWidth(useWindowDimensions().width);
}

/** The screens in a column centred in a wide window; on phones the screen as it is. */
export function ContentColumn({ children }: { children: ReactNode }) {
  const window = useWindowDimensions().width;
  const width = columnWidth(window);
  if (width >= window) return <>{children}</>;
  return <Column width={width}>{children}</Column>;
}

function Column({ width, children }: { width: number; children: ReactNode }) {
  const outer = useRef<View>(null);
  const column = useRef<View>(null);
  useMarginWheel(outer, column);
  return (
    <View ref={outer} style={styles.margins}>
      <View ref={column} style={[styles.column, { width }]} testID="content-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  margins: { flex: 1 },
  column: { flex: 1, alignSelf: 'center' },
});
