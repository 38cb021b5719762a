import type BetterSqlite3 from 'better-sqlite3';
import { onPhoneShell, plugin as shellPlugin } from './shell';

export type SqlValue = string | number | null;
export type SqlRow = Record<string, unknown>;

export interface SqlStatement {
  statement: string;
  values: SqlValue[];
}

/** What the device store needs of an open database. Values always travel as bound parameters. */
export interface SqlAdapter {
  /** The result rows; an empty list when there are none (and for statements that give no rows). */
  query(statement: string, values?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs every statement in one transaction: all of them are written, or none. */
  tx(set: readonly SqlStatement[]): Promise<void>;
}

export interface SqlConnection extends SqlAdapter {
  isOpen(): Promise<boolean>;
  open(): Promise<void>;
  close(): Promise<void>;
}

export interface ConnectionOptions {
  encrypted: boolean;
  mode: 'secret';
  version: number;
  readOnly: boolean;
}

/** The connection manager of the SQL plug-in: it keeps the encryption secret and the named connections. */
export interface SqlConnectionManager {
  hasSecret(): Promise<boolean>;
  setSecret(secret: string): Promise<void>;
  checkConsistency(): Promise<void>;
  hasConnection(name: string, readOnly: boolean): Promise<boolean>;
  retrieveConnection(name: string, readOnly: boolean): Promise<SqlConnection>;
  createConnection(name: string, options: ConnectionOptions): Promise<SqlConnection>;
}

// ---- Phone: the shell's SQL plug-in, called by name ----

export const SQL_PLUGIN = 'SQLite';

interface Target {
  name: string;
  readOnly: boolean;
}

/** The calls the phone shell's SQL plug-in answers; every answer is a record. */
export interface NativeSqlPlugin {
  hasSecret(): Promise<{ result: boolean }>;
  setSecret(o: { secret: string }): Promise<unknown>;
  /** Closes and forgets every native connection not in the lists: after a reload of the page the lists are empty. */
  checkConnections(o: { names: string[]; readOnly: boolean[] }): Promise<unknown>;
  createConnection(o: Target & Omit<ConnectionOptions, 'readOnly'>): Promise<unknown>;
  isOpen(o: Target): Promise<{ result: boolean }>;
  open(o: Target): Promise<unknown>;
  close(o: Target): Promise<unknown>;
  query(o: Target & { statement: string; values: SqlValue[] }): Promise<{ rows?: SqlRow[] }>;
  /** Runs the set in one transaction. */
  run(o: Target & { set: SqlStatement[] }): Promise<unknown>;
}

// Connections outlive a store: a second open in the same run finds the first one here.
const phoneConnections = new Map<string, SqlConnection>();

function connectionId(name: string, readOnly: boolean): string {
  return `${name}\u0000${readOnly ? 'ro' : 'rw'}`;
}

function phoneConnection(plugin: NativeSqlPlugin, target: Target): SqlConnection {
  return {
    isOpen: async () => (await plugin.isOpen(target)).result === true,
    open: async () => {
      await plugin.open(target);
    },
    close: async () => {
      await plugin.close(target);
    },
    query: async (statement, values = []) => (await plugin.query({ ...target, statement, values: [...values] })).rows ?? [],
    tx: async (set) => {
      await plugin.run({ ...target, set: set.map((s) => ({ statement: s.statement, values: [...s.values] })) });
    },
  };
}

// Outside the phone application the plug-in's browser side answers; it is fetched only when first called.
function browserSide(): NativeSqlPlugin {
  type Call = (o?: unknown) => Promise<unknown>;
  const calls: (keyof NativeSqlPlugin)[] = ['hasSecret', 'setSecret', 'checkConnections', 'createConnection', 'isOpen', 'open', 'close', 'query', 'run'];
  const call = (name: keyof NativeSqlPlugin): Call => async (o) => {
    const side = (await import('./sqlweb')).browserSqlPlugin as unknown as Record<string, Call>;
    return side[name](o);
  };
  return Object.fromEntries(calls.map((name) => [name, call(name)])) as unknown as NativeSqlPlugin;
}

/**
 * The connection manager over the phone shell's SQL plug-in. Fails at once inside a phone shell
 * that has no such plug-in; in a browser every call fails, from the plug-in's browser side.
 */
export function phoneSql(pluginName = SQL_PLUGIN): SqlConnectionManager {
  const plugin = onPhoneShell() ? shellPlugin<NativeSqlPlugin>(pluginName) : browserSide();
  if (!plugin) throw new Error(`SQL plug-in "${pluginName}" is not registered`);
  return {
    hasSecret: async () => (await plugin.hasSecret()).result === true,
    setSecret: async (secret) => {
      await plugin.setSecret({ secret });
    },
    checkConsistency: async () => {
      const known = [...phoneConnections.keys()].map((id) => id.split('\u0000'));
      await plugin.checkConnections({ names: known.map((k) => k[0]), readOnly: known.map((k) => k[1] === 'ro') });
    },
    hasConnection: async (name, readOnly) => phoneConnections.has(connectionId(name, readOnly)),
    retrieveConnection: async (name, readOnly) => {
      const found = phoneConnections.get(connectionId(name, readOnly));
      if (!found) throw new Error(`no SQL connection "${name}"`);
      return found;
    },
    createConnection: async (name, { readOnly, ...options }) => {
      await plugin.createConnection({ name, readOnly, ...options });
      const made = phoneConnection(plugin, { name, readOnly });
      phoneConnections.set(connectionId(name, readOnly), made);
      return made;
    },
  };
}

// ---- Node: files through better-sqlite3, for tests and tools ----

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
