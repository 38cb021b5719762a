/*
 * Lists the loans with their progress and next installment, next to a form that either records a
 * payment or adds a loan. The selected loan id decides which form shows: null means adding, and
 * the pay button on a card switches to paying. Both forms write an event to the engine and then
 * clear their own inputs. They share a single money box choice, which is the source of a payment
 * but the destination of a new loan.
 */
import { useState } from 'react';
import { addDays, daysBetween, formatMoney } from '../../books';
import {
  ActionButton,
  Button,
  Card,
  EmptyState,
  KeyValueRow,
  MoneyBoxSelect,
  MoneyField,
  MutedText,
  ScreenFrame,
  TextField,
  dayMonth,
  relativeDays,
  useAction,
  useEngine,
  useMoneyInput,
} from '../../shell';
import { Pane as Side, Columns, Heading, Pair } from '../../shell';
import { loanPercent, paymentAllowed } from './money';
import { newUuid } from '../../device';

export function LoansScreen() {
  const { e, s, me, today } = useEngine();
  // Starts at the user's own cash box. The choice outlives a save and a switch between the forms.
  const [box, setBox] = useState('cash:' + me.userId);
  // Holds the id and not the loan, so each render takes the current balance from the books.
  const [selected, setSelected] = useState<string | null>(null);
  const principal = useMoneyInput();
  const interest = useMoneyInput();
  const [nextDue, setNextDue] = useState('');
  const [lender, setLender] = useState('');
  const amount = useMoneyInput();
  const installment = useMoneyInput();
  const [due, setDue] = useState('');

  // Paid-off loans stay in the list; at balance 0 their card just loses the due row and the pay
  // button.
  const loans = [...s.loans.values()];
  // An id that the books don't have gives null, which brings back the form for a new loan.
  const loan = selected === null ? null : (s.loans.get(selected) ?? null);
  // An amount that is null counts as 0, so a payment can be interest only or principal only. With
  // a balance of 10000, 2500 principal and 500 interest total 3000 and leave 7500, since interest
  // doesn't lower the debt.
  const p = principal[2] ?? 0;
  const i = interest[2] ?? 0;

  // The button's paymentAllowed check keeps principal within the balance and the total above 0;
  // this function itself checks only that a loan is selected.
  const pay = useAction(async () => {
    if (!loan) return;
    await e.record('loan.paid', {
      loanId: loan.id,
      principal: p,
      interest: i,
      account: box,
      nextDue: nextDue === '' ? null : nextDue,
    });
    // Runs only once the payment is recorded, so a failed one keeps the form open with its
    // amounts.
    setSelected(null);
    principal[1]('');
    interest[1]('');
  });
  // Installment and due date are optional: a missing installment is stored as 0 and an empty date
  // as null. Lender and a positive amount are required by the button.
  const add = useAction(async () => {
    if (amount[2] === null) return;
    await e.record('loan.recorded', {
      loanId: newUuid(),
      lender: lender.trim(),
      amount: amount[2],
      account: box,
      installment: installment[2] ?? 0,
      due: due === '' ? null : due,
    });
    setLender('');
    amount[1]('');
    installment[1]('');
    setDue('');
  });

  return (
    <ScreenFrame title="Préstamos" bk="/cuentas/debo">
      <Columns>
        <Side>
          {loans.length === 0 && <EmptyState>No tiene préstamos.</EmptyState>}
          {loans.map((l) => (
            <Card key={l.id}>
              <strong translate="no">{l.lender}</strong>
              <KeyValueRow k="Le prestaron" v={formatMoney(l.original)} />
              <KeyValueRow k="Le falta pagar" v={formatMoney(l.balance)} />
              <div
                className="kit-bar"
                role="progressbar"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(loanPercent(l))}
                aria-label={l.lender}
              >
                <div className="kit-bar-fill" style={{ width: loanPercent(l) + '%' }} />
              </div>
              {l.due !== null && l.balance > 0 && (
                <KeyValueRow
                  k={'Próxima cuota, ' + dayMonth(l.due) + ', ' + relativeDays(Math.round(daysBetween(today, l.due)))}
                  v={formatMoney(l.installment)}
                />
              )}
              {l.balance > 0 && (
                <Button
                  onClick={() => {
                    // Clears both amounts first, because figures typed for another loan survive
                    // Cancel and would otherwise carry over to this one.
                    setSelected(l.id);
                    principal[1]('');
                    interest[1]('');
                    // Suggests 30 days after the old due date, not after today, so paying late
                    // doesn't shift the schedule: 2024-05-20 gives 2024-06-19. The user can edit
                    // it, or empty it to record no next date.
                    setNextDue(l.due === null ? '' : addDays(l.due, 30));
                  }}
                >
                  Anotar un pago
                </Button>
              )}
            </Card>
          ))}
        </Side>
        <Side>
          {loan ? (
            <>
              <Heading>{'Pago a ' + loan.lender}</Heading>
              <Pair>
                <MoneyField label="Baja la deuda" m={principal} />
                <MoneyField label="Interés" m={interest} />
              </Pair>
              <MoneyBoxSelect label="¿De dónde sale?" v={box} on={setBox} />
              <TextField label="Próxima cuota" type="date" v={nextDue} on={setNextDue} />
              <Card soft>
                <KeyValueRow k="Total" v={formatMoney(p + i)} />
                <KeyValueRow t k="Le va a faltar" v={formatMoney(loan.balance - p)} />
              </Card>
              <MutedText>El interés cuenta como gasto. Lo demás solo baja la deuda.</MutedText>
              <ActionButton a={pay} disabled={!paymentAllowed(p, i, loan.balance)}>
                Guardar pago
              </ActionButton>
              <Button onClick={() => setSelected(null)}>Cancelar</Button>
            </>
          ) : (
            <>
              <Heading>Agregar un préstamo nuevo</Heading>
              <TextField label="¿Quién le prestó?" v={lender} on={setLender} />
              <MoneyField label="¿Cuánto?" m={amount} />
              <MoneyBoxSelect label="¿A dónde entró el dinero?" v={box} on={setBox} />
              <Pair>
                <MoneyField label="Cada cuota" m={installment} />
                <TextField label="Próxima cuota" type="date" v={due} on={setDue} />
              </Pair>
              <ActionButton a={add} disabled={lender.trim() === '' || amount[2] === null || amount[2] <= 0}>
                Guardar préstamo
              </ActionButton>
            </>
          )}
        </Side>
      </Columns>
    </ScreenFrame>
  );
}
