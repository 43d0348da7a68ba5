// Who gets a connection when there are too many. A connection that has not sent a whole request
// head costs us a descriptor and gives nothing, so it is the one to go: first when it has
// waited past the first-request limit, and at the total cap to make room for a newcomer, taken
// from the address group that holds the most connections. A request in progress is never cut
// here; the header and body time limits bound those.
import type http from 'node:http';
import type { Socket } from 'node:net';

import { addressGroup } from './client_address';
import type { PortalMetrics } from './metrics';

export interface GuardLimits {
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** From connecting to the end of the first request head. */
  firstRequestMs: number;
}

interface Group {
  key: string;
  open: number;
  /** Its connections without a request in progress, longest waiting first. */
  waiting: Map<Socket, Conn>;
}

interface Conn {
  socket: Socket;
  group: Group;
  peer: string;
  requests: number;
  connectedAt: number;
  released: boolean;
}

// Written straight to the socket: no request has been parsed that an answer could belong to.
const rawAnswer = (status: string, extra: string, json: string) =>
  `HTTP/1.1 ${status}\r\n${extra}Cache-Control: no-store\r\n` +
  `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(json)}\r\n` +
  `Connection: close\r\n\r\n${json}`;

const BUSY_ANSWER = rawAnswer(
  '503 Service Unavailable',
  'Retry-After: 1\r\n',
  '{"error":"too many open connections"}\n',
);
const LATE_ANSWER = rawAnswer(
  '408 Request Timeout',
  '',
  '{"error":"no request arrived in time"}\n',
);

const peerOf = (socket: Socket) => `${socket.remoteAddress ?? ''}|${socket.remotePort ?? ''}`;

/** Applies the caps to `server`; over TLS nothing can be written before the handshake. */
export function guardConnections(
  server: http.Server,
  limits: GuardLimits,
  plain: boolean,
  metrics: PortalMetrics | undefined,
): void {
  let open = 0;
  const groups = new Map<string, Group>();
  // Groups by how many connections they hold, so the fullest is found without a scan of all.
  const bySize: Set<Group>[] = Array.from(
    { length: limits.maxConnectionsPerAddress + 1 },
    () => new Set(),
  );
  // Connections still waiting for their first request head, oldest first.
  const fresh = new Map<Socket, Conn>();
  const byPeer = new Map<string, Conn>();

  const resize = (group: Group, by: number) => {
    bySize[group.open].delete(group);
    group.open += by;
    if (group.open > 0) bySize[group.open].add(group);
    else groups.delete(group.key);
  };

  const release = (conn: Conn) => {
    if (conn.released) return;
    conn.released = true;
    open -= 1;
    fresh.delete(conn.socket);
    conn.group.waiting.delete(conn.socket);
    byPeer.delete(conn.peer);
    resize(conn.group, -1);
    metrics?.openConnections.set(open);
  };

  const shut = (socket: Socket, answer: string) => {
    socket.on('error', () => {});
    if (plain && socket.writable) {
      socket.end(answer);
      socket.destroySoon();
      setTimeout(() => socket.destroy(), 1000).unref();
    } else {
      socket.destroy();
    }
  };

  /** Closes the longest-waiting connection of the fullest group that has one; false if none. */
  const evictOne = (): boolean => {
    for (let size = bySize.length - 1; size > 0; size--) {
      for (const group of bySize[size]) {
        const oldest = group.waiting.values().next();
        if (oldest.done) continue;
        release(oldest.value);
        metrics?.closedConnections.inc({ reason: 'evicted' });
        shut(oldest.value.socket, BUSY_ANSWER);
        return true;
      }
    }
    return false;
  };

  server.on('connection', (socket: Socket) => {
    const key = addressGroup(socket.remoteAddress ?? '');
    const held = groups.get(key)?.open ?? 0;
    let reason: 'address' | 'total' | undefined;
    if (held >= limits.maxConnectionsPerAddress) reason = 'address';
    else if (open >= limits.maxConnections && !evictOne()) reason = 'total';
    if (reason) {
      metrics?.refusedConnections.inc({ reason });
      shut(socket, BUSY_ANSWER);
      return;
    }
    let group = groups.get(key);
    if (!group) {
      group = { key, open: 0, waiting: new Map() };
      groups.set(key, group);
    }
    const conn: Conn = {
      socket,
      group,
      peer: peerOf(socket),
      requests: 0,
      connectedAt: performance.now(),
      released: false,
    };
    open += 1;
    resize(group, 1);
    group.waiting.set(socket, conn);
    fresh.set(socket, conn);
    byPeer.set(conn.peer, conn);
    metrics?.openConnections.set(open);
    socket.once('close', () => release(conn));
  });

  // Over TLS the request's socket wraps the accepted one; both have the client's address and port.
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const conn = byPeer.get(peerOf(req.socket));
    if (!conn) return;
    conn.requests += 1;
    fresh.delete(conn.socket);
    conn.group.waiting.delete(conn.socket);
    res.once('close', () => {
      conn.requests -= 1;
      if (conn.requests === 0 && !conn.released) conn.group.waiting.set(conn.socket, conn);
    });
  });

  const sweep = () => {
    const due = performance.now() - limits.firstRequestMs;
    for (const conn of fresh.values()) {
      if (conn.connectedAt > due) break;
      release(conn);
      metrics?.closedConnections.inc({ reason: 'first-request' });
      shut(conn.socket, LATE_ANSWER);
    }
  };
  let timer: NodeJS.Timeout | undefined;
  server.on('listening', () => {
    clearInterval(timer);
    const every = Math.max(50, Math.min(500, Math.floor(limits.firstRequestMs / 4)));
    timer = setInterval(sweep, every).unref();
  });
  server.on('close', () => clearInterval(timer));
}
