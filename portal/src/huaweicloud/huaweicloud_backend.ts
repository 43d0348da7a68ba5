// The portal's answers for real accounts: each request's keys sign calls to Huawei
// Cloud; nothing is kept between requests except the counts of refused keys and keyed hashes
// of the key pairs the vendor accepted.
import { randomBytes } from 'node:crypto';

import type { Backend, PortalAnswer, RequestContext } from '../backend';
import type { PortalMetrics } from '../metrics';
import { accessKeyTag } from '../request_log';

import { listAlarmHistory } from './alarm_history';
import { alarmsAnswerBody, listAlarms } from './alarms';
import { AttemptLimiter, type AttemptRefusal, type AttemptResult } from './attempt_limiter';
import { BillCache, billTrend, trendMonthError } from './bill_trend';
import { monthBill } from './bills';
import { type CounterStore, createMemoryStore } from './counter_store';
import { findAccount, findDomainId } from './iam';
import { alarmIdError, keysError, monthError, projectIdError, regionError } from './inputs';
import type { HuaweiCloudSettings } from './settings';
import {
  VendorError,
  type VendorFailureKind,
  type VendorSession,
  createVendorSession,
} from './vendor_client';

export interface HuaweiCloudBackendOptions {
  settings: HuaweiCloudSettings;
  /** Gets one line per vendor call. Defaults to standard output. */
  log?: (line: string) => void;
  /** Clock for the request signatures. */
  now?: () => Date;
  /** Clock for the in-memory failure counters, in milliseconds. */
  monotonicNow?: () => number;
  /** Where the counters live; this process's memory unless given (see redis_store.ts). */
  store?: CounterStore;
  /** After start, pairs not known good wait this long before any check (counters in memory). */
  startupCoolDownMs?: number;
  /** Keys the hashes of access keys and key pairs; a fresh random one unless given. */
  secret?: Buffer;
  /** Bounds of the trend's cache of closed months (see bill_trend.ts). */
  trendCache?: { maxEntries?: number; ttlMs?: number };
  metrics?: PortalMetrics;
}

// What each kind of vendor failure becomes for the app. A call over its time limit is a 504:
// the vendor did not answer, which is different from answering badly (502).
const FAILURE_ANSWERS: Readonly<Record<VendorFailureKind, { status: number; error: string }>> = {
  refused: { status: 401, error: 'access key or secret key is not valid' },
  forbidden: { status: 403, error: 'these keys may not read this (permission or project)' },
  throttled: { status: 503, error: 'Huawei Cloud is limiting requests; try again shortly' },
  failed: { status: 502, error: 'Huawei Cloud could not be reached or gave an unreadable answer' },
  timeout: { status: 504, error: 'Huawei Cloud did not answer in time' },
};

function refusal(status: number, error: string, extra: Record<string, unknown> = {}): PortalAnswer {
  return { status, body: { status: 'error', error, ...extra } };
}

function tryLater(status: number, error: string, seconds: number): PortalAnswer {
  return {
    ...refusal(status, error, { retry_after_s: seconds }),
    headers: { 'Retry-After': String(seconds) },
  };
}

const STORE_DOWN_RETRY_S = 5;

function ok(body: unknown): PortalAnswer {
  return { status: 200, body };
}

/** The two failure counters: per key pair and per client address, kept in `store`. */
function createLimiter(
  settings: HuaweiCloudSettings,
  store: CounterStore,
  secret: Buffer | undefined,
  coolDown: { ms: number; now: () => number },
): AttemptLimiter {
  return new AttemptLimiter({
    coolDownUntil: coolDown.now() + coolDown.ms,
    now: coolDown.now,
    store,
    // Instances that share a store must share the secret, or they cannot read each other's hashes.
    secret: secret ?? randomBytes(32),
    maxFailuresPerKey: settings.maxFailuresPerKey,
    maxFailuresPerAddress: settings.maxFailuresPerAddress,
    windowMs: settings.failureWindowMs,
    inFlightTtlMs: settings.requestTimeoutMs + 5000,
  });
}

/** Tells the log once when the counter store stops answering, not once per request. */
function storeWatch(log: (line: string) => void) {
  let down = false;
  return {
    answered(): void {
      down = false;
    },
    failed(error: unknown): void {
      if (!down) {
        const name = error instanceof Error ? error.name : typeof error;
        log(`key checks: the counter store did not answer (${name}); refusing them with 503`);
      }
      down = true;
    },
  };
}

function limiterRefusal(refusal: AttemptRefusal): PortalAnswer {
  const seconds = Math.ceil(refusal.retryAfterMs / 1000);
  switch (refusal.reason) {
    case 'locked':
      return tryLater(429, `key locked after refused checks; try again in ${seconds} s`, seconds);
    case 'in-flight':
      return tryLater(
        429,
        `too many tries in flight for these keys; try again in ${seconds} s`,
        seconds,
      );
    case 'starting':
      return tryLater(503, `the portal has just started; try again in ${seconds} s`, seconds);
  }
}

interface VendorDeps {
  settings: HuaweiCloudSettings;
  limiter: AttemptLimiter;
  watch: ReturnType<typeof storeWatch>;
  log: (line: string) => void;
  now: () => Date;
  metrics: PortalMetrics | undefined;
}

function openSession(deps: VendorDeps, ak: string, sk: string): VendorSession {
  const { settings, metrics } = deps;
  return createVendorSession({
    credentials: { ak, sk },
    callTimeoutMs: settings.callTimeoutMs,
    maxAnswerBytes: settings.maxAnswerBytes,
    onCall: metrics && ((service, outcome) => metrics.vendorCalls.inc({ service, outcome })),
    deadline: performance.now() + settings.requestTimeoutMs,
    now: deps.now,
    log: deps.log,
    akTag: accessKeyTag(ak),
  });
}

type WithVendor = (
  ak: string,
  sk: string,
  ctx: RequestContext,
  work: (session: VendorSession) => Promise<PortalAnswer>,
) => Promise<PortalAnswer>;

/** Runs `work` with a vendor session, under both failure counters. */
function vendorRunner(deps: VendorDeps): WithVendor {
  const { limiter, watch, metrics } = deps;
  return async (ak, sk, ctx, work) => {
    let result: AttemptResult;
    try {
      result = await limiter.begin(ak, sk, ctx.clientAddress);
      watch.answered();
    } catch (error) {
      watch.failed(error);
      metrics?.limiterRefusals.inc({ reason: 'store-unavailable' });
      return tryLater(
        503,
        'key checks are paused: the portal cannot reach its counter store',
        STORE_DOWN_RETRY_S,
      );
    }
    if (!result.ok) {
      metrics?.limiterRefusals.inc({ reason: result.reason });
      return limiterRefusal(result);
    }
    const { attempt } = result;
    const session = openSession(deps, ak, sk);
    // A forbidden answer still means the signature was good.
    let outcome: 'accepted' | 'refused' | 'ended' = 'ended';
    try {
      const answer = await work(session);
      outcome = 'accepted';
      return answer;
    } catch (error) {
      if (!(error instanceof VendorError)) throw error;
      if (error.kind === 'refused') outcome = 'refused';
      if (error.kind === 'forbidden') outcome = 'accepted';
      const answer = FAILURE_ANSWERS[error.kind];
      return refusal(answer.status, answer.error);
    } finally {
      await attempt[outcome]().catch(watch.failed);
    }
  };
}

/** The three endpoints: check the request, then ask the vendor under the counters. */
function portalAnswers(
  settings: HuaweiCloudSettings,
  withVendor: WithVendor,
  now: () => Date,
): Pick<Backend, 'loginCheck' | 'getAlarms' | 'getFilteredBills' | 'getAlarmHistory'> {
  return {
    async loginCheck(req, ctx) {
      const invalid = keysError(req.ak, req.sk);
      if (invalid) return refusal(400, invalid);
      return withVendor(req.ak, req.sk, ctx, async (session) => {
        const account = await findAccount(session, settings.iamEndpoint, settings.loginRegion);
        if (account.projectId === undefined) {
          return refusal(404, `no project named ${settings.loginRegion} for these keys`);
        }
        return ok({
          status: 'success',
          project_id: account.projectId,
          domain_id: account.domainId,
        });
      });
    },

    async getAlarms(req, ctx) {
      const invalid =
        keysError(req.ak, req.sk) ??
        projectIdError(req.project_id) ??
        regionError(req.region, settings.regions);
      if (invalid) return refusal(400, invalid);
      const base = settings.cesEndpointTemplate.replaceAll('{region}', req.region);
      return withVendor(req.ak, req.sk, ctx, async (session) =>
        ok(alarmsAnswerBody(await listAlarms(session, base, req.project_id))),
      );
    },

    async getAlarmHistory(req, ctx) {
      const invalid =
        keysError(req.ak, req.sk) ??
        projectIdError(req.project_id) ??
        regionError(req.region, settings.regions) ??
        alarmIdError(req.alarm_id);
      if (invalid) return refusal(400, invalid);
      const base = settings.cesEndpointTemplate.replaceAll('{region}', req.region);
      return withVendor(req.ak, req.sk, ctx, async (session) =>
        ok(await listAlarmHistory(session, base, req.project_id, req.alarm_id, now())),
      );
    },

    async getFilteredBills(req, ctx) {
      const invalid = keysError(req.ak, req.sk) ?? monthError(req.month);
      if (invalid) return refusal(400, invalid);
      return withVendor(req.ak, req.sk, ctx, async (session) => {
        const domainId = await findDomainId(session, settings.iamEndpoint);
        return ok(await monthBill(session, settings.bssEndpoint, domainId, req.month));
      });
    },
  };
}

// Closed months are final, so the bound is on how long a pair the vendor no longer accepts
// (a rotated key) could still read them: the months of a trend that calls the vendor anyway
// renew it.
const TREND_CACHE_TTL_MS = 15 * 60_000;
const TREND_CACHE_ENTRIES = 20_000;

/** The year of bills, its closed months kept per key pair; a refusal drops the pair's months. */
function trendAnswers(
  settings: HuaweiCloudSettings,
  withVendor: WithVendor,
  cache: BillCache,
  now: () => Date,
): Pick<Backend, 'getBillTrend'> {
  return {
    async getBillTrend(req, ctx) {
      const at = now();
      const invalid = keysError(req.ak, req.sk) ?? trendMonthError(req.month, at);
      if (invalid) return refusal(400, invalid);
      const pair = cache.pair(req.ak, req.sk);
      return withVendor(req.ak, req.sk, ctx, async (session) => {
        try {
          const sources = { iamBase: settings.iamEndpoint, bssBase: settings.bssEndpoint };
          return ok(await billTrend({ ...sources, session, cache: pair, now: at }, req.month));
        } catch (error) {
          // Keys refused or no longer allowed to read bills: serve none of the pair's months.
          if (
            error instanceof VendorError &&
            (error.kind === 'refused' || error.kind === 'forbidden')
          ) {
            pair.forget();
          }
          throw error;
        }
      });
    },
  };
}

export function createHuaweiCloudBackend(options: HuaweiCloudBackendOptions): Backend {
  const { settings, log = (line) => console.log(line), now = () => new Date() } = options;
  const store = options.store ?? createMemoryStore({ now: options.monotonicNow });
  const withVendor = vendorRunner({
    settings,
    limiter: createLimiter(settings, store, options.secret, {
      ms: options.startupCoolDownMs ?? 0,
      now: options.monotonicNow ?? (() => performance.now()),
    }),
    watch: storeWatch(log),
    log,
    now,
    metrics: options.metrics,
  });
  const trendCache = new BillCache({
    secret: options.secret ?? randomBytes(32),
    maxEntries: options.trendCache?.maxEntries ?? TREND_CACHE_ENTRIES,
    ttlMs: options.trendCache?.ttlMs ?? TREND_CACHE_TTL_MS,
    now: options.monotonicNow ?? (() => performance.now()),
  });
  return {
    ready: () => store.ready(),
    close: () => store.close(),
    ...portalAnswers(settings, withVendor, now),
    ...trendAnswers(settings, withVendor, trendCache, now),
  };
}
