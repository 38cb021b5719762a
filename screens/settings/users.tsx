import { useEffect, useState } from 'react';
import type { User } from '../../books';
import { apiOrigin } from '../../device';
import { Alert, Card, LinkButton, ListRow, MutedText, ScreenFrame, roleNames, sensed, useEngine } from '../../shell';

// This computer's own names: a phone that opens one of them reaches itself, never the server.
function loopback(origin: string): boolean {
  const host = URL.canParse(origin) ? new URL(origin).hostname.toLowerCase() : '';
  return host === 'localhost' || host.endsWith('.localhost') || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * Where a seller's phone gets the app: the web address the server is set to give out, else this
 * installation's own; null when that own address is this computer's loopback, which no phone can reach.
 */
export function downloadAddress(web?: unknown): string | null {
  const set = typeof web === 'string' && /^https?:\/\/[^/\s]+$/.test(web) ? web : '';
  if (set !== '') return set + '/descargar';
  const own = apiOrigin() !== '' ? apiOrigin() : typeof location === 'undefined' ? '' : location.origin;
  return loopback(own) ? null : own + '/descargar';
}

/** The line that tells how a seller's phone gets the app, or how to give the server the address phones open. */
function DownloadLine({ web }: { web: unknown }) {
  const address = downloadAddress(web);
  if (address === null) {
    return (
      <MutedText>
        {'Para instalar la app en el teléfono de un vendedor, arranque el servidor con la dirección que abren los teléfonos en '}
        <strong translate="no">TOLVAN_WEB_ADDRESS</strong>
        {'. Esta página está abierta en la dirección de esta computadora, que un teléfono no alcanza.'}
      </MutedText>
    );
  }
  return (
    <MutedText>
      {'Para instalar la app en el teléfono de un vendedor, abra en ese teléfono '}
      <strong translate="no">{address}</strong>
    </MutedText>
  );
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
      <DownloadLine web={web} />
    </ScreenFrame>
  );
}
