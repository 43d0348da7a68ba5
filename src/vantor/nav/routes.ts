// The facts of every route in one typed place, without the screens themselves: the navigator,
// the title bars, the keys guard, deep links and the home screen's cards all read them here,
// and screens import their navigation types from here rather than from the navigator that
// imports them.
import type { IconName } from '../icons';
import type { TextKey } from '../internationalization';

export interface HomeCard {
  icon: IconName;
  label: TextKey;
}

export interface RouteRecord {
  /** Its location; `:name` marks a parameter taken from it ("/alarm/:alarmId?"). */
  path: `/${string}`;
  /** The title bar's text; a route without one has no title bar. */
  titleKey?: TextKey;
  /** The browser tab's title where the page has no title bar. */
  pageTitleKey?: TextKey;
  /** The page sends the held keys to the portal; without keys it gives way to login. */
  needsKeys: boolean;
  /** Its card on the home screen, in the order of this table. */
  homeCard?: HomeCard;
  /** On the web, where no list is pulled down, its title bar has a refresh button. */
  titleBarRefresh?: true;
}

/** In the order the navigator is given them. */
export const routes = {
  _initialize: { path: '/', pageTitleKey: 'pgtlogin', needsKeys: false },
  login: { path: '/login', pageTitleKey: 'pgtlogin', needsKeys: false },
  billing: {
    path: '/billing',
    titleKey: 'uxsu5dj1',
    needsKeys: true,
    homeCard: { icon: 'attach-money', label: 'p2f405ed' },
    titleBarRefresh: true,
  },
  alarms: {
    path: '/alarms',
    titleKey: 'c73k2dgc',
    needsKeys: true,
    homeCard: { icon: 'notifications-none', label: 'yzmjilo5' },
    titleBarRefresh: true,
  },
  alarm: { path: '/alarm/:alarmId?', titleKey: 'aldtit15', needsKeys: true },
  home: { path: '/home', pageTitleKey: 'pgthome1', needsKeys: true },
  support: {
    path: '/support',
    titleKey: '7lce8t7n',
    needsKeys: false,
    homeCard: { icon: 'help-outline', label: 'tp2nrhwu' },
  },
} as const satisfies Record<string, RouteRecord>;

export type RouteName = keyof typeof routes;

/** The `:name` parts of a path. */
type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Bare<Name> | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Bare<Name>
    : never;

/** A parameter's name without the "?" that lets a link leave it out (or give it as a query). */
type Bare<Name extends string> = Name extends `${infer N}?` ? N : Name;

/** What a page takes from its location: each path parameter as text, or nothing. */
export type RouteParams<N extends RouteName> = [ParamNames<(typeof routes)[N]['path']>] extends [
  never,
]
  ? undefined
  : { [K in ParamNames<(typeof routes)[N]['path']>]: string };

/** Every page of the stack, by route name, and the page of a location that matches none. */
export type RootStackParamList = { [N in RouteName]: RouteParams<N> } & { _error: undefined };

export const routeNames = Object.keys(routes) as RouteName[];

export const isRouteName = (name: string): name is RouteName => Object.hasOwn(routes, name);

export const routeNeedsKeys = (name: string): boolean =>
  isRouteName(name) && routes[name].needsKeys;

export const hasTitleBarRefresh = (name: string): boolean =>
  isRouteName(name) && (routes[name] as RouteRecord).titleBarRefresh === true;

export function titleKeyOf(name: string): TextKey | undefined {
  if (!isRouteName(name)) return undefined;
  const record: RouteRecord = routes[name];
  return record.titleKey;
}

export function pageTitleKeyOf(name: string): TextKey | undefined {
  if (!isRouteName(name)) return undefined;
  const record: RouteRecord = routes[name];
  return record.pageTitleKey;
}

/** The routes that have a home card. */
type CardRoute = {
  [N in RouteName]: (typeof routes)[N] extends { homeCard: HomeCard } ? N : never;
}[RouteName];

/** The home screen's cards, in table order. */
export const homeCards = routeNames.flatMap((route) => {
  const record: RouteRecord = routes[route];
  return record.homeCard ? [{ ...record.homeCard, route: route as CardRoute }] : [];
});
