/*
 * Builds one log of 100,000 mixed events as the module loads, passes it through `parseEvent`, and
 * times `replay` on it; the trusted cases take the parsed events, the checked case the raw ones.
 */
import { parseEvent, replay } from '../books/index';
import type { Event } from '../books/index';
import type { BenchCase } from './run';
import { mixedLog } from './mixedlog';

const raw = mixedLog(100_000);
const checked: Event[] = raw.map((e) => {
  const parsed = parseEvent(e);
  if (!parsed.ok) throw new Error(`bench event refused: ${parsed.error}`);
  return parsed.ev;
});
/**
 * Shows beside the full log whether the cost per event grows with length.
 */
const small = checked.slice(0, 10_000);

export const cases: BenchCase[] = [
  { name: 'replay 100000 mixed events (trusted)', ops: checked.length, run: () => void replay(checked, false, true) },
  { name: 'replay 10000 mixed events (trusted)', ops: small.length, run: () => void replay(small, false, true) },
  { name: 'replay 100000 mixed events (restricted, trusted)', ops: checked.length, run: () => void replay(checked, true, true) },
  { name: 'replay 100000 mixed events (checked)', ops: raw.length, run: () => void replay(raw) },
];
