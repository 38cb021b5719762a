/*
 * Checks the checkout's rules without drawing a screen. Each case builds a draft, works out its
 * figures from replayed books, and then hands those figures to the refusal, the document request
 * or the recorded sale, the same path the screen takes. Money is in centavos and quantities in
 * thousandths throughout. The two sets of books are built once and shared by all the cases, so a
 * case must not change them.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../../books';
import { checkoutFigures, checkoutRefusal, chipLabel, documentRequest, saleData } from './checkout';
import { draftWith, fiscalSettings, line, testBooks } from './books.testkit';

const admin: User = { userId: 'u-admin', username: 'jefa', name: 'Jefa', role: 'admin', seesCosts: true, belowMin: true, active: true };
/**
 * Neither the role nor belowMin lets this member sell under the minimum, and the role also holds
 * her to the customer's credit limit.
 */
const seller: User = { userId: 'u-ana', username: 'ana', name: 'Ana', role: 'seller', seesCosts: false, belowMin: false, active: true };

const books = testBooks();
/**
 * The same events plus the settings, so a draft that gives different results on the two books does
 * so because of the fiscal mode.
 */
const fiscal = testBooks([fiscalSettings]);

describe('checkout figures', () => {
  it('offers the first three cash chips above the total and works out the change', () => {
    // 6 lb at L 30.00 make 18,000. The exact flag has to be off, or the amount received would be
    // the total and the typed 500 would be ignored.
    const d = draftWith([line('p-tom', 6000, 3000)], {}, { exact: false, got: '500' });
    const f = checkoutFigures(books, d, admin);
    expect(f.toPay).toBe(18_000);
    // Four chip values exceed 18,000 (20,000, 30,000, 50,000 and 100,000), but only the first
    // three are kept.
    expect(f.chips.map(chipLabel)).toEqual(['L 200', 'L 300', 'L 500']);
    expect(f.received - f.toPay).toBe(32_000);
    expect(chipLabel(100_000)).toBe('L 1,000');
    // 41.133 lb at L 30.00 come to 123,399, above the largest chip of 100,000, so no chip is left
    // to offer.
    expect(checkoutFigures(books, draftWith([line('p-tom', 41_133, 3000)]), admin).chips).toEqual([]);
  });

  it('caps the points at what the customer has and at whole lempiras of the sale', () => {
    // L 25.40 of potatoes: 30 points, at most 25 usable; typing 40 uses 25.
    const d = draftWith([line('p-papa', 2540, 1000)], { customerId: 'c-ana' }, { points: '40' });
    const f = checkoutFigures(books, d, admin);
    // The total of 2,540 holds 25 whole lempiras, fewer than the customer's 30 points. Spending 25
    // takes off 2,500 and leaves 40 centavos to pay.
    expect([f.pointsAvail, f.pointsUsed, f.toPay]).toEqual([25, 25, 40]);
    expect(saleData(books, d, f, { kind: 'test', number: 'B-000001' })).toMatchObject({ points: 25, pay: { cash: 40 } });
  });

  it('spreads the points over the lines before testing the minimum', () => {
    // Ten points over nets L 30.00 and L 10.00 take L 7.50 and L 2.50: the tomato ends at L 22.50, below L 23.00.
    const d = draftWith([line('p-tom', 1000, 3000), line('p-papa', 1000, 1000)], { customerId: 'c-ana' }, { points: '10' });
    const f = checkoutFigures(books, d, admin);
    expect(f.shares).toEqual([750, 250]);
    expect(f.below).toEqual([0]);
    // The tomato's minimum of 2,300 less the 2,250 it ends at gives 50. The potatoes end at 750,
    // above their 700, and add nothing; a gain on one line never offsets a loss on another.
    expect(f.loss).toBe(50);
  });

  it('records a cash part above the total of a credit sale as all cash', () => {
    // The typed part of 5,000 is cut to the 3,000 owed, which leaves no credit. The amount
    // received follows the cut part, so no change appears.
    const d = draftWith([line('p-tom', 1000, 3000)], { customerId: 'c-beto' }, { how: 'credit', part: '50' });
    const f = checkoutFigures(books, d, admin);
    expect(f.pay).toEqual({ cash: 3000, card: 0, transfer: 0, credit: 0 });
    expect(f.received).toBe(3000);
  });

  it('keeps a quick sale in cash whatever the draft says', () => {
    // The draft asks for credit and has no customer, which would be refused if the quick flag did
    // not force cash first.
    const d = draftWith([line('p-tom', 1000, 3000)], { quick: true }, { how: 'credit' });
    const f = checkoutFigures(books, d, seller);
    expect(f.method).toBe('cash');
    expect(f.pay).toEqual({ cash: 3000, card: 0, transfer: 0, credit: 0 });
    expect(checkoutRefusal(f, d, seller)).toBeNull();
  });

  // All three drafts carry a typed part of L 10.00, but only credit reads it: 1,000 in cash and
  // 2,000 owed. Card and transfer put the whole total in their own part and receive no cash. The
  // const assertion keeps each method a literal type that the draft accepts.
  it.each([
    ['card', { cash: 0, card: 3000, transfer: 0, credit: 0 }, 0],
    ['transfer', { cash: 0, card: 0, transfer: 3000, credit: 0 }, 0],
    ['credit', { cash: 1000, card: 0, transfer: 0, credit: 2000 }, 1000],
  ] as const)('splits a %s sale so that the parts add up to the total', (how, pay, received) => {
    const d = draftWith([line('p-tom', 1000, 3000)], { customerId: 'c-beto' }, { how, part: '10' });
    const f = checkoutFigures(books, d, admin);
    expect(f.pay).toEqual(pay);
    expect(f.received).toBe(received);
  });
});

describe('checkout refusals', () => {
  // One pound at its list price, above its minimum, so a row built on it is refused only for what
  // the row changes.
  const tomato = [line('p-tom', 1000, 3000)];
  // The first failing rule wins, so each row must pass the rules tested before its own. In the
  // credit row, 6,000 owed plus 6,000 new credit passes the limit of 10,000. The cash text "3o"
  // reads as no amount and counts as zero, hence the message about missing money. A malformed part
  // or points text is refused even when the payment method or the lack of a customer makes it
  // unused.
  it.each([
    ['an empty draft', draftWith([]), seller, 'La venta está vacía.'],
    ['a product no longer there', draftWith([line('p-gone', 1000, 100)]), admin, 'Un producto ya no existe.'],
    ['credit without a customer', draftWith(tomato, {}, { how: 'credit' }), admin, 'Para fiar, escoja el cliente.'],
    [
      'a seller passing the credit limit',
      draftWith([line('p-tom', 2000, 3000)], { customerId: 'c-ana', location: 'u:u-ana' }, { how: 'credit' }),
      seller,
      'Pulpería Ana pasaría su límite de fiado de L 100.00.',
    ],
    ['too little cash', draftWith(tomato, {}, { exact: false, got: '29.99' }), admin, 'Falta dinero.'],
    ['a wrongly typed cash amount', draftWith(tomato, {}, { exact: false, got: '3o' }), admin, 'Falta dinero.'],
    ['a seller below the minimum', draftWith([line('p-tom', 1000, 2000)]), seller, 'Hay productos bajo el precio mínimo y usted no tiene permiso.'],
    ['no reason below the minimum', draftWith([line('p-tom', 1000, 2000)], {}, { why: '  ' }), admin, 'Escriba por qué vende bajo el mínimo.'],
    ['points typed wrong with no points field', draftWith(tomato, {}, { points: 'x' }), admin, 'Hay un número mal escrito.'],
    ['a part typed wrong while paying cash', draftWith(tomato, {}, { part: '1,2,3' }), admin, 'Hay un número mal escrito.'],
  ])('refuses %s', (_what, d, member, text) => {
    expect(checkoutRefusal(checkoutFigures(books, d, member), d, member)).toBe(text);
  });

  it('lets the administrator pass the credit limit, with the alert', () => {
    const d = draftWith([line('p-tom', 2000, 3000)], { customerId: 'c-ana' }, { how: 'credit' });
    const f = checkoutFigures(books, d, admin);
    // The flag states the fact for any member; the exception for the administrator is made in the
    // refusal, which lets the screen still show the alert.
    expect(f.overLimit).toBe(true);
    expect(checkoutRefusal(f, d, admin)).toBeNull();
  });

  it('refuses a blank book number in fiscal mode, and numbers by the device once it is removed', () => {
    // A blank text and null differ: blank means a book number is in force but not yet written,
    // null means the device numbers the sale.
    const d = draftWith(tomato, {}, { book: '   ' });
    const f = checkoutFigures(fiscal, d, admin);
    expect(checkoutRefusal(f, d, admin)).toBe('Escriba el número del talonario, o quítelo.');
    const removed = draftWith(tomato, {}, { book: null });
    expect(documentRequest(checkoutFigures(fiscal, removed, admin))).toBe('01');
    expect(documentRequest(checkoutFigures(fiscal, draftWith(tomato, {}, { book: ' A-77 ' }), admin))).toEqual({
      kind: 'book',
      number: 'A-77',
    });
  });

  it('ignores a book number left open once the business invoices in test mode', () => {
    const d = draftWith(tomato, {}, { book: '' });
    const f = checkoutFigures(books, d, admin);
    expect(checkoutRefusal(f, d, admin)).toBeNull();
    expect(documentRequest(f)).toBe('01');
  });

  const needs = 'Arriba de L 10,000.00 la factura necesita nombre e identidad o RTN.';
  // With a quantity of exactly one pound the price is also the total, so 1_000_001 stands for L
  // 10,000.01.
  const at = (price: number, more = {}, pay = {}) => draftWith([line('p-tom', 1000, price)], more, pay);
  it.each([
    ['L 10,000.01 to Consumidor Final', at(1_000_001), needs],
    ['exactly L 10,000.00', at(1_000_000), null],
    ['a customer with an identity document', at(1_000_001, { customerId: 'c-beto' }), null],
    ['a customer without one', at(1_000_001, { customerId: 'c-ana' }), needs],
    ['a typed name without a number', at(1_000_001, {}, { buyer: { name: 'Juan', idDoc: ' ', idType: null } }), needs],
    ['a typed name and number', at(1_000_001, {}, { buyer: { name: 'Juan', idDoc: '0801', idType: null } }), null],
  ])('in fiscal mode, %s', (_what, d, text) => {
    expect(checkoutRefusal(checkoutFigures(fiscal, d, admin), d, admin)).toBe(text);
    // The same draft on books without fiscal settings passes, which ties the identity rule to the
    // mode and not to the amount alone.
    expect(checkoutRefusal(checkoutFigures(books, d, admin), d, admin)).toBeNull();
  });
});

describe('the recorded sale', () => {
  it('carries the draft, the minimums of the moment, the reason and the split', () => {
    const d = draftWith(
      [line('p-tom', 1500, 2000, { discount: 100 }), line('p-papa', 2000, 1000, { adj: 3 })],
      { customerId: 'c-beto', orderId: 'o-1' },
      { how: 'credit', part: '5', why: '  muy maduro ', buyer: { name: '   ', idDoc: '123', idType: 'rtn' } },
    );
    // The tomatoes come to 3,000 less 100, the potatoes to 2,000 plus 3: 4,903 in all. With 500
    // paid today, 4,403 stays on credit. The tomatoes' 2,900 is under their minimum of 3,450 for
    // 1.5 lb, so the trimmed reason is recorded. The blank buyer name drops the whole buyer,
    // number included.
    const f = checkoutFigures(books, d, admin);
    expect(saleData(books, d, f, { kind: 'test', number: 'B-000007' })).toEqual({
      saleId: 's-1',
      location: 'bodega',
      customerId: 'c-beto',
      routeId: 'r-1',
      buyer: null,
      lines: [
        { productId: 'p-tom', qty: 1500, price: 2000, discount: 100, adj: 0, min: 2300 },
        { productId: 'p-papa', qty: 2000, price: 1000, discount: 0, adj: 3, min: 700 },
      ],
      points: 0,
      pay: { cash: 500, card: 0, transfer: 0, credit: 4403 },
      received: 500,
      due: null,
      doc: { kind: 'test', number: 'B-000007' },
      lowReason: 'muy maduro',
      quick: false,
      orderId: 'o-1',
    });
  });

  it('records a typed buyer trimmed, with the document type shown', () => {
    const d = draftWith([line('p-tom', 1000, 3000)], { customerId: 'c-beto' }, { buyer: { name: ' Juan Pérez ', idDoc: ' 0801 ', idType: null } });
    const f = checkoutFigures(books, d, admin);
    // The customer's own document type is the one shown until another is chosen.
    expect(saleData(books, d, f, { kind: 'test', number: 'X-1' }).buyer).toEqual({ name: 'Juan Pérez', idType: 'dni', idDoc: '0801' });
    const walkIn = draftWith([line('p-tom', 1000, 3000)], {}, { buyer: { name: 'Juan', idDoc: '1', idType: null } });
    // With no type chosen and no customer to take one from, the type falls back to rtn.
    expect(saleData(books, walkIn, checkoutFigures(books, walkIn, admin), { kind: 'test', number: 'X-1' }).buyer?.idType).toBe('rtn');
  });
});
