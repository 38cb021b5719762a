/*
 * Shares a seller's position from the phone by keeping one background watcher running and
 * recording what it reports through the engine. sharePosition first turns away other roles and
 * browsers; then start asks for the notice permission and adds the watcher, whose reports arrive
 * in report. Start runs at once, when the app comes to the front, and after a watcher says it is
 * not running. The closure's variables hold the state, and since start waits twice, it checks
 * `stopped` after each wait.
 */
import type { SyncEngine } from './engine';
import { positionWatcher, type PositionWatcher, type WatchReport } from './platform/geo';
import { tolvanPrinter, type TolvanPrinter } from './platform/printer';
import { onPhoneShell } from './platform/shell';

/** Least time in ms between two recorded positions. */
export const positionEvery = 60000;

/**
 * Wait in ms before a watcher that reported "not running" is added again.
 */
const restartMs = 3000;
const distanceMetres = 50;

const browserText = 'En el navegador no se comparte su ubicación. Para la ruta, entre desde la app de Android.';
const noNoticesText =
  'Su ubicación no se está compartiendo, porque el teléfono no permite los avisos de TOLVÁN. Actívelos en los ajustes del teléfono.';
const noLocationText =
  'Su ubicación no se está compartiendo. Encienda la ubicación del teléfono y dé permiso a TOLVÁN en los ajustes.';
const watchTitle = 'TOLVÁN';
const watchMessage = 'Su ubicación se comparte con el administrador mientras tiene la sesión abierta.';

/** The parts of the engine that position sharing uses. */
export type PositionEngine = Pick<SyncEngine, 'member' | 'tell' | 'record' | 'now'>;

/** What the sharing needs of the platform; the app root hands over the native bridge's own. */
export interface PositionPlatform {
  isNative: boolean;
  inBackground(): boolean;
  /**
   * Gives back the operation that drops the listener.
   */
  onFrontChange(listener: () => void): () => void;
  /**
   * With null, start logs an error and adds nothing.
   */
  watcher: PositionWatcher | null;
  /**
   * With null, the notice permission counts as refused.
   */
  printer: Pick<TolvanPrinter, 'notice'> | null;
  userAgent: string;
}

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/**
 * visibilitychange fires on hiding as well as on showing, so the listener itself has to ask which
 * of the two happened.
 */
function frontChanges(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('tolvan-front', listener);
  document.addEventListener('visibilitychange', listener);
  return () => {
    window.removeEventListener('tolvan-front', listener);
    document.removeEventListener('visibilitychange', listener);
  };
}

function defaultPlatform(): PositionPlatform {
  return {
    isNative: onPhoneShell(),
    inBackground: pageHidden,
    onFrontChange: frontChanges,
    watcher: positionWatcher(),
    printer: tolvanPrinter(),
    userAgent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
  };
}

const nothing = () => {};

/**
 * Records a seller's position as "position.seen", at most once every `positionEvery` ms, while the
 * engine is open on the phone. Gives the operation that stops it.
 */
export function sharePosition(engine: PositionEngine, over: Partial<PositionPlatform> = {}): () => void {
  if (engine.member.role !== 'seller') return nothing;
  const platform = { ...defaultPlatform(), ...over };
  if (!platform.isNative) {
    if (/android|iphone/i.test(platform.userAgent)) engine.tell(browserText);
    return nothing;
  }

  // Empty means that no watcher is held; start and the stop operation both rely on that.
  let watcherId = '';
  let stopped = false;
  // 0 lets the next position through at once, since the engine's clock is far past
  // `positionEvery`.
  let lastRecord = 0;
  let starting = false;
  // Set when the watcher being added says it is not running before its id has come back.
  let deadOnArrival = false;
  let restart: ReturnType<typeof setTimeout> | null = null;

  const notice = (text: string) => {
    if (!stopped) engine.tell(text);
  };

  function report(r: WatchReport): void {
    if (stopped) return;
    if (r.error) {
      // The watcher is gone, so its id is dropped without a remove. A restart already waiting is
      // replaced, so repeated errors leave one timer, counted from the latest.
      if (/not running/i.test(r.error.message)) {
        watcherId = '';
        if (starting) deadOnArrival = true;
        if (restart) clearTimeout(restart);
        restart = setTimeout(() => {
          restart = null;
          void start();
        }, restartMs);
      } else {
        // Other errors leave the watcher in place; its next position clears this text.
        notice(noLocationText);
      }
      return;
    }
    // A position proves that sharing works, so it clears the notice even when it comes too early
    // to be recorded.
    notice('');
    const t = engine.now();
    if (t - lastRecord < positionEvery) return;
    // Set before the record has finished, so positions arriving meanwhile are held back; a failure
    // sets it to 0 again and the next position is tried at once.
    lastRecord = t;
    const { lat, lng, acc } = r.position;
    engine.record('position.seen', { lat, lng, acc }).catch((error: unknown) => {
      lastRecord = 0;
      console.error(error);
    });
  }

  async function start(): Promise<void> {
    // Front changes and the restart timer can both call this, so it does nothing while a start is
    // under way or a watcher is held.
    if (stopped || starting || watcherId !== '') return;
    starting = true;
    try {
      let granted = false;
      try {
        // Without a printer the expression is undefined, which is not true and so counts as
        // refused.
        granted = (await platform.printer?.notice())?.granted === true;
      } catch {
        granted = false;
      }
      if (stopped) return;
      if (!granted) {
        notice(noNoticesText);
        return;
      }
      const watcher = platform.watcher;
      if (!watcher) throw new Error('The phone offers no background geolocation');
      // Must be cleared before add, because the watcher can report before its id is back.
      deadOnArrival = false;
      const id = await watcher.add(
        { title: watchTitle, message: watchMessage, askPermission: true, stale: false, distance: distanceMetres },
        report,
      );
      if (stopped) {
        // The stop came while the id was unknown and could not remove this watcher, so it is done
        // here.
        await watcher.remove(id);
      } else if (!deadOnArrival) {
        watcherId = id;
      }
    } catch (error) {
      console.error(error);
    } finally {
      // Cleared however the start ended, so a refusal or an error can be tried again at the next
      // front change.
      starting = false;
    }
  }

  const unsubscribe = platform.onFrontChange(() => {
    if (!platform.inBackground()) void start();
  });
  void start();

  return () => {
    if (stopped) return;
    stopped = true;
    unsubscribe();
    if (restart) clearTimeout(restart);
    restart = null;
    const id = watcherId;
    // The id is cleared first and the removal not waited for; a failed removal is just logged.
    watcherId = '';
    if (id !== '' && platform.watcher) platform.watcher.remove(id).catch((error: unknown) => console.error(error));
  };
}
