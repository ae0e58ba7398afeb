import { memo, useCallback, type ReactNode } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '../theme/colors';
import { GRID_ROW_HEIGHT, ScreenStyles } from '../theme/ScreenStyles';
import type { GridColumn } from './gridColumn';

export type { GridColumn } from './gridColumn';

export type DataGridProps<T> = {
  columns: readonly GridColumn<T>[];
  rows: readonly T[];
  rowKey: (row: T, index: number) => string;
  /** Fixed content width of a sideways-scrolling area; omitted, the grid does not scroll sideways. */
  contentWidth?: number;
  /** Alternating row backgrounds; off, rows show whatever is behind them. */
  alternate?: boolean;
  onRowPress?: (row: T, index: number) => void;
  /** Shown in place of the rows while there are none. */
  slot?: ReactNode;
  /** Height of the vertical list area; defaults to the rows' height, at most MAX_LIST_HEIGHT. */
  listHeight?: number;
  testID?: string;
};

export const MAX_LIST_HEIGHT = 600;

function rowBackground(index: number): string {
  return index % 2 === 0 ? colors.rowEven : colors.rowOdd;
}

function cellStyle(width: number, align: 'center' | 'left' | undefined): StyleProp<ViewStyle> {
  return [ScreenStyles.gridCol, { width }, align === 'left' && styles.alignLeft];
}

type RowProps<T> = {
  row: T;
  index: number;
  columns: readonly GridColumn<T>[];
  alternate: boolean;
  onRowPress?: (row: T, index: number) => void;
  testID: string;
};

function GridRowInner<T>({ row, index, columns, alternate, onRowPress, testID }: RowProps<T>) {
  const style = [ScreenStyles.gridBoxRow, alternate && { backgroundColor: rowBackground(index) }];
  const cells = columns.map((column) => (
    <View key={column.key} style={cellStyle(column.width, column.align)}>
      {column.render ? (
        column.render(row, index)
      ) : (
        <Text style={ScreenStyles.gridBoxInfotext}>{column.cell(row, index)}</Text>
      )}
    </View>
  ));
  if (onRowPress) {
    return (
      <Pressable
        accessibilityRole="button"
        style={style}
        testID={testID}
        onPress={() => onRowPress(row, index)}
      >
        {cells}
      </Pressable>
    );
  }
  return (
    <View style={style} testID={testID}>
      {cells}
    </View>
  );
}

// Rows that scroll back into view are not redrawn unless their record changed.
const GridRow = memo(GridRowInner) as typeof GridRowInner;

const getItemLayout = (_: ArrayLike<unknown> | null | undefined, index: number) => ({
  length: GRID_ROW_HEIGHT,
  offset: GRID_ROW_HEIGHT * index,
  index,
});

export function DataGrid<T>({
  columns,
  rows,
  rowKey,
  contentWidth,
  alternate = true,
  onRowPress,
  slot,
  listHeight,
  testID = 'data-grid',
}: DataGridProps<T>) {
  const renderItem = useCallback<ListRenderItem<T>>(
    ({ item, index }) => (
      <GridRow
        row={item}
        index={index}
        columns={columns}
        alternate={alternate}
        onRowPress={onRowPress}
        testID={`${testID}-row-${index}`}
      />
    ),
    [columns, alternate, onRowPress, testID],
  );

  const header = (
    <View style={ScreenStyles.gridBoxRow} testID={`${testID}-header`}>
      {columns.map((column) => (
        <View key={column.key} style={cellStyle(column.headerWidth ?? column.width, column.align)}>
          <Text style={[ScreenStyles.gridBoxInfotext, styles.headerText]}>{column.header}</Text>
        </View>
      ))}
    </View>
  );

  const height = listHeight ?? Math.min(rows.length * GRID_ROW_HEIGHT, MAX_LIST_HEIGHT);
  let body: ReactNode = null;
  if (rows.length === 0) {
    body = slot ?? null;
  } else {
    body = (
      <FlatList
        testID={`${testID}-list`}
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={5}
        removeClippedSubviews={Platform.OS === 'android'}
        // The page scrolls too: the list needs a bounded height of its own to stay virtualized.
        nestedScrollEnabled
        style={{ height }}
      />
    );
  }

  const content = (
    <View style={contentWidth === undefined ? styles.fill : { width: contentWidth }}>
      {header}
      {body}
    </View>
  );

  // Even without sideways scrolling the list sits in a horizontal scroll view: a vertical list
  // directly inside the vertical page is flagged as nested and loses its windowing.
  return (
    <ScrollView
      horizontal
      testID={testID}
      scrollEnabled={contentWidth !== undefined}
      contentContainerStyle={contentWidth === undefined ? styles.fill : undefined}
      nestedScrollEnabled
    >
      {content}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  headerText: {
    fontWeight: 'bold',
    color: colors.black,
  },
  alignLeft: {
    alignItems: 'flex-start',
  },
  fill: {
    flexGrow: 1,
  },
});

export default DataGrid;
