/*
 * Tests the bill trend from the request down to its parts. The upper tests call the backend
 * against a fake cloud and count vendor calls, which is how they tell a cached month from one
 * asked again; the lower ones take the cache, the limited runner and the calendar rules alone. A
 * trend looks up the account's domain, lists the bills of each month and answers all of them or
 * none. Closed months are kept per key pair, so a later trend asks only for the open ones.
 */
import type { PortalAnswer, RequestContext } from '../../src/backend';
import type { TrendAnswerBody } from '../../src/bill_trend';
import {
  BillCache,
  isClosedMonth,
  runLimited,
  trendMonthError,
} from '../../src/huaweicloud/bill_trend';
import {
  type HuaweiCloudBackendOptions,
  createHuaweiCloudBackend,
} from '../../src/huaweicloud/huaweicloud_backend';

import {
  ACCOUNT,
  BILL_MONTH,
  BILL_PAGE_MAX,
  EXPECTED_BILL,
  OTHER_ACCOUNT,
  cloudData,
} from './cloud_data';
import {
  type FakeAccount,
  type FakeBillRow,
  type FakeCloud,
  type Fault,
  fakeCloudSettings,
  startFakeCloud,
} from './fake_cloud';

const CTX: RequestContext = { clientAddress: '203.0.113.7' };
// The current month is 2025-12 everywhere on Earth at this instant.
const NOW = Date.UTC(2025, 11, 15, 12);
const CACHE_TTL_MS = 60_000;

const rows = (...pairs: [string, string][]): FakeBillRow[] =>
  pairs.map(([service_type_name, consume_amount]) => ({ service_type_name, consume_amount }));

// The paged month of the shared data (2025-07) among small ones; the other account's months
// are told apart by their services.
function bills(account: FakeAccount, service: string): Record<string, FakeBillRow[]> {
  // Keyed by domain and month. A month without rows, such as 2025-01, comes out as a total of 0
  // and not as an error.
  return {
    [`${account.domainId} 2025-02`]: rows([service, '4.5'], ['Elastic IP', '0.75']),
    [`${account.domainId} 2025-10`]: rows([service, '10'], [service, '0.005']),
    [`${account.domainId} 2025-11`]: rows([service, '2.25']),
    [`${account.domainId} 2025-12`]: rows(['Elastic IP', '1'], [service, '3']),
  };
}

let fake: FakeCloud;
let account: FakeAccount;
let clock: number;

beforeEach(async () => {
  // A copy, because one test changes its secret key. The fake is given this same object and so
  // follows the change, while ACCOUNT keeps the old key for the requests and the other tests.
  account = { ...ACCOUNT };
  const shared = cloudData();
  fake = await startFakeCloud({
    ...shared,
    accounts: [account, OTHER_ACCOUNT],
    bills: {
      ...shared.bills,
      ...bills(account, 'Elastic Cloud Server'),
      ...bills(OTHER_ACCOUNT, 'Object Storage Service'),
    },
    now: () => NOW,
  });
  clock = 0;
});
afterEach(() => fake.close());

function backend(options: Partial<HuaweiCloudBackendOptions> = {}) {
  // A test's options replace whole members, so one that passes trendCache has to give ttlMs again.
  return createHuaweiCloudBackend({
    settings: fakeCloudSettings(fake, { requestTimeoutMs: 3000 }),
    log: () => {},
    now: () => new Date(NOW),
    // Cache age runs on this clock and the calendar on now, so a test can expire entries without
    // changing the month.
    monotonicNow: () => clock,
    trendCache: { ttlMs: CACHE_TTL_MS },
    ...options,
  });
}

const keys = { ak: ACCOUNT.ak, sk: ACCOUNT.sk };
const otherKeys = { ak: OTHER_ACCOUNT.ak, sk: OTHER_ACCOUNT.sk };

function trendOf(answer: PortalAnswer): TrendAnswerBody {
  expect(answer.status).toBe(200);
  return answer.body as TrendAnswerBody;
}

function expectError(answer: PortalAnswer, status: number) {
  expect(answer.status).toBe(status);
  expect(answer.body).toEqual({ status: 'error', error: expect.any(String) });
}

const vendorCalls = () => fake.requests.length;
const billCalls = () => fake.requests.filter((r) => r.service === 'bss');

describe('/get_bill_trend', () => {
  it('answers twelve months, oldest first, each exactly the bill of that month', async () => {
    const portal = backend();
    const trend = trendOf(await portal.getBillTrend({ ...keys, month: '2025-12' }, CTX));
    expect(trend.status).toBe('success');
    expect(trend.currency).toBe('USD');
    expect(trend.months.map((m) => m.month)).toEqual(
      Array.from({ length: 12 }, (_, i) => `2025-${String(i + 1).padStart(2, '0')}`),
    );
    // One domain lookup, one listing per month, and the paged month's further pages.
    const pages = Math.ceil(19 / BILL_PAGE_MAX);
    // With pages of 5, the 19 rows of July take 4 calls, so the sum is 1 + 11 + 4 = 16.
    expect(vendorCalls()).toBe(1 + 11 + pages);
    const july = billCalls().filter((r) => new Map(r.query).get('bill_cycle') === BILL_MONTH);
    expect(july.map((r) => new Map(r.query).get('offset'))).toEqual(['0', '5', '10', '15']);

    // Each month is fetched again through the single-month call. The trend states its currency
    // once at the top, so it is put back before comparing.
    for (const entry of trend.months) {
      const { month, ...bill } = entry;
      const alone = await portal.getFilteredBills({ ...keys, month }, CTX);
      expect(alone.status).toBe(200);
      expect({ ...bill, currency: 'USD' }).toEqual(alone.body);
    }
    expect(trend.months[6]).toEqual({ month: BILL_MONTH, ...EXPECTED_BILL, currency: undefined });
    // Two rows of one service become one: 10 + 0.005 = 10.005, shown as 10.01.
    expect(trend.months[9]).toEqual({
      month: '2025-10',
      total_amount: 10.01,
      chart_data: [{ service_name: 'Elastic Cloud Server', amount: 10.01 }],
    });
    expect(trend.months[0]).toEqual({ month: '2025-01', total_amount: 0, chart_data: [] });
  });

  // A trend covers up to twelve months ending with the one asked for and is cut at 2025-01, so
  // 2025-03 gives three months and 2025-11 gives eleven.
  it.each([
    ['2025-01', ['2025-01']],
    ['2025-03', ['2025-01', '2025-02', '2025-03']],
    ['2025-11', Array.from({ length: 11 }, (_, i) => `2025-${String(i + 1).padStart(2, '0')}`)],
  ])('never reaches before 2025-01: %s gives %j', async (month, months) => {
    const trend = trendOf(await backend().getBillTrend({ ...keys, month }, CTX));
    expect(trend.months.map((m) => m.month)).toEqual(months);
  });

  it.each([
    ['a malformed month', '2025-7'],
    ['a month with a query in it', '2025-07&limit=1'],
    ['a month before the first', '2024-12'],
    ['a month after the current one everywhere', '2026-01'],
  ])('answers 400 without a vendor call for %s', async (_, month) => {
    expectError(await backend().getBillTrend({ ...keys, month }, CTX), 400);
    // The month is checked before the vendor is asked, so text such as 2025-07&limit=1 does not
    // get into a query.
    expect(vendorCalls()).toBe(0);
  });

  it.each([
    ['a wrong secret key', { ak: ACCOUNT.ak, sk: 'wrong-secret' }],
    ['an unknown access key', { ak: 'HPUAUNKNOWN000000000', sk: ACCOUNT.sk }],
  ])('refuses %s with 401 after one vendor call', async (_, wrong) => {
    expectError(await backend().getBillTrend({ ...wrong, month: '2025-12' }, CTX), 401);
    // The first refusal ends the trend, so the same wrong keys are not sent again for each month.
    expect(vendorCalls()).toBe(1);
  });
});

describe('a failing month fails the whole trend', () => {
  // The number counts the bill calls answered normally before the fault strikes, so the rows hit
  // different points of the trend.
  const bssFault = (fault: Fault, after: number) => ['bss', fault, after] as const;
  it.each([
    ['the domain lookup fails', 502, ['iam', { status: 500 }, 0] as const],
    ['one month answers 500', 502, bssFault({ status: 500 }, 3)],
    ['a later page of the paged month answers 503', 502, bssFault({ status: 503 }, 8)],
    ['one month hangs', 504, bssFault('hang', 5)],
    ['one month is throttled', 503, bssFault({ status: 429 }, 10)],
    [
      'one month is forbidden',
      403,
      bssFault({ status: 403, body: '{"error_code":"CBC.0151"}' }, 2),
    ],
    ['one month cannot be read', 502, bssFault({ status: 200, body: '{"bill_sums":"x"}' }, 4)],
    [
      'one month lacks an amount',
      502,
      bssFault(
        { status: 200, body: '{"total_count":1,"bill_sums":[{"service_type_name":"E"}]}' },
        0,
      ),
    ],
  ])('%s → %i, and no month is shown', async (_, status, [service, fault, after]) => {
    fake.fault(service, fault, after);
    expectError(await backend().getBillTrend({ ...keys, month: '2025-12' }, CTX), status);
  });

  it('answers 504 when the months together outlast the request time limit', async () => {
    // One delay of 250 ms fits within the 400 ms limit, so the 504 shows that the limit covers the
    // months together and that they are not all asked at once.
    for (let i = 0; i < 12; i += 1) fake.fault('bss', { delayMs: 250 });
    const portal = backend({
      settings: fakeCloudSettings(fake, { requestTimeoutMs: 400 }),
    });
    const started = performance.now();
    expectError(await portal.getBillTrend({ ...keys, month: '2025-12' }, CTX), 504);
    expect(performance.now() - started).toBeLessThan(1500);
  });

  it('refuses months in different currencies rather than label them as one', async () => {
    // One of the three months answers in EUR and the others in USD; a single currency at the top
    // could not be true for all.
    fake.fault('bss', {
      status: 200,
      body: '{"total_count":1,"currency":"EUR","bill_sums":[{"consume_amount":1,"service_type_name":"E"}]}',
    });
    expectError(await backend().getBillTrend({ ...keys, month: '2025-03' }, CTX), 502);
  });
});

describe('closed months in the cache', () => {
  it('makes at most two vendor calls for a warm trend, and answers the same', async () => {
    const portal = backend();
    const first = await portal.getBillTrend({ ...keys, month: '2025-12' }, CTX);
    const before = vendorCalls();
    // Ten months come from the cache, and so does the domain, or a third call would show up below.
    const second = await portal.getBillTrend({ ...keys, month: '2025-12' }, CTX);
    expect(second).toEqual(first);
    // Only the open months: the previous one and the current one.
    expect(fake.requests.slice(before).map((r) => new Map(r.query).get('bill_cycle'))).toEqual([
      '2025-11',
      '2025-12',
    ]);
  });

  it('serves a trend of closed months without the vendor until the time to live passes', async () => {
    const portal = backend();
    await portal.getBillTrend({ ...keys, month: '2025-10' }, CTX);
    const before = vendorCalls();
    // Exactly at the time to live an entry is still served, and one millisecond later it is not.
    // The read in between does not lengthen its life.
    clock += CACHE_TTL_MS;
    trendOf(await portal.getBillTrend({ ...keys, month: '2025-10' }, CTX));
    expect(vendorCalls()).toBe(before);
    clock += 1;
    trendOf(await portal.getBillTrend({ ...keys, month: '2025-10' }, CTX));
    expect(vendorCalls()).toBeGreaterThan(before);
  });

  it('never serves one key pair the months of another', async () => {
    const portal = backend();
    const mine = trendOf(await portal.getBillTrend({ ...keys, month: '2025-10' }, CTX));
    const before = vendorCalls();

    // The same access key with a guessed secret key gets the vendor's refusal, not the months.
    const guessed = await portal.getBillTrend(
      { ak: ACCOUNT.ak, sk: `${ACCOUNT.sk}x`, month: '2025-10' },
      CTX,
    );
    expectError(guessed, 401);
    // One refused call and no cached answer: the entry is bound to both keys, not to the access
    // key alone.
    expect(vendorCalls()).toBe(before + 1);

    // Another account's keys get that account's own bills.
    const theirs = trendOf(await portal.getBillTrend({ ...otherKeys, month: '2025-10' }, CTX));
    // Both accounts have 10.01 in October, so the service name is what shows whose bill it is.
    expect(theirs.months[9].chart_data).toEqual([
      { service_name: 'Object Storage Service', amount: 10.01 },
    ]);
    expect(theirs.months.map((m) => m.total_amount)).not.toEqual(
      mine.months.map((m) => m.total_amount),
    );
    // The slice skips the refused guess, which still bore the first access key.
    expect(fake.requests.slice(before + 1).every((r) => r.ak === OTHER_ACCOUNT.ak)).toBe(true);

    // And the first pair is still served its own.
    expect(trendOf(await portal.getBillTrend({ ...keys, month: '2025-10' }, CTX))).toEqual(mine);
  });

  it('drops the months of a pair the vendor stops accepting', async () => {
    const portal = backend();
    await portal.getBillTrend({ ...keys, month: '2025-12' }, CTX);
    // Changes the key in the fake only; the requests below still send the old one.
    account.sk = 'rotated-secret-key-000000000000000000000';
    let before = vendorCalls();
    // The open months ask the vendor; the first alone, so the old key is refused only once.
    expectError(await portal.getBillTrend({ ...keys, month: '2025-12' }, CTX), 401);
    expect(vendorCalls()).toBe(before + 1);
    before = vendorCalls();
    // Closed months alone would need no vendor call, but the pair's entry is gone.
    expectError(await portal.getBillTrend({ ...keys, month: '2025-10' }, CTX), 401);
    expect(vendorCalls()).toBe(before + 1);
  });

  it('drops the months of a pair that may no longer read bills', async () => {
    const portal = backend();
    await portal.getBillTrend({ ...keys, month: '2025-12' }, CTX);
    // The fault strikes once, so the next trend succeeds. That one runs to October and takes 14
    // calls: the domain, nine months of one page and July's four pages.
    fake.fault('bss', { status: 403, body: '{"error_code":"CBC.0151"}' });
    expectError(await portal.getBillTrend({ ...keys, month: '2025-12' }, CTX), 403);
    const before = vendorCalls();
    trendOf(await portal.getBillTrend({ ...keys, month: '2025-10' }, CTX));
    // The domain and every month asked again.
    expect(vendorCalls()).toBeGreaterThan(before + 10);
  });

  it('keeps no month of a trend that ends before the previous month is over', async () => {
    const portal = backend();
    await portal.getBillTrend({ ...keys, month: '2025-12' }, CTX);
    // Asking for the single month does not fill the trend's cache: the trend below still has to
    // ask for November, and only for November.
    await portal.getFilteredBills({ ...keys, month: '2025-11' }, CTX);
    const before = vendorCalls();
    await portal.getBillTrend({ ...keys, month: '2025-11' }, CTX);
    expect(billCalls().slice(-1)[0].query).toContainEqual(['bill_cycle', '2025-11']);
    expect(vendorCalls()).toBe(before + 1);
  });

  it('serves nothing from the cache while the access key is locked', async () => {
    // Else a locked key's guesses that hit an entry would still be told apart from misses.
    const portal = backend({ settings: fakeCloudSettings(fake, { maxFailuresPerKey: 2 }) });
    // Fills the cache for the right pair, so the last request could be answered without the
    // vendor. It still gets 429, because a lock takes precedence over cached months.
    trendOf(await portal.getBillTrend({ ...keys, month: '2025-10' }, CTX));
    for (const guess of ['guess-1', 'guess-2']) {
      expectError(await portal.getBillTrend({ ...keys, sk: guess, month: '2025-10' }, CTX), 401);
    }
    const before = vendorCalls();
    const locked = await portal.getBillTrend({ ...keys, month: '2025-10' }, CTX);
    expect(locked.status).toBe(429);
    expect(vendorCalls()).toBe(before);
  });

  it('forgets the least recently used pairs beyond its bound', async () => {
    // Room for one pair and its months: the other pair's trend pushes the first one out.
    const portal = backend({ trendCache: { maxEntries: 12, ttlMs: CACHE_TTL_MS } });
    // Ten months are kept for a pair, so two pairs would need at least 20 places against a bound
    // of 12.
    await portal.getBillTrend({ ...keys, month: '2025-10' }, CTX);
    await portal.getBillTrend({ ...otherKeys, month: '2025-10' }, CTX);
    const before = vendorCalls();
    await portal.getBillTrend({ ...keys, month: '2025-10' }, CTX);
    expect(vendorCalls()).toBeGreaterThan(before + 10);
  });
});

describe('BillCache', () => {
  const cache = (maxEntries = 100) =>
    new BillCache({ secret: Buffer.alloc(32, 1), maxEntries, ttlMs: 1000, now: () => clock });
  const bill = { total_amount: 1, currency: 'USD', chart_data: [] };

  it('holds nothing for a pair the vendor has not accepted', () => {
    const c = cache();
    const pair = c.pair('AK', 'SK');
    // A pair can hold nothing until accepted has been called, so a month kept before that is
    // dropped without an error.
    pair.keep('2025-01', bill);
    expect(pair.bill('2025-01')).toBeUndefined();
    expect(pair.domainId()).toBeUndefined();
  });

  // Joined without a separator, AK with SK and AKS with K would both read AKSK; the last row makes
  // sure the two parts stay distinct.
  it.each([
    ['another secret key', 'AK', 'SK2'],
    ['another access key', 'AK2', 'SK'],
    ['the keys moved across the join', 'AKS', 'K'],
  ])('does not answer %s with the entry of a pair', (_, ak, sk) => {
    const c = cache();
    const pair = c.pair('AK', 'SK');
    pair.accepted('domain-1');
    pair.keep('2025-01', bill);
    // Asked through a new pair object: the entry belongs to the cache and is found by the keys,
    // not by the object that stored it.
    expect(c.pair('AK', 'SK').bill('2025-01')).toEqual(bill);
    expect(c.pair(ak, sk).bill('2025-01')).toBeUndefined();
    expect(c.pair(ak, sk).domainId()).toBeUndefined();
  });

  it('starts a pair afresh when its domain changes', () => {
    const pair = cache().pair('AK', 'SK');
    pair.accepted('domain-1');
    pair.keep('2025-01', bill);
    // Bills belong to a domain, so a new domain under the same keys must not inherit the months of
    // the old one.
    pair.accepted('domain-2');
    expect(pair.domainId()).toBe('domain-2');
    expect(pair.bill('2025-01')).toBeUndefined();
  });
});

describe('runLimited', () => {
  // Runs the items and records the order of starts, the highest number running at once and the
  // error, if one came out. Timers of 0, 1 or 2 ms, by item number, keep the items from simply
  // ending in the order they began.
  async function trace(count: number, limit: number, failAt?: number, firstAlone = false) {
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const work = async (item: number) => {
      started.push(item);
      running += 1;
      most = Math.max(most, running);
      if (firstAlone && item === 0) expect(running).toBe(1);
      await new Promise((resolve) => setTimeout(resolve, item % 3));
      // Counted down before the throw, so a failed item does not stay in the count and
      // runningAtEnd is 0 once the others have ended too.
      running -= 1;
      if (item === failAt) throw new Error(`item ${item}`);
    };
    const items = Array.from({ length: count }, (_, i) => i);
    const error = await runLimited(items, limit, work, firstAlone).then(
      () => undefined,
      (e: unknown) => e,
    );
    return { most, started, error, runningAtEnd: running };
  }

  it.each([
    [12, 4, false],
    [12, 4, true],
    [3, 4, false],
    [0, 4, true],
  ])('runs %i items at most %i at a time (first alone: %s)', async (count, limit, alone) => {
    const { most, started, error } = await trace(count, limit, undefined, alone);
    expect(error).toBeUndefined();
    expect(started).toEqual(Array.from({ length: count }, (_, i) => i));
    // The limit has to be reached and not only kept: twelve items peak at 4, three items at 3 and
    // an empty list at 0.
    expect(most).toBe(Math.min(count, limit));
  });

  it('starts nothing after a failure and throws once the others have ended', async () => {
    const { started, error, runningAtEnd } = await trace(12, 4, 1);
    expect(error).toEqual(new Error('item 1'));
    expect(runningAtEnd).toBe(0);
    // Item 1 fails early, and at most four run at a time, so the items still waiting then must not
    // start.
    expect(started.length).toBeLessThan(12);
  });

  it('stops before the others when the first item, run alone, fails', async () => {
    const { started, error } = await trace(12, 4, 0, true);
    expect(error).toEqual(new Error('item 0'));
    expect(started).toEqual([0]);
  });
});

describe('months by the calendar of every zone', () => {
  const at = (iso: string) => new Date(iso);
  // The upper bound follows the zone furthest ahead, UTC+14: at 10:00 UTC on 31 December it is
  // already 1 January there, so 2026-01 is accepted from that second on.
  it.each([
    ['2026-01', '2025-12-31T09:59:59Z', 'month must be between 2025-01 and 2025-12'],
    ['2026-01', '2025-12-31T10:00:00Z', undefined],
    ['2025-01', '2025-01-01T00:00:00Z', undefined],
    ['2024-12', '2025-06-01T00:00:00Z', 'month must be between 2025-01 and 2025-06'],
    ['2025-1', '2025-06-01T00:00:00Z', 'month must be written as yyyy-MM'],
  ])('a trend may end at %s at %s: %j', (month, now, error) => {
    expect(trendMonthError(month, at(now))).toBe(error);
  });

  // A month is closed once the month after it is over in the zone furthest behind, UTC-12.
  // November ends there at 12:00 UTC on 1 December, which closes October, while 2025-11 stays open
  // on 31 December. The 2024-12 row checks the step across a year's end.
  it.each([
    ['2025-10', '2025-12-01T11:59:59Z', false],
    ['2025-10', '2025-12-01T12:00:00Z', true],
    ['2025-11', '2025-12-31T23:59:59Z', false],
    ['2024-12', '2025-02-15T00:00:00Z', true],
    ['2025-01', '2025-02-15T00:00:00Z', false],
  ])('%s is closed at %s: %s', (month, now, closed) => {
    expect(isClosedMonth(month, at(now))).toBe(closed);
  });
});
