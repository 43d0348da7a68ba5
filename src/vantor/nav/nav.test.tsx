import { getStateFromPath } from '@react-navigation/native';

import { createRouter, routeTable } from './nav';
import { AppStateNotifier } from './app_state_notifier';

describe('route table', () => {
  it('keeps the six routes in order with their paths', () => {
    expect(routeTable.map((route) => [route.name, route.path])).toEqual([
      ['_initialize', '/'],
      ['login', '/login'],
      ['billing', '/billing'],
      ['alarms', '/alarms'],
      ['home', '/home'],
      ['support', '/support'],
    ]);
  });

  it('has no deferred parameters, so no page waits before it shows', () => {
    for (const route of routeTable) expect(route.asyncParams).toEqual({});
  });
});

describe('linking', () => {
  const { linking } = createRouter(AppStateNotifier.instance);
  const topRoute = (path: string) => {
    const state = getStateFromPath(path, linking.config);
    return state?.routes[state.routes.length - 1]?.name;
  };

  it.each([
    ['/', '_initialize'],
    ['/login', 'login'],
    ['/home', 'home'],
    ['/alarms', 'alarms'],
    ['/billing', 'billing'],
    ['/support', 'support'],
    ['/home?x=1', 'home'],
    ['/nowhere', '_error'],
    ['/home/extra', '_error'],
    ['/%2e%2e/etc', '_error'],
  ])('%s opens %s', (path, name) => {
    expect(topRoute(path)).toBe(name);
  });

  it('puts the login page below a deep-linked page so back returns to it', () => {
    const state = getStateFromPath('/billing', linking.config);
    expect(state?.routes.map((route) => route.name)).toEqual(['_initialize', 'billing']);
  });

  it('answers to the app scheme', () => {
    expect(linking.prefixes).toContain('corvelcloud://');
  });
});
