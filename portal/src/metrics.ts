// Prometheus metrics, one registry per server so that tests and several servers in one
// process do not share counts. Labels are fixed words, never anything a client sent.
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

/**
 * The server's close handler writes to the request metrics, and a GET on /metrics prints whatever
 * the registry holds.
 */
export interface PortalMetrics {
  registry: Registry;
  /**
   * Counted when the response closes, so a connection lost before the headers went out counts too,
   * with status "none"; paths outside the known ones share the endpoint "other".
   */
  requests: Counter<'endpoint' | 'status'>;
  /**
   * Observed in seconds: a request of 250 ms is recorded as 0.25 and falls in the bucket with that
   * upper bound.
   */
  duration: Histogram<'endpoint'>;
  vendorCalls: Counter<'service' | 'outcome'>;
  limiterRefusals: Counter<'reason'>;
  openConnections: Gauge;
  refusedConnections: Counter<'reason'>;
  closedConnections: Counter<'reason'>;
}

export function createMetrics({ processMetrics = false } = {}): PortalMetrics {
  const registry = new Registry();
  // Off by default; main.ts turns it on to add prom-client's process and Node.js figures, prefixed
  // like the portal's own names.
  if (processMetrics) collectDefaultMetrics({ register: registry, prefix: 'portal_' });
  // Passed to every metric below, because prom-client otherwise registers in its global registry,
  // where a second call would throw on the duplicate names.
  const registers = [registry];
  return {
    registry,
    requests: new Counter({
      name: 'portal_requests_total',
      help: 'Answered requests by endpoint and status',
      labelNames: ['endpoint', 'status'],
      registers,
    }),
    duration: new Histogram({
      name: 'portal_request_duration_seconds',
      help: 'Time from a request to its answer',
      labelNames: ['endpoint'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 25],
      registers,
    }),
    vendorCalls: new Counter({
      name: 'portal_vendor_calls_total',
      help: 'Calls to Huawei Cloud by service and outcome',
      labelNames: ['service', 'outcome'],
      registers,
    }),
    limiterRefusals: new Counter({
      name: 'portal_limiter_refusals_total',
      help: 'Key checks refused before reaching the vendor, by reason',
      labelNames: ['reason'],
      registers,
    }),
    openConnections: new Gauge({
      name: 'portal_open_connections',
      help: 'Connections open now',
      registers,
    }),
    refusedConnections: new Counter({
      name: 'portal_refused_connections_total',
      help: 'Connections closed at once because a connection cap was reached',
      labelNames: ['reason'],
      registers,
    }),
    closedConnections: new Counter({
      name: 'portal_closed_connections_total',
      help: 'Connections closed before a request: evicted at the cap, or no request head in time',
      labelNames: ['reason'],
      registers,
    }),
  };
}
