import type { NativeSqlPlugin } from './sql-phone';

// The SQL plug-in's side in a plain browser. The browser keeps its data in IndexedDB (WebStore) and has
// no encrypted SQLite, so every call says so instead of pretending to store anything.
const refuse = async (): Promise<never> => {
  throw new Error('SQLite solo existe dentro de la app del teléfono');
};

export const browserSqlPlugin: NativeSqlPlugin = {
  hasSecret: refuse,
  setSecret: refuse,
  checkConnections: refuse,
  createConnection: refuse,
  isOpen: refuse,
  open: refuse,
  close: refuse,
  query: refuse,
  run: refuse,
};
