/*
 * Replays short event logs and checks the books that come out, for recorded sales, voided sales
 * and credit notes, and for the helper that prices a returned quantity. A test opens a shop, adds
 * events in order, then asks the log for the books and compares journal lines, stock, debts,
 * points, money boxes and review notes. Money is in hundredths and quantities in thousandths, so a
 * quantity of 1500 is one and a half units. The expected figures build on the opened shop: 10000
 * of tomatoes worth 8000, 20000 of rice worth 60000, and 100000 in the office cash.
 */
import { describe, expect, it } from 'vitest';
import { saleById } from '../state';
import { applyEvent, replay } from '../events';
import { customerOwed } from '../ledger/index';
import type { Books, SaleLine } from '../state';
import { returnAmount } from './sales';
import { linesOf, reviewOf } from '../books.testkit';
import type { Envelope } from '../books.testkit';
import { bookDoc, expectRefused, openShop, pay, sale } from './shop.testkit';
import type { ShopLog } from './shop.testkit';

/**
 * The price is for 1000 of quantity, so tomatoes(2500) comes to 2500 × 1500 / 1000 = 3750.
 * Tomatoes carry no tax in these tests, while rice carries 15 %.
 */
const tomatoes = (qty: number, price = 1500) => ({ productId: 'p-tom', qty, price });
const rice = (qty: number, price = 4000) => ({ productId: 'p-rice', qty, price });

/**
 * Flattens one product for comparison. The quantity and lots belong to the chosen location, while
 * total and value belong to the product as a whole. An unknown product or location throws here, so
 * use it only where both exist.
 */
function stock(books: Books, productId: string, location = 'bodega') {
  const p = books.products.get(productId)!;
  const at = p.loc.get(location)!;
  return { qty: at.qty, lots: at.lots.map((l) => [l.ref, l.qty]), total: p.qty, value: p.value };
}

/** The worked sale: rice 1.5 bags (L 60.00, 15 %) and 2 lb tomatoes (L 40.00, exempt), 20 points spent. */
function workedSale(log: ShopLog): Envelope {
  // This payment has to come before the sale. Marta has no debt yet, so the 500 becomes favour,
  // which the sale then uses against its credit part.
  log.add('customer.paid', { paymentId: 'pay-fav', customerId: 'c-marta', amount: 500, method: 'cash' });
  // Before points the lines are 6000 + 4000 = 10000. The 20 points are worth 100 each, leaving
  // 8000, which is what the four payment parts add up to. The envelope of the sale is returned,
  // not that of the payment, so callers can look up the sale's own lines and notes.
  return log.add(
    'sale.recorded',
    sale({
      saleId: 's-1',
      customerId: 'c-marta',
      lines: [rice(1500), tomatoes(2000, 2000)],
      points: 20,
      pay: pay({ cash: 3000, card: 1000, transfer: 1000, credit: 3000 }),
      received: 5000,
    }),
  );
}

describe('sale.recorded', () => {
  it('books a cash sale: stock out at average cost, money into the seller cash, tax on the taxed line', () => {
    const log = openShop();
    const ev = log.add(
      'sale.recorded',
      sale({ saleId: 's-1', lines: [tomatoes(2500), rice(2000)], pay: pay({ cash: 11750 }), received: 20000 }),
    );
    const books = log.books();
    expect(books.review).toEqual([]);
    // Debits are positive and credits negative, and the values add up to zero. Prices include the
    // tax: 8000 × 15 / 115 rounds to 1043, which leaves 6957 as rice income. Cost leaves stock at
    // the average: 2500 × 8000 / 10000 = 2000 for tomatoes.
    expect(linesOf(books, ev)).toEqual({
      '1101/cash:u-office': 11750,
      '4101/p-tom': -3750,
      '4102/p-rice': -6957,
      '2103': -1043,
      '5101/p-tom': 2000,
      '1105/p-tom': -2000,
      '5101/p-rice': 6000,
      '1105/p-rice': -6000,
    });
    expect(books.journal.at(-1)!.text).toBe('Venta T-s-1');
    expect(stock(books, 'p-tom')).toEqual({ qty: 7500, lots: [['ev-7', 7500]], total: 7500, value: 6000 });
    expect(books.money.get('cash:u-office')).toBe(111_750);
    const s = saleById(books, 's-1')!;
    // The 20000 received is only remembered on the sale; the box gains the 11750 due. Nothing is
    // earned because there is no customer to hold the points.
    expect(s).toMatchObject({ total: 11750, collected: 11750, base: 11750, earned: 0, buyer: null, received: 20000 });
    expect(s.lines[1]).toMatchObject({ name: 'Arroz', unit: 'bolsa', gross: 8000, total: 8000, tax: 1043, rate: 15 });
  });

  it('spreads spent points over the lines and books card, transfer and credit paid partly from favour', () => {
    const log = openShop();
    const ev = workedSale(log);
    const books = log.books();
    const s = saleById(books, 's-1')!;
    // The 2000 of points is shared by line value: 2000 × 6000 / 10000 = 1200 for rice and 800 for
    // tomatoes. Tax is worked out after that cut, so rice pays 4800 × 15 / 115 = 626.
    expect(s.lines.map((l) => [l.points, l.total, l.tax])).toEqual([
      [1200, 4800, 626],
      [800, 3200, 0],
    ]);
    // Compares the raw lines, so their order counts too: money in first, then income, tax and cost
    // for one product after the other. Card and transfer keep separate lines although both go to
    // 1103.
    expect(books.journal.at(-1)!.lines).toEqual([
      { a: '1101', s: 'cash:u-office', v: 3000 },
      { a: '1103', v: 1000 },
      { a: '1103', v: 1000 },
      { a: '1104', s: 'c-marta', v: 2500 },
      { a: '2104', s: 'c-marta', v: 500 },
      { a: '4102', s: 'p-rice', v: -4174 },
      { a: '2103', v: -626 },
      { a: '5101', s: 'p-rice', v: 4500 },
      { a: '1105', s: 'p-rice', v: -4500 },
      { a: '4101', s: 'p-tom', v: -3200 },
      { a: '5101', s: 'p-tom', v: 1600 },
      { a: '1105', s: 'p-tom', v: -1600 },
    ]);
    const marta = books.customers.get('c-marta')!;
    // The debt keeps its full 3000 and shows the favour as a first payment of 500, leaving 2500.
    // It falls due 15 days after the sale day.
    expect(marta.debts).toEqual([
      { ref: 's-1', kind: 'sale', day: '2024-05-20', due: '2024-06-04', amount: 3000, left: 2500, paid: [{ ref: 'favor', amount: 500 }] },
    ]);
    expect(marta).toMatchObject({ favor: 0, points: 10 });
    // Collected is 3000 cash + 1000 card + 500 favour. The transfer stays out until it is settled,
    // and the open debt until it is paid. That 4500 is too little for a point, as one is earned
    // per full 10000.
    expect(s).toMatchObject({ collected: 4500, earned: 0, total: 8000, due: '2024-06-04' });
    expect([...books.pending.keys()]).toEqual(['card:s-1', 'transfer:s-1']);
    expect(reviewOf(books, ev)).toEqual([]);
  });

  // Points come with the money, not with the credit sale, and are reckoned payment by payment:
  // 12000 earns one and 8000 earns none. Rounding down the joint 20000 instead would give two.
  it('keeps a credit sale as a debt that two payments clear, oldest first', () => {
    const log = openShop();
    log.add('sale.recorded', sale({ saleId: 's-1', customerId: 'c-sol', lines: [rice(5000)], pay: pay({ credit: 20000 }) }));
    const first = log.add('customer.paid', { paymentId: 'pay-1', customerId: 'c-sol', amount: 12000, method: 'cash' }, { day: '2024-05-25' });
    // The books are asked for again after the second payment, because the first result is read for
    // the balance between the two: 20000 - 12000 = 8000.
    let books = log.books();
    expect(customerOwed(books.customers.get('c-sol')!)).toBe(8000);
    log.add('customer.paid', { paymentId: 'pay-2', customerId: 'c-sol', amount: 8000, method: 'cash' }, { day: '2024-05-30' });
    books = log.books();
    const sol = books.customers.get('c-sol')!;
    expect(sol.debts[0]).toMatchObject({ amount: 20000, left: 0, paid: [{ ref: 'pay-1', amount: 12000 }, { ref: 'pay-2', amount: 8000 }] });
    expect(sol).toMatchObject({ favor: 0, points: 1 });
    expect(saleById(books, 's-1')!.collected).toBe(20000);
    expect(linesOf(books, first)).toEqual({ '1101/cash:u-office': 12000, '1104/c-sol': -12000 });
    expect(books.payments.get('pay-2')).toMatchObject({ before: 8000, after: 0, earned: 0 });
    expect(books.money.get('cash:u-office')).toBe(120_000);
  });

  // In each row everything but the named fault is in order, so the refusal can come only from that
  // rule. For example, one point without a customer is paid with 1400, the right sum after taking
  // off 100, and the unknown product still has payments matching 1500 + 100. The builder gets the
  // log because some faults need an earlier event.
  it.each([
    ['venta repetida', (log: ShopLog) => {
      log.add('sale.recorded', sale({ saleId: 's-1', lines: [tomatoes(1000)], pay: pay({ cash: 1500 }) }));
      return sale({ saleId: 's-1', lines: [tomatoes(1000)], pay: pay({ cash: 1500 }) });
    }],
    ['ese número ya es de un pago', (log: ShopLog) => {
      // Sales and payments share one set of ids, so an id used by a payment can't be used again by
      // a sale.
      log.add('customer.paid', { paymentId: 'x-1', customerId: 'c-sol', amount: 100, method: 'cash' });
      return sale({ saleId: 'x-1', lines: [tomatoes(1000)], pay: pay({ cash: 1500 }) });
    }],
    ['cliente desconocido', () => sale({ saleId: 's-9', customerId: 'c-none', lines: [tomatoes(1000)], pay: pay({ cash: 1500 }) })],
    ['producto desconocido', () => sale({ saleId: 's-9', lines: [tomatoes(1000), { productId: 'p-none', qty: 1000, price: 100 }], pay: pay({ cash: 1600 }) })],
    ['la rebaja es mayor que el precio', () => sale({ saleId: 's-9', lines: [{ ...tomatoes(1000), discount: 1501 }], pay: pay({}) })],
    ['el monto es demasiado grande', () => sale({ saleId: 's-9', lines: [tomatoes(1_000_000_000, 100_000_000)], pay: pay({}) })],
    ['los puntos valen más que la venta', () => sale({ saleId: 's-9', customerId: 'c-marta', points: 16, lines: [tomatoes(1000)], pay: pay({}) })],
    ['los puntos necesitan un cliente', () => sale({ saleId: 's-9', points: 1, lines: [tomatoes(1000)], pay: pay({ cash: 1400 }) })],
    ['los pagos no suman el total', () => sale({ saleId: 's-9', lines: [tomatoes(1000)], pay: pay({ cash: 1499 }) })],
    ['fiar necesita un cliente', () => sale({ saleId: 's-9', lines: [tomatoes(1000)], pay: pay({ credit: 1500 }) })],
    ['el dinero recibido no alcanza', () => sale({ saleId: 's-9', lines: [tomatoes(1000)], pay: pay({ cash: 1500 }), received: 1000 })],
  ])('refuses "%s" and changes nothing', (text, build) => {
    const log = openShop();
    // The builder must run before the sale is added, since it may put the earlier sale or payment
    // into the log.
    const data = build(log);
    expectRefused(log, log.add('sale.recorded', data), text);
  });

  it('marks a repeated invoice-book number as an error but never checks test numbers', () => {
    const log = openShop();
    log.add('sale.recorded', sale({ saleId: 's-1', lines: [tomatoes(1000)], pay: pay({ cash: 1500 }), doc: bookDoc('B-100') }));
    const again = log.add('sale.recorded', sale({ saleId: 's-2', lines: [tomatoes(1000)], pay: pay({ cash: 1500 }), doc: bookDoc('B-100') }));
    log.add('sale.recorded', sale({ saleId: 's-3', lines: [tomatoes(1000)], pay: pay({ cash: 1500 }), doc: { kind: 'test', number: 'T-1' } }));
    log.add('sale.recorded', sale({ saleId: 's-4', lines: [tomatoes(1000)], pay: pay({ cash: 1500 }), doc: { kind: 'test', number: 'T-1' } }));
    const books = log.books();
    // A repeated book number doesn't refuse the sale: all four sales are kept, the second one gets
    // an error note, and the number stays with the sale that used it first. Test numbers are never
    // entered in docs, so T-1 can occur twice.
    expect(books.review).toEqual([{ ev: again.id, at: again.at, text: 'Número de factura repetido: B-100', level: 'error' }]);
    expect([...books.docs]).toEqual([['book:B-100', 's-1']]);
    expect(books.sales).toHaveLength(4);
  });

  // None of these conditions stops the sale. The line is 15 × 4000 = 60000, less 4000 for 40
  // points, which gives the 56000 on credit.
  it('notes points overspent, a passed credit limit, a price under the minimum, and closes the order', () => {
    const log = openShop();
    log.add('order.saved', { orderId: 'o-1', customerId: 'c-marta', date: '2024-05-20', lines: [{ productId: 'p-rice', qty: 1000 }], status: 'open' });
    const ev = log.add(
      'sale.recorded',
      sale({
        saleId: 's-1',
        customerId: 'c-marta',
        lines: [{ ...rice(15_000), min: 4500 }],
        points: 40,
        pay: pay({ credit: 56_000 }),
        lowReason: 'cliente de años',
        orderId: 'o-1',
      }),
    );
    const books = log.books();
    expect(reviewOf(books, ev)).toEqual([
      'info: Doña Marta usó más puntos de los que tenía',
      'info: Doña Marta pasó su límite de fiado',
      'info: Venta bajo el precio mínimo: cliente de años',
    ]);
    // A balance may go below zero: 30 points held, 40 spent.
    expect(books.customers.get('c-marta')!.points).toBe(-10);
    expect(books.orders.get('o-1')!.status).toBe('done');
  });

  it('notes a minimum too big to reckon as a price under the minimum, and still records the sale', () => {
    const log = openShop();
    // The price side is small, 1_000_000_000 × 1 / 1000 = 1_000_000, but quantity times minimum is
    // 10^19, beyond exact integers in a JavaScript number. The sale must survive that and count as
    // under the minimum. The quantity also far exceeds the stock, hence the other note.
    const ev = log.add('sale.recorded', sale({ saleId: 's-1', lines: [{ ...tomatoes(1_000_000_000, 1), min: 10_000_000_000 }], pay: pay({ cash: 1_000_000 }) }));
    const books = log.books();
    expect(reviewOf(books, ev)).toEqual(['info: Tomate: salió más de lo que había', 'info: Venta bajo el precio mínimo']);
    expect(linesOf(books, ev)).toMatchObject({ '1101/cash:u-office': 1_000_000, '4101/p-tom': -1_000_000 });
  });

  // A cut sale changes what the customer owes and holds, but not journal, moves, money, stock or
  // document numbers. That is why the unknown product p-gone is accepted here, with empty name and
  // unit and zero tax and cost, while a full sale would be refused.
  it('keeps a cut sale from the server in debts, points and waiting card money only', () => {
    const log = openShop();
    const before = log.books();
    const ev = log.add(
      'sale.recorded',
      sale({
        saleId: 's-cut',
        customerId: 'c-marta',
        location: 'u:u-ana',
        lines: [{ productId: 'p-gone', qty: 1000, price: 30000 }],
        points: 10,
        pay: pay({ cash: 10000, card: 5000, credit: 14000 }),
        doc: bookDoc('B-7'),
      }),
      { user: 'u-ana', cut: true, seq: 41 },
    );
    const books = log.books();
    expect(books.journal).toEqual(before.journal);
    expect(books.moves).toEqual(before.moves);
    expect(books.money).toEqual(before.money);
    expect(books.docs.size).toBe(0);
    expect(books.products).toEqual(before.products);
    const s = saleById(books, 's-cut')!;
    // Collected is 10000 cash + 5000 card, enough for one point. Marta therefore ends at 30 - 10 +
    // 1 = 21 points, even though the cash never enters a money box.
    expect(s).toMatchObject({ cut: true, seq: 41, earned: 1, collected: 15000 });
    expect(s.lines[0]).toMatchObject({ name: '', unit: '', rate: 0, tax: 0, cost: 0, total: 29000 });
    expect(books.customers.get('c-marta')!).toMatchObject({ points: 21, debts: [expect.objectContaining({ ref: 's-cut', left: 14000 })] });
    expect(books.pending.get('card:s-cut')).toMatchObject({ amount: 5000, userId: 'u-ana' });
    expect(reviewOf(books, ev)).toEqual([]);
  });

  // Restricted books still follow quantities and lots at the location, because those are needed to
  // sell. Product total, value and line cost stay zero, so those zeros don't mean an empty shelf.
  it('moves the money box but keeps no costs and no journal in restricted books', () => {
    const log = openShop();
    log.add('sale.recorded', sale({ saleId: 's-1', lines: [tomatoes(2000)], pay: pay({ cash: 3000 }) }));
    const books = log.books(true);
    expect(books.journal).toEqual([]);
    expect(books.money.get('cash:u-office')).toBe(103_000);
    expect(books.moves.at(-1)).toMatchObject({ amount: 3000, text: 'Venta T-s-1', kind: 'sale.recorded' });
    expect(stock(books, 'p-tom')).toEqual({ qty: 8000, lots: [['ev-7', 8000]], total: 0, value: 0 });
    expect(saleById(books, 's-1')!.lines[0].cost).toBe(0);
  });
});

describe('sale.voided', () => {
  it('takes back the worked sale: debt, unconfirmed transfer, then collected money; stock back at cost', () => {
    const log = openShop();
    workedSale(log);
    const ev = log.add('sale.voided', { saleId: 's-1', reason: 'se equivocó de cliente', refund: { account: null, amount: 4500 } });
    const books = log.books();
    // The 8000 is undone in a fixed order: 2500 of open debt, 1000 of transfer not yet confirmed,
    // then 4500 of collected money. With no account named, the refund leaves the cash of the user.
    expect(linesOf(books, ev)).toEqual({
      '1105/p-rice': 4500,
      '5101/p-rice': -4500,
      '4102/p-rice': 4174,
      '2103': 626,
      '1105/p-tom': 1600,
      '5101/p-tom': -1600,
      '4101/p-tom': 3200,
      '1104/c-marta': -2500,
      '1103': -1000,
      '1101/cash:u-office': -4500,
    });
    expect(books.journal.at(-1)!.text).toBe('Anulada T-s-1');
    const s = saleById(books, 's-1')!;
    expect(s).toMatchObject({ collected: 0, base: 0, earned: 0, voided: { at: ev.at, reason: 'se equivocó de cliente' } });
    expect(s.lines.map((l) => [l.backQty, l.backTotal, l.backTax, l.backCost])).toEqual([
      [1500, 4800, 626, 4500],
      [2000, 3200, 0, 1600],
    ]);
    // Only the unpaid 2500 is cut from the debt, so 500 remains as its amount and is fully paid.
    // That 500 came from favour but is part of the cash refund, so favour stays at 0. The 20 spent
    // points return: 10 + 20 = 30.
    const marta = books.customers.get('c-marta')!;
    expect(marta.debts[0]).toMatchObject({ amount: 500, left: 0 });
    expect(marta).toMatchObject({ points: 30, favor: 0 });
    // The card entry stays pending because the card money counted as collected and was paid back;
    // only the unconfirmed transfer is dropped.
    expect([...books.pending.keys()]).toEqual(['card:s-1']);
    // Returned goods form a new lot named after the sale instead of refilling the old one. The lot
    // takes the unit cost the sale had used, 4500 / 1.5 = 3000, so the value is back at 60000.
    expect(stock(books, 'p-rice')).toEqual({ qty: 20000, lots: [['ev-7', 18500], ['s-1', 1500]], total: 20000, value: 60000 });
    expect(books.products.get('p-rice')!.loc.get('bodega')!.lots[1]).toMatchObject({ day: '2024-05-20', unit: 3000, supplierId: null });
  });

  it('voids a credit sale after a partial payment: the open debt goes, part of the payment back in cash, the rest in favour', () => {
    const log = openShop();
    log.add('sale.recorded', sale({ saleId: 's-1', customerId: 'c-sol', lines: [rice(5000)], pay: pay({ credit: 20000 }) }));
    log.add('customer.paid', { paymentId: 'pay-1', customerId: 'c-sol', amount: 12000, method: 'cash' }, { day: '2024-05-22' });
    const ev = log.add('sale.voided', { saleId: 's-1', reason: 'devolvió todo', refund: { account: null, amount: 5000 } }, { day: '2024-05-23' });
    const books = log.books();
    // The 20000 splits into 8000 still owed and 12000 already paid. Of the paid part 5000 goes out
    // in cash, and the remaining 7000 becomes favour.
    expect(linesOf(books, ev)).toEqual({
      '1105/p-rice': 15000,
      '5101/p-rice': -15000,
      '4102/p-rice': 17391,
      '2103': 2609,
      '1104/c-sol': -8000,
      '1101/cash:u-office': -5000,
      '2104/c-sol': -7000,
    });
    const sol = books.customers.get('c-sol')!;
    expect(sol).toMatchObject({ favor: 7000, points: 0 });
    expect(customerOwed(sol)).toBe(0);
    expect(sol.debts[0]).toMatchObject({ amount: 12000, left: 0 });
    // The payment had earned a point on its 12000. Voiding the sale empties that base, so the
    // point is taken back as well.
    expect(books.payments.get('pay-1')).toMatchObject({ base: 0, earned: 0 });
    expect(stock(books, 'p-rice')).toMatchObject({ qty: 20000, value: 60000 });
    expect(books.money.get('cash:u-office')).toBe(107_000);
  });

  it('takes each open debt of the sale back on a line of its own, in list order', () => {
    const log = openShop();
    log.add('sale.recorded', sale({ saleId: 's-1', customerId: 'c-sol', lines: [tomatoes(2000)], pay: pay({ transfer: 1000, credit: 2000 }) }));
    // A failed transfer turns into a second debt of 1000 beside the credit debt of 2000, so the
    // sale now has two debt rows to unwind.
    log.add('transfer.settled', { refId: 's-1', kind: 'transfer', ok: false, account: null });
    const ev = log.add('sale.voided', { saleId: 's-1', reason: 'error', refund: { account: null, amount: 0 } });
    const books = log.books();
    expect(books.journal.at(-1)!.lines.filter((l) => l.a === '1104')).toEqual([
      { a: '1104', s: 'c-sol', v: -2000 },
      { a: '1104', s: 'c-sol', v: -1000 },
    ]);
    expect(reviewOf(books, ev)).toEqual([]);
    expect(customerOwed(books.customers.get('c-sol')!)).toBe(0);
  });

  // Finding debt rows must work whatever happened to the sales list between events: untouched,
  // replaced by a copied array, or extended by a sale that no event recorded. An index that trusts
  // the identity of the array or counts only recorded sales would miss rows here.
  it.each([
    ['straight', 0, (_b: Books) => {}],
    ['copied after the sale', 1, (b: Books) => void (b.sales = [...b.sales])],
    ['given a sale some other way before it', 0, (b: Books) => {
      const other = { ...structuredClone(saleById(b, 's-0')!), id: 's-other' };
      // The index entry must be set before the push, while the length still equals the position
      // the new sale will take.
      b.saleIx.set(other.id, b.sales.length);
      b.sales.push(other);
    }],
  ])('finds the debt rows of a sale in books %s', (_name, after, change) => {
    const log = openShop();
    log.add('sale.recorded', sale({ saleId: 's-0', customerId: 'c-sol', lines: [tomatoes(1000)], pay: pay({ credit: 1500 }) }));
    log.add('sale.recorded', sale({ saleId: 's-1', customerId: 'c-sol', lines: [tomatoes(2000)], pay: pay({ transfer: 1000, credit: 2000 }) }));
    log.add('transfer.settled', { refId: 's-1', kind: 'transfer', ok: false, account: null });
    log.add('sale.voided', { saleId: 's-1', reason: 'error', refund: { account: null, amount: 0 } });
    // The last three events are the sale s-1, its failed transfer and the void. With after = 0 the
    // books stop just after s-0; with after = 1 they already contain s-1 when the change is made.
    const upTo = log.events.length - 3 + after;
    const books = replay(log.events.slice(0, upTo));
    change(books);
    for (const ev of log.events.slice(upTo)) applyEvent(books, ev);
    expect(books.journal.at(-1)!.lines.filter((l) => l.a === '1104')).toEqual([
      { a: '1104', s: 'c-sol', v: -2000 },
      { a: '1104', s: 'c-sol', v: -1000 },
    ]);
    // The debt of s-0 must stay untouched, which shows that only rows of the voided sale were
    // taken back.
    expect(customerOwed(books.customers.get('c-sol')!)).toBe(1500);
  });

  // The sale collected 4000. Asking for 5000 pays 4000 with a note, and asking for 1000 leaves
  // 3000 as favour. Without a customer there is nowhere to keep the rest, so all 4000 is paid out
  // whatever was asked.
  it.each([
    ['asks back more than was paid', { account: 'cash:u-office', amount: 5000 }, 'c-sol', ['info: Se quiso devolver L 50.00, pero solo correspondía L 40.00'], 4000, 0],
    ['leaves the rest in the customer favour', { account: null, amount: 1000 }, 'c-sol', [], 1000, 3000],
    ['pays a walk-in customer everything back', { account: null, amount: 1000 }, null, ['info: Sin cliente, se devuelve todo el dinero'], 4000, 0],
  ])('refund %s', (_name, refund, customerId, review, paidOut, favour) => {
    const log = openShop();
    log.add('sale.recorded', sale({ saleId: 's-1', customerId, lines: [tomatoes(2000, 2000)], pay: pay({ cash: 4000 }) }));
    const ev = log.add('sale.voided', { saleId: 's-1', reason: 'error', refund });
    const books = log.books();
    expect(reviewOf(books, ev)).toEqual(review);
    expect(books.money.get('cash:u-office')).toBe(100_000 + 4000 - paidOut);
    if (customerId) expect(books.customers.get(customerId)!.favor).toBe(favour);
  });

  it('notes that there was no money to give back for a sale all on credit, and that a second void changes nothing', () => {
    const log = openShop();
    log.add('sale.recorded', sale({ saleId: 's-1', customerId: 'c-sol', lines: [tomatoes(2000)], pay: pay({ credit: 3000 }) }));
    const first = log.add('sale.voided', { saleId: 's-1', reason: 'error', refund: { account: null, amount: 3000 } });
    const once = log.books();
    const second = log.add('sale.voided', { saleId: 's-1', reason: 'otra vez', refund: { account: null, amount: 3000 } });
    const twice = log.books();
    expect(reviewOf(once, first)).toEqual(['info: No había dinero cobrado que devolver']);
    expect(linesOf(once, first)).toMatchObject({ '1104/c-sol': -3000 });
    expect(reviewOf(twice, second)).toEqual(['info: La venta T-s-1 ya estaba anulada']);
    // The refused repeat may leave just two traces, one review note and one more counted event.
    // Both are removed so that the rest can be compared whole with the books after the first void.
    twice.review.pop();
    twice.count -= 1;
    expect(twice).toEqual(once);
  });

  // The sale collected 1000, so that is the limit although 2500 is asked, and here no note is
  // written about the difference. The location u:u-ana must not come into being through the void.
  it('puts no goods back and posts nothing for a cut sale, but unwinds its debt and refunds at most what was collected', () => {
    const log = openShop();
    log.add('sale.recorded', sale({ saleId: 's-cut', customerId: 'c-sol', location: 'u:u-ana', lines: [tomatoes(2000)], pay: pay({ cash: 1000, credit: 2000 }) }), { user: 'u-ana', cut: true, seq: 9 });
    const ev = log.add('sale.voided', { saleId: 's-cut', reason: 'error', refund: { account: null, amount: 2500 } }, { user: 'u-ana', seq: 10 });
    const books = log.books(true);
    expect(books.moves.filter((m) => m.ev === ev.id)).toEqual([]);
    expect(books.products.get('p-tom')!.loc.has('u:u-ana')).toBe(false);
    expect(reviewOf(books, ev)).toEqual([]);
    expect(books.customers.get('c-sol')!).toMatchObject({ favor: 0, debts: [expect.objectContaining({ left: 0, amount: 0 })] });
    expect(saleById(books, 's-cut')!.collected).toBe(0);
  });

  it('refuses an unknown sale', () => {
    const log = openShop();
    expectRefused(log, log.add('sale.voided', { saleId: 's-x', reason: 'x', refund: { account: null, amount: 0 } }), 'venta desconocida');
  });
});

describe('credit.noted', () => {
  // By default the note has neither lines nor an amount, so it applies nothing until a test
  // overrides one of them. Its ids are fixed too, so a second note in the same log needs its own
  // noteId and document number.
  const note = (over: Record<string, unknown>) => ({
    noteId: 'n-1',
    saleId: 's-1',
    lines: [],
    amount: null,
    restock: true,
    reason: 'venía golpeado',
    refund: { account: null, amount: 0 },
    doc: bookDoc('NC-17'),
    ...over,
  });

  it('takes back one returned bag: stock back at its cost share, returns account, money back in cash', () => {
    const log = openShop();
    log.add('sale.recorded', sale({ saleId: 's-1', customerId: 'c-sol', lines: [rice(4000)], pay: pay({ cash: 16000 }) }));
    const ev = log.add('credit.noted', note({ lines: [{ i: 0, qty: 1000, amount: 4000 }], refund: { account: null, amount: 4000 } }));
    const books = log.books();
    // A return is booked to 4103 instead of reducing the sales account 4102. One bag of four takes
    // back 4000, of which 4000 × 15 / 115 = 522 is tax, and a quarter of the 12000 cost.
    expect(linesOf(books, ev)).toEqual({
      '4103/p-rice': 3478,
      '2103': 522,
      '1105/p-rice': 3000,
      '5101/p-rice': -3000,
      '1101/cash:u-office': -4000,
    });
    expect(books.journal.at(-1)!.text).toBe('Nota de crédito de T-s-1');
    const s = saleById(books, 's-1')!;
    expect(s.notes).toEqual([
      {
        id: 'n-1',
        at: ev.at,
        day: '2024-05-20',
        total: 4000,
        tax: 522,
        cost: 3000,
        reason: 'venía golpeado',
        doc: { kind: 'book', number: 'NC-17' },
        lines: [{ i: 0, qty: 1000, total: 4000, tax: 522 }],
      },
    ]);
    // The two cost fields agree here because the bag went back on the shelf. The 12000 still
    // collected is worth one point, the same as the original 16000, so earned doesn't change.
    expect(s.lines[0]).toMatchObject({ backQty: 1000, backTotal: 4000, backTax: 522, backCost: 3000, usedCost: 3000 });
    expect(s).toMatchObject({ collected: 12000, base: 12000, earned: 1 });
    expect(stock(books, 'p-rice')).toEqual({ qty: 17000, lots: [['ev-7', 16000], ['s-1', 1000]], total: 17000, value: 51000 });
    expect(books.docs.get('book:NC-17')).toBe('n-1');
  });

  it('applies only what was left of a line and keeps the cost in cost of sales without restock', () => {
    const log = openShop();
    log.add('sale.recorded', sale({ saleId: 's-1', customerId: 'c-sol', lines: [tomatoes(2000)], pay: pay({ credit: 3000 }) }));
    // Asks for 3000 worth 4500 when the line has only 2000 worth 3000. Both quantity and amount
    // are cut down to what is left.
    const ev = log.add('credit.noted', note({ lines: [{ i: 0, qty: 3000, amount: 4500 }], restock: false }));
    const books = log.books();
    expect(reviewOf(books, ev)).toEqual(['info: Se quiso devolver más de lo que quedaba; se aplicó solo lo que quedaba']);
    expect(linesOf(books, ev)).toEqual({ '4103/p-tom': 3000, '1104/c-sol': -3000 });
    // The returned share of the cost counts as used, 1600, but none of it goes back to stock, so
    // backCost stays 0 and no cost lines are posted.
    expect(saleById(books, 's-1')!.lines[0]).toMatchObject({ backQty: 2000, backTotal: 3000, backCost: 0, usedCost: 1600 });
    expect(stock(books, 'p-tom').qty).toBe(8000);
  });

  it('spreads an amount over what is left of the lines', () => {
    const log = openShop();
    log.add('sale.recorded', sale({ saleId: 's-1', lines: [tomatoes(200), rice(25)], pay: pay({ cash: 400 }) }));
    const ev = log.add('credit.noted', note({ amount: 200, refund: { account: null, amount: 200 } }));
    const books = log.books();
    // The lines are worth 300 and 100, so 200 is split 150 to 50. No goods come back with a plain
    // amount, hence quantity 0 and no cost lines. Tax on the rice share is 50 × 15 / 115, rounded
    // to 7.
    expect(saleById(books, 's-1')!.notes[0].lines).toEqual([
      { i: 0, qty: 0, total: 150, tax: 0 },
      { i: 1, qty: 0, total: 50, tax: 7 },
    ]);
    expect(linesOf(books, ev)).toEqual({ '4103/p-tom': 150, '4103/p-rice': 43, '2103': 7, '1101/cash:u-office': -200 });
  });

  it.each([
    ['an amount above what is left', { amount: 900 }, ['info: La nota era mayor que lo que quedaba de la venta; se aplicó solo lo que quedaba']],
    ['nothing to apply', { amount: null, lines: [] }, ['info: La nota de crédito no tenía nada que aplicar']],
  ])('notes %s', (_name, over, review) => {
    const log = openShop();
    log.add('sale.recorded', sale({ saleId: 's-1', customerId: 'c-sol', lines: [tomatoes(200), rice(25)], pay: pay({ cash: 400 }) }));
    const ev = log.add('credit.noted', note(over));
    expect(reviewOf(log.books(), ev)).toEqual(review);
  });

  it('does not apply a note to a voided sale, and marks a repeated note number', () => {
    const log = openShop();
    log.add('sale.recorded', sale({ saleId: 's-1', customerId: 'c-sol', lines: [tomatoes(1000)], pay: pay({ cash: 1500 }) }));
    log.add('sale.recorded', sale({ saleId: 's-2', customerId: 'c-sol', lines: [tomatoes(1000)], pay: pay({ cash: 1500 }) }));
    log.add('credit.noted', note({ amount: 500 }));
    const repeated = log.add('credit.noted', note({ noteId: 'n-2', saleId: 's-2', amount: 500 }));
    log.add('sale.voided', { saleId: 's-1', reason: 'x', refund: { account: null, amount: 0 } });
    const late = log.add('credit.noted', note({ noteId: 'n-3', amount: 100, doc: bookDoc('NC-18') }));
    const books = log.books();
    // As with sales, a repeated number marks the note but doesn't stop it, and the number stays
    // with its first owner. A note that isn't applied doesn't claim its number at all, so NC-18
    // stays free.
    expect(reviewOf(books, repeated)).toEqual(['error: Número repetido: NC-17']);
    expect(reviewOf(books, late)).toEqual(['info: La venta ya estaba anulada; la nota no se aplicó']);
    expect(books.docs.get('book:NC-17')).toBe('n-1');
    expect(books.docs.has('book:NC-18')).toBe(false);
  });

  // The first row also reuses the id n-1, yet the unknown sale is what gets reported, so the sale
  // is looked up before the note id. The other rows use a fresh document number to leave a single
  // fault.
  it.each([
    ['venta desconocida', { saleId: 's-x', amount: 100 }],
    ['nota repetida', { noteId: 'n-1', amount: 100, doc: bookDoc('NC-99') }],
    ['línea desconocida', { noteId: 'n-2', lines: [{ i: 1, qty: 1000, amount: 100 }], doc: bookDoc('NC-99') }],
  ])('refuses "%s"', (text, over) => {
    const log = openShop();
    log.add('sale.recorded', sale({ saleId: 's-1', lines: [tomatoes(1000)], pay: pay({ cash: 1500 }) }));
    log.add('credit.noted', note({ amount: 100 }));
    expectRefused(log, log.add('credit.noted', note(over)), text);
  });
});

describe('returnAmount', () => {
  // The cast gives the helper only the four fields it is tested on; a version that reads more of
  // the line would find them undefined here.
  const line = { qty: 3000, total: 1000, backQty: 0, backTotal: 0 } as SaleLine;
  // A part is worth its share, 1000 × 1000 / 3000 = 333. Returning all that is left gives exactly
  // the remaining money, 1000 - 400 = 600, so rounding never leaves a rest behind. The last row
  // shows the cap: the share would be 333, but only 100 is left.
  it.each([
    [line, 1000, 333],
    [line, 3000, 1000],
    [{ ...line, backQty: 1000, backTotal: 400 }, 2000, 600],
    [{ ...line, backQty: 0, backTotal: 900 }, 1000, 100],
  ])('%o returning %i is worth %i', (l, qty, worth) => {
    expect(returnAmount(l, qty)).toBe(worth);
  });
});
