// Learn more https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const { releasePortalProblem } = require('./config-plugins/portal_address');

// A release bundle bakes its portal address in: a missing one would fall back to the
// development loopback default, and a plain-http one would carry the keys in clear.
if (process.env.NODE_ENV === 'production') {
  const problem = releasePortalProblem();
  if (problem) {
    throw new Error(
      `EXPO_PUBLIC_PORTAL_BASE_URL ${problem}. A release build needs the portal API's https address, ` +
        'e.g. EXPO_PUBLIC_PORTAL_BASE_URL=https://portal.example.com npx expo export',
    );
  }
}

const config = getDefaultConfig(__dirname);
// The web build ships its fonts as WOFF2 (assets/fonts, scripts/subset-fonts.sh).
config.resolver.assetExts.push('woff2');

module.exports = config;
