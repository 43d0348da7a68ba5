// What the HTTP layer hands to a backend and gets back. The HTTP layer has already checked
// that every member is present and a string; a backend decides what the values mean.

export interface PortalAnswer {
  status: number;
  /** Sent as JSON, unless `contentType` is set: then it must be a string and is sent as is. */
  body: unknown;
  contentType?: string;
  /** Extra headers, such as Retry-After. */
  headers?: Readonly<Record<string, string>>;
  /** No answer at all: the connection is closed instead. */
  close?: true;
}

export interface RequestContext {
  clientAddress: string;
  /** The request's headers with lower-case names, as Node gives them. */
  headers?: Readonly<Record<string, string | string[] | undefined>>;
}

export interface LoginRequest {
  ak: string;
  sk: string;
}

export interface AlarmsRequest {
  ak: string;
  sk: string;
  project_id: string;
  region: string;
}

export interface BillsRequest {
  ak: string;
  sk: string;
  month: string;
}

export interface Backend {
  /** The public demo: the HTTP layer then allows any origin and the X-Demo-* headers. */
  readonly demo?: boolean;
  /** False while the backend cannot serve (its counter store is unreachable). */
  ready?(): Promise<boolean>;
  /** Lets go of what the backend holds open, at shutdown. */
  close?(): Promise<void>;
  loginCheck(req: LoginRequest, ctx: RequestContext): Promise<PortalAnswer>;
  getAlarms(req: AlarmsRequest, ctx: RequestContext): Promise<PortalAnswer>;
  getFilteredBills(req: BillsRequest, ctx: RequestContext): Promise<PortalAnswer>;
}
