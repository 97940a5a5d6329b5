import type { ExpoConfig } from 'expo/config';

// The AdMob app ids belong to the operator's ad account and come from the build environment;
// Google's published sample app ids keep development builds working without one.
const ADMOB_ANDROID_APP_ID =
  process.env.ADMOB_ANDROID_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713';
const ADMOB_IOS_APP_ID = process.env.ADMOB_IOS_APP_ID ?? 'ca-app-pub-3940256099942544~1458002511';

const config: ExpoConfig = {
  name: 'parlino',
  slug: 'parlino',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'app.parlino',
    supportsTablet: true,
    infoPlist: { CFBundleDevelopmentRegion: 'en_US', CFBundleAllowMixedLocalizations: false },
  },
  android: {
    package: 'app.parlino',
    adaptiveIcon: {
      backgroundColor: '#E6F4FE',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
    // The keyboard covers the lower part of a page instead of shrinking it.
    softwareKeyboardLayoutMode: 'pan',
  },
  web: {
    name: 'parlino',
    lang: 'en-US',
    favicon: './assets/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    // Android takes the family name from the file name, so this embeds "Pacific" there; the app
    // also registers it at start, which covers iOS (whose name would be the font's own) and the web.
    ['expo-font', { fonts: ['./assets/fonts/Pacific.ttf'] }],
    [
      'react-native-google-mobile-ads',
      { androidAppId: ADMOB_ANDROID_APP_ID, iosAppId: ADMOB_IOS_APP_ID },
    ],
  ],
};

export default config;
