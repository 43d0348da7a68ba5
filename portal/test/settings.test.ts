import { createBackend } from '../src/backend_factory';
import { DEMO_ACCOUNT } from '../src/demo/demo_data';
import { SettingsError, readSettings } from '../src/settings';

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
