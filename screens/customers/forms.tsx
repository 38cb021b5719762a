/*
 * Lets the user save a customer, take a payment, see its receipt and set special prices. Each
 * screen looks up its record in the engine's state by id and shows an empty state when it is
 * absent. Typed text stays in local state and is parsed on every render by the readers in figures,
 * so the buttons, warnings and previews follow the typing. Saving records one event through
 * useAction, and where the screen should change, the action returns a function that navigates,
 * which exists only once the event has been recorded.
 */
import { useState } from 'react';
import {
  customerOwed,
  formatMoney,
  pointsEarned,
  type CustomerPaidData,
  type CustomerPriceData,
  type CustomerSavedData,
  type GeoPoint,
  type Product,
} from '../../books';
import { PrintButton, ReceiptPreview, paymentReceipt } from '../../printing';
import {
  ActionButton,
  Alert,
  Button,
  Card,
  ChipRow,
  DataTable,
  EmptyState,
  KeyValueRow,
  LazyMap,
  LinkButton,
  MoneyField,
  MutedText,
  ScreenFrame,
  SegmentedChoice,
  SelectField,
  TextField,
  customerCode,
  goBack,
  navigate,
  onePosition,
  unitShort,
  useAction,
  useEngine,
  useMoneyInput,
  type Column as TableColumn,
} from '../../shell';
import { Pane as Column, Columns, sensed } from '../../shell';
import { paidAmount, plainAmount, pricedProducts, readDays, readLimit, specialMinimum } from './figures';
import { useCustomerStyles } from './look';
import { newUuid } from '../../device';

/**
 * The empty value covers both not asked yet and found; the gps state tells these two apart.
 */
type GpsStatus = '' | 'busy' | 'denied' | 'failed';

/**
 * The Record type demands a text for every status, so a new status will not compile until it has
 * one. The empty entry is not rendered.
 */
const gpsTexts: Record<GpsStatus, string> = {
  '': '',
  busy: 'Buscando...',
  denied: 'El teléfono no dio permiso para usar el GPS.',
  failed: 'No se encontró la ubicación. Salga a un lugar abierto y pruebe otra vez.',
};

/** One position from the device; the platform asks for permission itself. */
async function askPosition(): Promise<GeoPoint> {
  // Times are in milliseconds: wait up to 30 seconds for a fix, and accept a reading the device
  // took within the last 5 seconds.
  const c = await onePosition({ enableHighAccuracy: true, timeout: 30_000, maximumAge: 5_000 });
  // Accuracy is rounded to whole metres because the form shows it in a sentence: 12.4 becomes 12.
  return { lat: c.latitude, lng: c.longitude, acc: Math.round(c.accuracy) };
}

/**
 * Code 1 is the geolocation standard's permission denied. The value is checked step by step
 * because a catch can receive anything; whatever does not match is shown as a failed search.
 */
function isDenied(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 1;
}

/**
 * The choice is kept apart from the amount because no limit is saved as null, which no typed
 * amount can express: an empty field means 0.
 */
const limitChoices = [
  ['limit', 'Con límite'],
  ['none', 'Sin límite'],
] as const;

/**
 * Serves both adding and editing. The fields take their starting values on the first render only,
 * so a customer changed elsewhere while the form is open does not overwrite what is being typed.
 */
export function CustomerFormScreen({ id }: { id?: string }) {
  useCustomerStyles();
  const { e, s, admin } = useEngine();
  // Gives three cases: no id is a new customer, a known id is an edit, and an id that is not in
  // the books ends in the empty state further down.
  const editing = id !== undefined ? s.customers.get(id) : undefined;
  const firstRoute = s.routes.values().next().value;
  const [name, setName] = useState(editing?.name ?? '');
  // An edit keeps its route and a new customer starts on the first one. With no routes this is an
  // empty text, which the route check in blocked refuses.
  const [routeId, setRouteId] = useState(editing?.routeId ?? firstRoute?.routeId ?? '');
  const [phone, setPhone] = useState(editing?.phone ?? '');
  const [idDoc, setIdDoc] = useState(editing?.idDoc ?? '');
  const [directions, setDirections] = useState(editing?.directions ?? '');
  // Kept as text so the field can be empty or half typed; readDays turns it into a number below.
  const [days, setDays] = useState(String(editing ? editing.creditDays : 7));
  const limit = useMoneyInput(editing ? editing.creditLimit : 0);
  // Compares with null explicitly, because a limit of 0 is still a limit and must open as Con
  // límite.
  const [limitKind, setLimitKind] = useState(editing && editing.creditLimit === null ? 'none' : 'limit');
  const [gps, setGps] = useState<GeoPoint | null>(editing?.gps ?? null);
  const [gpsStatus, setGpsStatus] = useState<GpsStatus>('');

  const dayCount = readDays(days);
  const limitValue = readLimit(limit[0]);
  // Only an administrator sends credit terms; anyone else sends null. The zeros in place of
  // unreadable values satisfy the type, as the save button is disabled in those cases. With Sin
  // límite the limit is null whatever the amount field still holds.
  const credit = admin ? { days: dayCount ?? 0, limit: limitKind === 'none' ? null : (limitValue ?? 0) } : null;

  const a = useAction(async () => {
    // An edit must reuse the existing id, or the event would describe another customer.
    const customerId = editing?.customerId ?? newUuid();
    const data: Omit<CustomerSavedData, 'active'> = {
      customerId,
      name,
      phone,
      idType: editing?.idType ?? 'rtn',
      idDoc,
      routeId,
      directions,
      gps,
      credit,
    };
    await e.record('customer.saved', data);
    // Both paths run after the awaited record, and the new customer's page needs the id created
    // above.
    if (editing) return () => goBack('/cliente/' + customerId);
    return () => navigate('/cliente/' + customerId, true);
  });

  // Setting busy first disables the button, so a second request cannot start meanwhile. A failed
  // search leaves an earlier mark in place, because setGps runs only with a result. The point is
  // stored with the rest of the form on Guardar, not here.
  const mark = async () => {
    setGpsStatus('busy');
    try {
      setGps(await askPosition());
      setGpsStatus('');
    } catch (err) {
      setGpsStatus(isDenied(err) ? 'denied' : 'failed');
    }
  };

  // These early returns come after all the hooks, since React needs the same hooks in the same
  // order on each render.
  if (id !== undefined && !editing) {
    return (
      <ScreenFrame title="Cliente" bk="/clientes">
        <EmptyState>No está ese cliente.</EmptyState>
      </ScreenFrame>
    );
  }
  if (s.routes.size === 0) {
    return (
      <ScreenFrame title="Agregar cliente" bk="/clientes">
        <EmptyState>Primero hace falta una ruta, porque de ahí sale el código del cliente.</EmptyState>
        {admin && <LinkButton to="/ajustes/rutas">Agregar una ruta</LinkButton>}
      </ScreenFrame>
    );
  }

  // A new customer has no code yet. An existing one shows either its final code or the provisional
  // one from customerCode, with a note that it can still change.
  const routeHint = !editing
    ? 'El código sale de la ruta.'
    : editing.codeFinal
      ? 'Su código es ' + editing.code + ' y no cambia.'
      : 'Su código es ' + customerCode(editing) + '. Queda fijo cuando se envíe.';
  // The limit counts only for an administrator who chose Con límite, so unreadable text left in a
  // hidden limit field does not stop the save.
  const blocked =
    name.trim() === '' ||
    !s.routes.has(routeId) ||
    dayCount === null ||
    (admin && limitKind === 'limit' && limitValue === null);
  const title = editing ? <>{'Cambiar datos de '}<span translate="no">{editing.name}</span></> : 'Agregar cliente';
  const foot = (
    <ActionButton a={a} disabled={blocked}>
      Guardar
    </ActionButton>
  );
  return (
    <ScreenFrame title={title} bk={editing ? '/cliente/' + editing.customerId : '/clientes'} foot={foot}>
      <Columns>
        <Column>
          <TextField label="Nombre" v={name} on={setName} />
          <SelectField
            label="Ruta"
            v={routeId}
            on={setRouteId}
            o={[...s.routes.values()].map((r) => [r.routeId, r.name] as const)}
            hint={routeHint}
          />
          <TextField label="Teléfono o WhatsApp" v={phone} on={setPhone} mode="tel" max={40} />
          <TextField label="RTN (opcional)" v={idDoc} on={setIdDoc} mode="numeric" max={30} />
          <TextField
            label="Cómo llegar"
            v={directions}
            on={setDirections}
            ph="Ejemplo: frente a la escuela"
            max={200}
          />
          {admin ? (
            <>
              <TextField label="Días para pagar" v={days} on={setDays} mode="numeric" max={3} />
              {limitKind === 'limit' && (
                <MoneyField label="Lo más que le fía" m={limit} />
              )}
              <SegmentedChoice label="Límite de fiado" o={limitChoices} v={limitKind} on={setLimitKind} />
            </>
          ) : (
            !editing && <MutedText>El administrador decide cuánto se le puede fiar.</MutedText>
          )}
        </Column>
        <Column>
          <Button disabled={gpsStatus === 'busy'} onClick={() => void mark()}>
            {gps ? 'Marcar otra vez mi ubicación' : 'Marcar con el GPS'}
          </Button>
          {gpsStatus !== '' && <MutedText>{gpsTexts[gpsStatus]}</MutedText>}
          <MutedText>
            {gps
              ? 'Ubicación marcada, con un error de unos ' + gps.acc + ' metros.'
              : 'Hágalo cuando esté donde el cliente. Funciona sin internet.'}
          </MutedText>
          {gps && <LazyMap pins={[{ id: 'x', name: name.trim() || 'Aquí', lat: gps.lat, lng: gps.lng, to: '' }]} />}
        </Column>
      </Columns>
    </ScreenFrame>
  );
}

const methods = [
  ['cash', 'Efectivo'],
  ['transfer', 'Transferencia'],
  ['card', 'Tarjeta'],
] as const;

/**
 * Taken from the event's own data type, so the form's state cannot hold a method the event does
 * not accept.
 */
type Method = CustomerPaidData['method'];

/**
 * Takes a payment from one text field. The parsed amount drives the button, the preview of the
 * remaining debt and the recorded event, so the three agree.
 */
export function CustomerPaymentScreen({ id }: { id: string }) {
  const { e, s } = useEngine();
  const customer = s.customers.get(id);
  const [text, setText] = useState('');
  const [method, setMethod] = useState<Method>('cash');
  // Empty, unreadable and negative texts all become 0, so a single comparison with 0 is enough to
  // disable saving.
  const amount = paidAmount(text);

  const a = useAction(async () => {
    // Repeats the button's condition inside the action and narrows the customer for the lines
    // below. Returning nothing means no navigation.
    if (!customer || amount <= 0) return;
    const data: CustomerPaidData = { paymentId: newUuid(), customerId: customer.customerId, amount, method };
    await e.record('customer.paid', data);
    // The receipt screen finds the payment by this id, so the payment has to be recorded before
    // that page opens.
    return () => navigate('/pago/' + data.paymentId, true);
  });

  if (!customer) {
    return (
      <ScreenFrame title="Pago" bk="/cuentas">
        <EmptyState>No está ese cliente.</EmptyState>
      </ScreenFrame>
    );
  }
  const owed = customerOwed(customer);
  // The chip has no state of its own: it lights up whenever the amount equals the balance. With
  // 12,345 owed, pressing it writes 123.45, and typing 123.45 by hand selects it as well.
  const all = 'all';
  const foot = (
    <ActionButton a={a} disabled={amount === 0}>
      Guardar pago
    </ActionButton>
  );
  // The preview depends on the method. A transfer lowers nothing until it is confirmed, so no
  // points or new balance are shown. Otherwise the label gives the direction and the figure has no
  // sign: owing 5000, a payment of 7000 leaves 2000 in the customer's favour and one of 3000
  // leaves 2000 owed.
  return (
    <ScreenFrame
      title={<>{'Cobrar a '}<span translate="no">{customer.name}</span></>}
      bk={'/cliente/' + id}
      foot={foot}
    >
      <TextField label="¿Cuánto paga?" v={text} on={setText} mode="decimal" ph="0.00" max={16} />
      <ChipRow
        o={[[all, 'Todo, ' + formatMoney(owed)]]}
        v={amount === owed ? all : ''}
        on={() => setText(plainAmount(owed))}
      />
      <SegmentedChoice label="¿Cómo?" o={methods} v={method} on={(v) => setMethod(v as Method)} />
      <Card>
        <KeyValueRow k={sensed('Debe', 'deuda')} v={formatMoney(owed)} />
        {method === 'transfer' ? (
          <MutedText>La deuda baja cuando el administrador confirma que el dinero llegó al banco.</MutedText>
        ) : (
          <>
            <KeyValueRow k="Puntos que gana" v={pointsEarned(amount)} />
            <KeyValueRow
              k={amount > owed ? 'Queda a su favor' : 'Va a quedar debiendo'}
              v={formatMoney(Math.abs(amount - owed))}
              t
            />
          </>
        )}
      </Card>
      <MutedText>Se aplica primero a la deuda más vieja.</MutedText>
    </ScreenFrame>
  );
}

/**
 * Depends only on the id, so it serves a payment just saved as well as one opened from the
 * history, whose entries link to the same path. The print button passes its reprint flag to the
 * receipt, while the preview is built without one.
 */
export function PaymentDoneScreen({ id }: { id: string }) {
  const { s } = useEngine();
  const payment = s.payments.get(id);
  if (!payment) {
    return (
      <ScreenFrame title="Pago" bk="/cuentas">
        <EmptyState>No está ese pago.</EmptyState>
      </ScreenFrame>
    );
  }
  return (
    <ScreenFrame title="Pago guardado" bk={'/cliente/' + payment.customerId}>
      <PrintButton id={payment.id} label="Imprimir recibo" copies={(reprint) => [paymentReceipt(s, payment, reprint)]} />
      <ReceiptPreview copies={[paymentReceipt(s, payment)]} />
    </ScreenFrame>
  );
}

/**
 * An undefined special means the customer pays the normal price.
 */
interface PriceRow {
  product: Product;
  special: number | undefined;
}

/**
 * The zero for a missing normal price only satisfies the type, because the rows come from
 * pricedProducts, which keeps prices above zero.
 */
const priceCols: readonly TableColumn<PriceRow>[] = [
  { h: 'Producto', c: (r) => <span translate="no">{r.product.name}</span> },
  { h: 'Precio normal', n: true, c: (r) => formatMoney(r.product.price ?? 0) },
  { h: 'Para este cliente', n: true, c: (r) => (r.special !== undefined ? <b>{formatMoney(r.special)}</b> : 'Normal') },
];

export function CustomerPricesScreen({ id }: { id: string }) {
  const { e, s, today } = useEngine();
  const customer = s.customers.get(id);
  // With no priced product, the lookup below gives undefined and the screen ends in its empty
  // state.
  const products = pricedProducts(s);
  const [chosen, setChosen] = useState(products[0]?.productId ?? '');
  const m = useMoneyInput();
  // Only the id is kept in state and the product is looked up on each render, so its price is
  // current. If the chosen product leaves the list, the first one takes its place.
  const product = products.find((p) => p.productId === chosen) ?? products[0];
  // The money input is a tuple: the text, its setter, and the parsed amount, which can be null.
  const typed = m[2];

  const save = useAction(async () => {
    if (!customer || !product || typed === null || typed <= 0) return;
    const data: CustomerPriceData = { customerId: customer.customerId, productId: product.productId, price: typed };
    await e.record('customer.price', data);
    // Runs after the record, so a failed save keeps the typed price. Clearing the field also
    // disables the button until a new price is typed.
    m[1]('');
  });
  const reset = useAction(async () => {
    if (!customer || !product) return;
    // The same event with a null price takes the special price away; a 0 is refused by the save
    // action, so the two cannot be confused.
    const data: CustomerPriceData = { customerId: customer.customerId, productId: product.productId, price: null };
    await e.record('customer.price', data);
  });

  if (!customer || !product) {
    return (
      <ScreenFrame title="Precios" bk="/clientes">
        <EmptyState>Primero ponga precio a los productos.</EmptyState>
      </ScreenFrame>
    );
  }
  const minimum = specialMinimum(s, product, today);
  const unit = unitShort(product);
  const rows: PriceRow[] = products.map((p) => ({ product: p, special: customer.special.get(p.productId) }));
  // Only warns: the save button does not look at it, so a price under the floor can still be
  // recorded. With a minimum of 2500 and 2000 typed, the alert shows a loss of 5.00 per unit.
  // Empty and zero prices are left out because they cannot be saved.
  const below = typed !== null && typed > 0 && minimum !== null && typed < minimum;
  return (
    <ScreenFrame title={<>{'Precios de '}<span translate="no">{customer.name}</span></>} bk={'/cliente/' + id}>
      <Columns>
        <Column>
          <DataTable cols={priceCols} rows={rows} id={(r) => r.product.productId} sel={product.productId} />
        </Column>
        <Column>
          <SelectField
            label="Producto"
            v={product.productId}
            on={setChosen}
            o={products.map((p) => [p.productId, p.name] as const)}
          />
          <MoneyField
            label={'Precio para este cliente, por ' + unit}
            m={m}
            hint={minimum !== null ? 'Mínimo ' + formatMoney(minimum) : undefined}
          />
          {below && (
            <Alert bad title="Está bajo el mínimo">
              {'Pierde ' + formatMoney(minimum - typed) + ' por ' + unit + '. Usted decide.'}
            </Alert>
          )}
          <ActionButton a={save} disabled={typed === null || typed <= 0}>
            Guardar
          </ActionButton>
          {customer.special.has(product.productId) && (
            <ActionButton a={reset} danger>
              Volver al precio normal
            </ActionButton>
          )}
        </Column>
      </Columns>
    </ScreenFrame>
  );
}
