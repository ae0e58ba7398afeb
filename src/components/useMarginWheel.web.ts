import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

const LINE = 16;

function scrollsVertically(element: HTMLElement): boolean {
  const { overflowY } = getComputedStyle(element);
  return (
    (overflowY === 'auto' || overflowY === 'scroll') && element.scrollHeight > element.clientHeight
  );
}

/** The innermost element that scrolls vertically under a point of the column, if any. */
function scrollerAt(column: HTMLElement, x: number, y: number): HTMLElement | null {
  let element = document.elementFromPoint(x, y) as HTMLElement | null;
  while (element && column.contains(element)) {
    if (scrollsVertically(element)) return element;
    element = element.parentElement;
  }
  return null;
}

/**
 * A wheel over the empty margins beside the centred column scrolls the page in the column,
 * as it would on any web page; without this the margins swallow it. On the web a View is its
 * DOM element.
 */
export function useMarginWheel(outer: RefObject<View | null>, column: RefObject<View | null>) {
  useEffect(() => {
    const margins = outer.current as unknown as HTMLElement | null;
    const inner = column.current as unknown as HTMLElement | null;
    if (!margins || !inner) return;
    const onWheel = (event: WheelEvent) => {
      if (inner.contains(event.target as Node)) return;
      const box = inner.getBoundingClientRect();
      const scroller = scrollerAt(inner, box.left + box.width / 2, event.clientY);
      if (!scroller) return;
      const unit = event.deltaMode === 1 ? LINE : event.deltaMode === 2 ? scroller.clientHeight : 1;
      scroller.scrollBy({ top: event.deltaY * unit });
      event.preventDefault();
    };
    margins.addEventListener('wheel', onWheel, { passive: false });
    return () => margins.removeEventListener('wheel', onWheel);
  }, [outer, column]);
}
