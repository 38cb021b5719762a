/*
 * Works out, records and shows a credit note against one sale. The form's inputs go through
 * noteFigures on each render, and the same result feeds the hints, the disabled state of the
 * button and the event that is saved. Saving records a credit.noted event and then moves to the
 * second screen, which finds the note on the sale by its id and offers it for printing. The
 * arithmetic is kept apart from the components, so it can run on plain data.
 */
import { useState } from 'react';
import {
  formatMoney,
  returnAmount,
  saleById,
  type CreditNotedData,
  type Customer,
  type DocumentNumber,
  type Money,
  type Qty,
  type Sale,
} from '../../books';
import { PrintButton, ReceiptPreview, creditNoteReceipt } from '../../printing';
import {
  ActionButton,
  Card,
  EmptyState,
  KeyValueRow,
  MoneyField,
  QtyField,
  ScreenFrame,
  SegmentedChoice,
  TextField,
  moneyBoxChoices,
  navigate,
  qtyUnit,
  useAction,
  useEngine,
  useMoneyInput,
  useQtyInput,
} from '../../shell';
import { newUuid } from '../../device';

export const nothingToReturnText = 'No queda nada que devolver de esa venta.';

/** What is still left of the sale after earlier notes. */
export function saleRemaining(sale: Pick<Sale, 'lines'>): Money {
  // Summed line by line: a line of 10_000 with 4_000 already given back adds 6_000.
  return sale.lines.reduce((sum, l) => sum + l.total - l.backTotal, 0);
}

export interface NoteInput {
  /** "g": goods come back from one line; "m": only a price cut over what remains. */
  mode: 'g' | 'm';
  /**
   * Index into the sale's lines; it plays no part in a price cut.
   */
  line: number;
  /**
   * In thousandths of the unit. Null counts as 0 and so makes the note worth nothing.
   */
  qty: Qty | null;
  cut: Money | null;
  /** The typed refund: null when blank or unreadable; `refundTyped` tells the two apart. */
  refund: Money | null;
  refundTyped: boolean;
}

export interface NoteFigures {
  remaining: Money;
  /**
   * Value of the note; 0 also stands for input that makes no valid note, and the screen refuses to
   * save it.
   */
  amount: Money;
  /**
   * Owed on this sale alone; the customer's other debts are left out.
   */
  openDebt: Money;
  /**
   * Ceiling on what may be paid out, never below 0.
   */
  most: Money;
  /** Whether the amount given back is asked for at all. */
  field: boolean;
  /**
   * What would be paid out. It can exceed the ceiling when a larger amount was typed, so callers
   * must compare the two before saving.
   */
  given: Money;
}

/**
 * The money of a credit note: it lowers first what the customer still owes on the sale, then the sale's
 * transfer not yet confirmed, and only the rest can be paid out, never more than was collected. What is
 * not paid out stays in the customer's favour.
 */
export function noteFigures(
  sale: Pick<Sale, 'id' | 'lines' | 'customerId' | 'collected'>,
  customer: Pick<Customer, 'debts'> | undefined,
  input: NoteInput,
  waiting: Money,
): NoteFigures {
  const remaining = saleRemaining(sale);
  let amount = 0;
  if (input.mode === 'g') {
    // An index outside the sale gives undefined here, and the amount then stays 0.
    const line = sale.lines[input.line];
    const q = input.qty ?? 0;
    // The quantity must fit in what earlier notes left of the line: with 5000 sold and 2000 back,
    // up to 3000 passes. Anything above leaves the amount at 0 and is not trimmed.
    if (line && q > 0 && q <= line.qty - line.backQty) amount = returnAmount(line, q);
  } else {
    const cut = input.cut ?? 0;
    if (cut > 0 && cut <= remaining) amount = cut;
  }
  // A sale without a customer, or a customer not found in the books, counts as no debt.
  const openDebt =
    sale.customerId !== null && customer
      ? customer.debts.filter((d) => d.ref === sale.id).reduce((sum, d) => sum + d.left, 0)
      : 0;
  // A note of 8_000 on a sale with 7_000 owed and nothing waiting leaves 1_000. The inner minimum
  // caps that at the money collected, and the outer maximum stops a debt larger than the note from
  // giving a negative refund.
  const most = Math.max(0, Math.min(amount - openDebt - waiting, sale.collected));
  const field = sale.customerId !== null && most > 0;
  // A hidden field must not hold the save back with what was typed while it was shown.
  const given = field && input.refundTyped ? (input.refund ?? 0) : most;
  return { remaining, amount, openDebt, most, field, given };
}

export function CreditNoteScreen({ id }: { id: string }) {
  const { e, s, me } = useEngine();
  const sale = saleById(s, id);
  const [mode, setMode] = useState<'g' | 'm'>('g');
  const [line, setLine] = useState(0);
  const qty = useQtyInput();
  const cut = useMoneyInput();
  const [restock, setRestock] = useState('si');
  const [reason, setReason] = useState('');
  const refund = useMoneyInput();
  const [box, setBox] = useState('cash:' + me.userId);

  const customer = sale && sale.customerId !== null ? s.customers.get(sale.customerId) : undefined;
  // Index 0 of an input hook is the raw text and index 2 the value read from it. The raw text is
  // what separates a blank refund from an unreadable one, as both read as null.
  const f = sale
    ? noteFigures(
        sale,
        customer,
        { mode, line, qty: qty[2], cut: cut[2], refund: refund[2], refundTyped: refund[0].trim() !== '' },
        s.pending.get(`transfer:${sale.id}`)?.amount ?? 0,
      )
    : null;

  const a = useAction(async () => {
    if (!sale || !f) return;
    // Made outside the builder because the navigation after the save needs the same id.
    const noteId = newUuid();
    const goods = mode === 'g';
    // The two modes fill different fields: returned goods carry a line and a null amount, a price
    // cut carries no lines and its amount. The builder is passed as a function because the
    // document number arrives as its argument. The account is null whenever no money is paid out.
    const build = (doc: DocumentNumber): CreditNotedData => ({
      noteId,
      saleId: sale.id,
      lines: goods ? [{ i: line, qty: qty[2] ?? 0, amount: f.amount }] : [],
      amount: goods ? null : f.amount,
      restock: goods && restock === 'si',
      reason: reason.trim(),
      refund: { account: f.given > 0 ? box : null, amount: f.given },
      doc,
    });
    await e.record('credit.noted', build, '06');
    return () => navigate('/nota/' + sale.id + '/' + noteId, true);
  });

  // The busy check keeps the form in place during a save, since a note that takes the last of the
  // sale brings the remainder to 0 before the navigation happens.
  if (!sale || !f || sale.voided || (f.remaining <= 0 && !a.busy)) {
    return (
      <ScreenFrame title="Devolución" bk="/ventas">
        <EmptyState>{nothingToReturnText}</EmptyState>
      </ScreenFrame>
    );
  }

  const chosen = sale.lines[line];
  // An unreadable refund blocks saving only while its field is shown; otherwise the user could not
  // see or correct what holds the save back.
  const refundWrong = f.field && refund[3] !== null;
  const disabled = f.amount === 0 || reason.trim() === '' || f.given > f.most || refundWrong;
  // With a most of 4_000 and 1_000 given, 3_000 stays in favour. It goes negative when too much is
  // typed, and the row below is then left out.
  const favour = f.most - f.given;

  return (
    <ScreenFrame
      title="Devolución o rebaja"
      bk={'/venta/' + sale.id}
      foot={
        <ActionButton a={a} disabled={disabled}>
          {f.amount > 0 ? 'Guardar ' + formatMoney(f.amount) : 'Guardar'}
        </ActionButton>
      }
    >
      <SegmentedChoice
        o={[
          ['g', 'Devuelve producto'],
          ['m', 'Solo una rebaja'],
        ]}
        v={mode}
        on={(v) => setMode(v === 'm' ? 'm' : 'g')}
      />
      {mode === 'g' ? (
        <>
          <SegmentedChoice
            label="¿Cuál?"
            o={sale.lines.map((l, i) => [String(i), <span translate="no">{l.name === '' ? 'Producto' : l.name}</span>] as const)}
            v={String(line)}
            on={(v) => setLine(Number(v))}
          />
          {chosen && (
            <QtyField
              label="¿Cuánto devuelve?"
              m={qty}
              hint={'Quedan ' + qtyUnit(chosen.qty - chosen.backQty, chosen.unit) + ' de esa venta'}
            />
          )}
          <SegmentedChoice
            label="¿Se puede vender otra vez?"
            o={[
              ['si', 'Sí, vuelve al inventario'],
              ['no', 'No, se perdió'],
            ]}
            v={restock}
            on={setRestock}
          />
        </>
      ) : (
        <MoneyField label="¿Cuánto le rebaja?" m={cut} hint={'Quedan ' + formatMoney(f.remaining) + ' de esa venta'} />
      )}
      <TextField label="¿Por qué?" v={reason} on={setReason} />
      {f.amount > 0 && (
        <Card>
          {f.openDebt > 0 && <KeyValueRow k="Baja su deuda" v={formatMoney(Math.min(f.openDebt, f.amount))} />}
          <KeyValueRow k="Le devuelve" v={formatMoney(f.given)} />
          {favour > 0 && <KeyValueRow k="Queda a su favor" v={formatMoney(favour)} />}
        </Card>
      )}
      {f.field && (
        <MoneyField
          label="¿Cuánto le devuelve? (vacío es todo)"
          m={refund}
          hint={f.given > f.most ? 'Lo más son ' + formatMoney(f.most) : undefined}
        />
      )}
      {f.given > 0 && (
        <SegmentedChoice label="¿De dónde sale el dinero?" o={moneyBoxChoices(s, me.userId)} v={box} on={setBox} />
      )}
    </ScreenFrame>
  );
}

export function CreditNoteDoneScreen({ id, note }: { id: string; note: string }) {
  const { s } = useEngine();
  const sale = saleById(s, id);
  // The note must belong to this very sale, so an address that pairs a note with another sale ends
  // in the empty state.
  if (!sale || !sale.notes.some((n) => n.id === note)) {
    return (
      <ScreenFrame title="Devolución" bk="/ventas">
        <EmptyState>No está esa devolución.</EmptyState>
      </ScreenFrame>
    );
  }
  // Both copies get the same reprint flag from the print button; the preview below shows the
  // original alone.
  const copies = (reprint: boolean) => [
    creditNoteReceipt(sale, note, 'original', reprint),
    creditNoteReceipt(sale, note, 'copia', reprint),
  ];
  return (
    <ScreenFrame title="Devolución guardada" bk={'/venta/' + sale.id}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, maxWidth: 560 }}>
        <PrintButton copies={copies} id={note} label="Imprimir original y copia" />
        <ReceiptPreview copies={[creditNoteReceipt(sale, note, 'original')]} />
      </div>
    </ScreenFrame>
  );
}
