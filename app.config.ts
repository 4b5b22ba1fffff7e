import type { ConfigContext, ExpoConfig } from 'expo/config';
import { register } from 'tsx/cjs/api';

// The config is compiled on its own; the settings parser it shares with the app is loaded through tsx.
register();
const { APP_VERSION, envFromProcess, parseSettings } = require('./src/config/parse') as typeof import('./src/config/parse');

// Refuses a malformed EXPO_PUBLIC_* value before any build or start goes ahead.
const settingsEnv = envFromProcess(process.env);
const settings = parseSettings(settingsEnv);

// The ads SDK's own test application ids; a release sets its own.
const ADS_ANDROID_APP_ID = process.env.ADS_ANDROID_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713';
const ADS_IOS_APP_ID = process.env.ADS_IOS_APP_ID ?? 'ca-app-pub-3940256099942544~1458002511';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Skyloft',
  slug: 'skyloft',
  version: APP_VERSION,
  scheme: 'skyloft',
  orientation: 'portrait',
  icon: './assets/icon.png',
  // Follows the system's light or dark setting; the app's colours come from a palette for each.
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: 'app.skyloft',
    associatedDomains: settings.appLinkHosts.map((host) => `applinks:${host}`),
  },
  android: {
    package: 'app.skyloft',
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#2878e6' },
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: settings.appLinkHosts.flatMap((host) => [
          { scheme: 'https', host },
          { scheme: 'http', host },
        ]),
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/icon.png',
    name: 'Skyloft',
  },
  plugins: [
    'expo-secure-store',
    'expo-web-browser',
    'expo-localization',
    [
      'expo-camera',
      {
        cameraPermission: 'Skyloft uses the camera to scan the QR code of the web companion site.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    ['react-native-google-mobile-ads', { androidAppId: ADS_ANDROID_APP_ID, iosAppId: ADS_IOS_APP_ID }],
    'expo-image',
    // The file view plays sounds and clips while it is shown: no recording, nothing in the background.
    ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false }],
    ['expo-video', { supportsBackgroundPlayback: false, supportsPictureInPicture: false }],
  ],
  // The app reads its settings from here (src/config): every build and every start of the
  // development server writes the config anew, so no build reuses another's values.
  // The app has no Expo Router. Unless it is told a root, Expo's CLI takes `src/app` (the app's
  // shell) for the router's folder and says so on every build.
  extra: { ...config.extra, settings: settingsEnv, router: { root: 'src/app' } },
});
