import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Takes a view and everything in it out of the tab order and the accessibility tree, as a
 * closed panel that is merely moved off screen must be. On the web a View is its DOM element.
 */
export function useInert(view: RefObject<View | null>, inert: boolean): void {
  useEffect(() => {
    const element = view.current as unknown as HTMLElement | null;
    if (element) element.inert = inert;
  }, [view, inert]);
}
