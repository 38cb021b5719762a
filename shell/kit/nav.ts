// The kit's only contact with routing. `navigate` here is a stand-in until the router module exists;
// once it does, this file should re-export the router's `navigate` and its saved-step flag instead.

let savedStep = false;

/** True only while the after-save step of an action runs; `goBack` reads it to show "Guardado". */
export function firesSaved(): boolean {
  return savedStep;
}

export function setFiresSaved(on: boolean): void {
  savedStep = on;
}

function routeNow(): string {
  const raw = window.location.hash.replace(/^#/, '');
  try {
    return decodeURIComponent(raw) || '/';
  } catch {
    return raw || '/';
  }
}

export function navigate(path: string, replace = false): void {
  if (replace) {
    history.replaceState(history.state, '', '#' + path);
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    return;
  }
  if (routeNow() === path) return;
  window.location.hash = path;
}
