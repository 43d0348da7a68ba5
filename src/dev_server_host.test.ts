/*
 * Checks that the host is cut out of the dev client's address, and is undefined when there is no
 * address.
 */
import Constants from 'expo-constants';

import { devServerHost } from './dev_server_host';

// One mutable object, so each case can swap `expoConfig` before the function reads it.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));

describe('the development server host of an app', () => {
  it.each([
    { name: 'the dev client on the network', hostUri: '192.168.1.20:8081', host: '192.168.1.20' },
    { name: 'a dev client without a port', hostUri: 'dev.example.test', host: 'dev.example.test' },
    { name: 'no dev client', hostUri: undefined, host: undefined },
  ])('$name', ({ hostUri, host }) => {
    (Constants as { expoConfig: object | null }).expoConfig = { hostUri };
    expect(devServerHost()).toBe(host);
  });
});
