process.env.QUORVANE_SILENT_LOGS = '1';
const node = globalThis.__node;
// In an environment that does not set `__node`, the globals stay as they are.
if (node) {
  for (const [name, value] of Object.entries(node)) {
    // A primitive that Node did not supply is skipped, so it cannot replace an existing global
    // with undefined.
    if (value) globalThis[name] = value;
  }
}

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

// Native-only modules: tests use the fakes in src/platform/*/fake.ts instead.
jest.mock('@react-native-firebase/app', () => ({
  // No app is listed, so code that checks this first goes on to `initializeApp`.
  getApps: () => [],
  initializeApp: jest.fn(async () => ({})),
}));
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  getMessaging: () => ({}),
  getToken: jest.fn(async () => 'token'),
  // Subscribing returns an unsubscribe function, which cleanup code can call; the handler itself
  // is never called.
  onTokenRefresh: () => () => {},
  requestPermission: jest.fn(async () => 1),
  onMessage: () => () => {},
  onNotificationOpenedApp: () => () => {},
  getInitialNotification: jest.fn(async () => null),
  setBackgroundMessageHandler: jest.fn(),
}));
jest.mock('react-native-google-mobile-ads', () => {
  const mobileAds = () => ({ initialize: async () => [], setRequestConfiguration: async () => undefined });
  return {
    __esModule: true,
    default: mobileAds,
    BannerAd: () => null,
    BannerAdSize: { ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER' },
    TestIds: { BANNER: 'test-banner', INTERSTITIAL: 'test-interstitial', REWARDED: 'test-rewarded' },
  };
});
// Enough for the imports to resolve; calling a method on any of these empty objects would throw.
jest.mock('@wokcito/ffmpeg-kit-react-native', () => ({ FFmpegKit: {}, FFprobeKit: {}, ReturnCode: {} }));
// The payment libraries are native only; tests drive src/platform/payments/fake.ts instead.
jest.mock('react-native-razorpay', () => ({
  __esModule: true,
  default: { open: jest.fn(() => new Promise(() => {})), onExternalWalletSelection: jest.fn() },
}));
// The listeners never pass on a purchase or an error, and `requestPurchase` resolves to null, so
// no purchase completes through this mock. Each listener still returns a `remove` for cleanup.
jest.mock('react-native-iap', () => ({
  initConnection: jest.fn(async () => true),
  endConnection: jest.fn(async () => true),
  getAvailablePurchases: jest.fn(async () => []),
  fetchProducts: jest.fn(async () => []),
  requestPurchase: jest.fn(async () => null),
  finishTransaction: jest.fn(async () => undefined),
  purchaseUpdatedListener: jest.fn(() => ({ remove: () => {} })),
  purchaseErrorListener: jest.fn(() => ({ remove: () => {} })),
}));
jest.mock('expo-document-picker', () => require('./mocks/expo-document-picker'));
jest.mock('react-native-maps', () => require('./mocks/react-native-maps'));
// Both import styles get a plain View, so the props stay readable in the rendered tree and no page
// is loaded.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});
jest.mock('expo-video', () => ({
  // Each call builds a new player with new mocks, so a component gets a different object on every
  // render and calls made on an earlier one are not carried over.
  useVideoPlayer: () => ({ play: jest.fn(), pause: jest.fn(), replace: jest.fn(), release: jest.fn() }),
  VideoView: () => null,
}));
jest.mock('expo-audio', () => ({
  useAudioPlayer: () => ({ play: jest.fn(), pause: jest.fn(), remove: jest.fn(), seekTo: jest.fn() }),
  // Here `seekTo` returns a promise, while the one from `useAudioPlayer` returns undefined and
  // cannot be chained.
  createAudioPlayer: () => ({
    play: jest.fn(),
    pause: jest.fn(),
    remove: jest.fn(),
    seekTo: jest.fn(async () => undefined),
    replace: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  }),
  // `uri` stays null even after `stop`, so a recording never yields a file.
  useAudioRecorder: () => ({
    prepareToRecordAsync: jest.fn(),
    record: jest.fn(),
    stop: jest.fn(),
    uri: null,
  }),
  AudioModule: { requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: true })) },
  RecordingPresets: { HIGH_QUALITY: {} },
  IOSOutputFormat: { MPEG4AAC: 'aac ' },
  AudioQuality: { MIN: 0, LOW: 32, MEDIUM: 64, HIGH: 96, MAX: 127 },
  setAudioModeAsync: jest.fn(),
}));
jest.mock('lottie-react-native', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View };
});
// Permission reads as granted both when checked and when requested, so tests take the allowed path
// unless they override it.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true })),
  AndroidImportance: { MAX: 5, HIGH: 4, DEFAULT: 3 },
}));
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// Icon fonts count as loaded: @expo/vector-icons otherwise loads them after mount and re-renders each
// icon outside the test's act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Overrides only these two; the other exports are the real ones, spread in above.
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));
// The app provides the code of its later screens (device services, dialogs) when that code arrives;
// tests load it on first use.
require('../src/core/services').loadLaterServicesOnUse(() => require('../src/platform/laterServices').laterServices());
require('../src/core/ui/AlertUtils').loadAlertDialogsOnUse(() => require('../src/core/ui/dialogs').AlertDialogs);
// The splash and sign-in records come with the later code in the app; tests read them at once.
require('../src/accounts/signIn/loadRecords').signInRecords.from(async () => require('../src/accounts/signIn/records'));
// The source is an async function, so the record still arrives through a promise although the
// `require` inside is synchronous.
require('../src/shell/splash/SplashScreenModel').splashRecords.from(async () => require('../src/shell/splash/splashRecord'));
