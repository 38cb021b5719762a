/*
 * Stores invoice photos as data URL text in the database and hands them out again by id. An upload
 * passes the administrator check, then the checks of id, size and form, and only then reaches the
 * table; a read needs a user who may see purchases. The routes refuse by throwing an HttpError
 * with the status to answer.
 */
import { entityId } from '../books';
import type { ServerModule } from './module';
import type { Migration } from './db';
import { HttpError } from './http';
import { authenticate, requireAdmin } from './auth';
import { seesPurchases } from './accounts';

/** The device shrinks invoice photos below 170,000 characters; this leaves room and no more. */
export const photoLimit = 200_000;
/**
 * Anchored at both ends, so nothing may stand around the base64 part, which needs at least one
 * character. Whether it decodes to a picture is not checked.
 */
const dataUrl = /^data:image\/(?:jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

export const photoMigrations: Migration[] = [
  {
    name: 'photos-1',
    sql: `CREATE TABLE photos (
      photoId TEXT PRIMARY KEY,
      data TEXT NOT NULL,
      userId TEXT NOT NULL,
      at INTEGER NOT NULL
    );`,
  },
];

export function photosModule(): ServerModule {
  return {
    migrations: photoMigrations,
    routes({ db, router }) {
      router.post('/api/photo', (req) => {
        const { member } = requireAdmin(db, req);
        const { id, data } = req.body;
        if (typeof id !== 'string' || !entityId.safeParse(id).success) throw new HttpError(400, 'La foto no trae un nombre válido.');
        // Exactly 200,000 characters still pass. Size comes before form, so an overlong text
        // answers 413 and is not run through the pattern.
        if (typeof data === 'string' && data.length > photoLimit) throw new HttpError(413, 'La foto es demasiado grande.');
        if (typeof data !== 'string' || !dataUrl.test(data)) throw new HttpError(400, 'Eso no es una foto JPEG o WebP.');
        // A photo id names one picture for good; sending it again changes nothing.
        db.prepare(`INSERT INTO photos (photoId, data, userId, at) VALUES (?, ?, ?, ?) ON CONFLICT (photoId) DO NOTHING`).run(
          id,
          data,
          member.userId,
          Date.now(),
        );
        return {};
      });

      router.get('/api/photo/:photoId', (req) => {
        const { member } = authenticate(db, req);
        if (!seesPurchases(member)) throw new HttpError(403, 'No puede ver las compras.');
        const row = db.prepare(`SELECT data FROM photos WHERE photoId = ?`).get(req.params.photoId) as { data: string } | undefined;
        if (!row) throw new HttpError(404, 'Esa foto no está en el servidor.');
        return { data: row.data };
      });
    },
  };
}
