// Settings of the Huawei Cloud backend, read from the environment. The listening address,
// TLS and the connection limits are the portal's common settings.
import { type Env, SettingsError, text, whole } from '../env';

export interface HuaweiCloudSettings {
  iamEndpoint: string;
  /** Cloud Eye base URL; "{region}" is replaced by the requested region. */
  cesEndpointTemplate: string;
  bssEndpoint: string;
  /** Regions a request may name; also the only texts that reach the Cloud Eye host name. */
  regions: readonly string[];
  /** Name of the IAM project whose id /login_check answers. */
  loginRegion: string;
  callTimeoutMs: number;
  /** Limit for all vendor calls of one portal request together. */
  requestTimeoutMs: number;
  maxFailuresPerKey: number;
  maxFailuresPerAddress: number;
  failureWindowMs: number;
  /** A vendor answer longer than this is cut off and the request answers 502. */
  maxAnswerBytes: number;
}

const REGION = /^[a-z]{2,}(-[a-z0-9]+)+$/;

export function readHuaweiCloudSettings(env: Env): HuaweiCloudSettings {
  const regions = (text(env, 'PORTAL_HW_REGIONS') ?? 'tr-west-1')
    .split(',')
    .map((region) => region.trim())
    .filter(Boolean);
  for (const region of regions) {
    if (!REGION.test(region)) {
      throw new SettingsError(`PORTAL_HW_REGIONS: "${region}" is not a region name like tr-west-1`);
    }
  }
  if (regions.length === 0) throw new SettingsError('PORTAL_HW_REGIONS names no region');
  const loginRegion = text(env, 'PORTAL_HW_LOGIN_REGION') ?? regions[0];
  if (!regions.includes(loginRegion)) {
    throw new SettingsError(`PORTAL_HW_LOGIN_REGION "${loginRegion}" is not in PORTAL_HW_REGIONS`);
  }
  const callTimeoutMs = whole(env, 'PORTAL_HW_CALL_TIMEOUT_MS', 10_000, 1, 120_000);
  return {
    iamEndpoint: endpoint(env, 'PORTAL_HW_IAM_ENDPOINT', 'https://iam.myhuaweicloud.com'),
    cesEndpointTemplate: endpoint(
      env,
      'PORTAL_HW_CES_ENDPOINT',
      'https://ces.{region}.myhuaweicloud.com',
    ),
    bssEndpoint: endpoint(env, 'PORTAL_HW_BSS_ENDPOINT', 'https://bss-intl.myhuaweicloud.com'),
    regions,
    loginRegion,
    callTimeoutMs,
    requestTimeoutMs: whole(env, 'PORTAL_HW_REQUEST_TIMEOUT_MS', 25_000, callTimeoutMs, 600_000),
    maxFailuresPerKey: whole(env, 'PORTAL_HW_MAX_FAILURES_PER_KEY', 4, 1, 1000),
    maxFailuresPerAddress: whole(env, 'PORTAL_HW_MAX_FAILURES_PER_ADDRESS', 20, 1, 100_000),
    failureWindowMs: whole(env, 'PORTAL_HW_FAILURE_WINDOW_S', 300, 1, 86_400) * 1000,
    maxAnswerBytes: whole(env, 'PORTAL_HW_MAX_ANSWER_BYTES', 10 * 1024 * 1024, 1024, 1 << 30),
  };
}

// Only an origin and an optional path prefix: the vendor paths are appended to it.
function endpoint(env: Env, name: string, fallback: string): string {
  const value = (text(env, name) ?? fallback).replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(value.replaceAll('{region}', 'tr-west-1'));
  } catch {
    throw new SettingsError(`${name} "${value}" is not a URL`);
  }
  if (!['https:', 'http:'].includes(url.protocol) || url.search || url.hash || url.username) {
    throw new SettingsError(`${name} "${value}" must be an http(s) URL without query or login`);
  }
  // Plain http only to this machine, for a local stand-in of the vendor.
  if (url.protocol === 'http:' && !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) {
    throw new SettingsError(`${name} "${value}" must use https`);
  }
  if (!/^[A-Za-z0-9._~/-]*$/.test(url.pathname)) {
    throw new SettingsError(`${name} "${value}" has a path with characters that need encoding`);
  }
  return value;
}
