/*
 * Runs newUuid with crypto.randomUUID and again with a stubbed crypto that has only
 * getRandomValues, and expects 200 distinct ids each time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webcrypto } from 'node:crypto';
import { newUuid } from './ids';

/**
 * The fixed 4 is the version digit; [89ab] is the digit whose top bits are 10.
 */
const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('new random ids', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['with crypto.randomUUID', () => {}],
    ['without crypto.randomUUID, from random bytes', () => vi.stubGlobal('crypto', { getRandomValues: webcrypto.getRandomValues.bind(webcrypto) })],
  ])('are version-4 UUIDs, each one new, %s', (_, setUp) => {
    setUp();
    const ids = Array.from({ length: 200 }, newUuid);
    for (const id of ids) expect(id).toMatch(v4);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
