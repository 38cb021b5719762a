import type { ConnectionOptions, SqlRow, SqlStatement, SqlValue } from './sql';

/** The database a call of the plug-in is about: its name, and whether the connection only reads. */
export interface SqlTarget {
  name: string;
  readOnly: boolean;
}

/** The calls the phone shell's SQL plug-in answers; every answer is a record. */
export interface NativeSqlPlugin {
  hasSecret(): Promise<{ result: boolean }>;
  setSecret(o: { secret: string }): Promise<unknown>;
  /** Closes and forgets every native connection not in the lists: after a reload of the page the lists are empty. */
  checkConnections(o: { names: string[]; readOnly: boolean[] }): Promise<unknown>;
  createConnection(o: SqlTarget & Omit<ConnectionOptions, 'readOnly'>): Promise<unknown>;
  isOpen(o: SqlTarget): Promise<{ result: boolean }>;
  open(o: SqlTarget): Promise<unknown>;
  close(o: SqlTarget): Promise<unknown>;
  query(o: SqlTarget & { statement: string; values: SqlValue[] }): Promise<{ rows?: SqlRow[] }>;
  /** Runs the set in one transaction. */
  run(o: SqlTarget & { set: SqlStatement[] }): Promise<unknown>;
}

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
