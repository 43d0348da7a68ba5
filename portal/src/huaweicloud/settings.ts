// Settings of the Huawei Cloud backend and of the portal's own TLS, read from the environment.
// The listening address and port are the portal's common settings (../settings.ts).
import { readFileSync } from 'node:fs';

import { SettingsError } from '../settings';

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
  /** Header whose last entry is the client's address, when a trusted proxy sets it. */
  clientAddressHeader: string | undefined;
}

export interface TlsFiles {
  cert: Buffer;
  key: Buffer;
}

type Env = Readonly<Record<string, string | undefined>>;

const REGION = /^[a-z]{2,}(-[a-z0-9]+)+$/;
const HEADER_NAME = /^[A-Za-z0-9-]+$/;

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
  const clientAddressHeader = text(env, 'PORTAL_CLIENT_ADDRESS_HEADER')?.toLowerCase();
  if (clientAddressHeader !== undefined && !HEADER_NAME.test(clientAddressHeader)) {
    throw new SettingsError(`PORTAL_CLIENT_ADDRESS_HEADER "${clientAddressHeader}" is no header`);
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
    clientAddressHeader,
  };
}

/** Both files or neither; an https server is made only when both are given. */
export function readTlsFiles(
  env: Env,
  readFile: (path: string) => Buffer = readFileSync,
): TlsFiles | undefined {
  const certPath = text(env, 'PORTAL_TLS_CERT');
  const keyPath = text(env, 'PORTAL_TLS_KEY');
  if (certPath === undefined && keyPath === undefined) return undefined;
  if (certPath === undefined || keyPath === undefined) {
    throw new SettingsError('PORTAL_TLS_CERT and PORTAL_TLS_KEY must be set together');
  }
  const read = (name: string, path: string) => {
    try {
      return readFile(path);
    } catch (error) {
      const reason = (error as NodeJS.ErrnoException).code ?? 'unreadable';
      throw new SettingsError(`${name}: cannot read "${path}" (${reason})`);
    }
  };
  return { cert: read('PORTAL_TLS_CERT', certPath), key: read('PORTAL_TLS_KEY', keyPath) };
}

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
  }
  return Number(value);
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
