/*
 * Checks that the browser read gives back a stored text, null for a missing key, and a rejected
 * promise when storage throws. Each case puts a stub `window` in place before it reads.
 */
import { readPreference } from './preference_store.web';

function pageWith(getItem: (key: string) => string | null) {
  Object.defineProperty(globalThis, 'window', {
    value: { localStorage: { getItem } },
    configurable: true,
  });
}

const realWindow = Object.getOwnPropertyDescriptor(globalThis, 'window');

afterEach(() => {
  if (realWindow) Object.defineProperty(globalThis, 'window', realWindow);
  else Reflect.deleteProperty(globalThis, 'window');
});

describe("the web's preference store", () => {
  it.each([
    { name: 'a stored choice', stored: { __theme_mode__: 'true' }, read: 'true' },
    { name: 'nothing stored', stored: {}, read: null },
  ])('reads $name', async ({ stored, read }) => {
    pageWith((key) => (stored as Record<string, string>)[key] ?? null);
    await expect(readPreference('__theme_mode__')).resolves.toBe(read);
  });

  it('rejects, rather than throws, when the page may not read its storage', async () => {
    pageWith(() => {
      throw new Error('SecurityError');
    });
    // Called outside the `expect`, so a plain throw would fail the test here, before the rejection
    // is looked at.
    const read = readPreference('__theme_mode__');
    await expect(read).rejects.toThrow('SecurityError');
  });
});
