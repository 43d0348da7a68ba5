/*
 * Checks how a plain map of environment variables becomes the settings of the Huawei Cloud
 * backend. The reader takes the map as an argument, so the tests pass literals and leave
 * process.env alone. They cover an empty map, a full one, and maps with a single bad value, which
 * must throw SettingsError instead of falling back to a default.
 */
import { SettingsError } from '../../src/env';
import { readHuaweiCloudSettings } from '../../src/huaweicloud/settings';

describe('readHuaweiCloudSettings', () => {
  it('defaults to the international endpoints and tr-west-1', () => {
    // toEqual compares the whole object, so a new setting or a changed default has to be entered
    // here as well.
    expect(readHuaweiCloudSettings({})).toEqual({
      iamEndpoint: 'https://iam.myhuaweicloud.com',
      cesEndpointTemplate: 'https://ces.{region}.myhuaweicloud.com',
      bssEndpoint: 'https://bss-intl.myhuaweicloud.com',
      regions: ['tr-west-1'],
      loginRegion: 'tr-west-1',
      callTimeoutMs: 10_000,
      requestTimeoutMs: 25_000,
      maxFailuresPerKey: 4,
      maxFailuresPerAddress: 20,
      failureWindowMs: 300_000,
      maxAnswerBytes: 10 * 1024 * 1024,
    });
  });

  it('reads every variable', () => {
    const settings = readHuaweiCloudSettings({
      PORTAL_HW_IAM_ENDPOINT: 'http://127.0.0.1:9000/iam/',
      PORTAL_HW_CES_ENDPOINT: 'http://127.0.0.1:9000/ces/{region}',
      PORTAL_HW_BSS_ENDPOINT: 'https://bss.example.com',
      PORTAL_HW_REGIONS: ' tr-west-1, ap-southeast-3 ',
      PORTAL_HW_LOGIN_REGION: 'ap-southeast-3',
      PORTAL_HW_CALL_TIMEOUT_MS: '500',
      PORTAL_HW_REQUEST_TIMEOUT_MS: '2000',
      PORTAL_HW_MAX_FAILURES_PER_KEY: '2',
      PORTAL_HW_MAX_FAILURES_PER_ADDRESS: '7',
      PORTAL_HW_FAILURE_WINDOW_S: '60',
      PORTAL_HW_MAX_ANSWER_BYTES: '2048',
    });
    // Shows the normalising: the trailing slash of the IAM endpoint is dropped, spaces around
    // region names are trimmed, and the window given as 60 seconds is stored as 60,000
    // milliseconds.
    expect(settings).toMatchObject({
      iamEndpoint: 'http://127.0.0.1:9000/iam',
      regions: ['tr-west-1', 'ap-southeast-3'],
      loginRegion: 'ap-southeast-3',
      callTimeoutMs: 500,
      requestTimeoutMs: 2000,
      failureWindowMs: 60_000,
      maxAnswerBytes: 2048,
    });
  });

  it.each([
    ['PORTAL_HW_REGIONS', 'tr-west-1.evil.example'],
    ['PORTAL_HW_REGIONS', 'tr-west-1/x'],
    ['PORTAL_HW_REGIONS', ' , '],
    ['PORTAL_HW_LOGIN_REGION', 'eu-west-101'],
    ['PORTAL_HW_IAM_ENDPOINT', 'iam.myhuaweicloud.com'],
    ['PORTAL_HW_IAM_ENDPOINT', 'http://iam.myhuaweicloud.com'],
    ['PORTAL_HW_IAM_ENDPOINT', 'ftp://127.0.0.1'],
    ['PORTAL_HW_BSS_ENDPOINT', 'https://bss.example.com/?x=1'],
    ['PORTAL_HW_BSS_ENDPOINT', 'https://user:pw@bss.example.com'],
    ['PORTAL_HW_BSS_ENDPOINT', 'https://bss.example.com/a%20b'],
    ['PORTAL_HW_CALL_TIMEOUT_MS', '0'],
    ['PORTAL_HW_CALL_TIMEOUT_MS', '1.5'],
    ['PORTAL_HW_REQUEST_TIMEOUT_MS', '5000'],
    ['PORTAL_HW_MAX_FAILURES_PER_KEY', '-1'],
    ['PORTAL_HW_MAX_ANSWER_BYTES', '10'],
  ])('refuses %s=%j', (name, value) => {
    expect(() => readHuaweiCloudSettings({ [name]: value })).toThrow(SettingsError);
  });
});
