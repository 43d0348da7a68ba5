import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { renderRoute } from '../../../test/render';
import { SupportModel } from '../../support/support_model';

import { createRouter, routeTable, type RootStackParamList } from './nav';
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
  const stateOf = (path: string) => linking.getStateFromPath!(path, linking.config);
  const topRoute = (path: string) => {
    const state = stateOf(path);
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
    const state = stateOf('/billing');
    expect(state?.routes.map((route) => route.name)).toEqual(['_initialize', 'billing']);
  });

  it('shows an unknown location as the error page alone, not over a second login screen', () => {
    expect(stateOf('/nowhere')?.routes.map((route) => route.name)).toEqual(['_error']);
  });

  it('answers to the app scheme', () => {
    expect(linking.prefixes).toContain('corvelcloud://');
  });
});

describe('the stack', () => {
  it('gives each pushed page a model of its own and disposes it when popped', async () => {
    const made: SupportModel[] = [];
    const init = jest.spyOn(SupportModel.prototype, 'initState').mockImplementation(function (
      this: SupportModel,
    ) {
      made.push(this);
    });
    const dispose = jest.spyOn(SupportModel.prototype, 'dispose');
    const navigation = createNavigationContainerRef<RootStackParamList>();
    renderRoute('home', { navigation });
    await act(async () => navigation.dispatch(StackActions.push('support')));
    await act(async () => navigation.dispatch(StackActions.push('support')));
    expect(made).toHaveLength(2);
    expect(made[0]).not.toBe(made[1]);
    expect(screen.getAllByTestId('support-send', { includeHiddenElements: true })).toHaveLength(2);
    await act(async () => navigation.goBack());
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(dispose.mock.contexts[0]).toBe(made[1]);
    init.mockRestore();
  });
});
