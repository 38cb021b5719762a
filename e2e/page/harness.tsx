import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { ApiError, SyncEngine, WebStore } from '../../device/index';
import { EngineContext, Router, SavedToast, draftStore } from '../../shell/index';

// Page side of the screen tests: a real engine on the page's own IndexedDB, with a server that never answers.
// A test's page script imports this, registers its screens and adds its own readers to the returned `t`.

const offline = { call: async () => { throw new ApiError(0, 'Sin internet'); } };
const w = window as any;

export interface HarnessOptions {
  /** The engine's clock; by default `t.clock`, which the test moves. */
  now?: () => number;
  /** Loads the saved drafts as the shell does after login. */
  drafts?: boolean;
}

export function installHarness(options: HarnessOptions = {}): any {
  const now = options.now ?? (() => w.t.clock);
  w.t = {
    clock: 0,
    /** Fills the inbox with what the server already gave, then loads the engine over it. */
    async start(member: any, served: any[], scope = 'all') {
      const store = await WebStore.open('tolvan-' + Math.random());
      await store.receive(member.userId, served, { gen: 'g1', scope, last: served.length }, true, null);
      const engine = new SyncEngine(store, offline, 'd-7c1e5a00-0000-4000-8000-000000000001', member, 'tok', { now });
      await engine.load();
      if (options.drafts) await draftStore.load(engine);
      w.t.engine = engine;
    },
    /** Records as the screens do; a `docType` gets the next document number put in as `doc`. */
    async record(type: string, data: any, docType?: string) {
      const e = w.t.engine;
      const ev = docType ? await e.record(type, (doc: any) => ({ ...data, doc }), docType) : await e.record(type, data);
      return ev.data;
    },
    mount(route: string) {
      location.hash = route;
      const host = document.createElement('div');
      document.body.append(host);
      flushSync(() =>
        createRoot(host).render(
          <EngineContext.Provider value={w.t.engine}>
            <Router logout={async () => {}} />
            <SavedToast />
          </EngineContext.Provider>,
        ),
      );
    },
  };
  return w.t;
}
