import type { User } from '../records/index';
import type { Books, ChatMessage } from '../state';

/** Every seller has one thread: what the seller wrote, and what was written to the seller or to all. */
export function threadMessages(books: Books, seller: string): ChatMessage[] {
  return books.messages.filter((m) => m.from === seller || m.to === seller || m.to === 'all');
}

function markIndex(books: Books, thread: readonly ChatMessage[], reader: string, seller: string): number {
  const mark = books.reads.get(`${reader}:${seller}`);
  if (!mark) return -1;
  return thread.findIndex((m) => m.id === mark.id);
}

/** The thread's messages from the other side that the reader has not read. */
export function unreadMessages(books: Books, reader: string, seller: string): ChatMessage[] {
  const thread = threadMessages(books, seller);
  const after = thread.slice(markIndex(books, thread, reader, seller) + 1);
  return reader === seller ? after.filter((m) => m.from !== seller) : after.filter((m) => m.from === seller);
}

export function seenByOther(books: Books, seller: string, messageId: string): boolean {
  const thread = threadMessages(books, seller);
  const i = thread.findIndex((m) => m.id === messageId);
  if (i < 0) return false;
  if (thread[i].from !== seller) return markIndex(books, thread, seller, seller) >= i;
  const suffix = `:${seller}`;
  for (const key of books.reads.keys()) {
    if (!key.endsWith(suffix)) continue;
    const reader = key.slice(0, -suffix.length);
    if (reader !== seller && markIndex(books, thread, reader, seller) >= i) return true;
  }
  return false;
}

export function threadsWithNews(books: Books, member: User): { seller: string; news: ChatMessage[] }[] {
  let sellers: string[] = [];
  if (member.role === 'seller') sellers = [member.userId];
  else if (member.role === 'admin') {
    const seen = new Set<string>();
    for (const m of books.messages) {
      if (m.to === 'office' && !seen.has(m.from)) {
        seen.add(m.from);
        sellers.push(m.from);
      }
    }
  }
  return sellers
    .map((seller) => ({ seller, news: unreadMessages(books, member.userId, seller) }))
    .filter((t) => t.news.length > 0);
}
