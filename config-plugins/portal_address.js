// Shared by metro.config.js (release bundles) and the pinning plugin (native projects), so both
// judge a portal address the same way. Plain CommonJS: both load it before any transpiler.

/** Set to 1 for local test builds that talk to a loopback portal over plain HTTP. */
const ALLOW_LOOPBACK_HTTP = 'RELEASE_ALLOW_LOOPBACK_HTTP';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Why a release must not ship with this portal address, or null when it may.
 * Only https:// on a real host; http:// only to a loopback host and only when allowed.
 */
function portalAddressProblem(value, { allowLoopbackHttp = false } = {}) {
  const text = (value ?? '').trim();
  if (text === '') return 'is not set';
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(text);
  if (!scheme) return 'is not an absolute http(s) address';
  let url;
  try {
    url = new URL(text);
  } catch {
    return 'is not a valid address';
  }
  if (/\s/.test(text)) return 'contains white space';
  if (url.username || url.password) return 'must not carry a user name or password';
  if (url.search || url.hash) return 'must not carry a query or a fragment';
  if (!url.hostname) return 'has no host';
  const loopback = LOOPBACK_HOSTS.has(url.hostname) || /^127(\.\d{1,3}){3}$/.test(url.hostname);
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && loopback) {
    return allowLoopbackHttp
      ? null
      : `uses plain http; only local test builds may (${ALLOW_LOOPBACK_HTTP}=1)`;
  }
  return 'must use https://';
}

/** The portal address check as a release build reads its environment. */
function releasePortalProblem(env = process.env) {
  return portalAddressProblem(env.EXPO_PUBLIC_PORTAL_BASE_URL, {
    allowLoopbackHttp: env[ALLOW_LOOPBACK_HTTP] === '1',
  });
}

module.exports = { ALLOW_LOOPBACK_HTTP, portalAddressProblem, releasePortalProblem };
