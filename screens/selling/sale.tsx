/*
 * Shows one saved sale beside its receipt and offers reprinting, voiding and returns. The screen
 * finds the sale in the books by id, while the sync engine answers two further questions: whether
 * a void has already been asked for, and whether this user's outbox holds the entry that recorded
 * the sale. Those answers decide the notices, the mark on printed copies and the buttons on offer.
 * The void and return buttons only navigate to their own routes, so no change to the sale is
 * recorded here.
 */
import type { ReactNode } from 'react';
import { docText, formatMoney, saleById, type Sale } from '../../books';
import type { OutboxEntry, SyncEngine } from '../../device';
import { PrintButton, ReceiptPreview, clockTime, saleReceipt } from '../../printing';
import {
  Alert,
  Button,
  Card,
  EmptyState,
  KeyValueRow,
  ListRow,
  ScreenFrame,
  dayMonth,
  navigate,
  payKinds,
  qtyUnit,
  useEngine,
} from '../../shell';
import { BuyerName } from './sales';

/** This user's outbox entry on this device that recorded the sale, if the sale was made here. */
export function ownSaleEntry(own: readonly OutboxEntry[], saleId: string): OutboxEntry | undefined {
  return own.find((entry) => {
    // A void carries a saleId too, so the type is tested first. Without it, a sale made elsewhere
    // but voided here would pass as made on this device.
    if (entry.ev.type !== 'sale.recorded') return false;
    const data = entry.ev.data as { saleId?: unknown } | null;
    // typeof null is 'object', so null needs its own test before the property is read.
    return data !== null && typeof data === 'object' && data.saleId === saleId;
  });
}

/** Two columns on a wide window: the screen's cards, and beside them the receipt as it prints. */
export function WithPreview({ children, preview }: { children: ReactNode; preview: ReactNode }) {
  // With bases of 320 and 300 and a gap of 16, the columns sit side by side from 636 px of room;
  // below that the preview wraps under the cards.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16, alignItems: 'flex-start' }}>
      <div style={{ flex: '1 1 320px', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 10 }}>{children}</div>
      <div style={{ flex: '1 1 300px', minWidth: 0, maxWidth: 560 }}>{preview}</div>
    </div>
  );
}

/**
 * The name stored on the sale wins. The current user list is only the fallback, and an unknown
 * user gives an empty string.
 */
function sellerName(s: { users: Map<string, { name: string }> }, sale: Sale): string {
  if (sale.seller !== '') return sale.seller;
  return s.users.get(sale.userId)?.name ?? '';
}

/**
 * The voided and waiting notices exclude each other, because waiting requires a sale that is not
 * voided. The unsent notice is independent and can stand beside either.
 */
function Notices({ e, sale }: { e: SyncEngine; sale: Sale }) {
  const waiting = !sale.voided && e.voidAsked(sale.id);
  const entry = ownSaleEntry(e.own, sale.id);
  return (
    <>
      {sale.voided && (
        <Alert bad title="Anulada">
          {sale.voided.reason}
        </Alert>
      )}
      {waiting && (
        <Alert title="Anulación esperando">
          El administrador tiene que aceptarla. Mientras tanto, la venta sigue contando.
        </Alert>
      )}
      {entry?.status === 'new' && <Alert>Todavía no se ha enviado. Está guardada en este aparato.</Alert>}
    </>
  );
}

export function SaleScreen({ id }: { id: string }) {
  const { e, s, me, today, admin } = useEngine();
  const sale = saleById(s, id);
  if (!sale) {
    return (
      <ScreenFrame title="Venta" bk="/ventas">
        <EmptyState>No está esa venta.</EmptyState>
      </ScreenFrame>
    );
  }

  // Once a void is in the books it outranks the request, so a voided sale never counts as waiting.
  const waiting = !sale.voided && e.voidAsked(sale.id);
  // The day compared is the sale's business day, so a seller loses the button as soon as today
  // moves on.
  const ownToday = sale.userId === me.userId && sale.day === today;
  // A seller opening yesterday's own sale gets no buttons, while an administrator does. A waiting
  // void hides them for both, so it cannot be asked for twice from here.
  const mayChange = !sale.voided && !waiting && (admin || ownToday);
  // A sale made on another device (or by another login) was surely printed there already.
  const madeElsewhere = ownSaleEntry(e.own, sale.id) === undefined;
  // The caller says whether this is a reprint, but a sale made elsewhere is marked even when it
  // says no. Both copies share the same mark, whereas the preview is built without one.
  const copies = (reprint: boolean) => {
    const mark = reprint || madeElsewhere;
    return [saleReceipt(sale, 'original', mark), saleReceipt(sale, 'copia', mark)];
  };
  const seller = sellerName(s, sale);

  return (
    <ScreenFrame title={'Venta ' + docText(sale.doc)} bk="/ventas">
      <WithPreview preview={<ReceiptPreview copies={[saleReceipt(sale, 'original')]} />}>
        <Notices e={e} sale={sale} />
        <Card>
          <KeyValueRow k="Fecha" v={dayMonth(sale.day) + ', ' + clockTime(sale.at)} />
          <KeyValueRow k="Cliente" v={<BuyerName sale={sale} />} />
          <KeyValueRow k="Vendió" v={<span translate="no">{seller}</span>} />
          <KeyValueRow k="Pago" v={payKinds(sale)} />
          {sale.due !== null && <KeyValueRow k="Vence" v={dayMonth(sale.due)} />}
          {sale.lowReason !== null && sale.lowReason !== '' && (
            <KeyValueRow k="Bajo el mínimo porque" v={sale.lowReason} />
          )}
        </Card>
        <Card>
          {sale.lines.map((line, i) => (
            <KeyValueRow
              key={i}
              k={
                <>
                  <span translate="no">{line.name === '' ? 'Producto' : line.name}</span>
                  {', ' + qtyUnit(line.qty, line.unit) + ' x ' + formatMoney(line.price)}
                </>
              }
              v={formatMoney(line.total)}
            />
          ))}
          {sale.points > 0 && <KeyValueRow k="Puntos usados" v={String(sale.points)} />}
          <KeyValueRow k="Total" v={formatMoney(sale.total)} t />
        </Card>
        {sale.notes.length > 0 && (
          <Card list>
            {sale.notes.map((note) => (
              <ListRow
                key={note.id}
                t={'Devolución del ' + dayMonth(note.day) + ': ' + note.reason}
                r={'-' + formatMoney(note.total)}
                to={'/nota/' + sale.id + '/' + note.id}
              />
            ))}
          </Card>
        )}
        <PrintButton copies={copies} id={sale.id} label="Volver a imprimir" />
        {mayChange && (
          <Button danger onClick={() => navigate('/venta/' + sale.id + '/anular')}>
            Anular
          </Button>
        )}
        {mayChange && admin && (
          <Button onClick={() => navigate('/venta/' + sale.id + '/devolver')}>Devolución o rebaja</Button>
        )}
      </WithPreview>
    </ScreenFrame>
  );
}
