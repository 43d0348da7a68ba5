// Pins the portal's TLS key on Android: a network security config that trusts the portal host
// only with one of the given SPKI SHA-256 hashes (EXPO_PUBLIC_PORTAL_PINS, comma-separated).
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const { portalAddressProblem } = require('./portal_address');

const RESOURCE = 'network_security_config';

/** The pins of the setting; throws when there are some but they cannot protect anything. */
function parsePins(text) {
  const pins = (text ?? '')
    .split(/[\s,]+/)
    .map((pin) => pin.trim())
    .filter(Boolean);
  if (pins.length === 0) return [];
  for (const pin of pins) {
    // A SHA-256 hash in base64: 32 bytes, 44 characters with one '=' of padding.
    if (!/^[A-Za-z0-9+/]{43}=$/.test(pin)) {
      throw new Error(`EXPO_PUBLIC_PORTAL_PINS: "${pin}" is not a base64 SHA-256 hash`);
    }
  }
  if (new Set(pins).size < 2) {
    // With one pin a routine key change on the server locks every installed app out.
    throw new Error('EXPO_PUBLIC_PORTAL_PINS needs a backup pin: at least two different hashes');
  }
  return [...new Set(pins)];
}

/** The host the pins apply to, from the portal address of the build. */
function pinnedHost(baseUrl) {
  const problem = portalAddressProblem(baseUrl);
  if (problem) {
    throw new Error(`EXPO_PUBLIC_PORTAL_PINS is set but EXPO_PUBLIC_PORTAL_BASE_URL ${problem}`);
  }
  return new URL(baseUrl.trim()).hostname;
}

function networkSecurityConfigXml({ host, pins, cleartext }) {
  const pinLines = pins.map((pin) => `      <pin digest="SHA-256">${pin}</pin>`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="${cleartext}" />
  <domain-config cleartextTrafficPermitted="false">
    <domain includeSubdomains="false">${host}</domain>
    <pin-set>
${pinLines}
    </pin-set>
  </domain-config>
</network-security-config>
`;
}

function withPortalPins(config, { env = process.env, log = console.warn } = {}) {
  const pins = parsePins(env.EXPO_PUBLIC_PORTAL_PINS);
  if (pins.length === 0) {
    return withAndroidManifest(config, (mod) => {
      log('Portal certificate pinning is off: EXPO_PUBLIC_PORTAL_PINS is not set.');
      return mod;
    });
  }
  const host = pinnedHost(env.EXPO_PUBLIC_PORTAL_BASE_URL);

  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application>');
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const app = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      // Debug builds load their bundle from the dev server over plain http; the pins hold there too.
      for (const [variant, cleartext] of [
        ['main', false],
        ['debug', true],
      ]) {
        const dir = path.join(app, variant, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(
          path.join(dir, `${RESOURCE}.xml`),
          networkSecurityConfigXml({ host, pins, cleartext }),
        );
      }
      return mod;
    },
  ]);
}

module.exports = withPortalPins;
module.exports.parsePins = parsePins;
module.exports.pinnedHost = pinnedHost;
module.exports.networkSecurityConfigXml = networkSecurityConfigXml;
