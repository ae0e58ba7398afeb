import { useEffect, useRef, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '../theme/colors';
import { GRID_ROW_HEIGHT } from '../theme/ScreenStyles';
import { usePlaceOnPage } from './placeOnPage';
import { headerStuck } from './rowWindow';
import type { SidewaysAreaProps } from './SidewaysArea';
import { sidewaysTarget } from './sidewaysKeys';

type Scroller = { getScrollableNode?: () => unknown } | null;

const nodeOf = (view: Scroller) => (view?.getScrollableNode?.() ?? null) as HTMLElement | null;

/**
 * A grid wider than its place, in a browser. The rows stay part of the page's own scroll, so
 * two things would be out of reach on a long grid: the head row, which scrolls away, and the
 * sideways scroll bar, which lies at the grid's foot. So a copy of the head row stands at the
 * top of the view while the rows pass under it, and a scroll bar of the grid's width stays at
 * the foot of the view; both follow the table's sideways place. The table's own area is a
 * named region that the keyboard reaches and scrolls with the arrow keys.
 */
export function SidewaysArea({ contentWidth, label, header, children, testID }: SidewaysAreaProps) {
  const frame = useRef<View>(null);
  const body = useRef<ScrollView>(null);
  const bar = useRef<ScrollView>(null);
  const copy = useRef<View>(null);
  const height = useRef(0);
  const { page, top, measure, subscribe } = usePlaceOnPage(frame);

  const snapshot = () =>
    page !== null &&
    headerStuck({
      scrollY: page.get().scrollY,
      gridTop: top.current,
      gridHeight: height.current,
      headerHeight: GRID_ROW_HEIGHT,
    });
  const stuck = useSyncExternalStore(subscribe, snapshot, snapshot);

  // The table, the bar and the copy of the head row move sideways as one.
  useEffect(() => {
    const table = nodeOf(body.current);
    const scrollBar = nodeOf(bar.current);
    if (!table || !scrollBar) return;
    // A place set here comes back as a scroll event of its own, perhaps after the other side
    // has moved on (keys pressed fast): that echo is not followed back.
    const echo = new Map<HTMLElement, number>();
    const follow = (from: HTMLElement, to: HTMLElement) => () => {
      const x = from.scrollLeft;
      const expected = echo.get(from);
      echo.delete(from);
      if (expected === undefined || Math.abs(expected - x) >= 1) {
        if (Math.abs(to.scrollLeft - x) >= 1) {
          to.scrollLeft = x;
          echo.set(to, to.scrollLeft);
        }
      }
      const head = copy.current as unknown as HTMLElement | null;
      if (head) head.style.transform = `translateX(${-table.scrollLeft}px)`;
    };
    const fromTable = follow(table, scrollBar);
    const fromBar = follow(scrollBar, table);
    table.addEventListener('scroll', fromTable, { passive: true });
    scrollBar.addEventListener('scroll', fromBar, { passive: true });
    return () => {
      table.removeEventListener('scroll', fromTable);
      scrollBar.removeEventListener('scroll', fromBar);
    };
  }, []);

  const onKeyDown = (event: { nativeEvent: KeyboardEvent; preventDefault: () => void }) => {
    const table = nodeOf(body.current);
    const { key, altKey, ctrlKey, metaKey } = event.nativeEvent;
    if (!table || altKey || ctrlKey || metaKey) return;
    const target = sidewaysTarget(key, table);
    if (target === undefined) return;
    event.preventDefault();
    table.scrollLeft = target;
  };

  const width = { minWidth: contentWidth };
  return (
    <View
      ref={frame}
      collapsable={false}
      onLayout={(e) => {
        height.current = e.nativeEvent.layout.height;
        measure();
        page?.notify();
      }}
    >
      <View style={styles.stuck} pointerEvents="none" aria-hidden>
        <View
          ref={copy}
          style={[styles.copy, width, !stuck && styles.gone]}
          testID={testID && `${testID}-header-copy`}
        >
          {header}
        </View>
      </View>
      <ScrollView
        ref={body}
        horizontal
        role="region"
        aria-label={label}
        focusable
        {...({ onKeyDown } as object)}
        showsHorizontalScrollIndicator={false}
        testID={testID}
        contentContainerStyle={styles.fill}
      >
        {children}
      </ScrollView>
      <ScrollView
        ref={bar}
        horizontal
        style={styles.bar}
        aria-hidden
        testID={testID && `${testID}-scrollbar`}
        contentContainerStyle={styles.fill}
      >
        <View style={[styles.barContent, width]} />
      </ScrollView>
    </View>
  );
}

// Sticky is the browser's own: the copy and the bar stay within the grid's frame.
const sticky = (edge: 'top' | 'bottom') =>
  ({ position: 'sticky', [edge]: 0, zIndex: 1 }) as unknown as ViewStyle;

const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
  // Takes no room of its own: it lies over the real head row until that has scrolled away.
  stuck: {
    ...sticky('top'),
    height: GRID_ROW_HEIGHT,
    marginBottom: -GRID_ROW_HEIGHT,
    overflow: 'hidden',
  },
  copy: {
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.cardBorder,
  },
  gone: { display: 'none' },
  bar: sticky('bottom'),
  barContent: { height: 1, flexGrow: 1 },
});
