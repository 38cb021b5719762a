import { DamagedDatabaseError, openDb, type Db, type Migration } from './db';
import { StartError } from './starterror';

/**
 * Opens the data file, or stops the start with a plain message when the file cannot be opened or
 * written (a folder that does not exist or cannot be made, a read-only disk, no permission, a
 * folder in its place). A damaged file keeps its own message.
 */
export function openDataFile(file: string, migrations: Migration[]): Db {
  try {
    return openDb(file, migrations);
  } catch (err) {
    if (err instanceof DamagedDatabaseError) throw err;
    const code = (err as { code?: unknown }).code;
    if (typeof code !== 'string') throw err;
    throw new StartError(
      [
        `No se pudo abrir el archivo de datos y el servidor no arrancó: ${file}`,
        'Revise que la carpeta exista o se pueda crear, que el disco no sea de solo lectura y que el servidor pueda escribir ahí,',
        'o indique otro archivo con TOLVAN_DB.',
        `${code}: ${(err as Error).message}`,
      ].join('\n'),
    );
  }
}
