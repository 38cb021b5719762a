/*
 * Checks that closing a month freezes its figures, and that whatever is saved afterwards for its
 * days is posted in a month still open. Fixed expenses come first, through worked cases and then
 * through random runs of versions and closings; discounts and points of sales follow. The tests
 * share one pattern: take a month's results and trial balance, record something that reaches back
 * into it, and compare the figures again. The late postings are then looked for on the first open
 * day, where they keep the real day they belong to.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { addDays } from '../days';
import type { Books } from '../state';
import { periodJournal, resultsStatement, trialBalance } from './accounting';
import { monthPeriod } from './sales';
import { at, cash, newLog, sell, shop } from './figures.testkit';
import type { Log } from './figures.testkit';

const may = monthPeriod('2024-05');
const june = monthPeriod('2024-06');

/** L 310.00 of rent a month: L 10.00 on each day of May. */
function rent(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The defaults describe an open-ended rent; `over` replaces single fields, so a test states just
  // what its version changes.
  return { fixedId: 'f-renta', kind: 'renta', name: '', amount: 31_000, every: 'month', start: '2024-05-01', end: null, ...over };
}

/** A shop that opened on May 1st with cash, a customer with points, and a sale on May 3rd. */
function mayBooks(): Log {
  return shop()
    .add('opening.recorded', {
      money: [{ account: cash(), amount: 500_000 }],
      stock: [],
      customers: [],
      suppliers: [],
      loans: [],
      points: [{ customerId: 'c-1', points: 50 }],
    }, '2024-05-01');
}

function closeMay(log: Log): Log {
  // Closing is recorded on June 2nd, yet late postings go to June 1st, the first day of the open
  // month and not the day of closing.
  return log.add('month.closed', { month: '2024-05' }, '2024-06-02');
}

/** What May shows: its results and its trial balance on the 31st. */
function mayFigures(books: Books): unknown {
  // The results cover May alone, while the trial balance adds up everything until its last day, so
  // a change posted on any day up to May 31st shows in one or the other.
  return { results: resultsStatement(books, may), trial: trialBalance(books, '2024-05-31') };
}

/** The late entries posted on June 1st: their real day and lines. */
function postedLate(books: Books): { realDay: string; lines: unknown }[] {
  return periodJournal(books, { from: '2024-06-01', to: '2024-06-01' })
    .filter((e) => e.realDay < '2024-06-01')
    .map((e) => ({ realDay: e.realDay, lines: e.lines }));
}

describe('a closed month holds its fixed expenses', () => {
  // `before` runs while May is open and `later` once it is closed. `late` gives the first and last
  // real day, the number and the daily amount of the entries expected on June 1st, and `juneRent`
  // is June's own rent plus their sum.
  it.each([
    {
      what: 'a new fixed expense saved in June starting in May',
      before: (log: Log) => log,
      later: (log: Log) => log.add('fixed.saved', rent(), '2024-06-10'),
      // May's 31 days of L 10.00 come on June 1st, beside June's own L 310.00.
      late: { days: ['2024-05-01', '2024-05-31'], count: 31, each: 1000 },
      juneRent: 31_000 + 31_000,
    },
    {
      what: 'a later version doubling the rent from May 16th',
      before: (log: Log) => log.add('fixed.saved', rent(), '2024-05-01'),
      // 62,000 over May's 31 days is 2000 a day, 1000 more than the 1000 kept at closing. From the
      // 16th to the 31st that makes 16 entries, or 16,000.
      later: (log: Log) => log.add('fixed.saved2', rent({ amount: 62_000, start: '2024-05-16' }), '2024-06-10'),
      late: { days: ['2024-05-16', '2024-05-31'], count: 16, each: 1000 },
      juneRent: 62_000 + 16_000,
    },
    {
      what: 'an end on May 20th saved in June',
      before: (log: Log) => log.add('fixed.saved', rent(), '2024-05-01'),
      // The end day still bears its share, so the days taken back start on the 21st.
      later: (log: Log) => log.add('fixed.saved', rent({ end: '2024-05-20' }), '2024-06-10'),
      // Eleven days of May are taken back, and June has no rent of its own.
      late: { days: ['2024-05-21', '2024-05-31'], count: 11, each: -1000 },
      juneRent: -11_000,
    },
  ])('$what leaves May as closed and posts the change on June 1st', ({ before, later, late, juneRent }) => {
    const open = before(mayBooks());
    sell(open, { id: 'sa-1', lines: [{ qty: 10_000, price: 2000 }], when: '2024-05-03' });
    const mayBeforeClosing = mayFigures(open.books());
    const log = closeMay(open);
    const closed = log.books();
    // Closing itself changes nothing.
    expect(mayFigures(closed)).toEqual(mayBeforeClosing);

    const books = later(log).books();
    // The figures are worked out again with the new version in the books, so they hold only if
    // May's days still use the shares kept at closing.
    expect(mayFigures(books)).toEqual(mayBeforeClosing);

    const entries = postedLate(books);
    expect(entries).toHaveLength(late.count);
    expect([entries[0].realDay, entries.at(-1)!.realDay]).toEqual(late.days);
    for (const e of entries) {
      // Each late entry moves the difference between the rent account and the prepaid balance of
      // this one expense. When days are taken back both signs turn round.
      expect(e.lines).toEqual([
        { a: '5202', v: late.each },
        { a: '1106', s: 'f-renta', v: -late.each },
      ]);
    }
    // Late and regular entries fall under the same name because results go by posting day, so a
    // single row must hold both.
    expect(resultsStatement(books, june).expenses).toEqual([{ name: 'Renta', amount: juneRent }]);

    // By the end of June the books hold the same as if May had never been closed.
    const neverClosed = later(open).books();
    expect(trialBalance(books, '2024-06-30')).toEqual(trialBalance(neverClosed, '2024-06-30'));
  });

  it('a month closed later keeps its own shares and the earlier change stays where it was posted', () => {
    const log = closeMay(mayBooks().add('fixed.saved', rent(), '2024-05-01'));
    log.add('fixed.saved2', rent({ amount: 62_000, start: '2024-05-16' }), '2024-06-10');
    // June already carries its 62,000 plus the 16,000 that came late from May, and closing June
    // has to keep both.
    const juneBefore = resultsStatement(log.books(), june);
    log.add('month.closed', { month: '2024-06' }, '2024-07-01');
    // This version differs from the one before only in its end, so May's days stay the same and
    // just the second half of June changes.
    log.add('fixed.saved', rent({ amount: 62_000, start: '2024-05-16', end: '2024-06-15' }), '2024-07-05');
    const books = log.books();
    expect(resultsStatement(books, june)).toEqual(juneBefore);
    // June 16th to 30th, at L 20.67 a day, come back on July 1st.
    const july = periodJournal(books, { from: '2024-07-01', to: '2024-07-01' }).filter((e) => e.realDay < '2024-07-01');
    expect(july.map((e) => e.realDay)).toEqual(Array.from({ length: 15 }, (_, i) => `2024-06-${16 + i}`));
    // Fifteen of June's thirty days are half of 62,000. July has no rent of its own after the end
    // on June 15th, so the total is the returned amount alone.
    expect(resultsStatement(books, monthPeriod('2024-07')).expensesTotal).toBe(-31_000);
  });

  it('a change that touches only open days posts nothing late', () => {
    const log = closeMay(mayBooks().add('fixed.saved', rent(), '2024-05-01'));
    // The version is saved after closing, but it starts on June 16th and so changes no day of May.
    log.add('fixed.saved2', rent({ amount: 62_000, start: '2024-06-16' }), '2024-06-10');
    expect(postedLate(log.books())).toEqual([]);
  });
});

describe('closing months between random versions of fixed expenses', () => {
  // With just two ids, versions often replace one another. Starts run from April 1st to September
  // 28th, on both sides of the months being closed, and a null length leaves the expense without
  // an end.
  const versionArb = fc.record({
    kind: fc.constant('fixed' as const),
    fixedId: fc.constantFrom('f-1', 'f-2'),
    type: fc.constantFrom('renta', 'luz', 'otro'),
    name: fc.constantFrom('', 'Vigilancia'),
    amount: fc.integer({ min: 1, max: 100_000 }),
    every: fc.constantFrom('day', 'month', 'quarter'),
    start: fc.integer({ min: 0, max: 180 }),
    length: fc.option(fc.integer({ min: 0, max: 90 }), { nil: null }),
  });
  // About one action in four is a closing.
  const actionArb = fc.oneof({ weight: 3, arbitrary: versionArb }, { weight: 1, arbitrary: fc.constant({ kind: 'close' as const }) });

  it('never change a closed month, and end where books never closed would', () => {
    fc.assert(
      fc.property(fc.array(actionArb, { minLength: 4, maxLength: 24 }), (actions) => {
        const log = mayBooks();
        const open = mayBooks();
        const kept: { month: string; figures: unknown }[] = [];
        let closed: string | null = null;
        let now = at('2024-05-02', 9);
        for (const a of actions) {
          // Each action comes twelve days after the last, so the first falls on May 14th and a
          // long run passes through several months.
          now += 12 * 86_400_000;
          if (a.kind === 'close') {
            // Months close in order without gaps. The 28th plus four days lands in the next month
            // whatever the month's length: 2024-05-28 gives 2024-06-01, hence 2024-06.
            const month: string = closed === null ? '2024-05' : addDays(`${closed}-28`, 4).slice(0, 7);
            // A month can close only once it is over. Day 31 serves for shorter months too, since
            // this is a text comparison: 2024-06-31 sorts after June 30th and before July 1st.
            if (`${month}-31` >= new Date(now).toISOString().slice(0, 10)) continue;
            log.add('month.closed', { month }, now);
            closed = month;
            const books = log.books();
            // The figures are taken at the moment of closing, with any late postings from earlier
            // months already in them.
            kept.push({ month, figures: { results: resultsStatement(books, monthPeriod(month)), trial: trialBalance(books, monthPeriod(month).to) } });
            continue;
          }
          const start = addDays('2024-04-01', a.start);
          const data = {
            fixedId: a.fixedId,
            kind: a.type,
            name: a.type === 'otro' ? a.name : '',
            amount: a.amount,
            every: a.every,
            start,
            end: a.length === null ? null : addDays(start, a.length),
          };
          // Both logs get the same version at the same time; closings go to `log` alone.
          log.add('fixed.saved2', data, now);
          open.add('fixed.saved2', data, now);
        }
        const books = log.books();
        // The check waits until all actions are in, so each closed month is tested against every
        // version saved after it.
        for (const k of kept) {
          const p = monthPeriod(k.month);
          expect({ month: k.month, figures: { results: resultsStatement(books, p), trial: trialBalance(books, p.to) } }).toEqual(k);
        }
        expect(trialBalance(books, '2024-12-31')).toEqual(trialBalance(open.books(), '2024-12-31'));
      }),
      { numRuns: 150 },
    );
  });
});

describe('a closed month holds its discounts and points', () => {
  // L 20.00 a pound, 4 lb less L 20.00 of discount less 10 points (L 10.00): L 50.00 paid.
  const lateSale = { id: 'sa-late', customerId: 'c-1', points: 10, lines: [{ qty: 4000, price: 2000, discount: 2000 }] };

  // The last two columns are sales, discounts and points for May and for June. A sale recorded
  // after closing counts wholly in June, though it was made in May. A void after closing leaves
  // May's amounts alone and takes the same ones off June, which had no sale of its own.
  it.each([
    ['sold on May 20th, recorded after May was closed', (log: Log) => sell(closeMay(log), { ...lateSale, when: at('2024-05-20', 10) }), [0, 0, 0], [5000, 2000, 1000]],
    ['sold in May before closing', (log: Log) => closeMay(sell(log, { ...lateSale, when: '2024-05-20' })), [5000, 2000, 1000], [0, 0, 0]],
    [
      'sold in May, voided in June after closing',
      (log: Log) =>
        closeMay(sell(log, { ...lateSale, when: '2024-05-20' })).add(
          'sale.voided',
          { saleId: 'sa-late', reason: 'Error', refund: { account: null, amount: 5000 } },
          '2024-06-05',
        ),
      [5000, 2000, 1000],
      [-5000, -2000, -1000],
    ],
  ] as const)('a sale %s: sales, discounts and points of May and of June', (_, build, mayFig, juneFig) => {
    const books = build(mayBooks()).books();
    const figures = (p: typeof may) => {
      const r = resultsStatement(books, p);
      return [r.sales, r.discounts, r.points];
    };
    expect(figures(may)).toEqual(mayFig);
    expect(figures(june)).toEqual(juneFig);
    for (const p of [may, june]) {
      const r = resultsStatement(books, p);
      // For the sale itself this is 5000 + 2000 + 1000 = 8000, the price of 4 lb before discount
      // and points.
      expect(r.gross).toBe(r.sales + r.discounts + r.points);
    }
  });

  it('a void arriving after closing leaves May’s figures as they were', () => {
    const log = closeMay(sell(mayBooks(), { ...lateSale, when: '2024-05-20' }));
    const before = mayFigures(log.books());
    log.add('sale.voided', { saleId: 'sa-late', reason: 'Error', refund: { account: null, amount: 5000 } }, '2024-06-05');
    // This compares the trial balance too, so the refund and the reversed sale must also stay out
    // of May's accounts.
    expect(mayFigures(log.books())).toEqual(before);
  });
});
