// Starts the portal: `npm run portal` (settings from the environment, see settings.ts).
import type { AddressInfo } from 'node:net';

import { createBackend } from './backend_factory';
import { DEMO_ACCOUNT } from './demo/demo_data';
import { readTlsFiles } from './huaweicloud/settings';
import { createPortalServerWithTls } from './huaweicloud/tls_server';
import { readSettings } from './settings';

// Long enough for a normal answer, short enough not to wait out a demo delay.
const SHUTDOWN_GRACE_MS = 2000;

function start(): void {
  let settings;
  let backend;
  let tls;
  try {
    settings = readSettings(process.env);
    backend = createBackend(settings);
    tls = readTlsFiles(process.env);
  } catch (error) {
    console.error(`portal: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  const { backend: backendName, scenario } = settings;

  const server = createPortalServerWithTls({ backend, log: (line) => console.log(line) }, tls);
  server.on('error', (error: NodeJS.ErrnoException) => {
    console.error(`portal: cannot listen on ${settings.host}:${settings.port}: ${error.message}`);
    process.exit(1);
  });
  server.listen(settings.port, settings.host, () => {
    const { address, port } = server.address() as AddressInfo;
    const host = address.includes(':') ? `[${address}]` : address;
    const scheme = tls ? 'https' : 'http';
    console.log(`portal: listening on ${scheme}://${host}:${port} (backend ${backendName})`);
    if (backendName === 'demo') {
      console.log(`portal: scenario ${scenario}`);
      console.log(`portal: demo access key ${DEMO_ACCOUNT.ak}`);
      console.log(`portal: demo secret key ${DEMO_ACCOUNT.sk}`);
    }
  });

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`portal: ${signal}, stopping`);
    server.close(() => process.exit(0));
    server.closeIdleConnections();
    setTimeout(() => server.closeAllConnections(), SHUTDOWN_GRACE_MS).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

start();
