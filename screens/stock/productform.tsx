/*
 * Edits a product's details and its price, as two separate forms that save different events. An
 * outer screen looks the id up and mounts the inner form with a key, so the form's state is copied
 * from the product once and starts afresh for another id. Typing changes only that local state;
 * the books are changed through `e.record` when the action runs and its blocked test passes. In
 * the price form the costing is recalculated on each render from the margin being typed, so the
 * suggestion follows the input before anything is saved.
 */
import { useState } from 'react';
import { bestPrice, formatMoney, productCosting, type PriceSetData, type Product, type ProductSavedData } from '../../books';
import {
  ActionButton,
  Alert,
  Button,
  Card,
  ChipRow,
  FilePicker,
  KeyValueRow,
  MoneyField,
  MutedText,
  QtyField,
  ScreenFrame,
  SegmentedChoice,
  TextField,
  countText,
  dayMonth,
  extraUnits,
  goBack,
  navigate,
  shrinkProductPhoto,
  unitShort,
  useAction,
  useEngine,
  useMoneyInput,
  useQtyInput,
} from '../../shell';
import { Heading } from '../../shell';
import { categories, gainPerUnit, nameTaken, percent1, plainDecimal, readMargin, unitLocked, unitWord } from './figures';
import { ProductMissing } from './missing';
import { newUuid } from '../../device';

type Unit = Product['unit'];

/**
 * The draft being edited. Tax is a string because the choice control works with string values, and
 * it becomes a number on saving. The low-stock limit is not part of it, as that field keeps its
 * own input state.
 */
interface Working {
  name: string;
  category: string;
  unit: Unit;
  unitName: string;
  tax: string;
  photo: string | null;
  active: boolean;
}

const taxChoices = [
  ['0', 'Exento'],
  ['15', 'ISV 15%'],
  ['18', 'ISV 18%'],
] as const;

/**
 * The names in extraUnits serve as choice values next to the fixed ones, so none of them may equal
 * 'lb', 'kg', 'u' or 'otro'. Only the label is capitalised; the value keeps the name as it is.
 */
const unitChoices = [
  ['lb', 'Libra'],
  ['kg', 'Kilo'],
  ['u', 'Unidad'],
  ...extraUnits.map((n) => [n, n.slice(0, 1).toUpperCase() + n.slice(1)] as const),
  ['otro', 'Otro'],
] as const;

const activeChoices = [
  ['1', 'Sí'],
  ['0', 'No, esconderlo'],
] as const;

/**
 * Without a product it returns the defaults of a new one: pounds, tax exempt, no photo and active.
 */
function startCopy(p: Product | undefined): Working {
  if (!p) return { name: '', category: '', unit: 'lb', unitName: '', tax: '0', photo: null, active: true };
  return {
    name: p.name,
    category: p.category,
    unit: p.unit,
    unitName: p.unitName,
    tax: String(p.tax),
    photo: p.photo,
    active: p.active,
  };
}

/**
 * A missing id means a new product, whereas an id that is not found shows the missing page.
 * Keeping the two apart prevents a wrong id from opening an empty form that would create a
 * product.
 */
export function ProductFormScreen({ id }: { id?: string }) {
  const { e, s } = useEngine();
  const p = id !== undefined ? s.products.get(id) : undefined;
  if (id !== undefined && !p) {
    return <ProductMissing title="Producto" />;
  }
  return <ProductForm key={id ?? ''} p={p} e={e} />;
}

function ProductForm({ p, e }: { p: Product | undefined; e: ReturnType<typeof useEngine>['e'] }) {
  const { s } = useEngine();
  const [w, setW] = useState<Working>(() => startCopy(p));
  // A unit with its own name that is none of the offered ones is shown in the open field. A plain
  // unit without a name is "Unidad", not an open blank field that would block saving.
  const [ownOpen, setOwnOpen] = useState(
    () => p !== undefined && p.unit === 'u' && p.unitName !== '' && !extraUnits.includes(p.unitName),
  );
  const low = useQtyInput(p?.low ?? 0);
  const [photoBad, setPhotoBad] = useState(false);
  // Merges into the latest state instead of the one from this render. A photo that finishes
  // shrinking after more text was typed therefore does not undo that text.
  const set = (part: Partial<Working>) => setW((x) => ({ ...x, ...part }));

  const taken = nameTaken(s, w.name, p?.productId ?? null);
  const locked = unitLocked(p);
  const cats = categories(s);
  // Turns the stored pair back into a single choice. Unit 'lb' gives 'lb'; unit 'u' gives 'otro'
  // while the open field is in use, otherwise the unit's name, or 'u' when it has none. Testing
  // ownOpen before the name keeps the text field open while someone types.
  const chosenUnit = w.unit !== 'u' ? w.unit : ownOpen ? 'otro' : w.unitName !== '' ? w.unitName : 'u';

  // The reverse of chosenUnit: 'lb' and 'kg' are stored as units of their own, and everything else
  // as 'u' with or without a name.
  const pickUnit = (v: string) => {
    if (v === 'lb' || v === 'kg') {
      setOwnOpen(false);
      set({ unit: v, unitName: '' });
    } else if (v === 'u' || v === 'otro') {
      setOwnOpen(v === 'otro');
      // The name is cleared for both choices. For 'otro' this leaves an empty field that blocks
      // saving until it is filled in.
      set({ unit: 'u', unitName: '' });
    } else {
      setOwnOpen(false);
      set({ unit: 'u', unitName: v });
    }
  };

  const pickPhoto = async (file: File) => {
    try {
      const photo = await shrinkProductPhoto(file);
      setPhotoBad(false);
      set({ photo });
    } catch {
      // The draft is not touched, so a photo chosen earlier remains when the new file cannot be
      // read.
      setPhotoBad(true);
    }
  };

  const blocked = w.name.trim() === '' || taken || (ownOpen && w.unitName.trim() === '') || low[3] !== null;

  // The unit name is saved trimmed and in lower case, and is emptied for 'lb' and 'kg'. An empty
  // low-stock field is saved as 0, and a new product is saved as active because its form has no
  // such choice.
  const a = useAction(async () => {
    if (blocked) return;
    // An edit keeps the product's id, while a new product is given one at the moment of saving.
    const productId = p?.productId ?? newUuid();
    const data: ProductSavedData = {
      productId,
      name: w.name,
      category: w.category,
      unit: w.unit,
      unitName: w.unit === 'u' ? w.unitName.trim().toLowerCase() : '',
      tax: Number(w.tax) as ProductSavedData['tax'],
      low: low[2] ?? 0,
      photo: w.photo,
      active: p ? w.active : true,
    };
    await e.record('product.saved', data);
    // An edit goes back to the page of the product, whereas a new one has no page behind it yet
    // and is opened by navigating there.
    if (p) return () => goBack('/producto/' + productId);
    return () => navigate('/producto/' + productId, true);
  });

  // Once unitLocked says so, the unit is shown as plain text with no control. The category chips
  // write to the same field as the text box, so a category can be picked or typed freely.
  return (
    <ScreenFrame
      title={p ? <>Cambiar <span translate="no">{p.name}</span></> : 'Agregar producto'}
      bk={p ? '/producto/' + p.productId : '/inventario'}
      foot={
        <ActionButton a={a} disabled={blocked}>
          Guardar
        </ActionButton>
      }
    >
      {!p && (
        <Button p onClick={() => navigate('/productos', true)}>
          Escoger de la lista de frutas y verduras
        </Button>
      )}
      <TextField
        label="Nombre"
        v={w.name}
        on={(name) => set({ name })}
        wrong={taken ? 'Ya hay un producto con ese nombre' : null}
      />
      <TextField
        label="Categoría"
        v={w.category}
        on={(category) => set({ category })}
        ph="Ejemplo: Hortalizas"
        max={60}
      />
      {cats.length > 0 && (
        <ChipRow o={cats.map((c) => [c, c] as const)} v={w.category} on={(category) => set({ category })} />
      )}
      {locked && p ? (
        <MutedText>{'Se vende por ' + unitWord(p) + '. No se puede cambiar porque ya tiene movimientos.'}</MutedText>
      ) : (
        <>
          <ChipRow label="Se vende por" o={unitChoices} v={chosenUnit} on={pickUnit} />
          {ownOpen && (
            <TextField
              label="¿Cómo se llama?"
              v={w.unitName}
              on={(unitName) => set({ unitName })}
              ph="Ejemplo: manojo"
              max={20}
            />
          )}
        </>
      )}
      <SegmentedChoice label="Impuesto" o={taxChoices} v={w.tax} on={(tax) => set({ tax })} />
      <MutedText>El impuesto de cada producto lo confirma su contador.</MutedText>
      <QtyField label={'Avisar si quedan menos de (' + unitShort(w) + ')'} m={low} />
      <Card>
        <strong>Foto (opcional)</strong>
        {w.photo !== null && (
          <img src={w.photo} alt="" style={{ width: 120, height: 120, objectFit: 'contain', display: 'block' }} />
        )}
        <FilePicker accept="image/*" capture on={(f) => void pickPhoto(f)}>
          Tomar foto
        </FilePicker>
        <FilePicker accept="image/*" on={(f) => void pickPhoto(f)}>
          Escoger foto
        </FilePicker>
        {w.photo !== null && <Button onClick={() => set({ photo: null })}>Quitar la foto</Button>}
        {photoBad && <Alert bad>No se pudo leer esa foto. Pruebe con otra.</Alert>}
      </Card>
      {p && (
        <SegmentedChoice
          label="¿Lo sigue vendiendo?"
          o={activeChoices}
          v={w.active ? '1' : '0'}
          on={(v) => set({ active: v === '1' })}
        />
      )}
    </ScreenFrame>
  );
}

export function PriceScreen({ id }: { id: string }) {
  const { s } = useEngine();
  const p = s.products.get(id);
  if (!p) {
    return <ProductMissing title="Precio" />;
  }
  return <PriceForm key={id} p={p} />;
}

function PriceForm({ p }: { p: Product }) {
  const { e, s, today } = useEngine();
  const price = useMoneyInput(p.price);
  const [marginText, setMarginText] = useState(String(p.margin));
  const own = useMoneyInput(p.ownMin);
  const typedMargin = readMargin(marginText);
  // Costing runs on a copy of the product with the typed margin, leaving the one in the books
  // alone. While the margin text cannot be read, the saved margin stands in so the figures do not
  // vanish.
  const costing = productCosting(s, { ...p, margin: typedMargin ?? p.margin }, today);
  // This is the limit used for the warning: the typed own minimum if there is one, otherwise the
  // calculated one.
  const min = own[2] ?? costing.min;
  const unit = unitShort(p);
  const best = bestPrice(s, p.productId, today);
  const typed = price[2];

  // A price below the minimum is deliberately absent here, because the form warns about it but
  // allows saving. An empty or zero price, an unreadable margin or an error in the own minimum
  // does block.
  const blocked = typed === null || typed === 0 || typedMargin === null || own[3] !== null;

  // The event keeps the own minimum and the calculated one apart, so a null ownMin still says that
  // none was set. The minimum and suggestion are stored as they stood when the price was set.
  const a = useAction(async () => {
    if (typed === null || typedMargin === null || blocked) return;
    const data: PriceSetData = {
      productId: p.productId,
      price: typed,
      ownMin: own[2],
      min: costing.min,
      suggested: costing.suggested,
      margin: typedMargin,
    };
    await e.record('price.set', data);
    return () => goBack('/producto/' + p.productId);
  });

  // The order of the cases matters: no cost yet is tested first, since nothing can be calculated
  // from it, then a costing that has no workable minimum. Only the last branch can format cost and
  // min as numbers.
  let how;
  if (costing.cost === null) {
    how = <Alert title="Todavía sin costo">Cuando anote una compra, la app calcula el mínimo y el sugerido.</Alert>;
  } else if (costing.impossible || costing.min === null) {
    how = (
      <Alert bad title="No se puede calcular">
        La merma o los gastos del último mes son demasiado altos. Escriba su propio mínimo.
      </Alert>
    );
  } else {
    how = (
      <Card>
        <KeyValueRow k="Costo promedio" v={formatMoney(costing.cost)} />
        <KeyValueRow
          k={'Con la merma, ' + percent1(costing.spoilage)}
          v={costing.withSpoilage !== null ? formatMoney(costing.withSpoilage) : ''}
        />
        <KeyValueRow k={'Con los gastos, ' + percent1(costing.expense) + ' de cada venta'} v={formatMoney(costing.min)} />
        <KeyValueRow
          t
          k={'Sugerido, ganando ' + (typedMargin ?? '?') + '%'}
          v={costing.suggested !== null ? formatMoney(costing.suggested) : ''}
        />
      </Card>
    );
  }

  const history =
    (costing.noHistory
      ? 'Todavía sin historial: usa solo el costo. '
      : 'Usa la merma y los gastos de los últimos 30 días. ') +
    (best
      ? 'Del ' +
        dayMonth(best.from) +
        ' al ' +
        dayMonth(today) +
        ', el precio que más le ha dejado es ' +
        formatMoney(best.price) +
        ', con ' +
        countText(best.days, 'día', 'días') +
        ' de ventas. Es solo una referencia.'
      : 'El precio que más le ha dejado aparece cuando haya más historial.');

  // The suggestion chip fills the price through the field's own setter and looks selected whenever
  // the typed price equals the suggestion, even if entered by hand. With a minimum of 1,000, a
  // price of 900 warns of losing 100 per unit, while exactly 1,000 goes to the gain message.
  return (
    <ScreenFrame
      title={<>Precio de <span translate="no">{p.name}</span></>}
      bk={'/producto/' + p.productId}
      foot={
        <ActionButton a={a} disabled={blocked}>
          Guardar precio
        </ActionButton>
      }
    >
      <MoneyField label={'Su precio por ' + unit} m={price} />
      {costing.suggested !== null && (
        <ChipRow
          o={[['s', 'Usar el sugerido, ' + formatMoney(costing.suggested)]]}
          v={typed !== null && typed === costing.suggested ? 's' : ''}
          on={() => costing.suggested !== null && price[1](plainDecimal(costing.suggested))}
        />
      )}
      <TextField
        label="¿Cuánto quiere ganar? (%)"
        v={marginText}
        on={setMarginText}
        mode="numeric"
        max={3}
        wrong={typedMargin === null ? 'Escriba un número' : null}
      />
      <MoneyField label="Mi mínimo (opcional)" m={own} hint="Vacío usa el de la app" />
      {typed !== null &&
        min !== null &&
        (typed < min ? (
          <Alert bad title="Está bajo el mínimo">
            {'Pierde ' + formatMoney(min - typed) + ' por ' + unit + '. Puede guardarlo si quiere.'}
          </Alert>
        ) : (
          <Alert>
            {'Gana unos ' + formatMoney(gainPerUnit(typed, costing)) + ' por ' + unit + ', ya con merma y gastos.'}
          </Alert>
        ))}
      <Heading>Cómo sale el mínimo</Heading>
      {how}
      <MutedText>{history}</MutedText>
    </ScreenFrame>
  );
}

