/*
 * Checks which url and target `webOpening` gives for the addresses the app opens. Links built by
 * the app's own helpers and literal ones run through one table: WhatsApp links become https ones
 * for `_blank`, phone and mail links get `_self`, and text that is no address passes unchanged to
 * `_blank`.
 */
import { contactLinks } from './drawer/drawerLinks';
import { accessRequestUrl } from './login/loginRules';
import { webOpening } from '../services/linkRules';

const links = contactLinks({
  supportPhone: '595981000000',
  supportEmail: 'soporte@quelmarix.com.py',
});

describe('webOpening', () => {
  // The number moves from the query into the path even when `text` comes first; without a text, no
  // `?text=` is left behind.
  it.each([
    ['the WhatsApp link', links.whatsapp, 'https://wa.me/595981000000?text=Ola', '_blank'],
    [
      'a WhatsApp text with blanks and accents',
      'whatsapp://send?text=Hola%20qu%C3%A9%20tal&phone=595981000000',
      'https://wa.me/595981000000?text=Hola%20qu%C3%A9%20tal',
      '_blank',
    ],
    [
      'a WhatsApp link without text',
      'whatsapp://send?phone=595981000000',
      'https://wa.me/595981000000',
      '_blank',
    ],
    ['the phone link', links.phone, 'tel:+595981000000', '_self'],
    ['the support mail', links.email, links.email, '_self'],
    [
      'the access request mail',
      accessRequestUrl('soporte@quelmarix.com.py'),
      accessRequestUrl('soporte@quelmarix.com.py'),
      '_self',
    ],
    ['the developer site', 'https://www.tavrelon.com.py', 'https://www.tavrelon.com.py', '_blank'],
    ['text that is no address', 'not a url', 'not a url', '_blank'],
  ] as const)('%s', (_name, address, url, target) => {
    expect(webOpening(address)).toEqual({ url, target });
  });
});
