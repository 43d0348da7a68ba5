// The portal's endpoints, one row each: the path, the backend method that answers it and the
// members its JSON body must hold, all strings, in the order they are checked. The HTTP layer,
// the backends' request types and the tests read this table; an endpoint is added here only.
// Every body carries the keys first, so that the request log can tag the access key. A member
// with a pattern is refused with 400 by the HTTP layer unless it matches, before any backend
// sees it.
import { ALARM_ID_PATTERN } from './alarm_id';

export const ENDPOINTS = {
  '/login_check': { handler: 'loginCheck', members: ['ak', 'sk'] },
  '/get_alarms': { handler: 'getAlarms', members: ['ak', 'sk', 'project_id', 'region'] },
  '/get_filtered_bills': { handler: 'getFilteredBills', members: ['ak', 'sk', 'month'] },
  '/get_bill_trend': { handler: 'getBillTrend', members: ['ak', 'sk', 'month'] },
  '/get_alarm_history': {
    handler: 'getAlarmHistory',
    members: ['ak', 'sk', 'project_id', 'region', 'alarm_id'],
    patterns: {
      alarm_id: { pattern: ALARM_ID_PATTERN, error: 'must be "al" and 22 letters or digits' },
    },
  },
} as const satisfies Record<`/${string}`, EndpointShape>;

export interface MemberPattern {
  pattern: RegExp;
  /** Follows the member's name in the 400 answer. */
  error: string;
}

interface EndpointShape {
  handler: string;
  members: readonly ['ak', 'sk', ...string[]];
  patterns?: Readonly<Record<string, MemberPattern>>;
}

export type EndpointPath = keyof typeof ENDPOINTS;

export type HandlerName<P extends EndpointPath> = (typeof ENDPOINTS)[P]['handler'];

/** The checked body of an endpoint: each named member, as a string. */
export type RequestOf<P extends EndpointPath> = {
  [M in (typeof ENDPOINTS)[P]['members'][number]]: string;
};

/** The endpoint at a request's path; a lookup that never matches an inherited name. */
export function endpointAt(path: string): EndpointPath | undefined {
  return Object.hasOwn(ENDPOINTS, path) ? (path as EndpointPath) : undefined;
}

/** The patterns an endpoint's members must match, by member name; none for most. */
export function memberPatterns(path: EndpointPath): Readonly<Record<string, MemberPattern>> {
  const shape: EndpointShape = ENDPOINTS[path];
  return shape.patterns ?? {};
}
