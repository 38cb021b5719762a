// The SQL layer on the phone: the shell's SQL plug-in, called by name.
import { onPhoneShell, plugin as shellPlugin } from './shell';
import { connectionId } from './sql';
import type { SqlConnection, SqlConnectionManager } from './sql';
import type { NativeSqlPlugin, SqlTarget as Target } from './sqlweb';

export const SQL_PLUGIN = 'SQLite';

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
