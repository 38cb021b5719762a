/*
 * Runs the worker's two pure rules over tables of cases, without a browser or real caches: which
 * old caches an activation deletes, and which requests the worker leaves alone.
 */
import { describe, expect, it } from 'vitest';
import { passesThrough, staleCaches } from './rules';

describe('staleCaches', () => {
  it.each([
    [[], 'tolvan-b', []],
    [['tolvan-a'], 'tolvan-a', []],
    [['tolvan-a', 'tolvan-b'], 'tolvan-b', []],
    [['tolvan-a', 'tolvan-b', 'tolvan-c'], 'tolvan-c', ['tolvan-a']],
    [['tolvan-a', 'otra', 'tolvan-b', 'tolvan-c', 'tolvan-d'], 'tolvan-d', ['tolvan-a', 'tolvan-b']],
    // the current release is not necessarily the last one listed
    [['tolvan-a', 'tolvan-c', 'tolvan-b'], 'tolvan-c', ['tolvan-a']],
  ])('of %j with %s deletes %j', (names, current, gone) => {
    // In the fifth case the older caches are a, b and c, once 'otra' and the current d are out; c,
    // the last of them, stays.
    expect(staleCaches(names, current)).toEqual(gone);
  });
});

describe('passesThrough', () => {
  const origin = 'https://app.example';
  it.each([
    ['GET', '/', false],
    ['GET', '/assets/index-abc.js?x=1', false],
    ['GET', '/produce/tomate.webp', false],
    ['GET', '/apiary.html', false],
    ['GET', '/api/pull?after=3', true],
    ['GET', '/api/status', true],
    ['POST', '/api/push', true],
    ['POST', '/', true],
    ['HEAD', '/', true],
    ['GET', 'https://tiles.other.example/a.png', true],
    ['GET', 'http://app.example/', true],
  ])('%s %s: %s', (method, path, left) => {
    // A path is resolved against the origin, while a full address keeps its own; the last row
    // differs from the app by its scheme alone.
    expect(passesThrough(method, new URL(path, origin).href, origin)).toBe(left);
  });
});
