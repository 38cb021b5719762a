/*
 * Checks the message logic and the watcher against books replayed from a small event log, not
 * against hand-built state. Each case appends events with newLog, replays them and compares what
 * the functions return. The watcher cases go through watched, which puts a fake engine, printer
 * and background flag around watchMessages and collects titles and printer calls in order. There,
 * an event added to the log reaches the watcher only after change() has replayed it.
 */
import { describe, expect, it } from 'vitest';
import { replay, type Books, type User } from '../../books';
import { conversationMessages, conversations, lastLine, newsFor, pageTitle, readByCount, waitingMessages } from './logic';
import { watchMessages } from './watch';

const user = (userId: string, name: string, role: User['role'], active = true): User => ({
  userId, username: userId, name, role, seesCosts: false, belowMin: false, active,
});
const admin = user('u-admin', 'Rosa', 'admin');
const admin2 = user('u-ofi', 'Lupe', 'admin');
const ana = user('u-ana', 'Ana', 'seller');
const beto = user('u-beto', 'Beto', 'seller');
const ciro = user('u-ciro', 'Ciro', 'seller');

/**
 * Builds an event log that begins with one user.saved event for each given user. The clock moves
 * forward one minute per event, so no two messages share a time and the order of the calls is the
 * order of the messages.
 */
function newLog(users: User[] = [admin, admin2, ana, beto, ciro]) {
  const events: Record<string, unknown>[] = [];
  let clock = Date.UTC(2024, 4, 20, 14);
  const add = (type: string, data: unknown, userId = 'u-admin') => {
    clock += 60_000;
    events.push({ id: `e-${events.length + 1}`, type, v: 1, at: clock, userId, deviceId: 'd-1', n: events.length + 1, data });
  };
  for (const u of users) add('user.saved', u);
  return {
    events,
    // The text defaults to the message id, so cases that don't look at the text can leave it out.
    send: (id: string, from: string, to: string, text = id) => add('message.sent', { messageId: id, to, text }, from),
    read: (reader: string, thread: string, upTo: string) => add('message.read', { thread, upTo }, reader),
    // Replays the whole log on each call; books taken earlier don't show events added afterwards.
    books: (): Books => replay(events, false),
  };
}

describe('conversation list', () => {
  it('lists active sellers and switched-off ones with a conversation of their own, newest first, then by name', () => {
    // Dina and Eva are both switched off. Dina stays listed because m-3 was sent to her alone,
    // while Eva has just the notice m-2 and drops out. That notice is also the last message for
    // Ana and Ciro, so their times tie and the name decides. Ana's one unread message is m-1,
    // since m-2 is the admin's own.
    const log = newLog([admin, ana, beto, ciro, user('u-dina', 'Dina', 'seller', false), user('u-eva', 'Eva', 'seller', false)]);
    log.send('m-1', 'u-ana', 'office');
    log.send('m-2', 'u-admin', 'all');
    log.send('m-3', 'u-admin', 'u-dina');
    log.send('m-4', 'u-beto', 'office');
    const list = conversations(log.books(), admin);
    expect(list.map((c) => [c.seller.name, c.last?.id, c.unread])).toEqual([
      ['Beto', 'm-4', 1],
      ['Dina', 'm-3', 0],
      ['Ana', 'm-2', 1],
      ['Ciro', 'm-2', 0],
    ]);
  });

  // The last two rows sit on either side of the limit: 70 characters stay whole, while 71 are cut
  // to 68 plus the ellipsis. The sender "u-nadie" is not in the books, hence the question mark.
  it.each([
    ['u-admin', 'u-ana', 'hola', 'Usted: hola'],
    ['u-ana', 'u-ana', 'hola', 'hola'],
    ['u-ofi', 'u-ana', 'hola', 'Lupe: hola'],
    ['u-nadie', 'u-ana', 'hola', '?: hola'],
    ['u-ana', 'u-ana', 'x'.repeat(70), 'x'.repeat(70)],
    ['u-ana', 'u-ana', 'x'.repeat(71), 'x'.repeat(68) + '…'],
  ])('a last line from %s in %s reads right', (from, seller, text, line) => {
    // lastLine looks at the sender and the text, so the id, time and recipient here are mere
    // filler.
    const books = newLog().books();
    expect(lastLine(books, admin, { id: 'm', at: 0, from, to: 'office', text }, seller)).toBe(line);
  });
});

describe('a conversation', () => {
  it('shows only the newest 200 of 250 messages', () => {
    const log = newLog();
    // Odd numbers come from Ana and even ones from the office, so both directions count toward the
    // limit. Of 250 messages the first 50 fall away, which leaves m-51 as the oldest shown.
    for (let i = 1; i <= 250; i++) log.send(`m-${i}`, i % 2 ? 'u-ana' : 'u-admin', i % 2 ? 'office' : 'u-ana');
    const shown = conversationMessages(log.books(), 'u-ana');
    expect(shown).toHaveLength(200);
    expect([shown[0].id, shown[199].id]).toEqual(['m-51', 'm-250']);
  });

  it('holds the notices to all alone for "todos", and counts the active sellers who read one', () => {
    // Three sellers mark the notice as read, but Dina is switched off and Ciro has no mark, so Ana
    // and Beto make 2.
    const log = newLog([admin, ana, beto, ciro, user('u-dina', 'Dina', 'seller', false)]);
    log.send('m-1', 'u-admin', 'all');
    log.send('m-2', 'u-ana', 'office');
    log.read('u-ana', 'u-ana', 'm-1');
    log.read('u-beto', 'u-beto', 'm-1');
    log.read('u-dina', 'u-dina', 'm-1');
    const books = log.books();
    expect(conversationMessages(books, '').map((m) => m.id)).toEqual(['m-1']);
    expect(readByCount(books, 'm-1')).toBe(2);
  });

  it('knows which own messages have not left the device', () => {
    // An entry must pass two tests, a status of "new" and the type message.sent; the second entry
    // fails the first test and the third fails the other.
    const own = [
      { status: 'new', ev: { type: 'message.sent', data: { messageId: 'm-1' } } },
      { status: 'ok', ev: { type: 'message.sent', data: { messageId: 'm-2' } } },
      { status: 'new', ev: { type: 'message.read', data: { thread: 'u-ana', upTo: 'm-3' } } },
    ];
    expect([...waitingMessages(own)]).toEqual(['m-1']);
  });
});

describe('unread count in the title', () => {
  it('two conversations with 2 and 3 unread make 5; reading both restores the plain title', () => {
    const log = newLog();
    log.send('a-1', 'u-ana', 'office');
    log.send('a-2', 'u-ana', 'office');
    log.send('b-1', 'u-beto', 'office');
    log.send('b-2', 'u-beto', 'office');
    log.send('b-3', 'u-beto', 'office');
    const news = newsFor(log.books(), admin);
    expect([pageTitle(news.total), news.newest?.message.id, news.newest?.seller]).toEqual(['(5) TOLVÁN', 'b-3', 'u-beto']);
    // A mark on the last message of a thread covers the earlier ones too, so two marks clear all
    // five.
    log.read('u-admin', 'u-ana', 'a-2');
    log.read('u-admin', 'u-beto', 'b-3');
    expect(pageTitle(newsFor(log.books(), admin).total)).toBe('TOLVÁN');
  });
});

/**
 * Starts watchMessages on a fresh log and hands back the controls to drive it. The two sets hold
 * its subscriptions, so a case can check that stop() has emptied them.
 */
function watched(member: User, native: boolean) {
  const log = newLog();
  const listeners = new Set<() => void>();
  const front = new Set<() => void>();
  const calls: string[] = [];
  const titles: string[] = [];
  let background = false;
  const engine = {
    state: log.books(),
    member,
    // The returned function removes the listener again, and the watcher has to call it on stop for
    // the set to end up empty.
    subscribe(l: () => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  const printer = {
    message: async (o: { title: string; text: string }) => void calls.push(`message ${o.title}: ${o.text}`),
    messageRead: async () => void calls.push('messageRead'),
  };
  const stop = watchMessages(engine, {
    native,
    background: () => background,
    onFront: (l) => {
      front.add(l);
      return () => front.delete(l);
    },
    printer: () => printer as never,
    setTitle: (t) => titles.push(t),
  });
  return {
    log, calls, titles, stop, listeners, front,
    // The new books must be in place before the listeners run, because they take no argument and
    // have to read the state from the engine.
    change() {
      engine.state = log.books();
      for (const l of listeners) l();
    },
    // The flag changes first, so a listener that asks background() gets the new answer.
    setBackground(on: boolean) {
      background = on;
      for (const l of front) l();
    },
  };
}

describe('watchMessages', () => {
  it('raises no notice in front, one titled with the seller in the background, and removes it on coming to front', () => {
    const w = watched(admin, true);
    w.log.send('m-1', 'u-ana', 'office', 'Ya llegué');
    w.change();
    expect([w.titles.at(-1), w.calls]).toEqual(['(1) TOLVÁN', []]);
    // From here m-1 is already known from the time in front, so the one notice expected is for
    // m-2.
    w.setBackground(true);
    w.log.send('m-2', 'u-beto', 'office', 'Sin producto');
    w.change();
    expect(w.calls).toEqual(['message Beto: Sin producto']);
    w.setBackground(false);
    expect(w.calls).toEqual(['message Beto: Sin producto', 'messageRead']);
    // Both messages are still unread at this point, yet stopping puts the plain title back.
    w.stop();
    expect([w.titles.at(-1), w.calls.at(-1), w.listeners.size, w.front.size]).toEqual(['TOLVÁN', 'messageRead', 0, 0]);
  });

  it('titles a seller\'s notice "Administración", stays quiet in front, and removes it once all is read', () => {
    const w = watched(ana, true);
    // This message arrives while the app is in front, so it changes the title but raises no
    // notice.
    w.log.send('m-0', 'u-admin', 'u-ana', 'viejo');
    w.change();
    w.setBackground(true);
    w.log.send('m-1', 'u-admin', 'all', 'Mañana no hay ruta');
    w.change();
    expect(w.calls).toEqual(['message Administración: Mañana no hay ruta']);
    // The mark on m-1 also covers the older m-0, which brings the total to zero; the notice goes
    // although the app is still in the background.
    w.log.read('u-ana', 'u-ana', 'm-1');
    w.change();
    expect([w.calls.at(-1), w.titles.at(-1)]).toEqual(['messageRead', 'TOLVÁN']);
  });

  it('in a browser only keeps the title', () => {
    const w = watched(admin, false);
    w.setBackground(true);
    w.log.send('m-1', 'u-ana', 'office');
    w.change();
    w.stop();
    // The first title is set at the start, before any change, and the last one by stop(). The
    // printer is never called, even in the background.
    expect([w.titles, w.calls]).toEqual([['TOLVÁN', '(1) TOLVÁN', 'TOLVÁN'], []]);
  });
});
