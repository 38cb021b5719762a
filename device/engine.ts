import {
  admit,
  applyEvent,
  businessDay,
  changeTarget,
  emptyBooks,
  isRestrictedScope,
  nextDocNumber,
  voidWaitReason,
} from '../books';
import type { Books, ChangeTarget, Day, DocType, DocumentNumber, Event, User } from '../books';
import { ApiError, UserError } from './api';
import type { ApiClient } from './api';
import { Slices } from './pageturn';
import { SerialQueue } from './queue';
import { newUuid } from './ids';
import { AlreadyIssuedError, sameCursor } from './store';
import type { DeviceStore, InboxTaker, IssuedEntry, OutboxEntry, PushAnswer, SyncCursor } from './store';
import { version } from '../package.json';

export type SyncState = 'idle' | 'busy' | 'offline' | 'login' | 'error';

export interface SyncInfo {
  state: SyncState;
  /** Own entries still to be sent. */
  pending: number;
  /** When the last good pass ended, ms. */
  lastOk: number | null;
  error: string;
}

export interface EngineHooks {
  now?: () => number;
  /** Told of every new member record the server sends. */
  member?: (member: User) => void;
  /** How the push waits between retries; a timer unless given. */
  sleep?: (ms: number) => Promise<void>;
}

export interface PushReply {
  reset: boolean;
  answers: PushAnswer[];
  expected?: number | null;
}

export interface PullReply {
  member: User;
  reset: boolean;
  gen: SyncCursor['gen'];
  scope: string;
  last: number;
  events: Event[];
  more: boolean;
  /** The stream's last position when the page was read; absent from older servers. */
  end?: number;
}

/** How far a first pull has come, in positions of the server's stream. */
export interface Receiving {
  got: number;
  /** The stream's end, or null before the first page (or from a server that does not say). */
  of: number | null;
}

/** A document type, or the number of a handwritten invoice book. */
export type DocRequest = DocType | { kind: 'book'; number: string };

export type DataBuilder = (doc: DocumentNumber) => unknown;

export const pushMaxEvents = 25;
export const pushMaxChars = 400000;
// One source for the release: the package itself.
export const appVersion: string = version;

const pushMaxTurns = 10000;
const pushMaxConflicts = 4;
const conflictWaitMs = 150;

const closedText = 'Entre otra vez';
const newerText = 'Hay registros de una versión más nueva. Actualice la app primero.';
const newerSaleText = 'Hay registros de una versión más nueva. Por ahora solo puede vender sin fiado y sin puntos. Actualice la app.';
const alreadySavedText = 'Eso ya está guardado. Vuelva al inicio y revíselo.';
const numberUsedText = 'Ese número ya se usó en este aparato.';
const saveFailedText = 'No se pudo guardar en este aparato. No cierre la pantalla e intente otra vez.';
const loginAgainText = 'Entre otra vez para enviar';
const syncFailedText = 'No se pudo sincronizar';

/** What a device that saw events of a newer version may still record. */
const allowedWhenIncomplete: ReadonlySet<string> = new Set(['sale.recorded', 'position.seen', 'message.sent', 'message.read']);

function capital(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A sale sold on credit or paid with points: what needs the newest version of the books. */
function usesCreditOrPoints(event: Event): boolean {
  if (event.type !== 'sale.recorded') return false;
  const d = dataOf(event);
  const pay = (d.pay ?? {}) as { credit?: number };
  return (pay.credit ?? 0) > 0 || ((d.points as number | undefined) ?? 0) > 0;
}

function dataOf(ev: Pick<Event, 'data'>): Record<string, unknown> {
  return typeof ev.data === 'object' && ev.data !== null ? (ev.data as Record<string, unknown>) : {};
}

const timer = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The logged-in user's books, own events and sync passes. */
export class SyncEngine {
  readonly store: DeviceStore;
  readonly api: ApiClient;
  readonly deviceId: string;
  member: User;
  token: string | null;
  readonly hooks: EngineHooks;
  state: Books = emptyBooks();
  own: OutboxEntry[] = [];
  info: SyncInfo = { state: 'idle', pending: 0, lastOk: null, error: '' };
  version = 0;
  readonly subs = new Set<() => void>();
  running: Promise<void> | null = null;
  again = false;
  inbox: Event[] = [];
  ids = new Set<string>();
  closed = false;
  readonly gate = new SerialQueue();
  at: SyncCursor | null = null;
  used: Record<string, number> = {};
  told = '';
  /** A first pull under way (the device holds nothing of the user yet), or null. */
  receiving: Receiving | null = null;

  /** Own entries by event id, in step with `own`. */
  private ownIx = new Map<string, OutboxEntry>();
  /** No entry before this index of `own` has status "new"; lets a long push skip what it already sent. */
  private newFrom = 0;

  constructor(
    store: DeviceStore,
    api: ApiClient,
    deviceId: string,
    member: User,
    token: string | null,
    hooks: EngineHooks = {},
  ) {
    this.store = store;
    this.api = api;
    this.deviceId = deviceId;
    this.member = member;
    this.token = token;
    this.hooks = hooks;
  }

  now(): number {
    return this.hooks.now ? this.hooks.now() : Date.now();
  }

  today(): Day {
    return businessDay(this.now());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.subs.add(listener);
    return () => {
      this.subs.delete(listener);
    };
  };

  snapshot = (): number => this.version;

  tell(text: string): void {
    if (text === this.told) return;
    this.told = text;
    this.changed();
  }

  changed(): void {
    this.version += 1;
    for (const listener of [...this.subs]) listener();
  }

  get seesCosts(): boolean {
    return !(this.member.role === 'seller' && !this.member.seesCosts);
  }

  setInfo(patch: Partial<SyncInfo>): void {
    this.info = { ...this.info, ...patch };
    this.changed();
  }

  close(): void {
    this.closed = true;
    this.subs.clear();
  }

  // ---- load and rebuild ----

  /**
   * Reads the user's part of the store and rebuilds. Books that cannot be built leave the engine open,
   * showing the failure; a store that cannot be read fails the load.
   */
  load(): Promise<void> {
    return this.gate.run(async () => {
      const early = await this.readStore();
      try {
        if (early) this.settle(early.books, early.ids);
        else await this.rebuild(this.restrictedNow());
      } catch (error) {
        this.booksFailed(error);
      }
      this.changed();
    });
  }

  async read(): Promise<void> {
    const early = await this.readStore();
    if (early) this.settle(early.books, early.ids);
    else await this.rebuild(this.restrictedNow());
    this.changed();
  }

  /**
   * Reads the user's part of the store. A store that hands out the inbox slice by slice as it reads
   * has it replayed meanwhile, so that the page replays one slice while the store reads the next;
   * those books come back when they hold exactly the inbox read, else the caller rebuilds.
   */
  private async readStore(): Promise<{ books: Books; ids: Set<string> } | null> {
    const early = { books: null as Books | null, ids: new Set<string>(), count: 0, failed: false };
    const take: InboxTaker = (events, cursor) => {
      if (early.failed) return;
      early.books ??= emptyBooks(cursor ? isRestrictedScope(cursor.scope) : !this.seesCosts);
      try {
        for (const ev of events) {
          early.ids.add(ev.id);
          applyEvent(early.books, ev, true);
          early.count += 1;
        }
      } catch {
        // The rebuild after the read meets the same failure and reports it.
        early.failed = true;
      }
    };
    const snap = await this.store.all(this.member.userId, take);
    this.at = snap.cursor;
    this.inbox = snap.inbox;
    this.own = snap.outbox;
    this.used = snap.used;
    this.ownIx = new Map(this.own.map((e) => [e.id, e]));
    this.newFrom = 0;
    const whole = early.books !== null && !early.failed && early.count === snap.inbox.length;
    return whole && early.books && early.books.restricted === this.restrictedNow() ? { books: early.books, ids: early.ids } : null;
  }

  private restrictedNow(): boolean {
    return this.at ? isRestrictedScope(this.at.scope) : !this.seesCosts;
  }

  /**
   * The inbox replayed as trusted events, then the own events still waiting, with full checks.
   * When an event breaks the books themselves, the books stay as far as they could be built and the
   * error goes on. The inbox is replayed in slices that give the page a turn; the screens keep the
   * books of before until the new ones are whole. Runs inside the gate, so nothing changes the inbox
   * or the outbox meanwhile.
   */
  async rebuild(restricted: boolean = this.state.restricted): Promise<void> {
    const inbox = this.inbox;
    const ids = new Set<string>();
    const books = emptyBooks(restricted);
    const slice = new Slices();
    let i = 0;
    try {
      for (; i < inbox.length; i++) {
        const ev = inbox[i];
        ids.add(ev.id);
        applyEvent(books, ev, true);
        if (slice.due()) await slice.pause();
      }
    } catch (error) {
      // Books that broke part of the way still know every event the inbox holds.
      for (; i < inbox.length; i++) ids.add(inbox[i].id);
      this.ids = ids;
      this.state = books;
      this.count();
      throw error;
    }
    this.settle(books, ids);
  }

  /** Books holding the inbox get the own events that still wait, and become the engine's. */
  private settle(books: Books, ids: Set<string>): void {
    this.ids = ids;
    try {
      for (const entry of this.own) {
        if (this.waits(entry) && !this.held(entry.ev, books)) applyEvent(books, entry.ev);
      }
    } finally {
      this.state = books;
      this.count();
    }
  }

  private booksFailed(error: unknown): void {
    console.error(error);
    this.info = { ...this.info, state: 'error', error: syncFailedText };
  }

  count(): void {
    let pending = 0;
    for (const e of this.own) if (e.status === 'new') pending += 1;
    this.info = { ...this.info, pending };
  }

  /** An own entry the books must show although the inbox does not hold it yet. */
  private waits(entry: OutboxEntry): boolean {
    if (this.ids.has(entry.id)) return false;
    if (entry.status === 'new') return true;
    if (entry.status !== 'ok') return false;
    const last = this.at ? this.at.last : 0;
    return !(entry.seq > 0 && entry.seq <= last);
  }

  /** A seller's void that waits for the office: recorded and sent, never applied here. */
  private held(ev: Event, books: Books = this.state): boolean {
    return ev.type === 'sale.voided' && voidWaitReason(this.member, ev, changeTarget(books, ev)) !== null;
  }

  // ---- what screens ask ----

  target(event: Pick<Event, 'type' | 'data'>): ChangeTarget | null {
    return changeTarget(this.state, event);
  }

  voidWaits(saleId: string): string | null {
    const ev = { type: 'sale.voided', at: this.now(), data: { saleId } };
    return voidWaitReason(this.member, ev, this.target(ev));
  }

  voidAsked(saleId: string): boolean {
    return this.own.some(
      (e) =>
        e.ev.type === 'sale.voided' &&
        dataOf(e.ev).saleId === saleId &&
        !this.ids.has(e.id) &&
        (e.status === 'review' || this.waits(e)),
    );
  }

  /** Own events the server holds or refused; they never count in the books. */
  get stuck(): OutboxEntry[] {
    return this.own.filter((e) => !this.ids.has(e.id) && (e.status === 'review' || e.status === 'rejected'));
  }

  docWarn(docType: DocType = '01'): string | null {
    const r = nextDocNumber(this.state, this.deviceId, docType, this.today(), this.used, 0);
    return r.ok ? r.warn : r.why;
  }

  // ---- recording ----

  record(type: string, data: unknown, doc?: DocRequest | null, onceKey?: string | null): Promise<Event> {
    return this.gate.run(() => this.save(type, data, doc ?? null, onceKey ?? null));
  }

  private async save(type: string, data: unknown, doc: DocRequest | null, onceKey: string | null): Promise<Event> {
    if (this.closed) throw new UserError(closedText);
    if (this.state.incomplete && !allowedWhenIncomplete.has(type)) throw new UserError(newerText);
    let applied = false;
    let issuedDoc: IssuedEntry | null = null;
    try {
      const ev = await this.store.append(this.member.userId, ({ n, used, tests }) => {
        const books = this.state;
        const now = this.now();
        const at = books.started && now <= books.started ? books.started + 1 : now;
        const issued: IssuedEntry[] = [];
        let number: DocumentNumber | null = null;
        if (doc !== null && typeof doc === 'object') {
          number = { kind: 'book', number: doc.number };
          issued.push({ key: `book:${doc.number}`, rangeId: 'book', num: 0 });
        } else if (doc !== null) {
          const next = nextDocNumber(books, this.deviceId, doc, businessDay(at), used, tests);
          if (!next.ok) throw new UserError(next.why);
          number = next.doc;
          if (number.kind === 'fiscal') {
            const fiscal = number;
            const rangeId =
              next.rangeId ??
              [...books.ranges.values()].find(
                (r) => r.cai === fiscal.cai && r.from === fiscal.from && r.docType === fiscal.docType && r.deviceId === this.deviceId,
              )?.rangeId ??
              '';
            issued.push({ key: `${fiscal.est}-${fiscal.point}-${fiscal.docType}-${fiscal.number}`, rangeId, num: fiscal.number });
          } else {
            issued.push({ key: `test:${tests + 1}`, rangeId: 'test', num: tests + 1 });
          }
        }
        issuedDoc = issued[0] ?? null;
        const body = number !== null ? (data as DataBuilder)(number) : data;
        const raw = { id: newUuid(), type, v: 1, at, userId: this.member.userId, deviceId: this.deviceId, n, data: body };
        const verdict = admit(books, this.member, raw, {
          deviceId: this.deviceId,
          refuse: (event) => (books.incomplete && usesCreditOrPoints(event) ? newerSaleText : null),
        });
        applied = 'ok' in verdict || ('refused' in verdict && verdict.dirty);
        if ('refused' in verdict) {
          if (verdict.by === 'fault') throw verdict.error;
          throw new UserError(verdict.by === 'damaged' || verdict.by === 'newer' ? verdict.why : capital(verdict.why));
        }
        const event = verdict.ev;
        if (onceKey !== null) issued.push({ key: `once:${onceKey}`, rangeId: 'once', num: 0 });
        return { ev: event, issued };
      });
      const entry = issuedDoc as IssuedEntry | null;
      if (entry !== null && entry.num > (this.used[entry.rangeId] ?? 0)) this.used[entry.rangeId] = entry.num;
      const own: OutboxEntry = { userId: this.member.userId, n: ev.n, id: ev.id, status: 'new', why: '', seq: 0, ev };
      this.own.push(own);
      this.ownIx.set(own.id, own);
      this.count();
      this.changed();
      void this.sync();
      return ev;
    } catch (error) {
      if (applied) {
        try {
          await this.rebuild();
        } catch (rebuildError) {
          this.booksFailed(rebuildError);
        }
        this.changed();
      }
      if (error instanceof UserError) throw error;
      if (error instanceof AlreadyIssuedError) {
        throw new UserError(error.message.startsWith('once:') ? alreadySavedText : numberUsedText);
      }
      console.error(error);
      throw new UserError(saveFailedText);
    }
  }

  // ---- sync passes ----

  sync(): Promise<void> {
    if (this.closed) return Promise.resolve();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = (async () => {
      try {
        do {
          this.again = false;
          await this.once();
        } while (this.again && this.info.state === 'idle' && !this.closed);
      } catch (error) {
        console.error(error);
      } finally {
        this.running = null;
      }
    })();
    this.running = run;
    return run;
  }

  async once(): Promise<void> {
    if (!this.token) {
      this.setInfo({ state: 'login' });
      return;
    }
    this.setInfo({ state: 'busy' });
    try {
      await this.push();
      await this.pull();
      this.setInfo({ state: 'idle', lastOk: this.now(), error: '' });
    } catch (error) {
      if (error instanceof ApiError) {
        if (error.status === 0) {
          this.setInfo({ state: 'offline' });
        } else if (error.status === 401) {
          this.token = null;
          this.setInfo({ state: 'login', error: loginAgainText });
        } else if (error.off) {
          this.hooks.member?.({ ...this.member, active: false });
          this.setInfo({ state: 'error', error: error.message });
        } else {
          console.error(error);
          this.setInfo({ state: 'error', error: error.message });
        }
      } else {
        console.error(error);
        this.setInfo({ state: 'error', error: syncFailedText });
      }
    }
  }

  resend(first: number): Promise<void> {
    return this.gate.run(async () => {
      await this.store.resend(this.member.userId, first);
      let started = false;
      for (const e of this.own) {
        if (e.n >= first) {
          const waited = this.waits(e);
          e.status = 'new';
          e.why = '';
          e.seq = 0;
          if (!waited && this.waits(e)) started = true;
        }
      }
      this.newFrom = 0;
      // An event kept for review, refused or passed over counts again once it is sent again; the books must
      // show it before it comes back, or a pull that brings exactly the waiting events skips the replay.
      if (started) {
        await this.rebuild();
        this.changed();
      }
      this.count();
    });
  }

  /** The next run of consecutive new entries, within the size limits of one request. */
  private nextBatch(): OutboxEntry[] {
    let i = this.newFrom;
    while (i < this.own.length && this.own[i].status !== 'new') i++;
    this.newFrom = i;
    const batch: OutboxEntry[] = [];
    let chars = 0;
    for (; i < this.own.length; i++) {
      const e = this.own[i];
      if (batch.length > 0 && (batch.length >= pushMaxEvents || e.status !== 'new' || e.n !== batch[batch.length - 1].n + 1)) break;
      const size = JSON.stringify(e.ev).length;
      if (batch.length > 0 && chars + size > pushMaxChars) break;
      batch.push(e);
      chars += size;
    }
    return batch;
  }

  async push(): Promise<void> {
    const sleep = this.hooks.sleep ?? timer;
    let conflicts = 0;
    for (let turn = 0; turn < pushMaxTurns; turn++) {
      const batch = this.nextBatch();
      if (batch.length === 0) break;
      const body: Record<string, unknown> = { deviceId: this.deviceId };
      if (this.at) body.gen = this.at.gen;
      body.events = batch.map((e) => e.ev);
      let reply: PushReply;
      try {
        reply = await this.api.call<PushReply>('/api/push', { body, token: this.token });
      } catch (error) {
        if (error instanceof ApiError && error.status === 409 && conflicts < pushMaxConflicts) {
          conflicts += 1;
          await sleep(conflictWaitMs * conflicts);
          continue;
        }
        throw error;
      }
      if (reply.reset) {
        await this.resend(1);
        await this.pull(true);
        continue;
      }
      const answers = Array.isArray(reply.answers) ? reply.answers : [];
      await this.takeAnswers(answers);
      const expected = reply.expected;
      if (typeof expected === 'number') {
        const first = batch[0].n;
        if (expected > first && answers.length === 0) {
          throw new Error(`push: the server expects n ${expected} from this device, the batch began at n ${first}`);
        }
        if (expected < first) await this.resend(expected);
      }
    }
    await this.askHeld();
  }

  private async takeAnswers(answers: PushAnswer[]): Promise<void> {
    await this.gate.run(async () => {
      await this.store.answer(this.member.userId, answers);
      let stopped = false;
      for (const a of answers) {
        const e = this.ownIx.get(a.id);
        if (!e) continue;
        const waited = this.waits(e);
        e.status = a.status;
        e.why = a.why ?? '';
        e.seq = a.seq ?? 0;
        if (waited && !this.waits(e)) stopped = true;
      }
      if (stopped) await this.rebuild();
      this.count();
      this.changed();
    });
  }

  /**
   * The office decides held events on the server, and a pull brings back only those it accepted. Sending a
   * held event again is how a refusal reaches this device: the server answers a repeated id with its
   * decision, and a pending one with "review" again.
   */
  private async askHeld(): Promise<void> {
    const held = this.own.filter((e) => e.status === 'review' && !this.ids.has(e.id));
    for (let i = 0; i < held.length; ) {
      const batch: OutboxEntry[] = [];
      let chars = 0;
      for (; i < held.length && batch.length < pushMaxEvents; i++) {
        const size = JSON.stringify(held[i].ev).length;
        if (batch.length > 0 && chars + size > pushMaxChars) break;
        batch.push(held[i]);
        chars += size;
      }
      const body: Record<string, unknown> = { deviceId: this.deviceId };
      if (this.at) body.gen = this.at.gen;
      body.events = batch.map((e) => e.ev);
      let reply: PushReply;
      try {
        reply = await this.api.call<PushReply>('/api/push', { body, token: this.token });
      } catch (error) {
        // Another push of this device is under way; the next pass asks again.
        if (error instanceof ApiError && error.status === 409) return;
        throw error;
      }
      if (reply.reset) {
        this.again = true;
        return;
      }
      const asked = new Set(batch.map((e) => e.id));
      const answers = (Array.isArray(reply.answers) ? reply.answers : []).filter((a) => asked.has(a.id));
      await this.takeAnswers(answers);
    }
  }

  /**
   * A pull; when the device holds nothing of the user yet, `receiving` tells the screens how far it
   * has come until the books are built from it.
   */
  async pull(full = false): Promise<void> {
    const first = this.at === null && this.receiving === null;
    if (first) {
      this.receiving = { got: 0, of: null };
      this.changed();
    }
    try {
      await this.pullPages(full);
    } finally {
      if (first) {
        this.receiving = null;
        this.changed();
      }
    }
  }

  private async pullPages(full: boolean): Promise<void> {
    const userId = this.member.userId;
    let cursor: SyncCursor | null = full ? null : this.at;
    let collecting = cursor === null;
    let list: Event[] = [];
    for (;;) {
      const query = new URLSearchParams({
        after: String(cursor ? cursor.last : 0),
        device: this.deviceId,
        pending: String(this.info.pending),
        app: appVersion,
      });
      if (cursor) {
        query.set('gen', String(cursor.gen));
        query.set('scope', cursor.scope);
      }
      const reply = await this.api.call<PullReply>(`/api/pull?${query}`, { token: this.token });
      if (reply.member && JSON.stringify(reply.member) !== JSON.stringify(this.member)) {
        this.member = reply.member;
        this.hooks.member?.(reply.member);
      }
      if (reply.reset || (cursor && (reply.gen !== cursor.gen || reply.scope !== cursor.scope))) {
        if (this.at && this.at.gen !== reply.gen) {
          await this.resend(1);
          this.again = true;
        }
        cursor = null;
        collecting = true;
        list = [];
        continue;
      }
      const events = Array.isArray(reply.events) ? reply.events : [];
      const next: SyncCursor = { gen: reply.gen, scope: reply.scope, last: reply.last };

      if (collecting) {
        for (const ev of events) list.push(ev);
        cursor = next;
        if (this.receiving) {
          const end = typeof reply.end === 'number' ? Math.max(reply.end, reply.last) : null;
          this.receiving = { got: reply.more ? reply.last : (end ?? reply.last), of: end };
          this.changed();
        }
        if (reply.more) continue;
        const genDiffered = this.at !== null && this.at.gen !== reply.gen;
        const stored = await this.gate.run(async () => {
          if (await this.store.receive(userId, list, next, true, this.at)) {
            this.at = next;
            this.inbox = list;
            await this.rebuild(isRestrictedScope(reply.scope));
            this.changed();
            return true;
          }
          // Another page stored its pull first: take what it stored and pull again from there.
          await this.read();
          this.again = true;
          return false;
        });
        if (stored && genDiffered && this.own.some((e) => e.status === 'ok' && !this.ids.has(e.id))) {
          await this.resend(1);
          this.again = true;
        }
        return;
      }

      const used = cursor as SyncCursor;
      if (events.length > 0 || reply.last !== used.last) {
        await this.gate.run(async () => {
          if (!sameCursor(this.at, used)) return;
          if (!(await this.store.receive(userId, events, next, false, used))) {
            await this.read();
            return;
          }
          const waiting = this.own.filter((e) => this.waits(e));
          this.at = next;
          for (const ev of events) this.inbox.push(ev);
          if (waiting.length > 0) {
            const exact = events.length <= waiting.length && events.every((ev, i) => ev.id === waiting[i].id);
            if (!exact) {
              await this.rebuild();
            } else {
              for (const ev of events) this.ids.add(ev.id);
              this.state.lastSeq = reply.last;
              if (events.some((ev) => ev.type === 'customer.saved' || ev.type === 'sale.voided')) await this.rebuild();
            }
          } else {
            try {
              for (const ev of events) {
                this.ids.add(ev.id);
                applyEvent(this.state, ev, true);
              }
            } catch (error) {
              // The books broke half-way through the page: build them again rather than keep half of it.
              console.error(error);
              await this.rebuild();
            }
          }
          if (waiting.some((e) => !this.ids.has(e.id) && !this.waits(e))) await this.rebuild();
          this.changed();
        });
        if (!sameCursor(this.at, next)) {
          this.again = true;
          return;
        }
      }
      cursor = this.at;
      if (!reply.more) return;
    }
  }
}
