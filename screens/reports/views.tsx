/*
 * Turns the books into the tables, charts and cards of the individual reports. The views take
 * figures worked out by the books module, or filter its collections, and add only the last steps:
 * leaving out empty rows, sorting, shares and totals. Amounts stay numbers until they reach a
 * cell, so totals are added from the amounts themselves and not from formatted text. Lists read
 * straight from the books are copied by a filter or a spread before they are reversed or sorted,
 * which keeps the books' own order intact.
 */
import type { ReactNode } from 'react';
import {
  breakEven,
  costChanges,
  customerOwed,
  dailyResults,
  formatMoney,
  inPeriod,
  lotAges,
  mulDiv,
  payables,
  receivables,
  resultsStatement,
  salesByHour,
  salesByProduct,
  salesByRoute,
  salesByWeekday,
  stockList,
  unitLabel,
  type Books,
  type Day,
  type Money,
  type Period,
} from '../../books';
import {
  Alert,
  BarChart,
  Card,
  DataTable,
  KeyValueRow,
  MutedText,
  customerCode,
  dayMonth,
  locationName,
  moneyBoxName,
  oldStockDays,
  productQty,
  qtyUnit,
  useEngine,
  type Column,
} from '../../shell';
import { clockTime } from '../../printing';
import { percentOf, sumBy } from './period';

/**
 * One shape for all views, so that the report table can hold them interchangeably. A view takes
 * only the props it needs: those of the present moment leave out the period.
 */
export interface ViewProps {
  b: Books;
  p: Period;
  d: Day;
}

/** Names of people and produce stay as written in every language. */
export function Name({ children }: { children: ReactNode }) {
  // The attribute tells the browser's page translation to leave the text alone.
  return <span translate="no">{children}</span>;
}

/** A name that may be missing: an empty cell then, which the card layout leaves out. */
function nameOr(text: string | null | undefined): ReactNode {
  return text ? <Name>{text}</Name> : '';
}

const L = formatMoney;

/** A right-aligned money column, with the sum of the rows as its footer when rows are given. */
function money<R>(h: string, get: (r: R) => Money, sumOf?: readonly R[]): Column<R> {
  const col: Column<R> = { h, n: true, c: (r) => L(get(r)) };
  // An empty list still counts as given, so its footer is the formatted 0. Leaving the argument
  // out gives a column without a footer.
  if (sumOf) col.f = L(sumBy(sumOf, get));
  return col;
}

function Heading({ children }: { children: ReactNode }) {
  return <h3 className="rp-h">{children}</h3>;
}

/**
 * Side by side in windows from 1000px and on paper, otherwise one below the other, through the
 * rp-cols rules.
 */
function Two({ children }: { children: ReactNode }) {
  return <div className="rp-cols">{children}</div>;
}

export function DaysView({ b, p }: ViewProps) {
  // Tests the four parts and not the net result, so a day whose sales and costs cancel out to 0
  // still gets its row.
  const rows = dailyResults(b, p).filter((r) => r.sales !== 0 || r.cost !== 0 || r.expenses !== 0 || r.spoilage !== 0);
  return (
    <DataTable
      rows={rows}
      id={(r) => r.day}
      cols={[
        { h: 'Día', c: (r) => dayMonth(r.day), f: 'Total' },
        money('Ventas', (r) => r.sales, rows),
        money('Costo', (r) => r.cost, rows),
        money('Merma', (r) => r.spoilage, rows),
        money('Gastos', (r) => r.expenses, rows),
        money('Ganancia', (r) => r.net, rows),
      ]}
    />
  );
}

/**
 * Gross profit is worked out here, while the net figure comes ready from the books. With sales of
 * 1000, returns of 100 and a cost of 600, net sales are 900 and gross profit 300. A net of 90 then
 * reads as 10.00 kept of every 100 sold. A net of -45 reads as 5.00 lost, where the word carries
 * the sign and the number is made positive. With no net sales the sentence is left out, which also
 * avoids dividing by 0.
 */
export function NetView({ b, p }: ViewProps) {
  const r = resultsStatement(b, p);
  const netSales = r.sales - r.returns;
  return (
    <Two>
      <div>
        <Card>
          <KeyValueRow k="Ventas" v={L(r.sales)} />
          {r.returns > 0 && <KeyValueRow k="Devoluciones" v={'-' + L(r.returns)} />}
          <KeyValueRow k="Costo de lo vendido" v={'-' + L(r.cost)} />
          <KeyValueRow k="Ganancia bruta" v={L(netSales - r.cost)} t />
          <KeyValueRow k="Merma" v={'-' + L(r.spoilage)} />
          <KeyValueRow k="Gastos" v={'-' + L(r.expensesTotal)} />
          {r.interest > 0 && <KeyValueRow k="Intereses" v={'-' + L(r.interest)} />}
          {r.cashDiff !== 0 && <KeyValueRow k="Faltantes y sobrantes de caja" v={L(0 - r.cashDiff)} />}
          <KeyValueRow k="Ganancia neta" v={L(r.net)} t />
        </Card>
        {netSales > 0 && (
          <MutedText>
            {'De cada L 100 que vende, ' +
              (r.net < 0 ? 'pierde' : 'le quedan') +
              ' L ' +
              Math.abs((r.net / netSales) * 100).toFixed(2) +
              '.'}
          </MutedText>
        )}
      </div>
      <div>
        <DataTable
          rows={r.expenses}
          id={(x) => x.name}
          empty="Sin gastos en estas fechas."
          cols={[
            { h: 'Gasto', c: (x) => x.name, f: 'Total' },
            { h: 'Monto', n: true, c: (x) => L(x.amount), f: L(r.expensesTotal) },
          ]}
        />
        <Card>
          <KeyValueRow k="Rebajas dadas" v={L(r.discounts)} />
          <KeyValueRow k="Puntos usados" v={L(r.points)} />
        </Card>
      </div>
    </Two>
  );
}

export function ProductsView({ b, p }: ViewProps) {
  // Rows without a quantity must go, because the average price divides by it. That price is for
  // 1000 units of quantity: sales of 5000 over a quantity of 2500 give 2000.
  const rows = salesByProduct(b, p).filter((r) => r.qty !== 0);
  // Summed after the filter, so the footer and the shares rest on the same rows as the table.
  const all = sumBy(rows, (r) => r.sales);
  // A Map keeps insertion order, so the bars follow the first product met in each category. The
  // chart appears only from two categories on, as a single bar would repeat the total.
  const byCategory = new Map<string, Money>();
  for (const r of rows) {
    // Products with an empty category are gathered under one label, so the bars still add up to
    // the total.
    const name = r.category === '' ? 'Sin categoría' : r.category;
    byCategory.set(name, (byCategory.get(name) ?? 0) + r.sales);
  }
  return (
    <>
      <DataTable
        rows={rows}
        id={(r) => r.productId}
        cols={[
          { h: 'Producto', c: (r) => <Name>{r.name}</Name>, f: 'Total' },
          { h: 'Categoría', c: (r) => r.category },
          { h: 'Cantidad', n: true, c: (r) => qtyUnit(r.qty, r.unit) },
          { h: 'Precio promedio', n: true, c: (r) => L(mulDiv(r.sales, 1000, r.qty)) },
          { h: 'Total', n: true, c: (r) => L(r.sales), f: L(all) },
          { h: 'Del total', n: true, c: (r) => percentOf(r.sales, all) },
        ]}
      />
      {byCategory.size > 1 && (
        <>
          <Heading>Por categoría</Heading>
          <BarChart rows={[...byCategory].map(([name, v]) => ({ name, v, t: L(v) }))} />
        </>
      )}
    </>
  );
}

export function BestView({ b, p }: ViewProps) {
  const rows = salesByProduct(b, p);
  // Sorts a copy, because the chart of sales relies on the order in which the books return the
  // rows. This list also keeps products without sales, which the other chart drops.
  const byGain = [...rows].sort((x, y) => y.gain - x.gain);
  return (
    <Two>
      <div>
        <Heading>Lo que más vende</Heading>
        <BarChart
          rows={rows.filter((r) => r.sales !== 0).map((r) => ({ name: <Name>{r.name}</Name>, v: r.sales, t: L(r.sales) }))}
        />
      </div>
      <div>
        <Heading>Lo que más ganancia deja</Heading>
        <BarChart rows={byGain.map((r) => ({ name: <Name>{r.name}</Name>, v: r.gain, t: L(r.gain) }))} />
      </div>
    </Two>
  );
}

/**
 * Asks the books for the products once per route, so the work grows with the number of routes. An
 * absent route id is passed on unchanged; the empty text stands in for it only as the React key.
 */
export function RouteProductsView({ b, p }: ViewProps) {
  return (
    <>
      {salesByRoute(b, p).map((route) => (
        <div key={route.routeId ?? ''}>
          <Heading>{route.name}</Heading>
          <BarChart
            rows={salesByProduct(b, p, route.routeId).map((r) => ({
              name: <Name>{r.name}</Name>,
              v: r.sales,
              t: L(r.sales),
            }))}
          />
        </div>
      ))}
    </>
  );
}

export function RoutesView({ b, p }: ViewProps) {
  const rows = salesByRoute(b, p);
  // Base of the shares: routes with 300 and 100 show 75.0% and 25.0%. If it is 0, the share cells
  // stay empty.
  const all = sumBy(rows, (r) => r.total);
  return (
    <DataTable
      rows={rows}
      id={(r) => r.routeId ?? ''}
      cols={[
        { h: 'Ruta', c: (r) => r.name, f: 'Total' },
        { h: 'Ventas', n: true, c: (r) => r.tickets, f: sumBy(rows, (r) => r.tickets) },
        { h: 'Monto', n: true, c: (r) => L(r.total), f: L(all) },
        { h: 'Del total', n: true, c: (r) => percentOf(r.total, all) },
      ]}
    />
  );
}

/**
 * Ticket counts and amounts have totals, but the averages have no footer, since averages of
 * different hours or weekdays cannot be added up.
 */
export function HoursView({ b, p }: ViewProps) {
  const hours = salesByHour(b, p);
  const days = salesByWeekday(b, p);
  return (
    <Two>
      <DataTable
        rows={hours}
        id={(r) => r.name}
        cols={[
          { h: 'Hora', c: (r) => r.name, f: 'Total' },
          { h: 'Ventas', n: true, c: (r) => r.tickets, f: sumBy(hours, (r) => r.tickets) },
          { h: 'Promedio', n: true, c: (r) => L(r.average) },
          money('Monto', (r) => r.total, hours),
        ]}
      />
      <DataTable
        rows={days}
        id={(r) => r.name}
        cols={[
          { h: 'Día', c: (r) => r.name, f: 'Total' },
          { h: 'Ventas', n: true, c: (r) => r.tickets, f: sumBy(days, (r) => r.tickets) },
          money('Monto', (r) => r.total, days),
          { h: 'Por cada día', n: true, c: (r) => L(r.perDay) },
        ]}
      />
    </Two>
  );
}

export function MarginView({ b, p }: ViewProps) {
  // Ranks by gain per unit of sales: 20 on 100 gives 0.2. Without sales the gain itself is used,
  // which avoids a division by 0. A product that sold nothing and lost 50 ranks at -50 and so
  // falls below one that lost 20 on sales of 100, at -0.2.
  const rank = (r: { gain: Money; sales: Money }) => (r.sales === 0 ? r.gain : r.gain / r.sales);
  const rows = salesByProduct(b, p).sort((x, y) => rank(y) - rank(x));
  return (
    <>
      <DataTable
        rows={rows}
        id={(r) => r.productId}
        cols={[
          { h: 'Producto', c: (r) => <Name>{r.name}</Name>, f: 'Total' },
          money('Ventas', (r) => r.sales, rows),
          money('Costo', (r) => r.cost, rows),
          money('Merma', (r) => r.spoilage, rows),
          money('Ganancia', (r) => r.gain, rows),
          { h: 'Margen', n: true, c: (r) => percentOf(r.gain, r.sales) },
        ]}
      />
      <MutedText>Todavía sin restar los gastos del negocio.</MutedText>
    </>
  );
}

/**
 * The number of days goes into both the expenses and the sales needed. The labels double as row
 * ids, so they must differ.
 */
const breakEvenSpans: readonly [string, number][] = [
  ['Un día', 1],
  ['Una semana', 7],
  ['Un mes de 30 días', 30],
  ['Un año', 365],
];

export function BreakEvenView({ b, p }: ViewProps) {
  // The one-day result serves two ends: it tells whether the calculation is possible at all, and
  // it supplies the daily expenses and the margin used below.
  const day = breakEven(b, p, 1);
  if (!day) {
    return <Alert title="Todavía no se puede calcular">Hacen falta ventas con ganancia en esas fechas.</Alert>;
  }
  // Each span is calculated by itself, so any rounding in the one-day figure is not multiplied by
  // up to 365. The fallback to 0 covers the empty result that the function can return. Expenses
  // are multiplied first and rounded after: 33.4 a day makes 233.8 for a week, shown from 234.
  const rows = breakEvenSpans.map(([name, days]) => ({ name, days, need: breakEven(b, p, days)?.need ?? 0 }));
  return (
    <>
      <Card>
        <div>Empieza a ganar después de vender, por día</div>
        <div className="rp-big">{L(day.need)}</div>
      </Card>
      <DataTable
        rows={rows}
        id={(r) => r.name}
        cols={[
          { h: 'Periodo', c: (r) => r.name },
          { h: 'Gastos', n: true, c: (r) => L(Math.round(day.perDay * r.days)) },
          { h: 'Tiene que vender', n: true, c: (r) => L(r.need) },
        ]}
      />
      <MutedText>
        {'Estimado con los gastos y ventas de esas fechas: de cada L 100 que vende le quedan L ' +
          (day.margin * 100).toFixed(2) +
          ' después del costo y la merma. No incluye las cuotas de préstamos.'}
      </MutedText>
    </>
  );
}

/**
 * Inside the rows, p is the product and not the period of the props, which this view does not use.
 * A null cost leaves its cell empty instead of showing 0. Only the value has a total, as
 * quantities of different products may be in different units.
 */
export function StockView({ b, d }: ViewProps) {
  const rows = stockList(b, d);
  return (
    <DataTable
      rows={rows}
      id={(r) => r.p.productId}
      cols={[
        { h: 'Producto', c: (r) => <Name>{r.p.name}</Name>, f: 'Total' },
        { h: 'Bodega', n: true, c: (r) => productQty(r.warehouse, r.p) },
        { h: 'En ruta', n: true, c: (r) => productQty(r.out, r.p) },
        { h: 'Costo promedio', n: true, c: (r) => (r.cost === null ? '' : L(r.cost)) },
        money('Valor', (r) => r.value, rows),
      ]}
    />
  );
}

export function SpoilageView({ b, p }: ViewProps) {
  // The filter returns a new array, so reversing it puts the last recorded entry first without
  // turning the books' own list around.
  const spoils = b.spoils.filter((s) => inPeriod(s.day, p)).reverse();
  // The index of these rows is the spoiled part of spoiled plus sold: 5 spoiled and 45 sold give
  // 10.0%. A product that only spoiled shows 100.0%. As the spoiled quantity is not 0, such a row
  // has something to divide by even when nothing was sold.
  const byProduct = salesByProduct(b, p).filter((r) => r.spoiledQty !== 0);
  return (
    <Two>
      <DataTable
        rows={spoils}
        cols={[
          { h: 'Fecha', c: (s) => dayMonth(s.day), f: 'Total' },
          { h: 'Producto', c: (s) => <Name>{b.products.get(s.productId)?.name ?? '?'}</Name> },
          {
            h: 'Cantidad',
            n: true,
            c: (s) => {
              // The product may be absent from the map; the quantity is then written without a
              // unit and the name cell shows a question mark.
              const product = b.products.get(s.productId);
              return qtyUnit(s.qty, product ? unitLabel(product) : '');
            },
          },
          { h: 'Por qué', c: (s) => s.reason },
          { h: 'Quién', c: (s) => nameOr(s.person === null ? null : b.users.get(s.person)?.name) },
          money('Costo', (s) => s.cost, spoils),
        ]}
      />
      <DataTable
        rows={byProduct}
        id={(r) => r.productId}
        cols={[
          { h: 'Producto', c: (r) => <Name>{r.name}</Name> },
          { h: 'Índice', n: true, c: (r) => percentOf(r.spoiledQty, r.spoiledQty + r.qty) },
          { h: 'Costo', n: true, c: (r) => L(r.spoilage) },
        ]}
      />
    </Two>
  );
}

/**
 * Today decides the age of each lot, so the period plays no part. The limit is inclusive: a lot
 * whose age equals oldStockDays is already marked for sale.
 */
export function AgeView({ b, d }: ViewProps) {
  const { me } = useEngine();
  return (
    <DataTable
      rows={lotAges(b, d)}
      empty="No hay existencia."
      cols={[
        { h: 'Producto', c: (r) => <Name>{r.name}</Name> },
        { h: 'Entró', c: (r) => dayMonth(r.day) },
        { h: 'Días', n: true, c: (r) => r.days },
        { h: 'Queda', n: true, c: (r) => qtyUnit(r.qty, r.unit) },
        { h: 'Lugar', c: (r) => locationName(b, r.location, me.userId) },
        { h: 'Qué hacer', c: (r) => (r.days >= oldStockDays ? <strong>Vender ya</strong> : 'Bien') },
      ]}
    />
  );
}

/**
 * Three cases: no earlier price reads "Primera", an earlier price without a percentage gives an
 * empty cell, and the rest get one decimal. Only the plus sign has to be added, as toFixed writes
 * the minus itself: 12.5 becomes "+12.5%", -4 becomes "-4.0%" and 0 stays "0.0%".
 */
function changeText(c: { was: number | null; pct: number | null }): string {
  if (c.was === null) return 'Primera';
  if (c.pct === null) return '';
  return (c.pct > 0 ? '+' : '') + c.pct.toFixed(1) + '%';
}

/**
 * The last column passes changeText directly as its cell function, so that function's parameter
 * has to stay compatible with the rows of costChanges.
 */
export function PricesView({ b, p }: ViewProps) {
  return (
    <DataTable
      rows={costChanges(b, p)}
      cols={[
        { h: 'Producto', c: (c) => <Name>{c.name}</Name> },
        { h: 'Fecha', c: (c) => dayMonth(c.day) },
        { h: 'Proveedor', c: (c) => nameOr(c.supplierId === null ? null : b.suppliers.get(c.supplierId)?.name) },
        { h: 'Antes', n: true, c: (c) => (c.was === null ? '' : L(c.was)) },
        { h: 'Ahora', n: true, c: (c) => L(c.now) },
        { h: 'Cambio', n: true, c: changeText },
      ]}
    />
  );
}

/**
 * Reads the figures kept on each supplier, with no period applied. Both percentages are shares of
 * the amount bought: 50 returned of 1000 gives 5.0%, and a supplier with nothing bought gets empty
 * cells.
 */
export function SuppliersView({ b }: ViewProps) {
  return (
    <DataTable
      rows={[...b.suppliers.values()]}
      id={(s) => s.supplierId}
      cols={[
        { h: 'Proveedor', c: (s) => <Name>{s.name}</Name> },
        { h: 'Comprado', n: true, c: (s) => L(s.bought) },
        { h: 'Devuelto', n: true, c: (s) => percentOf(s.returned, s.bought) },
        { h: 'Merma', n: true, c: (s) => percentOf(s.spoiled, s.bought) },
      ]}
    />
  );
}

export function PayablesView({ b }: ViewProps) {
  // Flattens the bills into one list, each paired with its supplier, and drops those with nothing
  // left. Due days are ISO text, so comparing them as text orders them by date. Bills due on the
  // same day keep the suppliers' order, because the sort is stable. The footer comes from the
  // books and not from these rows, so changing this filter does not change it.
  const rows = [...b.suppliers.values()]
    .flatMap((s) => s.bills.filter((bill) => bill.left !== 0).map((bill) => ({ s, bill })))
    .sort((x, y) => (x.bill.due < y.bill.due ? -1 : x.bill.due > y.bill.due ? 1 : 0));
  return (
    <DataTable
      rows={rows}
      empty="No le debe a nadie."
      cols={[
        { h: 'Proveedor', c: (r) => <Name>{r.s.name}</Name>, f: 'Total' },
        { h: 'Qué', c: (r) => r.bill.what },
        { h: 'Del', c: (r) => dayMonth(r.bill.day) },
        { h: 'Vence', s: 'deuda', c: (r) => dayMonth(r.bill.due) },
        { h: 'Total', n: true, c: (r) => L(r.bill.amount) },
        { h: 'Debe', s: 'deuda', n: true, c: (r) => L(r.bill.left), f: L(payables(b)) },
      ]}
    />
  );
}

export function ReceivablesView({ b, d }: ViewProps) {
  // Customers who owe nothing, or whose balance is negative, are left out. The footer of the debt
  // column is the books' own total and does not follow this filter.
  const rows = [...b.customers.values()].filter((c) => customerOwed(c) > 0);
  return (
    <DataTable
      rows={rows}
      id={(c) => c.customerId}
      to={(c) => '/cliente/' + c.customerId}
      empty="Nadie le debe."
      cols={[
        { h: 'Cliente', c: (c) => <Name>{c.name}</Name>, f: 'Total' },
        { h: 'Código', c: (c) => customerCode(c) },
        {
          h: 'Vencido',
          s: 'deuda',
          n: true,
          // Overdue means due before today, so a debt due today does not count yet. On 2024-03-10,
          // 300 due on the 9th and 200 due on the 10th show 300 overdue.
          c: (c) => L(sumBy(c.debts, (debt) => (debt.left > 0 && debt.due < d ? debt.left : 0))),
        },
        { h: 'Debe', s: 'deuda', n: true, c: (c) => L(customerOwed(c)), f: L(receivables(b)) },
      ]}
    />
  );
}

export function CashCountsView({ b, p }: ViewProps) {
  const { me } = useEngine();
  // Filtering first gives a new array that can be reversed freely, with the last recorded count on
  // top. The footer adds signed differences, so they offset each other: -50 and 20 make -30.
  const rows = b.counts.filter((c) => inPeriod(c.day, p)).reverse();
  return (
    <DataTable
      rows={rows}
      cols={[
        { h: 'Fecha', c: (c) => dayMonth(c.day) + ', ' + clockTime(c.at), f: 'Total' },
        { h: 'Caja', s: 'dinero', c: (c) => moneyBoxName(b, c.account, me.userId) },
        { h: 'Esperado', n: true, c: (c) => L(c.expected) },
        { h: 'Contó', n: true, c: (c) => L(c.counted) },
        money('Diferencia', (c) => c.diff, rows),
        { h: 'Nota', c: (c) => c.note },
      ]}
    />
  );
}

/**
 * A point is worth 100 in the unit of the money amounts, so 35 points are formatted from 3500. The
 * same factor applies to the rows and to the footer; if it changes, both must change together or
 * the total no longer matches.
 */
export function PointsView({ b }: ViewProps) {
  const rows = [...b.customers.values()].filter((c) => c.points > 0).sort((x, y) => y.points - x.points);
  const total = sumBy(rows, (c) => c.points);
  return (
    <DataTable
      rows={rows}
      id={(c) => c.customerId}
      empty="Nadie tiene puntos todavía."
      cols={[
        { h: 'Cliente', c: (c) => <Name>{c.name}</Name>, f: 'Total' },
        { h: 'Puntos', n: true, c: (c) => c.points, f: total },
        { h: 'Valen', n: true, c: (c) => L(c.points * 100), f: L(total * 100) },
      ]}
    />
  );
}
