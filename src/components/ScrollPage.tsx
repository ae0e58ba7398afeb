import {
  createContext,
  useContext,
  useMemo,
  useRef,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Dimensions,
  ScrollView,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
} from 'react-native';

import { ScreenStyles } from '../theme/ScreenStyles';

export type PageScrollState = {
  scrollY: number;
  viewportHeight: number;
  /** Counts the changes of the page's content size, after which positions on it are stale. */
  contentChanges: number;
};

/** Where the page is scrolled to, for the grids on it that draw only the rows in view. */
export type PageScroll = {
  get: () => PageScrollState;
  subscribe: (listener: () => void) => () => void;
  /** Tells the subscribers again, after one of them has measured itself. */
  notify: () => void;
  /** The page's content, which positions on the page are measured against. */
  content: RefObject<View | null>;
};

const PageScrollContext = createContext<PageScroll | null>(null);

/** The page the component is on, or null outside a `ScrollPage`. */
export function usePageScroll(): PageScroll | null {
  return useContext(PageScrollContext);
}

function createPageScroll(content: RefObject<View | null>): PageScroll & {
  update: (change: Partial<PageScrollState>) => void;
} {
  // Until the page is laid out, the window's height stands in for the view's.
  let state: PageScrollState = {
    scrollY: 0,
    viewportHeight: Dimensions.get('window').height,
    contentChanges: 0,
  };
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());
  return {
    get: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notify,
    content,
    update: (change) => {
      state = { ...state, ...change };
      notify();
    },
  };
}

type ScrollPageProps = {
  children: ReactNode;
  /** Pulling the page down (on phones). */
  refreshControl?: ReactElement<RefreshControlProps>;
  testID?: string;
};

/**
 * The screen's vertical scroller. Grids on it draw only their rows in view, from its scroll
 * position, so that no list sits inside it with a scroll of its own: a wheel or a swipe over a
 * grid moves the page, and every row is reached by scrolling the page.
 */
export function ScrollPage({ children, refreshControl, testID }: ScrollPageProps) {
  const content = useRef<View>(null);
  const page = useMemo(() => createPageScroll(content), []);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = e.nativeEvent;
    page.update({
      scrollY: contentOffset.y,
      viewportHeight: layoutMeasurement.height || page.get().viewportHeight,
    });
  };
  return (
    <PageScrollContext.Provider value={page}>
      <ScrollView
        testID={testID}
        role="main"
        style={ScreenStyles.container}
        onScroll={onScroll}
        scrollEventThrottle={16}
        // A throttled scroll may drop its last event: where it came to rest counts too.
        onScrollEndDrag={onScroll}
        onMomentumScrollEnd={onScroll}
        onLayout={(e) => page.update({ viewportHeight: e.nativeEvent.layout.height })}
        onContentSizeChange={() => page.update({ contentChanges: page.get().contentChanges + 1 })}
        refreshControl={refreshControl}
      >
        <View ref={content} collapsable={false}>
          {children}
        </View>
      </ScrollView>
    </PageScrollContext.Provider>
  );
}
