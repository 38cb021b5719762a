/*
 * Runs uploadPhotos on a SyncEngine whose WebStore sits on an in-memory IndexedDB and whose API
 * client is a recorder. engineWith fills the store with kept pictures and sets the engine's own
 * events by hand. The tests then read both ends: the recorder's log shows what went out and in
 * which order, and the store shows whether a picture is still a data string or has become the
 * marker 1.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { Event, User } from '../../books';
import { ApiError, SyncEngine, WebStore, type ApiClient, type CallOptions, type OutboxEntry, type OutboxStatus } from '../../device';
import { photoKey } from '../../shell';
import { uploadPhotos } from './upload';

const admin: User = { userId: 'u-admin', username: 'jefa', name: 'La Jefa', role: 'admin', seesCosts: true, belowMin: true, active: true };
/**
 * Keeps seesCosts and belowMin true, so the refusal to upload is pinned on the role alone.
 */
const seller: User = { ...admin, userId: 'u-ana', username: 'ana', role: 'seller' };

interface Sent {
  path: string;
  body: unknown;
  token: string | null | undefined;
}

function recorder(fail: (body: { id: string }) => boolean = () => false) {
  const sent: Sent[] = [];
  const api: ApiClient = {
    call: async <T extends object>(path: string, options: CallOptions = {}) => {
      const body = options.body as { id: string };
      // Throws before the push, so sent holds the calls that went through and a failed one leaves
      // no trace.
      if (fail(body)) throw new ApiError(0, 'Sin internet');
      sent.push({ path, body: options.body, token: options.token });
      return {} as T;
    },
  };
  return { api, sent };
}

function entry(n: number, type: string, data: unknown, status: OutboxStatus): OutboxEntry {
  const ev: Event = { id: 'ev-' + n, type, v: 1, at: 0, userId: 'u-admin', deviceId: 'd-1', n, data } as Event;
  return { userId: 'u-admin', n, id: ev.id, status, why: '', seq: n, ev };
}

async function engineWith(member: User, token: string | null, api: ApiClient) {
  // A new IDBFactory per call keeps the tests apart although the database name is the same.
  const store = await WebStore.open('tolvan', new IDBFactory());
  const e = new SyncEngine(store, api, 'd-1', member, token, {});
  await store.set(photoKey('f-a'), 'data:image/webp;base64,AAA');
  await store.set(photoKey('f-b'), 'data:image/webp;base64,BBB');
  await store.set(photoKey('f-new'), 'data:image/webp;base64,NNN');
  // The marker 1 is not a string, so uploadPhotos passes over f-sent without a call.
  await store.set(photoKey('f-sent'), 1);
  // Entry 2 is not accepted yet and entry 4 is a sale, whose photos photoIdsOf ignores, so f-new
  // has to stay behind until entry 2 turns ok.
  e.own = [
    entry(1, 'purchase.recorded', { purchaseId: 'b-1', photos: ['f-a', 'f-sent'] }, 'ok'),
    entry(2, 'purchase.photo', { purchaseId: 'b-1', photoId: 'f-new' }, 'new'),
    entry(3, 'purchase.corrected', { purchaseId: 'b-1', photos: ['f-b'] }, 'ok'),
    entry(4, 'sale.recorded', { photos: ['f-new'] }, 'ok'),
  ];
  return { e, store };
}

describe('uploadPhotos', () => {
  it('sends only the kept photos of accepted events, then marks them sent', async () => {
    const { api, sent } = recorder();
    const { e, store } = await engineWith(admin, 'tok', api);
    await uploadPhotos(e);
    expect(sent).toEqual([
      { path: '/api/photo', body: { id: 'f-a', data: 'data:image/webp;base64,AAA' }, token: 'tok' },
      { path: '/api/photo', body: { id: 'f-b', data: 'data:image/webp;base64,BBB' }, token: 'tok' },
    ]);
    expect(await store.get(photoKey('f-a'))).toBe(1);
    expect(await store.get(photoKey('f-b'))).toBe(1);
    expect(await store.get(photoKey('f-new'))).toBe('data:image/webp;base64,NNN');

    // Once the server accepts the waiting event, the next idle moment sends its photo.
    e.own[1] = { ...e.own[1]!, status: 'ok' };
    await uploadPhotos(e);
    expect(sent.map((x) => (x.body as { id: string }).id)).toEqual(['f-a', 'f-b', 'f-new']);
    expect(await store.get(photoKey('f-new'))).toBe(1);
  });

  it('stops quietly on a failure and tries the same photo again later', async () => {
    let down = true;
    const { api, sent } = recorder((b) => down && b.id === 'f-a');
    const { e, store } = await engineWith(admin, 'tok', api);
    await expect(uploadPhotos(e)).resolves.toBeUndefined();
    // The failure on f-a ends the whole pass, so f-b is not tried either, although the recorder
    // would have taken it.
    expect(sent).toEqual([]);
    expect(await store.get(photoKey('f-a'))).toBe('data:image/webp;base64,AAA');
    down = false;
    await uploadPhotos(e);
    expect(sent.map((x) => (x.body as { id: string }).id)).toEqual(['f-a', 'f-b']);
  });

  it.each([
    ['a seller', seller, 'tok'],
    ['no token', admin, null],
  ])('sends nothing for %s', async (_, member, token) => {
    const { api, sent } = recorder();
    const { e } = await engineWith(member, token, api);
    await uploadPhotos(e);
    expect(sent).toEqual([]);
  });

  it('runs once per engine at a time', async () => {
    const { api, sent } = recorder();
    const { e } = await engineWith(admin, 'tok', api);
    // The running mark is set before the first await, so the second and third calls return at
    // once: two photos give two sends, not six.
    await Promise.all([uploadPhotos(e), uploadPhotos(e), uploadPhotos(e)]);
    expect(sent).toHaveLength(2);
  });
});
