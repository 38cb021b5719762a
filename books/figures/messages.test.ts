import { describe, expect, it } from 'vitest';
import type { User } from '../records/index';
import { seenByOther, threadMessages, threadsWithNews, unreadMessages } from './messages';
import { newLog } from './figures.testkit';
import type { Log } from './figures.testkit';

const member = (userId: string, role: User['role']): User => ({
  userId,
  username: userId,
  name: userId,
  role,
  seesCosts: false,
  belowMin: false,
  active: true,
});

function chat(): Log {
  const log = newLog();
  const send = (id: string, from: string, to: string) => log.add('message.sent', { messageId: id, to, text: `${id} de ${from}` }, undefined, { userId: from });
  send('m-1', 'u-ana', 'office');
  send('m-2', 'u-admin', 'u-ana');
  send('m-3', 'u-admin', 'all');
  send('m-4', 'u-beto', 'office');
  send('m-5', 'u-admin', 'u-beto');
  return log;
}

const read = (log: Log, reader: string, thread: string, upTo: string) =>
  log.add('message.read', { thread, upTo }, undefined, { userId: reader });

describe('message threads', () => {
  it('a seller’s thread holds what the seller wrote and what went to the seller or to all', () => {
    const books = chat().books();
    expect(threadMessages(books, 'u-ana').map((m) => m.id)).toEqual(['m-1', 'm-2', 'm-3']);
    expect(threadMessages(books, 'u-beto').map((m) => m.id)).toEqual(['m-3', 'm-4', 'm-5']);
  });

  it('unread: for the seller what the office wrote, for the office what the seller wrote, after the reader’s mark', () => {
    const log = chat();
    expect(unreadMessages(log.books(), 'u-ana', 'u-ana').map((m) => m.id)).toEqual(['m-2', 'm-3']);
    expect(unreadMessages(log.books(), 'u-admin', 'u-ana').map((m) => m.id)).toEqual(['m-1']);
    read(log, 'u-ana', 'u-ana', 'm-2');
    expect(unreadMessages(log.books(), 'u-ana', 'u-ana').map((m) => m.id)).toEqual(['m-3']);
    // A mark on a message of another thread reads as no mark.
    read(log, 'u-admin', 'u-ana', 'm-4');
    expect(unreadMessages(log.books(), 'u-admin', 'u-ana').map((m) => m.id)).toEqual(['m-1']);
  });

  it('a message to all counts as unread for a seller who has not read it', () => {
    const books = chat().books();
    expect(unreadMessages(books, 'u-beto', 'u-beto').map((m) => m.id)).toEqual(['m-3', 'm-5']);
  });

  it('seenByOther follows the other side’s mark', () => {
    const log = chat();
    expect(seenByOther(log.books(), 'u-ana', 'm-1')).toBe(false);
    expect(seenByOther(log.books(), 'u-ana', 'm-2')).toBe(false);
    read(log, 'u-admin', 'u-ana', 'm-1');
    read(log, 'u-ana', 'u-ana', 'm-3');
    const books = log.books();
    expect(seenByOther(books, 'u-ana', 'm-1')).toBe(true);
    expect(seenByOther(books, 'u-ana', 'm-2')).toBe(true);
    expect(seenByOther(books, 'u-ana', 'm-4')).toBe(false);
    expect(seenByOther(books, 'u-ana', 'm-nada')).toBe(false);
    // The seller's own mark does not count as the office having seen the seller's message.
    const own = chat();
    read(own, 'u-ana', 'u-ana', 'm-3');
    expect(seenByOther(own.books(), 'u-ana', 'm-1')).toBe(false);
  });

  it('threadsWithNews: the seller’s own, every sender to the office for an administrator, none for an accountant', () => {
    const log = chat();
    const names = (m: User) => threadsWithNews(log.books(), m).map((t) => [t.seller, t.news.map((x) => x.id)]);
    expect(names(member('u-admin', 'admin'))).toEqual([
      ['u-ana', ['m-1']],
      ['u-beto', ['m-4']],
    ]);
    expect(names(member('u-ana', 'seller'))).toEqual([['u-ana', ['m-2', 'm-3']]]);
    expect(names(member('u-cont', 'accountant'))).toEqual([]);
    read(log, 'u-admin', 'u-ana', 'm-1');
    expect(names(member('u-admin', 'admin'))).toEqual([['u-beto', ['m-4']]]);
  });
});
