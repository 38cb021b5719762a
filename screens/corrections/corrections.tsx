/*
 * Lets a user undo or redo what was recorded wrongly. A list screen links to one screen per
 * purchase and one per spoilage entry, each found again in the books by the id in its route.
 * Nothing recorded is edited in place: removing records a voiding event that points at the
 * original, while correcting a purchase loads it into the buying draft and moves to that screen.
 * Once a voiding event is in the books the lookup finds nothing, and the same screen falls back to
 * its empty message.
 */
import { useState } from 'react';
import { formatMoney, formatQty, unitLabel, type PurchaseVoidedData, type SpoilVoidedData } from '../../books';
import {
  ActionButton,
  Alert,
  Button,
  Card,
  EmptyState,
  KeyValueRow,
  LinkButton,
  ListRow,
  MutedText,
  ScreenFrame,
  TextField,
  dayMonth,
  draftStore,
  navigate,
  productNames,
  useAction,
  useEngine,
} from '../../shell';
import { Heading } from '../../shell';
import { editWarnings, listedAtFirst, purchaseToDraft, removableSpoils, spoilByEvent, standingPurchase, standingPurchases } from './fix';

export function FixMistakeScreen() {
  const { s } = useEngine();
  const [all, setAll] = useState(false);
  const purchases = standingPurchases(s);
  // Purchases come newest first, so the cut keeps the latest twelve; with 15 standing, the link
  // below offers all 15. Spoilage has the same cut but no link to widen it.
  const shown = all ? purchases : purchases.slice(0, listedAtFirst);
  const spoils = removableSpoils(s).slice(0, listedAtFirst);
  return (
    <ScreenFrame title="Corregir un error" bk="/">
      <Heading>Una venta</Heading>
      <Card>
        <MutedText>
          Abra la venta en Ventas. Ahí puede anularla, o hacer una devolución o rebaja. El número del recibo no se borra.
        </MutedText>
        <Button p onClick={() => navigate('/ventas')}>
          Ir a Ventas
        </Button>
      </Card>
      <Heading>Una compra</Heading>
      {purchases.length === 0 ? (
        <EmptyState>Todavía no hay compras.</EmptyState>
      ) : (
        <Card list>
          {shown.map((p) => {
            // A purchase may have no supplier; the row then shows the day alone.
            const supplier = p.supplierId !== null ? s.suppliers.get(p.supplierId) : undefined;
            return (
              <ListRow
                key={p.id}
                t={<span translate="no">{productNames(s, p)}</span>}
                d={dayMonth(p.day) + (supplier ? ', ' + supplier.name : '')}
                r={formatMoney(p.total)}
                to={'/corregir/compra/' + p.id}
              />
            );
          })}
        </Card>
      )}
      {!all && purchases.length > listedAtFirst && (
        <LinkButton onClick={() => setAll(true)}>{'Ver las ' + purchases.length + ' compras'}</LinkButton>
      )}
      <Heading>Una merma</Heading>
      {spoils.length === 0 ? (
        <EmptyState>Todavía no hay merma anotada.</EmptyState>
      ) : (
        <Card list>
          {spoils.map((x) => {
            // Without the product there is no unit to print, so the row falls back to a generic
            // name and leaves the quantity blank.
            const product = s.products.get(x.productId);
            return (
              <ListRow
                key={x.ev}
                t={<span translate="no">{product?.name ?? 'Producto'}</span>}
                d={dayMonth(x.day) + ', ' + x.reason}
                r={product ? formatQty(x.qty) + ' ' + unitLabel(product) : ''}
                to={'/corregir/merma/' + x.ev}
              />
            );
          })}
        </Card>
      )}
      <MutedText>La merma que salió de contar el inventario se corrige contando otra vez.</MutedText>
    </ScreenFrame>
  );
}

/**
 * Offers two ways out of a wrong purchase: correct it through the buying form, or void it with a
 * reason. The hooks all run before the early return for a missing purchase, because React needs
 * the same hooks in the same order on each render, and the purchase can disappear between renders
 * once it is voided.
 */
export function FixPurchaseScreen({ id }: { id: string }) {
  const { e, s } = useEngine();
  const purchase = standingPurchase(s, id);
  // Switches the body and the foot together. The reason is separate state, so text already typed
  // survives a trip back to the correcting view.
  const [removing, setRemoving] = useState(false);
  const [reason, setReason] = useState('');
  const why = reason.trim();

  const a = useAction(async () => {
    // The action is also built on renders where the purchase is gone, hence the check here as well
    // as the one below.
    if (!purchase) return;
    const data: PurchaseVoidedData = { purchaseId: purchase.id, reason: why };
    await e.record('purchase.voided', data);
    // Hands the navigation back as a function after the event is recorded; if record throws, this
    // line is not reached and the user stays on the screen.
    return () => navigate('/corregir', true);
  });

  if (!purchase) {
    return (
      <ScreenFrame title="Corregir compra" bk="/corregir">
        <EmptyState>Esa compra se quitó.</EmptyState>
      </ScreenFrame>
    );
  }

  const correct = () => {
    // A fresh draft first: it moves the draft generation on, so photos of a purchase left behind stay out.
    draftStore.buy(e, null);
    // The draft gets a new id and keeps the recorded one in fixing, which ties the correction to
    // this purchase. No event is recorded at this point.
    draftStore.buy(e, purchaseToDraft(purchase));
    navigate('/comprar');
  };
  const supplier = purchase.supplierId !== null ? s.suppliers.get(purchase.supplierId) : undefined;
  // Empty when the form can hold the purchase as recorded. With 40_000 paid and 60_000 owed it
  // names the split, because the form has a single choice between paid and owed. The warning
  // informs and does not block correcting.
  const warnings = editWarnings(purchase);
  // A reason made only of spaces trims to nothing and keeps the removal disabled.
  const foot = removing ? (
    <ActionButton a={a} danger disabled={why === ''}>
      Quitar la compra
    </ActionButton>
  ) : (
    <Button p onClick={correct}>
      Corregirla
    </Button>
  );

  return (
    <ScreenFrame title="Corregir compra" bk="/corregir" foot={foot}>
      <Card>
        <KeyValueRow k="Fecha" v={dayMonth(purchase.day)} />
        {supplier && <KeyValueRow k="Proveedor" v={<span translate="no">{supplier.name}</span>} />}
        {purchase.lines.map((line, i) => {
          // The lines are keyed by position, since nothing here rules out the same product on two
          // lines.
          const product = s.products.get(line.productId);
          const label = (product?.name ?? 'Producto') + ', ' + formatQty(line.qty) + (product ? ' ' + product.unit : '');
          return <KeyValueRow key={i} k={<span translate="no">{label}</span>} v={formatMoney(line.cost)} />;
        })}
        {purchase.extras.map((x, i) => (
          <KeyValueRow key={'x' + i} k={x.name} v={formatMoney(x.amount)} />
        ))}
        <KeyValueRow k="Total" v={formatMoney(purchase.total)} t />
      </Card>
      {warnings !== '' && (
        <Alert bad title="Revise todo en Comprar">
          {'Esta compra tiene detalles que Comprar no muestra igual: ' +
            warnings +
            '. Escríbalos como deben quedar antes de guardar.'}
        </Alert>
      )}
      {removing ? (
        <>
          <TextField label="¿Por qué la quita?" v={reason} on={setReason} hint="Por ejemplo: la anoté dos veces." />
          <Alert title="Qué pasa">
            Sale el producto de donde entró, vuelve el dinero a la cuenta y se cancela lo que le debía al proveedor. Si ya
            pagó parte, queda a su favor.
          </Alert>
          <LinkButton onClick={() => setRemoving(false)}>No, mejor corregirla</LinkButton>
        </>
      ) : (
        <>
          <MutedText>
            Se abre Comprar con todo lo que tenía. Arregle lo que estaba mal y guarde: la app cambia solo la diferencia.
          </MutedText>
          <LinkButton onClick={() => setRemoving(true)}>Esta compra no pasó (se anotó dos veces)</LinkButton>
        </>
      )}
    </ScreenFrame>
  );
}

/**
 * Voids one spoilage entry, found by the id of the event that created it. Shortages from a stock
 * count carry no event id, so they cannot be reached here and are corrected by counting again.
 */
export function RemoveSpoilageScreen({ ev }: { ev: string }) {
  const { e, s } = useEngine();
  const entry = spoilByEvent(s, ev);
  const product = entry ? s.products.get(entry.productId) : undefined;
  const [reason, setReason] = useState('');
  const why = reason.trim();

  const a = useAction(async () => {
    if (!entry) return;
    // The location is copied from the entry, so the voiding names the same place the stock was
    // taken from.
    const data: SpoilVoidedData = { ref: ev, location: entry.location, reason: why };
    await e.record('spoil.voided', data);
    return () => navigate('/corregir', true);
  });

  // Covers an entry already removed, an id the books do not know and an entry whose product is
  // missing. Below this point both values are set.
  if (!entry || !product) {
    return (
      <ScreenFrame title="Quitar merma" bk="/corregir">
        <EmptyState>Esa merma ya se quitó.</EmptyState>
      </ScreenFrame>
    );
  }

  return (
    <ScreenFrame title="Quitar merma" bk="/corregir">
      <Card>
        <KeyValueRow k="Producto" v={<span translate="no">{product.name}</span>} />
        <KeyValueRow k="Fecha" v={dayMonth(entry.day)} />
        <KeyValueRow k="Cantidad" v={formatQty(entry.qty) + ' ' + unitLabel(product)} />
        <KeyValueRow k="Por qué" v={entry.reason} />
      </Card>
      <TextField label="¿Por qué la quita?" v={reason} on={setReason} hint="Por ejemplo: escribí 50 en vez de 5." />
      <MutedText>El producto vuelve al inventario. Si la cantidad estaba mal, quítela y anote la merma otra vez.</MutedText>
      <ActionButton a={a} danger disabled={why === ''}>
        Quitar la merma
      </ActionButton>
    </ScreenFrame>
  );
}
