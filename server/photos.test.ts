/*
 * Checks over HTTP who may store and who may read an invoice photo, and which uploads are refused.
 * The tests share one server, its four users and the stored photos: the read test asks for f2,
 * which the first test stores, so it cannot run alone. No test may store f3 or f4, since the
 * refusals are proved by a 404 on them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './server.testkit';
import { addUser, firstAdmin, type LoggedIn } from './login.testkit';

/**
 * Only the form of the data URL is checked on upload, so this plain text passes as a JPEG.
 */
const jpeg = 'data:image/jpeg;base64,' + Buffer.from('not really a picture').toString('base64');
const webp = 'data:image/webp;base64,UklGRg==';

describe('invoice photos', () => {
  let s: TestServer;
  const who: Record<string, LoggedIn> = {};
  beforeAll(async () => {
    s = await startTestServer();
    who.admin = await firstAdmin(s);
    who.accountant = await addUser(s, who.admin.token, { username: 'conta', role: 'accountant' });
    who.costs = await addUser(s, who.admin.token, { username: 'vende.costos', seesCosts: true });
    who.seller = await addUser(s, who.admin.token, { username: 'vende' });
  });
  afterAll(() => s.stop());

  it('stores a photo from an administrator and keeps the first one sent under an id', async () => {
    expect(await s.api('/api/photo', { id: 'f1', data: jpeg }, who.admin.token)).toEqual({ status: 200, body: {} });
    // The second upload under f1 also gets 200, yet the read below must still return the first
    // picture.
    expect(await s.api('/api/photo', { id: 'f1', data: webp }, who.admin.token)).toEqual({ status: 200, body: {} });
    expect(await s.api('/api/photo', { id: 'f2', data: webp }, who.admin.token)).toEqual({ status: 200, body: {} });
    expect((await s.api('/api/photo/f1', undefined, who.admin.token)).body).toEqual({ data: jpeg });
  });

  it.each([
    ['admin', 200],
    ['accountant', 200],
    ['costs', 200],
    ['seller', 403],
  ])('lets %s see a photo: %i', async (role, status) => {
    const r = await s.api('/api/photo/f2', undefined, who[role].token);
    expect(r.status).toBe(status);
    expect(r.body).toEqual(status === 200 ? { data: webp } : { error: expect.any(String), off: false });
  });

  // The last row has 23 characters of prefix and 200,000 of data, 200,023 in all against a cap of
  // 200,000; it gets 413 because the length is checked before the form.
  it.each([
    ['an id that is no id', { id: '_x', data: jpeg }, 400],
    ['a PNG', { id: 'f3', data: 'data:image/png;base64,iVBORw0KGgo=' }, 400],
    ['a text that is no data URL', { id: 'f3', data: 'hola' }, 400],
    ['script inside', { id: 'f3', data: 'data:image/jpeg;base64,<script>' }, 400],
    ['a photo over the cap', { id: 'f3', data: 'data:image/jpeg;base64,' + 'A'.repeat(200_000) }, 413],
  ])('refuses %s', async (_, body, status) => {
    const r = await s.api('/api/photo', body, who.admin.token);
    expect(r.status).toBe(status);
    expect(r.body).toEqual({ error: expect.any(String), off: false });
    expect((await s.api('/api/photo/f3', undefined, who.admin.token)).status).toBe(404);
  });

  // The costs user may read photos, so this shows that reading does not bring the right to upload.
  it('refuses an upload from anyone but an administrator', async () => {
    expect((await s.api('/api/photo', { id: 'f4', data: jpeg }, who.costs.token)).status).toBe(403);
    expect((await s.api('/api/photo/f4', undefined, who.admin.token)).status).toBe(404);
  });
});
