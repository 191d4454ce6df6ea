import { settings } from '@/core/config/settings';

/** The documents of the help portal; the paths are the portal's own (note the double hyphen). */
export const HelpPages = {
  privacyPolicy: '/pages/privacy-policy',
  termsCondition: '/pages/terms--condition',
  refundPolicy: '/pages/refund-policy',
  cookiesPolicy: '/pages/cookies-policy',
  disclaimer: '/pages/disclaimer',
  faqs: '/pages/faqs',
  rules: '/pages/rules',
} as const;

export type HelpPage = (typeof HelpPages)[keyof typeof HelpPages];

/** Full address of a help-portal page on the host the build names. */
export function helpPortalUrl(page: HelpPage): string {
  return `${settings.helpPortalHost}${page}`;
}
