import type { Books, User } from '../../books';
import { tolvanPrinter, type TolvanPrinter } from '../../device';
import { inBackground, isNative, onFrontChange } from '../../shell';
import { newsFor, pageTitle } from './logic';

/** What the watcher needs from the page and the phone; the defaults are the real ones. */
export interface WatchSurroundings {
  native: boolean;
  background: () => boolean;
  onFront: (listener: () => void) => () => void;
  printer: () => TolvanPrinter | null;
  setTitle: (title: string) => void;
}

// Read at the start, not at load: the shell that starts the watcher may still be loading this module.
const realSurroundings = (): WatchSurroundings => ({
  native: isNative,
  background: inBackground,
  onFront: onFrontChange,
  printer: tolvanPrinter,
  setTitle: (title) => {
    if (typeof document !== 'undefined') document.title = title;
  },
});

type WatchedEngine = { readonly state: Books; readonly member: User; subscribe(listener: () => void): () => void };

// A phone notice that fails to show or to go is of no interest to the user: the title still counts.
function quietly(step: () => Promise<unknown> | undefined): void {
  try {
    void Promise.resolve(step()).catch(() => {});
  } catch {
    /* ignored */
  }
}

/**
 * Keeps the unread count in the page title and, in the phone app, a system notice for the newest message
 * that came while the app was in the background. Gives the operation that stops it.
 */
export function watchMessages(engine: WatchedEngine, around: Partial<WatchSurroundings> = {}): () => void {
  const env = { ...realSurroundings(), ...around };
  // What was unread before the start raises no notice.
  let notified = newsFor(engine.state, engine.member).newest?.message.id ?? null;
  let showing = false;

  const hide = () => {
    showing = false;
    quietly(() => env.printer()?.messageRead());
  };

  const update = () => {
    const member = engine.member;
    const books = engine.state;
    const { total, newest } = newsFor(books, member);
    env.setTitle(pageTitle(total));
    if (!env.native) return;
    if (newest && newest.message.id !== notified) {
      notified = newest.message.id;
      if (env.background()) {
        const title =
          member.role === 'seller' ? 'Administración' : (books.users.get(newest.seller)?.name ?? 'Vendedor');
        showing = true;
        quietly(() => env.printer()?.message({ title, text: newest.message.text }));
      }
    } else if (!newest && showing) {
      hide();
    }
  };

  update();
  const unsubscribe = engine.subscribe(update);
  const stopFront = env.onFront(() => {
    if (showing && !env.background()) hide();
  });

  return () => {
    unsubscribe();
    stopFront();
    env.setTitle(pageTitle(0));
    if (env.native) quietly(() => env.printer()?.messageRead());
  };
}
