import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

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
    if (open && start.current) AccessibilityInfo.sendAccessibilityEvent(start.current, 'focus');
  }, [start, open]);
}
