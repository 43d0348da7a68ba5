import { createBackend } from '../src/backend_factory';
import { DEMO_ACCOUNT } from '../src/demo/demo_data';
import { SettingsError } from '../src/env';
import { readServerSettings, readSettings } from '../src/settings';
import { readTlsFiles } from '../src/tls';

describe('readSettings', () => {
  it('has loopback, port 8787, the demo backend and normal data by default', () => {
    expect(readSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8787,
      backend: 'demo',
      scenario: 'normal',
      slowMs: 1500,
    });
  });

  it('reads every variable, trimmed', () => {
    expect(
      readSettings({
        PORTAL_HOST: ' 0.0.0.0 ',
        PORTAL_PORT: '0',
        PORTAL_BACKEND: 'huaweicloud',
        PORTAL_SCENARIO: 'alarms-10000',
        PORTAL_SLOW_MS: '40',
      }),
    ).toEqual({
      host: '0.0.0.0',
      port: 0,
      backend: 'huaweicloud',
      scenario: 'alarms-10000',
      slowMs: 40,
    });
  });

  it('treats empty variables as unset', () => {
    const empty = { PORTAL_HOST: '', PORTAL_PORT: ' ', PORTAL_SCENARIO: '', PORTAL_SLOW_MS: '' };
    expect(readSettings(empty)).toEqual(readSettings({}));
  });

  it.each([
    ['PORTAL_PORT', 'http'],
    ['PORTAL_PORT', '-1'],
    ['PORTAL_PORT', '65536'],
    ['PORTAL_PORT', '80.5'],
    ['PORTAL_PORT', '0x50'],
    ['PORTAL_SLOW_MS', '1s'],
    ['PORTAL_SLOW_MS', '99999999999'],
    ['PORTAL_SCENARIO', 'Normal'],
    ['PORTAL_SCENARIO', 'fail'],
  ])('refuses %s=%j, naming the variable', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(SettingsError);
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});

describe('readSettings on a reachable address', () => {
  it.each(['127.0.0.1', '127.8.9.10', '::1', 'localhost'])('serves the demo on %s', (host) => {
    expect(readSettings({ PORTAL_HOST: host }).backend).toBe('demo');
  });

  it.each(['0.0.0.0', '::', '192.168.1.10'])('stops on %s without PORTAL_BACKEND', (host) => {
    expect(() => readSettings({ PORTAL_HOST: host })).toThrow(/PORTAL_BACKEND is unset/);
    expect(readSettings({ PORTAL_HOST: host, PORTAL_BACKEND: 'demo' }).backend).toBe('demo');
  });
});

describe('readServerSettings', () => {
  it('has safe limits by default', () => {
    expect(readServerSettings({})).toEqual({
      maxConnections: 16_384,
      maxConnectionsPerAddress: 64,
      headersTimeoutMs: 10_000,
      bodyTimeoutMs: 10_000,
      tlsHandshakeTimeoutMs: 10_000,
      keepAliveTimeoutMs: 5000,
      firstRequestMs: 3000,
      allowedOrigins: [],
      clientAddress: { trustedProxies: [], header: undefined },
      redisUrl: undefined,
      secret: undefined,
      logFormat: 'plain',
      shutdownGraceMs: 10_000,
      listenBacklog: 4096,
      demoScenariosFromAnywhere: false,
      startupCoolDownMs: 30_000,
    });
  });

  it('reads origins, proxies, Redis and the secret', () => {
    const secret = 's'.repeat(40);
    const settings = readServerSettings({
      PORTAL_ALLOWED_ORIGINS: 'https://app.example.com, http://127.0.0.1:19006',
      PORTAL_TRUSTED_PROXIES: '10.0.0.0/8, ::1',
      PORTAL_REDIS_URL: 'redis://127.0.0.1:6379',
      PORTAL_SECRET: secret,
      PORTAL_LOG_FORMAT: 'json',
    });
    expect(settings.allowedOrigins).toEqual(['https://app.example.com', 'http://127.0.0.1:19006']);
    expect(settings.clientAddress.header).toBe('x-forwarded-for');
    expect(settings.clientAddress.trustedProxies).toHaveLength(2);
    expect(settings.secret).toEqual(Buffer.from(secret));
    expect(settings.logFormat).toBe('json');
  });

  it.each([
    ['1', true],
    ['0', false],
    ['', false],
  ])('reads PORTAL_DEMO_SCENARIOS=%j as %j', (value, expected) => {
    expect(readServerSettings({ PORTAL_DEMO_SCENARIOS: value }).demoScenariosFromAnywhere).toBe(
      expected,
    );
  });

  it.each([
    [{ PORTAL_ALLOWED_ORIGINS: 'https://app.example.com/login' }, 'PORTAL_ALLOWED_ORIGINS'],
    [{ PORTAL_ALLOWED_ORIGINS: '*' }, 'PORTAL_ALLOWED_ORIGINS'],
    [{ PORTAL_TRUSTED_PROXIES: '10.0.0.0/33' }, 'PORTAL_TRUSTED_PROXIES'],
    [{ PORTAL_TRUSTED_PROXIES: 'proxy.local' }, 'PORTAL_TRUSTED_PROXIES'],
    [{ PORTAL_CLIENT_ADDRESS_HEADER: 'x-forwarded-for' }, 'PORTAL_TRUSTED_PROXIES'],
    [
      { PORTAL_TRUSTED_PROXIES: '10.0.0.1', PORTAL_CLIENT_ADDRESS_HEADER: 'x forwarded' },
      'no header',
    ],
    [{ PORTAL_REDIS_URL: 'redis://127.0.0.1' }, 'PORTAL_SECRET'],
    [{ PORTAL_REDIS_URL: 'http://127.0.0.1' }, 'PORTAL_REDIS_URL'],
    [{ PORTAL_SECRET: 'short' }, 'PORTAL_SECRET'],
    [{ PORTAL_LOG_FORMAT: 'xml' }, 'PORTAL_LOG_FORMAT'],
    [{ PORTAL_MAX_CONNECTIONS: '0' }, 'PORTAL_MAX_CONNECTIONS'],
    [{ PORTAL_MAX_CONNECTIONS: '10', PORTAL_MAX_CONNECTIONS_PER_ADDRESS: '11' }, 'PER_ADDRESS'],
    [{ PORTAL_HEADERS_TIMEOUT_MS: '10s' }, 'PORTAL_HEADERS_TIMEOUT_MS'],
    [{ PORTAL_FIRST_REQUEST_MS: '50' }, 'PORTAL_FIRST_REQUEST_MS'],
    [{ PORTAL_LISTEN_BACKLOG: '0' }, 'PORTAL_LISTEN_BACKLOG'],
    [{ PORTAL_DEMO_SCENARIOS: 'yes' }, 'PORTAL_DEMO_SCENARIOS'],
  ])('refuses %j', (env, message) => {
    expect(() => readServerSettings(env)).toThrow(SettingsError);
    expect(() => readServerSettings(env)).toThrow(message);
  });
});

describe('createBackend', () => {
  it('makes the demo backend with the chosen scenario', async () => {
    const backend = createBackend(readSettings({ PORTAL_SCENARIO: 'fail-500' }));
    const answer = await backend.loginCheck(
      { ak: DEMO_ACCOUNT.ak, sk: DEMO_ACCOUNT.sk },
      { clientAddress: '127.0.0.1' },
    );
    expect(answer.status).toBe(500);
  });

  it.each(['huawei', 'DEMO', 'mock'])('refuses the unknown backend %j', (name) => {
    expect(() => createBackend(readSettings({ PORTAL_BACKEND: name }))).toThrow(
      /PORTAL_BACKEND .*unknown.*demo/,
    );
  });
});

describe('readTlsFiles', () => {
  const files: Record<string, Buffer> = { '/c.pem': Buffer.from('C'), '/k.pem': Buffer.from('K') };
  const readFile = (path: string) => {
    const file = files[path];
    if (!file) throw Object.assign(new Error('nope'), { code: 'ENOENT' });
    return file;
  };

  it('is off without either file and reads both when given', () => {
    expect(readTlsFiles({}, readFile)).toBeUndefined();
    expect(readTlsFiles({ PORTAL_TLS_CERT: '/c.pem', PORTAL_TLS_KEY: '/k.pem' }, readFile)).toEqual(
      { cert: Buffer.from('C'), key: Buffer.from('K') },
    );
  });

  it.each([
    [{ PORTAL_TLS_CERT: '/c.pem' }, 'set together'],
    [{ PORTAL_TLS_KEY: '/k.pem' }, 'set together'],
    [{ PORTAL_TLS_CERT: '/c.pem', PORTAL_TLS_KEY: '/missing.pem' }, 'ENOENT'],
  ])('refuses %j', (env, message) => {
    expect(() => readTlsFiles(env, readFile)).toThrow(message);
  });
});
