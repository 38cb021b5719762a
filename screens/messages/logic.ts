import { threadMessages, threadsWithNews, unreadMessages, type Books, type ChatMessage, type User } from '../../books';

export const shownMessages = 200;
const cutAt = 70;
const keptChars = 68;

/** A conversation's last line as the list shows it: who wrote it, then the text, cut when long. */
export function lastLine(books: Books, member: User, message: ChatMessage, seller: string | null): string {
  const text = message.text.length > cutAt ? message.text.slice(0, keptChars) + '…' : message.text;
  if (message.from === member.userId) return 'Usted: ' + text;
  if (seller !== null && message.from === seller) return text;
  return (books.users.get(message.from)?.name ?? '?') + ': ' + text;
}

export interface Conversation {
  seller: User;
  last: ChatMessage | null;
  unread: number;
}

/** Active sellers, and switched-off sellers who have a conversation of their own; latest news first. */
export function conversations(books: Books, member: User): Conversation[] {
  const list: Conversation[] = [];
  for (const user of books.users.values()) {
    if (user.role !== 'seller') continue;
    const thread = threadMessages(books, user.userId);
    if (!user.active && !thread.some((m) => m.to !== 'all')) continue;
    list.push({
      seller: user,
      last: thread.length > 0 ? thread[thread.length - 1] : null,
      unread: unreadMessages(books, member.userId, user.userId).length,
    });
  }
  return list.sort((a, b) => {
    if (a.last && b.last && a.last.at !== b.last.at) return b.last.at - a.last.at;
    if (a.last && !b.last) return -1;
    if (!a.last && b.last) return 1;
    return a.seller.name.localeCompare(b.seller.name);
  });
}

export function noticesToAll(books: Books): ChatMessage[] {
  return books.messages.filter((m) => m.to === 'all');
}

/** The messages a conversation shows: "" for the notices to all, else that seller's thread; the newest 200. */
export function conversationMessages(books: Books, seller: string): ChatMessage[] {
  const all = seller === '' ? noticesToAll(books) : threadMessages(books, seller);
  return all.slice(-shownMessages);
}

/** How many active sellers have read up to a notice to all. */
export function readByCount(books: Books, messageId: string): number {
  let n = 0;
  for (const user of books.users.values()) {
    if (user.role !== 'seller' || !user.active) continue;
    const thread = threadMessages(books, user.userId);
    const at = thread.findIndex((m) => m.id === messageId);
    const mark = books.reads.get(`${user.userId}:${user.userId}`);
    if (at < 0 || !mark) continue;
    if (thread.findIndex((m) => m.id === mark.id) >= at) n += 1;
  }
  return n;
}

/** Ids of own messages that have not left the device yet. */
export function waitingMessages(own: readonly { status: string; ev: { type: string; data: unknown } }[]): Set<string> {
  const ids = new Set<string>();
  for (const entry of own) {
    if (entry.status !== 'new' || entry.ev.type !== 'message.sent') continue;
    const data = entry.ev.data as { messageId?: unknown } | null;
    if (data && typeof data.messageId === 'string') ids.add(data.messageId);
  }
  return ids;
}

export interface News {
  total: number;
  /** The newest unread message, with the seller whose thread holds it. */
  newest: { seller: string; message: ChatMessage } | null;
}

export function newsFor(books: Books, member: User): News {
  let total = 0;
  let newest: News['newest'] = null;
  for (const thread of threadsWithNews(books, member)) {
    total += thread.news.length;
    const last = thread.news[thread.news.length - 1];
    if (!newest || last.at > newest.message.at) newest = { seller: thread.seller, message: last };
  }
  return { total, newest };
}

export function pageTitle(total: number): string {
  return total > 0 ? '(' + total + ') TOLVÁN' : 'TOLVÁN';
}
