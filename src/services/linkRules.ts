export type WebOpening = { url: string; target: '_self' | '_blank' };

const HANDED_TO_APPS = ['mailto:', 'tel:', 'sms:'];

/** The WhatsApp address that browsers open: the same phone and text through wa.me. */
function whatsappOnTheWeb(url: URL): string {
  const phone = (url.searchParams.get('phone') ?? '').replace(/\D/g, '');
  const text = url.searchParams.get('text');
  const query = text === null ? '' : `?text=${encodeURIComponent(text)}`;
  return `https://wa.me/${phone}${query}`;
}

/**
 * How a link opens in a browser. Phones hand "whatsapp:" to the app; a browser knows no such
 * address, so it goes to wa.me. Mail and phone links go to the system's handler from the page
 * itself, where a new tab would stay empty. Web addresses open in a tab of their own.
 */
export function webOpening(address: string): WebOpening {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { url: address, target: '_blank' };
  }
  if (url.protocol === 'whatsapp:') return { url: whatsappOnTheWeb(url), target: '_blank' };
  if (HANDED_TO_APPS.includes(url.protocol)) return { url: address, target: '_self' };
  return { url: address, target: '_blank' };
}
