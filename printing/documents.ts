// Every printed document is a plain list of lines, built from records already in the books and
// independent of paper width. Documents are always Spanish and are never translated.

import { businessOffsetMs, docText, formatMoney, formatQty, idTypeLabels } from '../books';
import type {
  Books,
  BusinessSettings,
  CustomerPayment,
  Day,
  DocumentNumber,
  Money,
  Sale,
} from '../books';

/** One printed line; `r` is printed flush with the right edge, `hr` is a rule across the width. */
export interface ReceiptLine {
  /**
   * On a rule this text is not printed, so readers of a line have to test hr before they use t.
   */
  t: string;
  r?: string;
  b?: boolean;
  c?: boolean;
  big?: boolean;
  hr?: boolean;
}

/** One printed copy. */
export type Receipt = ReceiptLine[];

/** "original" is the customer's copy, "copia" the issuer's. */
export type CopyKind = 'original' | 'copia';

/**
 * Builds a new object on each call, so no two receipts share a line that one of them might change.
 */
const rule = (): ReceiptLine => ({ t: '', hr: true });

/**
 * An empty list gives 0, so a tax rate without any lines prints as 0.00.
 */
const sumOf = (values: number[]): number => values.reduce((a, v) => a + v, 0);

// ---- Small formatters ----

/** `formatMoney` without the leading "L "; a negative keeps its minus sign. */
export function plainMoney(m: Money): string {
  // Removes the first "L " wherever it stands, so a minus sign on either side of it survives:
  // -1250 becomes -12.50.
  return formatMoney(m).replace('L ', '');
}

/** DD/MM/YYYY. */
export function fullDate(day: Day): string {
  // Cuts the YYYY-MM-DD text apart without building a Date, so no time zone can move the day.
  return `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;
}

/** H:MM at the business clock, the hour without a leading zero. */
export function clockTime(at: number): string {
  // Shifts the instant by the business offset and then reads it with the UTC getters, so the time
  // zone of the device plays no part. 15:05Z comes out as 9:05.
  const d = new Date(at + businessOffsetMs);
  return `${d.getUTCHours()}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
}

/** A fiscal invoice above L 10,000.00 needs the buyer's name and identity document. */
export function needsBuyerId(total: Money): boolean {
  // The total is in centavos, and exactly 10,000.00 is still below the requirement.
  return total > 1_000_000;
}

// ---- Amount in words ----

export const unitWords: readonly string[] = [
  '',
  'uno',
  'dos',
  'tres',
  'cuatro',
  'cinco',
  'seis',
  'siete',
  'ocho',
  'nueve',
  'diez',
  'once',
  'doce',
  'trece',
  'catorce',
  'quince',
  'dieciséis',
  'diecisiete',
  'dieciocho',
  'diecinueve',
  'veinte',
  'veintiuno',
  'veintidós',
  'veintitrés',
  'veinticuatro',
  'veinticinco',
  'veintiséis',
  'veintisiete',
  'veintiocho',
  'veintinueve',
];

/**
 * Indexed by the tens digit. The first three entries are blank because numbers below 30 are single
 * words in unitWords.
 */
export const tensWords: readonly string[] = [
  '',
  '',
  '',
  'treinta',
  'cuarenta',
  'cincuenta',
  'sesenta',
  'setenta',
  'ochenta',
  'noventa',
];

/**
 * Indexed by the hundreds digit. Entry 0 is blank and gets filtered out when the parts are joined;
 * "ciento" serves 101 to 199, since exactly 100 is handled separately.
 */
export const hundredWords: readonly string[] = [
  '',
  'ciento',
  'doscientos',
  'trescientos',
  'cuatrocientos',
  'quinientos',
  'seiscientos',
  'setecientos',
  'ochocientos',
  'novecientos',
];

/** The short form before a noun: "veintiuno" → "veintiún", "uno" → "un". */
export function apocope(text: string): string {
  let out = text;
  // Must come before the plain "uno" case, which would turn "veintiuno" into "veintiun" without
  // its accent. Once replaced, the text no longer ends in "uno", so the next line leaves it alone.
  if (out.endsWith('veintiuno')) out = out.slice(0, -'veintiuno'.length) + 'veintiún';
  if (out.endsWith('uno')) out = out.slice(0, -'uno'.length) + 'un';
  return out;
}

/** 1..999 in words. */
export function wordsUnderThousand(n: number): string {
  // Exactly one hundred is "cien"; the table would give "ciento".
  if (n === 100) return 'cien';
  const rest = n % 100;
  let restWords: string;
  // A remainder of 0 gives an empty string here, which the final filter drops, so 500 is
  // "quinientos" with no trailing space.
  if (rest < 30) restWords = unitWords[rest];
  else {
    const units = rest % 10;
    // From 30 upwards tens and units are joined with "y": 45 is "cuarenta y cinco", while 40 has
    // no second part.
    restWords = tensWords[Math.floor(rest / 10)] + (units === 0 ? '' : ' y ' + unitWords[units]);
  }
  return [hundredWords[Math.floor(n / 100)], restWords].filter((p) => p !== '').join(' ');
}

/** A whole number in words; 0 is "cero". */
export function numberWords(n: number): string {
  if (n === 0) return 'cero';
  // Splits the number into millions, thousands and the last three digits. For 2345 that is 0, 2
  // and 345, giving "dos mil" and "trescientos cuarenta y cinco".
  const millions = Math.floor(n / 1_000_000);
  const thousands = Math.floor((n % 1_000_000) / 1000);
  const rest = n % 1000;
  const parts: string[] = [];
  // One million is singular. Larger counts go through this function again, so a count of 1000
  // becomes "mil millones".
  if (millions === 1) parts.push('un millón');
  else if (millions > 1) parts.push(apocope(numberWords(millions)) + ' millones');
  // One thousand is "mil" without "un"; larger counts are shortened before the noun, as in
  // "veintiún mil".
  if (thousands === 1) parts.push('mil');
  else if (thousands > 1) parts.push(apocope(wordsUnderThousand(thousands)) + ' mil');
  // A final "uno" stays in its full form here, because the caller knows whether a noun follows;
  // amountInWords shortens it.
  if (rest > 0) parts.push(wordsUnderThousand(rest));
  return parts.join(' ');
}

/** The amount as written on an invoice: "dos mil trescientos cuarenta y cinco lempiras con 67/100". */
export function amountInWords(m: Money): string {
  // Fractions, NaN, infinities and integers too large to be exact are refused along with
  // negatives, because the tables below can only be indexed by whole numbers.
  if (!Number.isSafeInteger(m) || m < 0) throw new RangeError(`amountInWords needs whole centavos, not below zero: ${m}`);
  const lempiras = Math.floor(m / 100);
  const centavos = m % 100;
  let out = apocope(numberWords(lempiras));
  // Spanish puts "de" between an exact number of millions and the noun: "dos millones de
  // lempiras", but "un millón quinientos mil lempiras".
  if (lempiras >= 1_000_000 && lempiras % 1_000_000 === 0) out += ' de';
  // Only exactly 1 is singular, so 50 centavos reads "cero lempiras con 50/100".
  out += lempiras === 1 ? ' lempira' : ' lempiras';
  return `${out} con ${String(centavos).padStart(2, '0')}/100`;
}

// ---- Header and footer ----

/** The business data and the document's number, down to the number lines. */
export function issuerHeader(settings: BusinessSettings | null, doc: DocumentNumber, title: string): ReceiptLine[] {
  const out: ReceiptLine[] = [{ t: settings?.name ?? 'Negocio', b: true, c: true, big: true }];
  const fiscal = doc.kind === 'fiscal';
  if (settings) {
    const centred = (t: string) => out.push({ t, c: true });
    if (fiscal && settings.owner !== '') centred(settings.owner);
    if (fiscal && settings.rtn !== '') centred('RTN ' + settings.rtn);
    if (settings.address !== '') centred(settings.address);
    // Printed on fiscal documents even when both fields are empty; the business address stands in
    // when no separate head office is set.
    if (fiscal) centred('Casa matriz: ' + (settings.hq !== '' ? settings.hq : settings.address));
    if (settings.phone !== '') centred('Tel. ' + settings.phone);
    if (fiscal && settings.email !== '') centred(settings.email);
  }
  out.push(rule());
  if (doc.kind === 'test') {
    out.push({ t: 'NO ES FACTURA', c: true });
    out.push({ t: title + ' ' + doc.number, b: true, c: true });
  } else if (doc.kind === 'book') {
    // The title is not used for a book number. This branch adds exactly one line, and
    // paymentReceipt relies on that when it cuts the last line off.
    out.push({ t: 'Copia de factura de talonario ' + doc.number, c: true });
  } else {
    out.push({ t: title + ' ' + docText(doc), b: true });
    out.push({ t: 'CAI: ' + doc.cai });
    // Puts each end of the range in place of the number, so both are formatted with the same
    // prefix as the document itself.
    out.push({ t: 'Rango: ' + docText({ ...doc, number: doc.from }) + ' al ' + docText({ ...doc, number: doc.to }) });
    out.push({ t: 'Fecha límite de emisión: ' + fullDate(doc.deadline) });
  }
  return out;
}

/**
 * Closes a sale or credit note with a rule and the name of the copy. The reprint mark is added on
 * top of that name and does not replace it.
 */
export function copyFooter(copy: CopyKind, reprint: boolean): ReceiptLine[] {
  const out: ReceiptLine[] = [rule(), { t: copy === 'original' ? 'Original: cliente' : 'Copia: emisor', c: true }];
  if (reprint) out.push({ t: 'REIMPRESIÓN', c: true, b: true });
  return out;
}

/**
 * A sale without a buyer and a buyer with an empty name both print as the final consumer.
 */
function buyerName(sale: Sale): string {
  const name = sale.buyer?.name ?? '';
  return name === '' ? 'CONSUMIDOR FINAL' : name;
}

/**
 * The day comes from the record and only the hour is worked out from the instant, so the printed
 * date is always the day under which the entry was booked.
 */
function stamp(day: Day, at: number): string {
  return 'Fecha: ' + fullDate(day) + ' ' + clockTime(at);
}

// ---- Documents ----

/** A sale's receipt, or its fiscal invoice when the sale carries a fiscal number. */
export function saleReceipt(sale: Sale, copy: CopyKind, reprint = false): Receipt {
  const fiscal = sale.doc.kind === 'fiscal';
  const lines = sale.lines;
  // Uses the issuer held by the sale, not the current settings, so a reprint takes its header from
  // the sale's own record.
  const out: Receipt = issuerHeader(sale.issuer, sale.doc, fiscal ? 'Factura' : 'Recibo');
  if (sale.voided) out.push({ t: 'ANULADA', b: true, c: true, big: true });

  out.push(rule(), { t: stamp(sale.day, sale.at) }, { t: 'Cliente: ' + buyerName(sale) });
  const buyer = sale.buyer;
  if (buyer && buyer.code !== '') out.push({ t: 'Código: ' + buyer.code });
  if (buyer && buyer.idDoc !== '') out.push({ t: idTypeLabels[buyer.idType] + ': ' + buyer.idDoc });
  out.push({ t: 'Vendió: ' + sale.seller }, rule());

  for (const line of lines) {
    out.push({ t: line.name === '' ? 'Producto' : line.name, b: true });
    out.push({
      t: '  ' + formatQty(line.qty) + ' ' + line.unit + ' x ' + plainMoney(line.price),
      r: plainMoney(line.gross),
    });
    // The amount on the line above is the gross, before this discount: 80.00, then -5.00.
    if (line.discount > 0) out.push({ t: '  Rebaja', r: '-' + plainMoney(line.discount) });
  }

  out.push(rule());
  if (sale.points > 0) {
    // sale.points counts points, while points on a line is the money that line was reduced by; the
    // sum of the latter is the discount shown.
    out.push({ t: `Descuento por ${sale.points} puntos`, r: '-' + plainMoney(sumOf(lines.map((l) => l.points))) });
  }

  if (fiscal) {
    const atRate = (rate: number) => lines.filter((l) => l.rate === rate);
    // A line's total already contains its tax, so the base is what remains: 66.94 with 8.73 of tax
    // gives 58.21. Rates are matched exactly, and there are rows for 0, 15 and 18.
    const base = (rate: number) => sumOf(atRate(rate).map((l) => l.total - l.tax));
    const tax = (rate: number) => sumOf(atRate(rate).map((l) => l.tax));
    out.push(
      { t: 'Descuentos y rebajas', r: plainMoney(sumOf(lines.map((l) => l.discount + l.points))) },
      { t: 'Importe exento', r: plainMoney(base(0)) },
      { t: 'Importe exonerado', r: '0.00' },
      { t: 'Importe alícuota cero', r: '0.00' },
      { t: 'Importe gravado 15%', r: plainMoney(base(15)) },
      { t: 'Importe gravado 18%', r: plainMoney(base(18)) },
      { t: 'ISV 15%', r: plainMoney(tax(15)) },
      { t: 'ISV 18%', r: plainMoney(tax(18)) },
    );
  }

  out.push({ t: 'TOTAL', b: true, big: true, r: formatMoney(sale.total) });
  if (fiscal) out.push({ t: 'Son: ' + amountInWords(sale.total) });

  const pay = sale.pay;
  if (pay.cash > 0) {
    // Shows the cash handed over, which may exceed the cash part of the payment. The difference is
    // the change: 200.00 received for 121.25 gives 78.75.
    out.push({ t: 'Efectivo', r: plainMoney(sale.received) });
    if (sale.received > pay.cash) out.push({ t: 'Cambio', r: plainMoney(sale.received - pay.cash) });
  }
  if (pay.card > 0) out.push({ t: 'Tarjeta', r: plainMoney(pay.card) });
  if (pay.transfer > 0) out.push({ t: 'Transferencia, por confirmar', r: plainMoney(pay.transfer) });
  if (pay.credit > 0) {
    out.push({ t: 'Fiado', r: plainMoney(pay.credit) });
    if (sale.due !== null) out.push({ t: 'Paga antes del ' + fullDate(sale.due) });
  }
  // Depends on the sale having a customer, not on the amount, so a customer who earned nothing
  // still sees 0.
  if (sale.customerId !== null) out.push({ t: 'Puntos ganados: ' + sale.earned });

  if (fiscal) {
    out.push(
      rule(),
      { t: 'No. orden de compra exenta:' },
      { t: 'No. constancia de registro exonerado:' },
      { t: 'No. registro SAG:' },
    );
  }
  out.push(...copyFooter(copy, reprint));
  return out;
}

/** A customer's payment receipt: one copy, with the current business data. */
export function paymentReceipt(books: Books, payment: CustomerPayment, reprint = false): Receipt {
  // Borrows the short header by passing an empty book number and then drops the number line, which
  // is the last one. Name, address, phone and the closing rule remain.
  const out: Receipt = issuerHeader(books.settings, { kind: 'book', number: '' }, '').slice(0, -1);
  const customer = books.customers.get(payment.customerId);
  // A pending transfer has not reduced the debt yet, so the balance below repeats the amount owed
  // before it. Points are printed only once the status is "ok".
  const pending = payment.status === 'pending';
  out.push(
    { t: 'Recibo de pago', b: true, c: true },
    { t: stamp(payment.day, payment.at) },
    { t: 'Cliente: ' + (customer?.name ?? '') + ' (' + (customer?.code ?? '') + ')' },
    rule(),
    { t: 'Debía', r: plainMoney(payment.before) },
    { t: pending ? 'Transferencia, por confirmar' : 'Pagó', b: true, r: plainMoney(payment.amount) },
    { t: 'Queda debiendo', b: true, r: plainMoney(pending ? payment.before : payment.after) },
  );
  if (payment.status === 'ok') out.push({ t: 'Puntos ganados: ' + payment.earned });
  out.push(rule(), { t: 'No es factura', c: true });
  if (reprint) out.push({ t: 'REIMPRESIÓN', c: true, b: true });
  return out;
}

/** A credit note (fiscal number) or a return (any other number) of part of a sale. */
export function creditNoteReceipt(sale: Sale, noteId: string, copy: CopyKind, reprint = false): Receipt {
  const note = sale.notes.find((n) => n.id === noteId);
  // Stops before any line is built, so a wrong id cannot yield a note with empty amounts.
  if (!note) throw new Error(`La venta ${docText(sale.doc)} no tiene la nota ${noteId}`);
  // The number is the note's own, while the business data is that of the sale. The two can differ
  // in kind, so the title follows the note and the reference to the original follows the sale.
  const out: Receipt = issuerHeader(sale.issuer, note.doc, note.doc.kind === 'fiscal' ? 'Nota de crédito' : 'Devolución');
  out.push(
    rule(),
    { t: stamp(note.day, note.at) },
    { t: 'Cliente: ' + buyerName(sale) },
    {
      t: (sale.doc.kind === 'test' ? 'Recibo' : 'Factura') + ' original: ' + docText(sale.doc) + ' del ' + fullDate(sale.day),
    },
  );
  if (sale.doc.kind === 'fiscal') out.push({ t: 'CAI de esa factura: ' + sale.doc.cai });
  out.push({ t: 'Motivo: ' + note.reason }, rule());

  let exempt = 0;
  for (const nl of note.lines) {
    // nl.i is the position of the line within the sale. If there is none at that position, the row
    // still prints its amount, without name or unit.
    const line = sale.lines[nl.i];
    const name = line?.name ?? '';
    // A quantity of 0 marks a price cut with no goods returned.
    const what = nl.qty === 0 ? ', rebaja' : ', ' + formatQty(nl.qty) + ' ' + (line?.unit ?? '');
    out.push({ t: name + what, r: plainMoney(nl.total) });
    if (line && line.rate === 0) exempt += nl.total;
  }

  out.push(
    rule(),
    { t: 'Importe exento', r: plainMoney(exempt) },
    { t: 'Importe gravado', r: plainMoney(note.total - exempt - note.tax) },
    { t: 'ISV', r: plainMoney(note.tax) },
    { t: 'TOTAL', b: true, big: true, r: formatMoney(note.total) },
    { t: 'Son: ' + amountInWords(note.total) },
    { t: '' },
    { t: '' },
    { t: 'Firma del cliente: ' + '_'.repeat(20) },
  );
  out.push(...copyFooter(copy, reprint));
  return out;
}
