/*
 * Checks the line lists built for printed documents, from single formatters up to whole receipts,
 * invoices and credit notes. The small functions are called with literal values. For the larger
 * ones a test records events in a ShopLog, takes the books from it, picks the sale or payment out
 * of them and hands it to the builder. Money is given in centavos and quantities in thousandths,
 * so price 1250 with qty 2500 means 12.50 for each of 2.5 units. Order matters in the log: a sale
 * recorded first prints 9:05 and the entry after it 9:06.
 */
import { describe, expect, it } from 'vitest';
import type { Books, BusinessSettings, DocumentNumber, Sale } from '../books';
import {
  amountInWords,
  clockTime,
  copyFooter,
  creditNoteReceipt,
  fullDate,
  issuerHeader,
  needsBuyerId,
  paymentReceipt,
  plainMoney,
  saleReceipt,
} from './documents';
import type { Receipt } from './documents';
import { fiscalDoc, pay, settings, ShopLog } from './printing.testkit';

/**
 * Flattens each line to one string: "---" for a rule, "left | right" when there is a right-hand
 * part, otherwise the text alone. Bold, centring and size are lost, so tests that care about them
 * compare the line objects instead.
 */
const texts = (r: Receipt) => r.map((l) => (l.hr ? '---' : l.r !== undefined ? `${l.t} | ${l.r}` : l.t));
/**
 * Matches the whole left text and gives undefined when no such line was printed, which is how a
 * test proves that a line is absent.
 */
const lineOf = (r: Receipt, t: string) => r.find((l) => l.t === t);

/**
 * Throws on an unknown id, so a mistake in a test's setup shows up here with the id instead of as
 * an undefined sale inside a builder.
 */
function saleOf(books: Books, id: string): Sale {
  const sale = books.sales.find((s) => s.id === id);
  if (!sale) throw new Error('no sale ' + id);
  return sale;
}

describe('formatters', () => {
  // The inputs are centavos: 5 must keep its leading zeros as 0.05, and 987654 gets a thousands
  // comma.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [-1250, '-12.50'],
    [987654, '9,876.54'],
  ])('plainMoney(%i) is %s', (m, text) => expect(plainMoney(m)).toBe(text));

  it('fullDate writes DD/MM/YYYY', () => expect(fullDate('2024-05-03')).toBe('03/05/2024'));

  // The business clock runs six hours behind UTC, so 05:00Z on 1 January is still 23:00 of the
  // evening before. Seconds are dropped, not rounded: 06:00:59Z prints 0:00.
  it.each([
    ['2024-05-20T15:05:00Z', '9:05'],
    ['2025-01-01T05:00:00Z', '23:00'],
    ['2025-01-01T06:00:59Z', '0:00'],
    ['2024-05-20T23:59:00Z', '17:59'],
  ])('clockTime of %s is %s on the business clock', (iso, text) => expect(clockTime(Date.parse(iso))).toBe(text));

  // The limit itself, 10,000.00, still needs no identity document; one centavo more does.
  it.each([
    [1_000_000, false],
    [1_000_001, true],
  ])('needsBuyerId(%i) is %s', (total, needs) => expect(needsBuyerId(total)).toBe(needs));
});

describe('amountInWords', () => {
  // The cases sit where Spanish changes form: "un" and "veintiún" before a noun, "cien" against
  // "ciento un", "mil" without "un", and "de" after an exact number of millions. 100000100
  // centavos is 1,000,001 lempiras, which has a remainder and so takes no "de". The last case is a
  // thousand millions, where the count of millions is itself put into words as "mil".
  it.each([
    [0, 'cero lempiras con 00/100'],
    [1, 'cero lempiras con 01/100'],
    [50, 'cero lempiras con 50/100'],
    [100, 'un lempira con 00/100'],
    [199, 'un lempira con 99/100'],
    [1600, 'dieciséis lempiras con 00/100'],
    [2100, 'veintiún lempiras con 00/100'],
    [2200, 'veintidós lempiras con 00/100'],
    [3000, 'treinta lempiras con 00/100'],
    [3125, 'treinta y un lempiras con 25/100'],
    [7100, 'setenta y un lempiras con 00/100'],
    [10000, 'cien lempiras con 00/100'],
    [10100, 'ciento un lempiras con 00/100'],
    [11500, 'ciento quince lempiras con 00/100'],
    [50000, 'quinientos lempiras con 00/100'],
    [100000, 'mil lempiras con 00/100'],
    [100100, 'mil un lempiras con 00/100'],
    [2100000, 'veintiún mil lempiras con 00/100'],
    [234567, 'dos mil trescientos cuarenta y cinco lempiras con 67/100'],
    [10000000, 'cien mil lempiras con 00/100'],
    [10100000, 'ciento un mil lempiras con 00/100'],
    [100000000, 'un millón de lempiras con 00/100'],
    [100000100, 'un millón un lempiras con 00/100'],
    [150000000, 'un millón quinientos mil lempiras con 00/100'],
    [200000000, 'dos millones de lempiras con 00/100'],
    [2100000000, 'veintiún millones de lempiras con 00/100'],
    [
      99999999999,
      'novecientos noventa y nueve millones novecientos noventa y nueve mil novecientos noventa y nueve lempiras con 99/100',
    ],
    [100000000000, 'mil millones de lempiras con 00/100'],
  ])('%i centavos', (m, words) => expect(amountInWords(m)).toBe(words));

  // -1 fails the sign check, while 1.5 and NaN fail the whole-number check; none of them may reach
  // the word tables.
  it.each([-1, 1.5, Number.NaN])('refuses %s', (m) => expect(() => amountInWords(m)).toThrow(RangeError));
});

describe('issuerHeader', () => {
  const full = settings as BusinessSettings;
  const fiscal = fiscalDoc(56789) as DocumentNumber;

  it('prints the whole business data and the authorisation on a fiscal number', () => {
    // Whole objects are compared, so the flags count as well: the business rows are centred, while
    // the number, CAI, range and deadline rows are not.
    expect(issuerHeader(full, fiscal, 'Factura')).toEqual([
      { t: 'Frutas Don Beto', b: true, c: true, big: true },
      { t: 'Roberto Paz', c: true },
      { t: 'RTN 08011990123456', c: true },
      { t: 'Mercado Zonal Belén, Comayagüela', c: true },
      { t: 'Casa matriz: Mercado Zonal Belén, Comayagüela', c: true },
      { t: 'Tel. 2222-3344', c: true },
      { t: 'ventas@donbeto.hn', c: true },
      { t: '', hr: true },
      { t: 'Factura 001-002-01-00056789', b: true },
      { t: 'CAI: 35A1B2-C3D4E5-F6A7B8-C9D0E1-F2A3B4-C5' },
      { t: 'Rango: 001-002-01-00000001 al 001-002-01-00005000' },
      { t: 'Fecha límite de emisión: 31/12/2024' },
    ]);
  });

  it.each([
    [{ hq: 'Colonia Kennedy' }, ['Mercado Zonal Belén, Comayagüela', 'Casa matriz: Colonia Kennedy']],
    [{ hq: '', address: '' }, ['Casa matriz: ']],
  ])('fiscal with %o prints the head office line as such', (change, expected) => {
    // Name, owner and RTN fill rows 0 to 2 whatever the change, so the address part starts at row
    // 3. With an empty address its own row disappears but "Casa matriz: " stays, and the phone
    // must follow directly in both cases.
    const t = texts(issuerHeader({ ...full, ...change }, fiscal, 'Factura'));
    expect(t.slice(3, 3 + expected.length)).toEqual(expected);
    expect(t[3 + expected.length]).toBe('Tel. 2222-3344');
  });

  it('prints only name, address and phone for a book number', () => {
    // Owner, RTN, head office and email are left out because they belong to fiscal documents only.
    // The title "Factura" passed here has no effect, since a book number has its own fixed
    // wording.
    expect(texts(issuerHeader(full, { kind: 'book', number: 'B-4521' }, 'Factura'))).toEqual([
      'Frutas Don Beto',
      'Mercado Zonal Belén, Comayagüela',
      'Tel. 2222-3344',
      '---',
      'Copia de factura de talonario B-4521',
    ]);
  });

  it('prints "Negocio" and the test mark without business data', () => {
    // With null settings the rule follows the fallback name at once, so the header has just four
    // rows. Later tests without business data count on that.
    expect(issuerHeader(null, { kind: 'test', number: 'A-000001' }, 'Recibo')).toEqual([
      { t: 'Negocio', b: true, c: true, big: true },
      { t: '', hr: true },
      { t: 'NO ES FACTURA', c: true },
      { t: 'Recibo A-000001', b: true, c: true },
    ]);
  });
});

describe('copyFooter', () => {
  // The reprint mark comes after the line naming the copy, so it is the last thing on the paper.
  it.each([
    ['original', false, ['---', 'Original: cliente']],
    ['copia', false, ['---', 'Copia: emisor']],
    ['copia', true, ['---', 'Copia: emisor', 'REIMPRESIÓN']],
  ] as const)('%s, reprint %s', (copy, reprint, expected) => {
    expect(texts(copyFooter(copy, reprint))).toEqual(expected);
  });
});

describe('saleReceipt', () => {
  it('prints a test-numbered cash sale as a receipt with the change, without tax block or words', () => {
    const log = new ShopLog(null);
    // 2.5 lb at 12.50 is 31.25 and 3 bags at 30.00 are 90.00, together 121.25. The cash part
    // equals that total, while received holds the 200.00 handed over, which leaves 78.75 in
    // change.
    log.sale({
      saleId: 's-1',
      lines: [{ productId: 'p-tom', qty: 2500, price: 1250 }, { productId: 'p-rice', qty: 3000, price: 3000 }],
      pay: pay({ cash: 12125 }),
      received: 20000,
      doc: { kind: 'test', number: 'A-000001' },
    });
    expect(texts(saleReceipt(saleOf(log.books(), 's-1'), 'original'))).toEqual([
      'Negocio',
      '---',
      'NO ES FACTURA',
      'Recibo A-000001',
      '---',
      'Fecha: 20/05/2024 9:05',
      'Cliente: CONSUMIDOR FINAL',
      'Vendió: Ana López',
      '---',
      'Tomate',
      '  2.5 lb x 12.50 | 31.25',
      'Arroz',
      '  3 bolsa x 30.00 | 90.00',
      '---',
      'TOTAL | L 121.25',
      'Efectivo | 200.00',
      'Cambio | 78.75',
      '---',
      'Original: cliente',
    ]);
  });

  it('prints no change line for exact cash', () => {
    const log = new ShopLog(null);
    // No received amount is given here, yet the receipt must show 150.00 as cash, the same as the
    // cash part of the payment.
    log.sale({ saleId: 's-1', lines: [{ productId: 'p-tom', qty: 1000, price: 15000 }], pay: pay({ cash: 15000 }), doc: { kind: 'test', number: 'A-1' } });
    const r = saleReceipt(saleOf(log.books(), 's-1'), 'original');
    expect(lineOf(r, 'Efectivo')?.r).toBe('150.00');
    expect(lineOf(r, 'Cambio')).toBeUndefined();
  });

  it('prints a book-numbered sale as the copy of a handwritten invoice', () => {
    const log = new ShopLog();
    log.sale({ saleId: 's-1', lines: [{ productId: 'p-tom', qty: 1000, price: 800 }], pay: pay({ cash: 800 }), doc: { kind: 'book', number: '4521' } });
    const t = texts(saleReceipt(saleOf(log.books(), 's-1'), 'copia'));
    expect(t).toContain('Copia de factura de talonario 4521');
    // Business data alone does not bring the words or the tax rows; they depend on the number
    // being fiscal.
    expect(t.some((x) => x.startsWith('Son: ') || x.startsWith('ISV'))).toBe(false);
    expect(t.slice(-2)).toEqual(['---', 'Copia: emisor']);
  });

  it('prints the tax block, the amount in words and every way of paying on a fiscal invoice', () => {
    const log = new ShopLog();
    // Gives the customer 10 points before the sale, which then spends 5 of them.
    log.add('opening.recorded', {
      money: [],
      stock: [],
      customers: [],
      suppliers: [],
      loans: [],
      points: [{ customerId: 'c-marta', points: 10 }],
    });
    // The lines come to 75.00 after the 5.00 discount, 69.00 and 23.60, which makes 167.60; the
    // points take off another 5.00 and leave 162.60. The four ways of paying add up to the same:
    // 50.00 + 20.00 + 10.00 + 82.60.
    log.sale({
      saleId: 's-1',
      customerId: 'c-marta',
      lines: [
        { productId: 'p-tom', qty: 10000, price: 800, discount: 500 },
        { productId: 'p-rice', qty: 2000, price: 3450 },
        { productId: 'p-soda', qty: 1000, price: 2360 },
      ],
      points: 5,
      pay: pay({ cash: 5000, card: 2000, transfer: 1000, credit: 8260 }),
      received: 5000,
      due: '2024-06-04',
      doc: fiscalDoc(57),
    });
    const t = texts(saleReceipt(saleOf(log.books(), 's-1'), 'original'));
    const from = t.indexOf('Vendió: Ana López');
    // Looks at the three rows just before the seller, because name, code and identity document are
    // printed directly above it.
    expect(t.slice(from - 3, from)).toEqual([
      'Cliente: Doña Marta',
      'Código: TGU-001',
      'RTN: 08019001234567',
    ]);
    const tail = t.slice(t.indexOf('Tomate'));
    // The 5.00 from points is spread over the lines: tomato drops from 75.00 to 72.76, rice from
    // 69.00 to 66.94 and soda from 23.60 to 22.90. Tax is contained in those figures, so rice
    // shows as 58.21 + 8.73 and soda as 19.41 + 3.49. "Descuentos y rebajas" joins the line
    // discount and the points, 5.00 + 5.00.
    expect(tail).toEqual([
      'Tomate',
      '  10 lb x 8.00 | 80.00',
      '  Rebaja | -5.00',
      'Arroz',
      '  2 bolsa x 34.50 | 69.00',
      'Refresco',
      '  1 u x 23.60 | 23.60',
      '---',
      'Descuento por 5 puntos | -5.00',
      'Descuentos y rebajas | 10.00',
      'Importe exento | 72.76',
      'Importe exonerado | 0.00',
      'Importe alícuota cero | 0.00',
      'Importe gravado 15% | 58.21',
      'Importe gravado 18% | 19.41',
      'ISV 15% | 8.73',
      'ISV 18% | 3.49',
      'TOTAL | L 162.60',
      'Son: ciento sesenta y dos lempiras con 60/100',
      'Efectivo | 50.00',
      'Tarjeta | 20.00',
      'Transferencia, por confirmar | 10.00',
      'Fiado | 82.60',
      'Paga antes del 04/06/2024',
      'Puntos ganados: 0',
      '---',
      'No. orden de compra exenta:',
      'No. constancia de registro exonerado:',
      'No. registro SAG:',
      '---',
      'Original: cliente',
    ]);
    // The flattened text hides style, so the bold and large TOTAL is checked on the line object.
    expect(lineOf(saleReceipt(saleOf(log.books(), 's-1'), 'original'), 'TOTAL')).toEqual({
      t: 'TOTAL',
      b: true,
      big: true,
      r: 'L 162.60',
    });
  });

  it('marks a voided sale under the header and a reprint at the end of each copy', () => {
    const log = new ShopLog(null);
    log.sale({ saleId: 's-1', lines: [{ productId: 'p-tom', qty: 1000, price: 800 }], pay: pay({ cash: 800 }), doc: { kind: 'test', number: 'A-1' } });
    log.add('sale.voided', { saleId: 's-1', reason: 'Se equivocó', refund: { account: null, amount: 800 } });
    const sale = saleOf(log.books(), 's-1');
    for (const copy of ['original', 'copia'] as const) {
      const r = saleReceipt(sale, copy, true);
      // Row 4 is the first one after the four-row header without business data, so the mark stands
      // above the date and the buyer.
      expect(r[4]).toEqual({ t: 'ANULADA', b: true, c: true, big: true });
      expect(r.at(-1)).toEqual({ t: 'REIMPRESIÓN', c: true, b: true });
    }
  });
});

describe('paymentReceipt', () => {
  // Sells 25 lb at 10.00 entirely on credit, so the customer owes 250.00 before the payment. The
  // sale has to be logged first, or there would be no debt for the payment to reduce.
  function paid(method: string, amount: number) {
    const log = new ShopLog();
    log.sale({
      saleId: 's-1',
      customerId: 'c-marta',
      lines: [{ productId: 'p-tom', qty: 25000, price: 1000 }],
      pay: pay({ credit: 25000 }),
      doc: fiscalDoc(1),
    });
    log.add('customer.paid', { paymentId: 'pay-1', customerId: 'c-marta', amount, method });
    const books = log.books();
    return { books, payment: books.payments.get('pay-1')! };
  }

  it('prints what was owed, paid and left, with the points, on a cash payment', () => {
    const { books, payment } = paid('cash', 20000);
    // 250.00 owed less 200.00 paid leaves 50.00. The header is the short one without owner or RTN,
    // even though the sale itself had a fiscal number.
    expect(paymentReceipt(books, payment)).toEqual([
      { t: 'Frutas Don Beto', b: true, c: true, big: true },
      { t: 'Mercado Zonal Belén, Comayagüela', c: true },
      { t: 'Tel. 2222-3344', c: true },
      { t: '', hr: true },
      { t: 'Recibo de pago', b: true, c: true },
      { t: 'Fecha: 20/05/2024 9:06' },
      { t: 'Cliente: Doña Marta (TGU-001)' },
      { t: '', hr: true },
      { t: 'Debía', r: '250.00' },
      { t: 'Pagó', b: true, r: '200.00' },
      { t: 'Queda debiendo', b: true, r: '50.00' },
      { t: 'Puntos ganados: 2' },
      { t: '', hr: true },
      { t: 'No es factura', c: true },
    ]);
  });

  it('prints a pending transfer as still owing everything, without points', () => {
    const { books, payment } = paid('transfer', 20000);
    const t = texts(paymentReceipt(books, payment, true));
    // Eight rows come before the amounts: name, address, phone, rule, title, date, customer and
    // rule. The 200.00 is shown but not subtracted, so the debt stays at 250.00 until the transfer
    // is confirmed.
    expect(t.slice(8)).toEqual([
      'Debía | 250.00',
      'Transferencia, por confirmar | 200.00',
      'Queda debiendo | 250.00',
      '---',
      'No es factura',
      'REIMPRESIÓN',
    ]);
  });

  it('leaves name and code empty for a customer the books do not hold', () => {
    const { books, payment } = paid('cash', 1000);
    // The customer is removed after the payment was recorded, so only the lookup made while
    // printing comes up empty. The two spaces in the expected text surround the missing name.
    books.customers.delete('c-marta');
    expect(texts(paymentReceipt(books, payment))).toContain('Cliente:  ()');
  });
});

describe('creditNoteReceipt', () => {
  // Sells 10 lb at 8.00 and 2 bags at 34.50, 149.00 in cash, then adds one note to that sale. The
  // note argument is spread last, so its lines or amount replace the defaults.
  function noted(saleDoc: unknown, noteDoc: unknown, note: Record<string, unknown>) {
    const log = new ShopLog();
    log.sale({
      saleId: 's-1',
      customerId: 'c-marta',
      lines: [{ productId: 'p-tom', qty: 10000, price: 800 }, { productId: 'p-rice', qty: 2000, price: 3450 }],
      pay: pay({ cash: 14900 }),
      doc: saleDoc,
    });
    log.add('credit.noted', {
      noteId: 'n-1',
      saleId: 's-1',
      lines: [],
      amount: null,
      restock: true,
      reason: 'Venía golpeado',
      refund: { account: null, amount: 0 },
      doc: noteDoc,
      ...note,
    });
    return saleOf(log.books(), 's-1');
  }

  it('prints a fiscal credit note with the original invoice, its lines, taxes, words and signature', () => {
    // Returns 2.5 lb for 20.00 and one bag for 34.50. The bag includes 15% tax, so it splits into
    // 30.00 and 4.50, and the note totals 54.50.
    const sale = noted(fiscalDoc(57), fiscalDoc(3, '06'), { lines: [{ i: 0, qty: 2500, amount: 2000 }, { i: 1, qty: 1000, amount: 3450 }] });
    const t = texts(creditNoteReceipt(sale, 'n-1', 'copia', true));
    // The full fiscal header takes rows 0 to 7, seven business rows and a rule, which puts the
    // note's number at row 8.
    expect(t[8]).toBe('Nota de crédito 001-002-06-00000003');
    expect(t.slice(t.indexOf('Fecha límite de emisión: 31/12/2024') + 1)).toEqual([
      '---',
      'Fecha: 20/05/2024 9:06',
      'Cliente: Doña Marta',
      'Factura original: 001-002-01-00000057 del 20/05/2024',
      'CAI de esa factura: 35A1B2-C3D4E5-F6A7B8-C9D0E1-F2A3B4-C5',
      'Motivo: Venía golpeado',
      '---',
      'Tomate, 2.5 lb | 20.00',
      'Arroz, 1 bolsa | 34.50',
      '---',
      'Importe exento | 20.00',
      'Importe gravado | 30.00',
      'ISV | 4.50',
      'TOTAL | L 54.50',
      'Son: cincuenta y cuatro lempiras con 50/100',
      '',
      '',
      'Firma del cliente: ____________________',
      '---',
      'Copia: emisor',
      'REIMPRESIÓN',
    ]);
  });

  it('prints a price cut on a test-numbered sale as a return with ", rebaja"', () => {
    const sale = noted({ kind: 'test', number: 'A-000007' }, { kind: 'test', number: 'A-000008' }, { amount: 1000 });
    const t = texts(creditNoteReceipt(sale, 'n-1', 'original'));
    expect(t.slice(4, 6)).toEqual(['NO ES FACTURA', 'Devolución A-000008']);
    expect(t).toContain('Recibo original: A-000007 del 20/05/2024');
    expect(t.some((x) => x.startsWith('CAI de esa factura'))).toBe(false);
    // A cut given as one amount without lines is shared by line value: 80.00 of 149.00 makes 5.37
    // of the 10.00, and 69.00 makes 4.63. The two shares must add up to the full cut.
    expect(t.filter((x) => x.includes(', rebaja'))).toEqual(['Tomate, rebaja | 5.37', 'Arroz, rebaja | 4.63']);
    expect(t).toContain('Son: diez lempiras con 00/100');
  });

  it('fails on a note the sale does not have', () => {
    const sale = noted({ kind: 'test', number: 'A-1' }, { kind: 'test', number: 'A-2' }, { amount: 100 });
    // Only the note's id is looked for in the message, so the rest of the wording may change.
    expect(() => creditNoteReceipt(sale, 'n-9', 'original')).toThrow('n-9');
  });
});
