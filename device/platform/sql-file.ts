// The SQL layer in Node: SQLite files through better-sqlite3, for tests and tools.
import type BetterSqlite3 from 'better-sqlite3';
import { connectionId } from './sql';
import type { SqlConnection, SqlConnectionManager, SqlRow, SqlStatement, SqlValue } from './sql';

type Driver = typeof BetterSqlite3;

let driver: Promise<Driver> | null = null;

// Loaded on demand, under a name the bundler does not follow, so browser builds never include it.
function loadDriver(): Promise<Driver> {
  const moduleName = 'better-sqlite3';
  driver ??= import(/* @vite-ignore */ moduleName).then((m: { default: Driver }) => m.default);
  return driver;
}

class FileConnection implements SqlConnection {
  private db: BetterSqlite3.Database | null = null;
  private readonly prepared = new Map<string, BetterSqlite3.Statement>();

  constructor(
    private readonly file: string,
    private readonly readOnly: boolean,
  ) {}

  async isOpen(): Promise<boolean> {
    return this.db?.open === true;
  }

  async open(): Promise<void> {
    if (this.db?.open) return;
    const Database = await loadDriver();
    const db = new Database(this.file, { readonly: this.readOnly });
    if (!this.readOnly) {
      db.pragma('journal_mode = WAL');
      // A commit reports success only once it is on disk.
      db.pragma('synchronous = FULL');
    }
    this.prepared.clear();
    this.db = db;
  }

  async close(): Promise<void> {
    this.db?.close();
    this.db = null;
    this.prepared.clear();
  }

  private statement(sql: string): BetterSqlite3.Statement {
    if (!this.db?.open) throw new Error('SQL connection is not open');
    let st = this.prepared.get(sql);
    if (!st) {
      st = this.db.prepare(sql);
      this.prepared.set(sql, st);
    }
    return st;
  }

  async query(statement: string, values: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const st = this.statement(statement);
    if (st.reader) return st.all(...values) as SqlRow[];
    st.run(...values);
    return [];
  }

  async tx(set: readonly SqlStatement[]): Promise<void> {
    const steps = set.map((s) => ({ st: this.statement(s.statement), values: s.values }));
    const db = this.db as BetterSqlite3.Database;
    db.exec('BEGIN IMMEDIATE');
    try {
      for (const { st, values } of steps) st.run(...values);
      db.exec('COMMIT');
    } catch (error) {
      if (db.inTransaction) db.exec('ROLLBACK');
      throw error;
    }
  }
}

/**
 * A connection manager over SQLite files in a folder, one file per connection name. It does not
 * encrypt; the secret is only kept for the life of the manager, as the plug-in would keep it.
 */
export function fileSql(dir: string): SqlConnectionManager {
  let secret: string | null = null;
  const connections = new Map<string, FileConnection>();
  const fileOf = (name: string) => {
    if (!/^[A-Za-z0-9_-]+$/.test(name)) throw new Error(`bad SQL connection name "${name}"`);
    return `${dir.replace(/\/+$/, '')}/${name}.sqlite`;
  };
  return {
    hasSecret: async () => secret !== null,
    setSecret: async (value) => {
      secret = value;
    },
    checkConsistency: async () => {},
    hasConnection: async (name, readOnly) => connections.has(connectionId(name, readOnly)),
    retrieveConnection: async (name, readOnly) => {
      const found = connections.get(connectionId(name, readOnly));
      if (!found) throw new Error(`no SQL connection "${name}"`);
      return found;
    },
    createConnection: async (name, { readOnly }) => {
      const made = new FileConnection(fileOf(name), readOnly);
      connections.set(connectionId(name, readOnly), made);
      return made;
    },
  };
}
