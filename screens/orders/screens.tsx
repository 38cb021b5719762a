/*
 * Renders the order screens: open orders with a shopping list for admins, the card that cancels an
 * order or turns it into a sale, the new-order form and the list of customers who owe. The
 * calculations live in ./orders, and the components here hold form and view state. Creating and
 * cancelling both record 'order.saved', with the status telling them apart. Converting records
 * nothing here: it fills the sale draft and moves on to the checkout route.
 */
import { useMemo, useState } from 'react';
import { addDays, customerOwed, daysBetween, formatMoney, ordersVsStock, unitLabel, type CustomerOrder, type OrderNeed } from '../../books';
import {
  ActionButton,
  Alert,
  Button,
  Card,
  DataTable,
  EmptyState,
  KeyValueRow,
  LinkButton,
  ListRow,
  MutedText,
  ScreenFrame,
  SegmentedChoice,
  SelectField,
  TextField,
  countText,
  customerCode,
  dayMonth,
  draftStore,
  firstDue,
  goBack,
  navigate,
  priceFor,
  qtyUnit,
  relativeDays,
  uiLocale,
  unitShort,
  useAction,
  useEngine,
  usePageStyle,
  useSaleDraft,
  type Column,
} from '../../shell';
import {
  cancelData,
  newOrderData,
  openOrders,
  orderDraft,
  orderTotal,
  owingCustomers,
  readOrderLines,
  unpricedNames,
} from './orders';
import { newUuid } from '../../device';

/**
 * The grid fits as many cards of at least 280px as the width allows: 600px holds two of 294px with
 * a 12px gap. The print rule hides the buttons and the tab control, leaving them off the printed
 * shopping list.
 */
const css = `
.od-grid{display:grid;gap:12px;grid-template-columns:repeat(auto-fill,minmax(280px,1fr));align-items:start}
.od-head{display:flex;justify-content:space-between;gap:8px;align-items:baseline}
.od-ask{margin:8px 0 4px}
.od-buttons{display:flex;gap:8px;flex-wrap:wrap;margin-top:8px}
.od-tools{display:flex;gap:8px;justify-content:flex-end;margin-top:12px}
.od-row{display:flex;gap:12px;align-items:center;justify-content:space-between;padding:4px 0}
.od-row>:first-child{flex:1;min-width:0}
.od-row .kit-field{width:110px;flex:none}
@media print{.od-tools,.kit-seg{display:none}}
`;

const styleId = 'tolvan-orders-style';

function useOrderStyles(): void {
  usePageStyle(styleId, css);
}

const tabs = [
  ['orders', 'Pedidos'],
  ['buy', 'Lista para comprar'],
] as const;

const needCols: readonly Column<OrderNeed>[] = [
  { h: 'Producto', c: (r) => <span translate="no">{r.name}</span> },
  { h: 'Pidieron', n: true, c: (r) => qtyUnit(r.asked, r.unit) },
  { h: 'Tiene', n: true, c: (r) => qtyUnit(r.have, r.unit) },
  { h: 'Falta', n: true, c: (r) => (r.missing > 0 ? <strong>{qtyUnit(r.missing, r.unit)}</strong> : 'Alcanza') },
];

export function OrdersScreen() {
  useOrderStyles();
  const { s, me, admin } = useEngine();
  const [tab, setTab] = useState<string>('orders');
  // Worked out from the role on each render, so a user who is not admin gets the order list
  // whatever `tab` holds.
  const showing = admin ? tab : 'orders';
  return (
    <ScreenFrame title="Pedidos" bk="/" nav={me.role === 'seller'} right={<LinkButton to="/pedido/nuevo">Anotar</LinkButton>}>
      {admin && <SegmentedChoice o={tabs} v={showing} on={setTab} />}
      {showing === 'orders' ? <OrderList /> : <ShoppingList needs={ordersVsStock(s)} />}
    </ScreenFrame>
  );
}

function OrderList() {
  const { s } = useEngine();
  const orders = openOrders(s);
  if (orders.length === 0) {
    return (
      <EmptyState>
        <div>No hay pedidos pendientes.</div>
        <LinkButton to="/pedido/nuevo">Anotar un pedido</LinkButton>
      </EmptyState>
    );
  }
  return (
    <div className="od-grid">
      {orders.map((o) => (
        <OrderCard key={o.orderId} id={o.orderId} />
      ))}
    </div>
  );
}

function ShoppingList({ needs }: { needs: OrderNeed[] }) {
  // Printing and buying are offered only when something is missing; if stock covers all the
  // orders, the table stands alone.
  const short = needs.some((n) => n.missing > 0);
  return (
    <>
      <DataTable cols={needCols} rows={needs} id={(r) => r.productId} empty="Nadie ha pedido nada." />
      {short && (
        <div className="od-tools">
          <Button onClick={() => window.print()}>Imprimir</Button>
          <Button p onClick={() => navigate('/comprar')}>
            Comprar
          </Button>
        </div>
      )}
    </>
  );
}

/**
 * The card shows one set of buttons at a time: the normal actions, the question before cancelling,
 * or the question before an unfinished sale is replaced.
 */
type CardState = 'plain' | 'cancel' | 'replace';

export function OrderCard({ id }: { id: string }) {
  useOrderStyles();
  const { e, s } = useEngine();
  const draft = useSaleDraft();
  const [state, setState] = useState<CardState>('plain');
  const order = s.orders.get(id);
  // The order is read again from e.state when the action runs, because `order` below belongs to
  // the last render and may be out of date. If it is gone or no longer open, nothing is recorded.
  const cancel = useAction(async () => {
    // A sale may have fulfilled the order meanwhile; a done order is never turned into a cancelled one.
    const now = e.state.orders.get(id);
    if (now && now.status === 'open') await e.record('order.saved', cancelData(now));
  });
  // Must stay below the hooks: React needs the same hooks in the same order on each render, even
  // when the order is not found.
  if (!order) return null;
  const customer = s.customers.get(order.customerId);
  // Any name here disables the convert button, since orderDraft would otherwise leave those lines
  // out of the sale.
  const missing = unpricedNames(s, order);
  // The order of steps matters. orderDraft keeps the fields it does not set, such as payment, so
  // the draft is cleared first to stop the previous sale's values from carrying over. The checkout
  // opens once the new draft is in place.
  const convert = (o: CustomerOrder) => {
    draftStore.clear(e);
    draftStore.set(e, (fresh) => orderDraft(e.state, fresh, o));
    navigate('/cobrar');
  };
  const lines = order.lines
    .map((l) => {
      const p = s.products.get(l.productId);
      return (p ? p.name : 'Producto') + ' ' + qtyUnit(l.qty, p ? unitLabel(p) : '');
    })
    .join(', ');
  return (
    <Card>
      <div className="od-head">
        <strong translate="no">{customer ? customer.name : order.customerId}</strong>
        <span>{'Para el ' + dayMonth(order.date)}</span>
      </div>
      <MutedText>
        <span translate="no">{lines}</span>
      </MutedText>
      {order.note !== '' && <MutedText>{order.note}</MutedText>}
      <KeyValueRow k="Con los precios de hoy" v={formatMoney(orderTotal(s, order))} />
      {state === 'plain' && (
        <>
          {missing.length > 0 && (
            <Alert title="Falta el precio">
              {missing.join(', ') + '. Póngale precio antes de convertirlo en venta.'}
            </Alert>
          )}
          <div className="od-buttons">
            <Button onClick={() => setState('cancel')}>Cancelar</Button>
            <Button
              p
              disabled={missing.length > 0}
              onClick={() => {
                // A draft without lines holds no products to lose, so it is replaced without
                // asking.
                if (draft === null || draft.lines.length === 0) convert(order);
                else setState('replace');
              }}
            >
              Convertir en venta
            </Button>
          </div>
        </>
      )}
      {state === 'cancel' && (
        <>
          <div className="od-ask">¿Cancelar este pedido?</div>
          <div className="od-buttons">
            <Button onClick={() => setState('plain')}>No</Button>
            <ActionButton a={cancel} danger>
              Sí, cancelar
            </ActionButton>
          </div>
        </>
      )}
      {state === 'replace' && (
        <>
          <div className="od-ask">Hay una venta sin terminar. ¿La borra y sigue con este pedido?</div>
          <div className="od-buttons">
            <Button onClick={() => setState('plain')}>No</Button>
            <Button danger onClick={() => convert(order)}>
              Sí, borrarla
            </Button>
          </div>
        </>
      )}
    </Card>
  );
}

export function NewOrderScreen({ customer }: { customer?: string }) {
  useOrderStyles();
  const { e, s, today } = useEngine();
  // Kept across renders, since building a collator is costly and the form renders again on each
  // keystroke. It sorts names by the rules of the interface language.
  const compare = useMemo(() => new Intl.Collator(uiLocale()).compare, []);
  const active = [...s.customers.values()].filter((c) => c.active).sort((a, b) => compare(a.name, b.name));
  // A customer passed in is preselected only if active, because the select below offers no others.
  // This runs on the first render, so a later change of the prop does not move the choice.
  const [who, setWho] = useState(() => (customer !== undefined && active.some((c) => c.customerId === customer) ? customer : ''));
  const [date, setDate] = useState(() => addDays(today, 1));
  const [note, setNote] = useState('');
  // Holds the raw text per product id, not numbers, so half-typed input such as '1,' survives in
  // its field; readOrderLines parses it again on each render and reads that as 1000.
  const [qty, setQty] = useState<Record<string, string>>({});
  const { lines, wrong } = readOrderLines(s, qty);
  const products = [...s.products.values()].filter((p) => p.active);
  const save = useAction(async () => {
    await e.record('order.saved', newOrderData(newUuid(), who, date, lines, note));
    return () => goBack('/pedidos');
  });
  // `wrong` is checked apart from the lines because an unreadable text yields no line. With '3' in
  // one field and '2kg' in another there is one good line, yet saving is blocked so the second
  // product is not lost unnoticed.
  const ready = who !== '' && date !== '' && lines.length > 0 && !wrong;
  const label = 'Guardar pedido' + (lines.length > 0 ? ', ' + countText(lines.length, 'producto', 'productos') : '');
  return (
    <ScreenFrame
      title="Anotar un pedido"
      bk="/pedidos"
      foot={
        <ActionButton a={save} disabled={!ready}>
          {label}
        </ActionButton>
      }
    >
      {active.length === 0 ? (
        <Alert title="Todavía no hay clientes">
          <LinkButton to="/cliente/nuevo">Agregar un cliente</LinkButton>
        </Alert>
      ) : (
        <SelectField
          label="Cliente"
          v={who}
          on={setWho}
          names
          o={active.map((c) => [c.customerId, c.name + ' (' + customerCode(c) + ')'] as const)}
        />
      )}
      <TextField label="¿Para cuándo?" type="date" v={date} on={setDate} />
      <TextField label="Nota (opcional)" v={note} on={setNote} max={300} />
      {products.map((p) => {
        // Prices depend on the customer, so none is looked up until one is chosen. A product
        // without a price can still be ordered.
        const price = who !== '' ? priceFor(s, p.productId, who) : null;
        return (
          <div className="od-row" key={p.productId}>
            <div>
              <strong translate="no">{p.name}</strong>
              {price !== null && <MutedText>{formatMoney(price)}</MutedText>}
            </div>
            <TextField
              label={unitShort(p)}
              mode="decimal"
              ph="0"
              max={14}
              v={qty[p.productId] ?? ''}
              on={(t) => setQty((q) => ({ ...q, [p.productId]: t }))}
            />
          </div>
        );
      })}
    </ScreenFrame>
  );
}

/**
 * Leads from each customer who owes to the payment screen; the amount shown is the whole debt,
 * while the date is that of firstDue.
 */
export function CollectDebtScreen() {
  const { s, today } = useEngine();
  const owing = owingCustomers(s);
  return (
    <ScreenFrame title="Cobrar deuda" bk="/">
      {owing.length === 0 ? (
        <EmptyState>Nadie debe.</EmptyState>
      ) : (
        <Card list>
          {owing.map((c) => {
            const due = firstDue(c);
            return (
              <ListRow
                key={c.customerId}
                t={<span translate="no">{c.name}</span>}
                d={customerCode(c) + (due !== null ? ' · ' + relativeDays(daysBetween(today, due)) : '')}
                r={formatMoney(customerOwed(c))}
                to={'/cliente/' + c.customerId + '/pago'}
              />
            );
          })}
        </Card>
      )}
    </ScreenFrame>
  );
}
