/*
 * Checks how a photo is shrunk, kept on the device and read back. The shrinking tests replace the
 * browser canvas with a fake that controls the length of each encoding and logs the attempts, so
 * the search order itself can be asserted. The storage tests use a fresh in-memory IndexedDB each
 * time, plus one local HTTP server that is started before them and closed after them. That server
 * logs the requests it gets, which lets a test check the path and the token sent.
 */
import { IDBFactory } from 'fake-indexeddb';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError, makeApiClient, WebStore, type ApiClient } from '../../device';
import { keepPhoto, photoData, photoKey, pickInvoicePhoto, type PhotoCanvas } from './photos';

/** A canvas whose encodings are as long as `size` says; `writes` lists the types the platform can write. */
function fakeCanvas(size: (w: number, h: number, type: string, q: number) => number, writes = ['image/webp', 'image/jpeg']) {
  const tried: string[] = [];
  const canvas: PhotoCanvas = (w, h) => (type, q) => {
    // Logged before the outcome is known, so refused encodings count too and the list shows the
    // whole search path.
    tried.push(`${w}x${h} ${type} ${q}`);
    // Mimics canvas.toDataURL, which falls back to PNG when it cannot write the asked type.
    const real = writes.includes(type) ? type : 'image/png';
    const head = `data:${real};base64,`;
    // The header counts towards the length, so the whole URL is exactly as long as asked. The
    // clamp matters because repeat throws on a negative count.
    return head + 'x'.repeat(Math.max(0, size(w, h, type, q) - head.length));
  };
  return { canvas, tried };
}

describe('pickInvoicePhoto', () => {
  it('takes WebP at 1600 px and 0.7 when it fits, never enlarging a small picture', () => {
    const big = fakeCanvas(() => 1000);
    expect(pickInvoicePhoto(4000, 3000, big.canvas)).toMatch(/^data:image\/webp;/);
    // The longer side sets the scale: 1600 / 4000 = 0.4, so 3000 becomes 1200. A single entry
    // shows that the search stops at the first fit.
    expect(big.tried).toEqual(['1600x1200 image/webp 0.7']);
    const small = fakeCanvas(() => 1000);
    pickInvoicePhoto(640, 480, small.canvas);
    // 1600 / 640 would be 2.5, but the scale is capped at 1.
    expect(small.tried).toEqual(['640x480 image/webp 0.7']);
  });

  it('takes the JPEG of the same size and quality where WebP cannot be written', () => {
    const f = fakeCanvas(() => 1000, ['image/jpeg']);
    expect(pickInvoicePhoto(3000, 4000, f.canvas)).toMatch(/^data:image\/jpeg;/);
    // The WebP attempt comes back as PNG, which is short enough but fails the prefix check, so
    // JPEG is tried before the quality drops.
    expect(f.tried).toEqual(['1200x1600 image/webp 0.7', '1200x1600 image/jpeg 0.7']);
  });

  it('walks qualities, then smaller sides, until one is under 170,000 characters', () => {
    // Only the 1000 px drawing at quality 0.5 is short enough.
    const f = fakeCanvas((w, _h, _t, q) => (w === 1000 && q === 0.5 ? 169_999 : 170_000));
    const url = pickInvoicePhoto(2000, 1000, f.canvas);
    // The limit is exclusive: the other encodings are exactly 170,000 long and are refused.
    expect(url.length).toBe(169_999);
    expect(f.tried.at(-1)).toBe('1000x500 image/webp 0.5');
    // Sides 1600 and 1280 each use up 3 qualities × 2 types = 6 tries. At 1000 px, both types fail
    // at 0.7 and WebP succeeds at 0.5, which makes 3.
    expect(f.tried).toHaveLength(6 + 6 + 3);
  });

  it('fails with the shrinking text after all 24 encodings', () => {
    const f = fakeCanvas(() => 200_000);
    expect(() => pickInvoicePhoto(2000, 1000, f.canvas)).toThrow('No se pudo achicar la foto. Pruebe con otra.');
    // 4 sides × 3 qualities × 2 types.
    expect(f.tried).toHaveLength(24);
  });
});

describe('keepPhoto and photoData', () => {
  let server: Server;
  let base: string;
  const asked: { url: string; auth: string | undefined }[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      asked.push({ url: req.url ?? '', auth: req.headers.authorization });
      const ok = req.url === '/api/photo/f-on-server';
      res.writeHead(ok ? 200 : 404, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(ok ? { data: 'data:image/webp;base64,SERVER' } : { error: 'Esa foto no está' }));
    });
    // Port 0 lets the system choose a free port, so the address can be read only once listening
    // has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // Any request rejects, so a read that succeeds with this client must have come from the store.
  const offline: ApiClient = {
    call: async () => {
      throw new ApiError(0, 'Sin internet');
    },
  };

  it('stores the shrunk picture under a new id and reads it back without the server', async () => {
    const store = await WebStore.open('tolvan', new IDBFactory());
    const id = await keepPhoto({ store }, new Blob(['x']), async () => 'data:image/webp;base64,AAA');
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(await store.get(photoKey(id))).toBe('data:image/webp;base64,AAA');
    expect(await photoData({ store, api: offline, token: 't' }, id)).toBe('data:image/webp;base64,AAA');
  });

  it('stores nothing when the shrinking fails', async () => {
    const real = await WebStore.open('tolvan', new IDBFactory());
    const writes: string[] = [];
    // Inherits everything from the real store and shadows only set, which notes the key and still
    // writes through to the real one.
    const store = Object.assign(Object.create(real) as WebStore, {
      set: (key: string, value: unknown) => (writes.push(key), real.set(key, value)),
    });
    const fail = async () => {
      throw new Error('No se pudo achicar la foto. Pruebe con otra.');
    };
    await expect(keepPhoto({ store }, new Blob(['x']), fail)).rejects.toThrow('achicar');
    expect(writes).toEqual([]);
  });

  it('fetches an uploaded photo from the server with the token, and passes its refusal on', async () => {
    const store = await WebStore.open('tolvan', new IDBFactory());
    // The number 1 stands for an uploaded photo; as it is not a string, photoData turns to the
    // server.
    await store.set(photoKey('f-on-server'), 1);
    const engine = { store, api: makeApiClient(base), token: 'tok-1' };
    expect(await photoData(engine, 'f-on-server')).toBe('data:image/webp;base64,SERVER');
    expect(asked.at(-1)).toEqual({ url: '/api/photo/f-on-server', auth: 'Bearer tok-1' });
    // This id has no entry in the store at all, which leads to the server just as the number 1
    // does.
    await expect(photoData(engine, 'f-gone')).rejects.toMatchObject({ status: 404, message: 'Esa foto no está' });
    await expect(photoData({ ...engine, api: offline }, 'f-gone')).rejects.toThrow('Sin internet');
  });
});
