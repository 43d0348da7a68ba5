/*
 * Covers the path from a location or a pushed route to the pages on the stack. The route records
 * are read as a table, drawn through renderRoute, and turned into a router whose linking part maps
 * paths to stack states. Holding keys or not decides what comes out, both when a link is opened
 * and when a drawn page finds none. A navigation ref lets the tests look at the container's state
 * and dispatch to it from outside the view tree.
 */
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { renderRoute } from '../../../test/render';
import { SupportModel } from '../../support/support_model';

import { AppStateNotifier } from './app_state_notifier';
import { createRouter, routeTable, signedOutStack } from './nav';
import { routeNames, routes, type RootStackParamList, type RouteName } from './routes';

describe('route table', () => {
  // Routes added later may sit anywhere; these six keep their paths and their order.
  it('keeps the six routes in order with their paths', () => {
    // The filter keeps the table's order, so the six are compared with each other only; the alarm
    // route, or a new one, may stand between them unnoticed.
    const six = ['_initialize', 'login', 'billing', 'alarms', 'home', 'support'];
    expect(
      routeTable.filter((route) => six.includes(route.name)).map((r) => [r.name, r.path]),
    ).toEqual([
      ['_initialize', '/'],
      ['login', '/login'],
      ['billing', '/billing'],
      ['alarms', '/alarms'],
      ['home', '/home'],
      ['support', '/support'],
    ]);
  });

  it('gives every route a path of its own', () => {
    const paths = routeTable.map((route) => route.path);
    // A Set drops repeats, so two routes with one path would make it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
  });

  it('has no deferred parameters, so no page waits before it shows', () => {
    for (const route of routeTable) expect(route.asyncParams).toEqual({});
  });
});

describe('the stack the route records build', () => {
  it.each<{ route: RouteName; title: string | null; locale?: 'en' }>([
    { route: 'alarms', title: 'Alarmlar' },
    { route: 'billing', title: 'Faturalar' },
    { route: 'support', title: 'Destek' },
    { route: 'support', title: 'Support', locale: 'en' },
    { route: 'home', title: null },
    { route: 'login', title: null },
  ])('$route: title bar $title', async ({ route, title, locale }) => {
    // The options are read from the container through this ref, not from the drawn text, so the
    // check holds for a page with no title bar too.
    const navigation = createNavigationContainerRef<RootStackParamList>();
    renderRoute(route, { locale, navigation });
    // An empty act lets effects and promises already resolved settle before the options are read.
    await act(async () => {});
    const options = navigation.getCurrentOptions() as { headerShown?: boolean; title?: string };
    expect(options.headerShown).toBe(title !== null);
    if (title !== null) expect(options.title).toBe(title);
  });

  it('puts a card on the home screen for each route that has one, in table order', () => {
    renderRoute('home');
    const cards = screen.getAllByTestId(/^home-card-/).map((card) => card.props.testID);
    // Read from the route records, so a route that gains a homeCard is expected on the home screen
    // without a change here.
    const withCards = routeNames.filter((name) => 'homeCard' in routes[name]);
    expect(cards).toEqual(withCards.map((name) => `home-card-${name}`));
    // The three of the first release, in their order.
    expect(cards.filter((id) => /-(billing|alarms|support)$/.test(id))).toEqual([
      'home-card-billing',
      'home-card-alarms',
      'home-card-support',
    ]);
  });

  it.each<RouteName>(['home', 'alarms', 'billing'])(
    '%s without keys gives way to the login screen',
    async (route) => {
      const navigation = createNavigationContainerRef<RootStackParamList>();
      // The page is alone on the stack, so there is no login page below it to return to:
      // signedOutStack keeps nothing and adds a new login page.
      renderRoute(route, { navigation, signedIn: false });
      // The reset is dispatched from an effect of the guard, so the state is read only after act
      // has let it run.
      await act(async () => {});
      expect(navigation.getState()?.routes.map((page) => page.name)).toEqual(['login']);
    },
  );
});

describe('linking', () => {
  // Keys held: which page each location names.
  const { linking } = createRouter(AppStateNotifier.instance, () => true);
  // Passes the router's own config along, which getStateFromPath needs to match a path to a route
  // name.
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

  const namesOf = (path: string, keysHeld: boolean) => {
    // A router for each case, because the answer about keys is handed to createRouter; the router
    // asks it while it reads a path.
    const router = createRouter(AppStateNotifier.instance, () => keysHeld);
    return router.linking.getStateFromPath!(path, router.linking.config)?.routes.map(
      (route) => route.name,
    );
  };

  // The start page lies below a page opened by link because the config names it as initial route:
  // "/billing" with keys gives _initialize, then billing. Support needs no keys and keeps that
  // stack without them. A page that does need them is replaced by login alone, with nothing below,
  // and "/login" is cut to one page whether keys are held or not.
  it.each([
    {
      name: 'a page needing keys, keys held',
      path: '/billing',
      held: true,
      routes: ['_initialize', 'billing'],
    },
    { name: 'home without keys', path: '/home', held: false, routes: ['login'] },
    { name: 'alarms without keys', path: '/alarms', held: false, routes: ['login'] },
    { name: 'billing without keys', path: '/billing?m=1', held: false, routes: ['login'] },
    {
      name: 'support without keys',
      path: '/support',
      held: false,
      routes: ['_initialize', 'support'],
    },
    { name: '"/" without keys', path: '/', held: false, routes: ['_initialize'] },
    { name: '"/login" without keys', path: '/login', held: false, routes: ['login'] },
    { name: '"/login" with keys', path: '/login', held: true, routes: ['login'] },
  ])('$name: $path opens $routes', ({ path, held, routes }) => {
    expect(namesOf(path, held)).toEqual(routes);
  });

  it('shows an unknown location as the error page alone, not over a second login screen', () => {
    expect(stateOf('/nowhere')?.routes.map((route) => route.name)).toEqual(['_error']);
  });

  it('answers to the app scheme', () => {
    // Each way out of linkPrefixes includes the scheme, so this does not depend on whether an app
    // manifest is there.
    expect(linking.prefixes).toContain('corvelcloud://');
  });
});

describe('signedOutStack', () => {
  // The key tells two pages of one route apart; it defaults to the name, which will do while a
  // name occurs once.
  const page = (name: string, key = name) => ({ name, key });
  // Only pages below the one at the key count. In the case with two login pages, home-2 is at 3,
  // the pages below are _initialize, home and login, and the last login page among them is at 2,
  // so three pages stay. With support and home below alarms there is none: home needs keys and
  // goes, support stays, and a new login page is put on top.
  it.each([
    { name: 'opened cold', stack: [page('home')], at: 'home', kept: ['login'] },
    {
      name: 'over the splash page',
      stack: [page('_initialize'), page('alarms')],
      at: 'alarms',
      kept: ['_initialize'],
    },
    {
      name: 'drops every page from the nearest login page up',
      stack: [page('_initialize'), page('home'), page('billing')],
      at: 'billing',
      kept: ['_initialize'],
    },
    {
      name: 'keeps the nearest of two login pages',
      stack: [page('_initialize'), page('home'), page('login'), page('home', 'home-2')],
      at: 'home-2',
      kept: ['_initialize', 'home', 'login'],
    },
    {
      name: 'below support, with no login page',
      stack: [page('support'), page('home'), page('alarms')],
      at: 'alarms',
      kept: ['support', 'login'],
    },
  ])('$name', ({ stack, at, kept }) => {
    const state = signedOutStack(stack as never, at);
    expect(state.routes.map((route) => route.name)).toEqual(kept);
    // The index has to name the last page kept, since that is the page the stack shows.
    expect(state.index).toBe(kept.length - 1);
  });
});

describe('the stack', () => {
  it('gives each pushed page a model of its own and disposes it when popped', async () => {
    const made: SupportModel[] = [];
    // Takes the place of initState and notes the instance it was called on, which gives the test
    // each page's model in the order the pages were made.
    const init = jest.spyOn(SupportModel.prototype, 'initState').mockImplementation(function (
      this: SupportModel,
    ) {
      made.push(this);
    });
    // Without a replacement body the spy still runs the real dispose and only records the calls.
    const dispose = jest.spyOn(SupportModel.prototype, 'dispose');
    const navigation = createNavigationContainerRef<RootStackParamList>();
    renderRoute('home', { navigation });
    // A push adds a page even when the same route is already on top, so the second push gives a
    // second support page.
    await act(async () => navigation.dispatch(StackActions.push('support')));
    await act(async () => navigation.dispatch(StackActions.push('support')));
    expect(made).toHaveLength(2);
    expect(made[0]).not.toBe(made[1]);
    // The lower support page is covered by the upper one, and the query would leave out what
    // counts as hidden.
    expect(screen.getAllByTestId('support-send', { includeHiddenElements: true })).toHaveLength(2);
    await act(async () => navigation.goBack());
    expect(dispose).toHaveBeenCalledTimes(1);
    // The context is the model dispose was called on: it must be that of the page on top, while
    // the first page's model lives on.
    expect(dispose.mock.contexts[0]).toBe(made[1]);
    // The replaced method sits on the prototype, shared by every SupportModel made later in this
    // file.
    init.mockRestore();
  });
});
