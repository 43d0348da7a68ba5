// A stand-in for Huawei Cloud's IAM, Cloud Eye and billing on loopback. Every request passes
// the gateway's signature check first, refused as the gateway does (401, APIGW.0301); then
// the service answers from the data it was given, in pages, or with an injected fault.
import { timingSafeEqual } from 'node:crypto';
import http from 'node:http';

import { close, listen } from '../../../test/node/listen';
import { type HuaweiCloudSettings, readHuaweiCloudSettings } from '../../src/huaweicloud/settings';
import {
  DATE_HEADER,
  SIGNING_ALGORITHM,
  canonicalRequest,
  hmacHex,
  sha256Hex,
  stringToSign,
} from '../../src/huaweicloud/signer';

import { type FakeHistoryRecord, alarmHistoryAnswer } from './fake_alarm_history';

export interface FakeAccount {
  ak: string;
  sk: string;
  domainId: string;
  domainName: string;
  /** Project names are region names ("tr-west-1") or others ("MOS"). */
  projects: { id: string; name: string }[];
}

/** A Cloud Eye alarm rule as the vendor lists it (only the members the portal reads matter). */
export type FakeAlarm = Record<string, unknown> & { alarm_id: string };

/** A billing row; `consume_amount` is written into the JSON exactly as given. */
export interface FakeBillRow {
  service_type_name: string;
  consume_amount: string;
}

export type Service = 'iam' | 'ces' | 'bss';

export type Fault =
  | { status: number; body?: string }
  /** No answer at all. */
  | 'hang'
  /** Headers and the first bytes of a 200, then nothing more. */
  | { stallAfter: string }
  /** A 200 whose body goes on for this many bytes, sent as fast as it is read. */
  | { hugeBytes: number }
  /** The normal answer, this much later. */
  | { delayMs: number };

export interface FakeCloudData {
  accounts: FakeAccount[];
  /** Alarm rules by project id. */
  alarms?: Record<string, FakeAlarm[]>;
  /** Billing rows by `${domainId} ${yyyy-MM}`. */
  bills?: Record<string, FakeBillRow[]>;
  /** Rows the billing service returns at most per page, whatever limit is asked. */
  billPageMax?: number;
  /** Cloud Eye's alarm records by project id. */
  alarmHistories?: Record<string, FakeHistoryRecord[]>;
  /** Alarm records returned at most per page, whatever limit is asked. */
  historyPageMax?: number;
  now?: () => number;
}

export interface ReceivedRequest {
  service: Service | 'unknown';
  path: string;
  query: [string, string][];
  /** The Access= value, when there was one. */
  ak: string | undefined;
  status: number;
}

export interface FakeCloud {
  iamEndpoint: string;
  cesEndpointTemplate: string;
  bssEndpoint: string;
  /** Every request in arrival order, hanging ones with status 0. */
  requests: ReceivedRequest[];
  /** The next request to `service` after `after` others answers with `fault`, once. */
  fault(service: Service, fault: Fault, after?: number): void;
  close(): Promise<void>;
}

const MAX_CLOCK_SKEW_MS = 15 * 60 * 1000;
const LOCK_FAILURES = 5;
const LOCK_MS = 5 * 60 * 1000;
const ALARM_PAGE_MAX = 100;

interface Answer {
  status: number;
  body: string;
}

function json(status: number, body: unknown): Answer {
  return { status, body: JSON.stringify(body) };
}

function gatewayRefusal(reason: string): Answer {
  return json(401, {
    error_msg: `Incorrect IAM authentication information: ${reason}`,
    error_code: 'APIGW.0301',
    request_id: 'fake',
  });
}

const AUTHORIZATION = new RegExp(
  `^${SIGNING_ALGORITHM} Access=([^,]*), SignedHeaders=([^,]*), Signature=([0-9a-f]*)$`,
);

function parseSdkDate(text: string): number | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  return Date.UTC(y, mo - 1, d, h, mi, s);
}

function splitUrl(rawUrl: string): { path: string; query: [string, string][] } {
  const [rawPath, rawQuery = ''] = rawUrl.split('?', 2);
  const path = rawPath.split('/').map(decodeURIComponent).join('/');
  const query = rawQuery
    .split('&')
    .filter(Boolean)
    .map((pair): [string, string] => {
      const at = pair.indexOf('=');
      const [key, value] = at < 0 ? [pair, ''] : [pair.slice(0, at), pair.slice(at + 1)];
      return [decodeURIComponent(key), decodeURIComponent(value)];
    });
  return { path, query };
}

function header(req: http.IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

/** What the gateway remembers between requests: refused signatures per access key. */
interface Gateway {
  data: FakeCloudData;
  now: () => number;
  failures: Map<string, number[]>;
}

/** The account whose signature this is, or the gateway's refusal. */
function verify(
  gateway: Gateway,
  req: http.IncomingMessage,
  path: string,
  query: [string, string][],
  body: Buffer,
): FakeAccount | Answer {
  const { failures, now } = gateway;
  const auth = AUTHORIZATION.exec(header(req, 'authorization') ?? '');
  if (!auth) return gatewayRefusal('no SDK-HMAC-SHA256 authorization');
  const [, ak, signedList, signature] = auth;
  const account = gateway.data.accounts.find((a) => a.ak === ak);
  if (!account) return gatewayRefusal('ak does not exist');
  const recent = (failures.get(ak) ?? []).slice(-LOCK_FAILURES);
  if (recent.length === LOCK_FAILURES && now() - recent[0] < LOCK_MS) {
    return gatewayRefusal('the access key is locked');
  }
  const signedNames = signedList.split(';');
  const refuse = (reason: string) => {
    failures.set(ak, [...(failures.get(ak) ?? []), now()]);
    return gatewayRefusal(reason);
  };
  if (!signedNames.includes('x-sdk-date') || !signedNames.includes('host')) {
    return refuse('x-sdk-date and host must be signed');
  }
  const date = parseSdkDate(header(req, DATE_HEADER.toLowerCase()) ?? '');
  if (date === undefined || Math.abs(now() - date) > MAX_CLOCK_SKEW_MS) {
    return refuse('request date is missing or too far from now');
  }
  const signedHeaders: Record<string, string> = {};
  for (const name of signedNames) {
    const value = header(req, name);
    if (value === undefined) return refuse(`signed header ${name} is missing`);
    signedHeaders[name] = value;
  }
  const canonical = canonicalRequest({
    method: req.method ?? '',
    path,
    query,
    signedHeaders,
    bodyHash: sha256Hex(body),
  });
  const expected = hmacHex(account.sk, stringToSign(header(req, 'x-sdk-date') ?? '', canonical));
  const a = Buffer.from(expected);
  const b = Buffer.from(signature);
  if (a.length !== b.length || !timingSafeEqual(a, b)) {
    return refuse('verify aksk signature fail');
  }
  return account;
}

function signedIdentity(req: http.IncomingMessage, name: string): string | undefined {
  const auth = AUTHORIZATION.exec(header(req, 'authorization') ?? '');
  return auth?.[2].split(';').includes(name) ? header(req, name) : undefined;
}

function iam(account: FakeAccount, path: string, req: http.IncomingMessage): Answer {
  if (path === '/v3/auth/domains') {
    return json(200, {
      domains: [{ id: account.domainId, name: account.domainName, enabled: true }],
      links: { self: 'https://iam/v3/auth/domains' },
    });
  }
  if (path === '/v3/auth/projects') {
    if (signedIdentity(req, 'x-domain-id') !== account.domainId) {
      return json(400, { error_code: 'IAM.0001', error_msg: 'X-Domain-Id is wrong or unsigned' });
    }
    return json(200, {
      projects: account.projects.map((p) => ({
        ...p,
        domain_id: account.domainId,
        enabled: true,
      })),
      links: { self: 'https://iam/v3/auth/projects' },
    });
  }
  return json(404, { error_code: 'APIGW.0101', error_msg: 'API not found' });
}

function ces(
  data: FakeCloudData,
  account: FakeAccount,
  path: string,
  query: [string, string][],
  req: http.IncomingMessage,
): Answer {
  const m = /^\/(?:V1\.0\/([^/]+)\/alarms|v2\/([^/]+)\/alarm-histories)$/.exec(path);
  if (!m) return json(404, { error_code: 'APIGW.0101', error_msg: 'API not found' });
  const projectId = m[1] ?? m[2];
  if (
    !account.projects.some((p) => p.id === projectId) ||
    signedIdentity(req, 'x-project-id') !== projectId
  ) {
    return json(403, { error_code: 'APIGW.0302', error_msg: 'not authorized for project' });
  }
  if (m[2] !== undefined) {
    return alarmHistoryAnswer(data.alarmHistories?.[projectId] ?? [], query, data.historyPageMax);
  }
  const params = new Map(query);
  const limit = Math.min(Number(params.get('limit') ?? ALARM_PAGE_MAX), ALARM_PAGE_MAX);
  const all = data.alarms?.[projectId] ?? [];
  const start = params.get('start');
  // The page starts at the marker itself: a client must drop the repeat.
  const from = start === undefined ? 0 : all.findIndex((a) => a.alarm_id === start);
  const page = from < 0 ? [] : all.slice(from, from + limit);
  return json(200, {
    metric_alarms: page,
    meta_data: { count: page.length, total: all.length, marker: page.at(-1)?.alarm_id ?? '' },
  });
}

function bss(
  data: FakeCloudData,
  account: FakeAccount,
  query: [string, string][],
  req: http.IncomingMessage,
): Answer {
  if (signedIdentity(req, 'x-domain-id') !== account.domainId) {
    return json(403, { error_code: 'CBC.0150', error_msg: 'domain mismatch' });
  }
  const params = new Map(query);
  const cycle = params.get('bill_cycle') ?? '';
  if (!/^\d{4}-\d{2}$/.test(cycle)) {
    return json(400, { error_code: 'CBC.0100', error_msg: 'bill_cycle is invalid' });
  }
  const rows = data.bills?.[`${account.domainId} ${cycle}`] ?? [];
  const offset = Number(params.get('offset') ?? 0);
  const size = Math.min(Number(params.get('limit') ?? 10), data.billPageMax ?? 10);
  const page = rows.slice(offset, offset + size).map((row, i) => {
    const rest = JSON.stringify({
      service_type_name: row.service_type_name,
      cloud_service_type: `hws.service.type.${i}`,
      measure_id: 1,
    });
    return `{"consume_amount": ${row.consume_amount}, ${rest.slice(1)}`;
  });
  return {
    status: 200,
    body: `{"total_count":${rows.length},"bill_sums":[${page.join(',')}],"currency":"USD","measure_id":1}`,
  };
}

/** One request the gateway let through, on its way to a service. */
interface Passed {
  account: FakeAccount;
  service: Service;
  path: string;
  query: [string, string][];
  req: http.IncomingMessage;
}

function route(data: FakeCloudData, { account, service, path, query, req }: Passed): Answer {
  if (service === 'iam') return iam(account, path, req);
  if (service === 'ces') return ces(data, account, path, query, req);
  return bss(data, account, query, req);
}

/** Answers with `fault` instead of the service; `answer` gives the service's own answer. */
function serveFault(
  fault: Fault,
  res: http.ServerResponse,
  record: ReceivedRequest,
  hanging: Set<http.ServerResponse>,
  send: (answer: Answer) => void,
  answer: () => Answer,
): void {
  if (fault === 'hang') {
    hanging.add(res);
    return;
  }
  if ('stallAfter' in fault) {
    hanging.add(res);
    record.status = 200;
    res.writeHead(200, { 'Content-Type': 'application/json;charset=UTF-8' });
    res.write(fault.stallAfter);
    return;
  }
  if ('hugeBytes' in fault) {
    record.status = 200;
    streamHuge(res, fault.hugeBytes);
    return;
  }
  if ('delayMs' in fault) {
    const timer = setTimeout(() => send(answer()), fault.delayMs);
    res.on('close', () => clearTimeout(timer));
    return;
  }
  send({ status: fault.status, body: fault.body ?? '' });
}

/** The next fault queued for `service`, once its turn has come; counts the others down. */
function takeFault(
  faults: { service: Service; fault: Fault; after: number }[],
  service: Service,
): Fault | undefined {
  const index = faults.findIndex((f) => f.service === service);
  if (index < 0) return undefined;
  if (faults[index].after > 0) {
    faults[index].after -= 1;
    return undefined;
  }
  return faults.splice(index, 1)[0].fault;
}

export async function startFakeCloud(data: FakeCloudData): Promise<FakeCloud> {
  const gateway: Gateway = { data, now: data.now ?? Date.now, failures: new Map() };
  const requests: ReceivedRequest[] = [];
  const faults: { service: Service; fault: Fault; after: number }[] = [];
  const hanging = new Set<http.ServerResponse>();

  function handle(req: http.IncomingMessage, res: http.ServerResponse, body: Buffer): void {
    let parts;
    try {
      parts = splitUrl(req.url ?? '/');
    } catch {
      res.writeHead(400).end();
      return;
    }
    const { path: fullPath, query } = parts;
    const prefix = /^\/(iam|bss|ces\/[a-z0-9-]+)(\/.*)$/.exec(fullPath);
    const service = (prefix?.[1].split('/')[0] ?? 'unknown') as Service | 'unknown';
    const record: ReceivedRequest = {
      service,
      path: prefix?.[2] ?? fullPath,
      query,
      ak: AUTHORIZATION.exec(header(req, 'authorization') ?? '')?.[1],
      status: 0,
    };
    requests.push(record);

    const send = (answer: Answer) => {
      record.status = answer.status;
      res.writeHead(answer.status, { 'Content-Type': 'application/json;charset=UTF-8' });
      res.end(answer.body);
    };
    const verified = verify(gateway, req, fullPath, query, body);
    if (!('ak' in verified)) return send(verified);
    if (service === 'unknown') return send(json(404, { error_code: 'APIGW.0101' }));

    const answer = () => route(data, { account: verified, service, path: record.path, query, req });
    const fault = takeFault(faults, service);
    if (fault !== undefined) return serveFault(fault, res, record, hanging, send, answer);
    send(answer());
  }

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => handle(req, res, Buffer.concat(chunks)));
  });

  const { baseUrl: origin } = await listen(server);

  return {
    iamEndpoint: `${origin}/iam`,
    cesEndpointTemplate: `${origin}/ces/{region}`,
    bssEndpoint: `${origin}/bss`,
    requests,
    fault(service, fault, after = 0) {
      faults.push({ service, fault, after });
    },
    close() {
      for (const res of hanging) res.destroy();
      return close(server);
    },
  };
}

/** `{"domains":[` and then spaces, at the pace the reader takes them, until `bytes` or a close. */
function streamHuge(res: http.ServerResponse, bytes: number): void {
  res.writeHead(200, { 'Content-Type': 'application/json;charset=UTF-8' });
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  let sent = 0;
  const pump = () => {
    while (sent < bytes && !res.destroyed) {
      sent += chunk.length;
      if (!res.write(chunk)) {
        res.once('drain', pump);
        return;
      }
    }
    if (!res.destroyed) res.end(']}');
  };
  res.write('{"domains":[');
  pump();
}

/** Backend settings that send every vendor call to this fake, with short time limits. */
export function fakeCloudSettings(
  fake: FakeCloud,
  overrides: Partial<HuaweiCloudSettings> = {},
): HuaweiCloudSettings {
  return {
    ...readHuaweiCloudSettings({}),
    iamEndpoint: fake.iamEndpoint,
    cesEndpointTemplate: fake.cesEndpointTemplate,
    bssEndpoint: fake.bssEndpoint,
    callTimeoutMs: 800,
    ...overrides,
  };
}

/** Alarm rules a1…aN with levels cycling 1..4 and states cycling through the vendor's words. */
export function makeAlarms(count: number, prefix = 'al'): FakeAlarm[] {
  const states = ['alarm', 'ok', 'insufficient_data'];
  return Array.from({ length: count }, (_, i) => ({
    alarm_id: `${prefix}${String(i).padStart(5, '0')}`,
    alarm_name: `alarm-${i}`,
    alarm_level: (i % 4) + 1,
    alarm_state: states[i % 3],
    alarm_enabled: true,
    metric: { namespace: 'SYS.ECS', metric_name: 'cpu_util' },
  }));
}
