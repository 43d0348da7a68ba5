import { setTimeout as sleep } from 'node:timers/promises';

import { historyAnswerBody } from '../alarm_history';
import type {
  AlarmHistoryRequest,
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
  findDemoAlarm,
  generatedAlarms,
} from './demo_data';
import { demoHistory, demoUpdatedAt } from './demo_history';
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
/** Alarms in the `alarms-10000` list; their ids have a history too. */
const GENERATED_ALARMS = 10_000;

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
    getAlarms: (req, ctx) => answer(ctx, (scenario) => alarmsAnswer(req, scenario, now())),
    getFilteredBills: (req, ctx) => answer(ctx, (scenario) => billsAnswer(req, scenario, now())),
    getBillTrend: (req, ctx) => answer(ctx, (scenario) => trendAnswer(req, scenario, now())),
    getAlarmHistory: (req, ctx) => answer(ctx, (scenario) => historyAnswer(req, scenario, now())),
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

/** The keys, then the project, then the region, as Cloud Eye would refuse them. */
function projectRefusal(req: AlarmsRequest): PortalAnswer | undefined {
  const refused = keysRefusal(req);
  if (refused) return refused;
  if (req.project_id !== DEMO_ACCOUNT.projectId) {
    return refusal(403, 'project does not belong to this account');
  }
  if (req.region !== DEMO_REGION) {
    return refusal(400, `region must be ${DEMO_REGION}`);
  }
  return undefined;
}

function alarmsAnswer(req: AlarmsRequest, scenario: ScenarioName, now: Date): PortalAnswer {
  const refused = projectRefusal(req);
  if (refused) return refused;
  if (scenario === 'alarms-10000') return { status: 200, body: longListBody(now), lasting: true };
  const alarms = listedAlarms(scenario, now);
  return {
    status: 200,
    body: {
      alarms: scenario === 'alarms-as-string' ? JSON.stringify(alarms) : alarms,
      ...alarmCounts(alarms),
    },
  };
}

type ListedAlarm = DemoAlarm & { updated_at: string };

function withUpdatedAt(alarms: readonly DemoAlarm[], now: Date): ListedAlarm[] {
  return alarms.map((alarm) => ({ ...alarm, updated_at: demoUpdatedAt(alarm, now) }));
}

// The long list only changes with the hour of the clock; made per request, it would cost
// several times what sending it does. The same body object all the hour, so the HTTP layer
// writes its 3 MB out once (`lasting`).
let longList: { hour: number; body: object } | undefined;

function longListBody(now: Date): object {
  const hour = Math.floor(now.getTime() / 3_600_000);
  if (longList?.hour !== hour) {
    const alarms = withUpdatedAt(generatedAlarms(GENERATED_ALARMS), now);
    longList = { hour, body: { alarms, ...alarmCounts(alarms) } };
  }
  return longList.body;
}

function listedAlarms(scenario: ScenarioName, now: Date): readonly ListedAlarm[] {
  return scenario === 'alarms-empty' ? [] : withUpdatedAt(DEMO_ALARMS, now);
}

// An id of the right shape that no demo alarm has reads as an alarm without changes this week,
// which is what Cloud Eye answers for an id it does not know.
function historyAnswer(req: AlarmHistoryRequest, scenario: ScenarioName, now: Date): PortalAnswer {
  const refused = projectRefusal(req);
  if (refused) return refused;
  if (scenario === 'history-fail') return refusal(500, 'simulated alarm history failure');
  const alarm = findDemoAlarm(req.alarm_id, GENERATED_ALARMS);
  return {
    status: 200,
    body: historyAnswerBody(alarm ? demoHistory(alarm, now) : [], now.getTime()),
  };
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
