/*
 * Adds a user or edits a stored one, and changes a user's password. The outer component finds the
 * user, and the inner one holds the form and sends it to the server's admin addresses. Saving and
 * changing a password are separate actions when editing, while a new user needs both in one
 * request. A password is turned into a key before sending, and the password itself is not part of
 * any request body.
 */
import { useState } from 'react';
import type { User } from '../../books';
import { deriveKey, normalizeUser } from '../../device';
import {
  ActionButton,
  Alert,
  EmptyState,
  MutedText,
  ScreenFrame,
  SegmentedChoice,
  TextField,
  goBack,
  useAction,
  useEngine,
  type Choice,
} from '../../shell';
import { Pane as Column, Columns, Heading } from '../../shell';

export type Role = User['role'];

/** What the form edits; the user name is the one typed (new) or the stored one (editing). */
export interface UserForm {
  name: string;
  username: string;
  role: Role;
  seesCosts: boolean;
  belowMin: boolean;
  active: boolean;
}

/**
 * Shared by the form check and the button that changes a password. The field's label states the
 * same number in words, so the two must change together.
 */
export const minPassword = 8;
const badUsername = 'Use solo letras sin acento, números o punto';

/**
 * The first item of each pair is the stored role and the second is what the user reads, so labels
 * may change freely but the values may not.
 */
const roleChoices: readonly Choice[] = [
  ['seller', 'Vendedor'],
  ['admin', 'Administración'],
  ['accountant', 'Contador'],
];
const yesNo: readonly Choice[] = [
  ['no', 'No'],
  ['si', 'Sí'],
];
const accountChoices: readonly Choice[] = [
  ['on', 'Activa'],
  ['off', 'Desactivada'],
];

/** A normalised user name that the server takes: 2 to 40 of a-z, 0-9, ".", "_", "-", not starting with a sign. */
export function validUsername(normalised: string): boolean {
  // The first character is fixed and 1 to 39 more may follow, which makes 2 to 40. Capitals and
  // outer spaces fail here, so the text must pass through normalizeUser first.
  return /^[a-z0-9][a-z0-9._-]{1,39}$/.test(normalised);
}

/** Characters, not code units: a password of emoji is as long as it looks. */
export function passwordLong(password: string): boolean {
  // Spreading a string splits it by code point. Four tomato emoji have a length of 8 in code units
  // but count as 4 here, so they are too short.
  return [...password].length >= minPassword;
}

export function newUserForm(): UserForm {
  // A new user starts with the fewest rights: a seller who neither sees costs nor sells below the
  // minimum.
  return { name: '', username: '', role: 'seller', seesCosts: false, belowMin: false, active: true };
}

/** The body of a save: the user name normalised, every flag as it stands whatever the role. */
export function userBody(form: UserForm): UserForm {
  // Fields are named one by one because the form starts as a copy of the whole stored user when
  // editing; a spread would send its other fields too.
  return {
    name: form.name.trim(),
    username: normalizeUser(form.username),
    role: form.role,
    seesCosts: form.seesCosts,
    belowMin: form.belowMin,
    active: form.active,
  };
}

export function UserFormScreen({ id }: { id?: string }) {
  const { s } = useEngine();
  // No id means a new user, while an id that is not in the books shows a message instead of an
  // empty form that would create someone. The form lives in its own component so that its state
  // starts from a user already found.
  const user = id === undefined ? undefined : s.users.get(id);
  if (id !== undefined && !user) {
    return (
      <ScreenFrame title="Usuario" bk="/ajustes/usuarios">
        <EmptyState>No está ese usuario.</EmptyState>
      </ScreenFrame>
    );
  }
  return <UserFormBody user={user} />;
}

function UserFormBody({ user }: { user: User | undefined }) {
  // `me` is needed to hide the account switch on one's own record, so nobody turns off their own
  // account from this form.
  const { e, me } = useEngine();
  const editing = user !== undefined;
  // The starting value is read once, when the form appears, so later changes to the stored user do
  // not overwrite what is being typed.
  const [form, setForm] = useState<UserForm>(() => (user ? { ...user } : newUserForm()));
  const [password, setPassword] = useState('');
  const [changed, setChanged] = useState(false);
  const change = (patch: Partial<UserForm>) => setForm((f) => ({ ...f, ...patch }));

  const typedName = normalizeUser(form.username);
  // No error is shown while the field is still blank; the disabled save button covers that case.
  // Stored names are not checked again.
  const nameWrong = !editing && form.username !== '' && !validUsername(typedName);
  // When editing, the password field plays no part here, since it has its own button. A half-typed
  // password neither blocks the save nor is sent with it.
  const canSave = form.name.trim() !== '' && (editing || (validUsername(typedName) && passwordLong(password)));

  const save = useAction(async () => {
    if (user) {
      // The stored user name replaces whatever the form holds, so an edit cannot rename the user.
      // Keys are derived with that name.
      const body = userBody({ ...form, username: user.username });
      await e.api.call('/api/admin/users/' + encodeURIComponent(user.userId), { body, token: e.token });
    } else {
      const body = userBody(form);
      // The key depends on the user name as well as the password, so it must be made from the
      // normalised name that is sent, not from the text as typed.
      const key = await deriveKey(body.username, password);
      await e.api.call('/api/admin/users', { body: { ...body, key }, token: e.token });
    }
    // Syncing runs after the server has accepted the change, and the step back to the list is
    // handed to useAction as the result. If the call fails, neither is reached and the form stays.
    await e.sync();
    return () => goBack('/ajustes/usuarios');
  });

  const changePassword = useAction(async () => {
    if (!user) return;
    const key = await deriveKey(user.username, password);
    await e.api.call('/api/admin/users/' + encodeURIComponent(user.userId) + '/password', { body: { key }, token: e.token });
    // Emptying the field also disables the button again, since an empty password is too short.
    // This does not go through the field's own handler, so the success message set next stays
    // visible.
    setPassword('');
    setChanged(true);
  });

  return (
    <ScreenFrame
      title={user ? <span translate="no">{user.name}</span> : 'Agregar usuario'}
      bk="/ajustes/usuarios"
      foot={
        <ActionButton a={save} disabled={!canSave}>
          Guardar
        </ActionButton>
      }
    >
      <Columns>
        <Column>
          <TextField label="Nombre" v={form.name} on={(name) => change({ name })} />
          {!editing && (
            <TextField
              label="Usuario para entrar"
              v={form.username}
              on={(username) => change({ username })}
              hint="Letras sin acento, números o punto. Ejemplo: zelva"
              wrong={nameWrong ? badUsername : null}
            />
          )}
          <SegmentedChoice label="¿Qué hace?" o={roleChoices} v={form.role} on={(role) => change({ role: role as Role })} />
          {form.role === 'seller' && (
            <>
              <SegmentedChoice
                label="¿Puede ver costos y ganancias?"
                o={yesNo}
                v={form.seesCosts ? 'si' : 'no'}
                on={(v) => change({ seesCosts: v === 'si' })}
              />
              <SegmentedChoice
                label="¿Puede vender bajo el precio mínimo?"
                o={yesNo}
                v={form.belowMin ? 'si' : 'no'}
                on={(v) => change({ belowMin: v === 'si' })}
              />
            </>
          )}
          {form.role === 'admin' && <MutedText>Ve y cambia todo.</MutedText>}
          {form.role === 'accountant' && <MutedText>Ve y descarga todo, pero no vende ni cambia nada.</MutedText>}
          {editing && user.userId !== me.userId && (
            <>
              <SegmentedChoice
                label="La cuenta"
                o={accountChoices}
                v={form.active ? 'on' : 'off'}
                on={(v) => change({ active: v === 'on' })}
              />
              <MutedText>
                Al desactivarla, sus ventas quedan guardadas. Lo que envíe después espera a que usted lo acepte.
              </MutedText>
            </>
          )}
        </Column>
        <Column>
          <Heading>{editing ? 'Contraseña nueva' : 'Contraseña'}</Heading>
          <TextField
            label="Al menos 8 letras o números"
            type="password"
            auto="new-password"
            v={password}
            on={(text) => {
              setPassword(text);
              // Typing again hides the success message, which spoke of the earlier password and
              // not of the one now being entered.
              setChanged(false);
            }}
            hint="Désela en persona. La app no la puede mostrar después."
          />
          {editing && (
            <>
              <ActionButton a={changePassword} disabled={!passwordLong(password)}>
                Cambiar contraseña
              </ActionButton>
              {changed && <Alert title="Contraseña cambiada">Tiene que entrar otra vez con la nueva.</Alert>}
            </>
          )}
        </Column>
      </Columns>
    </ScreenFrame>
  );
}
