import { settings } from '@/core/config/settings';

export const WHATSAPP_TEXT = "Hey! I'm contacting you regarding ";
export const MAIL_SUBJECT = 'Contact Quorvane Support Team';
export const MAIL_BODY = "Here I'm contacting regarding";

/** Form-style query encoding: blanks become "+", and only letters, digits and "-._~" stay as they are. */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** RFC 3986 percent-encoding, as mail links take it (blanks as %20). */
function encodeMailComponent(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The messenger's click-to-chat link: only the phone number's digits, without leading zeros. */
export function whatsAppLink(base: string = settings.messengerUrl, phone: string = settings.supportPhone): string {
  const digits = phone.replace(/\D/g, '').replace(/^0+/, '');
  return `${base.replace(/\/+$/, '')}/${digits}?text=${encodeQueryComponent(WHATSAPP_TEXT)}`;
}

export function supportMailLink(address: string = settings.supportEmail): string {
  return `mailto:${address}?subject=${encodeMailComponent(MAIL_SUBJECT)}&body=${encodeMailComponent(MAIL_BODY)}`;
}
