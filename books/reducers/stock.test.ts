/*
 * Replays small event logs and checks what moves, counts, spoilage and withdrawn spoilage leave in
 * the books: lots per place, product totals, spoilage records, supplier charges, journal lines and
 * review notes. A case builds its log, or takes a shared one, and replay turns it into fresh books
 * that the small helpers read. Quantities are thousandths and money is in cents, so a lot's unit
 * figure is cents per 1000 of quantity. Time only runs forward in a log, and events added without
 * a day here fall on the day of the event before them.
 */
import { describe, expect, it } from 'vitest';
import { applyEvent, replay } from '../events';
import type { Books } from '../state';
import { linesOf } from '../books.testkit';
import { eventLog, product, purchaseBody, supplier } from './log.testkit';
import type { EventLog } from './log.testkit';

/**
 * Buys one pack (1000 thousandths) that holds the whole quantity, so base is the full cost of the
 * lot: 20_000 for 2000 gives a unit cost of 100.
 */
const buy = (log: EventLog, purchaseId: string, supplierId: string, qty: number, base: number, day: string) =>
  log.add(
    'purchase.recorded',
    { purchaseId, ...purchaseBody([{ productId: 'p1', packs: 1000, perPack: qty, packPrice: base }], { supplierId }) },
    { day },
  );

/** Tomate in the warehouse: 20 lb at L 1.00 from s1 (18 May) and 10 lb at L 1.50 from s2 (19 May). */
function stocked(): EventLog {
  const log = eventLog('2024-05-18');
  log.add('product.saved', product('p1', 'Tomate'));
  log.add('product.saved', product('p2', 'Chile'));
  log.add('supplier.saved', supplier('s1', 'Don Chepe'));
  log.add('supplier.saved', supplier('s2', 'Doña Rosa'));
  // The two purchases make 30_000 worth 3500, an average of about 116.67 per 1000, while the lots
  // keep their own 100 and 150. The tests rely on that gap to tell average cost from lot cost.
  buy(log, 'b1', 's1', 20_000, 2000, '2024-05-18');
  buy(log, 'b2', 's2', 10_000, 1500, '2024-05-19');
  return log;
}

/**
 * Keeps the stored order of the lots, so comparing the result also checks their age order. A place
 * without an entry gives an empty list, while an unknown product makes the lookup throw.
 */
const lots = (books: Books, place: string, productId = 'p1') =>
  (books.products.get(productId)!.loc.get(place)?.lots ?? []).map((l) => [l.ref, l.supplierId, l.day, l.qty, l.unit]);

const placeQty = (books: Books, place: string, productId = 'p1') => books.products.get(productId)!.loc.get(place)?.qty;

describe('stock.moved', () => {
  it('moves lots with their age and supplier, and covers what was missing with a lot of no cost', () => {
    const log = stocked();
    // Only 30_000 is there, so both lots leave whole and the other 20_000 arrives as a lot named
    // after this event, with no supplier and unit 0.
    const ev = log.add('stock.moved', { from: 'bodega', to: 'u:u2', lines: [{ productId: 'p1', qty: 50_000 }] }, { day: '2024-05-20' });
    const books = replay(log.events);
    expect(books.review).toEqual([{ ev: ev.id, at: ev.at, level: 'info', text: 'Tomate: se cargó más de lo que había' }]);
    expect(lots(books, 'u:u2')).toEqual([
      ['b1', 's1', '2024-05-18', 20_000, 100],
      ['b2', 's2', '2024-05-19', 10_000, 150],
      [ev.id, null, '2024-05-20', 20_000, 0],
    ]);
    // The place goes negative by what was missing, but its lots stop at empty; lots do not hold
    // negative quantities here.
    expect(books.products.get('p1')!.loc.get('bodega')).toEqual({ qty: -20_000, lots: [] });
    // A move shifts goods between places only, so the product's total quantity and value stay as
    // bought and no journal line is posted.
    expect(books.products.get('p1')).toMatchObject({ qty: 30_000, value: 3500 });
    expect(linesOf(books, ev)).toEqual({});
  });

  it('brings goods back into the warehouse lots in age order', () => {
    const log = stocked();
    log.add('stock.moved', { from: 'bodega', to: 'u:u2', lines: [{ productId: 'p1', qty: 25_000 }] });
    // The truck got all 20_000 of b1 and 5000 of b2. The return takes 3000 from b1, its oldest
    // lot, and that lot must land ahead of the b2 goods that stayed in the warehouse.
    log.add('stock.moved', { from: 'u:u2', to: 'bodega', lines: [{ productId: 'p1', qty: 3000 }] });
    const books = replay(log.events);
    expect(lots(books, 'bodega')).toEqual([
      ['b1', 's1', '2024-05-18', 3000, 100],
      ['b2', 's2', '2024-05-19', 5000, 150],
    ]);
    expect(lots(books, 'u:u2')).toEqual([
      ['b1', 's1', '2024-05-18', 17_000, 100],
      ['b2', 's2', '2024-05-19', 5000, 150],
    ]);
    expect(books.review).toEqual([]);
  });
});

describe('stock.counted', () => {
  it('turns a truck shortage into spoilage and a warehouse surplus into stock at the last unit cost', () => {
    const log = stocked();
    log.add('stock.moved', { from: 'bodega', to: 'u:u2', lines: [{ productId: 'p1', qty: 25_000 }] });
    // The shortage of 3000 costs 3500 × 3000 / 30_000 = 350 by average cost, although the lot it
    // is taken from, b1, has a unit cost of 100.
    const short = log.add('stock.counted', { productId: 'p1', location: 'u:u2', expected: 25_000, counted: 22_000 }, { userId: 'u2' });
    // The truck already stands at 22_000, so the difference is zero in spite of the expected
    // figure of 0, and the count leaves no journal entry.
    const same = log.add('stock.counted', { productId: 'p1', location: 'u:u2', expected: 0, counted: 22_000 });
    const extra = log.add('stock.counted', { productId: 'p1', location: 'bodega', expected: 5000, counted: 6000 });
    const books = replay(log.events);

    expect(placeQty(books, 'u:u2')).toBe(22_000);
    expect(lots(books, 'u:u2')).toEqual([
      ['b1', 's1', '2024-05-18', 17_000, 100],
      ['b2', 's2', '2024-05-19', 5000, 150],
    ]);
    // A counted shortage names no supplier, has no parts and keeps ev null, yet it still lists the
    // lots the goods came from.
    expect(books.spoils).toEqual([
      {
        at: short.at,
        day: '2024-05-19',
        productId: 'p1',
        qty: 3000,
        cost: 350,
        reason: 'Faltante al contar',
        person: 'u2',
        supplierId: null,
        ev: null,
        location: 'u:u2',
        parts: [],
        lots: [{ ref: 'b1', supplierId: 's1', day: '2024-05-18', qty: 3000, unit: 100 }],
      },
    ]);
    expect(linesOf(books, short)).toEqual({ '5102/p1': 350, '1105/p1': -350 });
    expect(books.journal.find((e) => e.ev === short.id)!.text).toBe('Faltante al contar: Tomate');
    expect(books.journal.some((e) => e.ev === same.id)).toBe(false);

    expect(placeQty(books, 'bodega')).toBe(6000);
    // The surplus of 1000 is valued at 116.67, rounded to 117, and becomes a new lot without a
    // supplier.
    expect(lots(books, 'bodega').at(-1)).toEqual([extra.id, null, '2024-05-19', 1000, 117]);
    expect(linesOf(books, extra)).toEqual({ '1105/p1': 117, '5101/p1': -117 });
    // Quantity runs 30_000 − 3000 + 1000 and value 3500 − 350 + 117.
    expect(books.products.get('p1')).toMatchObject({ qty: 28_000, value: 3267 });
    expect(books.suppliers.get('s1')!.spoiled).toBe(0);
  });

  it('enters a surplus of a product never bought at no cost and posts nothing', () => {
    const log = stocked();
    // With no purchase there is no last unit cost to use, so the goods enter with value 0. The
    // zero amounts leave no journal lines.
    const ev = log.add('stock.counted', { productId: 'p2', location: 'bodega', expected: 0, counted: 5000 });
    const books = replay(log.events);
    expect(lots(books, 'bodega', 'p2')).toEqual([[ev.id, null, '2024-05-19', 5000, 0]]);
    expect(books.products.get('p2')).toMatchObject({ qty: 5000, value: 0 });
    expect(linesOf(books, ev)).toEqual({});
  });
});

describe('stock.spoiled and spoil.voided', () => {
  function spoiledLog() {
    const log = eventLog('2024-05-18');
    log.add('product.saved', product('p1', 'Tomate'));
    log.add('supplier.saved', supplier('s1', 'Don Chepe'));
    log.add('supplier.saved', supplier('s2', 'Doña Rosa'));
    // 601 over 6000 gives a unit of 100.17, stored as 100. Lot units are therefore rounded and add
    // up to 1000 here, while the stock is worth 1001.
    buy(log, 'b1', 's1', 6000, 601, '2024-05-18');
    buy(log, 'b2', 's2', 4000, 400, '2024-05-19');
    const spoil = log.add('stock.spoiled', { productId: 'p1', qty: 10_000, location: 'bodega', reason: 'Podrido', person: 'u7' });
    return { log, spoil };
  }

  it('spreads the cost over the lots taken and charges each supplier its part', () => {
    const { log, spoil } = spoiledLog();
    const books = replay(log.events);
    expect(books.spoils).toEqual([
      {
        at: spoil.at,
        day: '2024-05-19',
        productId: 'p1',
        qty: 10_000,
        cost: 1001,
        reason: 'Podrido',
        person: 'u7',
        supplierId: 's1',
        ev: spoil.id,
        location: 'bodega',
        parts: [
          { supplierId: 's1', amount: 601 },
          { supplierId: 's2', amount: 400 },
        ],
        lots: [
          { ref: 'b1', supplierId: 's1', day: '2024-05-18', qty: 6000, unit: 100 },
          { ref: 'b2', supplierId: 's2', day: '2024-05-19', qty: 4000, unit: 100 },
        ],
      },
    ]);
    // The cost of 1001 is split 6000 to 4000, or 600.6 and 400.4, which become 601 and 400 so that
    // the parts still add up to the whole.
    expect([books.suppliers.get('s1')!.spoiled, books.suppliers.get('s2')!.spoiled]).toEqual([601, 400]);
    expect(linesOf(books, spoil)).toEqual({ '5102/p1': 1001, '1105/p1': -1001 });
    expect(books.journal.at(-1)!.text).toBe('Merma de Tomate');
  });

  it('puts the lots back when withdrawn, once', () => {
    const { log, spoil } = spoiledLog();
    // The event names another place on purpose: the goods must return to where the spoilage took
    // them from, and no entry for u:u9 may appear.
    const undo = log.add('spoil.voided', { ref: spoil.id, location: 'u:u9', reason: 'Se vendió' });
    const books = replay(log.events);
    expect(books.spoils).toEqual([]);
    expect(lots(books, 'bodega')).toEqual([
      ['b1', 's1', '2024-05-18', 6000, 100],
      ['b2', 's2', '2024-05-19', 4000, 100],
    ]);
    expect(books.products.get('p1')!.loc.has('u:u9')).toBe(false);
    expect(books.products.get('p1')).toMatchObject({ qty: 10_000, value: 1001 });
    expect([books.suppliers.get('s1')!.spoiled, books.suppliers.get('s2')!.spoiled]).toEqual([0, 0]);
    expect(linesOf(books, undo)).toEqual({ '1105/p1': 1001, '5102/p1': -1001 });
    expect(books.journal.at(-1)!.text).toBe('Merma quitada: Tomate');

    // The first withdrawal removed the record, so the same reference finds nothing and is refused
    // with a review note.
    const again = log.add('spoil.voided', { ref: spoil.id, location: 'bodega', reason: 'Otra vez' });
    expect(replay(log.events).review).toEqual([
      { ev: again.id, at: again.at, level: 'error', text: 'esa merma no existe o ya se quitó' },
    ]);
  });

  it('keeps places and lots but no costs in restricted books', () => {
    const { log } = spoiledLog();
    // The spoilage emptied the warehouse, so this load drives it to -2000. Full books would add a
    // review note for that; restricted ones must stay silent.
    log.add('stock.moved', { from: 'bodega', to: 'u:u2', lines: [{ productId: 'p1', qty: 2000 }] });
    const books = replay(log.events, true);
    expect(books.review).toEqual([]);
    expect(placeQty(books, 'u:u2')).toBe(2000);
    expect(books.spoils[0]).toMatchObject({ cost: 0, qty: 10_000 });
    // Both suppliers keep their place in the split, with amounts of zero.
    expect(books.spoils[0].parts.map((p) => p.amount)).toEqual([0, 0]);
    expect(placeQty(books, 'bodega')).toBe(-2000);
    expect(books.journal).toEqual([]);
  });
});

describe('refusals leave the books as they were', () => {
  const base = stocked();
  // Leaves a shortage record of 1000 whose ev is null, so a withdrawal that refers to count-1 must
  // be refused.
  base.add('stock.counted', { productId: 'p1', location: 'bodega', expected: 0, counted: 29_000 }, { id: 'count-1' });
  const spoil = base.add('stock.spoiled', { productId: 'p1', qty: 1000, location: 'bodega', reason: 'Golpe' });
  // Withdraws the spoilage in advance, which gives the table a reference that did exist but is
  // already used up.
  base.add('spoil.voided', { ref: spoil.id, location: 'bodega', reason: 'Error' });

  it.each([
    ['stock.moved', { from: 'bodega', to: 'bodega', lines: [{ productId: 'p1', qty: 1 }] }, 'el mismo lugar'],
    ['stock.moved', { from: 'bodega', to: 'u:u2', lines: [{ productId: 'p1', qty: 1 }, { productId: 'px', qty: 1 }] }, 'producto desconocido'],
    ['stock.spoiled', { productId: 'px', qty: 1, location: 'bodega', reason: 'x' }, 'producto desconocido'],
    ['spoil.voided', { ref: 'nope', location: 'bodega', reason: 'x' }, 'esa merma no existe o ya se quitó'],
    ['spoil.voided', { ref: 'count-1', location: 'bodega', reason: 'x' }, 'esa merma no existe o ya se quitó'],
    ['spoil.voided', { ref: spoil.id, location: 'bodega', reason: 'x' }, 'esa merma no existe o ya se quitó'],
    ['stock.counted', { productId: 'px', location: 'bodega', expected: 0, counted: 1 }, 'producto desconocido'],
  ])('%s → %s', (type, data, text) => {
    const books = replay(base.events);
    // Only the counted shortage remains, so the refusals run against books that do hold a spoilage
    // record.
    expect(books.spoils).toHaveLength(1);
    // applyEvent changes the books in place, so the comparison needs a deep copy taken beforehand.
    const before = structuredClone(books);
    const ev = eventLog('2024-06-01').add(type, data);
    applyEvent(books, ev);
    expect(books.review.at(-1)).toEqual({ ev: ev.id, at: ev.at, level: 'error', text });
    // The review list and the count are blanked on both sides; everything else must match. The
    // move with one known and one unknown product shows that its first line is not applied either.
    expect({ ...books, review: [], count: 0 }).toEqual({ ...before, review: [], count: 0 });
  });
});
