/*
 * Lets the user list, add, change and end recurring expenses, and shows what each one costs today.
 * Rows come from the books as lists of versions, cut down to one version per expense, while
 * today's shares are worked out separately and joined by fixedId. One form serves both adding and
 * changing: `changing` holds the fixedId under edit, or null for a new expense. Saving and ending
 * both go through saveFixed.
 */
import { useState } from 'react';
import { fixedInForce, formatMoney, type ExpenseKind, type FixedExpense } from '../../books';
import {
  ActionButton,
  Alert,
  Button,
  ChipRow,
  DataTable,
  LinkButton,
  MoneyField,
  MutedText,
  ScreenFrame,
  SelectField,
  TextField,
  expenseChoices,
  saveFixed,
  useAction,
  useEngine,
  useMoneyInput,
  type Column,
} from '../../shell';
import { Pane as Side, Columns, Heading } from '../../shell';
import { endDay, monthStart, nextMonthStart, periodChoices, periodWords, plainAmount, shownVersion } from './money';
import { RemindersPanel } from './reminders';
import { newUuid } from '../../device';

/**
 * A kind without a matching choice shows its raw key instead of an empty cell.
 */
function kindLabel(kind: string): string {
  return expenseChoices.find(([k]) => k === kind)?.[1] ?? kind;
}

export function FixedExpensesScreen() {
  const { e, s, today } = useEngine();
  const [changing, setChanging] = useState<string | null>(null);
  const [kind, setKind] = useState<string>('renta');
  const [name, setName] = useState('');
  const amount = useMoneyInput();
  const [every, setEvery] = useState<string>('month');
  const [start, setStart] = useState(() => monthStart(today));

  // Expenses not in force today get no entry, so their row reads as 0 and they add nothing to the
  // footer total.
  const shares = new Map<string, number>();
  let todayTotal = 0;
  for (const x of fixedInForce(s, today)) {
    shares.set(x.f.fixedId, x.amount);
    todayTotal += x.amount;
  }
  // shownVersion falls back to the last element, so an empty list would give undefined; the filter
  // keeps such lists out.
  const rows = [...s.fixed.values()].filter((v) => v.length > 0).map((v) => shownVersion(v, today));

  // Saves the same version again with only its end set. On 2024-05-20, one started 2024-05-01 ends
  // 2024-05-19.
  const end = useAction(async (v: FixedExpense) => {
    await saveFixed(e, { ...v, end: endDay(v, today) });
  });
  const save = useAction(async () => {
    if (amount[2] === null) return;
    // Keeping the fixedId ties the save to the expense being changed; a new uuid starts another
    // one. If this rejects, the resets below don't run and the form keeps its text.
    await saveFixed(e, {
      fixedId: changing ?? newUuid(),
      kind: kind as ExpenseKind,
      name: name.trim(),
      amount: amount[2],
      every: every as FixedExpense['every'],
      start,
      end: null,
    });
    amount[1]('');
    setName('');
    setChanging(null);
  });
  const change = (v: FixedExpense) => {
    setChanging(v.fixedId);
    setKind(v.kind);
    setName(v.name);
    amount[1](plainAmount(v.amount));
    setEvery(v.every);
    // A change is proposed from the first of next month, so the current amount still covers this
    // month: 2024-12-20 gives 2025-01-01.
    setStart(nextMonthStart(today));
  };
  const cancel = () => {
    amount[1]('');
    setName('');
    setChanging(null);
  };

  const cols: Column<FixedExpense>[] = [
    { h: 'Gasto', c: (v) => v.name || kindLabel(v.kind) },
    { h: 'Monto', n: true, c: (v) => formatMoney(v.amount) + ' al ' + periodWords[v.every] },
    { h: 'Hoy', n: true, c: (v) => formatMoney(shares.get(v.fixedId) ?? 0), f: formatMoney(todayTotal) },
    {
      h: '',
      // Days compare as ISO text. An expense ended yesterday reads as finished at once, but one
      // that started today ends today and keeps its links until tomorrow.
      c: (v) =>
        v.end !== null && v.end < today ? (
          'Terminado'
        ) : (
          <>
            <LinkButton onClick={() => change(v)}>Cambiar</LinkButton>{' '}
            <LinkButton onClick={() => void end.run(v)}>Terminar</LinkButton>
          </>
        ),
    },
  ];
  // Only the kind 'otro' needs a name, because the list can label the other kinds by themselves.
  const ok = amount[2] !== null && amount[2] > 0 && start !== '' && (kind !== 'otro' || name.trim() !== '');

  return (
    <ScreenFrame title="Gastos fijos" bk="/dinero">
      <Columns>
        <Side>
          <DataTable cols={cols} rows={rows} id={(v) => v.fixedId} empty="Todavía no hay gastos fijos." />
          {end.error !== '' && <Alert bad>{end.error}</Alert>}
          <MutedText>La app reparte cada gasto por día, para que la ganancia de hoy ya los tenga en cuenta.</MutedText>
          <RemindersPanel />
        </Side>
        <Side>
          <Heading>{changing === null ? 'Agregar un gasto fijo' : 'Cambiar el gasto fijo'}</Heading>
          {changing === null && <ChipRow v={kind} on={setKind} o={expenseChoices} />}
          {kind === 'otro' && <TextField label="¿Qué gasto es?" v={name} on={setName} ph="Ejemplo: internet del local" />}
          <MoneyField label="¿Cuánto?" m={amount} />
          <SelectField label="¿Cada cuánto?" v={every} on={setEvery} o={periodChoices} />
          <TextField
            label="Desde"
            type="date"
            v={start}
            on={setStart}
            hint={changing === null ? undefined : 'Antes de esa fecha queda el monto de ahora.'}
          />
          {changing !== null && <Button onClick={cancel}>Cancelar</Button>}
          <ActionButton a={save} disabled={!ok}>
            Guardar
          </ActionButton>
        </Side>
      </Columns>
    </ScreenFrame>
  );
}
