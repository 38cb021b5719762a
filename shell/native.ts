import { onPhoneShell, tolvanPrinter } from '../device';

/** True when the pages run inside the phone application. */
export const isNative: boolean = onPhoneShell();

/**
 * Whether the phone application is in front. Only the shell's front events change it; in a browser it
 * stays true and nobody reads it (the page's visibility tells there).
 */
export let appInFront = true;

const frontEvent = 'tolvan-front';

function setFront(on: unknown): void {
  if (typeof on !== 'boolean' || on === appInFront) return;
  appInFront = on;
  if (typeof window !== 'undefined') window.dispatchEvent(new Event(frontEvent));
}

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/** The user is not looking at the application: the phone app is not in front, or the browser page is hidden. */
export function inBackground(): boolean {
  return isNative ? !appInFront : pageHidden();
}

/**
 * Calls the listener on every front change of the phone app and every visibility change of the page.
 * One change can arrive through both on the phone, so listeners read `inBackground` rather than count calls.
 */
export function onFrontChange(listener: () => void): () => void {
  const handler = () => listener();
  const win = typeof window !== 'undefined' ? window : null;
  const doc = typeof document !== 'undefined' ? document : null;
  win?.addEventListener(frontEvent, handler);
  doc?.addEventListener('visibilitychange', handler);
  return () => {
    win?.removeEventListener(frontEvent, handler);
    doc?.removeEventListener('visibilitychange', handler);
  };
}

/** The name the phone gives a printed page: the screen's title, else the application's name. */
function pageName(): string {
  const title = typeof document !== 'undefined' ? document.querySelector('h1') : null;
  return title ? (title.textContent ?? '') : 'TOLVÁN';
}

// A shell that lacks the front event or the query, or fails them, leaves the app in front for good.
function followFront(): void {
  const printer = tolvanPrinter();
  if (!printer) return;
  try {
    void Promise.resolve(printer.addListener('front', (state) => setFront(state?.on))).catch(() => {});
  } catch {
    /* no front events from this shell */
  }
  try {
    void Promise.resolve(printer.isFront())
      .then((state) => setFront(state?.on))
      .catch(() => {});
  } catch {
    /* no front query in this shell */
  }
}

// The report, books and orders screens call the page's print; on the phone the shell prints the page.
function replacePagePrint(): void {
  if (typeof window === 'undefined') return;
  window.print = () => {
    const printer = tolvanPrinter();
    if (!printer) return;
    try {
      void Promise.resolve(printer.page({ name: pageName() })).catch(() => {});
    } catch {
      /* nothing is printed and nothing is shown */
    }
  };
}

if (isNative) {
  followFront();
  replacePagePrint();
}
