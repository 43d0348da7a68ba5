// The portal over HTTPS when it is given a certificate, for a portal that faces the app
// without a TLS-terminating proxy in front of it.
import type http from 'node:http';
import https from 'node:https';

import { type PortalServerOptions, createPortalHandler, createPortalServer } from '../server';
import type { TlsFiles } from './settings';

export function createPortalServerWithTls(
  options: PortalServerOptions,
  tls: TlsFiles | undefined,
): http.Server {
  return tls ? https.createServer(tls, createPortalHandler(options)) : createPortalServer(options);
}
