import type { User } from '../books';
import { SerialQueue, SyncEngine, loadDeviceId, serverApi, updateLogin } from '../device';
import type { ApiClient, DeviceStore } from '../device';
import { draftStore } from './drafts';

/** Device-store key of the open login: `{user}` with its user name, or null. */
export const openKey = 'open';

/** The broadcast channel between the pages of one browser. */
export const channelName = 'tolvan';

/** The user name of the open login, also from the older form `{member: {username}}`; null when none. */
export async function openUser(store: DeviceStore): Promise<string | null> {
  const open = await store.get<unknown>(openKey);
  if (typeof open !== 'object' || open === null) return null;
  const { user, member } = open as { user?: unknown; member?: unknown };
  if (typeof user === 'string' && user !== '') return user;
  if (typeof member === 'object' && member !== null) {
    const name = (member as { username?: unknown }).username;
    if (typeof name === 'string' && name !== '') return name;
  }
  return null;
}

let logoutSlot: (() => Promise<void>) | null = null;

/** Holds the immediate logout of the open engine; null when no engine is open. */
export function setLogoutNow(action: (() => Promise<void>) | null): void {
  logoutSlot = action;
}

/** Logs the open engine out at once (no server call); does nothing when no engine is open. */
export function logoutNow(): Promise<void> {
  return logoutSlot ? logoutSlot() : Promise.resolve();
}

// The stored login is a read-modify-write record: the member hook and the app root's updates after
// good passes go through one queue so that neither writes back what the other just replaced.
const loginWrites = new SerialQueue();

/** `updateLogin`, one at a time. */
export function saveLogin(store: DeviceStore, member: User, token: string | null, lastContact?: number): Promise<void> {
  return loginWrites.run(() => updateLogin(store, member, token, lastContact));
}

/** A loaded engine for the member, with the member's drafts read. */
export async function startEngine(
  store: DeviceStore,
  member: User,
  token: string | null,
  api: ApiClient = serverApi,
): Promise<SyncEngine> {
  const deviceId = await loadDeviceId(store);
  const engine: SyncEngine = new SyncEngine(store, api, deviceId, member, token, {
    member: (fresh) => void memberChanged(engine, fresh),
  });
  await engine.load();
  await draftStore.load(engine);
  return engine;
}

async function memberChanged(engine: SyncEngine, member: User): Promise<void> {
  try {
    await saveLogin(engine.store, member, engine.token, engine.now());
  } catch (error) {
    // A switched-off account must still end the session, even when the record could not be written.
    console.error(error);
  }
  if (!member.active) await logoutNow().catch((error: unknown) => console.error(error));
}
