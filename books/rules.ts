import type { Books, Event, ReviewItem } from './state';

/** A broken rule of an event: its message is the Spanish text shown to the user. */
export class RuleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RuleError';
  }
}

/** The value, or a RuleError with the text when it is missing. */
export function mustExist<T>(value: T | null | undefined, text: string): T {
  if (value === null || value === undefined) throw new RuleError(text);
  return value;
}

export function addReview(
  books: Books,
  event: Pick<Event, 'id' | 'at'>,
  text: string,
  level: ReviewItem['level'] = 'info',
): void {
  books.review.push({ ev: event.id, at: event.at, text, level });
}

/** Changes the books in place for one event of its type. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Reducer<D = any> = (books: Books, data: D, ev: Event) => void;
