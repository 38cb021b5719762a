/*
 * Builds a made-up event log from a seeded random generator: first the people, products and
 * opening balances, then a loop that draws one business event at a time until the count is
 * reached. Sales and payments feed the lists from which later settlements, voids and credit notes
 * take their ids, so those refer to events already in the log.
 */
import { lineAmount, splitByWeights } from '../books/index';

// Half a year of a busy business: five trucks and the office selling to 300 customers, with
// purchases, loads onto the trucks, payments, confirmations, voids, credit notes, expenses, moves,
// counts and a loan. Deterministic, so every run replays the same books.

function generator(seed: number): () => number {
  // The state is a single 32-bit integer, and `>>> 0` keeps it unsigned after each step.
  // `Math.imul` multiplies in 32 bits, where a plain product could pass the exact range and lose
  // its low bits.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 ** 32 gives a value from 0 up to but not including 1, so `int(n)` below stays
    // within 0 to n - 1 and can index a list directly.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The same count and seed give the same log. Every draw comes from one sequence, so adding,
 * removing or reordering a `random()` or `int()` call changes all the events after it. The setup
 * alone makes 340 events, so a smaller count still returns those.
 */
export function mixedLog(count: number, seed = 7): unknown[] {
  const random = generator(seed);
  const int = (n: number) => Math.floor(random() * n);
  const events: unknown[] = [];
  let at = Date.parse('2024-01-02T14:00:00Z');
  const ns = new Map<string, number>();
  const add = (type: string, data: unknown, userId = 'u-office') => {
    // One event every 150 seconds makes 576 a day, so 100,000 events span about 174 days.
    at += 150_000;
    // `n` counts per user, and so per device here, while `seq` runs through the whole log.
    const n = (ns.get(userId) ?? 0) + 1;
    ns.set(userId, n);
    events.push({ id: `e-${events.length + 1}`, type, v: 1, at, userId, deviceId: `d-${userId}`, n, data, seq: events.length + 1 });
  };

  // The setup comes before the loop because the business events refer to these sellers, customers,
  // products and accounts.
  const sellers = ['u-s1', 'u-s2', 'u-s3', 'u-s4', 'u-s5'];
  for (const s of sellers) {
    add('user.saved', { userId: s, username: s, name: `Vendedor ${s}`, role: 'seller', seesCosts: false, belowMin: false, active: true });
  }
  add('route.saved', { routeId: 'r-1', name: 'Centro', prefix: 'TGU' });
  add('account.saved', { accountId: 'b-1', name: 'Banco', last4: '1234' });
  add('supplier.saved', { supplierId: 'sup-1', name: 'Mercado Zonal Belén', kind: 'persona', phone: '', rtn: '', creditDays: 15 });
  const customers = Array.from({ length: 300 }, (_, i) => `c-${i}`);
  for (const c of customers) {
    add('customer.saved', { customerId: c, name: `Cliente ${c}`, phone: '', routeId: 'r-1', directions: '', credit: { days: 15, limit: null } });
  }
  const products = Array.from({ length: 30 }, (_, i) => `p-${i}`);
  products.forEach((p, i) => {
    add('product.saved', { productId: p, name: `Producto ${i}`, category: 'Verduras', unit: 'lb', tax: i % 3 === 0 ? 15 : 0, low: 0 });
  });
  add('opening.recorded', {
    money: [{ account: 'cash:u-office', amount: 5_000_000 }],
    stock: products.map((productId) => ({ productId, location: 'bodega', qty: 500_000, value: 400_000 })),
    customers: [],
    suppliers: [],
    loans: [],
  });
  add('loan.recorded', { loanId: 'l-1', lender: 'Cooperativa', amount: 50_000_000, account: 'bank:b-1', installment: 100_000, due: null });

  const sales: string[] = [];
  const waiting: [string, 'card' | 'transfer'][] = [];
  let k = 0;
  while (events.length < count) {
    // Grows even on passes that add nothing, so ids built from it are unique but can have gaps.
    k += 1;
    // One draw picks the kind of event, and each branch covers the span since the previous limit:
    // 0.6 falls between 0.57 and 0.65, the 8% that settle a card or transfer.
    const roll = random();
    const seller = sellers[int(sellers.length)];
    if (roll < 0.45) {
      const customerId = random() < 0.2 ? null : customers[int(customers.length)];
      const lines = Array.from({ length: 1 + int(4) }, () => ({ productId: products[int(products.length)], qty: 500 + int(5000), price: 800 + int(3000) }));
      const total = lines.reduce((s, l) => s + lineAmount(l.qty, l.price), 0);
      // In the order cash, card, transfer, credit. A sale without a customer gets no credit, as
      // nobody would owe it, and its fixed cash weight keeps the sum above zero: [3, 1, 0, 0] puts
      // about three quarters in cash and the rest on the card.
      const weights = customerId ? [int(4), int(2), int(2), int(4)] : [3, int(2), int(2), 0];
      const [cash, card, transfer, credit] = splitByWeights(total, weights);
      const saleId = `s-${k}`;
      add(
        'sale.recorded',
        {
          saleId,
          location: `u:${seller}`,
          customerId,
          routeId: 'r-1',
          lines,
          pay: { cash, card, transfer, credit },
          received: cash,
          due: null,
          doc: { kind: 'test', number: `T-${k}` },
        },
        seller,
      );
      sales.push(saleId);
      if (card > 0) waiting.push([saleId, 'card']);
      if (transfer > 0) waiting.push([saleId, 'transfer']);
    } else if (roll < 0.57) {
      // Cash is listed twice, so it comes up half the time, and card and transfer a quarter each.
      const method = (['cash', 'cash', 'card', 'transfer'] as const)[int(4)];
      const paymentId = `pay-${k}`;
      add('customer.paid', { paymentId, customerId: customers[int(customers.length)], amount: 1000 + int(20_000), method }, seller);
      if (method !== 'cash') waiting.push([paymentId, method]);
    } else if (roll < 0.65) {
      if (waiting.length === 0) continue;
      // `splice` takes the entry out, so each waiting card or transfer amount is settled at most
      // once.
      const [refId, kind] = waiting.splice(int(waiting.length), 1)[0];
      add('transfer.settled', { refId, kind, ok: random() < 0.9, account: 'bank:b-1', fee: int(200) });
    } else if (roll < 0.69) {
      add('purchase.recorded', {
        purchaseId: `pu-${k}`,
        supplierId: 'sup-1',
        lines: [{ productId: products[int(products.length)], pack: 'saco', packs: 5000, perPack: 50_000, packPrice: 30_000 }],
        paid: { amount: 150_000, account: 'cash:u-office' },
        owed: 0,
        due: null,
        extras: [],
        invoice: false,
      });
    } else if (roll < 0.74) {
      add('stock.moved', { from: 'bodega', to: `u:${seller}`, lines: [{ productId: products[int(products.length)], qty: 60_000 }] });
    } else if (roll < 0.77) {
      if (sales.length === 0) continue;
      add('sale.voided', { saleId: sales[int(sales.length)], reason: 'error', refund: { account: null, amount: int(5000) } });
    } else if (roll < 0.8) {
      if (sales.length === 0) continue;
      // Picks among the latest 50 sales, or all of them while there are fewer: with 10 sales the
      // index runs from 9 down to 0.
      add('credit.noted', {
        noteId: `n-${k}`,
        saleId: sales[sales.length - 1 - int(Math.min(50, sales.length))],
        lines: [{ i: 0, qty: 500, amount: 500 }],
        amount: random() < 0.5 ? 300 : null,
        restock: random() < 0.5,
        reason: 'devolución',
        refund: { account: null, amount: int(800) },
        doc: { kind: 'test', number: `N-${k}` },
      });
    } else if (roll < 0.86) {
      add('expense.recorded', { expenseId: `x-${k}`, kind: 'gasolina', name: '', amount: 5000 + int(20_000), account: `cash:${seller}` }, seller);
    } else if (roll < 0.93) {
      add('money.moved', { from: `cash:${seller}`, to: 'cash:u-office', amount: 1000 + int(50_000) });
    } else if (roll < 0.98) {
      add('cash.counted', { account: `cash:${seller}`, expected: 0, counted: int(100_000) }, seller);
    } else {
      add('loan.paid', { loanId: 'l-1', principal: 10_000, interest: 1_000, account: 'bank:b-1', nextDue: null });
    }
  }
  return events;
}
