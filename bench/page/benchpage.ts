// The browser bench's page: the app's own engine and store, served by the real server under the
// app's policy. The bench drives it through `window.bench`.
import { replay, type User } from '../../books/index';
import { SyncEngine, WebStore, loginKey, makeApiClient, normalizeUser } from '../../device/index';

interface Who {
  member: User;
  token: string;
  deviceId: string;
}

let held: { engine: SyncEngine | null } = { engine: null };
let lastInbox: unknown[] = [];

function engineOf(store: WebStore, who: Who): SyncEngine {
  return new SyncEngine(store, makeApiClient(location.origin), who.deviceId, who.member, who.token);
}

const bench = {
  /** A fresh store pulls the whole stream: ms from opening the store to the pass's end. */
  async pull(db: string, who: Who): Promise<{ ms: number; events: number }> {
    const start = performance.now();
    const store = await WebStore.open(db);
    const engine = engineOf(store, who);
    await engine.load();
    await engine.sync();
    const ms = performance.now() - start;
    if (engine.info.state !== 'idle') throw new Error(`pull: ${engine.info.state} ${engine.info.error}`);
    const events = engine.inbox.length;
    store.close();
    return { ms, events };
  },
  /** The engine's load from the store, ms; keeps the inbox for `replay`. */
  async load(db: string, who: Who): Promise<{ ms: number; events: number }> {
    const store = await WebStore.open(db);
    const start = performance.now();
    const engine = engineOf(store, who);
    await engine.load();
    const ms = performance.now() - start;
    lastInbox = engine.inbox;
    store.close();
    return { ms, events: engine.state.count };
  },
  /** A trusted replay of the inbox the last load read, ms. */
  replay(): number {
    const start = performance.now();
    replay(lastInbox as never, false, true);
    return performance.now() - start;
  },
  /** A checked replay of the same inbox, as the page replays its own waiting events, ms. */
  checked(): number {
    const start = performance.now();
    replay(lastInbox as never);
    return performance.now() - start;
  },
  async hold(db: string, who: Who): Promise<number> {
    lastInbox = [];
    const store = await WebStore.open(db);
    held = { engine: engineOf(store, who) };
    await held.engine?.load();
    return held.engine?.state.count ?? 0;
  },
  drop(): void {
    held.engine?.close();
    (held.engine?.store as WebStore | undefined)?.close();
    held = { engine: null };
  },
  /** Makes the app's own store reopen this login at the next start, as after a login in the app. */
  async prepare(db: string, who: Who): Promise<void> {
    const store = await WebStore.open(db);
    const now = Date.now();
    await store.once('device', { deviceId: who.deviceId, deviceKey: `k-${who.deviceId}` });
    await store.set(loginKey(normalizeUser(who.member.username)), {
      member: who.member,
      salt: 'bench',
      check: 'bench',
      token: who.token,
      lastContact: now,
      fails: 0,
      until: 0,
    });
    await store.set('clock', now);
    await store.set('open', { user: who.member.username });
    store.close();
  },
  /** Whether the app's store holds a cursor for the user: the first pull is stored. */
  async pulled(db: string, userId: string): Promise<boolean> {
    const store = await WebStore.open(db);
    const cursor = await store.cursor(userId);
    store.close();
    return cursor !== null;
  },
};

(globalThis as unknown as { bench: typeof bench }).bench = bench;
document.title = 'bench ready';
