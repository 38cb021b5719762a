/*
 * Tests the books with fast-check: generators produce lists of abstract actions, buildLog turns
 * them into events, and each property must hold for the books that result. Actions refer to
 * earlier purchases and spoilage by a number that is folded into the list made so far, so a list
 * stays usable when fast-check shortens it to find a small failing case. Some events are meant to
 * be refused, and the properties have to hold with them in the log.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { applyEvent, replay } from '../events';
import { mulDiv } from '../money';
import { emptyBooks } from '../state';
import type { Books } from '../state';
import { eventLog, product, supplier } from './log.testkit';
import type { EventLog } from './log.testkit';
import type { Envelope } from '../books.testkit';
import { asServed } from '../served.testkit';

// Random logs of purchases, corrections, voids, returns, supplier payments, moves, spoilage and counts
// (with some cash sales so that goods leave), checked against what a bookkeeper would reconcile.

const products = ['p1', 'p2', 'p3'];
const suppliers = ['s1', 's2'];
const places = ['bodega', 'u:u2'];
/**
 * The part before the colon decides which ledger account the box is reconciled with below.
 */
const boxes = ['cash:u1', 'bank:a1'];

/**
 * The maximum of nat is inclusive, hence length - 1. Failing cases shrink towards the first entry
 * of the list, which must not be empty.
 */
const pick = <T>(list: readonly T[]) => fc.nat({ max: list.length - 1 }).map((i) => list[i]);

/**
 * Packs are in thousandths, so the range runs from a tiny part of a pack to five packs. A
 * packPrice of 0 is included to try goods that come in without value.
 */
const lineArb = fc.record({
  productId: pick(products),
  pack: fc.constant('saco'),
  packs: fc.integer({ min: 1, max: 5000 }),
  perPack: fc.integer({ min: 1, max: 100_000 }),
  packPrice: fc.integer({ min: 0, max: 100_000 }),
});

const extraArb = fc.record({
  name: fc.constant('Flete'),
  amount: fc.integer({ min: 1, max: 5000 }),
  // The product is chosen among the body's lines.
  productOf: fc.option(fc.nat(), { nil: null }),
  account: fc.option(pick(boxes), { nil: null }),
  supplierId: fc.option(pick(suppliers), { nil: null }),
  due: fc.constant(null),
});

// A body whose payment adds up; an extra may still be refused for want of a supplier.
const bodyArb = fc
  .record({
    supplierId: fc.option(pick(suppliers), { nil: null, freq: 5 }),
    lines: fc.array(lineArb, { minLength: 1, maxLength: 3 }),
    isv: fc.integer({ min: 0, max: 3000 }),
    paidShare: fc.integer({ min: 0, max: 100 }),
    account: pick(boxes),
    extras: fc.array(extraArb, { maxLength: 2 }),
  })
  .map(({ supplierId, lines, isv, paidShare, account, extras }) => {
    // Each line is divided by 1000 on its own before the sum, and isv is added last. Packs 2500 at
    // packPrice 300 give 750, and with isv 50 the total is 800.
    const total = lines.reduce((s, l) => s + mulDiv(l.packs, l.packPrice, 1000), 0) + isv;
    // Without a supplier nobody can be owed, so the whole total is paid. Otherwise a share of 30
    // on a total of 800 pays 240.
    const paid = supplierId === null ? total : mulDiv(total, paidShare, 100);
    // The owed part is the difference, 800 - 240 = 560, so rounding of the share cannot make the
    // two miss the total. An extra's productOf is folded into the lines: 7 with three lines picks
    // index 1.
    return {
      supplierId,
      lines,
      paid: { amount: paid, account },
      owed: total - paid,
      due: null,
      extras: extras.map(({ productOf, ...x }) => ({
        ...x,
        productId: productOf === null ? null : lines[productOf % lines.length].productId,
      })),
      isv,
      invoice: false,
    };
  });

/**
 * Drawn without regard to the stock on hand, so goods can leave a place that has too few or none.
 */
const qtyArb = fc.integer({ min: 1, max: 150_000 });

/**
 * The weights add up to 20, so about one action in five is a purchase and there is usually
 * something to correct, void or move. The constant kinds are typed as literals, which lets the
 * switch in buildLog narrow each action to its own fields.
 */
const actionArb = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({ kind: fc.constant('buy' as const), body: bodyArb, place: fc.constantFrom('bodega', 'bodega', 'u:u2') }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('void' as const), i: fc.nat() }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('correct' as const), i: fc.nat(), body: bodyArb }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('return' as const),
      supplierId: pick(suppliers),
      productId: pick(products),
      location: pick(places),
      qty: qtyArb,
      credit: fc.integer({ min: 0, max: 5000 }),
      account: fc.option(pick(boxes), { nil: null }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('pay' as const),
      supplierId: pick(suppliers),
      amount: fc.integer({ min: 1, max: 20_000 }),
      account: pick(boxes),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('move' as const),
      from: pick(places),
      same: fc.nat({ max: 9 }).map((n) => n === 0),
      lines: fc.array(fc.record({ productId: pick(products), qty: qtyArb }), { minLength: 1, maxLength: 2 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('spoil' as const), productId: pick(products), qty: qtyArb, location: pick(places) }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('unspoil' as const), i: fc.nat() }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('count' as const),
      productId: pick(products),
      location: pick(places),
      counted: fc.integer({ min: 0, max: 200_000 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('sell' as const), productId: pick(products), qty: qtyArb, price: fc.integer({ min: 0, max: 5000 }) }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('open' as const),
      productId: pick(products),
      location: pick(places),
      qty: qtyArb,
      value: fc.integer({ min: 0, max: 20_000 }),
      supplierId: pick(suppliers),
      owed: fc.integer({ min: 1, max: 20_000 }),
      cash: fc.integer({ min: 0, max: 20_000 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('nextDay' as const) }) },
);

/**
 * Derived from the generator, so a new kind of action appears in the type without a second
 * declaration.
 */
type Action = typeof actionArb extends fc.Arbitrary<infer A> ? A : never;

/**
 * Turns the actions into one log, starting with the products, suppliers and bank account that the
 * later events refer to. Actions that need an earlier purchase or spoilage are skipped while there
 * is none.
 */
function buildLog(actions: Action[]): Envelope[] {
  const log: EventLog = eventLog('2024-05-01');
  for (const id of products) log.add('product.saved', product(id));
  log.add('supplier.saved', supplier('s1', 'Don Chepe', 15));
  log.add('supplier.saved', supplier('s2', 'Fletes', 0));
  log.add('account.saved', { accountId: 'a1', name: 'Banco', last4: '' });
  const purchaseIds: string[] = [];
  const spoilIds: string[] = [];
  let day = Date.UTC(2024, 4, 1);
  let k = 0;
  for (const a of actions) {
    // Counts every action, not just purchases, so ids built from it are unique: purchases as the
    // first and third action become b1 and b3.
    k += 1;
    // The day is read from a UTC time, so the date does not depend on the time zone of the machine
    // running the test.
    const at = { day: new Date(day).toISOString().slice(0, 10) };
    switch (a.kind) {
      case 'buy':
        // The id is kept even if the purchase is later refused, so voids and corrections can also
        // hit a purchase that is not in the books.
        purchaseIds.push(`b${k}`);
        log.add('purchase.recorded', { purchaseId: `b${k}`, ...a.body, location: a.place }, at);
        break;
      case 'void':
        // The same purchase can be picked more than once, which tries a second void and the void
        // of a corrected purchase.
        if (purchaseIds.length) log.add('purchase.voided', { purchaseId: purchaseIds[a.i % purchaseIds.length], reason: 'Error' }, at);
        break;
      case 'correct':
        if (purchaseIds.length) {
          log.add('purchase.corrected', { purchaseId: purchaseIds[a.i % purchaseIds.length], reason: 'Corregida', ...a.body }, at);
        }
        break;
      case 'return': {
        // Removes kind, which belongs to the test's action and not to the event's data.
        const { kind: _, ...data } = a;
        log.add('supplier.return', data, at);
        break;
      }
      case 'pay':
        log.add('supplier.paid', { supplierId: a.supplierId, amount: a.amount, account: a.account }, at);
        break;
      case 'move':
        // Now and then to the same place, which is refused.
        log.add('stock.moved', { from: a.from, to: a.same ? a.from : places.find((p) => p !== a.from), lines: a.lines }, at);
        break;
      case 'spoil':
        // Spoilage is undone by the id of its event, so the id is taken from what the log returns.
        spoilIds.push(log.add('stock.spoiled', { productId: a.productId, qty: a.qty, location: a.location, reason: 'Merma' }, at).id);
        break;
      case 'unspoil':
        if (spoilIds.length) log.add('spoil.voided', { ref: spoilIds[a.i % spoilIds.length], location: 'bodega', reason: 'Error' }, at);
        break;
      case 'count':
        log.add('stock.counted', { productId: a.productId, location: a.location, expected: 0, counted: a.counted }, at);
        break;
      case 'sell': {
        // The cash paid has to equal the value of the line: qty 1500 at price 2000 gives 3000.
        const amount = mulDiv(a.qty, a.price, 1000);
        log.add(
          'sale.recorded',
          {
            saleId: `v${k}`,
            location: 'bodega',
            customerId: null,
            routeId: null,
            lines: [{ productId: a.productId, qty: a.qty, price: a.price }],
            pay: { cash: amount, card: 0, transfer: 0, credit: 0 },
            received: amount,
            due: null,
            doc: { kind: 'test', number: `T-${k}` },
          },
          at,
        );
        break;
      }
      case 'open':
        log.add(
          'opening.recorded',
          {
            money: [{ account: 'cash:u1', amount: a.cash }],
            stock: [{ productId: a.productId, location: a.location, qty: a.qty, value: a.value, supplierId: a.supplierId }],
            customers: [],
            suppliers: [{ supplierId: a.supplierId, amount: a.owed, due: '2024-06-01' }],
            loans: [],
          },
          at,
        );
        break;
      case 'nextDay':
        // One day in milliseconds. UTC has no clock changes, so this moves the date by exactly
        // one.
        day += 86_400_000;
        break;
    }
  }
  return log.events;
}

/**
 * Adds up v over the journal lines that match both a and s, with its sign. No matching line gives
 * 0, which is the right answer for a product or box without movements.
 */
function sumLines(books: Books, a: string, s: string): number {
  let total = 0;
  for (const e of books.journal) for (const l of e.lines) if (l.a === a && l.s === s) total += l.v;
  return total;
}

/**
 * Checks that stock by place agrees with its lots and with the product's total. Lots must be
 * positive and add up to the quantity of the place, but a place that is short has none: at 500 the
 * lots sum to 500, at -300 they sum to 0.
 */
function placesAndLots(books: Books) {
  for (const p of books.products.values()) {
    let total = 0;
    for (const [place, st] of p.loc) {
      total += st.qty;
      for (const lot of st.lots) expect(lot.qty, `${p.productId} ${place}`).toBeGreaterThan(0);
      expect(st.lots.reduce((s, l) => s + l.qty, 0), `${p.productId} lots at ${place}`).toBe(Math.max(0, st.qty));
    }
    // Restricted books keep the product's own quantity at 0, so there is no total to compare with.
    if (!books.restricted) expect(total, `${p.productId} over all places`).toBe(p.qty);
  }
}

describe('generated logs', () => {
  it('post only balanced entries that reconcile with stock value, supplier bills and money boxes', () => {
    fc.assert(
      fc.property(fc.array(actionArb, { maxLength: 40 }), (actions) => {
        const events = buildLog(actions);
        const books = replay(events);
        for (const e of books.journal) {
          // A line of zero says nothing and must not be posted, and a fraction or an integer too
          // large to be exact would spoil the sums.
          expect(e.lines.every((l) => l.v !== 0 && Number.isSafeInteger(l.v))).toBe(true);
          expect(e.lines.reduce((s, l) => s + l.v, 0), `${e.text} ${e.ev}`).toBe(0);
        }
        for (const p of books.products.values()) expect(sumLines(books, '1105', p.productId), p.productId).toBe(p.value);
        for (const s of books.suppliers.values()) {
          // Open bills and the ledger have opposite signs: bills with 10_000 left need ledger
          // lines of -10_000, so together they give 0.
          expect(s.bills.reduce((t, b) => t + b.left, 0) + sumLines(books, '2101', s.supplierId), s.supplierId).toBe(0);
        }
        for (const [box, balance] of books.money) {
          // Money boxes carry the same sign in both places, so here the two are compared directly.
          expect(sumLines(books, box.startsWith('cash:') ? '1101' : '1102', box), box).toBe(balance);
        }
        placesAndLots(books);

        // The same events are replayed in restricted mode, which keeps no journal and no product
        // quantity or value. Money, supplier bills and the quantities by place must still match
        // the full books.
        const restricted = replay(events, true);
        expect(restricted.journal).toEqual([]);
        placesAndLots(restricted);
        expect(restricted.money).toEqual(books.money);
        for (const p of books.products.values()) {
          const r = restricted.products.get(p.productId)!;
          // Compared as arrays of pairs, so the order in which places were first used has to match
          // too. Only quantities are taken, since other details of a place may differ between the
          // two modes.
          expect([...r.loc].map(([k, st]) => [k, st.qty])).toEqual([...p.loc].map(([k, st]) => [k, st.qty]));
          expect(r).toMatchObject({ qty: 0, value: 0 });
        }
        for (const s of books.suppliers.values()) expect(restricted.suppliers.get(s.supplierId)!.bills).toEqual(s.bills);
      }),
      { numRuns: 150 },
    );
  });

  it('build the same books on the trusted path from the served events as a checked replay of them', () => {
    // The random boolean runs the comparison for both full and restricted books.
    fc.assert(
      fc.property(fc.array(actionArb, { maxLength: 40 }), fc.boolean(), (actions, restricted) => {
        const { sent, served } = asServed(buildLog(actions));
        // The strict comparison also tells a missing key from one set to undefined, so the two
        // paths must build objects of the same shape.
        expect(replay(served, restricted, true)).toStrictEqual(replay(sent, restricted));
      }),
      { numRuns: 150 },
    );
  });

  it('leave the books untouched by every refused event', () => {
    fc.assert(
      fc.property(fc.array(actionArb, { maxLength: 25 }), (actions) => {
        // Starts from empty books and applies the events one at a time, because the state just
        // before each event is needed.
        const books = emptyBooks();
        for (const ev of buildLog(actions)) {
          const before = structuredClone(books);
          applyEvent(books, ev);
          const last = books.review.at(-1);
          // An event counts as refused when the review list grew and its last entry is an error.
          // This works because buildLog saves each product once: a later save with another unit
          // adds an error but still applies its other fields.
          if (books.review.length > before.review.length && last?.level === 'error') {
            expect(last.ev).toBe(ev.id);
            // The review entry and count are put back to their earlier values, and after that
            // nothing may differ, down to lots, bills and journal.
            expect({ ...books, review: before.review, count: before.count }).toEqual(before);
          }
        }
      }),
      { numRuns: 60 },
    );
  });
});
