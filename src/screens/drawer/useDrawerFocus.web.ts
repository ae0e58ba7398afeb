import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import { trapStep } from './drawerFocusRules';

const FOCUSABLE = 'a[href], button:not([disabled]), [tabindex]:not([tabindex="-1"])';
/** The overlay's button beside the panel: the menu's own close control. */
const CLOSE = 'button[aria-label="Cerrar menú"]';

const shown = (element: Element) => element.getClientRects().length > 0;

function visibleMenuButton(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('[data-testid="navicon"]')].find(shown);
}

/**
 * While the menu is open, focus stays in it: it comes in on the first entry, Tab and
 * Shift+Tab go round its controls and its close control, and Escape closes it. Then focus goes
 * back to the button that opened it, or to the menu button of the screen now shown.
 */
export function useDrawerFocus(
  _start: RefObject<View | null>,
  panel: RefObject<View | null>,
  open: boolean,
  close: () => void,
): void {
  useEffect(() => {
    const root = panel.current as unknown as HTMLElement | null;
    if (!open || !root) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const controls = () =>
      [
        ...root.querySelectorAll<HTMLElement>(FOCUSABLE),
        ...document.querySelectorAll<HTMLElement>(CLOSE),
      ].filter(shown);
    const inMenu = (target: EventTarget | null) =>
      target instanceof Node &&
      (root.contains(target) || controls().includes(target as HTMLElement));

    controls()[0]?.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        close();
      } else if (event.key === 'Tab') {
        const list = controls();
        if (list.length === 0) return;
        event.preventDefault();
        const index = list.indexOf(document.activeElement as HTMLElement);
        list[trapStep(list.length, index, event.shiftKey)]?.focus();
      }
    };
    const onFocusIn = (event: FocusEvent) => {
      if (!inMenu(event.target)) controls()[0]?.focus({ preventScroll: true });
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocusIn);
      // After the screen an entry opened has been drawn.
      setTimeout(() => {
        if (
          document.activeElement &&
          document.activeElement !== document.body &&
          !inMenu(document.activeElement)
        )
          return;
        const back = opener && opener.isConnected && shown(opener) ? opener : visibleMenuButton();
        back?.focus({ preventScroll: true });
      }, 50);
    };
  }, [panel, open, close]);
}
