import {
  memo,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme/colors';
import { GRID_ROW_HEIGHT, ScreenStyles } from '../theme/ScreenStyles';
import { uniqueRowKeys, type GridColumn } from './gridColumn';
import {
  cellProps,
  columnHeaderProps,
  headerRowProps,
  rowGroupProps,
  rowProps,
  stickyHeaderStyle,
  tableProps,
} from './gridPlatform';
import { usePlaceOnPage } from './placeOnPage';
import { isNearEnd, rowWindow, type RowWindow } from './rowWindow';
import { SidewaysArea } from './SidewaysArea';

export type { GridColumn } from './gridColumn';

export type DataGridProps<T> = {
  columns: readonly GridColumn<T>[];
  rows: readonly T[];
  rowKey: (row: T, index: number) => string;
  /** Fixed content width of a sideways-scrolling area; omitted, the grid does not scroll sideways. */
  contentWidth?: number;
  /** What the table shows, as a screen reader names it and its sideways area. */
  label?: string;
  /** Alternating row backgrounds; off, rows show whatever is behind them. */
  alternate?: boolean;
  onRowPress?: (row: T, index: number) => void;
  /** Shown in place of the rows while there are none, under the header, outside the sideways area. */
  slot?: ReactNode;
  /** Shown under the rows, outside the sideways area. */
  footer?: ReactNode;
  /** Called once per list of rows, when the page has come within a few screens of the last. */
  onEndReached?: () => void;
  testID?: string;
};

/** Rows drawn beyond each edge of the view; the drawn rows change in steps of this many. */
export const WINDOW_STEP = 10;
/** How near the end, in screens, the grid asks for more rows. */
const END_REACHED_SCREENS = 3;

function cellStyle(width: number, align: 'center' | 'left' | undefined): StyleProp<ViewStyle> {
  return [ScreenStyles.gridCol, { width }, align === 'left' && styles.alignLeft];
}

/** Each column's cell style, made once: the web styles a style it has seen before at no cost. */
function useCellStyles<T>(columns: readonly GridColumn<T>[]): StyleProp<ViewStyle>[] {
  return useMemo(() => columns.map((column) => cellStyle(column.width, column.align)), [columns]);
}

type RowProps<T> = {
  row: T;
  index: number;
  columns: readonly GridColumn<T>[];
  cellStyles: readonly StyleProp<ViewStyle>[];
  alternate: boolean;
  onRowPress?: (row: T, index: number) => void;
  testID: string;
};

function GridRowInner<T>({
  row,
  index,
  columns,
  cellStyles,
  alternate,
  onRowPress,
  testID,
}: RowProps<T>) {
  const style = [
    ScreenStyles.gridBoxRow,
    alternate && (index % 2 === 0 ? styles.rowEven : styles.rowOdd),
  ];
  const cells = columns.map((column, c) => (
    <View key={column.key} style={cellStyles[c]} {...cellProps}>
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
        {...rowProps(index, true)}
        style={style}
        testID={testID}
        onPress={() => onRowPress(row, index)}
      >
        {cells}
      </Pressable>
    );
  }
  return (
    <View style={style} testID={testID} {...rowProps(index, false)}>
      {cells}
    </View>
  );
}

// Rows that scroll back into view are not redrawn unless their record changed.
const GridRow = memo(GridRowInner) as typeof GridRowInner;

/**
 * The head row; its cells stay centred whatever the alignment of the row cells. Without a
 * `testID` it is the copy that stands at the top of the view (`SidewaysArea`), which nothing
 * reads out.
 */
function HeaderRow<T>({
  columns,
  testID,
  style,
}: {
  columns: readonly GridColumn<T>[];
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const copy = testID === undefined;
  return (
    <View
      style={[ScreenStyles.gridBoxRow, style]}
      testID={copy ? undefined : `${testID}-header`}
      {...(copy ? {} : headerRowProps)}
    >
      {columns.map((column) => (
        <View
          key={column.key}
          style={cellStyle(column.headerWidth ?? column.width, 'center')}
          {...(copy ? {} : columnHeaderProps)}
        >
          <Text style={[ScreenStyles.gridBoxInfotext, styles.headerText]}>{column.header}</Text>
        </View>
      ))}
    </View>
  );
}

/** The rows to draw for where the page is scrolled; every row outside a page. */
function useRowWindow(count: number, rowsView: RefObject<View | null>) {
  const { page, top: rowsTop, measure, subscribe } = usePlaceOnPage(rowsView);

  // The window as text, so that a scroll within one step is no change at all.
  const snapshot = () => {
    if (!page) return `0:${count}:1`;
    const { scrollY, viewportHeight } = page.get();
    const input = {
      count,
      rowHeight: GRID_ROW_HEIGHT,
      rowsTop: rowsTop.current,
      scrollY,
      viewportHeight,
      step: WINDOW_STEP,
    };
    const { first, end } = rowWindow(input);
    return `${first}:${end}:${isNearEnd(input, END_REACHED_SCREENS) ? 1 : 0}`;
  };
  const key = useSyncExternalStore(subscribe, snapshot, snapshot);
  const [first, end, nearEnd] = key.split(':').map(Number);
  return { window: { first, end } satisfies RowWindow, nearEnd: nearEnd === 1, measure };
}

type RowsProps<T> = Required<Pick<DataGridProps<T>, 'columns' | 'rows' | 'rowKey'>> &
  Pick<DataGridProps<T>, 'onRowPress' | 'onEndReached'> & {
    alternate: boolean;
    testID: string;
  };

/** The rows at their full height, of which only those near the view are drawn. */
function WindowedRows<T>({
  columns,
  rows,
  rowKey,
  alternate,
  onRowPress,
  onEndReached,
  testID,
}: RowsProps<T>) {
  const keys = useMemo(() => uniqueRowKeys(rows, rowKey), [rows, rowKey]);
  const cellStyles = useCellStyles(columns);
  const view = useRef<View>(null);
  const { window, nearEnd, measure } = useRowWindow(rows.length, view);

  // Once per list of rows: a list replaced by one of the same length (a refresh) asks again.
  const endReachedFor = useRef<readonly T[] | undefined>(undefined);
  const count = rows.length;
  const atEnd = count > 0 && nearEnd;
  useEffect(() => {
    if (!atEnd || !onEndReached || endReachedFor.current === rows) return;
    endReachedFor.current = rows;
    onEndReached();
  }, [atEnd, rows, onEndReached]);

  const drawn: ReactNode[] = [];
  for (let index = window.first; index < Math.min(window.end, count); index++) {
    drawn.push(
      <GridRow
        key={keys[index]}
        row={rows[index]}
        index={index}
        columns={columns}
        cellStyles={cellStyles}
        alternate={alternate}
        onRowPress={onRowPress}
        testID={`${testID}-row-${index}`}
      />,
    );
  }
  return (
    <View
      ref={view}
      collapsable={false}
      onLayout={measure}
      style={{ height: count * GRID_ROW_HEIGHT }}
      testID={`${testID}-rows`}
      {...rowGroupProps}
    >
      <View style={{ height: window.first * GRID_ROW_HEIGHT }} />
      {drawn}
    </View>
  );
}

/**
 * A table of one header row and one row per record. On a `ScrollPage` the rows are part of
 * the page's vertical scroll and only those in view are drawn; a grid wider than its place
 * scrolls sideways, header and rows together.
 */
export function DataGrid<T>({
  columns,
  rows,
  rowKey,
  contentWidth,
  label,
  alternate = true,
  onRowPress,
  slot,
  footer,
  onEndReached,
  testID = 'data-grid',
}: DataGridProps<T>) {
  const sideways = contentWidth !== undefined;
  const grid = (
    <View
      style={sideways ? [styles.fill, { minWidth: contentWidth }] : styles.fill}
      {...tableProps(rows.length, label)}
    >
      <View {...rowGroupProps}>
        <HeaderRow
          columns={columns}
          testID={testID}
          style={sideways ? undefined : stickyHeaderStyle}
        />
      </View>
      {rows.length === 0 ? null : (
        <WindowedRows
          columns={columns}
          rows={rows}
          rowKey={rowKey}
          alternate={alternate}
          onRowPress={onRowPress}
          onEndReached={onEndReached}
          testID={testID}
        />
      )}
    </View>
  );
  return (
    <>
      {sideways ? (
        <SidewaysArea
          contentWidth={contentWidth}
          label={label}
          header={rows.length === 0 ? null : <HeaderRow columns={columns} />}
          testID={testID}
        >
          {grid}
        </SidewaysArea>
      ) : (
        <View testID={testID}>{grid}</View>
      )}
      {/* Outside the sideways area, so that a message wraps at the card's width. */}
      {rows.length === 0 ? (slot ?? null) : null}
      {footer}
    </>
  );
}

const styles = StyleSheet.create({
  rowEven: {
    backgroundColor: colors.rowEven,
  },
  rowOdd: {
    backgroundColor: colors.rowOdd,
  },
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
