// Client addresses as the limiter counts them: one spelling per address, and the forwarded
// address believed only when it was written by a proxy of ours.
import { isIP } from 'node:net';

import { type Env, SettingsError, list, text } from './env';

/** One spelling per address: IPv4 dotted without zero padding, IPv6 compressed, no port. */
export function normalizeAddress(raw: string): string | undefined {
  let value = raw.trim();
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(value);
  if (bracketed) value = bracketed[1];
  else if (/^[\d.]+:\d+$/.test(value)) value = value.slice(0, value.lastIndexOf(':'));
  const zone = value.indexOf('%');
  if (zone >= 0) value = value.slice(0, zone);
  const v4 = ipv4(value);
  if (v4) return v4;
  if (isIP(value) !== 6) return undefined;
  // The URL parser prints IPv6 in its one compressed, lower-case form.
  const canonical = new URL(`http://[${value}]/`).hostname.slice(1, -1);
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(canonical);
  if (mapped) {
    const [hi, lo] = [parseInt(mapped[1], 16), parseInt(mapped[2], 16)];
    return [hi >> 8, hi & 255, lo >> 8, lo & 255].join('.');
  }
  return canonical;
}

function ipv4(value: string): string | undefined {
  const parts = value.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)) {
    return undefined;
  }
  return parts.map(Number).join('.');
}

function addressBytes(address: string): number[] {
  if (!address.includes(':')) return address.split('.').map(Number);
  const [head, tail = ''] = address.split('::');
  const groups = (part: string) => (part ? part.split(':') : []);
  const left = groups(head);
  const right = address.includes('::') ? groups(tail) : [];
  const words = [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  return words.flatMap((word) => {
    const n = parseInt(word, 16);
    return [n >> 8, n & 255];
  });
}

/**
 * The unit that per-address limits count. An IPv6 client is usually handed a whole /64, so
 * every address in it counts as one; IPv4 counts by the address (mapped IPv4 is IPv4).
 */
export function addressGroup(raw: string): string {
  const address = normalizeAddress(raw);
  if (address === undefined) return raw;
  if (!address.includes(':')) return address;
  const bytes = addressBytes(address);
  const words = [0, 2, 4, 6].map((i) => ((bytes[i] << 8) | bytes[i + 1]).toString(16));
  return `${words.join(':')}::/64`;
}

export interface AddressRange {
  bytes: number[];
  bits: number;
}

export function parseRange(raw: string): AddressRange | undefined {
  const [addressText, bitsText, extra] = raw.split('/');
  if (extra !== undefined) return undefined;
  const address = normalizeAddress(addressText);
  if (address === undefined) return undefined;
  const bytes = addressBytes(address);
  const max = bytes.length * 8;
  if (bitsText !== undefined && !/^\d{1,3}$/.test(bitsText)) return undefined;
  const bits = bitsText === undefined ? max : Number(bitsText);
  if (bits > max) return undefined;
  return { bytes, bits };
}

export function inRange(address: string, range: AddressRange): boolean {
  const bytes = addressBytes(address);
  if (bytes.length !== range.bytes.length) return false;
  for (let bit = 0; bit < range.bits; bit += 8) {
    const take = Math.min(8, range.bits - bit);
    const mask = (0xff << (8 - take)) & 0xff;
    if ((bytes[bit / 8] & mask) !== (range.bytes[bit / 8] & mask)) return false;
  }
  return true;
}

export interface ClientAddressSettings {
  trustedProxies: readonly AddressRange[];
  /** Lower-case header name; only read on connections from a trusted proxy. */
  header: string | undefined;
}

const HEADER_NAME = /^[a-z0-9-]+$/;

export function readClientAddressSettings(env: Env): ClientAddressSettings {
  const trustedProxies = list(env, 'PORTAL_TRUSTED_PROXIES').map((raw) => {
    const range = parseRange(raw);
    if (!range) {
      throw new SettingsError(`PORTAL_TRUSTED_PROXIES: "${raw}" is no address or CIDR range`);
    }
    return range;
  });
  let header = text(env, 'PORTAL_CLIENT_ADDRESS_HEADER')?.toLowerCase();
  if (header !== undefined && !HEADER_NAME.test(header)) {
    throw new SettingsError(`PORTAL_CLIENT_ADDRESS_HEADER "${header}" is no header`);
  }
  if (header !== undefined && trustedProxies.length === 0) {
    throw new SettingsError(
      'PORTAL_CLIENT_ADDRESS_HEADER is read only from PORTAL_TRUSTED_PROXIES; set those too',
    );
  }
  if (trustedProxies.length > 0) header ??= 'x-forwarded-for';
  return { trustedProxies, header };
}

/**
 * The address to count: the connection's, or behind trusted proxies the right-most forwarded
 * address that is not itself one of them. Entries left of it are the client's own word.
 */
export function resolveClientAddress(
  remote: string | undefined,
  headerValue: string | string[] | undefined,
  settings: ClientAddressSettings,
): string {
  const peer = normalizeAddress(remote ?? '') ?? remote ?? '';
  const trusted = (address: string) => settings.trustedProxies.some((r) => inRange(address, r));
  if (settings.header === undefined || headerValue === undefined || !trusted(peer)) return peer;
  const entries = (Array.isArray(headerValue) ? headerValue.join(',') : headerValue).split(',');
  let client = peer;
  for (let i = entries.length - 1; i >= 0; i--) {
    const address = normalizeAddress(entries[i]);
    // A hop we cannot read: the last one we could is the best we know.
    if (address === undefined) break;
    client = address;
    if (!trusted(address)) break;
  }
  return client;
}

export function isLoopbackHost(host: string): boolean {
  if (host === 'localhost') return true;
  const address = normalizeAddress(host);
  if (address === undefined) return false;
  return address === '::1' || inRange(address, { bytes: [127, 0, 0, 0], bits: 8 });
}
