import { type ConfigContext, type ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withGradleProperties } from 'expo/config-plugins';

// Hosts and keys come from the build environment (EXPO_PUBLIC_*), read in src/core/config/settings.ts.
// The share host also has to be known here, for the Android intent filters.
const shareHost = new URL(process.env.EXPO_PUBLIC_SHARE_HOST ?? 'http://127.0.0.1:4000').hostname;

// Native build settings: unset, they name Google's published sample ads app and a local maps key, so a
// build without real accounts still starts (the ad units default to Google's test units likewise).
const adsAndroidAppId = process.env.ADS_ANDROID_APP_ID || 'ca-app-pub-3940256099942544~3347511713';
const adsIosAppId = process.env.ADS_IOS_APP_ID || 'ca-app-pub-3940256099942544~1458002511';
const googleMapsApiKey =
  process.env.GOOGLE_MAPS_API_KEY || process.env.EXPO_PUBLIC_MAPS_KEY || 'local-maps-key';
// The push project's file; never in the repository (scripts/check-android.ts writes a placeholder).
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE || './google-services.json';

const notificationIcon = './assets/android-icon-monochrome.png';
const notificationColor = '#1A73E8';

const texts = {
  camera:
    'Quorvane uses the camera to take photos and record videos for your posts, reels, chats and profile.',
  microphone: 'Quorvane uses the microphone to record the sound of your videos and your voice notes.',
  photos:
    'Quorvane opens your photos and videos so you can post them, send them in a chat or use one as your picture.',
  savePhotos: 'Quorvane saves the photos and videos you download to your gallery.',
  location: 'Quorvane uses your location to tag a post with a place and to share where you are in a chat.',
};

/** The store billing library picks Google Play explicitly rather than from the connected device. */
const withPlayBilling: ConfigPlugin = (config) =>
  withGradleProperties(config, (gradle) => {
    gradle.modResults = gradle.modResults.filter(
      (item) => item.type !== 'property' || item.key !== 'openiapStore',
    );
    gradle.modResults.push({ type: 'property', key: 'openiapStore', value: 'play' });
    return gradle;
  });

export default ({ config }: ConfigContext): ExpoConfig =>
  withPlayBilling({
    ...config,
    name: 'Quorvane',
    slug: 'quorvane',
    scheme: 'quorvane',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    android: {
      package: 'com.quorvane.app',
      googleServicesFile,
      config: { googleMaps: { apiKey: googleMapsApiKey } },
      adaptiveIcon: {
        backgroundColor: '#E6F4FE',
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      predictiveBackGestureEnabled: false,
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: ['post', 'short', 'user'].flatMap((prefix) => [
            { scheme: 'https', host: shareHost, pathPrefix: `/${prefix}` },
            { scheme: 'http', host: shareHost, pathPrefix: `/${prefix}` },
          ]),
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
      permissions: [
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.VIBRATE',
        'com.android.vending.BILLING',
      ],
    },
    web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
    plugins: [
      // The FFmpeg kit's Android archive needs API level 24.
      ['expo-build-properties', { android: { minSdkVersion: 24 } }],
      'expo-secure-store',
      'expo-screen-orientation',
      'expo-system-ui',
      [
        'expo-camera',
        { cameraPermission: texts.camera, microphonePermission: texts.microphone, recordAudioAndroid: true },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: texts.photos,
          cameraPermission: texts.camera,
          microphonePermission: texts.microphone,
        },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission: texts.location,
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
        },
      ],
      ['expo-notifications', { icon: notificationIcon, color: notificationColor }],
      ['expo-audio', { microphonePermission: texts.microphone }],
      ['expo-video', { supportsBackgroundPlayback: true, supportsPictureInPicture: false }],
      'expo-document-picker',
      ['react-native-maps', { androidGoogleMapsApiKey: googleMapsApiKey }],
      ['react-native-google-mobile-ads', { androidAppId: adsAndroidAppId, iosAppId: adsIosAppId }],
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
    ],
  });
