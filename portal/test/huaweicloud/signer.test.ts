/*
 * Tests the portal's own request signer in two ways. The building blocks (date, path, query and
 * HMAC) are checked against fixed expected strings, and whole requests are signed both by the
 * portal and by the vendor's SDK, whose Authorization headers must be identical. A fixed clock
 * makes the signatures repeatable, since the date is part of what is signed. The last tests check
 * that signed parts affect the signature and that the URL to send matches the signed encoding.
 */
import { AKSKSigner } from '@huaweicloud/huaweicloud-sdk-core/auth/AKSKSigner';
import { BasicCredentials } from '@huaweicloud/huaweicloud-sdk-core/auth/BasicCredentials';

import {
  canonicalQuery,
  canonicalUri,
  formatSdkDate,
  hmacHex,
  type RequestToSign,
  signRequest,
} from '../../src/huaweicloud/signer';

const AK = 'QTWAOYTTINDUT2QVKYUC';
/**
 * Also the HMAC key of the fixed vector below, so changing it breaks that test.
 */
const SK = 'MFyfvK41ba2giqM7Uio6PznpdUKGpownRZlmVmHc';

describe('signature primitives', () => {
  it('matches the published vector', () => {
    // The string to sign has three lines: the algorithm, the date, and the SHA-256 hash of the
    // canonical request in hex.
    const toSign =
      'SDK-HMAC-SHA256\n20191115T033655Z\n' +
      'b25362e603ee30f4f25e7858e8a7160fd36e803bb2dfe206278659d71a9bcd7a';
    expect(hmacHex(SK, toSign)).toBe(
      '7be6668032f70418fcc22abc52071e57aff61b84a1d2381bb430d6870f4f6ebe',
    );
  });

  // Milliseconds are cut off, not rounded: 55.999 seconds stays 55. The result is in UTC, so
  // 23:59:59 at +03:00 becomes 20:59:59Z.
  it.each([
    ['2019-11-15T03:36:55.999Z', '20191115T033655Z'],
    ['2024-02-29T23:59:59.000+03:00', '20240229T205959Z'],
    ['1999-12-31T00:00:00Z', '19991231T000000Z'],
  ])('writes %s as %s', (iso, sdkDate) => {
    expect(formatSdkDate(new Date(iso))).toBe(sdkDate);
  });

  // The canonical form ends in a slash, added when absent and not doubled when present. The
  // characters !*'() must be escaped although encodeURIComponent leaves them alone, while ~_.-
  // stay as they are.
  it.each([
    ['/', '/'],
    ['/v3/auth/projects', '/v3/auth/projects/'],
    ['/V1.0/a b/alarms/', '/V1.0/a%20b/alarms/'],
    ["/x/ç!*'()~_.-/y", '/x/%C3%A7%21%2A%27%28%29~_.-/y/'],
  ])('canonical URI of %j is %j', (path, uri) => {
    expect(canonicalUri(path)).toBe(uri);
  });

  // The query is a list of pairs because a key may repeat. Sorting is by key and then by value, so
  // k=b, a=, k=a gives a=&k=a&k=b. An empty value keeps its equals sign, and a space becomes %20,
  // not a plus.
  it.each<[string, [string, string][], string]>([
    ['empty', [], ''],
    [
      'keys out of order',
      [
        ['limit', '100'],
        ['bill_cycle', '2025-07'],
        ['offset', '0'],
      ],
      'bill_cycle=2025-07&limit=100&offset=0',
    ],
    [
      'repeated key, values sorted',
      [
        ['k', 'b'],
        ['a', ''],
        ['k', 'a'],
      ],
      'a=&k=a&k=b',
    ],
    [
      'reserved characters',
      [
        ['q', 'a b&c=d+e/f'],
        ['ş', 'ğ'],
      ],
      'q=a%20b%26c%3Dd%2Be%2Ff&%C5%9F=%C4%9F',
    ],
  ])('canonical query: %s', (_name, query, expected) => {
    expect(canonicalQuery(query)).toBe(expected);
  });
});

interface Case {
  name: string;
  method: string;
  host: string;
  path: string;
  /**
   * The SDK's shape, with an array for a repeated key; ourPairs turns it into the signer's pairs.
   */
  query: Record<string, string | string[]>;
  headers: Record<string, string>;
  /**
   * Both undefined and an empty string stand for an empty body in the comparison below.
   */
  data?: unknown;
}

const cases: Case[] = [
  {
    name: 'global GET without query',
    method: 'GET',
    host: 'iam.myhuaweicloud.com',
    path: '/v3/auth/domains',
    query: {},
    headers: {},
  },
  {
    name: 'regional GET with a project header and keys out of order',
    method: 'GET',
    host: 'ces.tr-west-1.myhuaweicloud.com',
    path: '/V1.0/0123456789abcdef0123456789abcdef/alarms',
    query: { start: 'al1441967036681YkazZ0deN', limit: '100', order: 'desc' },
    headers: { 'X-Project-Id': '0123456789abcdef0123456789abcdef' },
  },
  {
    name: 'repeated keys',
    method: 'GET',
    host: 'bss-intl.myhuaweicloud.com',
    path: '/v2/bills/customer-bills/monthly-sum',
    query: { offset: '0', tag: ['zeta', 'alpha', 'Beta'], bill_cycle: '2025-07' },
    headers: { 'X-Domain-Id': 'd0e1f2' },
  },
  {
    // The SDK encodes the URL's already-encoded path once more, so the path here holds only
    // characters its URL parser keeps as typed; the portal's own paths are plain ASCII.
    name: 'characters that need encoding in path and query',
    method: 'GET',
    host: '127.0.0.1:8443',
    path: '/a:b@c/x(1)!*/$,;=+',
    query: { 'key with space': 'v/a=l&u+e', ünï: 'çöğ~-._', empty: '' },
    headers: {},
  },
  {
    name: 'non-empty JSON body',
    method: 'POST',
    host: 'iam.myhuaweicloud.com',
    path: '/v3/things',
    query: { dry_run: 'true' },
    headers: { 'Content-Type': 'application/json;charset=UTF-8', 'X-Domain-Id': 'd0e1f2' },
    data: { name: 'şirket "ana"', list: [1, 2.5, null], nested: { ok: true } },
  },
  {
    name: 'empty JSON body',
    method: 'PUT',
    host: 'iam.myhuaweicloud.com',
    path: '/v3/things/1',
    query: {},
    headers: { 'Content-Type': 'application/json' },
    data: '',
  },
];

/**
 * Flattens { tag: ['zeta', 'alpha'] } into ['tag', 'zeta'], ['tag', 'alpha']. The order is left as
 * given, so the sorting under test is the signer's own.
 */
function ourPairs(query: Case['query']): [string, string][] {
  return Object.entries(query).flatMap(([key, value]) =>
    (Array.isArray(value) ? value : [value]).map((v): [string, string] => [key, v]),
  );
}

describe('agreement with the vendor SDK signer', () => {
  const now = new Date('2025-07-14T09:08:07Z');

  it.each(cases)('$name', (c) => {
    // The signer hashes bytes, so the body is serialised here and then encoded as UTF-8, which
    // matters for the case with non-ASCII letters. An empty string must not go through
    // JSON.stringify, which would turn it into two quote characters.
    const body = c.data === undefined || c.data === '' ? '' : JSON.stringify(c.data);
    const req: RequestToSign = {
      method: c.method,
      host: c.host,
      path: c.path,
      query: ourPairs(c.query),
      headers: c.headers,
      body: Buffer.from(body, 'utf8'),
    };
    const ours = signRequest(req, { ak: AK, sk: SK }, now);

    // The SDK gets the same date as a header; with its own clock the two signatures would differ.
    const theirs = AKSKSigner.sign(
      {
        method: c.method,
        endpoint: `https://${c.host}${c.path}`,
        // The SDK sorts the arrays it is given in place.
        queryParams: structuredClone(c.query),
        headers: { ...c.headers, 'X-Sdk-Date': formatSdkDate(now) },
        data: c.data,
      },
      new BasicCredentials().withAk(AK).withSk(SK),
    ) as Record<string, string>;

    expect(ours.headers['X-Sdk-Date']).toBe('20250714T090807Z');
    // The header holds the access key, the signed header names and the signature, so one
    // comparison covers all three.
    expect(ours.headers.Authorization).toBe(theirs.Authorization);
  });

  it('changes the signature when any signed part changes', () => {
    const base: RequestToSign = {
      method: 'GET',
      host: 'h',
      path: '/p',
      query: [['a', '1']],
      headers: { 'X-Project-Id': 'p1' },
      body: Buffer.alloc(0),
    };
    const sig = (r: RequestToSign, sk = SK, at = now) =>
      signRequest(r, { ak: AK, sk }, at).headers.Authorization;
    // Each variant differs from the base in one part. The time moves by a full second because the
    // signed date has no finer resolution; a few milliseconds could give the same signature.
    const variants = [
      sig({ ...base, method: 'POST' }),
      sig({ ...base, host: 'h2' }),
      sig({ ...base, path: '/q' }),
      sig({ ...base, query: [['a', '2']] }),
      sig({ ...base, headers: { 'X-Project-Id': 'p2' } }),
      sig({ ...base, body: Buffer.from('x') }),
      sig(base, SK + 'x'),
      sig(base, SK, new Date(now.getTime() + 1000)),
    ];
    // Counting distinct values also catches two variants that collide with each other, not just
    // one that equals the base.
    expect(new Set([sig(base), ...variants]).size).toBe(variants.length + 1);
  });

  it('sends the path and query in the encoded form it signed', () => {
    const signed = signRequest(
      {
        method: 'GET',
        host: 'h',
        path: '/V1.0/ab cd/alarms',
        query: [
          ['start', 'a&b'],
          ['limit', '100'],
        ],
        headers: {},
        body: Buffer.alloc(0),
      },
      { ak: AK, sk: SK },
      now,
    );
    // The query goes out sorted and escaped as it was signed, but the path lacks the closing
    // slash, which belongs to the canonical form alone.
    expect(signed.pathAndQuery).toBe('/V1.0/ab%20cd/alarms?limit=100&start=a%26b');
  });
});
