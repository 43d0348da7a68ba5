// The trend takes its body through the same checks as the bill: each row is sent to both
// endpoints of a portal on the Huawei Cloud backend, and both must answer it alike.
import http from 'node:http';

import { close, listen } from '../../../test/node/listen';
import { createHuaweiCloudBackend } from '../../src/huaweicloud/huaweicloud_backend';
import { BODY_LIMIT_BYTES, createPortalServer } from '../../src/server';

import { ACCOUNT, cloudData } from './cloud_data';
import { type FakeCloud, fakeCloudSettings, startFakeCloud } from './fake_cloud';

const PATHS = ['/get_filtered_bills', '/get_bill_trend'] as const;
const GOOD = { ak: ACCOUNT.ak, sk: ACCOUNT.sk, month: '2025-07' };

let fake: FakeCloud;
let portal: http.Server;
let base: string;

// Each test gets a new fake, backend and portal, so refusals counted against the access key in one
// case can't lock it in the next.
beforeEach(async () => {
  fake = await startFakeCloud(cloudData());
  // Two refusals are enough to lock a key here, and the last test makes exactly two.
  const backend = createHuaweiCloudBackend({
    settings: fakeCloudSettings(fake, { maxFailuresPerKey: 2 }),
    log: () => {},
  });
  portal = createPortalServer({ backend, log: () => {} });
  // The parentheses make this an assignment to `base`; a statement that opened with a brace would
  // be read as a block.
  ({ baseUrl: base } = await listen(portal));
});
afterEach(() => Promise.all([close(portal), fake.close()]));

function post(
  path: string,
  body: string,
  headers: http.OutgoingHttpHeaders = { 'Content-Type': 'application/json' },
): Promise<{ status: number; body: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}${path}`, { method: 'POST', headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
    });
    // The portal may stop reading an oversized body and answer before it is all sent.
    req.on('error', (error) => (req.destroyed ? undefined : reject(error)));
    req.end(body);
  });
}

const json = (body: unknown) => JSON.stringify(body);

describe.each(PATHS)('%s checks its body as the bill does', (path) => {
  // The padding alone is BODY_LIMIT_BYTES long, so the JSON around it takes that body over the
  // limit. The compressed row sends plain JSON and only claims gzip, so the header has to bring
  // the 415.
  it.each([
    ['a good body', 200, json(GOOD), undefined],
    ['a malformed month', 400, json({ ...GOOD, month: '2025-7' }), undefined],
    ['a month with a path in it', 400, json({ ...GOOD, month: '2025-07/../x' }), undefined],
    ['no month', 400, json({ ak: GOOD.ak, sk: GOOD.sk }), undefined],
    ['a month as a number', 400, json({ ...GOOD, month: 202507 }), undefined],
    ['an access key with a space', 400, json({ ...GOOD, ak: 'HPUA KEY' }), undefined],
    ['a body that is not JSON', 400, '{"ak":', undefined],
    ['a wrong secret key', 401, json({ ...GOOD, sk: 'wrong' }), undefined],
    ['a body over the limit', 413, json({ ...GOOD, pad: ' '.repeat(BODY_LIMIT_BYTES) }), undefined],
    ['a text body', 415, json(GOOD), { 'Content-Type': 'text/plain' }],
    [
      'a compressed body',
      415,
      json(GOOD),
      { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' },
    ],
  ])('%s → %i', async (_, status, body, headers) => {
    // Rows with undefined headers get post's default, application/json; the two 415 rows replace
    // it.
    const answer = await post(path, body, headers);
    expect(answer.status).toBe(status);
    if (status === 200) return;
    expect(answer.body).toMatchObject({ error: expect.any(String) });
    // toMatchObject lets other members through, so a refusal that also said success would pass
    // without this.
    expect(answer.body.status).not.toBe('success');
  });
});

describe('refused keys', () => {
  it('count across the bill and the trend, and lock both alike', async () => {
    const wrong = json({ ...GOOD, sk: 'wrong' });
    expect((await post('/get_filtered_bills', wrong)).status).toBe(401);
    // One refusal from each endpoint adds up to the limit of two. Counted apart, each would stand
    // at one and the good keys below would still be let in.
    expect((await post('/get_bill_trend', wrong)).status).toBe(401);
    for (const path of PATHS) {
      // The secret is right this time, so the 429 comes from the lock on the access key. The
      // fake's own lock needs five refusals and plays no part.
      const answer = await post(path, json(GOOD));
      expect(answer.status).toBe(429);
      expect(answer.body.error).toMatch(/^key locked after refused checks/);
    }
  });
});
