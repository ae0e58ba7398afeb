import {
  memo,
  useCallback,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Animated,
  FlatList,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '../theme/colors';
import { GRID_ROW_HEIGHT, ScreenStyles } from '../theme/ScreenStyles';
import { uniqueRowKeys, type GridColumn } from './gridColumn';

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
  /**
   * Makes the grid the screen's own vertical scroller, with this content above its card, so
   * that a long list stays virtualized: a list inside a vertical ScrollView draws every row.
   */
  pageHeader?: ReactNode;
  /** With `pageHeader`: pulling the page down (on phones). */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** With `pageHeader`: shown in the card under the last row (a loading row, a retry line). */
  footer?: ReactNode;
  /** With `pageHeader`: the user has scrolled to within a few screens of the last row. */
  onEndReached?: () => void;
  testID?: string;
};

export const MAX_LIST_HEIGHT = 600;
/** How near the end, in screens, the page grid asks for more rows. */
const END_REACHED_SCREENS = 3;

/** The list's key extractor over keys that are unique even when the rows' own ids repeat. */
function useKeyExtractor<T>(rows: readonly T[], rowKey: (row: T, index: number) => string) {
  const keys = useMemo(() => uniqueRowKeys(rows, rowKey), [rows, rowKey]);
  return useCallback((_: T, index: number) => keys[index], [keys]);
}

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

/** The list's row builder; inside the page's card when `inCard` gives the grid's width. */
function useRenderRow<T>(
  columns: readonly GridColumn<T>[],
  alternate: boolean,
  onRowPress: DataGridProps<T>['onRowPress'],
  testID: string,
  inCard?: StyleProp<ViewStyle>,
): ListRenderItem<T> {
  return useCallback<ListRenderItem<T>>(
    ({ item, index }) => {
      const row = (
        <GridRow
          row={item}
          index={index}
          columns={columns}
          alternate={alternate}
          onRowPress={onRowPress}
          testID={`${testID}-row-${index}`}
        />
      );
      if (inCard === undefined) return row;
      return (
        <View style={styles.cardSide}>
          <View style={inCard}>{row}</View>
        </View>
      );
    },
    [columns, alternate, onRowPress, testID, inCard],
  );
}

/** The head row; its cells stay centred whatever the alignment of the row cells. */
function HeaderRow<T>({ columns, testID }: { columns: readonly GridColumn<T>[]; testID: string }) {
  return (
    <View style={ScreenStyles.gridBoxRow} testID={`${testID}-header`}>
      {columns.map((column) => (
        <View key={column.key} style={cellStyle(column.headerWidth ?? column.width, 'center')}>
          <Text style={[ScreenStyles.gridBoxInfotext, styles.headerText]}>{column.header}</Text>
        </View>
      ))}
    </View>
  );
}

// The page's card around the grid: 20 of margin, 10 of padding and a 1-unit border each side.
const CARD_MARGIN = 20;
const CARD_PADDING = 10;
const CARD_SIDES = 2 * (CARD_MARGIN + CARD_PADDING + 1);

type PageGridProps<T> = DataGridProps<T> & { testID: string; alternate: boolean };

/**
 * The grid as the page: one vertical list whose header holds the page's own content and
 * the card's top with the grid head. A grid wider than the window makes the page scroll
 * sideways as a whole; the page's own content is held in place meanwhile.
 */
function PageGrid<T>({
  columns,
  rows,
  rowKey,
  contentWidth,
  alternate,
  onRowPress,
  slot,
  pageHeader,
  refreshControl,
  footer,
  onEndReached,
  testID,
}: PageGridProps<T>) {
  const { width: windowWidth } = useWindowDimensions();
  const pageWidth = Math.max(windowWidth, (contentWidth ?? 0) + CARD_SIDES);
  const overflow = pageWidth - windowWidth;
  const scrollX = useRef(new Animated.Value(0)).current;
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
        useNativeDriver: Platform.OS !== 'web',
      }),
    [scrollX],
  );
  const pinned = useMemo(
    () =>
      overflow > 0
        ? {
            transform: [
              {
                translateX: scrollX.interpolate({
                  inputRange: [0, overflow],
                  outputRange: [0, overflow],
                  extrapolate: 'clamp',
                }),
              },
            ],
          }
        : undefined,
    [scrollX, overflow],
  );
  const gridWidth = useMemo(
    () => (contentWidth === undefined ? styles.fill : { width: contentWidth }),
    [contentWidth],
  );

  const renderItem = useRenderRow(columns, alternate, onRowPress, testID, gridWidth);
  const keyExtractor = useKeyExtractor(rows, rowKey);

  // Rows are all one height: their offsets follow from the header's measured height.
  const [headerHeight, setHeaderHeight] = useState(0);
  const getPageItemLayout = useCallback(
    (_: ArrayLike<T> | null | undefined, index: number) => ({
      length: GRID_ROW_HEIGHT,
      offset: headerHeight + GRID_ROW_HEIGHT * index,
      index,
    }),
    [headerHeight],
  );

  const listHeader = (
    <View onLayout={(e) => setHeaderHeight(e.nativeEvent.layout.height)}>
      <Animated.View style={[{ width: windowWidth }, pinned]}>{pageHeader}</Animated.View>
      <View style={[styles.cardSide, styles.cardTop]}>
        <View style={gridWidth}>
          <HeaderRow columns={columns} testID={testID} />
        </View>
      </View>
    </View>
  );

  return (
    <Animated.ScrollView
      horizontal
      testID={testID}
      // A row, as a sideways scroller lays out: in a column its content would take the height
      // of all rows, and the list inside would draw every one of them.
      style={[ScreenStyles.container, styles.pageRow]}
      scrollEnabled={overflow > 0}
      onScroll={onScroll}
      scrollEventThrottle={16}
      bounces={false}
    >
      <FlatList
        testID={`${testID}-list`}
        style={{ width: pageWidth }}
        data={rows}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        getItemLayout={getPageItemLayout}
        ListHeaderComponent={listHeader}
        ListEmptyComponent={
          slot ? (
            <View style={styles.cardSide}>
              <View style={gridWidth}>{slot}</View>
            </View>
          ) : null
        }
        ListFooterComponent={
          <>
            {footer ? (
              <View style={styles.cardSide}>
                <View style={gridWidth}>{footer}</View>
              </View>
            ) : null}
            <View style={[styles.cardSide, styles.cardBottom]} />
          </>
        }
        refreshControl={refreshControl}
        onEndReached={onEndReached}
        onEndReachedThreshold={END_REACHED_SCREENS}
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={5}
        removeClippedSubviews={Platform.OS === 'android'}
      />
    </Animated.ScrollView>
  );
}

export function DataGrid<T>({
  alternate = true,
  testID = 'data-grid',
  ...props
}: DataGridProps<T>) {
  if (props.pageHeader !== undefined) {
    return <PageGrid {...props} alternate={alternate} testID={testID} />;
  }
  return <NestedGrid {...props} alternate={alternate} testID={testID} />;
}

/** The grid as one block of a page that scrolls by itself. */
function NestedGrid<T>({
  columns,
  rows,
  rowKey,
  contentWidth,
  alternate,
  onRowPress,
  slot,
  listHeight,
  testID,
}: PageGridProps<T>) {
  const renderItem = useRenderRow(columns, alternate, onRowPress, testID);
  const keyExtractor = useKeyExtractor(rows, rowKey);

  const header = <HeaderRow columns={columns} testID={testID} />;

  const height = listHeight ?? Math.min(rows.length * GRID_ROW_HEIGHT, MAX_LIST_HEIGHT);
  let body: ReactNode = null;
  if (rows.length === 0) {
    body = slot ?? null;
  } else {
    body = (
      <FlatList
        testID={`${testID}-list`}
        data={rows}
        keyExtractor={keyExtractor}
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
  pageRow: {
    flexDirection: 'row',
  },
  cardSide: {
    marginHorizontal: CARD_MARGIN,
    paddingHorizontal: CARD_PADDING,
    backgroundColor: colors.white,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: colors.cardBorder,
  },
  cardTop: {
    paddingTop: CARD_PADDING,
    borderTopWidth: 1,
    borderTopLeftRadius: 5,
    borderTopRightRadius: 5,
  },
  cardBottom: {
    height: CARD_PADDING,
    marginBottom: 20,
    borderBottomWidth: 1,
    borderBottomLeftRadius: 5,
    borderBottomRightRadius: 5,
  },
});

export default DataGrid;
