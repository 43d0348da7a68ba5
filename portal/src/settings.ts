import {
  type ClientAddressSettings,
  isLoopbackHost,
  readClientAddressSettings,
} from './client_address';
import { DEFAULT_SLOW_MS } from './demo/demo_backend';
import { SCENARIO_NAMES, type ScenarioName, isScenarioName } from './demo/scenarios';
import { type Env, SettingsError, flag, list, text, whole } from './env';
import { type ConnectionLimits, DEFAULT_LIMITS } from './server';

export interface Settings {
  host: string;
  port: number;
  /** Which backend answers; `createBackend` knows the names. */
  backend: string;
  scenario: ScenarioName;
  slowMs: number;
}

/** Reads the settings from the environment; an empty variable counts as unset. */
export function readSettings(env: Env): Settings {
  const scenario = text(env, 'PORTAL_SCENARIO') ?? 'normal';
  if (!isScenarioName(scenario)) {
    throw new SettingsError(
      `PORTAL_SCENARIO "${scenario}" is unknown; use one of: ${SCENARIO_NAMES.join(', ')}`,
    );
  }
  const host = text(env, 'PORTAL_HOST') ?? '127.0.0.1';
  const backend = text(env, 'PORTAL_BACKEND');
  // The demo keys are public: on a reachable address the choice must be made on purpose.
  if (backend === undefined && !isLoopbackHost(host)) {
    throw new SettingsError(
      `PORTAL_HOST "${host}" is reachable from other machines but PORTAL_BACKEND is unset; ` +
        'set PORTAL_BACKEND=huaweicloud for customers, or PORTAL_BACKEND=demo to serve the public demo account there',
    );
  }
  return {
    host,
    port: whole(env, 'PORTAL_PORT', 8787, 0, 65_535),
    backend: backend ?? 'demo',
    scenario,
    slowMs: whole(env, 'PORTAL_SLOW_MS', DEFAULT_SLOW_MS, 0, 600_000),
  };
}

export interface ServerSettings extends ConnectionLimits {
  /** Origins a browser page may call from; the demo allows any. */
  allowedOrigins: readonly string[];
  clientAddress: ClientAddressSettings;
  redisUrl: string | undefined;
  /** Keys the counters' hashes; instances sharing a Redis need the same one. */
  secret: Buffer | undefined;
  logFormat: 'plain' | 'json';
  /** How long requests in flight may take to finish after SIGTERM. */
  shutdownGraceMs: number;
  /** Connections the kernel may queue before the portal accepts them (it caps this itself). */
  listenBacklog: number;
  /** Demo scenarios from any client, not only from this machine. */
  demoScenariosFromAnywhere: boolean;
  /** With counters in memory: how long after start unknown key pairs wait. */
  startupCoolDownMs: number;
}

const MIN_SECRET_LENGTH = 32;

export function readServerSettings(env: Env): ServerSettings {
  const allowedOrigins = list(env, 'PORTAL_ALLOWED_ORIGINS').map((origin) => {
    let url: URL | undefined;
    try {
      url = new URL(origin);
    } catch {
      url = undefined;
    }
    if (!url || url.origin !== origin.replace(/\/$/, '')) {
      throw new SettingsError(
        `PORTAL_ALLOWED_ORIGINS: "${origin}" is not an origin like https://app.example.com`,
      );
    }
    return url.origin;
  });
  const logFormat = text(env, 'PORTAL_LOG_FORMAT') ?? 'plain';
  if (logFormat !== 'plain' && logFormat !== 'json') {
    throw new SettingsError(`PORTAL_LOG_FORMAT must be plain or json, not "${logFormat}"`);
  }
  const redisUrl = text(env, 'PORTAL_REDIS_URL');
  if (redisUrl !== undefined && !/^rediss?:\/\//.test(redisUrl)) {
    throw new SettingsError('PORTAL_REDIS_URL must start with redis:// or rediss://');
  }
  const secretText = text(env, 'PORTAL_SECRET');
  if (secretText !== undefined && secretText.length < MIN_SECRET_LENGTH) {
    throw new SettingsError(`PORTAL_SECRET must be at least ${MIN_SECRET_LENGTH} characters`);
  }
  if (redisUrl !== undefined && secretText === undefined) {
    throw new SettingsError(
      'PORTAL_REDIS_URL needs PORTAL_SECRET, the same on every instance that shares the Redis',
    );
  }
  const maxConnections = whole(
    env,
    'PORTAL_MAX_CONNECTIONS',
    DEFAULT_LIMITS.maxConnections,
    1,
    1_000_000,
  );
  return {
    maxConnections,
    maxConnectionsPerAddress: whole(
      env,
      'PORTAL_MAX_CONNECTIONS_PER_ADDRESS',
      Math.min(64, maxConnections),
      1,
      maxConnections,
    ),
    headersTimeoutMs: whole(env, 'PORTAL_HEADERS_TIMEOUT_MS', 10_000, 100, 120_000),
    bodyTimeoutMs: whole(env, 'PORTAL_BODY_TIMEOUT_MS', 10_000, 100, 300_000),
    tlsHandshakeTimeoutMs: whole(env, 'PORTAL_TLS_HANDSHAKE_TIMEOUT_MS', 10_000, 100, 120_000),
    keepAliveTimeoutMs: whole(env, 'PORTAL_KEEP_ALIVE_TIMEOUT_MS', 5000, 100, 120_000),
    firstRequestMs: whole(env, 'PORTAL_FIRST_REQUEST_MS', 3000, 100, 120_000),
    allowedOrigins,
    clientAddress: readClientAddressSettings(env),
    redisUrl,
    secret: secretText === undefined ? undefined : Buffer.from(secretText, 'utf8'),
    logFormat,
    shutdownGraceMs: whole(env, 'PORTAL_SHUTDOWN_GRACE_MS', 10_000, 0, 600_000),
    listenBacklog: whole(env, 'PORTAL_LISTEN_BACKLOG', 4096, 1, 65_535),
    demoScenariosFromAnywhere: flag(env, 'PORTAL_DEMO_SCENARIOS'),
    startupCoolDownMs: whole(env, 'PORTAL_STARTUP_COOLDOWN_S', 30, 0, 3600) * 1000,
  };
}
