/*
 * Logs a member in, or creates the first administrator when the server says it is not ready. Both
 * forms gather their fields in local state, run one action from the button or the Enter key, and
 * end alike: log in, remember the user name in the device store, then pass the member and token to
 * done. The set-up form replaces the login form in place, and can first upload a backup page by
 * page before it creates the account.
 */
import { useEffect, useState, type FormEvent, type KeyboardEvent, type ReactNode } from 'react';
import type { User } from '../../books';
import { deriveKey, logIn, normalizeUser, readBackup, serverApi } from '../../device';
import type { DeviceStore } from '../../device';
import {
  Alert,
  Button,
  FilePicker,
  LinkButton,
  MutedText,
  Pair,
  SelectField,
  TextField,
  languageChoices,
  sensed,
  setLanguage,
  uiLanguage,
  useAction,
  type ActionState,
  type LoginScreenProps,
} from '../../shell';

export interface SetupScreenProps {
  store: DeviceStore;
  /**
   * Awaited as the last step, so the form's action stays unfinished until it resolves.
   */
  done: (member: User, token: string | null) => Promise<void>;
  back: () => void;
}

export interface SetupFields {
  code: string;
  name: string;
  username: string;
  password: string;
  again: string;
}

/**
 * Shared by both forms: either one writes it, and the login form reads it on opening.
 */
const lastUserKey = 'lastUser';
/**
 * One letter or digit and then 1 to 39 more characters, so 2 to 40 in all. It lists small letters
 * only and must be tested on the normalized name.
 */
const userNamePattern = /^[a-z0-9][a-z0-9._-]{1,39}$/;

/** What still keeps the first set-up from being sent, or null when nothing does. */
export function setupHint(f: SetupFields): string | null {
  if (!userNamePattern.test(normalizeUser(f.username))) return 'Escriba un usuario sin espacios ni acentos.';
  // Spreading counts whole code points, so an emoji that takes two units in length counts as one
  // character.
  if ([...f.password].length < 8) return 'La contraseña necesita al menos 8 letras o números.';
  if (f.password !== f.again) return 'Las contraseñas no son iguales.';
  if (f.name.trim() === '' || f.code === '') return 'Complete todos los datos.';
  return null;
}

/** The field a set-up hint is about, to be shown under it; null for a hint about the whole form. */
export function setupHintField(hint: string | null): 'username' | 'password' | 'again' | null {
  // Matches the exact texts of setupHint. Rewording one there without changing it here sends the
  // hint to the foot of the form instead of under its field.
  switch (hint) {
    case 'Escriba un usuario sin espacios ni acentos.':
      return 'username';
    case 'La contraseña necesita al menos 8 letras o números.':
      return 'password';
    case 'Las contraseñas no son iguales.':
      return 'again';
    default:
      return null;
  }
}

/**
 * Expects i to count from 1, so the first of three pages reads "1 de 3".
 */
export function restoreProgress(i: number, total: number): string {
  return `Subiendo la copia, ${i} de ${total}`;
}

function Centred({ children }: { children?: ReactNode }) {
  return <div style={{ maxWidth: 420, margin: '0 auto', padding: '32px 16px' }}>{children}</div>;
}

/** The form's action runs on its button and on Enter in a field, unless it is blocked. */
function ActionForm({ a, blocked, children }: { a: ActionState<[]>; blocked: boolean; children?: ReactNode }) {
  const submit = () => {
    // Enter does not pass through the button, so its disabled state has to be repeated here.
    if (!blocked && !a.busy) void a.run();
  };
  const onKeyDown = (ev: KeyboardEvent<HTMLFormElement>) => {
    const target = ev.target as HTMLInputElement;
    // Limited to text-like inputs: on a button Enter keeps its own effect, as in going back, and
    // on a file input it can still open the picker.
    if (ev.key === 'Enter' && target.tagName === 'INPUT' && target.type !== 'file') {
      // Stops the browser's own submit on Enter, which would otherwise call submit a second time
      // for the same key press.
      ev.preventDefault();
      submit();
    }
  };
  const onSubmit = (ev: FormEvent<HTMLFormElement>) => {
    // Without this the browser would send the form itself and reload the page.
    ev.preventDefault();
    submit();
  };
  return (
    <form onSubmit={onSubmit} onKeyDown={onKeyDown} noValidate>
      {children}
    </form>
  );
}

function MainButton({ a, blocked, busyText, children }: { a: ActionState<[]>; blocked: boolean; busyText: string; children: ReactNode }) {
  return (
    <Button p disabled={blocked || a.busy} onClick={() => void a.run()}>
      {a.busy ? busyText : children}
    </Button>
  );
}

/** The login form, and the first set-up while the server has no administrator. */
export function LoginScreen({ store, done }: LoginScreenProps) {
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [firstTime, setFirstTime] = useState(false);
  const [setup, setSetup] = useState(false);

  useEffect(() => {
    // Turned off on unmount, so answers that arrive later set no state.
    let shown = true;
    store.get<unknown>(lastUserKey).then(
      (last) => {
        // The store answers after the first render; a name the user has begun to type by then is
        // kept.
        if (shown && typeof last === 'string' && last !== '') setUser((typed) => (typed === '' ? last : typed));
      },
      (error: unknown) => console.error(error),
    );
    serverApi.call<{ ready?: unknown }>('/api/status').then(
      (status) => {
        // Only an explicit false offers the set-up; an answer without the field leaves the plain
        // login form.
        if (shown && status.ready === false) setFirstTime(true);
      },
      // Without a connection nothing is said about the server.
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [store]);

  const a = useAction(async () => {
    const result = await logIn(store, serverApi, user, password);
    // Written only after the login has succeeded, so a mistyped name is not offered next time.
    await store.set(lastUserKey, result.member.username);
    await done(result.member, result.token);
  });

  // Has to stay below the hooks, since React needs the same ones to run on each render.
  if (setup) return <SetupScreen store={store} done={done} back={() => setSetup(false)} />;

  const blocked = user.trim() === '' || password === '';
  return (
    <Centred>
      <h1>
        <img src="/logo.svg" alt="Inversiones TOLVÁN" style={{ maxWidth: '100%', height: 'auto' }} />
      </h1>
      {firstTime && (
        <Alert title="Es la primera vez">
          <MutedText>Todavía no hay un administrador.</MutedText>
          <LinkButton onClick={() => setSetup(true)}>Empezar</LinkButton>
        </Alert>
      )}
      <ActionForm a={a} blocked={blocked}>
        <TextField label={sensed('Usuario', 'acceso')} v={user} on={setUser} auto="username" max={40} />
        <TextField label="Contraseña" v={password} on={setPassword} type="password" auto="current-password" />
        {a.error !== '' && <Alert bad>{a.error}</Alert>}
        <MainButton a={a} blocked={blocked} busyText="Entrando...">
          Entrar
        </MainButton>
      </ActionForm>
      <MutedText>¿Olvidó su contraseña? Pídale una nueva al administrador.</MutedText>
      <div translate="no">
        <SelectField
          label="Idioma / Language"
          v={uiLanguage()}
          on={setLanguage}
          o={languageChoices.map((c) => [c.code, c.name] as const)}
        />
      </div>
    </Centred>
  );
}

/** Creates the first administrator, after sending a backup back to the server when one is chosen. */
export function SetupScreen({ store, done, back }: SetupScreenProps) {
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [file, setFile] = useState<File | null>(null);
  const [progress, setProgress] = useState('');

  // Computed on each render from the current fields, so it can never lag behind them; a non-null
  // hint also blocks the button and Enter.
  const hint = setupHint({ code, name, username, password, again });

  const a = useAction(async () => {
    // One normalized name serves the key, the account, the login and the remembered user, so the
    // four cannot differ in capitals or outer spaces.
    const u = normalizeUser(username);
    setProgress('');
    try {
      if (file) {
        // The whole file is read and split before anything is sent, so one that cannot be read
        // stops the action with nothing uploaded.
        const pages = await readBackup(await file.text());
        for (let i = 0; i < pages.length; i++) {
          setProgress(restoreProgress(i + 1, pages.length));
          // Pages go one at a time and in order, each waiting for the last. A failure leaves the
          // loop and skips the set-up call too; a new attempt starts again from the first page.
          await serverApi.call('/api/restore', { body: { code, page: pages[i] } });
        }
      }
      // Comes after the restore. The body carries a key derived from the name and password, not
      // the password itself.
      await serverApi.call('/api/setup', { body: { code, name: name.trim(), username: u, key: await deriveKey(u, password) } });
    } finally {
      // Runs on failure as well, so no old page count is left behind.
      setProgress('');
    }
    // The set-up answer is not used for entering; an ordinary login with the same name and
    // password supplies the member and token.
    const result = await logIn(store, serverApi, u, password);
    await store.set(lastUserKey, u);
    await done(result.member, result.token);
  });

  const blocked = hint !== null;
  const hintAt = setupHintField(hint);
  return (
    <Centred>
      <h1>Crear el administrador</h1>
      <ActionForm a={a} blocked={blocked}>
        <TextField label="Código para empezar" v={code} on={setCode} type="password" hint="Se lo da quien instaló la app." />
        <TextField label="Su nombre" v={name} on={setName} />
        <TextField
          label="Usuario para entrar"
          v={username}
          on={setUsername}
          auto="username"
          hint={hintAt === 'username' ? hint : undefined}
        />
        <TextField
          label="Contraseña"
          v={password}
          on={setPassword}
          type="password"
          auto="new-password"
          hint={hintAt === 'password' ? hint : undefined}
        />
        <TextField
          label="Escríbala otra vez"
          v={again}
          on={setAgain}
          type="password"
          auto="new-password"
          hint={hintAt === 'again' ? hint : undefined}
        />
        <details style={{ marginBlock: 12 }}>
          <summary>Tengo una copia de seguridad</summary>
          <FilePicker accept=".json,application/json" on={setFile}>
            {file ? file.name : 'Escoger el archivo de la copia'}
          </FilePicker>
          <MutedText>Use el mismo usuario de administrador de esa copia.</MutedText>
        </details>
        {a.busy && progress !== '' && <p role="status">{progress}</p>}
        {a.error !== '' && <Alert bad>{a.error}</Alert>}
        {hint !== null && hintAt === null && <MutedText>{hint}</MutedText>}
        <Pair>
          <MainButton a={a} blocked={blocked} busyText="Guardando...">
            Empezar
          </MainButton>
          <Button onClick={back}>Volver</Button>
        </Pair>
      </ActionForm>
    </Centred>
  );
}
