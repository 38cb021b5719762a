import { existsSync } from 'node:fs';
import path from 'node:path';
import { configFromEnv, type ServerConfig } from './config';
import { startWarning } from './startwarning';
import { startServer, type RunningServer } from './app';
import { DamagedDatabaseError } from './db';
import { StartError } from './starterror';

// Said plainly, without a stack: the one who reads it has to fix a setting or look after a file, not the code.
function stopPlainly(err: unknown): never {
  if (!(err instanceof DamagedDatabaseError) && !(err instanceof StartError)) throw err;
  console.error(err.message);
  process.exit(1);
}

let config: ServerConfig;
try {
  config = configFromEnv();
} catch (err) {
  stopPlainly(err);
}
if (!existsSync(path.join(config.distDir, 'index.html'))) {
  console.warn(`No se encontró la aplicación construida en ${config.distDir}; ejecute "npm run build".`);
}
const server: RunningServer = await startServer(config).catch(stopPlainly);
console.log(`TOLVÁN en ${server.url}  (datos: ${config.dbPath})`);
const warning = startWarning(config);
if (warning) console.warn(warning);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    server.close().then(() => process.exit(0));
  });
}
