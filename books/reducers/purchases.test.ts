import { describe, expect, it } from 'vitest';
import { applyEvent, replay } from '../events';
import type { Books } from '../state';
import { linesOf } from '../books.testkit';
import { eventLog, product, purchaseBody, supplier } from './log.testkit';
import type { EventLog } from './log.testkit';

const sack = (productId: string, packPrice: number, packs = 1000, perPack = 100_000) => ({ productId, packs, perPack, packPrice });

function shop(start = '2024-05-20'): EventLog {
  const log = eventLog(start);
  log.add('product.saved', product('p1', 'Tomate'));
  log.add('product.saved', product('p2', 'Cebolla'));
  log.add('supplier.saved', supplier('s1', 'Don Chepe', 15));
  log.add('supplier.saved', { ...supplier('s2', 'Fletes Ramírez', 0), kind: 'flete' });
  return log;
}

const bills = (books: Books, supplierId: string) =>
  books.suppliers.get(supplierId)!.bills.map((b) => ({ what: b.what, day: b.day, due: b.due, amount: b.amount, left: b.left }));

const lots = (books: Books, productId: string, place = 'bodega') =>
  (books.products.get(productId)!.loc.get(place)?.lots ?? []).map((l) => [l.ref, l.supplierId, l.day, l.qty, l.unit]);

function sale(log: EventLog, saleId: string, productId: string, qty: number, price: number) {
  return log.add('sale.recorded', {
    saleId,
    location: 'bodega',
    customerId: null,
    routeId: null,
    lines: [{ productId, qty, price }],
    pay: { cash: Math.round((qty * price) / 1000), card: 0, transfer: 0, credit: 0 },
    received: Math.round((qty * price) / 1000),
    due: null,
    doc: { kind: 'test', number: `T-${saleId}` },
  });
}

describe('purchase.recorded', () => {
  it('costs sacks with the freight on their line', () => {
    const log = shop();
    const freight = { name: 'Flete', amount: 3000, productId: null, account: 'cash:u1', supplierId: null, due: null };
    const ev = log.add('purchase.recorded', {
      purchaseId: 'b1',
      ...purchaseBody([sack('p1', 50_000, 2000)], { extras: [freight] }),
    });
    const books = replay(log.events);
    const p = books.products.get('p1')!;
    expect(p).toMatchObject({ qty: 200_000, value: 103_000, lastV: 103_000, lastQ: 200_000 });
    expect(lots(books, 'p1')).toEqual([['b1', 's1', '2024-05-20', 200_000, 515]]);
    expect(p.buys).toEqual([{ day: '2024-05-20', supplierId: 's1', qty: 200_000, cost: 103_000, ref: 'b1' }]);
    expect(books.purchases[0]).toMatchObject({
      total: 103_000,
      lines: [{ productId: 'p1', qty: 200_000, cost: 103_000, pack: 'saco', packs: 2000, packPrice: 50_000 }],
      extras: [{ name: 'Flete', amount: 3000 }],
      location: 'bodega',
      voided: null,
      got: new Map([['p1', 200_000]]),
    });
    expect(linesOf(books, ev)).toEqual({ '1105/p1': 103_000, '1101/cash:u1': -103_000 });
    expect(books.journal[0].text).toBe('Compra a Don Chepe');
    expect(books.money.get('cash:u1')).toBe(-103_000);
    expect(books.suppliers.get('s1')!.bought).toBe(100_000);
  });

  it('spreads extras by line base, owes the rest and the freight to the carrier', () => {
    const log = shop();
    const ev = log.add('purchase.recorded', {
      purchaseId: 'b1',
      ...purchaseBody([sack('p1', 50_000, 2000), sack('p2', 25_000, 2000, 50_000)], {
        paid: 60_000,
        isv: 2_250,
        extras: [
          { name: 'Flete', amount: 3000, productId: null, account: 'cash:u1', supplierId: null, due: null },
          { name: 'Descarga', amount: 500, productId: 'p2', account: null, supplierId: 's2', due: null },
        ],
      }),
    });
    const books = replay(log.events);
    expect(books.purchases[0].lines.map((l) => l.cost)).toEqual([102_000, 51_500]);
    expect(books.purchases[0].total).toBe(155_750);
    expect(bills(books, 's1')).toEqual([{ what: 'Compra', day: '2024-05-20', due: '2024-06-04', amount: 92_250, left: 92_250 }]);
    expect(bills(books, 's2')).toEqual([{ what: 'Descarga', day: '2024-05-20', due: '2024-05-20', amount: 500, left: 500 }]);
    expect(linesOf(books, ev)).toEqual({
      '1105/p1': 102_000,
      '1105/p2': 51_500,
      '1107': 2_250,
      '1101/cash:u1': -63_000,
      '2101/s1': -92_250,
      '2101/s2': -500,
    });
  });

  it('spreads an extra evenly over lines that cost nothing', () => {
    const log = shop();
    log.add('purchase.recorded', {
      purchaseId: 'b1',
      ...purchaseBody([sack('p1', 0), sack('p2', 0)], {
        extras: [{ name: 'Flete', amount: 1001, productId: null, account: 'cash:u1', supplierId: null, due: null }],
      }),
    });
    expect(replay(log.events).purchases[0].lines.map((l) => l.cost)).toEqual([501, 500]);
  });

  it('closes a negative stock first and posts the cost difference on 5101', () => {
    const log = shop();
    log.add('purchase.recorded', { purchaseId: 'b1', ...purchaseBody([sack('p1', 5000)]) });
    log.add('stock.spoiled', { productId: 'p1', qty: 120_000, location: 'bodega', reason: 'Podrido' });
    const ev = log.add('purchase.recorded', { purchaseId: 'b2', ...purchaseBody([sack('p1', 6000)]) }, { day: '2024-05-21' });
    const books = replay(log.events);
    expect(books.products.get('p1')).toMatchObject({ qty: 80_000, value: 4800 });
    expect(books.products.get('p1')!.loc.get('bodega')!.qty).toBe(80_000);
    expect(lots(books, 'p1')).toEqual([['b2', 's1', '2024-05-21', 80_000, 60]]);
    expect(linesOf(books, ev)).toEqual({ '1105/p1': 5800, '5101/p1': 200, '1101/cash:u1': -6000 });
  });

  it('keeps stock, lots, bills and money boxes but no costs or journal in restricted books', () => {
    const log = shop();
    log.add('purchase.recorded', { purchaseId: 'b1', ...purchaseBody([sack('p1', 5000)], { paid: 2000 }) });
    const books = replay(log.events, true);
    expect(books.journal).toEqual([]);
    expect(books.products.get('p1')).toMatchObject({ qty: 0, value: 0 });
    expect(books.products.get('p1')!.loc.get('bodega')!.qty).toBe(100_000);
    expect(books.money.get('cash:u1')).toBe(-2000);
    expect(books.moves).toHaveLength(1);
    expect(bills(books, 's1').map((b) => b.left)).toEqual([3000]);
  });
});

describe('purchase.voided', () => {
  it('takes the rest of its lots, then older ones, and turns paid bills into a credit', () => {
    const log = shop();
    log.add('purchase.recorded', { purchaseId: 'b1', ...purchaseBody([sack('p1', 5000)], { paid: 0 }) });
    log.add('supplier.paid', { supplierId: 's1', amount: 3000, account: 'cash:u1' });
    log.add('stock.spoiled', { productId: 'p1', qty: 40_000, location: 'bodega', reason: 'Golpeado' });
    log.add('purchase.recorded', { purchaseId: 'b2', ...purchaseBody([sack('p1', 3000, 1000, 50_000)], { supplierId: 's2' }) }, { day: '2024-05-22' });
    const ev = log.add('purchase.voided', { purchaseId: 'b1', reason: 'Mal registrada' }, { day: '2024-05-23' });
    const books = replay(log.events);
    const p = books.products.get('p1')!;
    expect(p).toMatchObject({ qty: 10_000, value: 1000 });
    expect(lots(books, 'p1')).toEqual([['b2', 's2', '2024-05-22', 10_000, 60]]);
    expect(books.purchases[0]).toMatchObject({
      voided: '2024-05-23',
      total: 0,
      isv: 0,
      changes: [{ day: '2024-05-23', total: -5000, isv: 0 }],
      got: new Map([['p1', 40_000]]),
    });
    expect(p.buys.map((b) => b.ref)).toEqual(['b1', 'b2']);
    expect(bills(books, 's1')).toEqual([
      { what: 'Compra', day: '2024-05-20', due: '2024-06-04', amount: 5000, left: 0 },
      { what: 'A favor por compra corregida', day: '2024-05-23', due: '2024-05-23', amount: -3000, left: -3000 },
    ]);
    expect(books.suppliers.get('s1')!.bought).toBe(0);
    expect(linesOf(books, ev)).toEqual({ '1105/p1': -5000, '2101/s1': 5000 });
    expect(books.journal.at(-1)!.text).toBe('Compra anulada: Mal registrada');
  });

  it('leaves the stock below zero when the goods are gone, and gives the cash back', () => {
    const log = shop();
    log.add('purchase.recorded', { purchaseId: 'b1', ...purchaseBody([sack('p1', 5000)]) });
    log.add('stock.spoiled', { productId: 'p1', qty: 40_000, location: 'bodega', reason: 'Golpeado' });
    const ev = log.add('purchase.voided', { purchaseId: 'b1', reason: 'Devuelta' });
    const books = replay(log.events);
    expect(books.products.get('p1')).toMatchObject({ qty: -40_000, value: -2000 });
    expect(books.products.get('p1')!.loc.get('bodega')).toEqual({ qty: -40_000, lots: [] });
    expect(books.review.map((r) => r.text)).toEqual(['Tomate: ya se vendió o se movió parte de esa compra']);
    expect(linesOf(books, ev)).toEqual({ '1105/p1': -5000, '1101/cash:u1': 5000 });
    expect(books.money.get('cash:u1')).toBe(0);
  });
});

describe('purchase.corrected', () => {
  it('revalues what was sold on 5101 and what is held on 1105', () => {
    const log = shop();
    log.add('purchase.recorded', { purchaseId: 'b1', ...purchaseBody([sack('p1', 5000)]) });
    sale(log, 'v1', 'p1', 40_000, 100);
    const ev = log.add('purchase.corrected', { purchaseId: 'b1', reason: 'Precio mal', ...purchaseBody([sack('p1', 6000)]) });
    const books = replay(log.events);
    expect(books.review).toEqual([]);
    expect(linesOf(books, ev)).toEqual({ '1105/p1': 600, '5101/p1': 400, '1101/cash:u1': -1000 });
    expect(books.products.get('p1')).toMatchObject({ qty: 60_000, value: 3600, lastV: 3600, lastQ: 60_000 });
    expect(lots(books, 'p1')).toEqual([['b1', 's1', '2024-05-20', 60_000, 60]]);
    expect(books.purchases[0]).toMatchObject({ total: 6000, changes: [{ total: 1000, isv: 0 }] });
  });

  it('puts the part that fell on spoiled goods on 5102 and into the spoilage record', () => {
    const log = shop();
    log.add('purchase.recorded', { purchaseId: 'b1', ...purchaseBody([sack('p1', 5000)]) });
    const spoiled = log.add('stock.spoiled', { productId: 'p1', qty: 40_000, location: 'bodega', reason: 'Podrido' });
    const ev = log.add('purchase.corrected', { purchaseId: 'b1', reason: 'Precio mal', ...purchaseBody([sack('p1', 6000)]) });
    const books = replay(log.events);
    expect(linesOf(books, ev)).toEqual({ '1105/p1': 600, '5102/p1': 400, '1101/cash:u1': -1000 });
    expect(books.spoils[0]).toMatchObject({ cost: 2400, parts: [{ supplierId: 's1', amount: 2400 }] });
    expect(books.spoils[0].lots.map((l) => l.unit)).toEqual([60]);
    expect(books.suppliers.get('s1')!.spoiled).toBe(2400);

    log.add('spoil.voided', { ref: spoiled.id, location: 'bodega', reason: 'Sí servía' });
    const after = replay(log.events);
    expect(after.products.get('p1')).toMatchObject({ qty: 100_000, value: 6000 });
    expect(after.suppliers.get('s1')!.spoiled).toBe(0);
  });

  it('moves the quantity, the supplier and the bills of a purchase on credit', () => {
    const log = shop();
    log.add('purchase.recorded', { purchaseId: 'b1', ...purchaseBody([sack('p1', 5000)], { paid: 0 }) });
    const ev = log.add(
      'purchase.corrected',
      { purchaseId: 'b1', reason: 'Era de otro', ...purchaseBody([sack('p1', 6000, 1000, 120_000)], { paid: 0, supplierId: 's2' }) },
      { day: '2024-05-25' },
    );
    const books = replay(log.events);
    expect(linesOf(books, ev)).toEqual({ '1105/p1': 1000, '2101/s1': 5000, '2101/s2': -6000 });
    expect(lots(books, 'p1')).toEqual([
      ['b1', 's2', '2024-05-20', 100_000, 50],
      ['b1', 's2', '2024-05-20', 20_000, 50],
    ]);
    expect(books.products.get('p1')!.buys).toEqual([{ day: '2024-05-20', supplierId: 's2', qty: 120_000, cost: 6000, ref: 'b1' }]);
    expect(bills(books, 's1').map((b) => b.left)).toEqual([0]);
    expect(bills(books, 's2')).toEqual([{ what: 'Compra', day: '2024-05-20', due: '2024-05-20', amount: 6000, left: 6000 }]);
    expect(books.suppliers.get('s1')!.bought).toBe(0);
    expect(books.suppliers.get('s2')!.bought).toBe(6000);
    expect(books.purchases[0]).toMatchObject({ supplierId: 's2', changes: [{ day: '2024-05-25', total: 1000, isv: 0 }] });
  });

  it('undoes and redoes the extras: box money back, carrier bills taken off, a paid part kept as a credit', () => {
    const log = shop();
    const flete = { name: 'Flete', amount: 700, productId: null, account: null, supplierId: 's2', due: null };
    const carga = { name: 'Carga', amount: 300, productId: 'p1', account: 'cash:u1', supplierId: null, due: null };
    log.add('purchase.recorded', { purchaseId: 'b1', ...purchaseBody([sack('p1', 5000), sack('p2', 2000)], { extras: [flete, carga] }) });
    log.add('supplier.paid', { supplierId: 's2', amount: 400, account: 'cash:u1' });
    const ev = log.add(
      'purchase.corrected',
      { purchaseId: 'b1', reason: 'Sin cebolla', ...purchaseBody([sack('p1', 5000)], { extras: [flete] }) },
      { day: '2024-05-22' },
    );
    const books = replay(log.events);
    expect(linesOf(books, ev)).toEqual({ '1101/cash:u1': 2300, '2101/s2': 0, '1105/p1': -100, '1105/p2': -2200 });
    expect(bills(books, 's2')).toEqual([
      { what: 'Flete', day: '2024-05-20', due: '2024-05-20', amount: 700, left: 0 },
      { what: 'A favor por compra corregida', day: '2024-05-22', due: '2024-05-22', amount: -400, left: -400 },
      { what: 'Flete', day: '2024-05-20', due: '2024-05-20', amount: 700, left: 700 },
    ]);
    expect(books.products.get('p1')).toMatchObject({ qty: 100_000, value: 5700 });
    expect(books.products.get('p2')).toMatchObject({ qty: 0, value: 0 });
    expect(books.suppliers.get('s1')!.bought).toBe(5000);
    expect(books.purchases[0]).toMatchObject({ total: 5700, extras: [{ name: 'Flete', amount: 700 }], got: new Map([['p1', 100_000], ['p2', 0]]) });
  });

  it('warns when more was sold than the corrected purchase brings', () => {
    const log = shop();
    log.add('purchase.recorded', { purchaseId: 'b1', ...purchaseBody([sack('p1', 5000)]) });
    sale(log, 'v1', 'p1', 80_000, 100);
    const ev = log.add('purchase.corrected', { purchaseId: 'b1', reason: 'Eran 50 lb', ...purchaseBody([sack('p1', 2500, 1000, 50_000)]) });
    const books = replay(log.events);
    expect(books.review.map((r) => r.text)).toContain('Tomate: ya se vendió más de lo que trae la compra corregida');
    expect(books.products.get('p1')!.qty).toBe(-30_000);
    expect(linesOf(books, ev)['1101/cash:u1']).toBe(2500);
  });
});

describe('suppliers', () => {
  it('keeps an overpayment as a bill in the business favour until the next payment', () => {
    const log = shop();
    log.add('purchase.recorded', { purchaseId: 'b1', ...purchaseBody([sack('p1', 5000)], { paid: 0 }) });
    const pay = log.add('supplier.paid', { supplierId: 's1', amount: 7000, account: 'cash:u1' });
    log.add('purchase.recorded', { purchaseId: 'b2', ...purchaseBody([sack('p1', 3000)], { paid: 0 }) }, { day: '2024-05-21' });
    let books = replay(log.events);
    expect(bills(books, 's1').map((b) => [b.what, b.left])).toEqual([
      ['Compra', 0],
      ['Pagado de más', -2000],
      ['Compra', 3000],
    ]);
    expect(books.review).toEqual([{ ev: pay.id, at: pay.at, level: 'info', text: 'Don Chepe: se pagó más de lo que se debía' }]);
    expect(linesOf(books, pay)).toEqual({ '2101/s1': 7000, '1101/cash:u1': -7000 });

    log.add('supplier.paid', { supplierId: 's1', amount: 500, account: 'cash:u1' });
    books = replay(log.events);
    expect(bills(books, 's1').map((b) => b.left)).toEqual([0, 0, 500]);
  });

  it('pays the bills falling due first', () => {
    const log = shop();
    log.add('purchase.recorded', { purchaseId: 'b1', ...purchaseBody([sack('p1', 5000)], { paid: 0, due: '2024-06-30' }) });
    log.add('purchase.recorded', { purchaseId: 'b2', ...purchaseBody([sack('p1', 3000)], { paid: 0, due: '2024-06-01' }) });
    log.add('supplier.paid', { supplierId: 's1', amount: 4000, account: 'cash:u1' });
    expect(bills(replay(log.events), 's1').map((b) => b.left)).toEqual([4000, 0]);
  });

  it('returns goods against the bills or for money, the supplier lots first', () => {
    const log = shop();
    log.add('purchase.recorded', { purchaseId: 'b1', ...purchaseBody([sack('p1', 5000)], { paid: 0 }) });
    log.add('purchase.recorded', { purchaseId: 'b2', ...purchaseBody([sack('p1', 3000, 1000, 50_000)], { supplierId: 's2' }) }, { day: '2024-05-21' });
    const r1 = log.add('supplier.return', { supplierId: 's1', productId: 'p1', location: 'bodega', qty: 30_000, credit: 1800, account: null });
    const r2 = log.add('supplier.return', { supplierId: 's2', productId: 'p1', location: 'bodega', qty: 60_000, credit: 3000, account: 'cash:u1' });
    const books = replay(log.events);
    expect(linesOf(books, r1)).toEqual({ '1105/p1': -1600, '5101/p1': -200, '2101/s1': 1800 });
    expect(linesOf(books, r2)).toEqual({ '1105/p1': -3200, '5101/p1': 200, '1101/cash:u1': 3000 });
    expect(books.journal.at(-1)!.text).toBe('Devolución a Fletes Ramírez: Tomate');
    expect(bills(books, 's1').map((b) => b.left)).toEqual([3200]);
    expect(lots(books, 'p1')).toEqual([['b1', 's1', '2024-05-20', 60_000, 50]]);
    expect(books.suppliers.get('s1')!.returned).toBe(1800);
    expect(books.review.map((r) => r.text)).toEqual(['Tomate: se devolvió más de lo que quedaba de Fletes Ramírez en ese lugar']);
  });

  it('keeps a return beyond the bills as a credit, used by the next return', () => {
    const log = shop();
    log.add('purchase.recorded', { purchaseId: 'b1', ...purchaseBody([sack('p1', 5000)]) });
    const r = log.add('supplier.return', { supplierId: 's1', productId: 'p1', location: 'bodega', qty: 10_000, credit: 600, account: null });
    log.add('purchase.recorded', { purchaseId: 'b2', ...purchaseBody([sack('p1', 5000)], { paid: 4000 }) });
    log.add('supplier.return', { supplierId: 's1', productId: 'p1', location: 'bodega', qty: 10_000, credit: 500, account: null });
    const books = replay(log.events);
    expect(bills(books, 's1')).toEqual([
      { what: 'A favor por devolución', day: '2024-05-20', due: '2024-05-20', amount: -600, left: 0 },
      { what: 'Compra', day: '2024-05-20', due: '2024-06-04', amount: 1000, left: 0 },
      { what: 'A favor por devolución', day: '2024-05-20', due: '2024-05-20', amount: -100, left: -100 },
    ]);
    expect(books.journal.find((e) => e.ev === r.id)!.lines).toContainEqual({ a: '2101', s: 's1', v: 600 });
  });
});

describe('opening.recorded', () => {
  it('posts only money lines against capital', () => {
    const log = shop();
    const ev = log.add('opening.recorded', {
      money: [{ account: 'cash:u1', amount: 100_000 }, { account: 'bank:a1', amount: 0 }],
      stock: [],
      customers: [],
      suppliers: [],
      loans: [],
    });
    const books = replay(log.events);
    expect(linesOf(books, ev)).toEqual({ '1101/cash:u1': 100_000, '3101': -100_000 });
    expect(books.journal[0].text).toBe('Saldos iniciales');
  });

  it('opens stock, debts, bills, loans and points', () => {
    const log = shop();
    log.add('route.saved', { routeId: 'r1', name: 'Centro', prefix: 'TGU' });
    log.add('customer.saved', { customerId: 'c1', name: 'Pulpería', phone: '', routeId: 'r1', directions: '', credit: null });
    const ev = log.add('opening.recorded', {
      money: [{ account: 'bank:a1', amount: 500_000 }],
      stock: [{ productId: 'p1', location: 'u:u2', qty: 50_000, value: 2500, day: '2024-05-01', supplierId: 's1' }],
      customers: [{ customerId: 'c1', amount: 30_000, due: '2024-05-30' }],
      suppliers: [{ supplierId: 's1', amount: 20_000, due: '2024-06-10' }],
      loans: [{ loanId: 'L1', lender: 'Banco', original: 1_000_000, balance: 800_000, installment: 50_000, due: '2024-06-15' }],
      points: [{ customerId: 'c1', points: 120 }],
    });
    const books = replay(log.events);
    expect(linesOf(books, ev)).toEqual({
      '1102/bank:a1': 500_000,
      '1105/p1': 2500,
      '1104/c1': 30_000,
      '2101/s1': -20_000,
      '2201/L1': -800_000,
      '3101': 287_500,
    });
    expect(lots(books, 'p1', 'u:u2')).toEqual([[ev.id, 's1', '2024-05-01', 50_000, 50]]);
    expect(books.customers.get('c1')).toMatchObject({
      points: 120,
      debts: [{ ref: `${ev.id}:c1`, kind: 'opening', day: '2024-05-20', due: '2024-05-30', amount: 30_000, left: 30_000, paid: [] }],
    });
    expect(bills(books, 's1')).toEqual([{ what: 'Saldo inicial', day: '2024-05-20', due: '2024-06-10', amount: 20_000, left: 20_000 }]);
    expect(books.loans.get('L1')).toEqual({
      id: 'L1',
      lender: 'Banco',
      original: 1_000_000,
      balance: 800_000,
      installment: 50_000,
      due: '2024-06-15',
      paid: [],
    });
  });
});

describe('refusals leave the books as they were', () => {
  const base = shop();
  base.add('route.saved', { routeId: 'r1', name: 'Centro', prefix: 'TGU' });
  base.add('customer.saved', { customerId: 'c1', name: 'Pulpería', phone: '', routeId: 'r1', directions: '', credit: null });
  base.add('purchase.recorded', { purchaseId: 'b1', ...purchaseBody([sack('p1', 5000)], { paid: 1000 }) });
  base.add('purchase.recorded', { purchaseId: 'b2', ...purchaseBody([sack('p2', 3000)]) });
  base.add('purchase.voided', { purchaseId: 'b2', reason: 'Error' });
  base.add('opening.recorded', {
    money: [],
    stock: [],
    customers: [],
    suppliers: [],
    loans: [{ loanId: 'L1', lender: 'Banco', original: 100, balance: 100, installment: 10, due: null }],
  });

  const body = (over: object = {}, lines = [sack('p1', 5000)], opts: Parameters<typeof purchaseBody>[1] = {}) => ({
    ...purchaseBody(lines, opts),
    ...over,
  });
  const extra = (over: object) => ({ name: 'Flete', amount: 100, productId: null, account: null, supplierId: 's2', due: null, ...over });
  const opening = (over: object) => ({ money: [], stock: [], customers: [], suppliers: [], loans: [], ...over });
  const loan = (loanId: string) => ({ loanId, lender: 'Tío', original: 100, balance: 100, installment: 10, due: null });

  it.each([
    ['purchase.recorded', { purchaseId: 'b1', ...body() }, 'compra repetida'],
    ['purchase.recorded', { purchaseId: 'b2', ...body() }, 'compra repetida'],
    ['purchase.recorded', { purchaseId: 'b9', ...body({}, [sack('p1', 5000), sack('px', 100)]) }, 'producto desconocido'],
    ['purchase.recorded', { purchaseId: 'b9', ...body({ supplierId: 'sx' }) }, 'proveedor desconocido'],
    ['purchase.recorded', { purchaseId: 'b9', ...body({}, undefined, { supplierId: null, paid: 0 }) }, 'proveedor desconocido'],
    ['purchase.recorded', { purchaseId: 'b9', ...body({}, undefined, { account: null }) }, 'falta de dónde se pagó'],
    ['purchase.recorded', { purchaseId: 'b9', ...body({ extras: [extra({ supplierId: null })] }) }, 'falta a quién se le debe'],
    ['purchase.recorded', { purchaseId: 'b9', ...body({ extras: [extra({ supplierId: 'sx' })] }) }, 'falta a quién se le debe'],
    ['purchase.recorded', { purchaseId: 'b9', ...body({ owed: 1 }) }, 'lo pagado más lo que se debe no es igual al total de la compra'],
    ['purchase.recorded', { purchaseId: 'b9', ...body({}, [sack('p1', 1000, 1, 1)]) }, 'una línea no trae cantidad'],
    ['purchase.recorded', { purchaseId: 'b9', ...body({ extras: [extra({ productId: 'p2' })] }) }, 'un gasto es de un producto que no está en la compra'],
    ['purchase.voided', { purchaseId: 'b9', reason: 'x' }, 'esa compra no existe o ya se anuló'],
    ['purchase.voided', { purchaseId: 'b2', reason: 'x' }, 'esa compra no existe o ya se anuló'],
    ['purchase.corrected', { purchaseId: 'b9', reason: 'x', ...body() }, 'esa compra no existe o se anuló'],
    ['purchase.corrected', { purchaseId: 'b2', reason: 'x', ...body() }, 'esa compra no existe o se anuló'],
    ['purchase.corrected', { purchaseId: 'b1', reason: 'x', ...body({ paid: { amount: 1, account: 'cash:u1' } }) }, 'lo pagado más lo que se debe no es igual al total de la compra'],
    ['purchase.corrected', { purchaseId: 'b1', reason: 'x', ...body({}, [sack('px', 5000)]) }, 'producto desconocido'],
    ['opening.recorded', opening({ money: [{ account: 'cash:u1', amount: 5 }], stock: [{ productId: 'px', location: 'bodega', qty: 1, value: 1 }] }), 'producto desconocido'],
    ['opening.recorded', opening({ customers: [{ customerId: 'cx', amount: 5, due: '2024-06-01' }] }), 'cliente desconocido'],
    ['opening.recorded', opening({ points: [{ customerId: 'cx', points: 5 }] }), 'cliente desconocido'],
    ['opening.recorded', opening({ suppliers: [{ supplierId: 'sx', amount: 5, due: '2024-06-01' }] }), 'proveedor desconocido'],
    ['opening.recorded', opening({ loans: [loan('L1')] }), 'préstamo repetido'],
    ['opening.recorded', opening({ loans: [loan('L2'), loan('L2')] }), 'préstamo repetido'],
    ['supplier.return', { supplierId: 's1', productId: 'px', location: 'bodega', qty: 1, credit: 1, account: null }, 'producto desconocido'],
    ['supplier.return', { supplierId: 'sx', productId: 'p1', location: 'bodega', qty: 1, credit: 1, account: null }, 'proveedor desconocido'],
    ['supplier.paid', { supplierId: 'sx', amount: 1, account: 'cash:u1' }, 'proveedor desconocido'],
  ])('%s → %s', (type, data, text) => {
    const books = replay(base.events);
    expect(books.review).toEqual([]);
    const before = structuredClone(books);
    const ev = eventLog('2024-06-01').add(type, data);
    applyEvent(books, ev);
    expect(books.review).toEqual([{ ev: ev.id, at: ev.at, level: 'error', text }]);
    expect({ ...books, review: [], count: 0 }).toEqual({ ...before, review: [], count: 0 });
  });
});
