import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Corvel Cloud',
  slug: 'corvel-cloud',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'corvelcloud',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/icon.png',
  android: {
    package: 'com.corvel.cloud',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#0D1117',
    },
    allowBackup: false,
    // Asked for by the template or by libraries, used by nothing in this app.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
      // expo-screen-capture asks for it for screenshot listeners, which the app does not use.
      // Its DETECT_SCREEN_CAPTURE stays: the module registers its Android 14 callback at start,
      // and that call needs the (install-time, promptless) permission.
      'android.permission.READ_MEDIA_IMAGES',
    ],
  },
  web: {
    favicon: './assets/images/favicon.png',
    output: 'single',
    bundler: 'metro',
    name: 'Corvel Cloud',
  },
  plugins: [
    'expo-font',
    [
      'expo-splash-screen',
      {
        image: './assets/images/400x-corvel-logoo.png',
        imageWidth: 240,
        resizeMode: 'contain',
        backgroundColor: '#14181B',
      },
    ],
    'expo-localization',
    'expo-web-browser',
    [
      'expo-build-properties',
      {
        android: {
          usesCleartextTraffic: false,
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: true,
        },
      },
    ],
    './config-plugins/with_portal_pins.js',
    './config-plugins/with_release_signing.js',
    './config-plugins/with_mail_query.js',
  ],
};

export default config;
