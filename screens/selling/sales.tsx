/*
 * Lists the saved sales of one business day with their number and total. The rows are picked from
 * the books and then added up from that same selection, so a voided sale stays visible in the list
 * but out of the figures. Sellers get only their own sales, other roles get everyone's. Wide
 * windows show the rows as a table, narrow ones as a list, and both lead to the sale's own screen.
 */
import { useState, useSyncExternalStore } from 'react';
import { addDays, docText, formatMoney, type Books, type Day, type Money, type Sale } from '../../books';
import { clockTime } from '../../printing';
import {
  Button,
  Card,
  DataTable,
  EmptyState,
  KeyValueRow,
  ListRow,
  ScreenFrame,
  TextField,
  countText,
  longDate,
  payKinds,
  useEngine,
  type Column,
} from '../../shell';

export const noBuyerName = 'Consumidor Final';

/** The sales of one business day, newest first; for a seller only the seller's own. Cut copies never list. */
export function daySales(books: Books, day: Day, onlyUser: string | null): Sale[] {
  const out: Sale[] = [];
  // Newest first comes purely from walking backwards, so it relies on the books holding the sales
  // oldest first.
  for (let i = books.sales.length - 1; i >= 0; i--) {
    const sale = books.sales[i];
    if (sale.day !== day || sale.cut) continue;
    if (onlyUser !== null && sale.userId !== onlyUser) continue;
    out.push(sale);
  }
  return out;
}

/** How many sales and how much money the day really made: voided sales do not count. */
export function dayCount(sales: readonly Sale[]): { count: number; total: Money } {
  let count = 0;
  let total = 0;
  for (const sale of sales) {
    if (sale.voided) continue;
    count += 1;
    total += sale.total;
  }
  return { count, total };
}

/** The buyer's name, kept out of translation, or the Spanish word for an unnamed buyer. */
export function BuyerName({ sale }: { sale: Pick<Sale, 'buyer'> }) {
  // A sale with no buyer and a buyer with an empty name are treated alike.
  const name = sale.buyer?.name ?? '';
  return name === '' ? <>{noBuyerName}</> : <span translate="no">{name}</span>;
}

const wideQuery = '(min-width: 1000px)';

/**
 * Defined outside the component so that its identity is stable; useSyncExternalStore would
 * subscribe again on each render if it were handed a new function.
 */
function watchWidth(change: () => void): () => void {
  const list = window.matchMedia(wideQuery);
  list.addEventListener('change', change);
  return () => list.removeEventListener('change', change);
}

/**
 * The snapshot is a plain boolean, so resizing causes a render only when the window crosses 1000
 * px. The last function is the value used where there is no window to measure, as in server
 * rendering.
 */
function useWideWindow(): boolean {
  return useSyncExternalStore(
    watchWidth,
    () => window.matchMedia(wideQuery).matches,
    () => false,
  );
}

const saleRoute = (sale: Sale) => '/venta/' + sale.id;
const shownTotal = (sale: Sale) => (sale.voided ? 'Anulada' : formatMoney(sale.total));
const isDay = (text: string) => /^\d{4}-\d{2}-\d{2}$/.test(text);

export function SalesScreen() {
  const { s, me, today } = useEngine();
  // Days are YYYY-MM-DD text, which sorts in date order, so comparing strings is enough to stop
  // the next-day button at today.
  const [day, setDay] = useState<Day>(today);
  const wide = useWideWindow();
  const seller = me.role === 'seller';
  // Null means no filter by user.
  const sales = daySales(s, day, seller ? me.userId : null);
  const { count, total } = dayCount(sales);

  // The Total column's footer shows the day's total, which leaves out rows reading "Anulada", so
  // it matches the card above the table.
  const cols: Column<Sale>[] = [
    { h: 'Hora', c: (r) => clockTime(r.at) },
    { h: 'Número', c: (r) => docText(r.doc) },
    { h: 'Cliente', c: (r) => <BuyerName sale={r} /> },
    { h: 'Pago', c: (r) => payKinds(r) },
    { h: 'Total', n: true, c: shownTotal, f: formatMoney(total) },
  ];

  return (
    <ScreenFrame title="Ventas guardadas" bk="/vender" nav={seller}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'flex-end' }}>
        <Button onClick={() => setDay(addDays(day, -1))}>Día anterior</Button>
        <Button disabled={day >= today} onClick={() => setDay(addDays(day, 1))}>
          Día siguiente
        </Button>
        <TextField
          label="Fecha"
          type="date"
          v={day}
          on={(text) => {
            // Clearing a date input reports an empty string. That fails the pattern, so the last
            // day stays shown.
            if (isDay(text)) setDay(text);
          }}
        />
      </div>
      <Card>
        <KeyValueRow k={longDate(day)} v={countText(count, 'venta', 'ventas')} />
        <KeyValueRow k="Total" v={formatMoney(total)} t />
      </Card>
      {sales.length === 0 ? (
        <EmptyState>No hay ventas ese día.</EmptyState>
      ) : wide ? (
        <DataTable cols={cols} rows={sales} id={(r) => r.id} to={saleRoute} />
      ) : (
        <Card list>
          {sales.map((sale) => (
            <ListRow
              key={sale.id}
              t={<BuyerName sale={sale} />}
              d={clockTime(sale.at) + ' · ' + payKinds(sale) + ' · ' + docText(sale.doc)}
              r={shownTotal(sale)}
              to={saleRoute(sale)}
            />
          ))}
        </Card>
      )}
    </ScreenFrame>
  );
}
