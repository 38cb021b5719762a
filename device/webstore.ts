import type { Event } from '../books';
import { Slices, sliceMs } from './pageturn';
import { SerialQueue } from './queue';
import {
  AlreadyIssuedError,
  appendInput,
  cursorKey,
  sameCursor,
  usedByRange,
} from './store';
import type {
  AppendBuilder,
  DeviceStore,
  InboxEntry,
  InboxTaker,
  IssuedEntry,
  OutboxEntry,
  PushAnswer,
  StoreSnapshot,
  SyncCursor,
} from './store';

type Area = 'kv' | 'inbox' | 'outbox' | 'issued';

const WRITE: IDBTransactionOptions = { durability: 'strict' };

/** Sequence numbers a first slice of a long read spans; later slices are sized to take about `sliceMs`. */
const firstReadSpan = 500;
const widestReadSpan = 1_000_000;

function userRange(userId: string, from = 0): IDBKeyRange {
  return IDBKeyRange.bound([userId, from], [userId, Infinity]);
}

/**
 * Reads the user's inbox within the transaction a slice of rows at a time, each slice a task of its
 * own, so that the page paints between them; `then` gets the events in `seq` order. Slices are spans
 * of sequence numbers, two asked ahead, so that the store reads the next while the page takes one in.
 * `end` (the stored cursor's last number) lets the spans stop at the end; the last span is open, so
 * that no row is left out whatever the cursor says.
 */
function readInbox(
  inbox: IDBObjectStore,
  userId: string,
  end: number | null,
  then: (events: Event[]) => void,
  guard: Work<unknown>['guard'],
  take?: (events: readonly Event[]) => void,
): void {
  const events: Event[] = [];
  let lower = -Infinity;
  let span = firstReadSpan;
  let asking = 0;
  let last = false;
  const ask = (): void => {
    if (last) return;
    const upper = end === null || lower + span >= end ? Infinity : lower === -Infinity ? span : lower + span;
    last = upper === Infinity;
    const asked = upper - lower;
    const request = inbox.getAll(IDBKeyRange.bound([userId, lower], [userId, upper], true, false));
    lower = upper;
    asking += 1;
    request.onsuccess = guard(() => {
      // Taking the rows in is the page's own work; the store's wait before it does not count.
      const from = performance.now();
      const got = request.result as InboxEntry[];
      const before = events.length;
      for (let i = 0; i < got.length; i++) events.push(got[i].ev);
      // The taker's work counts in the slice too, so that the two together stay short.
      if (take && got.length > 0) take(events.slice(before));
      const took = performance.now() - from;
      asking -= 1;
      if (Number.isFinite(asked)) {
        // At most twice as wide each time: the next two spans are asked before this one is measured.
        // Half a slice each: the store's own copying of the rows, before this callback, is not timed here.
        const wider = got.length === 0 || took < 1 ? asked * 2 : Math.min(asked * 2, (asked * sliceMs) / 2 / took);
        span = Math.max(1, Math.min(widestReadSpan, Math.round(wider)));
      }
      ask();
      if (last && asking === 0) then(events);
    });
  };
  ask();
  ask();
}

function asked<T>(request: IDBRequest<T>, then: (result: T) => void): void {
  request.onsuccess = () => then(request.result);
}

interface Work<T> {
  tx: IDBTransaction;
  /** Sets the answer given once the transaction has committed. */
  done(answer: T): void;
  /** Aborts the transaction; the promise then fails with this error. */
  fail(error: unknown): void;
  /** Wraps a request callback so that a throw inside it aborts the transaction with that error. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
}

/**
 * Runs `work` inside one transaction and settles only when the transaction has ended: with the
 * answer after the commit (durable, for write transactions), or with the first failure after the abort.
 */
function transact<T>(db: IDBDatabase, areas: Area[], mode: IDBTransactionMode, work: (w: Work<T>) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let tx: IDBTransaction;
    try {
      tx = mode === 'readwrite' ? db.transaction(areas, mode, WRITE) : db.transaction(areas, mode);
    } catch (error) {
      reject(error);
      return;
    }
    let answer: T | undefined;
    let failure: { error: unknown } | null = null;
    const fail = (error: unknown) => {
      if (failure) return;
      failure = { error };
      try {
        tx.abort();
      } catch {
        // Already ending; the abort event still reports the failure.
      }
    };
    const guard =
      <A extends unknown[]>(fn: (...args: A) => void) =>
      (...args: A) => {
        try {
          fn(...args);
        } catch (error) {
          fail(error);
        }
      };
    tx.oncomplete = () => (failure ? reject(failure.error) : resolve(answer as T));
    tx.onabort = () => reject(failure ? failure.error : (tx.error ?? new Error('transaction aborted')));
    tx.onerror = (event) => {
      // A failed request aborts the transaction; keep its cause, not the aborts that follow it.
      if (!failure) failure = { error: (event.target as IDBRequest | null)?.error ?? tx.error };
    };
    guard(work)({
      tx,
      done: (value) => {
        answer = value;
      },
      fail,
      guard,
    });
  });
}

/** The device store of the browser, over the web view's object store. */
export class WebStore implements DeviceStore {
  private readonly q = new SerialQueue();

  private constructor(private readonly db: IDBDatabase) {
    // Another page wants a newer layout: step aside instead of blocking it.
    db.onversionchange = () => db.close();
  }

  static open(name = 'tolvan', factory: IDBFactory = globalThis.indexedDB): Promise<WebStore> {
    return new Promise<WebStore>((resolve, reject) => {
      const request = factory.open(name, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        const have = db.objectStoreNames;
        if (!have.contains('kv')) db.createObjectStore('kv');
        if (!have.contains('inbox')) db.createObjectStore('inbox', { keyPath: ['userId', 'seq'] });
        if (!have.contains('outbox')) {
          const outbox = db.createObjectStore('outbox', { keyPath: ['userId', 'n'] });
          outbox.createIndex('id', 'id', { unique: true });
        }
        if (!have.contains('issued')) db.createObjectStore('issued', { keyPath: 'key' });
      };
      request.onsuccess = () => resolve(new WebStore(request.result));
      request.onerror = () => reject(request.error);
    });
  }

  close(): void {
    this.db.close();
  }

  get<T = unknown>(key: string): Promise<T | null> {
    return transact<T | null>(this.db, ['kv'], 'readonly', ({ tx, done }) => {
      asked(tx.objectStore('kv').get(key), (value) => done((value ?? null) as T | null));
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return transact<void>(this.db, ['kv'], 'readwrite', ({ tx }) => {
      tx.objectStore('kv').put(value, key);
    });
  }

  once<T>(key: string, value: T): Promise<T> {
    return transact<T>(this.db, ['kv'], 'readwrite', ({ tx, done, guard }) => {
      const kv = tx.objectStore('kv');
      asked(
        kv.get(key),
        guard((stored: unknown) => {
          if (stored === undefined) {
            kv.put(value, key);
            done(value);
          } else {
            done(stored as T);
          }
        }),
      );
    });
  }

  inbox(userId: string): Promise<Event[]> {
    return transact<Event[]>(this.db, ['kv', 'inbox'], 'readonly', ({ tx, done, guard }) => {
      asked(
        tx.objectStore('kv').get(cursorKey(userId)),
        guard((c: SyncCursor | undefined) => readInbox(tx.objectStore('inbox'), userId, c?.last ?? null, done, guard)),
      );
    });
  }

  cursor(userId: string): Promise<SyncCursor | null> {
    return this.get<SyncCursor>(cursorKey(userId));
  }

  all(userId: string, take?: InboxTaker): Promise<StoreSnapshot> {
    return transact<StoreSnapshot>(this.db, ['kv', 'inbox', 'outbox', 'issued'], 'readonly', ({ tx, done, guard }) => {
      const snap: StoreSnapshot = { cursor: null, inbox: [], outbox: [], used: {} };
      asked(
        tx.objectStore('kv').get(cursorKey(userId)),
        guard((c: SyncCursor | undefined) => {
          snap.cursor = c ?? null;
          readInbox(
            tx.objectStore('inbox'),
            userId,
            snap.cursor?.last ?? null,
            (events) => {
              snap.inbox = events;
            },
            guard,
            take && ((events) => take(events, snap.cursor)),
          );
        }),
      );
      asked(tx.objectStore('outbox').getAll(userRange(userId)), (rows: OutboxEntry[]) => {
        snap.outbox = rows;
      });
      asked(tx.objectStore('issued').getAll(), (rows: IssuedEntry[]) => {
        snap.used = usedByRange(rows);
      });
      done(snap);
    });
  }

  receive(
    userId: string,
    events: readonly Event[],
    cursor: SyncCursor,
    replace: boolean,
    expected: SyncCursor | null,
  ): Promise<boolean> {
    return transact<boolean>(this.db, ['kv', 'inbox'], 'readwrite', ({ tx, done, guard }) => {
      const kv = tx.objectStore('kv');
      const inbox = tx.objectStore('inbox');
      asked(
        kv.get(cursorKey(userId)),
        guard((stored: SyncCursor | undefined) => {
          if (!sameCursor(stored ?? null, expected)) {
            done(false);
            return;
          }
          if (replace) inbox.delete(userRange(userId));
          // A whole first pull is one transaction, its rows asked for a slice at a time: each put
          // copies its row on the page's thread, so a slice stops after `sliceMs`, and the next one
          // goes out once the last row of the one before is written. The page paints in between,
          // and the transaction's queue of requests stays short however long the pull is.
          const slice = new Slices();
          const writeFrom = (from: number): void => {
            slice.restart();
            let i = from;
            let last: IDBRequest | null = null;
            while (i < events.length) {
              const ev = events[i++];
              const row: InboxEntry = { userId, seq: ev.seq as number, ev };
              last = inbox.put(row);
              if (slice.due()) break;
            }
            if (last !== null && i < events.length) asked(last, guard(() => writeFrom(i)));
          };
          writeFrom(0);
          kv.put(cursor, cursorKey(userId));
          done(true);
        }),
      );
    });
  }

  outbox(userId: string): Promise<OutboxEntry[]> {
    return transact<OutboxEntry[]>(this.db, ['outbox'], 'readonly', ({ tx, done }) => {
      asked(tx.objectStore('outbox').getAll(userRange(userId)), (rows: OutboxEntry[]) => done(rows));
    });
  }

  append(userId: string, build: AppendBuilder): Promise<Event> {
    return this.q.run(() =>
      transact<Event>(this.db, ['outbox', 'issued'], 'readwrite', ({ tx, done, fail, guard }) => {
        const outbox = tx.objectStore('outbox');
        const issued = tx.objectStore('issued');
        let last = 0;
        let highest: Record<string, number> = {};
        let waiting = 2;
        // Runs once both reads have answered, while the transaction is still active: the builder
        // must not wait on anything, or the transaction would commit under it.
        const write = guard(() => {
          if (--waiting > 0) return;
          const { ev, issued: entries } = build(appendInput(last + 1, highest));
          for (const { key, rangeId, num } of entries) {
            const request = issued.add({ key, rangeId, num });
            request.onerror = () => {
              if (request.error?.name === 'ConstraintError') fail(new AlreadyIssuedError(key));
            };
          }
          const row: OutboxEntry = { userId, n: ev.n, id: ev.id, status: 'new', why: '', seq: 0, ev };
          outbox.add(row);
          done(ev);
        });
        asked(outbox.openKeyCursor(userRange(userId), 'prev'), (c) => {
          if (c) last = (c.primaryKey as [string, number])[1];
          write();
        });
        asked(issued.getAll(), (rows: IssuedEntry[]) => {
          highest = usedByRange(rows);
          write();
        });
      }),
    );
  }

  answer(userId: string, answers: readonly PushAnswer[]): Promise<void> {
    if (answers.length === 0) return Promise.resolve();
    return transact<void>(this.db, ['outbox'], 'readwrite', ({ tx, guard }) => {
      const outbox = tx.objectStore('outbox');
      const byId = outbox.index('id');
      for (const a of answers) {
        asked(
          byId.get(a.id),
          guard((entry: OutboxEntry | undefined) => {
            if (!entry || entry.userId !== userId) return;
            outbox.put({ ...entry, status: a.status, why: a.why ?? '', seq: a.seq ?? 0 });
          }),
        );
      }
    });
  }

  resend(userId: string, from: number): Promise<void> {
    return transact<void>(this.db, ['outbox'], 'readwrite', ({ tx, guard }) => {
      asked(
        tx.objectStore('outbox').openCursor(userRange(userId, from)),
        guard((c: IDBCursorWithValue | null) => {
          if (!c) return;
          const entry = c.value as OutboxEntry;
          c.update({ ...entry, status: 'new', why: '', seq: 0 });
          c.continue();
        }),
      );
    });
  }
}
