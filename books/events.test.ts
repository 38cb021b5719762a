/*
 * Tests how raw events are read and applied to the books. Most tests pass in a small table of
 * schemas and reducers, so they don't depend on the business's real record rules; the later groups
 * use the real tables. An event is parsed first, which sorts it into good, unknown or damaged, and
 * then reaches its reducer, while the books' count, lastSeq, incomplete flag and review list show
 * what became of it. The last two groups change records and envelopes at random and hold
 * parseEvent to the verdict of the full zod schemas.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { applyEvent, eventEnvelope, parseEvent, plainEnvelope, replay, restartKeptTypes } from './events';
import { idTypeLabels } from './fields';
import type { EventTables } from './events';
import { entityId } from './fields';
import { eventDataSchemas } from './records/index';
import { catalogSamples, tradeSamples } from './records/samples.testkit';
import { reducers } from './reducers/index';
import { RuleError } from './rules';
import type { Reducer } from './rules';
import { emptyBooks } from './state';
import type { Customer, Sale } from './state';

/**
 * An instant in July 2024, inside the range the envelope accepts; the tests for damaged events
 * step outside that range on both sides.
 */
const T = 1_720_000_000_000;

/**
 * The default discount shows whether the schema ran: a line that went through it gains discount 0,
 * while a trusted event's line stays without one.
 */
const saleData = z.object({
  saleId: entityId,
  lines: z.array(z.object({ qty: z.int(), discount: z.int().default(0) })).min(1),
});

/**
 * The index is taken before the push, so it equals the position the sale is about to get: 0 for
 * the first sale, 1 for the second.
 */
const onSale: Reducer<z.output<typeof saleData>> = (books, data) => {
  books.saleIx.set(data.saleId, books.sales.length);
  books.sales.push(data as unknown as Sale);
};

/**
 * The two halves differ on purpose: test.noreducer has a schema but no reducer, so it passes the
 * data rules and still cannot be applied.
 */
const tables: EventTables = {
  schemas: {
    'sale.recorded': saleData,
    'customer.saved': z.object({ customerId: entityId, name: z.string() }),
    'books.restarted': z.object({ note: z.string().default('') }),
    'test.refused': z.object({}),
    'test.fault': z.object({}),
    'test.noreducer': z.object({}),
  },
  reducers: {
    'sale.recorded': onSale,
    'customer.saved': (books, data: { customerId: string }) => {
      books.customers.set(data.customerId, data as unknown as Customer);
    },
    'books.restarted': (books, _data, ev) => {
      // Later events are measured against this instant, so it takes the event's own time and not
      // the time of the test run.
      books.started = ev.at;
    },
    'test.refused': () => {
      // A RuleError is the books' own refusal: applyEvent turns it into a review item instead of
      // letting it reach the caller.
      throw new RuleError('producto desconocido');
    },
    'test.fault': (books) => {
      // The count changes before the throw, so this fault leaves the books partly changed. That is
      // the state settle reports as dirty when applyEvent throws.
      books.count += 100;
      throw new Error('mulDiv result too big');
    },
  },
};

/**
 * Fields in `over` replace whole top-level fields, with no merging inside data. A field given as
 * undefined stays in the object as a key without a value.
 */
function raw(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'e1',
    type: 'sale.recorded',
    v: 1,
    at: T,
    userId: 'u1',
    deviceId: 'd1',
    n: 1,
    data: { saleId: 's1', lines: [{ qty: 1000 }] },
    ...over,
  };
}

describe('parseEvent', () => {
  it('keeps the checked envelope and fills the data defaults, dropping everything else', () => {
    // Each level carries one field the schema doesn't name: extra on the envelope, more in the
    // data and junk in the line. All three must be gone, and the missing discount filled in.
    const got = parseEvent({ ...raw({ extra: 1 }), data: { saleId: 's1', lines: [{ qty: 5, junk: 1 }], more: 2 } }, tables.schemas);
    expect(got).toEqual({
      ok: true,
      ev: { id: 'e1', type: 'sale.recorded', v: 1, at: T, userId: 'u1', deviceId: 'd1', n: 1, data: { saleId: 's1', lines: [{ qty: 5, discount: 0 }] } },
    });
  });

  it('copies seq and receivedAt only for a nonzero seq, and a true cut', () => {
    const got = parseEvent(raw({ seq: 57, receivedAt: '2024-07-03T10:00:00Z', cut: true }), tables.schemas);
    expect(got.ok && [got.ev.seq, got.ev.receivedAt, got.ev.cut]).toEqual([57, '2024-07-03T10:00:00Z', true]);
    // A seq of 0 counts as no place in the stream, so receivedAt is left out with it. The keys are
    // listed because toEqual on the object would overlook a key that holds undefined.
    const local = parseEvent(raw({ seq: 0, receivedAt: 'x' }), tables.schemas);
    expect(local.ok && Object.keys(local.ev)).toEqual(['id', 'type', 'v', 'at', 'userId', 'deviceId', 'n', 'data']);
  });

  // Plain objects inherit constructor and __proto__, so a bare lookup in the table would find
  // something for these types. They must come out as unknown like any other missing name.
  it.each([
    ['v 2', raw({ v: 2 }), 'unknown sale.recorded v2'],
    ['a type unknown to the table', raw({ type: 'sale.teleported' }), 'unknown sale.teleported v1'],
    ['a prototype name as type', raw({ type: 'constructor' }), 'unknown constructor v1'],
    ['__proto__ as type', raw({ type: '__proto__' }), 'unknown __proto__ v1'],
  ])('%s is unknown', (_, event, error) => {
    expect(parseEvent(event, tables.schemas)).toEqual({ ok: false, unknown: true, error });
  });

  // The first row also has an unknown type and version 3, yet it must be damaged: the envelope's
  // fields are judged before the type and version. The upper bound on time is missed by one
  // millisecond.
  it.each([
    ['an instant before 2023', raw({ at: 1_600_000_000_000, type: 'sale.teleported', v: 3 })],
    ['an instant after the bound', raw({ at: 4_000_000_000_001 })],
    ['a fractional instant', raw({ at: T + 0.5 })],
    ['the id constructor', raw({ id: 'constructor' })],
    ['an id starting with _', raw({ id: '_abc' })],
    ['a 65-character id', raw({ id: 'a'.repeat(65) })],
    ['a user id with a space', raw({ userId: 'u 1' })],
    ['a type of 41 characters', raw({ type: 'x'.repeat(41) })],
    ['n of 0', raw({ n: 0 })],
    ['a v beyond the safe range', raw({ v: 2 ** 53 })],
    ['no device id', raw({ deviceId: undefined })],
    ['a text seq', raw({ seq: '57' })],
    ['a false cut', raw({ cut: false })],
    ['data that breaks its rules', raw({ data: { saleId: 's1', lines: [] } })],
    ['data missing', raw({ data: undefined })],
    ['null', null],
    ['a text', 'sale.recorded'],
    ['a list', [raw()]],
  ])('%s is damaged', (_, event) => {
    const got = parseEvent(event, tables.schemas);
    expect(got.ok).toBe(false);
    // This expression is also false for an accepted event, so it proves something only together
    // with the check on ok before it.
    expect(!got.ok && got.unknown).toBe(false);
    expect(!got.ok && got.error.length).toBeGreaterThan(0);
  });

  it.each(['~x.y-z_1', 'a'.repeat(64), '9', 'A-b'])('accepts the id %s', (id) => {
    expect(parseEvent(raw({ id }), tables.schemas).ok).toBe(true);
  });

  it('names the failed fields in the description', () => {
    // Both the envelope and the data are wrong here, and the message starts with n: a bad envelope
    // is reported before the data is looked at.
    const got = parseEvent(raw({ n: 0, data: { saleId: 's1', lines: [{ qty: 'x' }] } }), tables.schemas);
    expect(!got.ok && got.error).toMatch(/^n: /);
    // With a sound envelope the path starts inside the data, so it reads lines.0.qty with no
    // leading "data".
    const data = parseEvent(raw({ data: { saleId: 's1', lines: [{ qty: 'x' }] } }), tables.schemas);
    expect(!data.ok && data.error).toMatch(/^lines\.0\.qty: /);
  });

  it('uses the books tables by default', () => {
    expect(parseEvent(raw({ type: 'no.such.type' }))).toEqual({ ok: false, unknown: true, error: 'unknown no.such.type v1' });
  });
});

describe('applyEvent', () => {
  it('applies a good event and counts it', () => {
    const b = emptyBooks();
    applyEvent(b, raw({ seq: 12 }), false, tables);
    expect(b.count).toBe(1);
    expect(b.lastSeq).toBe(12);
    expect(b.sales).toEqual([{ saleId: 's1', lines: [{ qty: 1000, discount: 0 }] }]);
    expect(b.review).toEqual([]);
  });

  // All three cases end alike, with the incomplete flag set and a review item asking for an app
  // update. The third gets past its data rules and fails only for want of a reducer.
  it.each([
    ['v 2', raw({ v: 2, id: 'e2', at: T + 1 })],
    ['an unknown type', raw({ type: 'sale.teleported', id: 'e2', at: T + 1 })],
    ['a type with rules but no reducer', raw({ type: 'test.noreducer', data: {}, id: 'e2', at: T + 1 })],
  ])('%s marks the books incomplete and is not counted', (_, event) => {
    const b = emptyBooks();
    applyEvent(b, event, false, tables);
    expect(b.incomplete).toBe(true);
    expect(b.count).toBe(0);
    expect(b.sales).toEqual([]);
    expect(b.review).toEqual([{ ev: 'e2', at: T + 1, text: 'Registro de una versión más nueva. Actualice la app.', level: 'error' }]);
  });

  it('a damaged event leaves a review item and is not counted', () => {
    const b = emptyBooks();
    // The time is out of range and the type is unknown. Damage wins, so the books are not marked
    // incomplete, and the review item still shows the bad time because it is a finite number.
    applyEvent(b, raw({ at: 1_600_000_000_000, type: 'sale.teleported' }), false, tables);
    expect(b.incomplete).toBe(false);
    expect(b.count).toBe(0);
    expect(b.review).toHaveLength(1);
    expect(b.review[0]).toMatchObject({ ev: 'e1', at: 1_600_000_000_000, level: 'error' });
    expect(b.review[0].text).toMatch(/^Registro dañado: at: /);
  });

  // The review item has to be built from fields that failed their checks. A numeric id becomes
  // text and an object becomes ?, while a time that is text or infinite becomes 0.
  it.each([
    [{ id: 7, at: '1720000000000' }, '7', 0],
    [{ id: { x: 1 }, at: Infinity }, '?', 0],
    [{ id: '', at: T }, '?', T],
  ])('a damaged event names its id as text, else ?', (over, ev, at) => {
    const b = emptyBooks();
    applyEvent(b, raw(over), false, tables);
    expect(b.review.map((r) => [r.ev, r.at])).toEqual([[ev, at]]);
    // With null there are no fields to read at all, so both fallbacks apply.
    applyEvent(b, null, false, tables);
    expect(b.review[1]).toMatchObject({ ev: '?', at: 0, level: 'error' });
  });

  it.each([
    [57, 57],
    [-3, 10],
    [1.5, 10],
    ['99', 10],
    [2 ** 53, 10],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])('a damaged event with seq %s leaves lastSeq at %d', (seq, lastSeq) => {
    // The n of 0 is what damages the event. Its seq still moves lastSeq when it is a whole number
    // within the safe range and above 10: 57 is taken, while -3, 1.5, the text 99 and 2 ** 53
    // leave 10 standing.
    const b = emptyBooks();
    b.lastSeq = 10;
    applyEvent(b, raw({ seq, n: 0 }), false, tables);
    expect(b.lastSeq).toBe(lastSeq);
    expect(b.count).toBe(0);
  });

  it('never lowers lastSeq', () => {
    const b = emptyBooks();
    applyEvent(b, raw({ seq: 9 }), false, tables);
    // The second event is good and is applied, but its seq of 4 is below the 9 already reached.
    applyEvent(b, raw({ id: 'e2', seq: 4, data: { saleId: 's2', lines: [{ qty: 1 }] } }), false, tables);
    expect(b.lastSeq).toBe(9);
  });

  it('a RuleError adds exactly one error item and changes nothing else but count and lastSeq', () => {
    const b = emptyBooks();
    applyEvent(b, raw(), false, tables);
    // The snapshot must be a deep copy, since applyEvent changes the books in place and a plain
    // reference would change with them.
    const before = structuredClone(b);
    applyEvent(b, raw({ id: 'e9', type: 'test.refused', data: {}, seq: 3 }), false, tables);
    expect(b).toEqual({
      ...before,
      count: 2,
      lastSeq: 3,
      review: [{ ev: 'e9', at: T, text: 'producto desconocido', level: 'error' }],
    });
  });

  it('passes any other error of a reducer on', () => {
    const b = emptyBooks();
    // Unlike a RuleError, a plain Error reaches the caller; settle relies on this to answer with a
    // fault.
    expect(() => applyEvent(b, raw({ type: 'test.fault', data: {} }), false, tables)).toThrow('mulDiv result too big');
  });

  it('skips, but counts, events from before the restart unless their type is kept', () => {
    const b = emptyBooks();
    // The restart is at T + 1000. The sale e2 at T is skipped with an info item, the customer e3
    // at T goes in because its type is kept, and e4 at exactly T + 1000 is no longer before the
    // restart, so it counts. The count reaches 4 because the skipped event is included.
    applyEvent(b, raw({ id: 'r1', type: 'books.restarted', data: {}, at: T + 1000 }), false, tables);
    applyEvent(b, raw({ id: 'e2', at: T }), false, tables);
    applyEvent(b, raw({ id: 'e3', type: 'customer.saved', data: { customerId: 'c1', name: 'Rosa' }, at: T }), false, tables);
    applyEvent(b, raw({ id: 'e4', at: T + 1000 }), false, tables);
    expect(b.count).toBe(4);
    expect(b.review).toEqual([{ ev: 'e2', at: T, text: 'Llegó un registro de antes de empezar de cero; no se cuenta', level: 'info' }]);
    expect(b.sales).toHaveLength(1);
    expect(b.customers.has('c1')).toBe(true);
  });

  it('a trusted event skips the checks; the same event untrusted is parsed', () => {
    const event = raw({ data: { saleId: 's1', lines: [{ qty: 5 }] }, extra: 'kept as is' });
    const trusted = emptyBooks();
    applyEvent(trusted, event, true, tables);
    // The missing discount shows that the schema never ran on the trusted event, so whoever passes
    // trusted must supply data with its defaults already filled in.
    expect(trusted.sales).toEqual([{ saleId: 's1', lines: [{ qty: 5 }] }]);
    const untrusted = emptyBooks();
    applyEvent(untrusted, event, false, tables);
    expect(untrusted.sales).toEqual([{ saleId: 's1', lines: [{ qty: 5, discount: 0 }] }]);
  });

  // Trust spares an event the checks only when it is version 1 and its type has a reducer;
  // otherwise it takes the same way as an untrusted one.
  it('a trusted event of another version or type is still checked', () => {
    const b = emptyBooks();
    applyEvent(b, raw({ v: 2 }), true, tables);
    applyEvent(b, raw({ type: 'test.noreducer', data: {} }), true, tables);
    expect(b.incomplete).toBe(true);
    expect(b.review).toHaveLength(2);
    expect(b.count).toBe(0);
  });
});

describe('replay', () => {
  it('of an empty list gives empty books', () => {
    // The second argument is restricted and the third is trusted, two booleans that are easy to
    // swap.
    expect(replay([], false, false, tables)).toEqual(emptyBooks(false));
    expect(replay([], true)).toEqual(emptyBooks(true));
  });

  it('applies the events in the order of the list, passing trusted on', () => {
    // The sale ids run against the list order, so sorting by sale would show. The middle event is
    // of version 2: it marks the books incomplete without stopping the replay, which leaves a
    // count of 2.
    const events = [
      raw({ id: 'a', data: { saleId: 's2', lines: [{ qty: 1 }] } }),
      raw({ id: 'b', v: 2 }),
      raw({ id: 'c', data: { saleId: 's1', lines: [{ qty: 2 }] }, seq: 5 }),
    ];
    const b = replay(events, true, true, tables);
    expect(b.restricted).toBe(true);
    expect(b.sales.map((s) => (s as unknown as { saleId: string }).saleId)).toEqual(['s2', 's1']);
    expect([...b.saleIx]).toEqual([['s2', 0], ['s1', 1]]);
    expect(b.sales[0]).toEqual({ saleId: 's2', lines: [{ qty: 1 }] });
    expect([b.count, b.lastSeq, b.incomplete]).toEqual([2, 5, true]);
  });
});

describe('tables', () => {
  it('labels every id type', () => {
    expect(idTypeLabels).toEqual({ rtn: 'RTN', dni: 'DNI', pasaporte: 'Pasaporte', residente: 'Carné de residente' });
  });

  it('keeps 21 types across a restart', () => {
    expect(restartKeptTypes.size).toBe(21);
    expect(restartKeptTypes.has('customer.saved')).toBe(true);
    expect(restartKeptTypes.has('sale.recorded')).toBe(false);
    // Listing the strays makes a failure name them: a kept type without data rules, such as a
    // misspelled one, would show up here.
    expect([...restartKeptTypes].filter((t) => !(t in eventDataSchemas))).toEqual([]);
  });

  it('has exactly one reducer for every event type with data rules', () => {
    // Both lists are sorted because only the names matter. A type added on one side alone fails
    // here, so a new event type needs its schema and its reducer together.
    expect(Object.keys(reducers).sort()).toEqual(Object.keys(eventDataSchemas).sort());
  });

  it.each([
    ['a sale of version 2', raw({ v: 2 })],
    ['a type the books do not know', raw({ type: 'sale.teleported' })],
  ])('with the books tables, %s marks the books incomplete', (_, event) => {
    const b = emptyBooks();
    // Leaving out the last two arguments gives the defaults: untrusted, with the books' own
    // tables.
    applyEvent(b, event);
    expect([b.incomplete, b.count, b.sales.length]).toEqual([true, 0, 0]);
    expect(b.review).toEqual([{ ev: 'e1', at: T, text: 'Registro de una versión más nueva. Actualice la app.', level: 'error' }]);
  });
});

describe('the fast check of a record', () => {
  const samples: Record<string, unknown> = { ...catalogSamples, ...tradeSamples };
  // Values near the rules' edges, so that a change lands as often on a pass as on a refusal.
  const edge = fc.constantFrom<unknown>(
    undefined, null, '', '  x  ', 'constructor', '_abc', '~x.y-z_1', 'a'.repeat(64), 'a'.repeat(65), '2024-02-29',
    '2023-02-29', '2024-13', 'cash:x', 'bank:a\nb', 'bodega', 'u:x', 'owner', 'test', 'fiscal', 'TGU', 'AB', '001',
    '😀'.repeat(61), ' '.repeat(130) + 'x', 0, -1, 1, 1.5, NaN, 2 ** 53, 10_000_000_000, 15, true, false, [], {},
  );
  // Node and key are free numbers that `changed` reduces by remainder to what the record has at
  // that moment, so they needn't know its shape. With 3 nodes, node 7 picks index 1.
  const change = fc.record({
    node: fc.nat(),
    key: fc.nat(),
    how: fc.constantFrom('drop', 'set', 'add'),
    value: fc.oneof(edge, fc.jsonValue()),
  });

  // Collects the objects and lists of a record, each parent before its children, so the record
  // itself is at index 0. The entries are live references, and a change to one changes the record.
  function nodesOf(v: unknown, out: object[] = []): object[] {
    if (typeof v === 'object' && v !== null) {
      out.push(v);
      for (const x of Object.values(v)) nodesOf(x, out);
    }
    return out;
  }

  function changed(data: unknown, changes: Array<{ node: number; key: number; how: string; value: unknown }>) {
    // The samples are shared by all runs, so changes go to a copy.
    const copy = structuredClone(data);
    for (const c of changes) {
      // Each change its own copy of the value: the edge values are shared.
      const value = structuredClone(c.value);
      // The nodes are gathered anew for each change, because the one before may have removed a
      // branch or added one.
      const nodes = nodesOf(copy);
      const node = nodes[c.node % nodes.length] as Record<string, unknown>;
      const keys = Object.keys(node);
      // An empty object or list has no key to drop or set, so it gets a new one instead. Added
      // keys are k0 to k2: key 7 gives k1.
      if (c.how === 'add' || keys.length === 0) node[`k${c.key % 3}`] = value;
      else if (c.how === 'drop') delete node[keys[c.key % keys.length]];
      else node[keys[c.key % keys.length]] = value;
    }
    return copy;
  }

  it('gives every record type the same verdict and the same stored text as its rules', () => {
    fc.assert(
      fc.property(fc.constantFrom(...Object.keys(samples)), fc.array(change, { maxLength: 3 }), (type, changes) => {
        const data = changed(samples[type], changes);
        // The zod schema gives the reference verdict. The envelope built by raw is sound for these
        // types, so a different answer from parseEvent must come from its reading of the data.
        const rules = (eventDataSchemas as Record<string, z.ZodType>)[type].safeParse(data);
        const parsed = parseEvent(raw({ type, data }));
        expect(parsed.ok).toBe(rules.success);
        // Comparing the text and not the objects makes the order of the keys count as well as
        // their values.
        if (parsed.ok && rules.success) expect(JSON.stringify(parsed.ev.data)).toBe(JSON.stringify(rules.data));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('parseEvent without the envelope schema for plain envelopes', () => {
  const good = { id: 'e-1', type: 'message.sent', v: 1, at: 1_720_000_000_000, userId: 'u-1', deviceId: 'd-1', n: 1, data: { messageId: 'm-1', to: 'u-2', text: 'Hola' } };
  // Includes values that loose checks confuse: 0 and -0, the number 1 and the text 1, an id with a
  // leading space, and a text of 65 characters, one more than the longest accepted id.
  const tricky = [undefined, null, true, 0, -0, 1, 1.5, -1, NaN, Infinity, 2 ** 53, '', 'x', '1', 'u-1', ' u-1', 'a'.repeat(65), 'a'.repeat(41), 'ab/c', 'constructor', [], {}];
  const keys = ['id', 'type', 'v', 'at', 'userId', 'deviceId', 'n', 'data', 'seq', 'receivedAt', 'cut'] as const;

  it('gives the schema\'s verdict and text for any field changed to any tricky value, or left out', () => {
    fc.assert(
      fc.property(fc.constantFrom(...keys), fc.constantFrom(...tricky, 'leave out', 1_700_000_000_000, 4_000_000_000_001), (key, value) => {
        // Works on a fresh copy, since deleting from `good` would spoil the later runs. The text
        // "leave out" is a signal to remove the key, which differs from setting it to undefined.
        const raw: Record<string, unknown> = { ...good };
        if (value === 'leave out') delete raw[key];
        else raw[key] = value;
        const schema = eventEnvelope.safeParse(raw);
        const parsed = parseEvent(raw);
        // Where the page may not compile the schema, the plain reading stands in for it: it takes nothing the schema refuses.
        const plain = plainEnvelope(raw);
        // The check runs one way only: the plain reading may return null for an envelope the
        // schema accepts, but may not accept one the schema refuses.
        if (plain !== null) {
          expect(schema.success).toBe(true);
          // The fallback to undefined makes a seq of 0 and a missing seq equal, as parseEvent
          // leaves both out.
          if (schema.success) expect([plain.id, plain.seq || undefined]).toEqual([schema.data.id, schema.data.seq || undefined]);
        }
        if (!schema.success) {
          expect(parsed.ok).toBe(false);
          // An envelope the schema refuses must be reported as damaged, never as a newer version.
          if (!parsed.ok) expect(parsed.unknown).toBe(false);
        } else if (parsed.ok) {
          expect(parsed.ev.id).toBe(schema.data.id);
          expect(parsed.ev.seq).toBe(schema.data.seq || undefined);
        }
      }),
      { numRuns: 600 },
    );
  });

  it('refuses a reserved id as the schema does', () => {
    for (const id of ['constructor', '__proto__', 'prototype']) {
      const r = parseEvent({ ...good, id });
      // The expected verdict is asked of entityId itself, so parseEvent and the plain reading must
      // both follow whatever that rule says about these names.
      expect(r.ok).toBe(entityId.safeParse(id).success);
      expect(plainEnvelope({ ...good, id }) !== null).toBe(entityId.safeParse(id).success);
    }
  });
});
