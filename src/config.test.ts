/*
 * Checks which port ends up in the development portal address when the port variable is good,
 * missing or malformed. Each case sets the environment, loads its own copy of the config module
 * and matches the address that copy computed. The host part is left open, because it comes from
 * the dev server host.
 */
import type * as ConfigModule from './config';

// A fresh config module per case: it reads the environment once, when it loads.
function devBaseUrl(port: string | undefined): string {
  const saved = { ...process.env };
  // An explicit base URL would win over the port, so it must be gone before the module loads.
  delete process.env.EXPO_PUBLIC_PORTAL_BASE_URL;
  if (port === undefined) delete process.env.EXPO_PUBLIC_DEMO_PORTAL_PORT;
  else process.env.EXPO_PUBLIC_DEMO_PORTAL_PORT = port;
  try {
    let loaded!: typeof ConfigModule;
    // Inside this callback `require` evaluates the module again instead of returning a copy loaded
    // earlier.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('./config');
    });
    return loaded.config.portalBaseUrl;
  } finally {
    process.env = saved;
  }
}

describe('development portal address', () => {
  it.each([
    { name: 'no port given', port: undefined, expected: ':8787' },
    { name: 'the port npm start passes on', port: '18123', expected: ':18123' },
    { name: 'spaces around the port', port: ' 9000 ', expected: ':9000' },
    { name: 'an empty value', port: '', expected: ':8787' },
    { name: 'not a number', port: 'abc', expected: ':8787' },
    { name: 'out of range', port: '70000', expected: ':8787' },
    { name: 'a fraction', port: '80.5', expected: ':8787' },
  ])('$name', ({ port, expected }) => {
    expect(devBaseUrl(port)).toMatch(new RegExp(`^http://[^/:]+${expected}$`));
  });
});
