import {
  addDays,
  balanceSheet,
  chartOfAccounts,
  docText,
  idTypeLabels,
  inPeriod,
  periodJournal,
  resultsStatement,
  trialBalance,
  type Books,
  type Day,
  type Money,
  type Month,
  type Period,
  type Purchase,
  type Sale,
  type TrialBalanceRow,
} from '../../books';
import { dayMonth, moneyBoxName } from '../../shell';
import { csvAmount, ledgerAccountName, type CsvTable, type CsvValue } from './csv';

export type BookKey = 'resultados' | 'balance' | 'diario' | 'mayor' | 'balanza' | 'ventas' | 'compras' | 'cuentas';

export const accountingBooks: readonly (readonly [BookKey, string])[] = [
  ['resultados', 'Estado de resultados'],
  ['balance', 'Balance general'],
  ['diario', 'Libro diario'],
  ['mayor', 'Libro mayor'],
  ['balanza', 'Balanza de comprobación'],
  ['ventas', 'Libro de ventas'],
  ['compras', 'Libro de compras'],
  ['cuentas', 'Lista de cuentas'],
];

export function bookTitle(key: string): string {
  return accountingBooks.find(([k]) => k === key)?.[1] ?? 'Contabilidad';
}

/** Journal and ledger tables draw only this many of their last rows. */
export const shownRows = 600;

const byText = (x: string, y: string): number => (x < y ? -1 : x > y ? 1 : 0);

/** An account's sum over several lines or sub-accounts, named as in the chart. */
export interface AccountSum {
  a: string;
  name: string;
  v: Money;
}

function sumsByCode(lines: Iterable<{ a: string; v: Money }>, keep: (code: string) => boolean): AccountSum[] {
  const sums = new Map<string, Money>();
  for (const l of lines) if (keep(l.a)) sums.set(l.a, (sums.get(l.a) ?? 0) + l.v);
  return [...sums]
    .filter(([, v]) => v !== 0)
    .sort(([x], [y]) => byText(x, y))
    .map(([a, v]) => ({ a, name: ledgerAccountName(a), v }));
}

// ---- Results statement ----

export interface ResultsBook {
  /** `v` is the negated sum: income positive, costs and expenses negative. */
  rows: AccountSum[];
  net: Money;
}

export function resultsBook(books: Books, span: Period): ResultsBook {
  const sums = sumsByCode(
    periodJournal(books, span).flatMap((e) => e.lines),
    (a) => a >= '4',
  );
  return { rows: sums.map((r) => ({ ...r, v: 0 - r.v })), net: resultsStatement(books, span).net };
}

// ---- Balance sheet ----

export interface BalanceBook {
  assets: AccountSum[];
  debts: AccountSum[];
  own: AccountSum[];
  result: Money;
  totalAssets: Money;
  totalDebts: Money;
  totalOwn: Money;
}

function balanceName(books: Books, row: TrialBalanceRow): string {
  // The money boxes read by their owner's name ("Caja de Rosa") or the bank's, whoever looks.
  if ((row.a === '1101' || row.a === '1102') && row.s !== '') return moneyBoxName(books, row.s, '');
  return ledgerAccountName(row.a);
}

export function balanceBook(books: Books, day: Day): BalanceBook {
  const sheet = balanceSheet(books, day);
  const named = (rows: TrialBalanceRow[]) => rows.map((r) => ({ a: r.a, name: balanceName(books, r), v: r.v }));
  return {
    assets: named(sheet.assets),
    debts: named(sheet.debts),
    own: named(sheet.own),
    result: sheet.result,
    totalAssets: sheet.totalAssets,
    totalDebts: sheet.totalDebts,
    totalOwn: sheet.totalOwn,
  };
}

// ---- Journal and ledger ----

export interface JournalRow {
  /** The entry's place in the period's journal, from 1. */
  n: number;
  day: Day;
  realDay: Day;
  text: string;
  a: string;
  v: Money;
  /** The entry's first line (later lines leave number, date and text blank in the journal). */
  first: boolean;
}

/** Every line of the period's journal, or only those of one account. */
export function journalRows(books: Books, span: Period, account?: string): JournalRow[] {
  const rows: JournalRow[] = [];
  periodJournal(books, span).forEach((e, i) => {
    e.lines.forEach((l, j) => {
      if (account !== undefined && l.a !== account) return;
      rows.push({ n: i + 1, day: e.day, realDay: e.realDay, text: e.text, a: l.a, v: l.v, first: j === 0 });
    });
  });
  return rows;
}

/**
 * The account's balance before the period: the sum of its own lines up to the day before. Summing the
 * lines themselves keeps the running balance in step with the rows below it, also for the prepaid fixed
 * expenses, whose owed part the trial balance shows under another account.
 */
export function ledgerOpening(books: Books, span: Period, account: string): Money {
  let v = 0;
  for (const e of periodJournal(books, { from: '0000-01-01', to: addDays(span.from, -1) })) {
    for (const l of e.lines) if (l.a === account) v += l.v;
  }
  return v;
}

/** The accounts that the books' journal uses, by code. */
export function ledgerAccounts(books: Books): string[] {
  const codes = new Set<string>();
  for (const e of books.journal) for (const l of e.lines) codes.add(l.a);
  return [...codes].sort(byText);
}

export const debitOf = (v: Money): Money => (v > 0 ? v : 0);
export const creditOf = (v: Money): Money => (v < 0 ? 0 - v : 0);

// ---- Trial balance ----

export function trialBook(books: Books, day: Day): AccountSum[] {
  return sumsByCode(trialBalance(books, day), () => true);
}

// ---- Sales book ----

export interface SalesBookRow {
  day: Day;
  number: string;
  customer: string;
  id: string;
  exempt: Money;
  g15: Money;
  g18: Money;
  isv: Money;
  total: Money;
}

const finalConsumer = 'Consumidor Final';

function buyerName(sale: Sale): string {
  return sale.buyer && sale.buyer.name !== '' ? sale.buyer.name : finalConsumer;
}

function bases(parts: { rate: number; net: Money }[]): Pick<SalesBookRow, 'exempt' | 'g15' | 'g18'> {
  const out = { exempt: 0, g15: 0, g18: 0 };
  for (const p of parts) {
    if (p.rate === 15) out.g15 += p.net;
    else if (p.rate === 18) out.g18 += p.net;
    else out.exempt += p.net;
  }
  return out;
}

export function salesBookRows(books: Books, span: Period): SalesBookRow[] {
  const sales: SalesBookRow[] = [];
  const notes: SalesBookRow[] = [];
  for (const sale of books.sales) {
    // A cut copy of a sale stays out of the book, and so do its notes.
    if (sale.cut) continue;
    if (inPeriod(sale.day, span)) {
      const id = sale.buyer && sale.buyer.idDoc !== '' ? idTypeLabels[sale.buyer.idType] + ' ' + sale.buyer.idDoc : '';
      const head = { day: sale.day, number: docText(sale.doc), id };
      if (sale.voided) {
        sales.push({ ...head, customer: 'ANULADA', exempt: 0, g15: 0, g18: 0, isv: 0, total: 0 });
      } else {
        sales.push({
          ...head,
          customer: buyerName(sale),
          ...bases(sale.lines.map((l) => ({ rate: l.rate, net: l.total - l.tax }))),
          isv: sumOf(sale.lines.map((l) => l.tax)),
          total: sale.total,
        });
      }
    }
    if (sale.voided) continue;
    for (const note of sale.notes) {
      if (!inPeriod(note.day, span)) continue;
      const b = bases(note.lines.map((l) => ({ rate: sale.lines[l.i]?.rate ?? 0, net: l.total - l.tax })));
      notes.push({
        day: note.day,
        number: docText(note.doc) + ' (nota)',
        customer: buyerName(sale),
        id: '',
        exempt: 0 - b.exempt,
        g15: 0 - b.g15,
        g18: 0 - b.g18,
        isv: 0 - note.tax,
        total: 0 - note.total,
      });
    }
  }
  return stableByDay([...sales, ...notes]);
}

function sumOf(values: readonly number[]): number {
  let t = 0;
  for (const v of values) t += v;
  return t;
}

function stableByDay<T extends { day: Day }>(rows: T[]): T[] {
  return rows.map((r, i) => ({ r, i })).sort((x, y) => byText(x.r.day, y.r.day) || x.i - y.i).map((x) => x.r);
}

// ---- Purchase book ----

export interface PurchaseBookRow {
  day: Day;
  supplier: string | null;
  rtn: string;
  invoice: string;
  /** Not invoiced: the screen shows it in bold. */
  noInvoice: boolean;
  isv: Money;
  total: Money;
}

function invoiceText(p: Purchase): string {
  if (!p.invoice) return 'Sin factura';
  return p.invoiceNo !== '' ? p.invoiceNo : 'Sí';
}

export function purchaseBookRows(books: Books, span: Period): PurchaseBookRow[] {
  const rows: PurchaseBookRow[] = [];
  for (const p of books.purchases) {
    const supplier = p.supplierId === null ? undefined : books.suppliers.get(p.supplierId);
    const who = { supplier: supplier ? supplier.name : null, rtn: supplier ? supplier.rtn : '' };
    // The purchase as first recorded: what it is now, less every change made since.
    rows.push({
      day: p.day,
      ...who,
      invoice: invoiceText(p),
      noInvoice: !p.invoice,
      total: p.total - sumOf(p.changes.map((c) => c.total)),
      isv: p.isv - sumOf(p.changes.map((c) => c.isv)),
    });
    p.changes.forEach((c, i) => {
      const voided = i === p.changes.length - 1 && p.voided !== null && c.day === p.voided;
      rows.push({
        day: c.day,
        ...who,
        invoice: (voided ? 'Anulada' : 'Corregida') + ', compra del ' + dayMonth(p.day),
        noInvoice: false,
        total: c.total,
        isv: c.isv,
      });
    });
  }
  return stableByDay(rows.filter((r) => inPeriod(r.day, span)));
}

/** Purchases of the period, by their own day, that carry no invoice and still stand. */
export function purchasesWithoutInvoice(books: Books, span: Period): { count: number; total: Money } {
  let count = 0;
  let total = 0;
  for (const p of books.purchases) {
    if (p.invoice || p.voided !== null || !inPeriod(p.day, span)) continue;
    count += 1;
    total += p.total;
  }
  return { count, total };
}

// ---- CSV tables ----

const amountOrEmpty = (v: Money): string => (v === 0 ? '' : csvAmount(v));

function journalCsv(rows: readonly JournalRow[]): CsvTable {
  const table: CsvTable = [['No.', 'Fecha', 'Fecha real', 'Operación', 'Cuenta', 'Nombre', 'Debe', 'Haber']];
  for (const r of rows) {
    table.push([r.n, r.day, r.realDay, r.text, r.a, ledgerAccountName(r.a), amountOrEmpty(debitOf(r.v)), amountOrEmpty(creditOf(r.v))]);
  }
  return table;
}

/** The CSV table of a book for the period; the ledger is that of `account`. An unknown book has no rows. */
export function bookCsv(books: Books, key: string, span: Period, account: string): CsvTable {
  switch (key) {
    case 'resultados': {
      const r = resultsBook(books, span);
      return [
        ['Cuenta', 'Nombre', 'Monto'],
        ...r.rows.map((x): CsvValue[] => [x.a, x.name, csvAmount(x.v)]),
        ['', 'Ganancia', csvAmount(r.net)],
      ];
    }
    case 'balance': {
      const b = balanceBook(books, span.to);
      const group = (name: string, rows: AccountSum[]) => rows.map((x): CsvValue[] => [name, x.a, x.name, csvAmount(x.v)]);
      return [
        ['Grupo', 'Cuenta', 'Nombre', 'Monto'],
        ...group('Activo', b.assets),
        ...group('Pasivo', b.debts),
        ...group('Capital', b.own),
        ['Capital', '', 'Ganancia acumulada', csvAmount(b.result)],
      ];
    }
    case 'diario':
      return journalCsv(journalRows(books, span));
    case 'mayor':
      return journalCsv(journalRows(books, span, account));
    case 'balanza':
      return [
        ['Cuenta', 'Nombre', 'Debe', 'Haber'],
        ...trialBook(books, span.to).map((x): CsvValue[] => [
          x.a,
          x.name,
          amountOrEmpty(debitOf(x.v)),
          amountOrEmpty(creditOf(x.v)),
        ]),
      ];
    case 'ventas':
      return [
        ['Fecha', 'Número', 'Cliente', 'RTN o identidad', 'Exento', 'Gravado 15%', 'Gravado 18%', 'ISV', 'Total'],
        ...salesBookRows(books, span).map((r): CsvValue[] => [
          r.day,
          r.number,
          r.customer,
          r.id,
          csvAmount(r.exempt),
          csvAmount(r.g15),
          csvAmount(r.g18),
          csvAmount(r.isv),
          csvAmount(r.total),
        ]),
      ];
    case 'compras':
      return [
        ['Fecha', 'Proveedor', 'RTN', 'Factura', 'Sin ISV', 'ISV', 'Total'],
        ...purchaseBookRows(books, span).map((r): CsvValue[] => [
          r.day,
          r.supplier ?? '',
          r.rtn,
          r.invoice,
          csvAmount(r.total - r.isv),
          csvAmount(r.isv),
          csvAmount(r.total),
        ]),
      ];
    case 'cuentas':
      return [['Cuenta', 'Nombre'], ...Object.keys(chartOfAccounts).sort(byText).map((a): CsvValue[] => [a, chartOfAccounts[a]])];
    default:
      return [];
  }
}

// ---- Month closing ----

export function nextMonth(month: Month): Month {
  return addDays(month + '-28', 4).slice(0, 7);
}

/** The month after the last closed one, else the month of the journal's earliest posting; null with neither. */
export function monthToClose(books: Books): Month | null {
  if (books.closed !== null) return nextMonth(books.closed);
  let first: Day | null = null;
  for (const e of books.journal) if (first === null || e.day < first) first = e.day;
  return first === null ? null : first.slice(0, 7);
}

/** Only a month that has ended may be closed. */
export function mayCloseMonth(month: Month | null, today: Day): month is Month {
  return month !== null && month < today.slice(0, 7);
}
