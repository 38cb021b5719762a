// The JavaScript engine stores a number field of an object shape inline while every value it has seen
// there is a small integer. The first other number stored in that field (a -0 from negating a zero,
// a fraction, a large amount), even in an object that is dropped right away, switches the field of
// every object of that shape to a separate box of its own per value: on half a year of journal
// lines that is millions of boxes. A field that has once held a non-number stays general instead:
// small integers inline, only other numbers boxed.

const kept: object[] = [];

/**
 * Makes the given fields general in the shape of `sample` (same fields in the same order as the
 * records built elsewhere) before any such record exists. The samples are kept so their shapes stay.
 */
export function keepFieldsGeneral<T extends object>(sample: T, fields: readonly (keyof T)[]): void {
  const loose = sample as Record<keyof T, unknown>;
  for (const f of fields) loose[f] = '';
  kept.push(sample);
}
