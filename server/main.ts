import { existsSync } from 'node:fs';
import path from 'node:path';
import { configFromEnv } from './config';
import { startServer } from './app';

const config = configFromEnv();
if (!existsSync(path.join(config.distDir, 'index.html'))) {
  console.warn(`No se encontró la aplicación construida en ${config.distDir}; ejecute "npm run build".`);
}
const server = await startServer(config);
console.log(`TOLVÁN en ${server.url}  (datos: ${config.dbPath})`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    server.close().then(() => process.exit(0));
  });
}
