import http from 'node:http';
import https from 'node:https';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { Backend, PortalAnswer, RequestContext } from './backend';
import { type ClientAddressSettings, isLoopbackHost, resolveClientAddress } from './client_address';
import { guardConnections } from './connection_guard';
import { ENDPOINTS, type EndpointPath, endpointAt, memberPatterns } from './endpoints';
import type { PortalMetrics } from './metrics';
import { readStringMembers } from './request_body';
import { type LogEntry, accessKeyTag, formatLogLine } from './request_log';
import type { TlsFiles } from './tls';

export const BODY_LIMIT_BYTES = 16 * 1024;
/** Smaller answers go out as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM_BYTES = 1024;

const JSON_TYPE = 'application/json; charset=utf-8';

// Every answer: nothing here may be kept by a cache, and no answer is sniffed into HTML.
const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

const ALLOW_METHODS = 'POST, OPTIONS';
// The demo headers are listed so that browser tests on another origin may send them.
const DEMO_ALLOW_HEADERS = 'Content-Type, X-Demo-Scenario, X-Demo-Delay-Ms';

/** Hands a checked body to the backend method of its endpoint. */
function callBackend(
  backend: Backend,
  endpoint: EndpointPath,
  body: Record<string, string>,
  ctx: RequestContext,
): Promise<PortalAnswer> {
  // The body holds exactly the endpoint's members, which is the method's request type.
  const handler = backend[ENDPOINTS[endpoint].handler] as (
    req: Record<string, string>,
    ctx: RequestContext,
  ) => Promise<PortalAnswer>;
  return handler.call(backend, body, ctx);
}

const OPERATOR_PATHS = new Set(['/healthz', '/readyz', '/metrics']);

export type PortalLog = (line: string) => void;

export interface PortalServerOptions {
  backend: Backend;
  /** Gets one line per request. Defaults to standard output. */
  log?: PortalLog;
  /** Gets each request's entry instead of `log`, for structured logs. */
  logRequest?: (entry: LogEntry) => void;
  /** Any origin and the X-Demo-* headers; by default, whether the backend is the demo. */
  demo?: boolean;
  /** The X-Demo-* headers from any client, not only from this machine. Unsafe when reachable. */
  demoScenariosFromAnywhere?: boolean;
  /** Origins whose pages may call the portal, outside the demo. */
  allowedOrigins?: readonly string[];
  clientAddress?: ClientAddressSettings;
  metrics?: PortalMetrics;
  /** True once shutdown began: /readyz says so and connections are not kept open. */
  draining?: () => boolean;
}

export type PortalHandler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

const NO_PROXIES: ClientAddressSettings = { trustedProxies: [], header: undefined };

/** The request handler alone, for mounting on a server of one's own as well. */
export function createPortalHandler(options: PortalServerOptions): PortalHandler {
  const {
    backend,
    log = (line) => console.log(line),
    logRequest = (entry) => log(formatLogLine(entry)),
    demo = backend.demo === true,
    demoScenariosFromAnywhere = false,
    allowedOrigins = [],
    clientAddress = NO_PROXIES,
    metrics,
    draining = () => false,
  } = options;
  const origins = new Set(allowedOrigins);

  return (req, res) => {
    const started = performance.now();
    const method = req.method ?? '';
    const path = (req.url ?? '').split('?')[0];
    const route = endpointAt(path);
    const endpoint = route || OPERATOR_PATHS.has(path) ? path : 'other';
    let akTag: string | undefined;
    let note: string | undefined;

    res.on('close', () => {
      const durationMs = performance.now() - started;
      const status = res.headersSent ? res.statusCode : undefined;
      metrics?.requests.inc({ endpoint, status: String(status ?? 'none') });
      metrics?.duration.observe({ endpoint }, durationMs / 1000);
      logRequest({
        method,
        path,
        status,
        durationMs,
        akTag,
        note: res.writableFinished ? note : 'connection closed before the answer',
      });
    });
    // A client that goes away mid-body is not an error of ours.
    req.on('error', () => {});
    for (const [name, value] of Object.entries(COMMON_HEADERS)) res.setHeader(name, value);
    if (draining()) res.setHeader('Connection', 'close');
    setCors(req, res, demo, origins);

    if (OPERATOR_PATHS.has(path)) {
      answerOperator(req, res, path, backend, metrics, draining).catch(() => {
        if (!res.headersSent) sendJson(req, res, 500, { error: 'internal error' });
      });
      return;
    }
    if (!route) {
      sendJson(req, res, 404, { error: 'unknown path' });
      return;
    }
    if (method === 'OPTIONS') {
      res.setHeader('Access-Control-Max-Age', '600');
      res.writeHead(204).end();
      return;
    }
    if (method !== 'POST') {
      res.setHeader('Allow', ALLOW_METHODS);
      sendJson(req, res, 405, { error: 'method not allowed, use POST' });
      return;
    }
    const mediaError = mediaTypeError(req);
    if (mediaError) {
      // The body is not read, so the connection cannot carry another request.
      res.setHeader('Connection', 'close');
      sendJson(req, res, 415, { error: mediaError });
      return;
    }
    const ctx: RequestContext = {
      clientAddress: resolveClientAddress(
        req.socket.remoteAddress,
        clientAddress.header === undefined ? undefined : req.headers[clientAddress.header],
        clientAddress,
      ),
      headers: req.headers,
    };
    // A scenario can hold a connection for as long as the request may run: a tool for the
    // developer at this machine, not for whoever reaches a portal on 0.0.0.0.
    if (!demo || !(demoScenariosFromAnywhere || isLoopbackHost(ctx.clientAddress))) {
      for (const name of Object.keys(req.headers)) {
        if (name.startsWith('x-demo-')) delete req.headers[name];
      }
    }
    answerPost(req, res, route, backend, ctx, (tag) => (akTag = tag)).catch((error: unknown) => {
      // Only the error's class: its message may quote what the backend was given.
      note = `backend failed (${error instanceof Error ? error.name : typeof error})`;
      if (!res.headersSent) sendJson(req, res, 500, { error: 'internal error' });
    });
  };
}

function setCors(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  demo: boolean,
  origins: ReadonlySet<string>,
): void {
  if (demo) {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', DEMO_ALLOW_HEADERS);
  } else {
    res.setHeader('Vary', 'Origin');
    const origin = req.headers.origin;
    if (origin === undefined || !origins.has(origin)) return;
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
  }
  res.setHeader('Access-Control-Allow-Methods', ALLOW_METHODS);
}

/** The app sends JSON as it is; anything else is refused before the body is read. */
function mediaTypeError(req: http.IncomingMessage): string | undefined {
  if ((req.headers['content-encoding'] ?? '').trim() !== '') {
    return 'request bodies must not have a Content-Encoding';
  }
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json' ? undefined : 'request body must be application/json';
}

async function answerOperator(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  path: string,
  backend: Backend,
  metrics: PortalMetrics | undefined,
  draining: () => boolean,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    sendJson(req, res, 405, { error: 'method not allowed, use GET' });
    return;
  }
  if (path === '/healthz') {
    sendJson(req, res, 200, { status: 'ok' });
  } else if (path === '/readyz') {
    const ready = !draining() && (backend.ready ? await backend.ready() : true);
    if (!ready) res.setHeader('Retry-After', '5');
    sendJson(req, res, ready ? 200 : 503, { status: ready ? 'ready' : 'not ready' });
  } else if (!metrics) {
    sendJson(req, res, 404, { error: 'unknown path' });
  } else {
    await send(
      req,
      res,
      200,
      metrics.registry.contentType,
      encoded(await metrics.registry.metrics()),
    );
  }
}

async function answerPost(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  route: EndpointPath,
  backend: Backend,
  ctx: RequestContext,
  onAccessKey: (tag: string) => void,
): Promise<void> {
  const bytes = await readBody(req, BODY_LIMIT_BYTES);
  if (bytes === undefined) {
    // The rest of the body is not wanted; closing the connection stops it.
    res.setHeader('Connection', 'close');
    sendJson(req, res, 413, { error: `request body is larger than ${BODY_LIMIT_BYTES} bytes` });
    return;
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    sendJson(req, res, 400, { error: 'request body is not valid UTF-8' });
    return;
  }
  const check = readStringMembers(text, ENDPOINTS[route].members, memberPatterns(route));
  if (!check.ok) {
    sendJson(req, res, 400, { error: check.error });
    return;
  }
  onAccessKey(accessKeyTag(check.value.ak));
  await sendAnswer(req, res, await callBackend(backend, route, check.value, ctx));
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
async function sendAnswer(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  answer: PortalAnswer,
): Promise<void> {
  if (!Number.isInteger(answer.status) || answer.status < 200 || answer.status > 599) {
    throw new RangeError('backend answered with an impossible status');
  }
  if (answer.close) {
    res.destroy();
    return;
  }
  for (const [name, value] of Object.entries(answer.headers ?? {})) res.setHeader(name, value);
  if (answer.contentType !== undefined) {
    if (typeof answer.body !== 'string') {
      throw new TypeError('a backend answer with its own content type needs a text body');
    }
    await send(req, res, answer.status, answer.contentType, encoded(answer.body));
    return;
  }
  await send(req, res, answer.status, JSON_TYPE, jsonBody(answer));
}

/** A body's UTF-8 bytes, and its compressed forms once one was asked for. */
interface EncodedBody {
  bytes: Buffer;
  compressed: { br?: Buffer; gzip?: Buffer };
}

// Every character past ASCII as a \u escape (a pair of them past the BMP): the same JSON to any
// parser, and a body of ASCII alone is decoded by a browser into a one-byte string, which
// decodes faster and takes half the memory. For the 10,000 alarms, whose Turkish
// names make the whole body two-byte otherwise, a worker's text() took about half the time and
// its parse about as long, and the brotli copy came out smaller.
const BEYOND_ASCII = /[\u0080-\uffff]/g;
const escaped = (c: string) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;

/** JSON.stringify, written in ASCII alone; undefined where JSON.stringify gives undefined. */
export function asciiJson(value: unknown): string | undefined {
  return JSON.stringify(value)?.replace(BEYOND_ASCII, escaped);
}

const encoded = (text: string): EncodedBody => ({
  bytes: Buffer.from(text, 'utf8'),
  compressed: {},
});

// Bodies a backend hands out again (the demo's ten thousand alarms, 3 MB of JSON): written out
// and compressed once. Weakly held, so a body the backend lets go of takes its bytes with it.
const lastingBodies = new WeakMap<object, EncodedBody>();

function jsonBody(answer: PortalAnswer): EncodedBody {
  const body = answer.body;
  const kept = answer.lasting && typeof body === 'object' && body !== null;
  const known = kept ? lastingBodies.get(body) : undefined;
  if (known) return known;
  const text = asciiJson(body);
  if (text === undefined) throw new TypeError('backend answer body is not JSON');
  const made = encoded(text);
  if (kept) lastingBodies.set(body, made);
  return made;
}

function sendJson(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  status: number,
  body: unknown,
): void {
  send(req, res, status, JSON_TYPE, encoded(asciiJson(body) ?? 'null')).catch(() => res.destroy());
}

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);
// Brotli's default (11) costs far more time than it saves bytes on an answer made per request.
const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } };

/** "br", "gzip" or undefined, by the client's Accept-Encoding and its q-values. */
export function chooseEncoding(accept: string | undefined): 'br' | 'gzip' | undefined {
  if (!accept) return undefined;
  const q = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam === undefined ? 1 : Number(qParam.slice(2));
    if (name) q.set(name.trim(), Number.isFinite(value) ? value : 0);
  }
  const weight = (name: string) => q.get(name) ?? q.get('*') ?? 0;
  const br = weight('br');
  const gz = weight('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return undefined;
}

async function send(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  status: number,
  contentType: string,
  body: EncodedBody,
): Promise<void> {
  let bytes = body.bytes;
  const headers: Record<string, string | number> = { 'Content-Type': contentType };
  if (bytes.length >= COMPRESS_FROM_BYTES) {
    res.setHeader('Vary', [res.getHeader('Vary'), 'Accept-Encoding'].filter(Boolean).join(', '));
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    if (encoding) {
      bytes = body.compressed[encoding] ??=
        encoding === 'br' ? await brotli(bytes, BROTLI_OPTIONS) : await gzip(bytes);
      headers['Content-Encoding'] = encoding;
    }
  }
  headers['Content-Length'] = bytes.length;
  res.writeHead(status, headers);
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

export interface ConnectionLimits {
  /** Open connections at most, overall and from one client address. */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  headersTimeoutMs: number;
  /** From the first byte of a request to the last byte of its body. */
  bodyTimeoutMs: number;
  tlsHandshakeTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** A connection must finish its first request head within this; kept-alive idles likewise. */
  firstRequestMs: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  // Enough to hold a many-address flood's connections rather than close them, each close
  // bringing the next attempt straight back into the kernel's queue (HUAWEICLOUD.md).
  maxConnections: 16_384,
  maxConnectionsPerAddress: 64,
  headersTimeoutMs: 10_000,
  bodyTimeoutMs: 10_000,
  tlsHandshakeTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5000,
  firstRequestMs: 3000,
};

export interface PortalServerCreateOptions extends PortalServerOptions {
  limits?: Partial<ConnectionLimits>;
  /** Serves HTTPS with these; plain HTTP without. */
  tls?: TlsFiles;
}

/** The portal's server, HTTP or HTTPS, with its caps on connections and time. */
export function createPortalServer(options: PortalServerCreateOptions): http.Server {
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const handler = createPortalHandler(options);
  const headersTimeout = Math.min(limits.headersTimeoutMs, limits.bodyTimeoutMs);
  const common: http.ServerOptions = {
    headersTimeout,
    requestTimeout: limits.bodyTimeoutMs,
    // An idle kept-alive connection holds a descriptor as cheaply as a silent new one does.
    keepAliveTimeout: Math.min(limits.keepAliveTimeoutMs, limits.firstRequestMs),
    // How often the two limits above are checked; Node's default is 30 s.
    connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(headersTimeout / 4))),
  };
  const server = options.tls
    ? https.createServer(
        { ...common, ...options.tls, handshakeTimeout: limits.tlsHandshakeTimeoutMs },
        handler,
      )
    : http.createServer(common, handler);
  guardConnections(server, limits, !options.tls, options.metrics);
  return server;
}
