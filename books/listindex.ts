// Indexes over lists of the books that only grow. Each index is kept beside the list it covers, so a
// copied or replaced list simply gets a fresh one, and it catches up with whatever was appended since
// its last use. A list that got shorter behind the index's back is indexed again from the start.

export interface ListIndex<T, S> {
  /** The index of the list, caught up; `fresh` builds it again from the start. */
  (list: readonly T[], fresh?: boolean): S;
  /** Notes that one item the index had seen was taken out of the list, its state already adjusted. */
  removed(list: readonly T[]): void;
}

/** An index whose state `make` starts and `add` extends with each appended item and its position. */
export function listIndex<T, S>(make: () => S, add: (state: S, item: T, at: number) => void): ListIndex<T, S> {
  const indexes = new WeakMap<readonly T[], { seen: number; state: S }>();
  const of = (list: readonly T[], fresh = false): S => {
    let ix = indexes.get(list);
    if (!ix || fresh || ix.seen > list.length) {
      ix = { seen: 0, state: make() };
      indexes.set(list, ix);
    }
    for (; ix.seen < list.length; ix.seen++) add(ix.state, list[ix.seen], ix.seen);
    return ix.state;
  };
  return Object.assign(of, {
    removed(list: readonly T[]): void {
      const ix = indexes.get(list);
      if (ix) ix.seen -= 1;
    },
  });
}

/**
 * Finds items by id: the position of the first item with that id. A position that no longer holds that
 * id (the list was changed other than by appending) sends the lookup to a fresh index.
 */
export function positionById<T extends { id: string }>(): (list: readonly T[], id: string) => number | undefined {
  const index = listIndex<T, Map<string, number>>(
    () => new Map(),
    (byId, item, at) => {
      if (!byId.has(item.id)) byId.set(item.id, at);
    },
  );
  return (list, id) => {
    const at = index(list).get(id);
    if (at === undefined || list[at]?.id === id) return at;
    return index(list, true).get(id);
  };
}
