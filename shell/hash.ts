import { useEffect, useState } from 'react';

// The route lives only in the page address, after the "#". Kept apart from the router so that the kit
// can move between screens without pulling in the table of every screen.

/** Id of the frame's scrollable main region, which goes back to its top on every change of route. */
export const mainRegionId = 'tolvan-main';

const movedKey = 'moved';

let savedStep = false;

/** True only while the after-save step of an action runs; `goBack` reads it to show "Guardado". */
export function firesSaved(): boolean {
  return savedStep;
}

export function setFiresSaved(on: boolean): void {
  savedStep = on;
}

/** The route now in the page address: decoded, "/" when empty. An undecodable fragment is taken as written. */
export function currentRoute(): string {
  const raw = window.location.hash.replace(/^#/, '');
  let route = raw;
  try {
    route = decodeURIComponent(raw);
  } catch {
    /* an unknown route draws the member's home; reading it must not fail */
  }
  return route === '' ? '/' : route;
}

/** Goes to a route; `replace` swaps the current history entry instead of adding one. */
export function navigate(path: string, replace = false): void {
  if (replace) {
    history.replaceState(history.state, '', '#' + path);
    // A replaced entry fires no hash change of its own.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    return;
  }
  if (currentRoute() === path) return;
  window.location.hash = path;
}

function tabMoved(): boolean {
  try {
    return sessionStorage.getItem(movedKey) === '1';
  } catch {
    return false;
  }
}

function markMoved(): void {
  try {
    sessionStorage.setItem(movedKey, '1');
  } catch {
    /* without the mark goBack replaces with its fallback: never leaves the app */
  }
}

/**
 * Back to the previous screen of this app, or to `fallback` in place of the current entry when the tab
 * has not moved yet (a fresh tab on a deep address must not leave the app). After a save it first shows
 * the "Guardado" notice.
 */
export function goBack(fallback = '/'): void {
  if (savedStep) window.dispatchEvent(new Event('saved'));
  if (history.length > 1 && tabMoved()) history.back();
  else navigate(fallback, true);
}

/** The current route; the caller draws again on every hash change. */
export function useRoute(): string {
  const [route, setRoute] = useState(currentRoute);
  useEffect(() => {
    const onChange = () => {
      markMoved();
      setRoute(currentRoute());
      const main = document.getElementById(mainRegionId);
      if (main) main.scrollTop = 0;
    };
    window.addEventListener('hashchange', onChange);
    // A change between the first draw and this subscription would otherwise be missed.
    setRoute(currentRoute());
    return () => window.removeEventListener('hashchange', onChange);
  }, []);
  return route;
}
