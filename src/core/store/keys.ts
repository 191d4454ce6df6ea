/** Keys that screens read and write directly, beside the facade's own. */
export const StoreKeys = {
  APPLOGO: 'APPLOGO',
  SPLASH: 'SPLASH',
  HAS_SEEN_ONBOARDING: 'has_seen_onboarding_v1',
  MESSAGE_COUNT: 'MESSAGE_COUNT',
  SHOWNOTI: 'SHOWNOTI',
  SHOWDASHUID: 'SHOWDASHUID',
  SHOWPROFGUID: 'SHOWPROFGUID',
  SHOWREELGUID: 'SHOWREELGUID',
  selectSendAddress: 'selectSendAddress',
  selectSendLat: 'selectSendLat',
  selectSendLong: 'selectSendLong',
  RAZERPAY: 'RAZERPAY',
} as const;
