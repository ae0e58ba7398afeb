import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

/**
 * On phones the open menu is announced from its greeting; the screen reader keeps to it
 * (`accessibilityViewIsModal` on the panel) and the system's back closes it.
 */
export function useDrawerFocus(
  start: RefObject<View | null>,
  _panel: RefObject<View | null>,
  open: boolean,
  _close: () => void,
): void {
  useEffect(() => {
    const node = open && start.current ? findNodeHandle(start.current) : null;
    if (node) AccessibilityInfo.setAccessibilityFocus(node);
  }, [start, open]);
}
