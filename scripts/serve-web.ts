// Serves a finished web export like the production site (npm run build:web first).
//   npm run serve:web [-- DIR]   WEB_HOST (127.0.0.1) and WEB_PORT (8080) pick the address.
import path from 'node:path';

import { startStaticServer } from '../e2e/static_server';

async function main() {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const port = Number(process.env.WEB_PORT ?? 8080);
  const { url } = await startStaticServer(dir, { host: process.env.WEB_HOST ?? '127.0.0.1', port });
  console.log(`serving ${dir} at ${url}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
