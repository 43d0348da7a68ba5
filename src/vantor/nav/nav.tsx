import {
  CommonActions,
  createNavigationContainerRef,
  getStateFromPath,
  useIsFocused,
  useNavigation,
  useRoute,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';
import React, { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AlarmDetailPage, AlarmsPage } from '../../alarms/alarm_pages';
import { useVantorAppState, type VantorAppState } from '../../app_state';
import { BillingWidget } from '../../billing/billing_page';
import { HomeWidget } from '../../home/home_page';
import { LoginWidget } from '../../login/login_widget';
import { SupportWidget } from '../../support/support_page';

import { AppStateNotifier } from './app_state_notifier';
import { linkPrefixes } from './link_prefixes';
import { linkRouterState, VantorRouterState } from './router_state';
import {
  routeNames,
  routeNeedsKeys,
  routes,
  type RootStackParamList,
  type RouteName,
} from './routes';
import { SplashPage } from './splash_page';
import { hasStaticSplash } from './splash_page_static';

/** The root navigator, reachable from outside the view tree. */
export const appNavigatorKey = createNavigationContainerRef<RootStackParamList>();

type DeferredParams = Record<string, (text: string) => Promise<unknown>>;

/** What a page may take from its location. */
export class VantorParameters {
  futureParamValues: Record<string, unknown> = {};

  constructor(
    readonly state: VantorRouterState,
    readonly asyncParams: DeferredParams,
  ) {}

  isAsyncParam([key, value]: [string, unknown]): boolean {
    return Object.hasOwn(this.asyncParams, key) && typeof value === 'string';
  }

  get hasFutures(): boolean {
    return Object.entries(this.state.allParams).some((entry) => this.isAsyncParam(entry));
  }

  async completeFutures(): Promise<boolean> {
    const pending = Object.entries(this.state.allParams).filter((entry) =>
      this.isAsyncParam(entry),
    );
    try {
      const results = await Promise.all(
        pending.map(async ([key, value]) => {
          try {
            const resolved = await this.asyncParams[key](value as string);
            if (resolved === undefined || resolved === null) return false;
            this.futureParamValues[key] = resolved;
            return true;
          } catch {
            return false;
          }
        }),
      );
      return results.every(Boolean);
    } catch {
      return false;
    }
  }
}

export type ScreenBuilder = (params: VantorParameters) => React.ReactElement;

export class VantorRoute {
  constructor(
    readonly name: RouteName,
    readonly path: string,
    readonly builder: ScreenBuilder,
    readonly asyncParams: DeferredParams = {},
  ) {}

  /** The navigator's screen for this route. */
  toRoute(): { name: RouteName; path: string; component: ComponentType } {
    const { builder, asyncParams } = this;
    function RoutePage() {
      const route = useRoute();
      return builder(new VantorParameters(VantorRouterState.ofRoute(route), asyncParams));
    }
    RoutePage.displayName = `Route(${this.name})`;
    return { name: this.name, path: this.path, component: RoutePage };
  }
}

/**
 * The login screen, with the splash over it while the launch phase lasts: laid out and drawn
 * beneath it all along, it is there in the very frame the splash goes.
 */
function InitializePage() {
  return (
    <View style={styles.fill}>
      <LoginWidget />
      <SplashCover />
    </View>
  );
}

/**
 * The splash over the login screen, where the page drew none of its own. The page's own covers
 * the login already: a second one beneath it would only be drawn, and taken away in the frame
 * the login should show in; nor does its end redraw anything, not even this.
 */
function SplashCover() {
  const [pageSplash] = useState(hasStaticSplash);
  return pageSplash ? null : <AppSplash />;
}

/** It follows the launch phase on its own, so its end takes it away without drawing the login again. */
function AppSplash() {
  const notifier = AppStateNotifier.instance;
  const showingSplash = useSyncExternalStore(
    notifier.subscribe,
    () => notifier.showingSplashImage,
    () => notifier.showingSplashImage,
  );
  return showingSplash ? (
    <View style={StyleSheet.absoluteFill}>
      <SplashPage />
    </View>
  ) : null;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

// The screen of each route; its other facts are in routes.ts. A route without a screen here
// fails the type check.
const screens: Record<RouteName, ScreenBuilder> = {
  _initialize: () => <InitializePage />,
  login: () => <LoginWidget />,
  billing: () => <BillingWidget />,
  alarms: () => <AlarmsPage />,
  alarm: (params) => <AlarmDetailPage alarmId={params.state.allParams.alarmId} />,
  home: () => <HomeWidget />,
  support: () => <SupportWidget />,
};

export const routeTable: readonly VantorRoute[] = routeNames.map(
  (name) => new VantorRoute(name, routes[name].path, screens[name]),
);

export const holdsKeys = (state: VantorAppState): boolean => state.ak !== '' && state.sk !== '';

const LOGIN_PAGES: ReadonlySet<string> = new Set(['_initialize', 'login', '_error']);

type StackRoute = NavigationState['routes'][number];

/**
 * The stack after a page that needs keys found none: the pages below it down to the nearest
 * login page, or a new login page when there is none below (a deep link opened cold).
 */
export function signedOutStack(
  routes: readonly StackRoute[],
  pageKey: string,
): PartialState<NavigationState> {
  const at = routes.findIndex((route) => route.key === pageKey);
  const below = routes.slice(0, at < 0 ? routes.length : at);
  const login = below.map((route) => LOGIN_PAGES.has(route.name)).lastIndexOf(true);
  const kept =
    login >= 0
      ? below.slice(0, login + 1)
      : [...below.filter((route) => !routeNeedsKeys(route.name)), { name: 'login' }];
  return { index: kept.length - 1, routes: kept } as PartialState<NavigationState>;
}

/** Draws its page only while keys are held; otherwise the login screen takes the page's place. */
function KeysRequired({ children }: { children: React.ReactElement }) {
  const held = holdsKeys(useVantorAppState());
  const navigation = useNavigation();
  const route = useRoute();
  const focused = useIsFocused();
  useEffect(() => {
    if (held || !focused) return;
    navigation.dispatch(
      CommonActions.reset(signedOutStack(navigation.getState()?.routes ?? [], route.key)),
    );
  }, [held, focused, navigation, route.key]);
  return held ? children : null;
}

function guarded(route: ReturnType<VantorRoute['toRoute']>): ReturnType<VantorRoute['toRoute']> {
  if (!routeNeedsKeys(route.name)) return route;
  const Page = route.component;
  function GuardedPage() {
    return (
      <KeysRequired>
        <Page />
      </KeysRequired>
    );
  }
  GuardedPage.displayName = `KeysRequired(${route.name})`;
  return { ...route, component: GuardedPage };
}

export interface VantorRouter {
  routes: ReturnType<VantorRoute['toRoute']>[];
  errorPage: ComponentType;
  linking: LinkingOptions<RootStackParamList>;
}

/**
 * Mounted with `appNavigatorKey` as the container's ref. Web URLs and deep links
 * (corvelcloud://home) resolve through the same route table. A location that needs keys
 * while none are held opens the login screen instead.
 */
export function createRouter(
  notifier: AppStateNotifier,
  keysHeld: () => boolean = () => false,
): VantorRouter {
  void notifier; // the splash page subscribes to it directly
  const routes = routeTable.map((route) => guarded(route.toRoute()));
  const screens = Object.fromEntries(
    routes.map((route) => [route.name, route.path.replace(/^\//, '')]),
  ) as PathConfigMap<RootStackParamList>;
  screens._error = '*';
  return {
    routes,
    errorPage: InitializePage,
    linking: {
      prefixes: linkPrefixes(),
      config: { initialRouteName: '_initialize', screens },
      getStateFromPath(path, options) {
        const state = getStateFromPath(path, options);
        const top = state?.routes[state.routes.length - 1];
        // A location that names no page opens the start page, and the address bar says "/".
        if (top?.name === '_error') return { routes: [{ name: '_initialize' }] };
        // "/login" is a login screen itself; the page at "/" below it would be a second copy.
        if (top?.name === 'login') return { routes: [{ name: top.name }] };
        if (top && routeNeedsKeys(top.name) && !keysHeld()) return { routes: [{ name: 'login' }] };
        if (top) {
          // The path's own parameters, then the query's: read apart, so a key in both is the
          // query's whatever the navigator would make of it.
          const pathOnly = getStateFromPath(path.split('?')[0], options);
          const pathParams = (pathOnly?.routes[pathOnly.routes.length - 1]?.params ?? {}) as Record<
            string,
            unknown
          >;
          const params = linkRouterState(path, pathParams).allParams;
          return { ...state, routes: [...state.routes.slice(0, -1), { ...top, params }] };
        }
        return state;
      },
    },
  };
}
