// Starts the portal: `npm run portal`, or `node portal/dist/main.js` once built (settings from
// the environment, see settings.ts and HUAWEICLOUD.md).
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import pino from 'pino';

import { createBackend } from './backend_factory';
import { DEMO_ACCOUNT } from './demo/demo_data';
import { createMemoryStore } from './huaweicloud/counter_store';
import { createRedisStore } from './huaweicloud/redis_store';
import { createMetrics } from './metrics';
import type { LogEntry } from './request_log';
import { createPortalServer } from './server';
import { readServerSettings, readSettings } from './settings';
import { readTlsFiles } from './tls';

// Nothing logged should ever hold a key, but should one reach a log call, it is blotted out.
const REDACTED = ['ak', 'sk', 'authorization', '*.ak', '*.sk', '*.authorization'];
const REDACTED_HEADERS = ['headers.authorization', '*.headers.authorization'];

function start(): void {
  let settings;
  let server;
  let tls;
  try {
    settings = readSettings(process.env);
    server = readServerSettings(process.env);
    tls = readTlsFiles(process.env);
  } catch (error) {
    console.error(`portal: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  const json = server.logFormat === 'json';
  const logger = json
    ? pino({
        base: undefined,
        redact: { paths: [...REDACTED, ...REDACTED_HEADERS], censor: '[redacted]' },
      })
    : undefined;
  const log = (line: string) => (logger ? logger.info(line) : console.log(line));
  const logRequest = logger
    ? (entry: LogEntry) =>
        logger.info(
          {
            method: entry.method,
            path: entry.path.slice(0, 120),
            status: entry.status ?? null,
            duration_ms: Math.round(entry.durationMs),
            ak_tag: entry.akTag ?? null,
            note: entry.note,
          },
          'request',
        )
    : undefined;
  const fail = (message: string) => {
    if (logger) logger.fatal(message);
    else console.error(message);
    process.exit(1);
  };

  const metrics = createMetrics({ processMetrics: true });
  const shared = server.redisUrl !== undefined && settings.backend === 'huaweicloud';
  const store = shared ? createRedisStore({ url: server.redisUrl!, log }) : createMemoryStore();
  let backend;
  try {
    backend = createBackend(settings, {
      store,
      secret: server.secret,
      metrics,
      log,
      // Counters in memory died with the last process; Redis remembers them.
      startupCoolDownMs: shared ? 0 : server.startupCoolDownMs,
    });
  } catch (error) {
    return fail(`portal: ${error instanceof Error ? error.message : String(error)}`);
  }
  const { backend: backendName, scenario } = settings;

  let stopping = false;
  const http = createPortalServer({
    backend,
    log,
    logRequest,
    demoScenariosFromAnywhere: server.demoScenariosFromAnywhere,
    allowedOrigins: server.allowedOrigins,
    clientAddress: server.clientAddress,
    metrics,
    draining: () => stopping,
    limits: server,
    tls,
  });
  http.on('error', (error: NodeJS.ErrnoException) => {
    fail(`portal: cannot listen on ${settings.host}:${settings.port}: ${error.message}`);
  });
  const kernelBacklog = readKernelBacklog();
  if (kernelBacklog !== undefined && kernelBacklog < server.listenBacklog) {
    log(
      `portal: the kernel queues at most ${kernelBacklog} connections (net.core.somaxconn), ` +
        `not PORTAL_LISTEN_BACKLOG=${server.listenBacklog}`,
    );
  }
  const descriptors = readOpenFileLimit();
  // Each connection is a descriptor; the rest are the process's own files, Redis, vendor calls.
  if (descriptors !== undefined && descriptors < server.maxConnections + 1024) {
    log(
      `portal: only ${descriptors} open files allowed (ulimit -n); PORTAL_MAX_CONNECTIONS=` +
        `${server.maxConnections} needs about ${server.maxConnections + 1024}`,
    );
  }
  http.listen({ port: settings.port, host: settings.host, backlog: server.listenBacklog }, () => {
    const { address, port } = http.address() as AddressInfo;
    const host = address.includes(':') ? `[${address}]` : address;
    const scheme = tls ? 'https' : 'http';
    log(`portal: listening on ${scheme}://${host}:${port} (backend ${backendName})`);
    if (server.demoScenariosFromAnywhere) {
      log('portal: PORTAL_DEMO_SCENARIOS=1: any client may hold requests with demo scenarios');
    }
    if (backendName === 'demo') {
      log(`portal: scenario ${scenario}`);
      log(`portal: demo access key ${DEMO_ACCOUNT.ak}`);
      log(`portal: demo secret key ${DEMO_ACCOUNT.sk}`);
    }
  });

  // Stop taking connections, let the requests in flight finish within the grace time, then
  // close what is left and let go of Redis.
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1);
    stopping = true;
    log(`portal: ${signal}, stopping`);
    const exit = () => {
      void (backend.close?.() ?? Promise.resolve())
        .catch(() => {})
        .finally(() => {
          logger?.flush();
          process.exit(0);
        });
    };
    http.close(exit);
    // A connection whose last request ends while draining is idle from then on.
    http.closeIdleConnections();
    setInterval(() => http.closeIdleConnections(), 100).unref();
    setTimeout(() => http.closeAllConnections(), server.shutdownGraceMs).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** The soft limit on open files, as Linux reports it; undefined where it cannot be read. */
function readOpenFileLimit(): number | undefined {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return line ? Number(line[1]) : undefined;
  } catch {
    return undefined;
  }
}

/** Linux's own cap on a listen queue; undefined where it cannot be read. */
function readKernelBacklog(): number | undefined {
  try {
    const value = Number(readFileSync('/proc/sys/net/core/somaxconn', 'utf8').trim());
    return Number.isInteger(value) && value > 0 ? value : undefined;
  } catch {
    return undefined;
  }
}

start();
