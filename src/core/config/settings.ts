import { Platform } from 'react-native';

/**
 * Every outside host and key of the app, fixed at build time through EXPO_PUBLIC_* variables.
 * Each one defaults to the local backend, so a build without settings never talks to the internet.
 * Metro inlines only literal `process.env.EXPO_PUBLIC_X` reads, so each variable is spelled out.
 */

const LOCAL_BACKEND = 'http://127.0.0.1:4000';

/** On the web build an empty host means "the server that served the page" (the test server serves both). */
function host(value: string | undefined, fallback: string = LOCAL_BACKEND): string {
  const trimmed = (value ?? '').trim().replace(/\/+$/, '');
  if (trimmed) return trimmed;
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return fallback;
}

function list(value: string | undefined, fallback: string[]): string[] {
  const items = (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  return items.length > 0 ? items : fallback;
}

export type PushProjectOptions = {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
};

export const settings = {
  get apiHost(): string {
    return host(process.env.EXPO_PUBLIC_API_HOST);
  },
  get socketHost(): string {
    return host(process.env.EXPO_PUBLIC_SOCKET_HOST ?? process.env.EXPO_PUBLIC_API_HOST);
  },
  /** Host of the share links (/post/..., /short/..., /user/...). */
  get shareHost(): string {
    return host(process.env.EXPO_PUBLIC_SHARE_HOST);
  },
  /** Help portal with the /pages/... documents. */
  get helpPortalHost(): string {
    return host(process.env.EXPO_PUBLIC_HELP_PORTAL_HOST);
  },
  /** Public-IP lookup; answers {"ip": "..."}. */
  get ipLookupUrl(): string {
    return process.env.EXPO_PUBLIC_IP_LOOKUP_URL || `${host(process.env.EXPO_PUBLIC_API_HOST)}/api/ip`;
  },
  /** Reachability probe: a host that is always up when the device is online. */
  get connectivityProbeUrl(): string {
    return process.env.EXPO_PUBLIC_CONNECTIVITY_PROBE_URL || `${host(process.env.EXPO_PUBLIC_API_HOST)}/api/health`;
  },
  get storeListingUrl(): string {
    return process.env.EXPO_PUBLIC_STORE_LISTING_URL || `${host(process.env.EXPO_PUBLIC_API_HOST)}/pages/app`;
  },
  get companySiteUrl(): string {
    return process.env.EXPO_PUBLIC_COMPANY_SITE_URL || `${host(process.env.EXPO_PUBLIC_API_HOST)}/pages/company`;
  },
  get socialLinks(): {
    facebook: string;
    instagram: string;
    twitter: string;
    linkedin: string;
    youtube: string;
  } {
    const base = host(process.env.EXPO_PUBLIC_API_HOST);
    return {
      facebook: process.env.EXPO_PUBLIC_FACEBOOK_URL || `${base}/pages/social/facebook`,
      instagram: process.env.EXPO_PUBLIC_INSTAGRAM_URL || `${base}/pages/social/instagram`,
      twitter: process.env.EXPO_PUBLIC_TWITTER_URL || `${base}/pages/social/twitter`,
      linkedin: process.env.EXPO_PUBLIC_LINKEDIN_URL || `${base}/pages/social/linkedin`,
      youtube: process.env.EXPO_PUBLIC_YOUTUBE_URL || `${base}/pages/social/youtube`,
    };
  },
  get supportEmail(): string {
    return process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@quorvane.test';
  },
  /** The support line the messenger link opens a chat with; any spacing or "+" is dropped when used. */
  get supportPhone(): string {
    return process.env.EXPO_PUBLIC_SUPPORT_PHONE || '+91 98765 43210';
  },
  get companyLegalName(): string {
    return process.env.EXPO_PUBLIC_COMPANY_LEGAL_NAME || 'Quorvane Technologies Private Limited';
  },
  get messengerUrl(): string {
    return process.env.EXPO_PUBLIC_MESSENGER_URL || `${host(process.env.EXPO_PUBLIC_API_HOST)}/pages/messenger`;
  },
  get pushProject(): PushProjectOptions {
    return {
      apiKey: process.env.EXPO_PUBLIC_PUSH_API_KEY || 'local-api-key',
      appId: process.env.EXPO_PUBLIC_PUSH_APP_ID || '1:000000000000:android:0000000000000000',
      messagingSenderId: process.env.EXPO_PUBLIC_PUSH_SENDER_ID || '000000000000',
      projectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID || 'quorvane-local',
      storageBucket: process.env.EXPO_PUBLIC_PUSH_STORAGE_BUCKET || 'quorvane-local.appspot.com',
    };
  },
  /** The server tasks the task screen's rewarded and interstitial ads credit (24 hex digits each). */
  get rewardedTaskId(): string {
    return process.env.EXPO_PUBLIC_REWARDED_TASK_ID || '6650a1b2c3d4e5f6f3000001';
  },
  get interstitialTaskId(): string {
    return process.env.EXPO_PUBLIC_INTERSTITIAL_TASK_ID || '6650a1b2c3d4e5f6f3000002';
  },
  /** The fixed request of the task screen's full-screen ads: non-personalised, with keywords and a content address. */
  get taskAdRequest(): { nonPersonalizedOnly: boolean; keywords: string[]; contentUrl: string } {
    return {
      nonPersonalizedOnly: true,
      keywords: list(process.env.EXPO_PUBLIC_AD_KEYWORDS, ['social', 'chat', 'games']),
      contentUrl: process.env.EXPO_PUBLIC_AD_CONTENT_URL || `${host(process.env.EXPO_PUBLIC_API_HOST)}/pages/app`,
    };
  },
  get adUnits(): {
    banner: string;
    homeTextBanner: string;
    homeImageBanner: string;
    reelBanner: string;
    interstitial: string;
    rewarded: string;
  } {
    // Google's published test units unless the build names real ones.
    return {
      banner: process.env.EXPO_PUBLIC_AD_BANNER_UNIT || 'ca-app-pub-3940256099942544/6300978111',
      /** The home feed's 320x50 rows. */
      homeTextBanner:
        process.env.EXPO_PUBLIC_AD_HOME_TEXT_BANNER_UNIT || 'ca-app-pub-3940256099942544/6300978111',
      /** The home feed's 300x250 rows. */
      homeImageBanner:
        process.env.EXPO_PUBLIC_AD_HOME_IMAGE_BANNER_UNIT || 'ca-app-pub-3940256099942544/6300978111',
      /** The reel pagers' 300x250 ad pages. */
      reelBanner: process.env.EXPO_PUBLIC_AD_REEL_BANNER_UNIT || 'ca-app-pub-3940256099942544/6300978111',
      interstitial: process.env.EXPO_PUBLIC_AD_INTERSTITIAL_UNIT || 'ca-app-pub-3940256099942544/1033173712',
      rewarded: process.env.EXPO_PUBLIC_AD_REWARDED_UNIT || 'ca-app-pub-3940256099942544/5224354917',
    };
  },
  /** Eight ads test device ids, 32 upper-case hex digits each. */
  get testDeviceIds(): string[] {
    return list(
      process.env.EXPO_PUBLIC_AD_TEST_DEVICE_IDS,
      Array.from({ length: 8 }, (_, i) => `${'0'.repeat(31)}${i.toString(16).toUpperCase()}`),
    );
  },
  /**
   * Switches for the browser tests (a sign-out hook on globalThis): on when the build sets
   * EXPO_PUBLIC_TEST_HOOKS=1, or while the app talks to a loopback backend; never on a real host.
   */
  get testHooks(): boolean {
    if (process.env.EXPO_PUBLIC_TEST_HOOKS) return process.env.EXPO_PUBLIC_TEST_HOOKS === '1';
    return /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(host(process.env.EXPO_PUBLIC_API_HOST));
  },
  /** The payment gateway's checkout page the browser build shows in a frame (the local backend's test checkout). */
  get paymentCheckoutUrl(): string {
    return (process.env.EXPO_PUBLIC_PAYMENT_CHECKOUT_URL ?? '').trim() || `${host(process.env.EXPO_PUBLIC_API_HOST)}/__test/checkout`;
  },
  /** The store's purchase page the browser build shows in a frame (the local backend's test store). */
  get paymentStoreUrl(): string {
    return (process.env.EXPO_PUBLIC_PAYMENT_STORE_URL ?? '').trim() || `${host(process.env.EXPO_PUBLIC_API_HOST)}/__test/store`;
  },
  get mapsKey(): string {
    return process.env.EXPO_PUBLIC_MAPS_KEY || 'local-maps-key';
  },
  /** The place search web service (".../autocomplete/json", ".../details/json"). */
  get placesUrl(): string {
    return (process.env.EXPO_PUBLIC_PLACES_URL ?? '').trim().replace(/\/+$/, '') || `${host(process.env.EXPO_PUBLIC_API_HOST)}/places`;
  },
  /** The reverse geocoding web service the browser build asks (it has no geocoder of its own). */
  get geocodeUrl(): string {
    return (process.env.EXPO_PUBLIC_GEOCODE_URL ?? '').trim() || `${host(process.env.EXPO_PUBLIC_API_HOST)}/geocode/json`;
  },
  /** SHA-1 of the app's signing certificate, sent to the maps web services (no platform API gives it). */
  get androidCertSha1(): string {
    return (process.env.EXPO_PUBLIC_ANDROID_CERT_SHA1 ?? '').trim();
  },
  /**
   * The maps web site that a post's place opens in (a link the user follows, outside the app). Unset, the
   * local backend's stand-in page, like every other outside host.
   */
  get mapsWebHost(): string {
    return (process.env.EXPO_PUBLIC_MAPS_WEB_HOST ?? '').trim().replace(/\/+$/, '') || host(process.env.EXPO_PUBLIC_API_HOST);
  },
};

export const APP_NAME = 'Quorvane';
