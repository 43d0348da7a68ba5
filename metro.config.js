// Learn more https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

// A release bundle must name its portal: the development default is a loopback
// address that would be baked into the app and fail on every phone.
if (process.env.NODE_ENV === 'production' && !process.env.EXPO_PUBLIC_PORTAL_BASE_URL) {
  throw new Error(
    'EXPO_PUBLIC_PORTAL_BASE_URL is not set. A release build needs the portal API base address, ' +
      'e.g. EXPO_PUBLIC_PORTAL_BASE_URL=https://portal.example.com npx expo export',
  );
}

const config = getDefaultConfig(__dirname);
// The web build ships its fonts as WOFF2 (assets/fonts, scripts/subset-fonts.sh).
config.resolver.assetExts.push('woff2');

module.exports = config;
