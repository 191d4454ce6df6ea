import { DeviceAppHelper } from './device';

const PHONE = /^\+?[0-9]{7,}$/;
const EMAIL_LIKE = /^[\w.-]+@[\w.-]+\.[a-zA-Z]{2,}$/;

/**
 * The one identifier field of sign-in, registration and the security screen: a phone number, an
 * e-mail address or a user name. The device helpers (picture picking, MP3
 * conversion) come from ./device.
 */
export const AppHelper = {
  ...DeviceAppHelper,
  /** An optional "+" and at least seven digits, with nothing else but blanks around them. */
  isPhoneNumber(input: string): boolean {
    const trimmed = input.trim();
    const cleaned = trimmed.replace(/[^0-9+]/g, '');
    return PHONE.test(cleaned) && cleaned.length === trimmed.length;
  },

  /**
   * The value sent as `userInput`: a phone number as typed (trimmed), an e-mail address in lower
   * case, anything else as a lower-case user name with one leading "@".
   */
  normalizeUserInput(input: string): string {
    const trimmed = input.trim();
    if (trimmed === '') return trimmed;
    if (PHONE.test(trimmed)) return trimmed;
    if (EMAIL_LIKE.test(trimmed)) return trimmed.toLowerCase();
    return (trimmed.startsWith('@') ? trimmed : `@${trimmed}`).toLowerCase();
  },
};
