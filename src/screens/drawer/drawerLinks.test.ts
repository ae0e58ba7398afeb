import { contactLinks } from './drawerLinks';

describe('contactLinks', () => {
  it.each([
    [
      { supportPhone: '595981000000', supportEmail: 'soporte@quelmarix.com.py' },
      {
        whatsapp: 'whatsapp://send?text=Ola&phone=595981000000',
        phone: 'tel:+595981000000',
        email: 'mailto:soporte@quelmarix.com.py?subject=QuelmarixPyApp&body=Ola',
      },
    ],
    [
      { supportPhone: '5511999', supportEmail: 'a@b.c' },
      {
        whatsapp: 'whatsapp://send?text=Ola&phone=5511999',
        phone: 'tel:+5511999',
        email: 'mailto:a@b.c?subject=QuelmarixPyApp&body=Ola',
      },
    ],
  ])('builds the three addresses from %p', (contact, expected) => {
    expect(contactLinks(contact)).toEqual(expected);
  });
});
