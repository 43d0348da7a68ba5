// Learn more https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('node:crypto');

const { ALLOW_LOOPBACK_HTTP, releasePortalProblem } = require('./config-plugins/portal_address');
const { webStandIn } = require('./config-plugins/web_stand_ins');

// A release bundle bakes its portal address in: a missing one would fall back to the
// development loopback default, and a plain-http one would carry the keys in clear. One line
// and out: a stack trace would only bury the reason.
if (process.env.NODE_ENV === 'production') {
  const problem = releasePortalProblem();
  if (problem) {
    console.error(
      `EXPO_PUBLIC_PORTAL_BASE_URL ${problem}. A release build needs the portal API's https address, ` +
        'e.g. EXPO_PUBLIC_PORTAL_BASE_URL=https://portal.example.com npx expo export',
    );
    process.exit(1);
  }
}

/**
 * The build settings that end up inside the bundle. The bundler inlines EXPO_PUBLIC_* values
 * while transforming, yet its cache keys on the source alone; with these in the key a changed
 * value transforms again instead of coming back from an older build.
 */
function buildSettingsKey(env = process.env) {
  const names = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') || name === ALLOW_LOOPBACK_HTTP)
    .sort();
  const text = names.map((name) => `${name}=${env[name]}`).join('\n');
  return createHash('sha256').update(text).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${buildSettingsKey()}`;
// The web build ships its fonts as WOFF2 (assets/fonts, scripts/subset-fonts.sh).
config.resolver.assetExts.push('woff2');

// On the web some library imports get a stand-in (config-plugins/web_stand_ins.js says which).
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = platform === 'web' && webStandIn(__dirname, context.originModulePath, moduleName);
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
