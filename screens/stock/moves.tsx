/*
 * Records spoilage, physical counts and transfers between the warehouse and a person's truck. Each
 * form reads the quantity held at the chosen place from the books, compares it with what was typed
 * and passes one event to `e.record`; products are not modified here. A place is a string, either
 * 'bodega' or 'u:' followed by a user id, and quantities are in thousandths of a unit. Once the
 * record call has finished, each action returns a function that does the navigation, so a failed
 * save does not leave the form.
 */
import { useState } from 'react';
import {
  formatMoney,
  formatQty,
  mulDiv,
  unitLabel,
  type StockCountedData,
  type StockMovedData,
  type StockSpoiledData,
} from '../../books';
import {
  ActionButton,
  Alert,
  Button,
  Card,
  ChipRow,
  EmptyState,
  KeyValueRow,
  MutedText,
  QtyField,
  ScreenFrame,
  SegmentedChoice,
  SelectField,
  TextField,
  goBack,
  locationName,
  productQty,
  unitShort,
  useAction,
  useEngine,
  useQtyInput,
} from '../../shell';
import { moveLines, moveTooMuch, qtyAt, spoilagePlaces, uniquePlaces } from './figures';
import { ProductMissing } from './missing';

/**
 * These texts are both the labels and the reasons saved in the event, so rewording one changes
 * what new records say. 'Otro' is also compared literally further down and must stay the same in
 * both places.
 */
const reasons = ['Se echó a perder', 'Se golpeó', 'Perdió peso', 'Plaga', 'Otro'] as const;
const reasonChoices = reasons.map((r) => [r, r] as const);

export function SpoilageScreen() {
  const { e, s, me, admin } = useEngine();
  const own = 'u:' + me.userId;
  const [place, setPlace] = useState(admin ? 'bodega' : own);
  const offered = (at: string) => [...s.products.values()].filter((p) => qtyAt(p, at) > 0);
  // Starts on the first product held at the starting place. With nothing there the id is empty, no
  // product is found and saving stays blocked.
  const [productId, setProductId] = useState(() => offered(admin ? 'bodega' : own)[0]?.productId ?? '');
  const qty = useQtyInput();
  const [reason, setReason] = useState<string>(reasons[0]);
  const [other, setOther] = useState('');

  const products = offered(place);
  // The lookup goes through all products, not just the offered ones, because productId survives a
  // change of place. If the new place has none of that product, held is not above zero, so
  // whatever positive amount is typed counts as too much.
  const p = s.products.get(productId);
  const held = p ? qtyAt(p, place) : 0;
  const q = qty[2] ?? 0;
  const tooMuch = p !== undefined && q > held;
  // A free-text reason is trimmed, so one made of spaces ends up empty and blocks saving.
  const why = reason === 'Otro' ? other.trim() : reason;

  const blocked = !p || q <= 0 || tooMuch || why === '';

  // Repeats the blocked test instead of relying on the disabled button, and the check on p also
  // narrows its type for the lines below.
  const a = useAction(async () => {
    if (!p || blocked) return;
    const data: Omit<StockSpoiledData, 'person'> = { productId: p.productId, qty: q, location: place, reason: why };
    await e.record('stock.spoiled', data);
    return () => goBack('/inventario');
  });

  // The loss shown is a share of the product's whole value, divided by its quantity over all
  // places and not by what this place holds. With a value of 30,000, a total of 20,000 and 2,000
  // lost, it is 3,000. Requiring p.qty above zero keeps the divisor valid, and restricted books do
  // not show the amount.
  return (
    <ScreenFrame
      title="Anotar merma"
      bk="/inventario"
      foot={
        <ActionButton a={a} disabled={blocked}>
          Guardar merma
        </ActionButton>
      }
    >
      {admin && (
        <SelectField
          label="¿De dónde?"
          v={place}
          on={setPlace}
          o={spoilagePlaces(s, me.userId).map((k) => [k, locationName(s, k, me.userId)] as const)}
        />
      )}
      <SelectField
        label="Producto"
        v={productId}
        on={setProductId}
        o={products.map((x) => [x.productId, x.name] as const)}
      />
      <QtyField label="¿Cuánto se perdió?" m={qty} hint={p ? 'de ' + productQty(held, p) : undefined} />
      <ChipRow label="¿Por qué?" o={reasonChoices} v={reason} on={setReason} />
      {reason === 'Otro' && <TextField label="Escriba por qué" v={other} on={setOther} />}
      {p && tooMuch && <Alert bad>{'Ahí solo hay ' + productQty(held, p) + '.'}</Alert>}
      {p && !s.restricted && p.qty > 0 && q > 0 && !tooMuch && (
        <Card soft>
          <KeyValueRow t k="Pérdida" v={formatMoney(mulDiv(p.value, q, p.qty))} />
        </Card>
      )}
      <MutedText>Lo que se lleva para su casa no es merma: se hace una venta.</MutedText>
    </ScreenFrame>
  );
}

/**
 * The id is checked here so that the form, which has its own hooks, is only mounted for a product
 * that exists. The key remounts it for another id, so a count typed for one product is not carried
 * over to the next.
 */
export function StockCountScreen({ id }: { id: string }) {
  const { s } = useEngine();
  const p = s.products.get(id);
  if (!p) {
    return <ProductMissing title="Contar" />;
  }
  return <CountForm key={id} productId={id} />;
}

function CountForm({ productId }: { productId: string }) {
  const { e, s, me } = useEngine();
  // The non-null assertion rests on the check in StockCountScreen; rendering this form from
  // elsewhere would need the same check.
  const p = s.products.get(productId)!;
  const [place, setPlace] = useState('bodega');
  const count = useQtyInput();
  const expected = qtyAt(p, place);
  const counted = count[2];
  // An unreadable or empty count gives 0, which hides both alerts. With 5,000 expected and 4,500
  // counted the difference is -500, and the shortage alert shows it with the sign turned.
  const diff = counted === null ? 0 : counted - expected;
  const unit = unitShort(p);

  // Only null stops the save, so a count of 0 is accepted as an empty place. The expected quantity
  // is stored beside the counted one, which keeps the figure the person saw at that moment.
  const a = useAction(async () => {
    if (counted === null) return;
    const data: StockCountedData = { productId: p.productId, location: place, expected, counted };
    await e.record('stock.counted', data);
    return () => goBack('/producto/' + p.productId);
  });

  return (
    <ScreenFrame
      title={<>Contar <span translate="no">{p.name}</span></>}
      bk={'/producto/' + p.productId}
      foot={
        <ActionButton a={a} disabled={counted === null}>
          Guardar
        </ActionButton>
      }
    >
      <SelectField
        label="¿Dónde?"
        v={place}
        on={setPlace}
        o={uniquePlaces(['bodega'], p.loc.keys()).map((k) => [k, locationName(s, k, me.userId)] as const)}
      />
      <Card>
        <KeyValueRow k="Debería haber" v={productQty(expected, p)} />
      </Card>
      <QtyField label="¿Cuánto contó?" m={count} />
      {diff < 0 && (
        <Alert title={'Faltan ' + formatQty(-diff) + ' ' + unit}>Lo que falta se anota como merma.</Alert>
      )}
      {diff > 0 && (
        <Alert title={'Sobran ' + formatQty(diff) + ' ' + unit}>Lo que sobra entra al inventario al costo promedio.</Alert>
      )}
    </ScreenFrame>
  );
}

const directionChoices = [
  ['out', 'Sale a ruta'],
  ['in', 'Regresa'],
] as const;

/**
 * An admin chooses direction and person, while for others both stay as they start: from their own
 * truck back to the warehouse.
 */
export function MoveStockScreen() {
  const { e, s, me, admin } = useEngine();
  const people = [...s.users.values()].filter((u) => u.active && u.role !== 'accountant');
  const [dir, setDir] = useState<'out' | 'in'>(admin ? 'out' : 'in');
  // The first active person who is not an accountant is preselected, with the admin as fallback
  // when the list is empty.
  const [who, setWho] = useState(() => (admin ? (people[0]?.userId ?? me.userId) : me.userId));
  const [texts, setTexts] = useState<Record<string, string>>({});
  // For a non-admin the truck is taken from the session and not from the who state.
  const truck = 'u:' + (admin ? who : me.userId);
  const from = dir === 'out' ? 'bodega' : truck;
  const to = dir === 'out' ? truck : 'bodega';
  // Rows depend on the source place, so both direction and person change which products appear and
  // how much of each can be moved.
  const rows = [...s.products.values()]
    .filter((p) => qtyAt(p, from) > 0)
    .map((p) => ({ p, productId: p.productId, held: qtyAt(p, from) }));
  const { lines, ok } = moveLines(rows, texts);

  const a = useAction(async () => {
    if (!ok) return;
    const data: StockMovedData = { from, to, lines };
    await e.record('stock.moved', data);
    return () => goBack('/inventario');
  });

  return (
    <ScreenFrame
      title={admin ? 'Cargar o recibir' : 'Devolver a la bodega'}
      bk="/inventario"
      foot={
        <ActionButton a={a} disabled={!ok}>
          {dir === 'out' ? 'Cargar' : 'Recibir en bodega'}
        </ActionButton>
      }
    >
      {admin && (
        <>
          <SegmentedChoice
            o={directionChoices}
            v={dir}
            on={(v) => {
              // The typed amounts are keyed by product alone, not by place. They are cleared with
              // the direction, otherwise an amount entered for the warehouse would be applied to
              // the truck.
              setDir(v as 'out' | 'in');
              setTexts({});
            }}
          />
          <SelectField
            label="¿Quién?"
            v={who}
            on={(v) => {
              // Another person's truck holds other quantities, so amounts typed for the previous
              // one are dropped here as well.
              setWho(v);
              setTexts({});
            }}
            o={people.map(
              (u) => [u.userId, u.userId === me.userId ? u.name + ' (mi camión)' : u.name] as const,
            )}
          />
        </>
      )}
      {rows.length === 0 ? (
        <EmptyState>{dir === 'out' ? 'La bodega está vacía.' : 'No tiene mercadería.'}</EmptyState>
      ) : (
        <>
          {dir === 'in' && (
            <Button
              onClick={() =>
                setTexts(Object.fromEntries(rows.map((r) => [r.productId, String(r.held / 1000)])))
              }
            >
              Regresa todo
            </Button>
          )}
          {rows.map((r) => {
            // A product nobody has touched has no entry in texts and reads as an empty string. The
            // button that returns everything fills in the same texts, turning thousandths into
            // units: 2,500 held becomes "2.5".
            const t = texts[r.productId] ?? '';
            return (
              <Card key={r.productId}>
                <strong translate="no">{r.p.name}</strong>
                <MutedText>{'Hay ' + productQty(r.held, r.p)}</MutedText>
                <TextField
                  label={unitShort(r.p)}
                  v={t}
                  on={(v) => setTexts((x) => ({ ...x, [r.productId]: v }))}
                  mode="decimal"
                  ph="0"
                  wrong={moveTooMuch(t, r.held) ? 'No hay tanto' : null}
                />
              </Card>
            );
          })}
        </>
      )}
    </ScreenFrame>
  );
}
