// SDK-HMAC-SHA256 request signing as Huawei Cloud's API gateway checks it. Hand-written on
// node:crypto because the vendor's Node SDK, which carries a signer, also builds projects
// and writes files on its own; it must not run inside the portal.
import { createHash, createHmac } from 'node:crypto';

export const SIGNING_ALGORITHM = 'SDK-HMAC-SHA256';
export const DATE_HEADER = 'X-Sdk-Date';

export interface Credentials {
  ak: string;
  sk: string;
}

/** One request in its plain (not yet encoded) parts. */
export interface RequestToSign {
  method: string;
  /** host[:port] exactly as the Host header will carry it. */
  host: string;
  /** Decoded path, segments separated by "/". */
  path: string;
  /** Decoded query pairs; a key may repeat. */
  query: readonly (readonly [string, string])[];
  /** Headers to sign besides Host and X-Sdk-Date. */
  headers: Readonly<Record<string, string>>;
  /** The exact bytes that will be sent. */
  body: Uint8Array;
}

export interface SignedRequest {
  /** Encoded path and query, to append to the origin. */
  pathAndQuery: string;
  /** Headers to send: the given ones plus X-Sdk-Date and Authorization (fetch adds Host). */
  headers: Record<string, string>;
}

/** RFC 3986 percent-encoding: everything but A-Z a-z 0-9 - . _ ~ becomes %XX of its UTF-8 bytes. */
export function encodeComponent(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

export function encodePath(path: string): string {
  return path.split('/').map(encodeComponent).join('/');
}

export function canonicalUri(path: string): string {
  const encoded = encodePath(path);
  return encoded.endsWith('/') ? encoded : encoded + '/';
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Pairs sorted by key, then value (both before encoding), each written key=value. */
export function canonicalQuery(query: RequestToSign['query']): string {
  return [...query]
    .sort((x, y) => compareCodeUnits(x[0], y[0]) || compareCodeUnits(x[1], y[1]))
    .map(([key, value]) => `${encodeComponent(key)}=${encodeComponent(value)}`)
    .join('&');
}

/** yyyyMMddTHHmmssZ in UTC. */
export function formatSdkDate(date: Date): string {
  return date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}Z$/, 'Z');
}

export function sha256Hex(data: Uint8Array | string): string {
  return createHash('sha256').update(data).digest('hex');
}

export function hmacHex(sk: string, text: string): string {
  return createHmac('sha256', sk).update(text).digest('hex');
}

export interface CanonicalParts {
  method: string;
  path: string;
  query: RequestToSign['query'];
  /** Signed headers only, names in any case. */
  signedHeaders: Readonly<Record<string, string>>;
  bodyHash: string;
}

export function signedHeaderNames(headers: Readonly<Record<string, string>>): string[] {
  return Object.keys(headers)
    .map((name) => name.toLowerCase())
    .sort(compareCodeUnits);
}

export function canonicalRequest(parts: CanonicalParts): string {
  const byLowerName = new Map(
    Object.entries(parts.signedHeaders).map(([name, value]) => [name.toLowerCase(), value.trim()]),
  );
  const names = signedHeaderNames(parts.signedHeaders);
  const headerLines = names.map((name) => `${name}:${byLowerName.get(name)}\n`).join('');
  return [
    parts.method.toUpperCase(),
    canonicalUri(parts.path),
    canonicalQuery(parts.query),
    headerLines,
    names.join(';'),
    parts.bodyHash,
  ].join('\n');
}

export function stringToSign(sdkDate: string, canonical: string): string {
  return [SIGNING_ALGORITHM, sdkDate, sha256Hex(canonical)].join('\n');
}

export function signRequest(req: RequestToSign, creds: Credentials, now: Date): SignedRequest {
  const sdkDate = formatSdkDate(now);
  const signedHeaders: Record<string, string> = {
    ...req.headers,
    Host: req.host,
    [DATE_HEADER]: sdkDate,
  };
  const canonical = canonicalRequest({
    method: req.method,
    path: req.path,
    query: req.query,
    signedHeaders,
    bodyHash: sha256Hex(req.body),
  });
  const signature = hmacHex(creds.sk, stringToSign(sdkDate, canonical));
  const names = signedHeaderNames(signedHeaders).join(';');
  const query = canonicalQuery(req.query);
  return {
    pathAndQuery: encodePath(req.path) + (query ? `?${query}` : ''),
    headers: {
      ...req.headers,
      [DATE_HEADER]: sdkDate,
      Authorization: `${SIGNING_ALGORITHM} Access=${creds.ak}, SignedHeaders=${names}, Signature=${signature}`,
    },
  };
}
