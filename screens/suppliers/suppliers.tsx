/*
 * Four screens share one pattern: they read suppliers from the books (`s`) on each render, derive
 * their figures with the helpers in `figures`, and write by recording an event through `e.record`.
 * The list leads to one supplier's account, which shows open bills and takes a payment; from there
 * the user reaches the return and edit forms. Nothing here changes a supplier directly. Typed text
 * lives in component state, the helpers and input hooks turn it into a number or null, and the
 * save button stays disabled until those values pass.
 */
import { useMemo, useState } from 'react';
import {
  formatMoney,
  formatQty,
  unitLabel,
  type SupplierBill,
  type SupplierPaidData,
  type SupplierReturnData,
  type SupplierSavedData,
} from '../../books';
import {
  ActionButton,
  Button,
  Card,
  DataTable,
  EmptyState,
  KeyValueRow,
  LinkButton,
  MoneyBoxSelect,
  MoneyField,
  MutedText,
  QtyField,
  ScreenFrame,
  SegmentedChoice,
  SelectField,
  TextField,
  dayMonth,
  goBack,
  navigate,
  uiLocale,
  useAction,
  useEngine,
  useMoneyInput,
  useQtyInput,
  type Column,
} from '../../shell';
import { Heading } from '../../shell';
import {
  canPay,
  openBills,
  percentText,
  readCreditDays,
  returnableProducts,
  sortedSuppliers,
  supplierDebt,
  warehouseQty,
  type SupplierKind,
} from './figures';
import { newUuid } from '../../device';

/**
 * `returned` and `spoiled` are in the same unit as `bought`, since the table divides them by it.
 * `debt` can be negative when the credits outweigh the bills.
 */
interface SupplierRow {
  id: string;
  name: string;
  bought: number;
  returned: number;
  spoiled: number;
  debt: number;
}

/**
 * With 2000 bought and 150 returned the share reads "7.5%". A supplier with nothing bought gets
 * blank share cells, because `percentText` returns an empty string instead of dividing by zero.
 */
const listCols: readonly Column<SupplierRow>[] = [
  { h: 'Nombre', c: (r) => <span translate="no">{r.name}</span> },
  { h: 'Comprado', n: true, c: (r) => formatMoney(r.bought) },
  { h: 'Devuelto', n: true, c: (r) => percentText(r.returned, r.bought) },
  { h: 'Merma', n: true, c: (r) => percentText(r.spoiled, r.bought) },
  { h: 'Le debe', n: true, c: (r) => formatMoney(r.debt) },
];

export function SuppliersScreen() {
  const { s } = useEngine();
  // `compare` on a collator is a getter that yields a bound function, so it can be passed on
  // without its collator. Memoised because building a collator is costly next to comparing two
  // names.
  const compare = useMemo(() => new Intl.Collator(uiLocale()).compare, []);
  const rows: SupplierRow[] = sortedSuppliers(s, compare).map((x) => ({
    id: x.supplierId,
    name: x.name,
    bought: x.bought,
    returned: x.returned,
    spoiled: x.spoiled,
    debt: supplierDebt(x),
  }));
  return (
    <ScreenFrame title="Proveedores" bk="/cuentas/debo" right={<LinkButton to="/proveedor/nuevo">Agregar</LinkButton>}>
      <DataTable
        cols={listCols}
        rows={rows}
        id={(r) => r.id}
        to={(r) => '/proveedor/' + r.id}
        empty="Todavía no hay proveedores."
      />
      <MutedText>La merma también depende del producto: el tomate se daña más rápido que la papa.</MutedText>
    </ScreenFrame>
  );
}

/**
 * Rows come from `openBills`, which drops settled bills but keeps credits, so `left` can be
 * negative here.
 */
const billCols: readonly Column<SupplierBill>[] = [
  { h: 'Qué', c: (b) => b.what },
  { h: 'Del', c: (b) => dayMonth(b.day) },
  { h: 'Vence', s: 'deuda', c: (b) => dayMonth(b.due) },
  { h: 'Debe', s: 'deuda', n: true, c: (b) => formatMoney(b.left) },
];

export function SupplierScreen({ id }: { id: string }) {
  const { e, s, me } = useEngine();
  const supplier = s.suppliers.get(id);
  const m = useMoneyInput();
  // Box keys are also the keys of `s.money`; the payment starts out coming from the signed-in
  // user's own cash.
  const [box, setBox] = useState('cash:' + me.userId);
  // An unknown id is turned away further down, after the hooks, so everything up to there has to
  // cope with a missing supplier.
  const debt = supplier ? supplierDebt(supplier) : 0;
  const amount = m[2];

  // The amount is cleared after the awaited record, so a rejected one leaves what was typed in
  // place for another try.
  const a = useAction(async () => {
    if (!supplier || amount === null) return;
    const data: SupplierPaidData = { supplierId: supplier.supplierId, amount, account: box };
    await e.record('supplier.paid', data);
    m[1]('');
  });

  // This return must stay below the hooks: React needs the same hooks in the same order on every
  // render.
  if (!supplier) {
    return (
      <ScreenFrame title="Proveedor" bk="/proveedores">
        <EmptyState>No está ese proveedor.</EmptyState>
      </ScreenFrame>
    );
  }

  // Lets the preview work before a valid amount is typed. With a debt of 500 and 800 in the box,
  // typing 200 previews 600 and 300. Typing 600 previews a debt of 0, not -100, while `canPay`
  // keeps the button disabled because 600 exceeds the debt.
  const typed = amount ?? 0;
  return (
    <ScreenFrame
      title={<span translate="no">{supplier.name}</span>}
      bk="/proveedores"
      right={<LinkButton to={'/proveedor/' + id + '/editar'}>Cambiar</LinkButton>}
    >
      <Card>
        {supplier.phone !== '' && <KeyValueRow k="Teléfono" v={supplier.phone} />}
        <KeyValueRow k="Comprado" v={formatMoney(supplier.bought)} />
        <KeyValueRow k="Le debe" v={formatMoney(debt)} t />
      </Card>
      <DataTable cols={billCols} rows={openBills(supplier)} id={(b, i) => b.ref + ':' + i} empty="No le debe nada." />
      <Button onClick={() => navigate('/proveedor/' + id + '/devolver')}>Devolverle producto</Button>
      {debt > 0 && (
        <>
          <Heading>Pagarle</Heading>
          <MoneyField label="¿Cuánto?" m={m} />
          <MoneyBoxSelect v={box} on={setBox} label="¿De dónde sale?" />
          <Card soft>
            <KeyValueRow k="Queda ahí" v={formatMoney((s.money.get(box) ?? 0) - typed)} />
            <KeyValueRow k="Le va a quedar debiendo" v={formatMoney(Math.max(0, debt - typed))} t />
          </Card>
          <ActionButton a={a} disabled={!canPay(amount, m[3], debt)}>
            Guardar pago
          </ActionButton>
        </>
      )}
    </ScreenFrame>
  );
}

export function SupplierReturnScreen({ id }: { id: string }) {
  const { e, s, me } = useEngine();
  const supplier = s.suppliers.get(id);
  const products = returnableProducts(s);
  // Read on the first render only; with no stock to return it is the empty string, which leaves
  // `product` undefined.
  const [pid, setPid] = useState(products[0]?.productId ?? '');
  const q = useQtyInput();
  const credit = useMoneyInput();
  const [how, setHow] = useState<'debt' | 'cash'>('debt');
  // Looked up again on each render, so if the chosen product's warehouse stock runs out it leaves
  // the list, `product` becomes undefined and saving is blocked.
  const product = products.find((p) => p.productId === pid);
  const have = product ? warehouseQty(product) : 0;
  const qty = q[2];

  // A blank credit is recorded as 0. `account` is null when the credit lowers the debt and names
  // the user's cash box when the supplier hands over money. The way back is returned as a
  // function, so it exists only once the record has succeeded.
  const a = useAction(async () => {
    if (!supplier || !product || qty === null) return;
    const data: SupplierReturnData = {
      supplierId: supplier.supplierId,
      productId: product.productId,
      location: 'bodega',
      qty,
      credit: credit[2] ?? 0,
      account: how === 'cash' ? 'cash:' + me.userId : null,
    };
    await e.record('supplier.return', data);
    return () => goBack('/proveedor/' + id);
  });

  if (!supplier) {
    return (
      <ScreenFrame title="Proveedor" bk="/proveedores">
        <EmptyState>No está ese proveedor.</EmptyState>
      </ScreenFrame>
    );
  }

  // With 12 in the warehouse, returning 12 passes and 13 is blocked. The credit is checked only
  // for a typing error, so leaving it blank is allowed.
  const blocked = !product || qty === null || q[3] !== null || qty === 0 || qty > have || credit[3] !== null;
  return (
    <ScreenFrame title={<>{'Devolver a '}<span translate="no">{supplier.name}</span></>} bk={'/proveedor/' + id}>
      <SelectField
        label="Producto"
        v={pid}
        on={setPid}
        o={products.map((p) => [p.productId, p.name] as const)}
      />
      <QtyField
        label="¿Cuánto devuelve?"
        m={q}
        hint={product ? 'Hay ' + formatQty(have) + ' ' + unitLabel(product) + ' en bodega' : undefined}
      />
      <MoneyField label="¿Cuánto le reconoce?" m={credit} />
      <SegmentedChoice
        o={[
          ['debt', 'Baja lo que le debo'],
          ['cash', 'Me lo da en efectivo'],
        ]}
        v={how}
        on={(v) => setHow(v === 'cash' ? 'cash' : 'debt')}
      />
      <ActionButton a={a} disabled={blocked}>
        Guardar
      </ActionButton>
    </ScreenFrame>
  );
}

/**
 * Also the whitelist for the form: the chosen string is looked up here to get back a
 * `SupplierKind` without a cast.
 */
const kindChoices: readonly (readonly [SupplierKind, string])[] = [
  ['persona', 'Persona'],
  ['empresa', 'Empresa'],
  ['flete', 'Flete'],
];

/**
 * Adds and edits with one form. An absent id, or one the books don't hold, gives the empty form
 * and the new id.
 */
export function SupplierFormScreen({ id }: { id?: string }) {
  const { e, s } = useEngine();
  const known = id !== undefined ? s.suppliers.get(id) : undefined;
  const [name, setName] = useState(known?.name ?? '');
  const [kind, setKind] = useState<SupplierKind>(known?.kind ?? 'persona');
  const [phone, setPhone] = useState(known?.phone ?? '');
  const [rtn, setRtn] = useState(known?.rtn ?? '');
  // Tests `known` and not the number, so a supplier with 0 credit days shows "0" and not the
  // default of 15.
  const [days, setDays] = useState(known ? String(known.creditDays) : '15');
  // Fixed for the life of the screen, so that a second press saves the same supplier.
  const [newId] = useState(() => newUuid());
  // Null blocks saving: "30" gives 30 and a blank field gives 0, but "400" and "1.5" give null.
  const creditDays = readCreditDays(days);

  const a = useAction(async () => {
    if (creditDays === null) return;
    const data: SupplierSavedData = {
      supplierId: known?.supplierId ?? newId,
      name: name.trim(),
      phone: phone.trim(),
      rtn: rtn.trim(),
      kind,
      creditDays,
    };
    await e.record('supplier.saved', data);
    return () => goBack('/proveedores');
  });

  return (
    <ScreenFrame title={known ? <>{'Cambiar '}<span translate="no">{known.name}</span></> : 'Agregar proveedor'} bk="/proveedores">
      <TextField label="Nombre" v={name} on={setName} />
      <SegmentedChoice
        label="Tipo"
        o={kindChoices}
        v={kind}
        on={(v) => setKind(kindChoices.find(([k]) => k === v)?.[0] ?? 'persona')}
      />
      <TextField label="Teléfono" v={phone} on={setPhone} mode="tel" max={40} />
      <TextField label="RTN (opcional)" v={rtn} on={setRtn} max={20} />
      <TextField label="Días que le da para pagar" v={days} on={setDays} mode="numeric" max={3} />
      <ActionButton a={a} disabled={name.trim() === '' || creditDays === null}>
        Guardar
      </ActionButton>
    </ScreenFrame>
  );
}
