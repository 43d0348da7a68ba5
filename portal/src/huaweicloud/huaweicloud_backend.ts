// The portal's three answers for real accounts: each request's keys sign calls to Huawei
// Cloud; nothing is kept between requests except the counts of refused keys.
import { createHash } from 'node:crypto';

import type { Backend, PortalAnswer, RequestContext } from '../backend';
import { accessKeyTag } from '../request_log';
import { alarmsAnswerBody, listAlarms } from './alarms';
import { type Attempt, AttemptLimiter } from './attempt_limiter';
import { billsAnswerBody, listBillRows } from './bills';
import { findAccount, findDomainId } from './iam';
import { keysError, monthError, projectIdError, regionError } from './inputs';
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
  /** Clock for the failure counters, in milliseconds. */
  monotonicNow?: () => number;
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

function ok(body: unknown): PortalAnswer {
  return { status: 200, body };
}

export function createHuaweiCloudBackend(options: HuaweiCloudBackendOptions): Backend {
  const { settings, log = (line) => console.log(line), now = () => new Date() } = options;
  const windowMs = settings.failureWindowMs;
  const byKey = new AttemptLimiter({
    maxFailures: settings.maxFailuresPerKey,
    windowMs,
    now: options.monotonicNow,
  });
  const byAddress = new AttemptLimiter({
    maxFailures: settings.maxFailuresPerAddress,
    windowMs,
    now: options.monotonicNow,
  });

  function clientAddress(ctx: RequestContext): string {
    const header = settings.clientAddressHeader;
    const value = header === undefined ? undefined : ctx.headers?.[header];
    const text = Array.isArray(value) ? value.join(',') : value;
    // The last entry is the one our own proxy added; earlier ones are the client's word.
    const last = text?.split(',').pop()?.trim();
    return last || ctx.clientAddress;
  }

  /** Runs `work` with a vendor session, under both failure counters. */
  async function withVendor(
    ak: string,
    sk: string,
    ctx: RequestContext,
    work: (session: VendorSession) => Promise<PortalAnswer>,
  ): Promise<PortalAnswer> {
    const keyHash = createHash('sha256').update(ak).digest('hex');
    const attempts: Attempt[] = [];
    for (const [limiter, key] of [
      [byKey, keyHash],
      [byAddress, clientAddress(ctx)],
    ] as const) {
      const result = limiter.begin(key);
      if (!result.ok) {
        for (const attempt of attempts) attempt.ended();
        const seconds = Math.ceil(result.retryAfterMs / 1000);
        return refusal(429, `too many refused key checks; try again in ${seconds} s`, {
          retry_after_s: seconds,
        });
      }
      attempts.push(result.attempt);
    }

    const session = createVendorSession({
      credentials: { ak, sk },
      callTimeoutMs: settings.callTimeoutMs,
      deadline: performance.now() + settings.requestTimeoutMs,
      now,
      log,
      akTag: accessKeyTag(ak),
    });
    let refused = false;
    try {
      return await work(session);
    } catch (error) {
      if (!(error instanceof VendorError)) throw error;
      refused = error.kind === 'refused';
      const answer = FAILURE_ANSWERS[error.kind];
      return refusal(answer.status, answer.error);
    } finally {
      for (const attempt of attempts) {
        if (refused) attempt.failed();
        else attempt.ended();
      }
    }
  }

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

    async getFilteredBills(req, ctx) {
      const invalid = keysError(req.ak, req.sk) ?? monthError(req.month);
      if (invalid) return refusal(400, invalid);
      return withVendor(req.ak, req.sk, ctx, async (session) => {
        const domainId = await findDomainId(session, settings.iamEndpoint);
        const { rows, currency } = await listBillRows(
          session,
          settings.bssEndpoint,
          domainId,
          req.month,
        );
        return ok(billsAnswerBody(rows, currency));
      });
    },
  };
}
