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
        android: { usesCleartextTraffic: false },
      },
    ],
  ],
};

export default config;
