// What a page may read of its location: the parameters of its path and its query, and the
// extra object that came with the navigation, merged the one way every route reads them.

/** A custom page transition; no page of this app uses one. */
export class TransitionInfo {
  constructor(
    readonly hasTransition: boolean,
    readonly transitionType: 'fade' | 'slide' | 'none' = 'fade',
    readonly durationMs = 300,
    readonly alignment: string | null = null,
  ) {}

  static readonly appDefault = new TransitionInfo(false);
}

/** The key of `extraMap` under which a navigation may pass its `TransitionInfo`. */
export const TRANSITION_INFO_KEY = '__transition_info__';

/** The navigation's own key for the extra object among a page's params. */
const EXTRA_KEY = '__extra__';

type Params = Readonly<Record<string, unknown>>;

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The router state of one location. */
export class VantorRouterState {
  constructor(
    readonly pathParameters: Params = {},
    readonly queryParameters: Params = {},
    readonly extra: unknown = undefined,
    readonly pageKey = '',
  ) {}

  /**
   * The state of a page of the stack: its params are its path and query parameters (a link's
   * are merged by `linkRouterState` as it opens), the extra object under `EXTRA_KEY`.
   */
  static ofRoute(route: { key: string; params?: object }): VantorRouterState {
    const { [EXTRA_KEY]: extra, ...params } = (route.params ?? {}) as Record<string, unknown>;
    return new VantorRouterState(params, {}, extra, route.key);
  }

  /** The extra object when it is a map; otherwise an empty one. */
  get extraMap(): Record<string, unknown> {
    return isMap(this.extra) ? { ...this.extra } : {};
  }

  /** Path parameters, then query parameters, then the extra map; a later key replaces one before. */
  get allParams(): Record<string, unknown> {
    return { ...this.pathParameters, ...this.queryParameters, ...this.extraMap };
  }

  /** The transition the navigation asked for, or `TransitionInfo.appDefault`. */
  get transitionInfo(): TransitionInfo {
    const info = this.extraMap[TRANSITION_INFO_KEY];
    return info instanceof TransitionInfo ? info : TransitionInfo.appDefault;
  }
}

/**
 * The router state of a link's location: `pathParams` are what its route's path matched, and
 * the query is read from `path` ("/alarm/x?alarmId=y"). Every value is text.
 */
export function linkRouterState(path: string, pathParams: Params): VantorRouterState {
  const at = path.indexOf('?');
  const query: Record<string, string> = {};
  if (at >= 0) {
    const search = path.slice(at + 1).split('#')[0];
    for (const [key, value] of new URLSearchParams(search)) query[key] = value;
  }
  return new VantorRouterState(pathParams, query);
}
