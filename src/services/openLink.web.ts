import { webOpening } from './linkRules';

/**
 * What makes a control open an address in a browser: a real link, with its address, so that
 * a middle click, a long press or "copy link" works too; the browser itself follows it.
 */
export function linkProps(address: string): {
  href: string;
  hrefAttrs: { target: string; rel?: string };
} {
  const { url, target } = webOpening(address);
  return {
    href: url,
    hrefAttrs: target === '_blank' ? { target, rel: 'noopener noreferrer' } : { target },
  };
}
