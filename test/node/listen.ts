// Every server a Node test starts listens through here: on 127.0.0.1, on a port the system
// picks unless a test names one, and closed with its open connections, so no test waits on
// a keep-alive socket or reaches beyond loopback.
import { type Server, createServer } from 'node:net';

export interface Listening {
  port: number;
  /** `http://127.0.0.1:<port>`; a TLS server is reached at the same port over https. */
  baseUrl: string;
}

/** `backlog`: the kernel's queue of connections not yet accepted, when a test needs the portal's. */
export async function listen(server: Server, port = 0, backlog?: number): Promise<Listening> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port, host: '127.0.0.1', backlog }, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('not a TCP server');
  return { port: address.port, baseUrl: `http://127.0.0.1:${address.port}` };
}

/** Closes the server and the connections it holds; resolves once it no longer listens. */
export function close(server: Server): Promise<void> {
  const http = server as Server & { closeAllConnections?: () => void };
  http.closeAllConnections?.();
  return new Promise((resolve, reject) =>
    server.close((error) => (error ? reject(error) : resolve())),
  );
}

/** A loopback port on which nothing listens: bound once, then released. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  const { port } = await listen(probe);
  await close(probe);
  return port;
}
