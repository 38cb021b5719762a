/*
 * Draws the checkout of the current sale draft and records the sale. On every render the figures
 * and the first refusal are worked out again from the books, the draft and the member, so no total
 * is kept in state that could go stale. Fields write their raw text back to the draft store, and
 * the next render reads it from there. The button hands the same figures to the engine, and once
 * the sale is recorded the draft is cleared and the screen moves on to the finished sale.
 */
import { useState } from 'react';
import {
  customerOwed,
  formatMoney,
  idTypeLabels,
  parseMoney,
  parseQty,
  unitLabel,
  type IdType,
} from '../../books';
import {
  ActionButton,
  Alert,
  Button,
  Card,
  ChipRow,
  Dialog,
  DraftSaveAlert,
  KeyValueRow,
  LinkButton,
  ListRow,
  MoneyField,
  MutedText,
  QtyField,
  ScreenFrame,
  SelectField,
  TextField,
  countText,
  customerCode,
  draftStore,
  lineNet,
  navigate,
  qtyUnit,
  useAction,
  useEngine,
  useInView,
  useSaleDraft,
  type InputState,
  type PayDraft,
  type PayHow,
} from '../../shell';
import {
  checkoutFigures,
  checkoutRefusal,
  chipLabel,
  documentRequest,
  moneyFieldError,
  pointsFieldError,
  saleData,
} from './checkout';
import { useSellStyles } from './look';

/**
 * The first of each pair is the value stored in the draft and compared by the figures; only the
 * second is shown. Changing a first value would break those comparisons.
 */
const howChoices = [
  ['cash', 'Efectivo'],
  ['transfer', 'Transferencia'],
  ['card', 'Tarjeta'],
  ['credit', 'Fiado'],
] as const;

/**
 * Object.entries types its keys as plain strings, so the cast restores the document types.
 */
const idChoices = Object.entries(idTypeLabels) as [IdType, string][];

/** A field's state over a text kept in the draft. */
function draftInput<T>(text: string, set: (t: string) => void, read: (t: string) => T | null, error: string): InputState<T> {
  // Blank text gives null without an error, since an untouched field is not a mistake. Text such
  // as "3o" also gives null, but with the error. The raw text is returned as typed, so spaces or
  // half-written amounts are not altered under the user's fingers.
  const value = text.trim() === '' ? null : read(text);
  return [text, set, value, text.trim() !== '' && value === null ? error : null];
}

/**
 * All hooks run before the early return for an empty draft; moving one below it would change the
 * hook order between renders, which React does not allow.
 */
export function CheckoutScreen() {
  useSellStyles();
  const { e, s, me } = useEngine();
  const d = useSaleDraft();
  const [buyerOpen, setBuyerOpen] = useState(false);
  // The list, the alerts, the button and the recorded sale all read this one result, so the amount
  // charged is the amount shown.
  const f = checkoutFigures(s, d, me);
  const refusal = checkoutRefusal(f, d, me);
  const p = d.pay;
  const pay = (patch: Partial<PayDraft>) => draftStore.pay(e, patch);
  // The buyer travels in a patch as one whole object, so the fields not being edited are copied
  // in; without that, typing the name would drop the number.
  const buyer = (patch: Partial<PayDraft['buyer']>) => pay({ buyer: { ...p.buyer, ...patch } });

  const a = useAction(async () => {
    // Repeats the button's disabled test, so the action itself also refuses to record a draft that
    // breaks a rule.
    if (refusal !== null) return;
    // Kept before the draft is cleared, because the address of the finished sale needs it
    // afterwards.
    const saleId = d.id;
    // The sale is built in a callback because its document number exists only once the engine has
    // issued it. The request is either "01" or the trimmed number of a handwritten invoice.
    await e.record('sale.recorded', (doc: Parameters<typeof saleData>[3]) => saleData(s, d, f, doc), documentRequest(f), saleId);
    // Clearing waits for the record to succeed: if it fails, this line is not reached and the
    // draft stays for another try.
    return () => {
      draftStore.clear(e);
      navigate('/listo/' + saleId, true);
    };
  });

  // The busy test keeps this message from replacing the checkout while the action is still
  // running, when the draft may already have been emptied.
  if (d.lines.length === 0 && !a.busy) {
    return (
      <ScreenFrame title="Cobrar" bk="/vender">
        <DraftSaveAlert />
        <p>La venta está vacía.</p>
        <LinkButton to="/vender">Escoger productos</LinkButton>
      </ScreenFrame>
    );
  }

  const c = f.customer;
  const got = draftInput(p.got, (t) => pay({ got: t }), parseMoney, moneyFieldError);
  const part = draftInput(p.part, (t) => pay({ part: t }), parseMoney, moneyFieldError);
  // Points are read as a quantity, in thousandths: 25 typed gives 25,000, which the figures divide
  // by 1000. The reader must match the one used there, or the field's error and the refusal would
  // disagree.
  const points = draftInput(p.points, (t) => pay({ points: t }), parseQty, pointsFieldError);
  // The selected chip is derived from the amount and not stored. For a total of L 180.00, a typed
  // 200 selects the L 200 chip; if the total grows to L 210.00, that chip is no longer offered and
  // the choice falls to "otro".
  const cashChoice = p.exact ? 'exact' : f.chips.includes(f.received) ? String(f.received) : 'otro';
  const owed = c ? customerOwed(c) : 0;

  // The refusal is shown above the button it disables, so the user can read what is holding the
  // sale back.
  const foot = (
    <div className="sell-foot">
      {refusal !== null && <MutedText>{refusal}</MutedText>}
      <ActionButton a={a} split disabled={refusal !== null}>
        <span>{f.fiscal ? 'Cobrar y facturar' : 'Cobrar'}</span>
        <span>{formatMoney(f.toPay)}</span>
      </ActionButton>
    </div>
  );

  // A quick sale hides the customer card and the payment choice, since it is always in cash. The
  // buyer dialog normally opens from that card, so a quick sale that needs a buyer's identity gets
  // its own button for it.
  return (
    <ScreenFrame title="Cobrar" bk="/vender" foot={foot}>
      <DraftSaveAlert />
      <div className="sell-cols">
        <div>
          <Card list>
            {d.lines.map((l) => {
              // The product may be gone from the books. The line then shows a generic name and can
              // still be opened, while the refusal keeps the sale from being recorded.
              const product = s.products.get(l.productId);
              return (
                <ListRow
                  key={l.productId}
                  t={
                    <>
                      <span translate="no">{product?.name ?? 'Producto'}</span>
                      {', ' + qtyUnit(l.qty, product ? unitLabel(product) : '')}
                      {l.discount > 0 && <span className="kit-muted">{' · rebaja ' + formatMoney(l.discount)}</span>}
                    </>
                  }
                  r={formatMoney(lineNet(l))}
                  onClick={() => navigate('/vender/' + l.productId)}
                />
              );
            })}
            {f.pointsUsed > 0 && (
              <KeyValueRow k={f.pointsUsed + ' puntos'} v={'-' + formatMoney(f.pointsUsed * 100)} />
            )}
            <KeyValueRow t k="Total" v={formatMoney(f.toPay)} />
          </Card>
          <Button onClick={() => navigate('/vender')}>+ Agregar otro producto</Button>
          {!d.quick && (
            <Card>
              <div className="sell-cust">
                <span>
                  {c ? (
                    <>
                      <b translate="no">{c.name}</b>
                      <span className="kit-muted">{' · ' + customerCode(c)}</span>
                    </>
                  ) : (
                    <b>Consumidor Final</b>
                  )}
                </span>
                <Button onClick={() => navigate('/cliente-de-venta')}>{c ? 'Cambiar' : 'Escoger cliente'}</Button>
              </div>
              {f.typedBuyer && <KeyValueRow k="Factura a nombre de" v={<span translate="no">{p.buyer.name.trim()}</span>} />}
              <LinkButton onClick={() => setBuyerOpen(true)}>Factura con RTN u otro nombre</LinkButton>
            </Card>
          )}
          {f.pointsAvail > 0 && c && (
            <QtyField
              label={'¿Cuántos puntos usa? Tiene ' + c.points + ', 1 punto vale L 1.00'}
              m={points}
              hint={f.pointsUsed > 0 ? 'Descuenta ' + formatMoney(f.pointsUsed * 100) : undefined}
            />
          )}
          {d.quick && f.needsBuyer && <Button onClick={() => setBuyerOpen(true)}>Anotar a nombre de quién</Button>}
        </div>
        <div>
          {!d.quick && (
            <ChipRow label="¿Cómo paga?" o={howChoices} v={f.method} on={(v) => pay({ how: v as PayHow })} />
          )}
          {f.method === 'cash' && (
            <>
              <ChipRow
                label="¿Con cuánto paga?"
                o={[
                  ['exact', 'Exacto'],
                  ...f.chips.map((m) => [String(m), chipLabel(m)] as const),
                  ['otro', 'Otro'],
                ]}
                v={cashChoice}
                on={(v) => {
                  // Choosing exact leaves the typed amount alone, as it is not read then; "otro"
                  // empties it for fresh typing. A chip's value is in centavos but the field holds
                  // lempiras, so 20000 is stored as "200". Without the division it would be read
                  // back as L 20,000.00.
                  if (v === 'exact') pay({ exact: true });
                  else if (v === 'otro') pay({ exact: false, got: '' });
                  else pay({ exact: false, got: String(Number(v) / 100) });
                }}
              />
              {!p.exact && <MoneyField label="Recibió" m={got} />}
              {!p.exact && f.received >= f.toPay && <ChangeCard change={f.received - f.toPay} />}
            </>
          )}
          {f.method === 'transfer' && (
            <Alert title="Queda por confirmar">
              El administrador la confirma cuando el dinero llegue al banco. Los puntos se suman en ese momento.
            </Alert>
          )}
          {f.method === 'credit' && c && (
            <>
              <MoneyField label="¿Cuánto paga hoy en efectivo? (opcional)" m={part} />
              <Card>
                <KeyValueRow k="Debía" v={formatMoney(owed)} />
                {c.favor > 0 && <KeyValueRow k="Tiene a favor" v={formatMoney(c.favor)} />}
                <KeyValueRow t k="Va a quedar debiendo" v={formatMoney(Math.max(0, owed + f.pay.credit - c.favor))} />
                <MutedText>{'Tiene ' + countText(c.creditDays, 'día', 'días') + ' para pagar.'}</MutedText>
              </Card>
              {f.overLimit && (
                <Alert bad title="Pasa su límite">
                  {'Su límite es ' + formatMoney(c.creditLimit ?? 0) + '.'}
                </Alert>
              )}
            </>
          )}
          {f.below.length > 0 && (
            <>
              <Alert bad title="Bajo el precio mínimo">
                <span translate="no">
                  {f.below.map((i) => s.products.get(d.lines[i].productId)?.name ?? 'Producto').join(', ')}
                </span>
                {'. ' + (f.mayBelow ? 'Pierde ' + formatMoney(f.loss) + '.' : '')}
              </Alert>
              {f.mayBelow && (
                <TextField label="¿Por qué?" v={p.why} on={(t) => pay({ why: t })} ph="Ejemplo: ya está muy maduro" max={200} />
              )}
            </>
          )}
          {f.fiscal &&
            (p.book === null ? (
              <>
                <div>
                  <LinkButton onClick={() => pay({ book: '' })}>Anotar una factura de talonario</LinkButton>
                </div>
                <DocWarn text={e.docWarn('01')} />
              </>
            ) : (
              <>
                <TextField
                  label="Número de la factura de talonario"
                  v={p.book}
                  on={(t) => pay({ book: t })}
                  max={30}
                  hint="Use esto solo si ya hizo la factura a mano."
                />
                <LinkButton onClick={() => pay({ book: null })}>Quitar el talonario</LinkButton>
              </>
            ))}
        </div>
      </div>
      {buyerOpen && (
        <Dialog title="Datos para la factura" close={() => setBuyerOpen(false)}>
          <TextField label="Nombre completo" v={p.buyer.name} on={(t) => buyer({ name: t })} />
          <SelectField label="Documento" v={f.buyerType} o={idChoices} on={(v) => buyer({ idType: v as IdType })} />
          <TextField label="Número" v={p.buyer.idDoc} on={(t) => buyer({ idDoc: t })} max={30} />
          <Button p onClick={() => setBuyerOpen(false)}>
            Listo
          </Button>
        </Dialog>
      )}
    </ScreenFrame>
  );
}

/** The change to give back, kept in sight as the amount received is typed. */
function ChangeCard({ change }: { change: number }) {
  // The card is drawn only when the amount received covers the total, so the change is zero or
  // more: L 500.00 for L 180.00 gives 32,000, shown as L 320.00.
  const ref = useInView<HTMLDivElement>(change);
  return (
    <div ref={ref} className="sell-inview">
      <Card>
        <div>Cambio a devolver</div>
        <div className="sell-big">{formatMoney(change)}</div>
      </Card>
    </div>
  );
}

/**
 * Used only while no handwritten number is in force, since the warning concerns the device's own
 * numbering. With no text it draws nothing, not even an empty line.
 */
function DocWarn({ text }: { text: string | null }) {
  return text ? <MutedText>{text}</MutedText> : null;
}
