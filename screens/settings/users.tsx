import { useEffect, useState } from 'react';
import type { User } from '../../books';
import { apiOrigin } from '../../device';
import { Alert, Card, LinkButton, ListRow, MutedText, ScreenFrame, roleNames, sensed, useEngine } from '../../shell';

/**
 * Where a seller's phone gets the app: the web address the server is set to give out, else this
 * installation's own (which, on the server's machine, may be one no phone can reach).
 */
export function downloadAddress(web?: unknown): string {
  const set = typeof web === 'string' && /^https?:\/\/[^/\s]+$/.test(web) ? web : '';
  const origin = set !== '' ? set : apiOrigin() !== '' ? apiOrigin() : typeof location === 'undefined' ? '' : location.origin;
  return origin + '/descargar';
}

/** The detail line of a user in the list. */
export function userDetail(user: Pick<User, 'role' | 'username' | 'seesCosts'>): string {
  return (
    roleNames[user.role] + ' · usuario: ' + user.username + (user.role === 'seller' && user.seesCosts ? ' · ve costos' : '')
  );
}

export function UsersScreen() {
  const { e, s } = useEngine();
  const [users, setUsers] = useState<User[] | null>(null);
  const [failure, setFailure] = useState('');
  const [web, setWeb] = useState<unknown>(undefined);

  useEffect(() => {
    let live = true;
    e.api.call<{ users?: unknown }>('/api/admin/users', { token: e.token }).then(
      (reply) => live && setUsers(Array.isArray(reply.users) ? (reply.users as User[]) : []),
      (error: unknown) => live && setFailure(error instanceof Error && error.message !== '' ? error.message : 'No se pudo'),
    );
    // Without an answer the page's own address stands.
    e.api.call<{ web?: unknown }>('/api/status').then(
      (status) => live && setWeb(status.web),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [e]);

  const shown = failure !== '' ? [...s.users.values()] : users;
  return (
    <ScreenFrame title="Usuarios" bk="/ajustes" right={<LinkButton to="/ajustes/usuario/nuevo">Agregar</LinkButton>}>
      {failure !== '' && (
        <Alert bad title={failure}>
          Para ver o cambiar usuarios hace falta internet.
        </Alert>
      )}
      {shown === null ? (
        <MutedText>Cargando...</MutedText>
      ) : (
        <Card list>
          {shown.map((user) => (
            <ListRow
              key={user.userId}
              t={<span translate="no">{user.name}</span>}
              d={userDetail(user)}
              r={user.active ? sensed('Activo', 'usuario') : 'Desactivado'}
              to={'/ajustes/usuario/' + encodeURIComponent(user.userId)}
            />
          ))}
        </Card>
      )}
      <MutedText>
        {'Para instalar la app en el teléfono de un vendedor, abra en ese teléfono '}
        <strong translate="no">{downloadAddress(web)}</strong>
      </MutedText>
    </ScreenFrame>
  );
}
