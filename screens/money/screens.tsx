/*
 * Renders the money screens: boxes and their movements, expenses, moves between boxes, new banks,
 * pending payments and the cash count. Figures are worked out from the books on each render, while
 * local state holds form input and view choices. Saving runs through useAction into e.record,
 * which takes an event name and its data. Amounts come from useMoneyInput, whose third element is
 * the parsed number or null. Boxes are named by strings: 'cash:' plus a user id, 'bank:' plus an
 * account id, or 'owner' for the owner's own money.
 */
import { useState } from 'react';
import { businessDay, cashDay, formatMoney, netPosition, resultsStatement, type ExpenseKind } from '../../books';
import { clockTime } from '../../printing';
import {
  ActionButton,
  Alert,
  Button,
  Card,
  ChipRow,
  DataTable,
  EmptyState,
  KeyValueRow,
  LinkButton,
  ListRow,
  MoneyBoxSelect,
  MoneyField,
  MutedText,
  ScreenFrame,
  SelectField,
  TextField,
  countText,
  dayMonth,
  expenseChoices,
  goBack,
  longDate,
  moneyBoxName,
  navigate,
  useAction,
  useEngine,
  useMoneyInput,
  type Column,
} from '../../shell';
import { Pane as Side, Columns, Heading } from '../../shell';
import { boxKeys, boxMoves, countDoneText, countHint, moveChoices, moveTarget, otherCash, validLast4, type MoveRow } from './money';
import { newUuid } from '../../device';

/**
 * Looks the kind up in the choices the form offers; a kind not listed there comes back as its raw
 * key, so a label is still shown.
 */
function kindLabel(kind: string): string {
  return expenseChoices.find(([k]) => k === kind)?.[1] ?? kind;
}

/**
 * Clicking a box in the left list sets `box`, and the heading and table on the right follow it.
 * The headline and the Total row read the same netPosition result, so they always agree.
 */
export function MoneyScreen() {
  const { s, me, today } = useEngine();
  const own = 'cash:' + me.userId;
  const [box, setBox] = useState(own);
  const net = netPosition(s);
  const pending = [...s.pending.values()];
  let pendingSum = 0;
  for (const p of pending) pendingSum += p.amount;
  // The table's row id joins the event with the row's position, so two rows that carry the same
  // event still get different ids.
  const rows = boxMoves(s, box);
  const cols: Column<MoveRow>[] = [
    { h: 'Fecha', c: (r) => dayMonth(r.m.day) + (r.m.day === today ? ', ' + clockTime(r.m.at) : '') },
    { h: 'Qué', c: (r) => r.m.text },
    { h: 'Monto', n: true, c: (r) => formatMoney(r.m.amount) },
    { h: 'Queda', n: true, c: (r) => formatMoney(r.left) },
  ];
  return (
    <ScreenFrame title="Caja y bancos" bk="/cuentas">
      <Columns>
        <Side>
          <Card>
            <MutedText>Vale su negocio hoy, cuenta rápida</MutedText>
            <div style={{ fontSize: '2rem', fontWeight: 'bold' }}>{formatMoney(net.total)}</div>
          </Card>
          <Card list>
            {boxKeys(s, me.userId).map((k) => (
              <ListRow key={k} t={moneyBoxName(s, k, me.userId)} r={formatMoney(s.money.get(k) ?? 0)} onClick={() => setBox(k)} />
            ))}
            {pending.length > 0 && (
              <ListRow
                t="Por confirmar"
                d={countText(pending.length, 'transferencia o tarjeta', 'transferencias o tarjetas')}
                r={formatMoney(pendingSum)}
                to="/confirmar"
              />
            )}
          </Card>
          <Button onClick={() => navigate('/gasto')}>Anotar gasto</Button>
          <Button onClick={() => navigate('/mover-dinero')}>Mover dinero</Button>
          <Button onClick={() => navigate('/fijos')}>Gastos fijos</Button>
          <Button onClick={() => navigate('/prestamos')}>Préstamos</Button>
          <Button onClick={() => navigate('/corte')}>Contar la caja</Button>
          <Button onClick={() => navigate('/banco/nuevo')}>Agregar banco</Button>
          <Card>
            <strong>Cómo sale la cuenta rápida</strong>
            <KeyValueRow k="Caja y bancos" v={formatMoney(net.cash + net.bank)} />
            <KeyValueRow k="Inventario" v={formatMoney(net.stock)} />
            <KeyValueRow k="Le deben" v={formatMoney(net.receivable)} />
            <KeyValueRow k="Usted debe" v={'-' + formatMoney(net.payable)} />
            <KeyValueRow k="Préstamos" v={'-' + formatMoney(net.loans)} />
            {net.favor > 0 && <KeyValueRow k="A favor de clientes" v={'-' + formatMoney(net.favor)} />}
            <KeyValueRow t k="Total" v={formatMoney(net.total)} />
          </Card>
        </Side>
        <Side>
          <Heading>{moneyBoxName(s, box, me.userId)}</Heading>
          <DataTable cols={cols} rows={rows} id={(r, i) => r.m.ev + ':' + i} empty="Todavía no hay movimientos." />
        </Side>
      </Columns>
    </ScreenFrame>
  );
}

/**
 * Records either a free expense, described by kind and name, or the payment of a fixed one, which
 * supplies both and hides those fields. Only an admin gets to pick a fixed expense or the paying
 * box.
 */
export function ExpenseScreen() {
  const { e, s, me, admin } = useEngine();
  const own = 'cash:' + me.userId;
  const [fixedId, setFixedId] = useState('');
  const [kind, setKind] = useState('gasolina');
  const [name, setName] = useState('');
  const amount = useMoneyInput();
  const [account, setAccount] = useState(own);
  // Entries with an empty list are dropped, so the chip labels below can read the last element
  // without a check. A user who is not admin gets no entries and so no chips.
  const fixedList = admin ? [...s.fixed.entries()].filter(([, v]) => v.length > 0) : [];
  // The last element of a fixed expense's list is the one used. Null means a free expense, and the
  // fields, the checks and the saved data all branch on that.
  const chosen = fixedId === '' ? null : (s.fixed.get(fixedId)?.at(-1) ?? null);
  const amountOk = amount[2] !== null && amount[2] > 0;
  // Just the kind 'otro' needs a name, and spaces alone do not count as one.
  const nameOk = chosen !== null || kind !== 'otro' || name.trim() !== '';
  const save = useAction(async () => {
    if (amount[2] === null) return;
    // A chosen fixed expense overrides the form's kind, and its fixedId goes along so the payment
    // stays tied to it. Without admin rights the money leaves the user's own cash box, whatever
    // `account` holds.
    await e.record('expense.recorded', {
      expenseId: newUuid(),
      kind: (chosen ? chosen.kind : kind) as ExpenseKind,
      name: chosen ? chosen.name : name.trim(),
      amount: amount[2],
      account: admin ? account : own,
      fixedId: chosen ? chosen.fixedId : null,
    });
    // Returned as a function after the awaited record, so a record that fails never leads away
    // from the form.
    return () => goBack('/');
  });
  return (
    <ScreenFrame
      title="Anotar gasto"
      bk="/dinero"
      foot={
        <ActionButton a={save} disabled={!amountOk || !nameOk}>
          Guardar gasto
        </ActionButton>
      }
    >
      {fixedList.length > 0 && (
        <ChipRow
          label="¿Es el pago de un gasto fijo?"
          v={fixedId}
          on={setFixedId}
          o={[['', 'No'], ...fixedList.map(([id, v]): [string, string] => [id, v[v.length - 1].name || kindLabel(v[v.length - 1].kind)])]}
        />
      )}
      {chosen === null && (
        <>
          <ChipRow label="¿De qué es?" v={kind} on={setKind} o={expenseChoices} />
          {kind === 'otro' && <TextField label="¿Qué gasto es?" v={name} on={setName} hint="Así sale en los reportes." />}
        </>
      )}
      <MoneyField label="¿Cuánto?" m={amount} />
      {admin && <MoneyBoxSelect label="¿De dónde sale?" v={account} on={setAccount} />}
      {chosen !== null && <MutedText>Este pago no se cuenta dos veces: la app ya reparte este gasto por día.</MutedText>}
    </ScreenFrame>
  );
}

/**
 * Moves money between two boxes. 'owner' may stand on either side: as the source it is money put
 * into the business, as the target it is money taken out.
 */
export function MoveMoneyScreen() {
  const { e, s, me } = useEngine();
  const choices = moveChoices(s, me.userId);
  const [from, setFrom] = useState('cash:' + me.userId);
  // Passed as a function so the suggested target is worked out on the first render only; later
  // changes in the books do not replace the user's choice.
  const [to, setTo] = useState(() => moveTarget(s));
  const amount = useMoneyInput();
  const [note, setNote] = useState('');
  const save = useAction(async () => {
    if (amount[2] === null) return;
    await e.record('money.moved', { from, to, amount: amount[2], note: note.trim().slice(0, 200) });
    return () => goBack('/dinero');
  });
  // From and to give the direction, so the amount must be above zero, and a move from a box to
  // itself is refused.
  const ok = amount[2] !== null && amount[2] > 0 && from !== to;
  return (
    <ScreenFrame
      title="Mover dinero"
      bk="/dinero"
      foot={
        <ActionButton a={save} disabled={!ok}>
          Guardar
        </ActionButton>
      }
    >
      <SelectField label="Sale de" v={from} on={setFrom} o={choices} />
      <SelectField label="Va para" v={to} on={setTo} o={choices} />
      <MoneyField
        label="¿Cuánto?"
        m={amount}
        hint={from === 'owner' ? undefined : 'Ahí hay ' + formatMoney(s.money.get(from) ?? 0)}
      />
      <TextField label="Nota (opcional)" v={note} on={setNote} max={200} />
      {to === 'owner' && <MutedText>Lo que el dueño saca para su casa no es un gasto del negocio.</MutedText>}
      {from === 'owner' && <MutedText>Es dinero que el dueño pone en el negocio. No cuenta como ganancia.</MutedText>}
    </ScreenFrame>
  );
}

export function AddBankScreen() {
  const { e } = useEngine();
  const [name, setName] = useState('');
  const [last4, setLast4] = useState('');
  const save = useAction(async () => {
    // A new id is made on each run, so this adds an account and never edits an existing one.
    await e.record('account.saved', { accountId: newUuid(), name: name.trim(), last4 });
    return () => goBack('/dinero');
  });
  return (
    <ScreenFrame
      title="Agregar banco"
      bk="/dinero"
      foot={
        <ActionButton a={save} disabled={name.trim() === '' || !validLast4(last4)}>
          Guardar
        </ActionButton>
      }
    >
      <TextField label="Nombre del banco o cuenta" v={name} on={setName} ph="Ejemplo: BAC Credomatic, ahorro" />
      <TextField
        label="Últimos 4 números (opcional)"
        v={last4}
        on={setLast4}
        mode="numeric"
        max={4}
        hint="Nunca escriba el número completo."
      />
    </ScreenFrame>
  );
}

/**
 * Settles pending cards and transfers one at a time, oldest first. The account chosen at the top
 * applies to whichever payment is confirmed next, and a card disappears once the books no longer
 * hold it as pending.
 */
export function ConfirmTransfersScreen() {
  const { e, s } = useEngine();
  const accounts = [...s.accounts.values()];
  const [chosen, setChosen] = useState(accounts[0]?.accountId ?? '');
  const pending = [...s.pending.values()].sort((a, b) => a.at - b.at);
  // One action serves the whole list, so while one payment is being settled the buttons of the
  // others are disabled too. Kind and refId travel together because the pair identifies a payment,
  // as it does in the card's key.
  const settle = useAction(async (kind: 'card' | 'transfer', refId: string, ok: boolean) => {
    // An arrived payment names its bank box, such as 'bank:a-1' for account a-1. One that did not
    // arrive carries null, which is why its button needs no known account.
    await e.record('transfer.settled', { refId, kind, ok, account: ok ? 'bank:' + chosen : null });
  });
  const known = accounts.some((a) => a.accountId === chosen);
  return (
    <ScreenFrame title="Por confirmar" bk="/dinero">
      {accounts.length === 0 && (
        <Alert title="Primero agregue su banco">
          <LinkButton to="/banco/nuevo">Agregar banco</LinkButton>
        </Alert>
      )}
      {accounts.length > 0 && pending.length > 0 && (
        <SelectField
          label="¿A qué cuenta llegó?"
          v={chosen}
          on={setChosen}
          o={accounts.map((a): [string, string] => [a.accountId, a.name])}
        />
      )}
      {settle.error !== '' && <Alert bad>{settle.error}</Alert>}
      {pending.map((p) => (
        <Card key={p.kind + ':' + p.refId}>
          <div className="kit-kv">
            <strong translate="no">{p.customerId ? (s.customers.get(p.customerId)?.name ?? 'Sin cliente') : 'Sin cliente'}</strong>
            <strong>{formatMoney(p.amount)}</strong>
          </div>
          <MutedText>
            {(p.kind === 'card' ? 'Tarjeta' : 'Transferencia') +
              ' del ' +
              dayMonth(businessDay(p.at)) +
              ', ' +
              (p.from === 'sale' ? 'por una venta' : 'por una deuda') +
              '. La recibió ' +
              (s.users.get(p.userId)?.name ?? '') +
              '.'}
          </MutedText>
          <Button disabled={settle.busy} onClick={() => void settle.run(p.kind, p.refId, false)}>
            No llegó
          </Button>
          <Button p disabled={settle.busy || !known} onClick={() => void settle.run(p.kind, p.refId, true)}>
            Ya está en el banco
          </Button>
        </Card>
      ))}
      {pending.length === 0 && <EmptyState>No hay nada por confirmar.</EmptyState>}
      <MutedText>Si una transferencia no llegó, el monto queda como deuda del cliente.</MutedText>
    </ScreenFrame>
  );
}

/**
 * Compares the cash counted with what the books expect in the user's own box. `saved` splits the
 * screen into two phases: the form with its save button, then the result with a button home.
 */
export function CashCountScreen() {
  const { e, s, me, today, admin } = useEngine();
  const own = 'cash:' + me.userId;
  const counted = useMoneyInput();
  const [note, setNote] = useState('');
  const [saved, setSaved] = useState(false);
  const day = cashDay(s, own, today);
  // Read from the box's current balance, not added up from the rows shown; a box without a balance
  // counts as 0.
  const expected = s.money.get(own) ?? 0;
  // Negative when cash is short: 9500 counted against 10000 expected gives -500. Null means no
  // number yet, while 0 is an exact match; the note field is hidden for both.
  const diff = counted[2] === null ? null : counted[2] - expected;
  const save = useAction(async () => {
    if (counted[2] === null) return;
    // The expected figure is stored beside the counted one, so the event keeps what the count was
    // compared with. A note typed while there was a difference is dropped if the final count
    // matches.
    await e.record('cash.counted', {
      account: own,
      expected,
      counted: counted[2],
      note: diff === 0 ? '' : note.trim().slice(0, 200),
    });
    // Reached only after the event is recorded; a failure leaves the form in place for another
    // try.
    setSaved(true);
  });
  const last = s.counts.at(-1);
  // The labels double as React keys, so they must stay distinct. Rows at 0 are filtered out below,
  // while negative ones still show.
  const rows: [string, number][] = [
    ['Ventas en efectivo', day.sales],
    ['Deudas cobradas', day.collected],
    ['Devoluciones', day.refunds],
    ['Compras y pagos a proveedores', day.purchases],
    ['Gastos', day.expenses],
    ['Entregas y depósitos', day.moved],
    ['Diferencia ya anotada', day.counts],
  ];
  const title = admin ? 'Cerrar el día' : 'Entregar cuentas';
  const foot = saved ? (
    <Button p onClick={() => navigate('/', true)}>
      Listo
    </Button>
  ) : (
    <ActionButton a={save} disabled={counted[2] === null}>
      {admin ? 'Cerrar el día' : 'Guardar'}
    </ActionButton>
  );
  return (
    <ScreenFrame title={title} bk="/" foot={foot}>
      <Columns>
        <Side>
          <Heading>{longDate(today)}</Heading>
          <Card>
            <KeyValueRow k="Empezó con" v={formatMoney(day.opening)} />
            {rows
              .filter(([, v]) => v !== 0)
              .map(([k, v]) => (
                <KeyValueRow key={k} k={k} v={formatMoney(v)} />
              ))}
            <KeyValueRow t k="Debe haber" v={formatMoney(expected)} />
          </Card>
          {saved ? (
            <Alert title="Guardado">{countDoneText(last?.diff ?? 0, admin)}</Alert>
          ) : (
            <>
              <MoneyField label="¿Cuánto contó?" m={counted} hint={countHint(diff)} />
              {diff !== null && diff !== 0 && <TextField label="¿Qué pasó? (opcional)" v={note} on={setNote} max={200} />}
            </>
          )}
        </Side>
        {admin && <DayProfit />}
      </Columns>
    </ScreenFrame>
  );
}

function DayProfit() {
  const { s, me, today } = useEngine();
  // The same day on both ends limits the statement to today. Interest is folded into the expenses
  // row, so 3000 of expenses and 500 of interest show as minus 3500. The cash difference is shown
  // with its sign turned: 200 appears as -200.
  const r = resultsStatement(s, { from: today, to: today });
  // Counts only payments dated in today's business day, so this can be less than the pending sum
  // on the money screen.
  let waiting = 0;
  for (const p of s.pending.values()) if (businessDay(p.at) === today) waiting += p.amount;
  const others = otherCash(s, me.userId);
  return (
    <Side>
      <Heading>Ganancia</Heading>
      <Card>
        <KeyValueRow k="Ventas" v={formatMoney(r.sales - r.returns)} />
        <KeyValueRow k="Costo de lo vendido" v={'-' + formatMoney(r.cost)} />
        <KeyValueRow k="Merma" v={'-' + formatMoney(r.spoilage)} />
        <KeyValueRow k="Gastos" v={'-' + formatMoney(r.expensesTotal + r.interest)} />
        {r.cashDiff !== 0 && <KeyValueRow k="Faltante o sobrante de caja" v={formatMoney(-r.cashDiff)} />}
        <KeyValueRow t k="Ganancia" v={formatMoney(r.net)} />
      </Card>
      {waiting > 0 && <MutedText>{'Falta confirmar ' + formatMoney(waiting) + ' en el banco.'}</MutedText>}
      {others.length > 0 && (
        <>
          <Heading>Efectivo de los vendedores</Heading>
          <Card list>
            {others.map(([k, v]) => (
              <ListRow key={k} t={moneyBoxName(s, k, me.userId)} r={formatMoney(v)} />
            ))}
          </Card>
          <Button onClick={() => navigate('/mover-dinero')}>Recibir su efectivo</Button>
        </>
      )}
    </Side>
  );
}
