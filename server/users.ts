import { randomUUID } from 'node:crypto';
import type { ServerModule } from './module';
import type { Db } from './db';
import { HttpError } from './http';
import {
  listUsers,
  memberOf,
  readKey,
  readUserFields,
  revokeSessions,
  saveUser,
  userById,
  userByName,
  type Member,
} from './accounts';
import { requireAdmin } from './auth';
import { hashKey } from './secrets';

const notFound = 'No está ese usuario.';

function otherActiveAdmins(db: Db, userId: string): number {
  return (
    db.prepare(`SELECT COUNT(*) AS c FROM users WHERE role = 'admin' AND active = 1 AND userId <> ?`).get(userId) as {
      c: number;
    }
  ).c;
}

export function usersModule(): ServerModule {
  return {
    routes({ db, router }) {
      router.get('/api/admin/users', (req) => {
        requireAdmin(db, req);
        return { users: listUsers(db) };
      });

      router.post('/api/admin/users', async (req) => {
        requireAdmin(db, req);
        const fields = readUserFields(req.body);
        const key = readKey(req.body.key);
        if (userByName(db, fields.username)) throw new HttpError(409, 'Ya hay un usuario con ese nombre para entrar.');
        const keyHash = await hashKey(key);
        db.transaction(() => {
          const admin = requireAdmin(db, req);
          if (userByName(db, fields.username)) throw new HttpError(409, 'Ya hay un usuario con ese nombre para entrar.');
          saveUser(db, admin.member.userId, { userId: randomUUID(), ...fields }, keyHash);
        })();
        return {};
      });

      router.post('/api/admin/users/:userId', (req) => {
        const admin = requireAdmin(db, req);
        const fields = readUserFields(req.body);
        db.transaction(() => {
          const row = userById(db, req.params.userId);
          if (!row) throw new HttpError(404, notFound);
          // The login key is derived from the user name, so a new name would lock the user out.
          if (fields.username !== row.username) throw new HttpError(400, 'El usuario para entrar no se puede cambiar.');
          const before = memberOf(row);
          const after: Member = { userId: row.userId, ...fields };
          const wasAdmin = before.role === 'admin' && before.active;
          const staysAdmin = after.role === 'admin' && after.active;
          if (wasAdmin && !staysAdmin && otherActiveAdmins(db, row.userId) === 0) {
            throw new HttpError(409, 'Tiene que quedar al menos un administrador activo.');
          }
          saveUser(db, admin.member.userId, after);
          // While the account is off its logins can only hand in what their devices still had, and hear
          // that it is off. None of them outlives it: switched on again, each device has to enter anew.
          if (!before.active && after.active) revokeSessions(db, row.userId);
        })();
        return {};
      });

      router.post('/api/admin/users/:userId/password', async (req) => {
        requireAdmin(db, req);
        const key = readKey(req.body.key);
        if (!userById(db, req.params.userId)) throw new HttpError(404, notFound);
        const keyHash = await hashKey(key);
        // Every login of the user ends: each device has to enter again with the new password.
        const changed = db.transaction(() => {
          requireAdmin(db, req);
          const info = db.prepare(`UPDATE users SET keyHash = ? WHERE userId = ?`).run(keyHash, req.params.userId);
          revokeSessions(db, req.params.userId);
          return info.changes;
        })();
        if (changed === 0) throw new HttpError(404, notFound);
        return {};
      });
    },
  };
}
