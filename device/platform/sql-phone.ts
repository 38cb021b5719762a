// The SQL layer on the phone: the shell's SQL plug-in, called by name.
import { onPhoneShell, plugin as shellPlugin } from './shell';
import { connectionId } from './sql';
import type { ConnectionOptions, SqlConnection, SqlConnectionManager, SqlRow, SqlStatement, SqlValue } from './sql';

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
