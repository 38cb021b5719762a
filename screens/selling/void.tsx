/*
 * Voids a sale: asks for the reason and, when a customer has paid something, how much is given
 * back, then records one event. The refund is worked out anew on each render, and that single
 * result feeds the hint, the button's state and the recorded data. The engine says beforehand
 * whether the void will wait for the administrator; the screen then warns but records the same
 * event.
 */
import { useState } from 'react';
import { docText, formatMoney, saleById, type Money, type Sale, type SaleVoidedData } from '../../books';
import {
  ActionButton,
  Alert,
  Card,
  KeyValueRow,
  MoneyField,
  ScreenFrame,
  SegmentedChoice,
  TextField,
  goBack,
  moneyBoxChoices,
  useAction,
  useEngine,
  useMoneyInput,
  voidReasons,
} from '../../shell';

export const otherReason = 'Otro';
export const cannotVoidText = 'Esa venta ya no se puede anular.';

export interface VoidMoney {
  /** Whether the amount given back is asked for at all. */
  field: boolean;
  amount: Money;
  hint: string;
}

/**
 * The money a void gives back. Only a customer can keep money in favour, so only then is the amount
 * asked for; without a customer (or with nothing collected) it is simply all that was collected.
 */
export function voidMoney(sale: Pick<Sale, 'customerId' | 'collected'>, typed: Money | null): VoidMoney {
  const collected = sale.collected;
  const field = sale.customerId !== null && collected > 0;
  if (!field) return { field, amount: collected, hint: '' };
  // A blank or unreadable amount counts as nothing given back. With 20,000 collected, typing
  // 15,000 leaves 5,000 in favour, while 25,000 is returned as typed, not lowered; the screen
  // blocks it by disabling the button.
  const amount = typed ?? 0;
  const hint =
    amount > collected
      ? 'Solo pagó ' + formatMoney(collected)
      : amount < collected
        ? formatMoney(collected - amount) + ' quedan a su favor'
        : 'Todo lo que pagó';
  return { field, amount, hint };
}

export function VoidSaleScreen({ id }: { id: string }) {
  const { e, s, me, admin } = useEngine();
  const sale = saleById(s, id);
  const ownCash = 'cash:' + me.userId;
  const [reason, setReason] = useState<string>(voidReasons[0]);
  const [other, setOther] = useState('');
  const [box, setBox] = useState(ownCash);
  // Starts at everything collected, so a full refund needs no typing.
  const m = useMoneyInput(sale ? sale.collected : 0);

  // Hooks must run in the same order on each render, so a missing sale cannot return before them.
  // Until the check further down, it is treated as a sale with nothing collected.
  const money = voidMoney(sale ?? { customerId: null, collected: 0 }, m[2]);
  // A written reason of only spaces becomes empty, which keeps the button disabled.
  const why = reason === otherReason ? other.trim() : reason;

  const a = useAction(async () => {
    if (!sale) return;
    const data: SaleVoidedData = {
      saleId: sale.id,
      reason: why,
      // A seller's void may name no other box, so a seller's choice never leaves the own cash.
      refund: { account: money.amount > 0 ? (admin ? box : ownCash) : null, amount: money.amount },
    };
    await e.record('sale.voided', data);
    return () => goBack('/venta/' + sale.id);
  });

  // Recording the void can make voidAsked answer yes while the action is still running. The busy
  // test keeps the form from being replaced by the "cannot void" text because of the user's own
  // request.
  if (!sale || sale.voided || (!a.busy && e.voidAsked(sale.id))) {
    return (
      <ScreenFrame title="Anular" bk="/ventas">
        <Alert>{cannotVoidText}</Alert>
      </ScreenFrame>
    );
  }

  // Null means no approval is needed; otherwise the text completes a sentence that starts with
  // "Usted".
  const waitReason = e.voidWaits(sale.id);
  // The input's error at index 3 counts only while the field is shown, since a hidden field could
  // not be corrected.
  const disabled =
    why === '' || money.amount > sale.collected || (money.field && m[3] !== null);

  return (
    <ScreenFrame
      title="Anular la venta"
      bk={'/venta/' + sale.id}
      foot={
        <ActionButton a={a} danger disabled={disabled}>
          Anular la venta
        </ActionButton>
      }
    >
      <Card>
        <KeyValueRow k="Número" v={docText(sale.doc)} />
        <KeyValueRow k="Total" v={formatMoney(sale.total)} />
        <KeyValueRow k="Ya cobrado" v={formatMoney(sale.collected)} />
      </Card>
      <SegmentedChoice
        label="¿Por qué?"
        o={[...voidReasons.map((r) => [r, r] as const), [otherReason, otherReason]]}
        v={reason}
        on={(v) => {
          a.clear();
          setReason(v);
        }}
      />
      {reason === otherReason && <TextField label="Escriba el motivo" v={other} on={setOther} />}
      {money.field && <MoneyField label="¿Cuánto le devuelve?" m={m} hint={money.hint} />}
      {money.amount > 0 && admin && (
        <SegmentedChoice label="¿De dónde sale el dinero?" o={moneyBoxChoices(s, me.userId)} v={box} on={setBox} />
      )}
      {waitReason !== null && (
        <Alert bad title="Esto tiene que aceptarlo el administrador">
          {'Usted ' + waitReason + '. La anulación cuenta cuando el administrador la acepte.'}
        </Alert>
      )}
      <Alert>El producto vuelve al inventario y el número no se usa otra vez. Escriba ANULADA en los papeles y guárdelos.</Alert>
    </ScreenFrame>
  );
}
