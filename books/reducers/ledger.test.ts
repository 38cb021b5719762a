/*
 * Property tests that run random lists of 10 to 60 actions through replay and check the books that
 * come out. The generators draw loose actions, and buildLog turns them into events, remembering
 * the ids of sales and waiting money so that later actions can point at earlier ones. A void, note
 * or settle action with nothing to point at adds no event. The properties then check balance and
 * repeatability, compare served events with sent ones, and hold the journal totals from ledger
 * against the other records in the books.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { replay } from '../events';
import { lineAmount, splitByWeights } from '../money';
import { customerOwed } from '../ledger/index';
import type { Books } from '../state';
import { bookDoc, openShop, pay, sale } from './shop.testkit';
import type { ShopLog } from './shop.testkit';
import { asServed } from '../served.testkit';

// Random days of trade over the shop of the other tests: sales of every kind, voids, credit notes,
// payments, confirmations, expenses, moves, loans and counts, each aimed at records that exist.

const customers = [null, 'c-marta', 'c-sol'] as const;
const products = ['p-tom', 'p-rice'] as const;
/**
 * The text before the colon tells the kind of box. The last property relies on it to choose
 * between accounts 1101 and 1102.
 */
const boxes = ['cash:u-office', 'cash:u-ana', 'bank:b-1'] as const;

/**
 * Discounts, points and weights are raw draws that buildLog fits to the sale's own total. Book
 * numbers run from 1 to 6, so several sales in one log can carry the same document number.
 */
const saleAction = fc.record({
  t: fc.constant('sale' as const),
  customer: fc.constantFrom(...customers),
  location: fc.constantFrom('bodega', 'u:u-ana'),
  lines: fc.array(
    fc.record({
      p: fc.constantFrom(...products),
      qty: fc.integer({ min: 1, max: 6000 }),
      price: fc.integer({ min: 0, max: 6000 }),
      discount: fc.nat(800),
      adj: fc.integer({ min: -50, max: 50 }),
    }),
    { minLength: 1, maxLength: 3 },
  ),
  weights: fc.array(fc.nat(4), { minLength: 4, maxLength: 4 }),
  points: fc.nat(40),
  book: fc.option(fc.integer({ min: 1, max: 6 }), { freq: 3 }),
  cut: fc.boolean(),
});

/**
 * The weights add up to 16, so about 5 actions in 16 are sales. That gives voids, notes and
 * settlements something to point at in most lists.
 */
const actions = fc.oneof(
  { arbitrary: saleAction, weight: 5 },
  {
    arbitrary: fc.record({
      t: fc.constant('void' as const),
      pick: fc.nat(),
      refund: fc.nat(30_000),
      box: fc.option(fc.constantFrom(...boxes)),
    }),
    weight: 1,
  },
  {
    arbitrary: fc.record({
      t: fc.constant('note' as const),
      pick: fc.nat(),
      lines: fc.array(fc.record({ i: fc.nat(3), qty: fc.integer({ min: 1, max: 4000 }), amount: fc.nat(12_000) }), {
        maxLength: 2,
      }),
      amount: fc.option(fc.integer({ min: 1, max: 12_000 })),
      restock: fc.boolean(),
      refund: fc.nat(12_000),
      book: fc.option(fc.integer({ min: 1, max: 4 })),
    }),
    weight: 2,
  },
  {
    arbitrary: fc.record({
      t: fc.constant('pay' as const),
      customer: fc.constantFrom('c-marta', 'c-sol'),
      amount: fc.integer({ min: 1, max: 30_000 }),
      method: fc.constantFrom('cash', 'card', 'transfer'),
      cut: fc.boolean(),
    }),
    weight: 2,
  },
  {
    arbitrary: fc.record({ t: fc.constant('settle' as const), pick: fc.nat(), ok: fc.boolean(), fee: fc.nat(600) }),
    weight: 2,
  },
  {
    arbitrary: fc.record({
      t: fc.constant('expense' as const),
      kind: fc.constantFrom('gasolina', 'otro', 'renta'),
      amount: fc.integer({ min: 1, max: 9000 }),
      box: fc.constantFrom(...boxes),
      fixed: fc.boolean(),
    }),
    weight: 1,
  },
  {
    arbitrary: fc.record({
      t: fc.constant('move' as const),
      from: fc.constantFrom('owner', ...boxes),
      to: fc.constantFrom('owner', ...boxes),
      amount: fc.integer({ min: 1, max: 20_000 }),
    }),
    weight: 1,
  },
  {
    arbitrary: fc.record({
      t: fc.constant('loan' as const),
      paid: fc.boolean(),
      principal: fc.nat(60_000),
      interest: fc.nat(5_000),
    }),
    weight: 1,
  },
  {
    arbitrary: fc.record({ t: fc.constant('count' as const), box: fc.constantFrom(...boxes), off: fc.integer({ min: -3000, max: 3000 }) }),
    weight: 1,
  },
);

/**
 * Inferred from the generators, so the switch in buildLog narrows to exactly the fields that each
 * kind of action draws.
 */
type Action = typeof actions extends fc.Arbitrary<infer A> ? A : never;

/** Turns actions into a log; `withCut` lets some sales and payments arrive as the server's cut copies. */
function buildLog(list: Action[], withCut: boolean): ShopLog {
  const log = openShop();
  log.add('account.saved', { accountId: 'b-1', name: 'Banco', last4: '0001' });
  log.add('fixed.saved', { fixedId: 'f-1', kind: 'renta', name: 'Renta', amount: 500_000, every: 'month', start: '2024-01-01', end: null });
  // Voided sales stay in this list, so a later void or note can hit a sale that was voided before.
  const sales: string[] = [];
  // A sale paid by both card and transfer has two entries here under one id. Entries stay after
  // being settled, so the same money can be picked again.
  const waiting: [string, 'card' | 'transfer'][] = [];
  let loans = 0;
  let seq = 0;
  // Money a box is believed to hold, for counts near the truth.
  list.forEach((a, k) => {
    // Actions 0, 3, 6 and so on come from u-ana and the rest from u-office, which mixes two
    // authors in one log.
    const opts = { user: k % 3 === 0 ? 'u-ana' : 'u-office' };
    switch (a.t) {
      case 'sale': {
        const customer = a.customer;
        const lines = a.lines.map((l) => {
          const gross = lineAmount(l.qty, l.price) + l.adj;
          // The discount is held between 0 and the line's gross amount. With a gross of 300 a
          // drawn 800 becomes 300; with a gross of -50, which a negative adj can cause, it becomes
          // 0 and the line stays negative.
          return { productId: l.p, qty: l.qty, price: l.price, adj: l.adj, discount: Math.max(0, Math.min(l.discount, gross)) };
        });
        const total = lines.reduce((s, l) => s + lineAmount(l.qty, l.price) + l.adj - l.discount, 0);
        // Negative lines can outweigh the others, and such a sale is left out before its id
        // reaches the list of sales.
        if (total < 0) return;
        // A point pays 100, so the cap keeps the rest to pay at zero or more. With a total of 250
        // and 40 points drawn, 2 points are used and 50 is left to split.
        const points = customer ? Math.min(a.points, Math.floor(total / 100)) : 0;
        // The fourth weight is the share on credit. It is zero without a customer, since there is
        // nobody to owe it.
        const weights = customer ? a.weights : [...a.weights.slice(0, 3), 0];
        const [cash, card, transfer, credit] = splitByWeights(total - points * 100, weights);
        const id = `s-${k}`;
        // Cut copies of sales and payments share one running seq, which moves on only when a cut
        // copy is added.
        const cut = withCut && a.cut;
        log.add(
          'sale.recorded',
          sale({
            saleId: id,
            customerId: customer,
            location: a.location,
            lines,
            points,
            pay: pay({ cash, card, transfer, credit }),
            doc: a.book === null ? undefined : bookDoc(`F-${a.book}`),
          }),
          cut ? { ...opts, cut: true, seq: ++seq } : opts,
        );
        sales.push(id);
        if (card > 0) waiting.push([id, 'card']);
        if (transfer > 0) waiting.push([id, 'transfer']);
        return;
      }
      case 'void':
        if (sales.length === 0) return;
        // The remainder turns any draw into a valid position: a pick of 7 among 3 sales takes the
        // one at index 1. The refund is drawn without regard to what the sale was worth.
        log.add('sale.voided', { saleId: sales[a.pick % sales.length], reason: 'anulada', refund: { account: a.box, amount: a.refund } }, opts);
        return;
      case 'note':
        if (sales.length === 0) return;
        log.add(
          'credit.noted',
          {
            noteId: `n-${k}`,
            saleId: sales[a.pick % sales.length],
            lines: a.lines,
            amount: a.amount,
            restock: a.restock,
            reason: 'devolución',
            refund: { account: null, amount: a.refund },
            doc: a.book === null ? { kind: 'test', number: `N-${k}` } : bookDoc(`NC-${a.book}`),
          },
          opts,
        );
        return;
      case 'pay': {
        const id = `pay-${k}`;
        log.add(
          'customer.paid',
          { paymentId: id, customerId: a.customer, amount: a.amount, method: a.method },
          withCut && a.cut ? { ...opts, cut: true, seq: ++seq } : opts,
        );
        // Cash is in the box at once, so only card and transfer payments join the list for
        // settling.
        if (a.method !== 'cash') waiting.push([id, a.method]);
        return;
      }
      case 'settle': {
        if (waiting.length === 0) return;
        const [refId, kind] = waiting[a.pick % waiting.length];
        log.add('transfer.settled', { refId, kind, ok: a.ok, account: 'bank:b-1', fee: a.fee }, opts);
        return;
      }
      case 'expense':
        // Kind otro needs a name, because an expense of that kind with a blank one is refused. The
        // fixed expense is attached whatever the kind drawn.
        log.add(
          'expense.recorded',
          { expenseId: `x-${k}`, kind: a.kind, name: a.kind === 'otro' ? 'Fumigación' : '', amount: a.amount, account: a.box, fixedId: a.fixed ? 'f-1' : null },
          opts,
        );
        return;
      case 'move':
        // Both ends are drawn independently and can be equal. Such a move is refused, so these
        // logs also hold events that post nothing.
        log.add('money.moved', { from: a.from, to: a.to, amount: a.amount }, opts);
        return;
      case 'loan':
        // Payments go to the newest loan. While there is none, a payment action opens l-1 instead,
        // so loan.paid never comes before the first loan.recorded.
        if (a.paid && loans > 0) {
          log.add('loan.paid', { loanId: `l-${loans}`, principal: a.principal, interest: a.interest, account: 'bank:b-1', nextDue: null }, opts);
        } else {
          loans += 1;
          log.add('loan.recorded', { loanId: `l-${loans}`, lender: 'Cooperativa', amount: 100_000, account: 'bank:b-1', installment: 10_000, due: null }, opts);
        }
        return;
      case 'count':
        // The counted amount falls between 97,000 and 103,000, around the 100,000 that the office
        // box starts with.
        log.add('cash.counted', { account: a.box, expected: 0, counted: Math.max(0, 100_000 + a.off), note: '' }, opts);
        return;
    }
  });
  return log;
}

function ledger(books: Books): Map<string, number> {
  const by = new Map<string, number>();
  for (const entry of books.journal) {
    for (const l of entry.lines) {
      // Lines without l.s add up under l.a alone, so the total at 1104 leaves out whatever is
      // under 1104/c-marta.
      const key = l.s === undefined ? l.a : `${l.a}/${l.s}`;
      by.set(key, (by.get(key) ?? 0) + l.v);
    }
  }
  return by;
}

describe('books kept by sales, payments and money events', () => {
  it('posts only balanced entries and replays to the same books', () => {
    fc.assert(
      fc.property(fc.array(actions, { minLength: 10, maxLength: 60 }), (list) => {
        const log = buildLog(list, true);
        for (const restricted of [false, true]) {
          const books = replay(log.events, restricted);
          for (const entry of books.journal) {
            expect(entry.lines.reduce((s, l) => s + l.v, 0)).toBe(0);
            expect(entry.lines.every((l) => l.v !== 0)).toBe(true);
          }
          // Replaying the same log a second time also shows that the first replay left no changes
          // in the events that alter the result.
          expect(replay(log.events, restricted)).toEqual(books);
        }
      }),
      { numRuns: 150 },
    );
  });

  it('builds the same books on the trusted path from the served events as a checked replay of them', () => {
    fc.assert(
      fc.property(fc.array(actions, { minLength: 10, maxLength: 60 }), fc.boolean(), (list, restricted) => {
        const { sent, served } = asServed(buildLog(list, true).events);
        expect(served.length).toBe(sent.length);
        // Strict equality also tells a key set to undefined from one that is absent, which toEqual
        // would let pass.
        expect(replay(served, restricted, true)).toStrictEqual(replay(sent, restricted));
      }),
      { numRuns: 150 },
    );
  });

  it('keeps the accounts equal to the debts, favour, waiting money, boxes and stock they stand for', () => {
    fc.assert(
      fc.property(fc.array(actions, { minLength: 10, maxLength: 60 }), (list) => {
        // Cut copies are left out here, so these equalities are checked on full books built from
        // whole sales and payments.
        const books = replay(buildLog(list, false).events);
        const by = ledger(books);
        const at = (key: string) => by.get(key) ?? 0;
        for (const c of books.customers.values()) {
          expect(at(`1104/${c.customerId}`)).toBe(customerOwed(c));
          // Favour is a credit balance: a favour of 500 stands as -500 in 2104. Adding the two
          // avoids comparing 0 with -0, which toBe treats as different.
          expect(at(`2104/${c.customerId}`) + c.favor).toBe(0);
        }
        expect(at('1104')).toBe(books.noCustomer.reduce((s, d) => s + d.left, 0));
        let waitingMoney = 0;
        // A customer's transfer payment is pending but not part of 1103. Card payments, and both
        // card and transfer money from sales, do count.
        for (const p of books.pending.values()) if (!(p.from === 'payment' && p.kind === 'transfer')) waitingMoney += p.amount;
        expect(at('1103')).toBe(waitingMoney);
        for (const [box, amount] of books.money) expect(at(`${box.startsWith('cash:') ? '1101' : '1102'}/${box}`)).toBe(amount);
        for (const p of books.products.values()) {
          expect(at(`1105/${p.productId}`)).toBe(p.value);
          expect([...p.loc.values()].reduce((s, l) => s + l.qty, 0)).toBe(p.qty);
        }
        for (const s of books.sales) {
          for (const l of s.lines) {
            // Several notes can hit the same sale line, so this bounds the sum of what came back,
            // not just one return.
            expect(l.backQty).toBeLessThanOrEqual(l.qty);
            expect(l.backTotal).toBeLessThanOrEqual(l.total);
          }
        }
      }),
      { numRuns: 150 },
    );
  });
});
