/*
 * Times event parsing, multiply-and-divide and weighted splitting on inputs built once when the
 * module loads, so building them stays outside the timed runs. Each case pairs a `run` function
 * with the number of calls its loop makes, which turns a total time into a cost per call.
 */
import { eventDataSchemas, mulDiv, parseEvent, splitByWeights } from '../books/index';
import type { BenchCase } from './run';

// A small, common type; when its rules are not there yet only the envelope is timed.
const type = ['km.read', 'message.read'].find((t) => t in eventDataSchemas) ?? 'km.read';
const data = type === 'message.read' ? { thread: 'u-seller1', upTo: 'm-1' } : { vehicle: 'Camión 2', km: 123456 };

const envelopes = Array.from({ length: 100_000 }, (_, i) => ({
  id: `e-${i}`,
  type,
  v: 1,
  at: 1_720_000_000_000 + i * 1000,
  userId: 'u-seller1',
  deviceId: 'd-phone1',
  n: i + 1,
  data,
  seq: i + 1,
  receivedAt: 1_720_000_000_500 + i * 1000,
}));

const weights = Array.from({ length: 50 }, (_, i) => 1000 + i * 37);

export const cases: BenchCase[] = [
  {
    name: `parseEvent ×100000 (${type})`,
    ops: envelopes.length,
    run: () => {
      for (const e of envelopes) if (!parseEvent(e).ok && type in eventDataSchemas) throw new Error('bench event refused');
    },
  },
  {
    name: 'mulDiv fast path ×1000000',
    ops: 1_000_000,
    run: () => {
      let s = 0;
      for (let i = 0; i < 1_000_000; i++) s += mulDiv(i, 1799, 1000);
      if (s < 0) throw new Error('impossible');
    },
  },
  {
    name: 'mulDiv wide path ×100000',
    ops: 100_000,
    // 2 ** 52 is about 4.5e15, so the product with 1000 is about 4.5e18, past the 9e15 up to which
    // a number holds integers exactly. The fast case's products stay below 1.8e9.
    run: () => {
      for (let i = 0; i < 100_000; i++) mulDiv(2 ** 52 - i, 1000, 999);
    },
  },
  {
    name: 'splitByWeights 50 weights ×10000',
    ops: 10_000,
    run: () => {
      for (let i = 0; i < 10_000; i++) splitByWeights(1_234_567 + i, weights);
    },
  },
];
