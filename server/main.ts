import { existsSync } from 'node:fs';
import path from 'node:path';
import { configFromEnv } from './config';
import { startServer } from './app';
import { DamagedDatabaseError } from './db';

const config = configFromEnv();
if (!existsSync(path.join(config.distDir, 'index.html'))) {
  console.warn(`No se encontró la aplicación construida en ${config.distDir}; ejecute "npm run build".`);
}
const server = await startServer(config).catch((err: unknown) => {
  // Said plainly, without a stack: the one who reads it has to look after the file, not the code.
  if (!(err instanceof DamagedDatabaseError)) throw err;
  console.error(err.message);
  process.exit(1);
});
console.log(`TOLVÁN en ${server.url}  (datos: ${config.dbPath})`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    server.close().then(() => process.exit(0));
  });
}
