/*
 * Pins down the accounting screens' book tables, their CSV text and the rules for closing a month.
 * One set of books, replayed from the steps of the test kit, serves the table-driven cases; a case
 * that needs a further event builds its own step list and replays it. Figures go from `bookCsv`
 * through `csvText` and are compared as whole files, so a changed column, order, quote or line
 * break fails a case. Amounts in the books are whole centavos, while the expected CSV shows them
 * with two decimals.
 */
import { describe, expect, it } from 'vitest';
import { emptyBooks, type Books } from '../../books';
import { csvAmount, csvField, csvFileName, csvText, exportCsv, ledgerAccountName, type CsvValue } from './csv';
import { bookCsv, journalRows, ledgerOpening, mayCloseMonth, monthToClose, resultsBook } from './ledger';
import { replaySteps, shopSteps } from './books.testkit';

/**
 * 2024 is a leap year, so the 29th is the last day; a period includes both of its ends.
 */
const feb = { from: '2024-02-01', to: '2024-02-29' };
const march = { from: '2024-03-01', to: '2024-03-31' };
const april = { from: '2024-04-01', to: '2024-04-30' };

/**
 * Shared by the cases below, which only read it. Cases that add events call `shopSteps()` again
 * and replay their own list.
 */
const books = replaySteps(shopSteps());
/**
 * `account` matters only to the ledger ("mayor"); the other books ignore it, so cash can stand as
 * the default. `b` lets a case pass books with extra events.
 */
const csv = (key: string, span: { from: string; to: string }, account = '1101', b: Books = books) =>
  csvText(bookCsv(b, key, span, account));
/**
 * Builds the expected file as `csvText` writes it: a byte order mark first, CR LF between rows and
 * none after the last. With no rows of data it still takes the header as its one row.
 */
const lines = (...rows: string[]) => '\uFEFF' + rows.join('\r\n');

describe('CSV fields', () => {
  // The apostrophe goes before a text that starts with "-", "=", "+", "@" or a tab, and quoting
  // comes after it, so "-1, 2" gets its apostrophe inside the quotes. The type decides as well:
  // the number -3 stays bare, while the string "-25.00" gets the mark. As `csvAmount` returns
  // strings, negative amounts in the books below carry the apostrophe.
  it.each<[CsvValue, string]>([
    ['Tomate', 'Tomate'],
    ['', ''],
    ['Pérez, Juan', '"Pérez, Juan"'],
    ['Tienda "La 24"', '"Tienda ""La 24"""'],
    ['-Propina', "'-Propina"],
    ['-25.00', "'-25.00"],
    ['=1+1', "'=1+1"],
    ['+50499990000', "'+50499990000"],
    ['@casa', "'@casa"],
    ['\tx', "'\tx"],
    ['-1, 2', `"'-1, 2"`],
    ['dos\nlíneas', '"dos\nlíneas"'],
    ['dos\rlíneas', '"dos\rlíneas"'],
    [12, '12'],
    [-3, '-3'],
  ])('%j is written as %s', (value, field) => {
    expect(csvField(value)).toBe(field);
  });

  // Amounts below one lempira need their leading zeros, and the sign must survive when the whole
  // part is 0: -5 centavos gives "-0.05".
  it.each([
    [99_850, '998.50'],
    [0, '0.00'],
    [-2_500, '-25.00'],
    [5, '0.05'],
    [-5, '-0.05'],
    [123_456_789, '1234567.89'],
  ])('the amount %d is %s', (centavos, text) => {
    expect(csvAmount(centavos)).toBe(text);
  });

  it('joins fields with commas and rows with CR LF after a byte order mark, with no break at the end', () => {
    expect(csvText([['a', 1], ['b,c', -2]])).toBe('\uFEFFa,1\r\n"b,c",-2');
    // An empty table still yields the byte order mark, which is what an unknown book exports
    // further down.
    expect(csvText([])).toBe('\uFEFF');
  });

  // The fallback to the code keeps a row readable when an account is not in the chart.
  it('names accounts by the chart, and an unknown code by itself', () => {
    expect(ledgerAccountName('5208')).toBe('Comisiones del banco');
    expect(ledgerAccountName('9999')).toBe('9999');
  });

  // A slash cannot stand in a file name, so the slashes of the date become hyphens.
  it('stores the period text of a file name without slashes, and never fails a download', async () => {
    expect(csvFileName('Libro diario 05/03/2024')).toBe('Libro diario 05-03-2024.csv');
    // No page to download into here: the export still ends quietly.
    await expect(exportCsv('Libro diario 05/03/2024', [['a']])).resolves.toBeUndefined();
  });
});

describe('the books as CSV', () => {
  // Each row holds a case name, the book's key, the period and the full expected text. The balance
  // sheet and the trial balance use only the last day of the period and so accumulate from the
  // start: the March sheet shows a gain of 40.40, which is February's 50.00 less March's loss of
  // 9.60. Its assets of 1,041.90 equal 1.50 of debts plus 1,000.00 of capital plus that gain.
  // Journal columns leave a zero blank, while the sales and purchase books write 0.00.
  it.each<[string, string, { from: string; to: string }, string]>([
    [
      'results of a month with profit',
      'resultados',
      feb,
      lines('Cuenta,Nombre,Monto', '4101,Ventas exentas,100.00', "5101,Costo de lo vendido,'-50.00", ',Ganancia,50.00'),
    ],
    [
      'results of a month with a loss still end with "Ganancia"',
      'resultados',
      march,
      lines(
        'Cuenta,Nombre,Monto',
        '4101,Ventas exentas,30.00',
        '4102,Ventas gravadas,20.00',
        "4103,Devoluciones y rebajas,'-20.00",
        "5101,Costo de lo vendido,'-14.60",
        "5209,Otros gastos,'-25.00",
        ",Ganancia,'-9.60",
      ),
    ],
    [
      'balance sheet at the last day, cash named by its owner',
      'balance',
      march,
      lines(
        'Grupo,Cuenta,Nombre,Monto',
        'Activo,1101,Caja de Rosa,502.50',
        'Activo,1105,Inventario,527.40',
        'Activo,1107,ISV pagado,12.00',
        'Pasivo,2103,ISV por pagar,1.50',
        'Capital,3101,Capital,1000.00',
        'Capital,,Ganancia acumulada,40.40',
      ),
    ],
    [
      'journal of one day: entries numbered from 1, a text starting with "-" behind an apostrophe',
      'diario',
      { from: '2024-03-05', to: '2024-03-05' },
      lines(
        'No.,Fecha,Fecha real,Operación,Cuenta,Nombre,Debe,Haber',
        '1,2024-03-05,2024-03-05,Compra anulada: No vino,1105,Inventario,,200.00',
        '1,2024-03-05,2024-03-05,Compra anulada: No vino,1101,Caja,200.00,',
        "2,2024-03-05,2024-03-05,'-Propina,5209,Otros gastos,25.00,",
        "2,2024-03-05,2024-03-05,'-Propina,1101,Caja,,25.00",
      ),
    ],
    [
      'ledger of cash, numbered by the entries of the whole journal',
      'mayor',
      { from: '2024-02-10', to: '2024-02-12' },
      lines(
        'No.,Fecha,Fecha real,Operación,Cuenta,Nombre,Debe,Haber',
        '1,2024-02-10,2024-02-10,Compra a Finca Zamorano,1101,Caja,,500.00',
        '2,2024-02-10,2024-02-10,Compra a Finca Zamorano,1101,Caja,,104.00',
        '3,2024-02-12,2024-02-12,Venta A-s1,1101,Caja,100.00,',
      ),
    ],
    ['ledger of a period without movements: only the header', 'mayor', april, lines('No.,Fecha,Fecha real,Operación,Cuenta,Nombre,Debe,Haber')],
    [
      'trial balance, sub-accounts merged',
      'balanza',
      feb,
      lines(
        'Cuenta,Nombre,Debe,Haber',
        '1101,Caja,296.00,',
        '1105,Inventario,742.00,',
        '1107,ISV pagado,12.00,',
        '3101,Capital,,1000.00',
        '4101,Ventas exentas,,100.00',
        '5101,Costo de lo vendido,50.00,',
      ),
    ],
    [
      'sales book: a name with a comma in quotes, the buyer identity',
      'ventas',
      feb,
      lines(
        'Fecha,Número,Cliente,RTN o identidad,Exento,Gravado 15%,Gravado 18%,ISV,Total',
        '2024-02-12,A-s1,"Pérez, Juan",RTN 08011990123456,100.00,0.00,0.00,0.00,100.00',
      ),
    ],
    [
      'sales book: a voided sale as ANULADA without its note, a credit note by the rate of its line',
      'ventas',
      march,
      lines(
        'Fecha,Número,Cliente,RTN o identidad,Exento,Gravado 15%,Gravado 18%,ISV,Total',
        '2024-03-02,A-s2,"Tienda ""La 24""",,20.00,20.00,0.00,3.00,43.00',
        '2024-03-03,A-s3,ANULADA,,0.00,0.00,0.00,0.00,0.00',
        "2024-03-03,N-n1 (nota),\"Tienda \"\"La 24\"\"\",,0.00,'-10.00,0.00,'-1.50,'-11.50",
      ),
    ],
    [
      'purchase book: the invoice number, invoiced without number, no invoice',
      'compras',
      feb,
      lines(
        'Fecha,Proveedor,RTN,Factura,Sin ISV,ISV,Total',
        '2024-02-10,Finca Zamorano,08019000111222,001-001-01-00000123,500.00,0.00,500.00',
        '2024-02-10,Finca Zamorano,08019000111222,Sí,92.00,12.00,104.00',
        '2024-02-20,,,Sin factura,200.00,0.00,200.00',
      ),
    ],
    [
      'purchase book: a purchase of an earlier month voided now is listed once, negated',
      'compras',
      march,
      lines('Fecha,Proveedor,RTN,Factura,Sin ISV,ISV,Total', "2024-03-05,,,\"Anulada, compra del 20/02\",'-200.00,0.00,'-200.00"),
    ],
    ['an unknown book: only the byte order mark', 'otro', march, '\uFEFF'],
  ])('%s', (_, key, span, text) => {
    // Comparing the whole text also checks the byte order mark, the row order and the missing
    // final line break.
    expect(csv(key, span)).toBe(text);
  });

  it('lists the whole chart of accounts by code', () => {
    const rows = bookCsv(books, 'cuentas', march, '1101');
    // The header plus 30 accounts; adding an account to the chart changes this count.
    expect(rows).toHaveLength(31);
    expect(rows.slice(0, 2)).toEqual([
      ['Cuenta', 'Nombre'],
      ['1101', 'Caja'],
    ]);
    expect(rows.at(-1)).toEqual(['5301', 'Intereses']);
  });

  it('tells a purchase corrected after it was recorded: as recorded on its day, the difference on the day of the change', () => {
    const steps = shopSteps();
    // The new line costs 90 packs at 5.00, or 450.00, against the 500.00 first recorded. The book
    // must keep 500.00 on February 10 and add a row of -50.00 on March 6.
    steps.push({
      type: 'purchase.corrected',
      day: '2024-03-06',
      data: {
        purchaseId: 'p1',
        reason: 'Eran 90 libras',
        supplierId: 's-1',
        lines: [{ productId: 'p-tom', pack: 'lb', packs: 90_000, perPack: 1000, packPrice: 500 }],
        paid: { amount: 45_000, account: 'cash:u-admin' },
        owed: 0,
        due: null,
        extras: [],
        invoice: true,
        invoiceNo: '001-001-01-00000123',
      },
    });
    const b = replaySteps(steps);
    // The range spans both months so that the original rows and the later changes appear together,
    // sorted by day. Splitting at CR LF leaves the byte order mark on the header.
    expect(csv('compras', { from: '2024-02-10', to: '2024-03-06' }, '1101', b).split('\r\n')).toEqual([
      '\uFEFFFecha,Proveedor,RTN,Factura,Sin ISV,ISV,Total',
      '2024-02-10,Finca Zamorano,08019000111222,001-001-01-00000123,500.00,0.00,500.00',
      '2024-02-10,Finca Zamorano,08019000111222,Sí,92.00,12.00,104.00',
      '2024-02-20,,,Sin factura,200.00,0.00,200.00',
      "2024-03-05,,,\"Anulada, compra del 20/02\",'-200.00,0.00,'-200.00",
      "2024-03-06,Finca Zamorano,08019000111222,\"Corregida, compra del 10/02\",'-50.00,0.00,'-50.00",
    ]);
  });

  it('writes the real day beside an entry that a closed month moved to the next month', () => {
    const steps = shopSteps();
    // The closing has to come before the expense in the list: only then does an expense dated in
    // February meet a closed month.
    steps.push({ type: 'month.closed', data: { month: '2024-02' }, day: '2024-03-06' });
    steps.push({
      type: 'expense.recorded',
      data: { expenseId: 'x2', kind: 'luz', name: '', amount: 1_000, account: 'cash:u-admin' },
      day: '2024-02-25',
    });
    const b = replaySteps(steps);
    // Asking for March 1 alone shows that the entry is posted on the first day of the next month,
    // while "Fecha real" keeps February 25.
    expect(csv('diario', { from: '2024-03-01', to: '2024-03-01' }, '1101', b)).toBe(
      lines(
        'No.,Fecha,Fecha real,Operación,Cuenta,Nombre,Debe,Haber',
        '1,2024-03-01,2024-02-25,Luz,5204,Luz,10.00,',
        '1,2024-03-01,2024-02-25,Luz,1101,Caja,,10.00',
      ),
    );
  });
});

describe('the figures the screen arranges', () => {
  it('starts the ledger from the balance before the period and keeps the numbers of the journal', () => {
    // February's cash: 1,000.00 of capital, less 500.00, 104.00 and 200.00 of purchases, plus a
    // sale of 100.00, leaves 296.00. It agrees with the cash row of the February trial balance.
    expect(ledgerOpening(books, march, '1101')).toBe(29_600);
    expect(ledgerOpening(books, feb, '1101')).toBe(0);
    const rows = journalRows(books, march, '5209');
    // Filtering by account must not renumber: the only line of 5209 in March belongs to the sixth
    // entry of that month's journal, so it keeps 6.
    expect(rows.map((r) => [r.n, r.v])).toEqual([[6, 2_500]]);
    expect(journalRows(books, april, '1101')).toEqual([]);
  });

  it('reports the loss of the period for the footer', () => {
    // 30.00 + 20.00 - 20.00 - 14.60 - 25.00 gives -9.60, the same figure that closes the March
    // CSV.
    expect(resultsBook(books, march).net).toBe(-960);
    expect(resultsBook(books, feb).net).toBe(5_000);
  });
});

describe('month closing', () => {
  // The journal stays empty here, so the answer can come only from the closed month.
  const closedAt = (closed: string | null) => {
    const b = emptyBooks();
    b.closed = closed;
    return b;
  };

  // The columns are the case, the books, today, the month expected next and whether it may be
  // closed. A month may be closed only from the first day of the following one, so February is
  // offered on February 28 but refused. The last rows cross the end of a year, where the month
  // after "2023-12" or before "2024-01" cannot be found by the month number alone.
  it.each<[string, Books, string, string | null, boolean]>([
    ['nothing recorded and nothing closed', emptyBooks(), '2024-03-10', null, false],
    ['the month of the first entry, once it has ended', books, '2024-03-10', '2024-02', true],
    ['the month of the first entry, while it runs', books, '2024-02-28', '2024-02', false],
    ['in December, November after a closed October', closedAt('2023-10'), '2023-12-05', '2023-11', true],
    ['in December, after closing November: the current month', closedAt('2023-11'), '2023-12-05', '2023-12', false],
    ['in January, December of the year before', closedAt('2023-11'), '2024-01-02', '2023-12', true],
  ])('%s', (_, b, today, next, closable) => {
    expect(monthToClose(b)).toBe(next);
    expect(mayCloseMonth(monthToClose(b), today)).toBe(closable);
  });

  it('starts from the earliest posting, whatever the order of recording', () => {
    const b = emptyBooks();
    // The later day is pushed first, so taking the first element of the journal would give March
    // instead of January.
    b.journal.push(
      { ev: 'a', seq: null, day: '2024-03-02', realDay: '2024-03-02', text: '', lines: [] },
      { ev: 'b', seq: null, day: '2024-01-20', realDay: '2024-01-20', text: '', lines: [] },
    );
    expect(monthToClose(b)).toBe('2024-01');
  });
});
