import { useCallback, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { usePageScroll } from './ScrollPage';

/**
 * Where `view` stands on the `ScrollPage` it is on: `top`, from the page content's top. It is
 * measured again whenever the page's content has changed size, before the listeners hear of a
 * scroll, and on `measure` (the view's own layout).
 */
export function usePlaceOnPage(view: RefObject<View | null>) {
  const page = usePageScroll();
  const top = useRef(0);
  const measuredAt = useRef<number | undefined>(undefined);

  const measure = useCallback(() => {
    const content = page?.content.current;
    const node = view.current;
    if (!page || !content || !node) return;
    node.measureLayout(
      content,
      (_x, y) => {
        if (y === top.current) return;
        top.current = y;
        page.notify();
      },
      () => undefined,
    );
  }, [page, view]);

  const subscribe = useCallback(
    (listener: () => void) => {
      if (!page) return () => undefined;
      return page.subscribe(() => {
        // Content above the view may have grown or shrunk.
        const { contentChanges } = page.get();
        if (contentChanges !== measuredAt.current) {
          measuredAt.current = contentChanges;
          measure();
        }
        listener();
      });
    },
    [page, measure],
  );

  return { page, top, measure, subscribe };
}
