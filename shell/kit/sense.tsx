import type { ReactNode } from 'react';

// One Spanish word can mean two things on two screens ("Debe": a debit in the journal, "owes" in a list of
// customers). The page still shows the Spanish as written; the sense rides along as `data-sense`, and the
// translator looks the text up as "text#sense" first (see the language tables' notes).

export interface SenseProps {
  /** The sense, one lower-case word: "cargo", "deuda", "empaque" ... */
  s: string;
  children: ReactNode;
}

/** Its content, read in the sense `s` wherever a table has the text in that sense. */
export function Sense({ s, children }: SenseProps) {
  return <span data-sense={s}>{children}</span>;
}

/** A Spanish text in one of its senses, for props that take an element (a row's right part, a choice's label). */
export function sensed(text: string, s: string): ReactNode {
  return <Sense s={s}>{text}</Sense>;
}
