/*
 * Checks how the shell object on the global scope decides between phone and browser, and how the
 * printer and HTTP lookups follow that decision. Each case installs its own shell object, and the
 * cleanup deletes it so that the next case starts as a browser.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nativeHttp } from './http';
import { tolvanPrinter } from './printer';
import { nativeShell, onPhoneShell, plugin } from './shell';

const g = globalThis as Record<string, unknown>;

/**
 * A name missing from `plugins` gives undefined here, which `plugin` turns into null.
 */
function install(inApp: () => boolean, plugins: Record<string, unknown>) {
  g.TolvanShell = { inApp, plugin: (name: string) => plugins[name] };
}

afterEach(() => {
  delete g.TolvanShell;
});

describe('phone shell', () => {
  // The second row fails the shape test because `inApp` is not a function; in the last row the
  // throw is caught and read as "not in the app".
  it.each<[string, () => void]>([
    ['no shell object', () => {}],
    ['a shell object of another shape', () => (g.TolvanShell = { inApp: true })],
    ['a shell that says it runs outside the app', () => install(() => false, { TolvanPrinter: {} })],
    ['a shell whose platform test throws', () => install(() => { throw new Error('x'); }, { TolvanPrinter: {} })],
  ])('%s counts as a browser', (_name, setUp) => {
    setUp();
    expect([nativeShell(), onPhoneShell(), plugin('TolvanPrinter'), tolvanPrinter(), nativeHttp()]).toEqual([null, false, null, null, null]);
  });

  it('looks plug-ins up by name inside the app', () => {
    const printer = { print: async () => {} };
    install(() => true, { TolvanPrinter: printer });
    expect(onPhoneShell()).toBe(true);
    expect(tolvanPrinter()).toBe(printer);
    expect(plugin('BackgroundGeolocation')).toBeNull();
    expect(nativeHttp()).toBeNull();
  });

  it('the native HTTP call asks for 30000 ms time-outs and a JSON reply', async () => {
    const calls: unknown[] = [];
    // The comma expression records the options first, then answers with the reply.
    install(() => true, { NativeHttp: { request: async (o: unknown) => (calls.push(o), { status: 204, data: null }) } });
    const send = nativeHttp()!;
    const reply = await send({ method: 'POST', url: '/api/push', headers: { a: 'b' }, data: { x: 1 } });
    expect(reply).toEqual({ status: 204, data: null });
    expect(calls).toEqual([
      { method: 'POST', url: '/api/push', headers: { a: 'b' }, data: { x: 1 }, connectTimeout: 30000, readTimeout: 30000, responseType: 'json' },
    ]);
  });
});
