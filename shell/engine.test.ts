/*
 * Checks what a screen gets from useEngine by drawing one against a real SyncEngine over an
 * in-memory database. drawWith builds store, engine and provider for a given member and clock, and
 * returns the view captured during the draw for the cases to compare. The clock is passed in, so
 * the expected day does not depend on when the tests run.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { User } from '../books';
import { ApiError, SyncEngine, WebStore, type ApiClient } from '../device';
import { EngineContext, useEngine, type EngineView } from './engine';

const offline: ApiClient = {
  call: async () => {
    throw new ApiError(0, 'Sin internet');
  },
};

const user = (role: User['role'], seesCosts: boolean): User => ({
  userId: 'u-1',
  username: 'ana',
  name: 'Ana',
  role,
  seesCosts,
  belowMin: false,
  active: true,
});

/**
 * Each call gets its own IDBFactory, so no case sees another's data. renderToStaticMarkup runs
 * Screen before it returns, which is why view is already set at the return.
 */
async function drawWith(member: User, now: () => number): Promise<{ view: EngineView; engine: SyncEngine }> {
  const store = await WebStore.open('tolvan', new IDBFactory());
  const engine = new SyncEngine(store, offline, 'd-3fa9', member, null, { now });
  let view: EngineView | undefined;
  const Screen = () => {
    view = useEngine();
    return null;
  };
  renderToStaticMarkup(createElement(EngineContext.Provider, { value: engine }, createElement(Screen)));
  return { view: view!, engine };
}

describe('useEngine', () => {
  // The administrator and the accountant have seesCosts false and still expect cost rights;
  // between the sellers, the flag decides.
  it.each([
    ['an administrator', user('admin', false), true, true],
    ['an accountant', user('accountant', false), false, true],
    ['a seller who sees costs', user('seller', true), false, true],
    ['a seller who does not', user('seller', false), false, false],
  ])('gives %s the engine, books, member and rights', async (_name, member, admin, costs) => {
    const { view, engine } = await drawWith(member, () => Date.parse('2024-05-20T18:00:00Z'));
    expect(view.e).toBe(engine);
    expect(view.s).toBe(engine.state);
    expect(view.me).toBe(member);
    expect([view.today, view.admin, view.costs]).toEqual(['2024-05-20', admin, costs]);
  });

  // At UTC−6 the day changes at 06:00 UTC, so 05:59:59 is still 23:59:59 on the 20th.
  it.each([
    ['2024-05-21T05:59:59Z', '2024-05-20'],
    ['2024-05-21T06:00:00Z', '2024-05-21'],
  ])('takes today from the engine clock at %s: %s', async (at, day) => {
    const { view } = await drawWith(user('seller', false), () => Date.parse(at));
    expect(view.today).toBe(day);
  });

  it('refuses to draw outside an open engine', () => {
    const Screen = () => {
      useEngine();
      return null;
    };
    expect(() => renderToStaticMarkup(createElement(Screen))).toThrow();
  });
});
