/*
 * Times three parts of a device's work: pushing a full outbox, pulling a long stream into an empty
 * store, and recording sales on top of large books. The first two share a local server through
 * `useServer`, and what they prepare is kept per server, so a restarted server gets its own
 * devices and stream. The third needs no server: its engine loads the same kind of log from its
 * own store and runs with a client that refuses every call.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import type { DocumentNumber, Event, User } from '../books/index';
import { ApiError, SyncEngine, WebStore, makeApiClient } from '../device/index';
import type { ApiClient, OutboxEntry } from '../device/index';
import { appendEvent, lastSeq } from '../server/events';
import { currentGeneration } from '../server/judge';
import { startSyncServer, type Login, type SyncServer } from '../server/sync.testkit';
import type { BenchCase } from './run';

const PUSHED = 1_000;
const PULLED = 100_000;
const RECORDS = 100;

const day0 = Date.parse('2024-01-02T14:00:00Z');

/** The office's log: products, customers and stock, then sales, payments and messages. */
function officeLog(count: number, userId: string): Event[] {
  const events: Event[] = [];
  // Derives the id, number, time and `seq` from the event's place in the log: the third is `b-3`,
  // three minutes after `day0`, received 1 ms later.
  const add = (type: string, data: unknown) => {
    const n = events.length + 1;
    events.push({ id: `b-${n}`, type, v: 1, at: day0 + n * 60_000, userId, deviceId: 'd-office', n, data, seq: n, receivedAt: day0 + n * 60_000 + 1 });
  };
  const products = Array.from({ length: 20 }, (_, i) => `p-${i}`);
  const customers = Array.from({ length: 200 }, (_, i) => `c-${i}`);
  add('route.saved', { routeId: 'r-1', name: 'Centro', prefix: 'TGU' });
  products.forEach((productId, i) =>
    add('product.saved', { productId, name: `Producto ${i}`, category: 'Verduras', unit: 'lb', tax: i % 3 === 0 ? 15 : 0, low: 0 }),
  );
  for (const customerId of customers) {
    add('customer.saved', { customerId, name: `Cliente ${customerId}`, phone: '', routeId: 'r-1', directions: '', credit: { days: 15, limit: null } });
  }
  add('opening.recorded', {
    money: [{ account: `cash:${userId}`, amount: 5_000_000 }],
    stock: products.map((productId) => ({ productId, location: 'bodega', qty: 900_000_000, value: 500_000_000 })),
    customers: [],
    suppliers: [],
    loans: [],
  });
  // The setup above makes 222 events: one route, 20 products, 200 customers and the opening. Each
  // turn then adds exactly one, so a count of 100,000 takes 99,778 turns; a count below 222 still
  // returns the whole setup.
  for (let k = 0; events.length < count; k++) {
    const customerId = customers[k % customers.length];
    // Of every five turns, three are sales, one a payment and one a message. The second sale is
    // wholly on credit: at k = 1 the quantity is 1250, the total 1250 × 1200 / 1000 = 1500, and
    // the cash 0. Quantities move in steps of 250, which keeps each total a whole number.
    if (k % 5 < 3) {
      const qty = 1000 + (k % 7) * 250;
      const total = (qty * 1200) / 1000;
      const credit = k % 5 === 1 ? total : 0;
      add('sale.recorded', {
        saleId: `s-${k}`,
        location: 'bodega',
        customerId,
        routeId: 'r-1',
        lines: [{ productId: products[k % products.length], qty, price: 1200 }],
        pay: { cash: total - credit, card: 0, transfer: 0, credit },
        received: total - credit,
        due: null,
        doc: { kind: 'test', number: `T-${k}` },
      });
    } else if (k % 5 === 3) {
      add('customer.paid', { paymentId: `pay-${k}`, customerId, amount: 500, method: 'cash' });
    } else {
      add('message.sent', { messageId: `m-${k}`, to: 'u-s1', text: 'Pase por la bodega antes de salir' });
    }
  }
  return events;
}

let server: SyncServer | null = null;
let idle: ReturnType<typeof setTimeout> | null = null;
let busy = 0;

/** The local server, started on first use and closed once no case has used it for a while. */
async function useServer<T>(work: (s: SyncServer) => Promise<T>): Promise<T> {
  // Cancels a stop left pending by the previous run, so the server isn't closed under this one.
  if (idle) clearTimeout(idle);
  busy++;
  try {
    server ??= await startSyncServer();
    return await work(server);
  } finally {
    busy--;
    // Set even when the work throws, so a failed case doesn't leave the server running. The timer
    // checks `busy` again because another run may still be in progress, and it clears `server`
    // before stopping it so that the next caller starts a new one.
    idle = setTimeout(() => {
      if (busy === 0 && server) {
        const s = server;
        server = null;
        void s.stop();
      }
    }, 2000);
  }
}

/**
 * Has no upgrade handler, so `WebStore` must have opened this factory's database before, as
 * `deviceAtHead` makes sure.
 */
function rawDb(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = factory.open('tolvan', 1);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** Writes new outbox rows in one transaction, as if recorded earlier on the device. */
async function fillOutbox(factory: IDBFactory, login: Login, count: number): Promise<void> {
  const db = await rawDb(factory);
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(['outbox'], 'readwrite');
    const outbox = tx.objectStore('outbox');
    // Rows are numbered from 1, as on a device that has recorded nothing yet. Status `new` with
    // `seq` 0 marks them as not yet sent, which is what the timed pass has to push. `add` fails on
    // an existing key, where `put` would overwrite the row.
    for (let n = 1; n <= count; n++) {
      const ev: Event = {
        id: crypto.randomUUID(),
        type: 'message.sent',
        v: 1,
        at: day0 + n * 1000,
        userId: login.userId,
        deviceId: login.deviceId,
        n,
        data: { messageId: `m-${login.deviceId}-${n}`, to: 'office', text: 'Ya voy para la bodega con el camión' },
      };
      const row: OutboxEntry = { userId: login.userId, n, id: ev.id, status: 'new', why: '', seq: 0, ev };
      outbox.add(row);
    }
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

/** A fresh device of the administrator whose store already holds the whole stream as received. */
async function deviceAtHead(s: SyncServer, outbox: number): Promise<SyncEngine> {
  const login = await s.login('admin', s.keys.get('admin') as string);
  const factory = new IDBFactory();
  const store = await WebStore.open('tolvan', factory);
  // Passes no events, only a cursor at the end of the stream, so that the measured pass is spent
  // on pushing and not on pulling.
  await store.receive(login.userId, [], { gen: currentGeneration(s.db), scope: 'all', last: lastSeq(s.db) }, true, null);
  // The outbox must be filled before `load`, which reads the store into the engine.
  await fillOutbox(factory, login, outbox);
  const engine = new SyncEngine(store, makeApiClient(s.url), login.deviceId, login.member as unknown as User, login.token);
  await engine.load();
  return engine;
}

/**
 * Checks the engine's state after a pass, so that one which stopped early or left events unsent
 * fails the case instead of giving a short time.
 */
async function expectIdle(engine: SyncEngine, what: string): Promise<void> {
  if (engine.info.state !== 'idle' || engine.info.pending !== 0) {
    throw new Error(`${what}: ${engine.info.state} ${engine.info.error} (${engine.info.pending} left)`);
  }
}

interface Prepared {
  /** Devices with their outbox filled, made during the untimed first run. */
  ready: SyncEngine[];
  /**
   * The single fill of this server's database, or null until the pull case first needs it.
   */
  stream: Promise<void> | null;
}

/**
 * Keyed by the server itself: devices logged in to a stopped server, and the stream it held, are
 * of no use to the next one.
 */
const prepared = new WeakMap<SyncServer, Prepared>();

function preparedFor(s: SyncServer): Prepared {
  let p = prepared.get(s);
  if (!p) {
    p = { ready: [], stream: null };
    prepared.set(s, p);
  }
  return p;
}

/** Moves a prepared device's cursor to the end of the stream, as if it had just pulled. */
async function toHead(s: SyncServer, engine: SyncEngine): Promise<void> {
  // Each run's push lengthens the stream, while the waiting devices keep the cursor they were made
  // with. Without this step the second device would first have to pull the 1,000 events pushed by
  // the first.
  const head = { gen: currentGeneration(s.db), scope: 'all', last: lastSeq(s.db) };
  await engine.gate.run(async () => {
    // The store is given the cursor the engine believes it has, and a false answer ends the run.
    // `engine.at` changes only after the store has accepted the new one, so the two stay in step.
    if (!(await engine.store.receive(engine.member.userId, [], head, true, engine.at))) throw new Error('cursor moved');
    engine.at = head;
  });
}

/** Puts the log in the server's stream once, straight into its database. */
function streamOf(s: SyncServer): Promise<void> {
  const p = preparedFor(s);
  // Keeping the promise makes later rounds wait for the same fill instead of appending the log
  // again.
  p.stream ??= (async () => {
    const log = officeLog(PULLED, 'u-office');
    s.db.transaction(() => {
      for (const ev of log) {
        // Takes off the log's own `seq` and `receivedAt`; the time of receipt is passed to
        // `appendEvent` separately.
        const { seq: _seq, receivedAt: _at, ...plain } = ev;
        appendEvent(s.db, plain as Event, ev.receivedAt as number);
      }
    })();
  })();
  return p.stream;
}

/**
 * Rejects every call, so the record case runs without a network.
 */
const offline: ApiClient = {
  call: () => Promise.reject(new ApiError(0, 'Sin internet')),
};

let recorder: SyncEngine | null = null;
/**
 * Counts across rounds, so no two recorded sales share a `saleId`.
 */
let sales = 0;

/**
 * Builds the books once and returns the same engine afterwards, so each round of the case starts
 * with the sales of the earlier rounds already in it.
 */
async function bigBooks(): Promise<SyncEngine> {
  if (recorder) return recorder;
  const office: User = { userId: 'u-office', username: 'oficina', name: 'Oficina', role: 'admin', seesCosts: true, belowMin: true, active: true };
  const log = officeLog(PULLED, office.userId);
  const store = await WebStore.open('tolvan', new IDBFactory());
  await store.receive(office.userId, log, { gen: 'g', scope: 'all', last: log.length }, true, null);
  recorder = new SyncEngine(store, offline, 'd-bench-0000', office, 'token');
  await recorder.load();
  // The exact count holds here because no sale has been recorded yet; later calls return before
  // this check.
  if (recorder.state.count !== PULLED) throw new Error(`books hold ${recorder.state.count} events`);
  return recorder;
}

export const cases: BenchCase[] = [
  {
    name: `sync pass pushing ${PUSHED} new events (local server)`,
    ops: PUSHED,
    run: () =>
      useServer(async (s) => {
        const p = preparedFor(s);
        // Each run uses up one device, since a pushed outbox has nothing left to send. Eight
        // devices serve the warm-up and seven timed runs.
        if (p.ready.length === 0) {
          // The first run is the harness's warm-up: it makes the devices the timed runs use.
          for (let i = 0; i < 8; i++) p.ready.push(await deviceAtHead(s, PUSHED));
        }
        const engine = p.ready.pop() as SyncEngine;
        await toHead(s, engine);
        await engine.sync();
        await expectIdle(engine, 'push');
      }),
  },
  {
    name: `full pull of ${PULLED} events into a fresh device`,
    ops: PULLED,
    run: () =>
      useServer(async (s) => {
        // The fill happens in the first run; later ones find it done. The new factory below gives
        // every run an empty store, so each pulls from the beginning.
        await streamOf(s);
        const login = await s.login('admin', s.keys.get('admin') as string);
        const store = await WebStore.open('tolvan', new IDBFactory());
        const engine = new SyncEngine(store, makeApiClient(s.url), login.deviceId, login.member as unknown as User, login.token);
        await engine.load();
        await engine.sync();
        await expectIdle(engine, 'pull');
        // An idle engine alone doesn't show that the whole stream arrived. There may be more than
        // `PULLED` events, as the server's stream also holds what the push case sent.
        if (engine.inbox.length < PULLED) throw new Error(`pulled ${engine.inbox.length}`);
        store.close();
      }),
  },
  {
    name: `record ×${RECORDS} with ${PULLED} events in the books`,
    ops: RECORDS,
    run: async () => {
      const engine = await bigBooks();
      for (let i = 0; i < RECORDS; i++) {
        sales += 1;
        // The event's data is built by a callback because the document number is handed in by the
        // engine. The cash matches the line: 1500 × 1200 / 1000 = 1800.
        await engine.record(
          'sale.recorded',
          (doc: DocumentNumber) => ({
            saleId: `new-${sales}`,
            location: 'bodega',
            customerId: 'c-1',
            routeId: 'r-1',
            lines: [{ productId: 'p-1', qty: 1500, price: 1200 }],
            pay: { cash: 1800, card: 0, transfer: 0, credit: 0 },
            received: 2000,
            due: null,
            doc,
          }),
          '01',
        );
      }
    },
  },
];
