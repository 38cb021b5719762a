import {
  Component,
  StrictMode,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { createRoot } from 'react-dom/client';
import type { User } from '../books';
import {
  WebStore,
  autoBackup,
  canResume,
  loadSqlStore,
  normalizeUser,
  resumeLogin,
  setServerBackgroundTest,
  sharePosition,
} from '../device';
import type { DeviceStore, SyncEngine } from '../device';
import { EngineContext } from './engine';
import { Button, MutedText, SavedToast } from './kit/index';
import { inBackground, isNative, onFrontChange } from './native';
import { Opening } from './opening';
import { registerWorker } from './newversion';
import { Router, navigate } from './router';
import { screens } from './routes';
import type { ScreenTable } from './routing';
import { channelName, logoutNow, openKey, openUser, saveLogin, setLogoutNow, startEngine } from './session';
import { languageReloaded, startTranslator } from './translator';

/** What the app root gives the login screen: `done` opens the engine of a logged-in member. */
export interface LoginScreenProps {
  store: DeviceStore;
  done: (member: User, token: string | null) => Promise<void>;
}

export interface AppRootProps {
  store: DeviceStore;
  LoginScreen: ComponentType<LoginScreenProps>;
}

/** The parts the page's entry module brings in: the shell draws them but does not know them. */
export interface BootParts {
  LoginScreen: ComponentType<LoginScreenProps>;
  screens?: ScreenTable;
  /** The new-message notifier, run while an engine is open; gives the operation that stops it. */
  watchMessages?: (engine: SyncEngine) => () => void;
  /** Sends the invoice photos that wait on this device; run on every idle signal of the engine. */
  uploadPhotos?: (engine: SyncEngine) => Promise<unknown>;
}

// The duties of an open session that live with the screens; boot hands them in.
let duties: Pick<BootParts, 'watchMessages' | 'uploadPhotos'> = {};

const checkEveryMs = 60000;
const backupPauseMs = 60000;
const logoutWaitMs = 5000;

const brokenTitle = 'No se pudo abrir la base de datos de este aparato.';
const brokenLine = 'Cierre la app y ábrala otra vez. No la borre: ahí están sus ventas.';
const failedTitle = 'Esta pantalla falló';
const failedLine = 'Lo que ya guardó está a salvo. Vuelva al inicio e intente otra vez.';
const homeButton = 'Volver al inicio';

// Engines whose user is logging out: a late good pass must not write their token back.
const leaving = new WeakSet<SyncEngine>();

function isOut(message: unknown): boolean {
  return typeof message === 'object' && message !== null && (message as { out?: unknown }).out === true;
}

/** The engine of the user to reopen without a password, when there is one and the stored login allows it. */
async function reopen(store: DeviceStore): Promise<SyncEngine | null> {
  // A cold start of the phone app always asks for the password; a reload for a language change does not.
  const user = isNative ? (languageReloaded() ? await openUser(store) : null) : await openUser(store);
  if (user === null) return null;
  const resumed = await resumeLogin(store, user);
  // A login made offline, or one a browser logout took the token from, needs the password again.
  if (!resumed || resumed.token === null) return null;
  const engine = await startEngine(store, resumed.member, resumed.token);
  if ((await openUser(store)) === user) return engine;
  // Another page logged out or in as someone else meanwhile.
  engine.close();
  return null;
}

/**
 * The duties of an open engine: the check and its timers, the stored login, the other pages, position
 * sharing and the daily copy. Gives the operation that undoes them all; `forget` drops the engine.
 */
function runSession(store: DeviceStore, e: SyncEngine, forget: () => void): () => void {
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(channelName) : null;
  let ended = false;

  const post = (message: unknown) => {
    if (ended || !channel) return;
    try {
      channel.postMessage(message);
    } catch (error) {
      console.error(error);
    }
  };

  const closeHere = () => {
    e.close();
    navigate('/');
    forget();
  };

  const now = async () => {
    try {
      await store.set(openKey, null);
    } catch (error) {
      console.error(error);
    }
    post({ out: true });
    closeHere();
  };
  setLogoutNow(now);

  const check = async () => {
    await e.sync();
    if (e.closed || e.info.state === 'idle') return;
    if (!(await canResume(store, e.member.username))) await now();
  };
  const runCheck = () => {
    check().catch((error: unknown) => console.error(error));
  };
  const timer = setInterval(() => {
    if (isNative || !inBackground()) runCheck();
  }, checkEveryMs);
  window.addEventListener('online', runCheck);
  const stopFront = onFrontChange(() => {
    if (!inBackground()) runCheck();
  });

  let ownCount = e.own.length;
  let savedOk: number | null = null;
  let backupBusy = false;
  let backupPause: ReturnType<typeof setTimeout> | undefined;

  const onChange = () => {
    const { state, lastOk } = e.info;
    const good = state === 'idle' && lastOk !== null;
    if (good && lastOk !== savedOk && !leaving.has(e)) {
      savedOk = lastOk;
      saveLogin(store, e.member, e.token, lastOk).catch((error: unknown) => console.error(error));
    }
    if (state === 'idle' && duties.uploadPhotos) {
      duties.uploadPhotos(e).catch((error: unknown) => console.error(error));
    }
    if (e.own.length !== ownCount) {
      ownCount = e.own.length;
      post(e.member.userId);
    }
    if (good && !backupBusy) {
      backupBusy = true;
      autoBackup(e)
        .catch((error: unknown) => console.error(error))
        .finally(() => {
          if (!ended) backupPause = setTimeout(() => (backupBusy = false), backupPauseMs);
        });
    }
  };
  const unsubscribe = e.subscribe(onChange);

  const stopPosition = sharePosition(e, { isNative, inBackground, onFrontChange });
  const stopMessages = duties.watchMessages ? duties.watchMessages(e) : () => {};

  if (channel) {
    channel.onmessage = (message: MessageEvent) => {
      if (isOut(message.data)) {
        closeHere();
      } else if (message.data === e.member.userId) {
        e.load().then(
          () => {
            ownCount = e.own.length;
          },
          (error: unknown) => console.error(error),
        );
      }
    };
  }

  if (!isNative) {
    openUser(store).then(
      (user) => {
        if (!ended && (user === null || normalizeUser(user) !== normalizeUser(e.member.username))) closeHere();
      },
      (error: unknown) => console.error(error),
    );
  }

  return () => {
    ended = true;
    clearInterval(timer);
    clearTimeout(backupPause);
    window.removeEventListener('online', runCheck);
    stopFront();
    unsubscribe();
    stopPosition();
    stopMessages();
    channel?.close();
    setLogoutNow(null);
  };
}

/** The root of the app: the open user's screens, or the login screen. */
export function AppRoot({ store, LoginScreen }: AppRootProps) {
  const [ready, setReady] = useState(false);
  const [engine, setEngine] = useState<SyncEngine | null>(null);
  // Made once per root, so that a second run of the effect (strict mode) does not start a second engine.
  const first = useRef<Promise<SyncEngine | null> | null>(null);

  useEffect(() => {
    let shown = true;
    first.current ??= reopen(store).catch((error: unknown) => {
      console.error(error);
      return null;
    });
    void first.current.then((e) => {
      if (!shown) return;
      if (e && !e.closed) {
        setEngine(e);
        void e.sync();
      }
      setReady(true);
    });
    return () => {
      shown = false;
    };
  }, [store]);

  useEffect(() => {
    if (!engine) return;
    return runSession(store, engine, () => setEngine((shown) => (shown === engine ? null : shown)));
  }, [store, engine]);

  const logout = useCallback(async () => {
    const e = engine;
    if (!e) return;
    leaving.add(e);
    await store.set(openKey, null);
    if (!isNative) {
      if (e.token) {
        try {
          await e.api.call('/api/logout', { body: {}, token: e.token, signal: AbortSignal.timeout(logoutWaitMs) });
        } catch {
          // The browser forgets the token below whether or not the server heard of it.
        }
      }
      await saveLogin(store, e.member, null);
    }
    await logoutNow();
  }, [store, engine]);

  const done = useCallback(
    async (member: User, token: string | null) => {
      await store.set(openKey, { user: member.username });
      const e = await startEngine(store, member, token);
      setEngine(e);
      void e.sync();
    },
    [store],
  );

  if (!ready) return <Opening />;
  if (engine) {
    return (
      <EngineContext.Provider value={engine}>
        <Router logout={logout} />
      </EngineContext.Provider>
    );
  }
  return <LoginScreen store={store} done={done} />;
}

interface BoundaryState {
  error: unknown;
  failed: boolean;
}

/** Shows a plain page with a way home instead of a screen that failed while drawing. */
export class ErrorBoundary extends Component<{ children?: ReactNode }, BoundaryState> {
  state: BoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(error, info.componentStack);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const error = this.state.error;
    const message = error instanceof Error ? error.message : String(error);
    return (
      <div style={{ maxWidth: 480, margin: '48px auto', padding: '0 16px' }}>
        <h1>{failedTitle}</h1>
        <p>{failedLine}</p>
        <MutedText>{message}</MutedText>
        <p>
          <Button
            p
            onClick={() => {
              navigate('/', true);
              location.reload();
            }}
          >
            {homeButton}
          </Button>
        </p>
      </div>
    );
  }
}

function showBroken(root: HTMLElement): void {
  const page = document.createElement('div');
  page.style.cssText = 'max-width:480px;margin:48px auto;padding:0 16px;font-family:sans-serif';
  const title = document.createElement('strong');
  title.textContent = brokenTitle;
  const line = document.createElement('p');
  line.textContent = brokenLine;
  page.append(title, line);
  root.replaceChildren(page);
}

/** Starts the app in the page: store, translator, offline worker, then the app root. */
export async function boot(parts: BootParts): Promise<void> {
  const root = document.getElementById('root') ?? document.body;
  try {
    if (parts.screens) Object.assign(screens, parts.screens);
    duties = { watchMessages: parts.watchMessages, uploadPhotos: parts.uploadPhotos };
    setServerBackgroundTest(inBackground);
    const store: DeviceStore = isNative ? await (await loadSqlStore()).open() : await WebStore.open();
    await startTranslator();
    if (!isNative) {
      Promise.resolve(navigator.storage?.persist?.()).catch((error: unknown) => console.error(error));
      if ('serviceWorker' in navigator) registerWorker().catch((error: unknown) => console.error(error));
    }
    createRoot(root).render(
      <StrictMode>
        <ErrorBoundary>
          <AppRoot store={store} LoginScreen={parts.LoginScreen} />
          <SavedToast />
        </ErrorBoundary>
      </StrictMode>,
    );
  } catch (error) {
    console.error(error);
    showBroken(root);
  }
}
