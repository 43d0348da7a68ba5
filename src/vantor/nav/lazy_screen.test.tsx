/*
 * Runs the loader of lazy_screen against a made-up bundle. The mocked fetch reads its flags from
 * mockBundle when called, and the parts it hands over write to mockLog, so a test steers the
 * loader through the one and reads the order of events from the other. Each test takes a fresh
 * loader, because the loader keeps its promise and its screens in module variables.
 */
import type * as LaterScreens from './later_screens';
import type * as LazyScreenModule from './lazy_screen';

// The bundle behind the login as the loader sees it: parts that say when they ran, and the
// screens it hands over once they all have.
const mockLog: string[] = [];
const mockBundle = {
  fetchFails: false,
  screensFail: false,
  fetches: 0,
  screens: { BillingWidget: () => null } as unknown as typeof LaterScreens,
};
// Jest hoists this call above the imports and lets its factory name variables of the file only
// when they begin with "mock".
jest.mock('./fetch_later_parts', () => ({
  fetchLaterParts: async () => {
    mockBundle.fetches++;
    if (mockBundle.fetchFails) throw new Error('the bundle did not come');
    const part = (name: string) => () => {
      mockLog.push(name);
      // Runs once the task that ran the part is over.
      queueMicrotask(() => mockLog.push(`after ${name}`));
      if (name === 'boom') throw new Error('a part that throws');
    };
    return {
      laterParts: [part('lists'), part('boom'), part('charts')],
      laterScreens: () => {
        if (mockBundle.screensFail) throw new Error('a module of the bundle threw');
        mockLog.push('screens');
        return mockBundle.screens;
      },
    };
  },
}));

function freshLoader(): typeof LazyScreenModule {
  let loader: typeof LazyScreenModule | undefined;
  // In a module registry of its own lazy_screen starts with both variables null; a shared one
  // would hand a later test the screens of an earlier one. The callback runs at once, so the
  // loader is set before the return.
  jest.isolateModules(() => {
    loader = jest.requireActual<typeof LazyScreenModule>('./lazy_screen');
  });
  return loader!;
}

beforeEach(() => {
  mockLog.length = 0;
  Object.assign(mockBundle, { fetchFails: false, screensFail: false, fetches: 0 });
});

describe('preloadLaterScreens', () => {
  // Two parts run back to back in one task would log "boom" before "after lists", since a
  // microtask waits for the running code to end.
  it('runs the parts in order, each in a task of its own, then hands over the screens once', async () => {
    const { preloadLaterScreens, loadedLaterScreens } = freshLoader();
    const first = preloadLaterScreens();
    const second = preloadLaterScreens();
    expect(loadedLaterScreens()).toBeNull();

    await expect(first).resolves.toBe(mockBundle.screens);
    await expect(second).resolves.toBe(mockBundle.screens);
    // A part that throws does not stop the ones after it.
    expect(mockLog).toEqual([
      'lists',
      'after lists',
      'boom',
      'after boom',
      'charts',
      'after charts',
      'screens',
    ]);
    expect(loadedLaterScreens()).toBe(mockBundle.screens);
    expect(mockBundle.fetches).toBe(1);
  });

  it.each([
    ['the fetch fails', 'fetchFails', 'the bundle did not come'],
    ['a module of the bundle throws', 'screensFail', 'a module of the bundle threw'],
  ] as const)('when %s, says so, and the next ask tries again', async (_, failure, message) => {
    const { preloadLaterScreens, loadedLaterScreens } = freshLoader();
    mockBundle[failure] = true;
    await expect(preloadLaterScreens()).rejects.toThrow(message);
    expect(loadedLaterScreens()).toBeNull();

    // The failure cleared the stored promise. Had it stayed, this ask would get the same rejection
    // with the flag already off.
    mockBundle[failure] = false;
    await expect(preloadLaterScreens()).resolves.toBe(mockBundle.screens);
    expect(loadedLaterScreens()).toBe(mockBundle.screens);
  });
});
