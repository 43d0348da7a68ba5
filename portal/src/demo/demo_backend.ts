import { setTimeout as sleep } from 'node:timers/promises';

import type {
  AlarmsRequest,
  Backend,
  BillsRequest,
  LoginRequest,
  TrendRequest,
  PortalAnswer,
  RequestContext,
} from '../backend';

import { billMonthError } from './bill_month';
import {
  DEMO_ACCOUNT,
  DEMO_ALARMS,
  DEMO_REGION,
  type DemoAlarm,
  alarmCounts,
  generatedAlarms,
} from './demo_data';
import { demoMonthBill, demoTrendBody } from './demo_trend';
import { type ScenarioName, readDemoRequestOptions } from './scenarios';

export { DEMO_ACCOUNT } from './demo_data';

export const DEFAULT_SLOW_MS = 1500;
/** What the `fail-429` scenario tells the client to wait. */
export const DEMO_RETRY_AFTER_S = 30;
/**
 * The `hang` scenario says nothing for this long and then closes the connection: the deadline
 * of a real request, so that a held request ends like any other would.
 */
const HANG_MS = 25_000;

export interface DemoBackendOptions {
  /** Used when a request names no scenario of its own. */
  scenario?: ScenarioName;
  /** How long the "slow" scenario waits. */
  slowMs?: number;
  /** The clock that decides the current month. */
  now?: () => Date;
  /** How long the "hang" scenario holds a request before closing it. */
  hangMs?: number;
}

const FAILURE_PAGE =
  '<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Bakım</title></head>' +
  '<body><h1>Servis geçici olarak kullanılamıyor</h1></body></html>';

export function createDemoBackend(options: DemoBackendOptions = {}): Backend {
  const {
    scenario: fallback = 'normal',
    slowMs = DEFAULT_SLOW_MS,
    now = () => new Date(),
    hangMs = HANG_MS,
  } = options;

  async function answer(
    ctx: RequestContext,
    endpoint: (scenario: ScenarioName) => PortalAnswer,
  ): Promise<PortalAnswer> {
    const request = readDemoRequestOptions(ctx.headers, fallback);
    if (!request.ok) return refusal(400, request.error);
    const delayMs = request.delayMs ?? (request.scenario === 'slow' ? slowMs : 0);
    if (delayMs > 0) await sleep(delayMs);
    switch (request.scenario) {
      case 'fail-500':
        return refusal(500, 'simulated portal failure');
      case 'fail-html':
        return { status: 200, body: FAILURE_PAGE, contentType: 'text/html; charset=utf-8' };
      case 'fail-401':
        return refusal(401, 'access key or secret key is not valid');
      case 'fail-403':
        return refusal(403, 'the keys may not read this');
      case 'fail-429':
        return {
          status: 429,
          body: { error: 'too many requests', status: 'error', retry_after_s: DEMO_RETRY_AFTER_S },
        };
      case 'hang':
        // Unreferenced, so a waiting answer never keeps a stopping process alive.
        await sleep(hangMs, undefined, { ref: false });
        return { status: 504, body: null, close: true };
      default:
        return endpoint(request.scenario);
    }
  }

  return {
    demo: true,
    loginCheck: (req, ctx) => answer(ctx, () => loginAnswer(req)),
    getAlarms: (req, ctx) => answer(ctx, (scenario) => alarmsAnswer(req, scenario)),
    getFilteredBills: (req, ctx) => answer(ctx, (scenario) => billsAnswer(req, scenario, now())),
    getBillTrend: (req, ctx) => answer(ctx, (scenario) => trendAnswer(req, scenario, now())),
  };
}

function refusal(status: number, error: string): PortalAnswer {
  return { status, body: { error, status: 'error' } };
}

// The demo keys are public, so a plain comparison gives nothing away.
function keysRefusal(req: LoginRequest): PortalAnswer | undefined {
  if (req.ak === DEMO_ACCOUNT.ak && req.sk === DEMO_ACCOUNT.sk) return undefined;
  return refusal(401, 'access key or secret key is not valid');
}

function loginAnswer(req: LoginRequest): PortalAnswer {
  return (
    keysRefusal(req) ?? {
      status: 200,
      body: {
        status: 'success',
        project_id: DEMO_ACCOUNT.projectId,
        domain_id: DEMO_ACCOUNT.domainId,
      },
    }
  );
}

function alarmsAnswer(req: AlarmsRequest, scenario: ScenarioName): PortalAnswer {
  const refused = keysRefusal(req);
  if (refused) return refused;
  if (req.project_id !== DEMO_ACCOUNT.projectId) {
    return refusal(403, 'project does not belong to this account');
  }
  if (req.region !== DEMO_REGION) {
    return refusal(400, `region must be ${DEMO_REGION}`);
  }
  const alarms = scenarioAlarms(scenario);
  return {
    status: 200,
    body: {
      alarms: scenario === 'alarms-as-string' ? JSON.stringify(alarms) : alarms,
      ...alarmCounts(alarms),
    },
  };
}

function scenarioAlarms(scenario: ScenarioName): readonly DemoAlarm[] {
  switch (scenario) {
    case 'alarms-empty':
      return [];
    case 'alarms-10000':
      return generatedAlarms(10_000);
    default:
      return DEMO_ALARMS;
  }
}

function billsAnswer(req: BillsRequest, scenario: ScenarioName, now: Date): PortalAnswer {
  const refused = keysRefusal(req);
  if (refused) return refused;
  const monthError = billMonthError(req.month, now);
  if (monthError) return refusal(400, monthError);
  const bill = demoMonthBill(req.month, scenario);
  if (scenario === 'bills-as-string') {
    return { status: 200, body: { ...bill, chart_data: JSON.stringify(bill.chart_data) } };
  }
  return { status: 200, body: bill };
}

function trendAnswer(req: TrendRequest, scenario: ScenarioName, now: Date): PortalAnswer {
  const refused = keysRefusal(req);
  if (refused) return refused;
  const monthError = billMonthError(req.month, now);
  if (monthError) return refusal(400, monthError);
  // After the keys: the app then has a bill but no trend, as when the vendor fails one month.
  if (scenario === 'trend-fail') return refusal(502, 'simulated failure of the bill trend');
  return { status: 200, body: demoTrendBody(req.month, scenario) };
}
