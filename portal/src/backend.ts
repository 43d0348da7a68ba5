// What the HTTP layer hands to a backend and gets back. The HTTP layer has already checked
// that every member of the endpoint table is present and a string; a backend decides what the
// values mean.

import type { EndpointPath, HandlerName, RequestOf } from './endpoints';

export interface PortalAnswer {
  status: number;
  /** Sent as JSON, unless `contentType` is set: then it must be a string and is sent as is. */
  body: unknown;
  contentType?: string;
  /** Extra headers, such as Retry-After. */
  headers?: Readonly<Record<string, string>>;
  /** No answer at all: the connection is closed instead. */
  close?: true;
  /**
   * The backend answers this same body object again, never changed: the HTTP layer keeps its
   * encoded bytes with it instead of writing out and compressing it anew each time.
   */
  lasting?: true;
}

export interface RequestContext {
  clientAddress: string;
  /** The request's headers with lower-case names, as Node gives them. */
  headers?: Readonly<Record<string, string | string[] | undefined>>;
}

export type LoginRequest = RequestOf<'/login_check'>;
export type AlarmsRequest = RequestOf<'/get_alarms'>;
export type BillsRequest = RequestOf<'/get_filtered_bills'>;
export type TrendRequest = RequestOf<'/get_bill_trend'>;
export type AlarmHistoryRequest = RequestOf<'/get_alarm_history'>;

/** One method per endpoint, named and typed by the endpoint table. */
type EndpointHandlers = {
  [P in EndpointPath as HandlerName<P>]: (
    req: RequestOf<P>,
    ctx: RequestContext,
  ) => Promise<PortalAnswer>;
};

export interface Backend extends EndpointHandlers {
  /** The public demo: the HTTP layer then allows any origin and the X-Demo-* headers. */
  readonly demo?: boolean;
  /** False while the backend cannot serve (its counter store is unreachable). */
  ready?(): Promise<boolean>;
  /** Lets go of what the backend holds open, at shutdown. */
  close?(): Promise<void>;
}
