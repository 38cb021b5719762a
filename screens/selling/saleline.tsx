/*
 * Edits one product's line in the sale draft: quantity or money, a price for this sale and a
 * discount. The inputs are local state; each render turns them into figures with lineFigures, and
 * the draft changes only on saving or removing, so going back leaves the old line as it was. The
 * product is looked up first and the editor is mounted only when it exists, so none of the
 * editor's hooks has to cope with a missing product.
 */
import { useState } from 'react';
import { formatMoney, unitLabel, type Product } from '../../books';
import {
  Alert,
  Button,
  Card,
  KeyValueRow,
  LinkButton,
  MoneyField,
  QtyField,
  ScreenFrame,
  SegmentedChoice,
  draftStore,
  goBack,
  minPriceOf,
  priceFor,
  productQty,
  unitPlural,
  unitShort,
  useEngine,
  useMoneyInput,
  useQtyInput,
  useSaleDraft,
  type DraftLine,
} from '../../shell';
import { discountPerUnit, lineFigures, savedLine } from './line';
import { stockOf } from './lists';
import { useSellStyles } from './look';

/**
 * Spanish gender decides the wording: kilos and mazos take "Cuántos", and the remaining units take
 * "Cuántas" with their plural.
 */
function qtyLabel(p: Product): string {
  if (p.unit === 'kg') return '¿Cuántos kilos?';
  if (unitLabel(p) === 'mazo') return '¿Cuántos mazos?';
  return '¿Cuántas ' + unitPlural(p) + '?';
}

export function SaleLineScreen({ id }: { id: string }) {
  const { s } = useEngine();
  const product = s.products.get(id);
  if (!product) {
    return (
      <ScreenFrame title="Producto" bk="/vender">
        <p>Ese producto no existe.</p>
      </ScreenFrame>
    );
  }
  return <LineEditor product={product} />;
}

function LineEditor({ product }: { product: Product }) {
  useSellStyles();
  const { e, s, me, admin, costs } = useEngine();
  const d = useSaleDraft();
  const id = product.productId;
  // This follows the live draft and decides whether the remove button shows. The inputs use the
  // frozen copy below instead, so a later draft change does not overwrite what is being typed.
  const line = d.lines.find((l) => l.productId === id);
  // The inputs start from the line as it was when the editor opened.
  const [start] = useState<DraftLine | undefined>(line);

  // A line saved by amount of money carries that amount, and so reopens in money mode.
  const [mode, setMode] = useState<'q' | 'm'>(start?.money !== undefined ? 'm' : 'q');
  const qty = useQtyInput(start?.qty ?? null);
  const money = useMoneyInput(start?.money ?? null);
  const [priced, setPriced] = useState(start?.typed ?? false);
  // Only a price typed by hand is filled in again. A line at the normal price starts with this
  // field empty and hidden behind its link.
  const price = useMoneyInput(start?.typed ? start.price : null);
  const [discOpen, setDiscOpen] = useState(!!start && start.discount > 0);
  // A saved discount comes back as an amount per unit, which is why the choice below starts at
  // lempiras even if a percentage was typed.
  const disc = useMoneyInput(start && start.discount > 0 ? discountPerUnit(start) : null);
  const [discUnit, setDiscUnit] = useState<'l' | 'p'>('l');

  const unit = unitLabel(product);
  const short = unitShort(product);
  // A product without a price is reckoned at 0, and the hint under the typed price then shows 0 as
  // the normal one.
  const N = priceFor(s, id, d.customerId) ?? 0;
  const min = minPriceOf(s, id);
  // Index 2 of each input is its parsed value, null when there is no usable one. The discount is
  // passed as null until its field has been opened.
  const inputs = {
    mode,
    qty: qty[2],
    money: money[2],
    priced,
    price: price[2],
    discount: discOpen ? disc[2] : null,
    unit: discUnit,
  };
  // The same inputs and figures go to savedLine on saving, so the stored line comes from what the
  // screen was showing.
  const f = lineFigures(inputs, N, min);
  const stock = stockOf(product, d.location);
  const mayBelow = admin || me.belowMin;

  const save = () => {
    const next = savedLine(id, inputs, f);
    // The old line is dropped before the new one is appended, which keeps one line per product. It
    // also moves an edited line to the end, and in a quick sale the selling screen's quantity
    // chips act on the last line.
    draftStore.set(e, (x) => ({ ...x, lines: [...x.lines.filter((l) => l.productId !== id), next] }));
    goBack('/vender');
  };
  // Unlike saving, this ignores the inputs, so it works even while they hold something that cannot
  // be saved.
  const remove = () => {
    draftStore.set(e, (x) => ({ ...x, lines: x.lines.filter((l) => l.productId !== id) }));
    goBack('/vender');
  };

  const foot = (
    <div className="sell-foot">
      <Button p disabled={!f.canSave} onClick={save}>
        Guardar cantidad
      </Button>
      {line && (
        <Button danger onClick={remove}>
          Quitar de la venta
        </Button>
      )}
    </div>
  );

  return (
    <ScreenFrame title={<span translate="no">{product.name}</span>} bk="/vender" foot={foot}>
      <SegmentedChoice
        o={[
          ['q', product.unit === 'u' ? 'Cantidad' : 'Peso'],
          ['m', 'Por lempiras'],
        ]}
        v={mode}
        on={(v) => setMode(v === 'm' ? 'm' : 'q')}
      />
      {mode === 'q' ? (
        <QtyField label={qtyLabel(product)} m={qty} hint={'Hay ' + productQty(stock, product)} />
      ) : (
        <MoneyField
          label="¿Cuánto dinero?"
          m={money}
          hint={
            f.Q !== null
              ? 'Son ' + productQty(f.Q, product) + '. Hay ' + productQty(stock, product) + '.'
              : 'Hay ' + productQty(stock, product)
          }
        />
      )}
      <Card>
        <KeyValueRow k="Su precio" v={formatMoney(f.S) + ' / ' + short} />
        {min !== null && <KeyValueRow k="Precio mínimo" v={formatMoney(min) + ' / ' + short} />}
        {costs && product.suggested !== null && (
          <KeyValueRow k="Sugerido" v={formatMoney(product.suggested) + ' / ' + short} />
        )}
        {f.R > 0 && <KeyValueRow k="Rebaja" v={'-' + formatMoney(f.R)} />}
        <KeyValueRow t k="Subtotal" v={formatMoney(f.subtotal)} />
      </Card>
      {f.Q !== null && f.Q > stock && (
        <Alert title="No alcanza">
          {'Hay ' +
            productQty(Math.max(0, stock), product) +
            '. Si lo tiene en la mano puede venderlo; la app lo deja anotado para revisarlo.'}
        </Alert>
      )}
      {f.below && (
        <Alert bad title="Está bajo el precio mínimo">
          {mayBelow
            ? 'Pierde ' + formatMoney(f.loss) + '. Al cobrar le va a preguntar por qué.'
            : 'Usted no tiene permiso para vender bajo el mínimo. Hable con el administrador.'}
        </Alert>
      )}
      {discOpen ? (
        <>
          <MoneyField
            label={
              discUnit === 'p'
                ? 'Rebaja en %'
                : 'Rebaja por ' + (product.unit === 'u' && product.unitName === '' ? 'unidad' : short)
            }
            m={disc}
          />
          <SegmentedChoice
            label="En"
            o={[
              ['l', 'Lempiras'],
              ['p', '%'],
            ]}
            v={discUnit}
            on={(v) => setDiscUnit(v === 'p' ? 'p' : 'l')}
          />
        </>
      ) : (
        <Button onClick={() => setDiscOpen(true)}>Rebajar precio</Button>
      )}
      {priced ? (
        <MoneyField
          label={'Precio para esta venta, por ' + short}
          m={price}
          hint={'El normal es ' + formatMoney(N)}
        />
      ) : (
        <div>
          <LinkButton onClick={() => setPriced(true)}>Escribir otro precio</LinkButton>
        </div>
      )}
    </ScreenFrame>
  );
}
