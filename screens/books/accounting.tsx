/*
 * Draws the accounting books on one screen, a single book at a time. The book key from the route
 * picks a view, which asks the ledger module for rows computed from the books and the chosen
 * period and lays them out as tables or cards. The screen holds the period and the ledger account,
 * so the view and the Excel export work from the same choice. In the journal, ledger and trial
 * balance a row carries one signed amount, and debitOf and creditOf derive the two columns from
 * it.
 */
import { useState, type ReactNode } from 'react';
import { chartOfAccounts, formatMoney, type Books, type Day, type Period } from '../../books';
import {
  Alert,
  Card,
  ChipRow,
  DataTable,
  KeyValueRow,
  LinkButton,
  MutedText,
  ScreenFrame,
  countText,
  dayMonth,
  navigate,
  useEngine,
  type Column,
} from '../../shell';
import { fullDate } from '../../printing';
import { Name, sumBy, usePeriod, useReportStyles } from '../reports/index';
import { MonthClosing } from './closing';
import { exportCsv, ledgerAccountName } from './csv';
import {
  accountingBooks,
  balanceBook,
  bookCsv,
  bookTitle,
  creditOf,
  debitOf,
  journalRows,
  ledgerAccounts,
  ledgerOpening,
  purchaseBookRows,
  purchasesWithoutInvoice,
  resultsBook,
  salesBookRows,
  shownRows,
  trialBook,
  type AccountSum,
  type JournalRow,
} from './ledger';

const L = formatMoney;

/** Posting day, and the real day beside it when a closed month moved the entry. */
function postedText(r: { day: Day; realDay: Day }): string {
  return dayMonth(r.day) + (r.realDay !== r.day ? ' (es del ' + dayMonth(r.realDay) + ')' : '');
}

/**
 * A zero becomes an empty cell, so the unused side of Debe or Haber stays blank. Totals and
 * running balances call L directly and do show a zero.
 */
function moneyIf(v: number): string {
  return v === 0 ? '' : L(v);
}

/** The last rows only, with a line that says so. */
function LastRows<R>({ rows, cols }: { rows: readonly R[]; cols: readonly Column<R>[] }) {
  // Exactly shownRows rows still appear whole; beyond that the oldest are left out. With a limit
  // of 100, a list of 130 would start at index 30. The footers come ready in cols, where the
  // callers sum all their rows, so a total also covers the rows not shown.
  const cut = rows.length > shownRows;
  return (
    <>
      {cut && (
        <MutedText>{'Se ven los últimos ' + shownRows + ' de ' + rows.length + '. El archivo los trae todos.'}</MutedText>
      )}
      <DataTable rows={cut ? rows.slice(rows.length - shownRows) : rows} cols={cols} />
    </>
  );
}

/**
 * The net result comes from resultsBook and is not added up here. Its sign picks the footer's
 * wording: below zero it is a loss, while zero itself reads as a gain.
 */
function ResultsBookView({ s, span }: { s: Books; span: Period }) {
  const r = resultsBook(s, span);
  return (
    <DataTable
      rows={r.rows}
      id={(x) => x.a}
      cols={[
        { h: 'Cuenta', s: 'contable', c: (x) => x.a },
        { h: 'Nombre', c: (x) => x.name, f: r.net < 0 ? 'Pérdida del periodo' : 'Ganancia del periodo' },
        { h: 'Monto', n: true, c: (x) => L(x.v), f: L(r.net) },
      ]}
    />
  );
}

/**
 * The total is passed in and not summed from rows, because extra can add a line that is not among
 * them, as the accumulated gain does. The index in the key keeps keys distinct should an account
 * code come twice.
 */
function SumCard({ title, rows, extra, total }: { title: string; rows: AccountSum[]; extra?: ReactNode; total: number }) {
  return (
    <>
      <h2 className="rp-h">{title}</h2>
      <Card>
        {rows.map((x, i) => (
          <KeyValueRow key={x.a + ':' + i} k={<Name>{x.name}</Name>} v={L(x.v)} />
        ))}
        {extra}
        <KeyValueRow k="Total" v={L(total)} t />
      </Card>
    </>
  );
}

/**
 * Shows the position on one day, not over a period. The last card adds debts and capital, so the
 * reader can hold that sum against the total of the assets.
 */
function BalanceBookView({ s, day }: { s: Books; day: Day }) {
  const b = balanceBook(s, day);
  return (
    <div className="rp-cols">
      <div>
        <SumCard title="Lo que tiene (activo)" rows={b.assets} total={b.totalAssets} />
      </div>
      <div>
        <SumCard title="Lo que debe (pasivo)" rows={b.debts} total={b.totalDebts} />
        <SumCard
          title="Lo que es suyo (capital)"
          rows={b.own}
          extra={<KeyValueRow k="Ganancia acumulada" v={L(b.result)} />}
          total={b.totalOwn}
        />
        <Card soft>
          <KeyValueRow k="Pasivo más capital" v={L(b.totalDebts + b.totalOwn)} />
        </Card>
      </div>
    </div>
  );
}

function JournalBookView({ s, span }: { s: Books; span: Period }) {
  const rows = journalRows(s, span);
  // An entry spreads over several rows, one for each account it touches. Number, date and
  // operation appear only on the row marked first, so the rows under it read as part of the same
  // entry.
  const lead = (r: JournalRow, text: string) => (r.first ? text : '');
  return (
    <LastRows
      rows={rows}
      cols={[
        { h: 'No.', n: true, c: (r) => lead(r, String(r.n)) },
        { h: 'Fecha', c: (r) => lead(r, postedText(r)) },
        { h: 'Operación', c: (r) => lead(r, r.text) },
        { h: 'Cuenta', s: 'contable', c: (r) => r.a + ' ' + ledgerAccountName(r.a) },
        { h: 'Debe', s: 'contable', n: true, c: (r) => moneyIf(debitOf(r.v)), f: L(sumBy(rows, (r) => debitOf(r.v))) },
        { h: 'Haber', n: true, c: (r) => moneyIf(creditOf(r.v)), f: L(sumBy(rows, (r) => creditOf(r.v))) },
      ]}
    />
  );
}

function LedgerBookView({ s, span, account, choose }: { s: Books; span: Period; account: string; choose: (a: string) => void }) {
  // The balance before the period, from which the running balance starts; without it the Saldo
  // column would show only the movement within the span.
  const opening = ledgerOpening(s, span, account);
  const rows = journalRows(s, span, account);
  let balance = opening;
  // Adds up while mapping, so it relies on the rows being in posting order. An opening of 100,000
  // with rows of -50,000, -10,400 and 10,000 gives 50,000, 39,600 and 49,600. It runs over all
  // rows before LastRows cuts them, so the first visible balance already includes the hidden ones.
  const withBalance = rows.map((r) => ({ ...r, balance: (balance += r.v) }));
  return (
    <>
      <div className="rp-noprint">
        <ChipRow row o={ledgerAccounts(s).map((a) => [a, ledgerAccountName(a)] as const)} v={account} on={choose} />
      </div>
      <MutedText>{'Saldo al empezar: ' + L(opening)}</MutedText>
      <LastRows
        rows={withBalance}
        cols={[
          { h: 'No.', n: true, c: (r) => r.n },
          { h: 'Fecha', c: (r) => postedText(r) },
          { h: 'Operación', c: (r) => r.text },
          { h: 'Debe', s: 'contable', n: true, c: (r) => moneyIf(debitOf(r.v)), f: L(sumBy(rows, (r) => debitOf(r.v))) },
          { h: 'Haber', n: true, c: (r) => moneyIf(creditOf(r.v)), f: L(sumBy(rows, (r) => creditOf(r.v))) },
          { h: 'Saldo', n: true, c: (r) => L(r.balance) },
        ]}
      />
    </>
  );
}

function TrialBookView({ s, day }: { s: Books; day: Day }) {
  // Each account brings a single balance, v, which feeds both columns. The footers add each column
  // separately, so the reader can compare the two sums.
  const rows = trialBook(s, day);
  return (
    <DataTable
      rows={rows}
      id={(x) => x.a}
      cols={[
        { h: 'Cuenta', s: 'contable', c: (x) => x.a },
        { h: 'Nombre', c: (x) => x.name, f: 'Total' },
        { h: 'Debe', s: 'contable', n: true, c: (x) => moneyIf(debitOf(x.v)), f: L(sumBy(rows, (x) => debitOf(x.v))) },
        { h: 'Haber', n: true, c: (x) => moneyIf(creditOf(x.v)), f: L(sumBy(rows, (x) => creditOf(x.v))) },
      ]}
    />
  );
}

function SalesBookView({ s, span }: { s: Books; span: Period }) {
  // In the customer column, ANULADA and Consumidor Final are fixed words of the book and are shown
  // plain; any other text is wrapped as a name.
  const rows = salesBookRows(s, span);
  // Builds a money column from one getter, used for the cells and for the footer alike, so a total
  // cannot end up summing a different field from the one displayed.
  const money = (h: string, get: (r: (typeof rows)[number]) => number) => ({
    h,
    n: true,
    c: (r: (typeof rows)[number]) => L(get(r)),
    f: L(sumBy(rows, get)),
  });
  return (
    <DataTable
      rows={rows}
      cols={[
        { h: 'Fecha', c: (r) => dayMonth(r.day), f: 'Total' },
        { h: 'Número', c: (r) => r.number },
        { h: 'Cliente', c: (r) => (r.customer === 'ANULADA' || r.customer === 'Consumidor Final' ? r.customer : <Name>{r.customer}</Name>) },
        { h: 'RTN o identidad', c: (r) => r.id },
        money('Exento', (r) => r.exempt),
        money('Gravado 15%', (r) => r.g15),
        money('Gravado 18%', (r) => r.g18),
        money('ISV', (r) => r.isv),
        money('Total', (r) => r.total),
      ]}
    />
  );
}

function PurchaseBookView({ s, span }: { s: Books; span: Period }) {
  const rows = purchaseBookRows(s, span);
  // A separate query over the same span: its count and total feed the warning, which appears only
  // when there is at least one such purchase. In the table, rows marked noInvoice have their
  // invoice text in bold.
  const unbacked = purchasesWithoutInvoice(s, span);
  return (
    <>
      <DataTable
        rows={rows}
        cols={[
          { h: 'Fecha', c: (r) => dayMonth(r.day), f: 'Total' },
          { h: 'Proveedor', c: (r) => (r.supplier === null ? 'Sin anotar' : <Name>{r.supplier}</Name>) },
          { h: 'Factura', c: (r) => (r.noInvoice ? <strong>{r.invoice}</strong> : r.invoice) },
          { h: 'ISV', n: true, c: (r) => L(r.isv), f: L(sumBy(rows, (r) => r.isv)) },
          { h: 'Total', n: true, c: (r) => L(r.total), f: L(sumBy(rows, (r) => r.total)) },
        ]}
      />
      {unbacked.count > 0 && (
        <Alert title={countText(unbacked.count, 'compra', 'compras') + ' sin factura, ' + L(unbacked.total)}>
          Pregunte a su contador cómo respaldarlas y si cuentan como gasto para el impuesto.
        </Alert>
      )}
      <MutedText>Una compra corregida o quitada sale en su fecha, y la diferencia otra vez el día que se cambió.</MutedText>
    </>
  );
}

function AccountsBookView() {
  // Sorts as text, not by number, so "1101" would come before "12". Object.keys returns a fresh
  // array, so the chart itself keeps its order.
  const codes = Object.keys(chartOfAccounts).sort();
  return (
    <DataTable
      rows={codes}
      id={(a) => a}
      cols={[
        { h: 'Cuenta', s: 'contable', c: (a) => a },
        { h: 'Nombre', c: (a) => chartOfAccounts[a] },
      ]}
    />
  );
}

export function AccountingScreen({ book }: { book: string }) {
  useReportStyles();
  const { s } = useEngine();
  const period = usePeriod();
  // Kept here and not in the ledger view, because the export needs the chosen account too.
  const [account, setAccount] = useState('1101');
  const title = bookTitle(book);
  const { span } = period;
  // These two books are balances on a day: they use only the end of the period, and the caption
  // names that day instead of the span.
  const atEnd = book === 'balance' || book === 'balanza';

  // An unknown key matches no branch and leaves the content empty, with the row of books still
  // there to choose from.
  let content: ReactNode = null;
  if (book === 'resultados') content = <ResultsBookView s={s} span={span} />;
  else if (book === 'balance') content = <BalanceBookView s={s} day={span.to} />;
  else if (book === 'diario') content = <JournalBookView s={s} span={span} />;
  else if (book === 'mayor') content = <LedgerBookView s={s} span={span} account={account} choose={setAccount} />;
  else if (book === 'balanza') content = <TrialBookView s={s} day={span.to} />;
  else if (book === 'ventas') content = <SalesBookView s={s} span={span} />;
  else if (book === 'compras') content = <PurchaseBookView s={s} span={span} />;
  else if (book === 'cuentas') content = <AccountsBookView />;

  // The export is computed on the tap, from the books and not from the table on screen, so the
  // limit of LastRows does not apply to it. The list of accounts depends on no dates, so the
  // period picker is hidden there.
  return (
    <ScreenFrame
      title={title}
      bk="/reportes"
      right={
        <>
          <LinkButton onClick={() => void exportCsv(title + ' ' + period.text, bookCsv(s, book, span, account))}>Excel</LinkButton>{' '}
          <LinkButton onClick={() => window.print()}>Imprimir</LinkButton>
        </>
      }
    >
      <div className="rp-noprint rp-books">
        <ChipRow row o={accountingBooks} v={book} on={(key) => navigate('/contabilidad/' + key, true)} />
      </div>
      {book !== 'cuentas' && (
        <>
          {period.ui}
          <MutedText>{atEnd ? 'Al ' + fullDate(span.to) : period.text}</MutedText>
        </>
      )}
      {content}
      <MutedText>Las cuentas son una propuesta. Las tiene que aprobar su contador.</MutedText>
      {book === 'resultados' && <MonthClosing />}
    </ScreenFrame>
  );
}
