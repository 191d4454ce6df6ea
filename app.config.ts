import { type ConfigContext, type ExpoConfig } from 'expo/config';

// Hosts and keys come from the build environment (EXPO_PUBLIC_*), read in src/core/config/settings.ts.
// The share host also has to be known here, for the Android intent filters.
const shareHost = new URL(process.env.EXPO_PUBLIC_SHARE_HOST ?? 'http://127.0.0.1:4000').hostname;

export default ({ config }: ConfigContext): ExpoConfig => ({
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
    ],
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
  plugins: ['expo-secure-store', 'expo-screen-orientation', 'expo-video', 'expo-audio'],
});
