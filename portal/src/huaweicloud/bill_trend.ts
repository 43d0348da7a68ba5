// The trend for real accounts: the same monthly-sum listing the bill makes, once per month and a
// few months at a time, with the months whose bills no longer change kept in memory per key pair.
import { createHmac } from 'node:crypto';

import { type MonthBill, type TrendAnswerBody, trendAnswerBody, trendMonths } from '../bill_trend';
import { FIRST_BILL_MONTH, monthAtIndex, monthIndex } from '../month';

import { monthBill } from './bills';
import { findDomainId } from './iam';
import { VendorError, type VendorSession } from './vendor_client';

/** Month listings one trend request runs at once. */
export const MONTHS_IN_FLIGHT = 4;

const HOUR_MS = 3_600_000;
// The phone picks the month in its own zone: somewhere it is already 14 hours past UTC, and
// somewhere 12 hours before it, so a month is over everywhere only 12 hours after UTC's.
const LATEST_ZONE_MS = 14 * HOUR_MS;
const EARLIEST_ZONE_MS = -12 * HOUR_MS;

function utcMonthIndex(ms: number): number {
  const date = new Date(ms);
  return date.getUTCFullYear() * 12 + date.getUTCMonth();
}

/**
 * Undefined when a trend may end at `month`: from the first month the app offers up to the
 * current month in the latest zone. Later months have no bill yet, so they are refused as the
 * demo refuses them, rather than answered as zeros.
 */
export function trendMonthError(month: string, now: Date): string | undefined {
  const index = monthIndex(month);
  if (index === undefined) return 'month must be written as yyyy-MM';
  const first = monthIndex(FIRST_BILL_MONTH) ?? 0;
  const latest = utcMonthIndex(now.getTime() + LATEST_ZONE_MS);
  if (index < first || index > latest) {
    return `month must be between ${FIRST_BILL_MONTH} and ${monthAtIndex(latest)}`;
  }
  return undefined;
}

/** Months older than the previous one, wherever the phone is: their bills are final. */
export function isClosedMonth(month: string, now: Date): boolean {
  const index = monthIndex(month);
  return index !== undefined && index < utcMonthIndex(now.getTime() + EARLIEST_ZONE_MS) - 1;
}

/**
 * Runs `work` for each item, at most `limit` at a time. With `firstAlone` the first item runs
 * before any other starts, so keys the vendor refuses are refused once, not once per month. The
 * first failure stops new items from starting and is thrown once those under way have ended, so
 * no vendor call outlives the request.
 */
export async function runLimited<T>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<void>,
  firstAlone = false,
): Promise<void> {
  let next = 0;
  if (firstAlone && items.length > 0) {
    next = 1;
    await work(items[0]);
  }
  let failure: { error: unknown } | undefined;
  const worker = async () => {
    while (failure === undefined && next < items.length) {
      const item = items[next];
      next += 1;
      try {
        await work(item);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length - next) }, worker));
  if (failure) throw failure.error;
}

export interface BillCacheOptions {
  /** Keys the hashes that name the key pairs; neither key is kept. */
  secret: Buffer;
  /** Key pairs and months held in all, at most; the least recently used pairs go first. */
  maxEntries: number;
  /** A pair's months are served only this long after the vendor last accepted the pair. */
  ttlMs: number;
  now: () => number;
}

interface PairEntry {
  acceptedAt: number;
  domainId: string;
  months: Map<string, MonthBill>;
}

/** What the cache holds for one key pair, and how the trend tells it what the vendor said. */
export interface PairCache {
  /** The pair's domain id while the vendor accepted the pair within the time to live. */
  domainId(): string | undefined;
  bill(month: string): MonthBill | undefined;
  /** A call signed with the pair was answered: the pair is good, for this domain. */
  accepted(domainId: string): void;
  /** Keeps a closed month's bill of a pair just accepted. */
  keep(month: string, bill: MonthBill): void;
  /** The vendor refused the pair: nothing of it may be served any more. */
  forget(): void;
}

/**
 * Closed months' bills per key pair. An entry is named by an HMAC of both keys and made only
 * once a call signed with exactly that pair has been answered, so a guessed secret key never
 * reaches another pair's months, and a refused pair loses its entry.
 */
export class BillCache {
  private readonly pairs = new Map<string, PairEntry>();
  private size = 0;

  constructor(private readonly options: BillCacheOptions) {}

  pair(ak: string, sk: string): PairCache {
    const key = createHmac('sha256', this.options.secret)
      .update('bill-trend\0')
      .update(ak, 'utf8')
      .update('\0')
      .update(sk, 'utf8')
      .digest('hex');
    const fresh = (): PairEntry | undefined => {
      const entry = this.pairs.get(key);
      if (entry && this.options.now() - entry.acceptedAt <= this.options.ttlMs) return entry;
      if (entry) this.drop(key);
      return undefined;
    };
    return {
      domainId: () => fresh()?.domainId,
      bill: (month) => fresh()?.months.get(month),
      accepted: (domainId) => {
        const entry = this.pairs.get(key);
        if (entry?.domainId === domainId) {
          entry.acceptedAt = this.options.now();
          // Most recently used last, so eviction takes the oldest first.
          this.pairs.delete(key);
          this.pairs.set(key, entry);
          return;
        }
        if (entry) this.drop(key);
        this.pairs.set(key, { acceptedAt: this.options.now(), domainId, months: new Map() });
        this.size += 1;
        this.evict();
      },
      keep: (month, bill) => {
        const entry = fresh();
        if (!entry || entry.months.has(month)) return;
        entry.months.set(month, bill);
        this.size += 1;
        this.evict();
      },
      forget: () => this.drop(key),
    };
  }

  private drop(key: string): void {
    const entry = this.pairs.get(key);
    if (!entry) return;
    this.pairs.delete(key);
    this.size -= 1 + entry.months.size;
  }

  private evict(): void {
    for (const key of this.pairs.keys()) {
      if (this.size <= this.options.maxEntries) return;
      this.drop(key);
    }
  }
}

export interface TrendSources {
  session: VendorSession;
  iamBase: string;
  bssBase: string;
  cache: PairCache;
  now: Date;
}

/** The trend ending at `month` (checked by the caller); any month that fails fails it all. */
export async function billTrend(sources: TrendSources, month: string): Promise<TrendAnswerBody> {
  const { session, cache, now } = sources;
  const months = trendMonths(month);
  const bills = months.map((m) => cache.bill(m));
  let domainId = cache.domainId();
  // Without a known domain the IAM call comes first and proves the keys on its own.
  const provenHere = domainId === undefined;
  if (domainId === undefined) {
    domainId = await findDomainId(session, sources.iamBase);
    cache.accepted(domainId);
  }
  const knownDomain = domainId;
  const missing = months.flatMap((m, i) => (bills[i] === undefined ? [i] : []));
  await runLimited(
    missing,
    MONTHS_IN_FLIGHT,
    async (i) => {
      const bill = await monthBill(session, sources.bssBase, knownDomain, months[i]);
      cache.accepted(knownDomain);
      if (isClosedMonth(months[i], now)) cache.keep(months[i], bill);
      bills[i] = bill;
    },
    !provenHere,
  );
  const complete = bills.filter((bill): bill is MonthBill => bill !== undefined);
  if (complete.length !== months.length) throw new VendorError('failed', 'bss bills: month lost');
  if (new Set(complete.map((bill) => bill.currency)).size > 1) {
    // One currency labels every month of the answer; a mixed year cannot be drawn as one.
    throw new VendorError('failed', 'bss bills: months in different currencies');
  }
  return trendAnswerBody(months, complete);
}
