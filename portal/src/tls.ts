// The portal over HTTPS when it is given a certificate, for a portal that faces the app
// without a TLS-terminating proxy in front of it.
import { readFileSync } from 'node:fs';

import { type Env, SettingsError, text } from './env';

export interface TlsFiles {
  cert: Buffer;
  key: Buffer;
}

/** Both files or neither; an https server is made only when both are given. */
export function readTlsFiles(
  env: Env,
  readFile: (path: string) => Buffer = readFileSync,
): TlsFiles | undefined {
  const certPath = text(env, 'PORTAL_TLS_CERT');
  const keyPath = text(env, 'PORTAL_TLS_KEY');
  if (certPath === undefined && keyPath === undefined) return undefined;
  if (certPath === undefined || keyPath === undefined) {
    throw new SettingsError('PORTAL_TLS_CERT and PORTAL_TLS_KEY must be set together');
  }
  const read = (name: string, path: string) => {
    try {
      return readFile(path);
    } catch (error) {
      const reason = (error as NodeJS.ErrnoException).code ?? 'unreadable';
      throw new SettingsError(`${name}: cannot read "${path}" (${reason})`);
    }
  };
  return { cert: read('PORTAL_TLS_CERT', certPath), key: read('PORTAL_TLS_KEY', keyPath) };
}
