/*
 * Draws the purchase form, both for a new purchase and for correcting an earlier one. The form's
 * values live in the draft from usePurchaseDraft, and the inputs write back patches through
 * draftStore.buy. On each render buyView turns the books, the draft and the user's id into what
 * the form shows: read numbers, the pending line, totals and the refusal text. Saving runs buyView
 * once more on the engine's current state, turns the result into a record with saveOf, and then
 * clears the draft and moves on. The label functions at the top fit the Spanish wording to the
 * product's unit and the chosen pack.
 */
import { useState } from 'react';
import {
  formatMoney,
  formatQty,
  productCosting,
  unitLabel,
  type Product,
  type PurchaseLineData,
} from '../../books';
import {
  ActionButton,
  Alert,
  Button,
  Card,
  ChipRow,
  DraftSaveAlert,
  EmptyState,
  KeyValueRow,
  LinkButton,
  MoneyBoxSelect,
  MutedText,
  ScreenFrame,
  SegmentedChoice,
  SelectField,
  TextField,
  dayMonth,
  draftStore,
  navigate,
  packNames,
  packPlurals,
  productQty,
  unitPlural,
  unitShort,
  useAction,
  useEngine,
  usePurchaseDraft,
  type PurchaseDraft,
  type PurchasePack,
} from '../../shell';
import { Pane as Column, Columns } from '../../shell';
import { buyView, lineBase, lineProducts, lineQty, pendingShare, saveOf, unitCostOf, type ReadNumber } from './buy';
import { PhotoPicker } from './photos';

/**
 * A key missing from the list comes back as it is, so a label shows the raw key instead of
 * "undefined".
 */
const nameOf = (list: readonly (readonly [string, string])[], key: string): string =>
  list.find(([k]) => k === key)?.[1] ?? key;

/**
 * Changes the first letter and leaves the rest alone: "piña" gives "Piña", and an empty text stays
 * empty.
 */
const upperFirst = (text: string): string => text.slice(0, 1).toUpperCase() + text.slice(1);

/**
 * Being a type guard, it lets callers read product.unitName without a null check of their own. An
 * empty unitName counts as having none, and the labels then fall back to the general words.
 */
function hasUnitName(p: Product | null): p is Product {
  return p !== null && p.unitName !== '';
}

/** The plural word of a pack for a product: its own unit name for "u", else the pack's. */
export function packPlural(pack: PurchasePack, product: Product | null): string {
  // The product's own name replaces just the "u" pack. A product with the unit name "piña" bought
  // by "ristra" still gets "ristras".
  return pack === 'u' && hasUnitName(product) ? unitPlural(product) : nameOf(packPlurals, pack);
}

/**
 * Picks "Cuántos" or "Cuántas" to agree with the noun that follows. A named unit is judged by its
 * singular, a pack by its key.
 */
export function packsLabel(pack: PurchasePack, product: Product | null): string {
  if (pack === 'u' && hasUnitName(product)) {
    // The gender is read from the last letter: "piña" ends in "a" and gives "¿Cuántas piñas?",
    // while "mazo" gives "¿Cuántos mazos?". The test needs the singular, because a plural ends in
    // "s".
    return (product.unitName.endsWith('a') ? '¿Cuántas ' : '¿Cuántos ') + unitPlural(product) + '?';
  }
  // Here "saco" and "kg" are the masculine packs and the rest take "Cuántas". A new pack with a
  // masculine name has to be added to this condition, or its question will disagree with its noun.
  return (pack === 'saco' || pack === 'kg' ? '¿Cuántos ' : '¿Cuántas ') + packPlural(pack, product) + '?';
}

/**
 * Asks how much one pack holds, counted in the product's own unit and not in the chosen pack.
 * Without a product it falls back to pounds and reads "Libras de cada uno".
 */
export function perPackLabel(product: Product | null): string {
  const unit = product?.unit ?? 'lb';
  const word =
    unit === 'u' ? (hasUnitName(product) ? upperFirst(unitPlural(product)) : 'Unidades') : unit === 'kg' ? 'Kilos' : 'Libras';
  return word + ' de cada uno';
}

/**
 * The pack names are capitalized for use as chips, so they are lowered here to sit mid-sentence:
 * "Saco" becomes "Precio de cada saco". An own unit name is put in as it was stored.
 */
export function packPriceLabel(pack: PurchasePack, product: Product | null): string {
  if (pack === 'u' && hasUnitName(product)) return 'Precio de cada ' + product.unitName;
  return 'Precio de cada ' + nameOf(packNames, pack).toLowerCase();
}

/**
 * Builds key and text pairs for the chips: three containers, then "ristra" for products counted by
 * the unit, then the product's own unit. A pound product gets saco, caja, canasta, lb; a "u"
 * product gets five choices. It works because unit codes are pack keys too.
 */
export function packChoices(product: Product | null): [string, string][] {
  const unit = product?.unit ?? 'lb';
  const keys: PurchasePack[] = ['saco', 'caja', 'canasta'];
  if (unit === 'u') keys.push('ristra');
  keys.push(unit);
  return keys.map((k) => [k, k === 'u' && hasUnitName(product) ? upperFirst(product.unitName) : nameOf(packNames, k)]);
}

/**
 * Takes the typed text and its reading side by side. The field shows the text, so a half-typed or
 * wrong number stays as the user left it, while read.wrong comes from the parsed value.
 */
function NumberInput({ label, v, on, read, hint }: { label: string; v: string; on: (t: string) => void; read: ReadNumber; hint?: string }) {
  return <TextField label={label} v={v} on={on} wrong={read.wrong} hint={hint} mode="decimal" ph="0" max={16} />;
}

/**
 * These codes are what the draft stores in pay and fpay, and the conditions below compare against
 * "p" and "d".
 */
const paidChoices: [string, string][] = [
  ['p', 'Pagado'],
  ['d', 'Lo debo'],
];
const invoiceChoices: [string, string][] = [
  ['y', 'Sí'],
  ['n', 'No'],
];

export function BuyScreen() {
  const { e, s, me, today } = useEngine();
  const d = usePurchaseDraft();
  const [photoBusy, setPhotoBusy] = useState(false);
  // Derived afresh on each render and not stored, so it follows both the draft and the books.
  const v = buyView(s, d, me.userId);
  const set = (patch: Partial<PurchaseDraft>) => draftStore.buy(e, patch);
  // Passing null instead of a patch is how this screen starts over: after a save, when a
  // correction is cancelled, and from the link that clears the form.
  const fresh = () => draftStore.buy(e, null);

  const a = useAction(async () => {
    // The view is built again from e.state, because the books may have changed since the render
    // that drew the button. A purchase that was acceptable then can be refused now, and in that
    // case nothing is recorded and the draft stays.
    const now = buyView(e.state, d, me.userId);
    if (now.refusal !== '') return;
    const { type, data, next } = saveOf(d, now);
    // Must finish before the draft is cleared: if recording rejects, the lines below don't run and
    // the user keeps what was typed. The draft's own id goes along with the record.
    await e.record(type, data, null, d.id);
    fresh();
    // Hands the navigation back to useAction as a function instead of moving from inside the
    // action.
    return () => navigate(next, true);
  });

  // This early return has to stay below the hooks, since React needs the same hooks to run in the
  // same order on each render.
  if (v.products.length === 0) {
    return (
      <ScreenFrame title="Comprar" bk="/inventario">
        <EmptyState>Primero agregue los productos.</EmptyState>
        <LinkButton to="/producto/nuevo">Agregar un producto</LinkButton>
      </ScreenFrame>
    );
  }

  const product = v.product;
  // Photos that already belong to the purchase being corrected. PhotoPicker offers no "Quitar" for
  // them; for a new purchase the list is empty.
  const fixedPhotos = v.fixed?.photos ?? [];
  const suppliers = [...s.suppliers.values()];
  const supplierChoices: [string, string][] = suppliers.map((x) => [x.supplierId, x.name]);
  const pending = v.pending;
  // The part of the extra costs that falls on the pending line. It is added to the line's base
  // cost below, so the card shows the cost with extras included.
  const share = pendingShare(v);
  // The choice of which product carries the extra costs appears when this holds more than one
  // product and there are extras to assign.
  const used = lineProducts(v.lines);
  const nameOfProduct = (id: string) => s.products.get(id)?.name ?? 'Producto';
  // With no purchases yet the index is -1, which reads as undefined, so the "Última compra" row is
  // left out.
  const lastBuy = product?.buys[product.buys.length - 1];
  // unitCostOf can give null, and the row then shows an empty value instead of an amount.
  const lastCost = lastBuy ? unitCostOf(lastBuy.cost, lastBuy.qty) : null;
  // The average is worked out just for stock above zero. With a quantity of 0, or no product, the
  // card reads "Nada", which keeps it apart from a cost of zero.
  const average = product && product.qty > 0 ? formatMoney(productCosting(s, product, today).cost ?? 0) : 'Nada';

  // A line keeps the product's id and not its name, so name and unit are looked up in the books.
  // An id that isn't found gives "Producto" and the pack's general plural.
  const lineText = (l: PurchaseLineData) =>
    `${nameOfProduct(l.productId)}, ${formatQty(l.packs)} ${packPlural(l.pack, s.products.get(l.productId) ?? null)}`;

  return (
    <ScreenFrame
      title={v.correcting ? 'Corregir compra' : 'Comprar'}
      bk={v.correcting ? '/corregir' : '/inventario'}
      right={!v.correcting && s.purchases.length > 0 ? <LinkButton to="/compras">Compras hechas</LinkButton> : undefined}
    >
      <DraftSaveAlert />
      {v.correcting && (
        <Alert title={v.fixed ? 'Corrigiendo la compra del ' + dayMonth(v.fixed.day) : 'Esa compra ya no está'}>
          Escriba la compra como debió quedar. La app cambia solo la diferencia: el dinero, lo que debe, y el costo de
          lo que ya se vendió. Lo que está en los camiones se queda ahí.
          <TextField
            label="¿Qué estaba mal?"
            v={d.why}
            on={(why) => set({ why })}
            ph="Ejemplo: el flete era L 160, no L 1,600"
          />
          <LinkButton
            onClick={() => {
              // Clears the draft before leaving, so the half-made correction isn't waiting the
              // next time the purchase form opens.
              fresh();
              navigate('/corregir', true);
            }}
          >
            Cancelar la corrección
          </LinkButton>
        </Alert>
      )}
      <Columns>
        <Column>
          <SelectField
            label="Proveedor"
            v={d.who}
            on={(who) => set({ who })}
            o={[['', 'Sin anotar'], ...supplierChoices]}
          />
          <LinkButton to="/proveedor/nuevo">Agregar proveedor</LinkButton>
          {d.lines.length > 0 && (
            <Card>
              {d.lines.map((l, i) => (
                <div className="buy-line" key={i}>
                  <KeyValueRow k={<span translate="no">{lineText(l)}</span>} v={formatMoney(lineBase(l))} />
                  <LinkButton onClick={() => set({ lines: d.lines.filter((_, j) => j !== i) })}>Quitar</LinkButton>
                </div>
              ))}
            </Card>
          )}
          <SelectField
            label="Producto"
            v={product?.productId ?? ''}
            on={(pid) => set({ pid })}
            o={v.products.map((p) => [p.productId, p.name])}
          />
          <div data-sense="empaque">
            <ChipRow
              label="¿Cómo lo compró?"
              o={packChoices(product)}
              v={d.pack}
              on={(pack) => set({ pack: pack as PurchasePack })}
            />
          </div>
          <NumberInput label={packsLabel(d.pack, product)} v={d.n} on={(n) => set({ n })} read={v.n} />
          {!v.plain && <NumberInput label={perPackLabel(product)} v={d.per} on={(per) => set({ per })} read={v.per} />}
          <NumberInput
            label={packPriceLabel(d.pack, product)}
            v={d.price}
            on={(price) => set({ price })}
            read={v.price}
          />
          {pending && product && (
            <Card soft>
              <KeyValueRow k="Entran al inventario" v={productQty(lineQty(pending), product)} />
              <KeyValueRow k="Costo total" v={formatMoney(lineBase(pending) + share)} />
              <KeyValueRow
                t
                k={'Cada ' + (product.unit === 'u' && product.unitName === '' ? 'unidad' : unitShort(product)) + ' le cuesta'}
                v={(() => {
                  // Divides the cost with extras over the quantity in the product's unit, not over
                  // the packs. A line costing 1,000 with a share of 100 that brings in 50 pounds
                  // is passed as 1,100 and 50.
                  const each = unitCostOf(lineBase(pending) + share, lineQty(pending));
                  return each === null ? '' : formatMoney(each);
                })()}
              />
            </Card>
          )}
          <Button
            disabled={!pending}
            onClick={() => pending && set({ lines: [...d.lines, pending], n: '', per: '', price: '' })}
          >
            + Agregar otro producto
          </Button>
          {v.lines.length > 0 && <LinkButton onClick={fresh}>Borrar y empezar de nuevo</LinkButton>}
        </Column>
        <Column>
          <NumberInput label="Flete" v={d.freight} on={(freight) => set({ freight })} read={v.freight} />
          <NumberInput label="Otro gasto" v={d.other} on={(other) => set({ other })} read={v.other} />
          {v.otherAmount > 0 && (
            <TextField label="¿Qué gasto es?" v={d.otherName} on={(otherName) => set({ otherName })} />
          )}
          {used.length > 1 && v.extrasTotal > 0 && (
            <SelectField
              label="¿De qué producto son esos gastos?"
              v={v.costPid ?? ''}
              on={(forPid) => set({ forPid })}
              o={[
                ['', 'De todos, según lo que costó cada uno'],
                ...used.map((id): [string, string] => [id, 'Solo de ' + nameOfProduct(id)]),
              ]}
            />
          )}
          <SegmentedChoice
            label="El producto"
            o={paidChoices}
            v={d.pay}
            on={(pay) => set({ pay: pay === 'd' ? 'd' : 'p' })}
          />
          {d.pay === 'p' ? (
            <MoneyBoxSelect label="¿De dónde sale?" v={v.goodsBox} on={(from) => set({ from })} />
          ) : (
            <TextField
              type="date"
              label="¿Cuándo tiene que pagar? (opcional)"
              v={d.due}
              on={(due) => set({ due })}
              hint="Vacío usa los días que le da el proveedor."
            />
          )}
          {v.freightAmount > 0 && (
            <>
              <SegmentedChoice
                label="El flete"
                o={paidChoices}
                v={d.fpay}
                on={(fpay) => set({ fpay: fpay === 'd' ? 'd' : 'p' })}
              />
              {d.fpay === 'd' && (
                <>
                  <SelectField
                    label="¿A quién le debe el flete?"
                    v={d.fwho}
                    on={(fwho) => set({ fwho })}
                    o={supplierChoices}
                  />
                  <TextField
                    type="date"
                    label="¿Cuándo tiene que pagar el flete? (opcional)"
                    v={d.fdue}
                    on={(fdue) => set({ fdue })}
                  />
                </>
              )}
            </>
          )}
          {((v.freightAmount > 0 && d.fpay === 'p') || v.otherAmount > 0) && (
            <MoneyBoxSelect label="¿Con qué dinero pagó esos gastos?" v={v.costsBox} on={(ffrom) => set({ ffrom })} />
          )}
          <SegmentedChoice
            label="¿Le dieron factura?"
            o={invoiceChoices}
            v={d.inv}
            on={(inv) => set({ inv: inv === 'y' ? 'y' : 'n' })}
          />
          {d.inv === 'y' ? (
            <>
              <TextField label="Número de la factura" v={d.no} on={(no) => set({ no })} max={40} />
              <NumberInput
                label="ISV de la factura"
                v={d.isv}
                on={(isv) => set({ isv })}
                read={v.isv}
                hint="Aparte del precio. Vacío si no trae."
              />
            </>
          ) : (
            <MutedText>Sin factura queda marcada. Su contador le dice cómo respaldarla.</MutedText>
          )}
          <PhotoPicker
            ids={d.photos}
            start={() => draftStore.buyGen()}
            on={(id, generation) => draftStore.addPhoto(e, id, generation)}
            fixed={fixedPhotos}
            drop={(id) => set({ photos: d.photos.filter((x) => x !== id) })}
            busy={setPhotoBusy}
          />
          {product && (
            <Card>
              <KeyValueRow k="Ahora hay" v={productQty(product.qty, product)} />
              <KeyValueRow k="Costo promedio de ahora" v={average} />
              {lastBuy && (
                <KeyValueRow
                  k={'Última compra, ' + dayMonth(lastBuy.day)}
                  v={lastCost === null ? '' : formatMoney(lastCost)}
                />
              )}
            </Card>
          )}
          {v.refusal !== '' && <MutedText>{v.refusal}</MutedText>}
          <ActionButton a={a} split disabled={v.refusal !== '' || photoBusy}>
            <span>{v.correcting ? 'Guardar corrección' : 'Guardar compra'}</span>
            <span>{formatMoney(v.total)}</span>
          </ActionButton>
        </Column>
      </Columns>
    </ScreenFrame>
  );
}
