// Build configuration. EXPO_PUBLIC_* values are inlined by the bundler, so they
// must be read as literal `process.env.NAME` expressions.
import { devServerHost } from './dev_server_host';

/** The demo portal's port; `npm start` passes its PORTAL_PORT on. */
export const DEMO_PORTAL_PORT = portNumber(process.env.EXPO_PUBLIC_DEMO_PORTAL_PORT, 8787);

function portNumber(value: string | undefined, fallback: number): number {
  const port = Number(value?.trim() || NaN);
  return Number.isInteger(port) && port > 0 && port < 65_536 ? port : fallback;
}

/** Where the demo portal is reached during development: the machine that serves the app. */
function devPortalBaseUrl(): string {
  return `http://${devServerHost() ?? '127.0.0.1'}:${DEMO_PORTAL_PORT}`;
}

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** A duration setting given in minutes (fractions allowed), in milliseconds. */
function minutes(value: string | undefined, fallback: number): number {
  const n = Number(setting(value, String(fallback)));
  return (n > 0 ? n : fallback) * 60_000;
}

// Mutable so that tests can point the app at a portal on a random port.
export const config = {
  /** Portal API base address, no trailing slash. Release builds need an https:// one. */
  portalBaseUrl: setting(process.env.EXPO_PUBLIC_PORTAL_BASE_URL, devPortalBaseUrl()).replace(
    /\/+$/,
    '',
  ),
  supportEmail: setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'destek@corvel.com.tr'),
  signupHost: setting(process.env.EXPO_PUBLIC_SIGNUP_HOST, 'account-intl.huaweicloud.com'),
  partnerInvitationId: setting(
    process.env.EXPO_PUBLIC_PARTNER_INVITATION_ID,
    '3f6b2c1e-8a4d-4f7e-9b2a-5c1d7e9f0a34',
  ),
  /** Give up on a portal call after this long, so a dead network ends in a failure value. */
  httpTimeoutMs: Number(setting(process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS, '30000')) || 30000,
  /** Signed out after this long in the foreground without a touch. */
  idleSignOutMs: minutes(process.env.EXPO_PUBLIC_IDLE_SIGN_OUT_MINUTES, 15),
  /** Signed out after this long in the background (on the web: the page hidden). */
  backgroundSignOutMs: minutes(process.env.EXPO_PUBLIC_AWAY_SIGN_OUT_MINUTES, 5),
};
