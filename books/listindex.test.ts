/*
 * Checks how an index over a list catches up with appended items, and when it starts over instead.
 * State is kept per list object, so the tests change an array in place and pass it again. The
 * order of changes and lookups matters, because a lookup sets how many items count as seen.
 */
import { describe, expect, it } from 'vitest';
import { listIndex, positionById } from './listindex';

function counter() {
  const calls: string[] = [];
  const index = listIndex<string, string[]>(
    () => [],
    (seen, item, at) => {
      calls.push(`${at}:${item}`);
      seen.push(item);
    },
  );
  return { index, calls };
}

describe('listIndex', () => {
  it('adds only what was appended since the last use', () => {
    const { index, calls } = counter();
    const list = ['a', 'b'];
    expect(index(list)).toEqual(['a', 'b']);
    list.push('c');
    expect(index(list)).toEqual(['a', 'b', 'c']);
    expect(calls).toEqual(['0:a', '1:b', '2:c']);
  });

  it('starts over for a shorter list, on request, and keeps a copy apart', () => {
    const { index } = counter();
    const list = ['a', 'b', 'c'];
    index(list);
    list.length = 1;
    expect(index(list)).toEqual(['a']);
    // The length still equals the count seen, so the overwritten slot goes unnoticed until a fresh
    // index is asked for.
    list[0] = 'z';
    expect(index(list)).toEqual(['a']);
    expect(index(list, true)).toEqual(['z']);
    const copy = [...list, 'y'];
    expect(index(copy)).toEqual(['z', 'y']);
    expect(index(list)).toEqual(['z']);
  });

  it('stays in step after an item is taken out and noted', () => {
    const { index, calls } = counter();
    const list = ['a', 'b', 'c'];
    const seen = index(list);
    list.splice(1, 1);
    seen.splice(1, 1);
    // Lowers the seen count from 3 to 2. Without it the list, back at length 3 after the push,
    // would look fully seen and 'd' would be skipped.
    index.removed(list);
    list.push('d');
    expect(index(list)).toEqual(['a', 'c', 'd']);
    expect(calls).toEqual(['0:a', '1:b', '2:c', '2:d']);
  });
});

describe('positionById', () => {
  it('finds the first item with the id, and looks again when the slot changed', () => {
    const at = positionById<{ id: string; v: number }>();
    const list = [
      { id: 'x', v: 1 },
      { id: 'y', v: 2 },
      { id: 'x', v: 3 },
    ];
    expect([at(list, 'x'), at(list, 'y'), at(list, 'z')]).toEqual([0, 1, undefined]);
    // Position 0 no longer holds 'x', so the lookup rebuilds and finds the later 'x' at 2.
    list[0] = { id: 'w', v: 4 };
    expect(at(list, 'x')).toBe(2);
    expect(at(list, 'w')).toBe(0);
    list.splice(0, 1);
    expect(at(list, 'y')).toBe(0);
  });
});
