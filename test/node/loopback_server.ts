// Test helper: a real HTTP server on 127.0.0.1 that records what reached it.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

import { close, listen } from './listen';

export interface ReceivedRequest {
  method: string;
  url: string;
  /** Name/value pairs exactly as sent, names in their original letter case. */
  rawHeaders: [string, string][];
  body: Buffer;
}

export type Handler = (request: ReceivedRequest, response: ServerResponse) => void;

export interface LoopbackServer {
  baseUrl: string;
  port: number;
  received: ReceivedRequest[];
  setHandler(handler: Handler): void;
  close(): Promise<void>;
}

/**
 * Node lists raw headers flat, name then value: ['Host', 'a', 'X-B', 'c'] becomes [['Host', 'a'],
 * ['X-B', 'c']]. A repeated name keeps a pair for each time it was sent.
 */
function pairs(raw: string[]): [string, string][] {
  const result: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) result.push([raw[i], raw[i + 1]]);
  return result;
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const received: ReceivedRequest[] = [];
  // Until a test sets a handler, each request gets an empty 200 answer.
  let handler: Handler = (_request, response) => response.end();
  const server: Server = createServer((message: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    message.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Waits for the whole body, so `body` is complete and the request is already in `received`
    // when the handler runs.
    message.on('end', () => {
      const request: ReceivedRequest = {
        method: message.method ?? '',
        url: message.url ?? '',
        rawHeaders: pairs(message.rawHeaders),
        body: Buffer.concat(chunks),
      };
      received.push(request);
      handler(request, response);
    });
  });
  const { port, baseUrl } = await listen(server);
  return {
    baseUrl,
    port,
    received,
    setHandler(next) {
      // The server callback reads this variable at call time, so the change also applies to a
      // request whose body is still arriving.
      handler = next;
    },
    close: () => close(server),
  };
}
