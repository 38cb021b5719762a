/*
 * Checks the bookkeeping helpers on small hand-built records: lots, average cost, customer debts,
 * supplier bills and journal entries. The tests make fresh books or a fresh product or customer,
 * call a helper, then compare both what it returns and what it changed in place, since these
 * helpers update the records they are given. Amounts are whole hundredths of a lempira, so 1000 is
 * shown as L 10.00. Where one test makes several calls, their order matters, because later
 * expectations build on the state left by earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { emptyBooks, saleById, unitLabel } from './state';
import {
  addDebt,
  addStockValue,
  addSupplierBill,
  applyCustomerMoney,
  chartOfAccounts,
  customerOwed,
  expenseAccounts,
  includedTax,
  moneyLine,
  payDebts,
  pointsEarned,
  postEntry,
  putLots,
  stockAt,
  takeAtAverageCost,
  takeLots,
} from './ledger/index';
import type { Books, CashCount, Customer, Event, JournalLine, Lot, Product, Sale, Supplier } from './state';
import { RuleError } from './rules';

/**
 * Mid-morning on the business clock, so the UTC date and the business day agree and the tests can
 * expect 2024-05-20 without minding the six-hour offset.
 */
const AT = Date.UTC(2024, 4, 20, 15, 0); // 2024-05-20 09:00 at the business clock

/**
 * Carries no seq, so an entry posted from it has seq null unless the test passes one.
 */
function event(over: Partial<Event> = {}): Event {
  return { id: 'ev1', type: 'test.done', v: 1, at: AT, userId: 'u1', deviceId: 'd1', n: 1, data: {}, ...over };
}

/**
 * The Map and the arrays are built anew on every call, so helpers that change a product in place
 * cannot affect another test. With lastV and lastQ at 0 the product has no cost history, which the
 * average cost tests rely on.
 */
function product(over: Partial<Product> = {}): Product {
  return {
    productId: 'p1',
    name: 'Tomate',
    category: '',
    unit: 'lb',
    unitName: '',
    tax: 0,
    low: 0,
    photo: null,
    active: true,
    qty: 0,
    value: 0,
    lastV: 0,
    lastQ: 0,
    loc: new Map(),
    price: null,
    ownMin: null,
    min: null,
    suggested: null,
    margin: 18,
    buys: [],
    prices: [],
    ...over,
  };
}

function customer(over: Partial<Customer> = {}): Customer {
  return {
    customerId: 'c1',
    name: 'Pulpería Rosa',
    phone: '',
    idType: 'dni',
    idDoc: '',
    routeId: 'r1',
    directions: '',
    gps: null,
    active: true,
    creditDays: 7,
    creditLimit: 0,
    code: 'TGU-001',
    codeFinal: true,
    debts: [],
    favor: 0,
    points: 0,
    special: new Map(),
    ...over,
  };
}

/**
 * The unit cost stays 0 because the lot tests look at which lots move, how much of them and in
 * what order, not at their cost.
 */
function lot(ref: string, day: string, qty: number, supplierId: string | null = null): Lot {
  return { ref, supplierId, day, qty, unit: 0 };
}

/**
 * The index must be taken before the push: the first sale gets 0 and the second 1. The sale holds
 * just the id and `collected`, enough for the lookup and the payment tests.
 */
function addSale(books: Books, id: string): Sale {
  const sale = { id, collected: 0 } as Sale;
  books.saleIx.set(id, books.sales.length);
  books.sales.push(sale);
  return sale;
}

describe('emptyBooks', () => {
  it('starts empty, with Maps for every keyed field', () => {
    const b = emptyBooks(true);
    expect(b.restricted).toBe(true);
    expect(emptyBooks().restricted).toBe(false);
    expect([b.lastSeq, b.count, b.started, b.settings, b.closed, b.incomplete]).toEqual([0, 0, 0, null, null, false]);
    const maps = Object.entries(b).filter(([, v]) => v instanceof Map);
    // The names are compared as a full sorted list, so adding or removing a Map field of the books
    // fails here until the list is updated.
    expect(maps.map(([k]) => k).sort()).toEqual(
      ['users', 'routes', 'devices', 'products', 'customers', 'suppliers', 'accounts', 'saleIx', 'payments', 'pending',
        'money', 'loans', 'fixed', 'orders', 'positions', 'tracks', 'goals', 'reminders', 'km', 'ranges', 'docs',
        'nextCode', 'reads'].sort(),
    );
    for (const [, v] of maps) expect((v as Map<unknown, unknown>).size).toBe(0);
  });

  // On a plain object, '__proto__' would set the prototype instead of a key, and the digit ids
  // would list as '3', '20'. A Map keeps both as ordinary keys in insertion order.
  it('keys free text and digit ids safely and in the order first saved', () => {
    const b = emptyBooks();
    b.km.set('__proto__', { km: 1, day: '2024-01-01', at: 0 });
    b.km.set('constructor', { km: 2, day: '2024-01-01', at: 0 });
    b.customers.set('20', customer({ customerId: '20' }));
    b.customers.set('3', customer({ customerId: '3' }));
    expect([...b.km.keys()]).toEqual(['__proto__', 'constructor']);
    expect([...b.customers.keys()]).toEqual(['20', '3']);
  });
});

describe('chart of accounts', () => {
  it('holds the 30 accounts', () => {
    expect(Object.keys(chartOfAccounts)).toHaveLength(30);
    expect(chartOfAccounts['1103']).toBe('Transferencias y tarjetas por confirmar');
    expect(chartOfAccounts['2201']).toBe('Préstamos');
    expect(chartOfAccounts['3102']).toBe('Retiros del dueño');
    expect(chartOfAccounts['5290']).toBe('Faltantes y sobrantes de caja');
    // A code that is not in the chart must read as undefined, even when it is the name of a method
    // that ordinary objects inherit.
    expect(chartOfAccounts['toString']).toBeUndefined();
    expect(Object.keys(chartOfAccounts)).toEqual([...Object.keys(chartOfAccounts)].sort());
  });

  it('maps each expense kind to its account', () => {
    expect(expenseAccounts).toEqual({
      gasolina: '5201', renta: '5202', empaque: '5203', luz: '5204', llantas: '5205',
      mantenimiento: '5206', sueldos: '5207', otro: '5209',
    });
    for (const code of Object.values(expenseAccounts)) expect(chartOfAccounts[code]).toBeDefined();
  });
});

describe('small helpers', () => {
  // The tax is already inside the total, so it is total × rate / (100 + rate), rounded: 100 at 15%
  // gives 1500 / 115 = 13.04, hence 13.
  it.each([
    [11500, 15, 1500],
    [11800, 18, 1800],
    [10000, 0, 0],
    [100, 15, 13],
  ])('includedTax(%d, %d) = %d', (total, rate, tax) => {
    expect(includedTax(total, rate)).toBe(tax);
  });

  // One point per full 10000, with the remainder dropped: 25050 gives 2. A negative amount gives
  // 0, where plain rounding down would give -1.
  it.each([
    [-500, 0],
    [9999, 0],
    [10000, 1],
    [25050, 2],
  ])('pointsEarned(%d) = %d', (amount, points) => {
    expect(pointsEarned(amount)).toBe(points);
  });

  it('labels units and money lines', () => {
    expect(unitLabel({ unit: 'u', unitName: 'manojo' })).toBe('manojo');
    expect(unitLabel({ unit: 'u', unitName: '' })).toBe('u');
    expect(unitLabel({ unit: 'lb', unitName: 'manojo' })).toBe('lb');
    expect(moneyLine('cash:u1', 5)).toEqual({ a: '1101', s: 'cash:u1', v: 5 });
    expect(moneyLine('bank:b1', -5)).toEqual({ a: '1102', s: 'bank:b1', v: -5 });
  });

  it('finds sales by id through saleIx', () => {
    const b = emptyBooks();
    addSale(b, 's1');
    const s2 = addSale(b, 's2');
    expect(saleById(b, 's2')).toBe(s2);
    expect(saleById(b, 'nope')).toBeUndefined();
  });
});

describe('lots', () => {
  // The pieces returned add up to 5, not the 7 asked for. The 2 that no lot covers show up just as
  // the negative quantity of the place.
  it('takeLots beyond the lots empties them and leaves the place negative', () => {
    const p = product();
    stockAt(p, 'bodega').qty = 5;
    stockAt(p, 'bodega').lots = [lot('a', '2024-05-01', 3), lot('b', '2024-05-02', 2)];
    const taken = takeLots(p, 'bodega', 7);
    expect(taken.map((l) => [l.ref, l.qty])).toEqual([['a', 3], ['b', 2]]);
    expect(stockAt(p, 'bodega')).toEqual({ qty: -2, lots: [] });
  });

  // Lot a is the oldest but belongs to s1, so the 4 come from b (3) and c (1). Without a supplier
  // the next call goes back to the oldest, a.
  it("takeLots takes the named supplier's lots first, then the oldest", () => {
    const p = product();
    const st = stockAt(p, 'bodega');
    st.qty = 9;
    st.lots = [lot('a', '2024-05-01', 3, 's1'), lot('b', '2024-05-02', 3, 's2'), lot('c', '2024-05-03', 3, 's2')];
    expect(takeLots(p, 'bodega', 4, 's2').map((l) => [l.ref, l.qty])).toEqual([['b', 3], ['c', 1]]);
    expect(st.lots.map((l) => [l.ref, l.qty])).toEqual([['a', 3], ['c', 2]]);
    expect(takeLots(p, 'bodega', 1).map((l) => l.ref)).toEqual(['a']);
  });

  // Of the 5 that arrive, 2 had already left the place, so the lot is cut to 3. That keeps the sum
  // of the lots equal to a positive quantity.
  it('putLots into a negative place stores only what is beyond the gap', () => {
    const p = product();
    stockAt(p, 'u:s1').qty = -2;
    putLots(p, 'u:s1', 5, [lot('x', '2024-05-01', 5)]);
    expect(stockAt(p, 'u:s1')).toEqual({ qty: 3, lots: [lot('x', '2024-05-01', 3)] });
  });

  // The gap of 3 is taken in the order the pieces are given, before sorting: x goes whole (2) and
  // y loses 1. Sorting first would have used up y instead. Lots of the same day keep their order
  // of arrival, so w lands after z and v after y.
  it('putLots drops the gap from the first pieces and keeps lots sorted by day, stably', () => {
    const p = product();
    const st = stockAt(p, 'bodega');
    st.qty = -3;
    st.lots = [];
    putLots(p, 'bodega', 6, [lot('x', '2024-05-05', 2), lot('y', '2024-05-01', 2), lot('z', '2024-05-05', 2)]);
    expect(st.qty).toBe(3);
    expect(st.lots.map((l) => [l.ref, l.qty])).toEqual([['y', 1], ['z', 2]]);
    putLots(p, 'bodega', 1, [lot('w', '2024-05-05', 1)]);
    expect(st.lots.map((l) => l.ref)).toEqual(['y', 'z', 'w']);
    putLots(p, 'bodega', 2, [lot('v', '2024-05-01', 1), lot('u', '2024-04-30', 1)]);
    expect(st.lots.map((l) => l.ref)).toEqual(['u', 'y', 'v', 'z', 'w']);
  });
});

describe('average cost', () => {
  it('takes a share of the value', () => {
    const b = emptyBooks();
    const p = product({ qty: 10, value: 1000 });
    expect(takeAtAverageCost(b, p, 4, event())).toBe(400);
    expect([p.qty, p.value, p.lastV, p.lastQ]).toEqual([6, 600, 1000, 10]);
    expect(b.review).toEqual([]);
  });

  // The 10 in stock cost 1000 and the 2 beyond it cost 1000 / 10 = 100 each, 1200 in all. The
  // value goes to -200, an estimate that later incoming goods correct.
  it('costs what goes beyond the stock at the last known unit cost', () => {
    const b = emptyBooks();
    const p = product({ qty: 10, value: 1000, lastV: 1000, lastQ: 10 });
    expect(takeAtAverageCost(b, p, 12, event())).toBe(1200);
    expect([p.qty, p.value]).toEqual([-2, -200]);
    expect(b.review).toEqual([{ ev: 'ev1', at: AT, text: 'Tomate: salió más de lo que había', level: 'info' }]);
  });

  // With lastQ at 0 there is no unit cost to divide out, so the cost is 0 and the value stays 0.
  // The note about the absent cost stands alone, without the one about oversold stock.
  it('costs nothing without a cost history', () => {
    const b = emptyBooks();
    const p = product();
    expect(takeAtAverageCost(b, p, 1000, event())).toBe(0);
    expect(b.review.map((r) => r.text)).toEqual(['Tomate: se vendió o salió sin tener costo todavía']);
    expect([p.qty, p.value]).toEqual([-1000, 0]);
  });

  // The goods cost 600 / 5 = 120 each. The 2 already gone were estimated at 200 but really cost
  // 240, so 40 is returned, and the 3 that remain are worth 360.
  it('addStockValue into negative stock returns the correction of the estimated cost', () => {
    const b = emptyBooks();
    const p = product({ qty: -2, value: -200, lastV: 1000, lastQ: 10 });
    expect(addStockValue(b, p, 5, 600)).toBe(40);
    expect([p.qty, p.value, p.lastV, p.lastQ]).toEqual([3, 360, 360, 3]);
  });

  it('addStockValue that stays at or below zero remembers the incoming goods', () => {
    const b = emptyBooks();
    const p = product({ qty: -10, value: -1000 });
    expect(addStockValue(b, p, 4, 480)).toBe(80); // replaces -400 of estimated cost
    expect([p.qty, p.value, p.lastV, p.lastQ]).toEqual([-6, -600, 480, 4]);
    const fresh = product();
    expect(addStockValue(b, fresh, 4, 480)).toBe(0);
    expect([fresh.qty, fresh.value, fresh.lastV, fresh.lastQ]).toEqual([4, 480, 480, 4]);
  });

  // Even the quantity of the product stays at 10 after taking 12: both helpers return 0 and leave
  // the product and the review list untouched.
  it('restricted books keep no costs', () => {
    const b = emptyBooks(true);
    const p = product({ qty: 10, value: 1000 });
    expect(takeAtAverageCost(b, p, 12, event())).toBe(0);
    expect(addStockValue(b, p, 5, 600)).toBe(0);
    expect([p.qty, p.value, p.lastV, p.lastQ]).toEqual([10, 1000, 0, 0]);
    expect(b.review).toEqual([]);
  });
});

describe('customer money', () => {
  function debt(ref: string, due: string, amount: number, kind: 'sale' | 'opening' = 'sale') {
    return { ref, kind, day: '2024-05-01', due, amount, left: amount, paid: [] };
  }

  // The due date decides, not the place in the list: s2 gets 200 first and s1 the other 50. The
  // second payment finds 250 owed on s1, so 150 of the 400 comes back.
  it('payDebts pays the earliest due first and returns the rest', () => {
    const c = customer({ debts: [debt('s1', '2024-05-10', 300), debt('s2', '2024-05-03', 200)] });
    expect(payDebts(c, 250, 'pay1')).toBe(0);
    expect(c.debts.map((d) => [d.ref, d.left, d.paid])).toEqual([
      ['s1', 250, [{ ref: 'pay1', amount: 50 }]],
      ['s2', 0, [{ ref: 'pay1', amount: 200 }]],
    ]);
    expect(payDebts(c, 400, 'pay2')).toBe(150);
    expect(customerOwed(c)).toBe(0);
  });

  // The opening debt is due first and takes 100, s1 takes 300, and 100 is left as favour. An
  // opening debt has no sale behind it, so `collected` of s1 rises by 300 and not 400.
  it('applyCustomerMoney raises collected of the sales paid and puts the rest in favour', () => {
    const b = emptyBooks();
    const s1 = addSale(b, 's1');
    const c = customer({ debts: [debt('s1', '2024-05-10', 300), debt('op:c1', '2024-05-01', 100, 'opening')] });
    expect(applyCustomerMoney(b, c, 500, 'pay1')).toEqual({ toDebt: 400, toFavor: 100 });
    expect(s1.collected).toBe(300);
    expect(c.favor).toBe(100);
  });

  it('addDebt pays from the favour first', () => {
    const b = emptyBooks();
    const s1 = addSale(b, 's1');
    const c = customer({ favor: 500 });
    expect(addDebt(b, c, { ref: 's1', kind: 'sale', day: '2024-05-01', due: '2024-05-08', amount: 300 })).toBe(300);
    expect(c.favor).toBe(200);
    expect(c.debts).toEqual([
      { ref: 's1', kind: 'sale', day: '2024-05-01', due: '2024-05-08', amount: 300, left: 0, paid: [{ ref: 'favor', amount: 300 }] },
    ]);
    expect(s1.collected).toBe(300);
    // The `left` of 7 passed in has no effect: the favour of 200 covers the full 50. No sale s9 is
    // in the books, and the debt is still added without an error.
    expect(addDebt(b, c, { ref: 's9', kind: 'sale', day: '2024-05-01', due: '2024-05-08', amount: 50, left: 7 })).toBe(50);
    expect(c.debts[1].left).toBe(0);
  });

  // The amount may be negative, and `left` starts equal to it, sign included.
  it('addSupplierBill needs the supplier', () => {
    const b = emptyBooks();
    const bill = { ref: 'p1', what: 'Compra', day: '2024-05-01', due: '2024-05-31', amount: -500 };
    expect(() => addSupplierBill(b, 's1', bill)).toThrow(new RuleError('proveedor desconocido'));
    b.suppliers.set('s1', { supplierId: 's1', bills: [] } as unknown as Supplier);
    addSupplierBill(b, 's1', bill);
    expect(b.suppliers.get('s1')!.bills).toEqual([{ ...bill, left: -500 }]);
  });
});

describe('postEntry', () => {
  // The lines add up to zero, as an entry must, and the last one is a zero line to be dropped.
  // Several tests share this array, so postEntry must not change it.
  const sale: JournalLine[] = [
    { a: '1101', s: 'cash:u1', v: 1000 },
    { a: '4101', v: -1000 },
    { a: '5101', s: 'p1', v: 0 },
  ];

  it('moves the money box and posts the entry without zero lines', () => {
    const b = emptyBooks();
    postEntry(b, event({ seq: 9 }), 'Venta', sale);
    expect(b.money.get('cash:u1')).toBe(1000);
    expect(b.moves).toEqual([{ at: AT, day: '2024-05-20', account: 'cash:u1', amount: 1000, text: 'Venta', ev: 'ev1', kind: 'test.done' }]);
    expect(b.journal).toEqual([{ ev: 'ev1', seq: 9, day: '2024-05-20', realDay: '2024-05-20', text: 'Venta', lines: sale.slice(0, 2) }]);
  });

  // Days in or before the closed month move to the first day of the next one, while realDay keeps
  // the true business day. An event after the closed month, such as 3 June, keeps its own day.
  it.each([
    [Date.UTC(2024, 4, 20, 15), '2024-06-01', '2024-05-20'],
    [Date.UTC(2024, 3, 2, 15), '2024-06-01', '2024-04-02'],
    [Date.UTC(2024, 5, 3, 15), '2024-06-03', '2024-06-03'],
    [Date.UTC(2024, 5, 1, 5, 59), '2024-06-01', '2024-05-31'], // 23:59 on the last day of the closed month
  ])('with May closed, an event at %d posts on %s with realDay %s', (at, day, realDay) => {
    const b = emptyBooks();
    b.closed = '2024-05';
    postEntry(b, event({ at }), 'Venta', sale);
    expect(b.journal.map((j) => [j.day, j.realDay, j.seq])).toEqual([[day, realDay, null]]);
  });

  it('moves to the next year when December is closed', () => {
    const b = emptyBooks();
    b.closed = '2024-12';
    postEntry(b, event({ at: Date.UTC(2024, 11, 31, 12) }), 'Venta', sale);
    expect(b.journal[0].day).toBe('2025-01-01');
  });

  it('posts nothing for an entry of zero lines', () => {
    const b = emptyBooks();
    postEntry(b, event(), 'Nada', [{ a: '1101', s: 'cash:u1', v: 0 }, { a: '4101', v: 0 }]);
    expect(b.journal).toEqual([]);
    expect(b.moves).toEqual([]);
    expect(b.money.size).toBe(0);
  });

  // The lines sum to 1000 - 999 = 1. The check has to come before any change, or the throw would
  // leave the box and its moves altered with no journal entry behind them.
  it('refuses an unbalanced entry before it moves any money', () => {
    const b = emptyBooks();
    expect(() => postEntry(b, event(), 'Venta', [{ a: '1101', s: 'cash:u1', v: 1000 }, { a: '4101', v: -999 }])).toThrow(
      new Error('entry does not balance by 1: test.done ev1'),
    );
    expect(b.money.size).toBe(0);
    expect(b.moves).toEqual([]);
    expect(b.journal).toEqual([]);
  });

  it('in restricted books moves money but keeps no journal', () => {
    const b = emptyBooks(true);
    postEntry(b, event(), 'Venta', sale);
    expect(b.money.get('cash:u1')).toBe(1000);
    expect(b.moves).toHaveLength(1);
    expect(b.journal).toEqual([]);
  });

  // The first two counts cause no note: one is later but of another box, the other is of this box
  // but earlier. A count just 1 ms after the event is enough. The note does not stop the posting,
  // so the box ends at 2000.
  it('notes money that arrives after a later cash count of its box', () => {
    const b = emptyBooks();
    const count = (account: string, at: number) => ({ at, day: '', userId: 'u1', account, expected: 0, counted: 0, diff: 0, note: '' }) as CashCount;
    b.counts.push(count('cash:u2', AT + 5000), count('cash:u1', AT - 5000));
    postEntry(b, event(), 'Venta', sale);
    expect(b.review).toEqual([]);
    b.counts.push(count('cash:u1', AT + 1));
    postEntry(b, event({ id: 'ev2' }), 'Venta', sale);
    expect(b.review).toEqual([
      { ev: 'ev2', at: AT, text: 'Llegó después del corte de caja, con hora de antes: Venta, L 10.00', level: 'info' },
    ]);
    expect(b.money.get('cash:u1')).toBe(2000);
  });
});
