import { colors } from './colors';

// The browser's thin default ring is hard to see on the accent cards: keyboard focus gets a
// clear outline in the accent colour (white on the accent-coloured menu and cards).
const css = `
:focus { outline: none; }
:focus-visible { outline: 3px solid ${colors.accent}; outline-offset: 2px; border-radius: 4px; }
[data-testid="drawer-panel"] :focus-visible,
[data-testid$="-form"] :focus-visible { outline-color: ${colors.white}; }
`;

/**
 * Adds the ring's style to the page, once. A call, not an import's side effect: the web
 * export's tree shaking may drop an import that names nothing.
 */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById('focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = css;
  document.head.appendChild(style);
}
