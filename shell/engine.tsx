import { createContext, useContext, useSyncExternalStore } from 'react';
import type { Books, Day, User } from '../books';
import type { SyncEngine } from '../device';

/** The open engine; the app root provides it around the router while a user is logged in. */
export const EngineContext = createContext<SyncEngine | null>(null);

export interface EngineView {
  e: SyncEngine;
  s: Books;
  me: User;
  today: Day;
  admin: boolean;
  costs: boolean;
}

/**
 * The open engine and what screens read from it, taken afresh on every draw; the calling screen draws
 * again whenever the engine announces a change.
 */
export function useEngine(): EngineView {
  const e = useContext(EngineContext);
  if (!e) throw new Error('useEngine needs an open engine');
  useSyncExternalStore(e.subscribe, e.snapshot, e.snapshot);
  return {
    e,
    s: e.state,
    me: e.member,
    today: e.today(),
    admin: e.member.role === 'admin',
    costs: e.seesCosts,
  };
}
