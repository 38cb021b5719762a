/*
 * Runs the street loader with a fake fetch and a fake register, so no server or map takes part.
 * Each test builds a fresh loader through loaderWith, calls it several times, then reads the two
 * recording arrays to see how many requests went out and which bytes were handed on.
 */
import { describe, expect, it } from 'vitest';
import { streetsLoader } from './streets';

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * The reply is a function, so a rejected promise or a Response, whose body can be read only once,
 * comes into being when fetch is called and not when the table is built.
 */
function loaderWith(reply: () => Promise<Response>) {
  const asked: string[] = [];
  const registered: Uint8Array[] = [];
  const load = streetsLoader({
    fetch: (url) => {
      asked.push(url);
      return reply();
    },
    register: (b) => void registered.push(b),
  });
  return { load, asked, registered };
}

describe('loadStreets', () => {
  it.each([
    ['a missing archive', () => Promise.resolve(new Response('No encontrado', { status: 404 }))],
    ['a file that is not an archive', () => Promise.resolve(new Response(bytes('PMTilez\x03 and more')))],
    ['a file too short to be one', () => Promise.resolve(new Response(bytes('PMT')))],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a read cut off', () => Promise.resolve({ ok: true, arrayBuffer: () => Promise.reject(new Error('aborted')) } as unknown as Response)],
  ])('answers false for %s, registers nothing and never asks again', async (_case, reply) => {
    const { load, asked, registered } = loaderWith(reply);
    expect(await load()).toBe(false);
    expect(await load()).toBe(false);
    expect(asked).toEqual(['/map/zona.pmtiles']);
    expect(registered).toEqual([]);
  });

  it('registers the whole archive once and answers true to every view of the page', async () => {
    const archive = bytes('PMTiles\x03' + 'x'.repeat(200));
    const { load, asked, registered } = loaderWith(() => Promise.resolve(new Response(archive)));
    // Both calls start before the reply has arrived, so they must share one pending promise;
    // keeping only a finished answer would let two requests out.
    const [a, b] = await Promise.all([load(), load()]);
    expect([a, b, await load()]).toEqual([true, true, true]);
    expect(asked).toEqual(['/map/zona.pmtiles']);
    expect(registered).toEqual([archive]);
  });
});
