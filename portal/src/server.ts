import http from 'node:http';

import type { Backend, PortalAnswer, RequestContext } from './backend';
import { readStringMembers } from './request_body';
import { accessKeyTag, formatLogLine } from './request_log';

export const BODY_LIMIT_BYTES = 16 * 1024;

// The demo headers are listed so that browser tests on another origin may send them.
const CORS_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, X-Demo-Scenario, X-Demo-Delay-Ms',
};

const JSON_TYPE = 'application/json; charset=utf-8';

interface Route {
  members: readonly string[];
  call(backend: Backend, body: Record<string, string>, ctx: RequestContext): Promise<PortalAnswer>;
}

const ROUTES = new Map<string, Route>([
  [
    '/login_check',
    {
      members: ['ak', 'sk'],
      call: (backend, b, ctx) => backend.loginCheck({ ak: b.ak, sk: b.sk }, ctx),
    },
  ],
  [
    '/get_alarms',
    {
      members: ['ak', 'sk', 'project_id', 'region'],
      call: (backend, b, ctx) =>
        backend.getAlarms({ ak: b.ak, sk: b.sk, project_id: b.project_id, region: b.region }, ctx),
    },
  ],
  [
    '/get_filtered_bills',
    {
      members: ['ak', 'sk', 'month'],
      call: (backend, b, ctx) =>
        backend.getFilteredBills({ ak: b.ak, sk: b.sk, month: b.month }, ctx),
    },
  ],
]);

export type PortalLog = (line: string) => void;

export interface PortalServerOptions {
  backend: Backend;
  /** Gets one line per request. Defaults to standard output. */
  log?: PortalLog;
}

export type PortalHandler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/** The request handler alone, for mounting on an https.Server as well. */
export function createPortalHandler({
  backend,
  log = (line) => console.log(line),
}: PortalServerOptions): PortalHandler {
  return (req, res) => {
    const started = performance.now();
    const method = req.method ?? '';
    const path = (req.url ?? '').split('?')[0];
    let akTag: string | undefined;
    let note: string | undefined;

    res.on('close', () => {
      log(
        formatLogLine({
          method,
          path,
          status: res.headersSent ? res.statusCode : undefined,
          durationMs: performance.now() - started,
          akTag,
          note: res.writableFinished ? note : 'connection closed before the answer',
        }),
      );
    });
    // A client that goes away mid-body is not an error of ours.
    req.on('error', () => {});
    for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);

    const route = ROUTES.get(path);
    if (!route) {
      sendJson(res, 404, { error: 'unknown path' });
      return;
    }
    if (method === 'OPTIONS') {
      res.setHeader('Access-Control-Max-Age', '600');
      res.writeHead(204).end();
      return;
    }
    if (method !== 'POST') {
      res.setHeader('Allow', 'POST, OPTIONS');
      sendJson(res, 405, { error: 'method not allowed, use POST' });
      return;
    }

    answerPost(req, res, route, backend, (tag) => (akTag = tag)).catch((error: unknown) => {
      // Only the error's class: its message may quote what the backend was given.
      note = `backend failed (${error instanceof Error ? error.name : typeof error})`;
      if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
    });
  };
}

async function answerPost(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  route: Route,
  backend: Backend,
  onAccessKey: (tag: string) => void,
): Promise<void> {
  const bytes = await readBody(req, BODY_LIMIT_BYTES);
  if (bytes === undefined) {
    // The rest of the body is not wanted; closing the connection stops it.
    res.setHeader('Connection', 'close');
    sendJson(res, 413, { error: `request body is larger than ${BODY_LIMIT_BYTES} bytes` });
    return;
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    sendJson(res, 400, { error: 'request body is not valid UTF-8' });
    return;
  }
  const check = readStringMembers(text, route.members);
  if (!check.ok) {
    sendJson(res, 400, { error: check.error });
    return;
  }
  onAccessKey(accessKeyTag(check.value.ak));
  const ctx: RequestContext = {
    clientAddress: req.socket.remoteAddress ?? '',
    headers: req.headers,
  };
  sendAnswer(res, await route.call(backend, check.value, ctx));
}

export function createPortalServer(options: PortalServerOptions): http.Server {
  return http.createServer(createPortalHandler(options));
}

/** Resolves with the body, or undefined as soon as it is known to exceed the limit. */
function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer | undefined> {
  const declared = Number(req.headers['content-length']);
  if (declared > limit) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData);
        req.off('end', onEnd);
        req.pause();
        resolve(undefined);
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => resolve(Buffer.concat(chunks));
    req.on('data', onData);
    req.on('end', onEnd);
  });
}

/** Throws on an answer that cannot be sent, so that the caller turns it into a 500. */
function sendAnswer(res: http.ServerResponse, answer: PortalAnswer): void {
  if (!Number.isInteger(answer.status) || answer.status < 200 || answer.status > 599) {
    throw new RangeError('backend answered with an impossible status');
  }
  if (answer.contentType !== undefined) {
    if (typeof answer.body !== 'string') {
      throw new TypeError('a backend answer with its own content type needs a text body');
    }
    send(res, answer.status, answer.contentType, answer.body);
    return;
  }
  const text = JSON.stringify(answer.body);
  if (text === undefined) throw new TypeError('backend answer body is not JSON');
  send(res, answer.status, JSON_TYPE, text);
}

function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  send(res, status, JSON_TYPE, JSON.stringify(body));
}

function send(res: http.ServerResponse, status: number, contentType: string, text: string): void {
  const bytes = Buffer.from(text, 'utf8');
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': bytes.length });
  res.end(bytes);
}
