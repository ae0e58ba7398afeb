import type { RouteName } from '../../services/routes';

export type ContactSettings = { supportPhone: string; supportEmail: string };

export type ContactLinks = { whatsapp: string; phone: string; email: string };

/** The support's WhatsApp, phone and e-mail addresses. */
export function contactLinks({ supportPhone, supportEmail }: ContactSettings): ContactLinks {
  return {
    whatsapp: 'whatsapp://send?text=Ola&phone=' + supportPhone,
    phone: 'tel:+' + supportPhone,
    email: 'mailto:' + supportEmail + '?subject=QuelmarixPyApp&body=Ola',
  };
}

/** The "Informes" entries, in menu order. */
export const relatorioEntries: readonly { label: string; route: RouteName }[] = [
  { label: 'Promedio / Mensual', route: 'MediaMes' },
  { label: 'Animales / Propiedad', route: 'AnimalPropriedade' },
  { label: 'Promedio / facturación', route: 'MediaFaturamento' },
];
