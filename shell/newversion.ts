import { useSyncExternalStore } from 'react';

export interface VersionUpdate {
  /** Applies the waiting release; null while there is none. */
  ready: (() => void) | null;
  /** This page asked for the new release, so the takeover reloads it. */
  mine: boolean;
}

interface PageVersionState {
  update: VersionUpdate;
  registering: Promise<void> | null;
}

// One state for the whole page, even when two bundles of this module are loaded into it: the worker is
// registered once per page, and every copy sees the same offer.
const pageState: PageVersionState = ((globalThis as Record<symbol, PageVersionState | undefined>)[
  Symbol.for('tolvan.newversion')
] ??= { update: { ready: null, mine: false }, registering: null });

export const versionUpdate: VersionUpdate = pageState.update;

const hour = 3600000;

function offer(ready: () => void): void {
  versionUpdate.ready = ready;
  window.dispatchEvent(new Event('newversion'));
}

/**
 * Registers the offline worker, looks for a new release every hour and offers it when one waits. Once per
 * page: a second call gets the first one's result, so offers are not doubled.
 */
export function registerWorker(): Promise<void> {
  pageState.registering ??= registerOnce();
  return pageState.registering;
}

async function registerOnce(): Promise<void> {
  const sw = navigator.serviceWorker;
  let controlled = sw.controller !== null;
  const reg = await sw.register('/sw.js');

  const check = () => {
    const waiting = reg.waiting;
    if (!waiting || !sw.controller) return;
    offer(() => {
      versionUpdate.mine = true;
      (reg.waiting ?? waiting).postMessage('now');
    });
  };
  reg.addEventListener('updatefound', () => {
    const w = reg.installing;
    w?.addEventListener('statechange', check);
  });
  check();

  sw.addEventListener('controllerchange', () => {
    if (versionUpdate.mine) {
      location.reload();
      return;
    }
    // The first worker taking over a first visit is no new release; after that, another page took one.
    if (controlled) offer(() => location.reload());
    controlled = true;
  });

  setInterval(() => {
    reg.update().catch(() => {});
  }, hour);
}

function subscribe(redraw: () => void): () => void {
  window.addEventListener('newversion', redraw);
  return () => window.removeEventListener('newversion', redraw);
}

/** The action that takes the new release, or null; the screen redraws when one is offered. */
export function useNewVersion(): (() => void) | null {
  return useSyncExternalStore(
    subscribe,
    () => versionUpdate.ready,
    () => null,
  );
}
