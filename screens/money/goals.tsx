/*
 * Shows how the business and each active seller are doing against their monthly goals, and lets an
 * admin set those goals for this month or the next. The stored goal and the typed text are merged
 * into one list of inputs on every render. That list feeds the text fields, the error marks and
 * the set of changes to save. The business goes under the name 'all' with a net profit goal, while
 * sellers have sales goals.
 */
import { useState } from 'react';
import { formatMoney, monthPeriod, parseMoney, resultsStatement, sellerSales, type Books, type Money } from '../../books';
import {
  ActionButton,
  Card,
  ChipRow,
  EmptyState,
  GoalBar,
  KeyValueRow,
  MutedText,
  ScreenFrame,
  TextField,
  goalFor,
  monthName,
  prevMonth,
  useAction,
  useEngine,
} from '../../shell';
import { Heading } from '../../shell';
import { comparedText, nextMonthOf } from './money';

export const goalError = 'Escriba solo el monto, por ejemplo 20000';

/** A stored goal as one would type it: centavos / 100, empty without a goal. */
export function goalText(goal: Money | null): string {
  // 150050 becomes "1500.5" and a goal of 0 becomes "0", so a zero goal stays distinct from no
  // goal.
  return goal === null ? '' : String(goal / 100);
}

export interface GoalInput {
  who: string;
  stored: Money | null;
  text: string;
}

/** Whether a typed goal cannot be read; blank is never wrong. */
export function goalWrong(text: string): boolean {
  // Blank has to pass here, because a person without a goal starts with an empty field and would
  // otherwise block the save button.
  return text.trim() !== '' && parseMoney(text) === null;
}

/** The goals to record, in the order given: only inputs that differ from their stored goal; blank never counts. */
export function changedGoals(inputs: readonly GoalInput[]): { who: string; amount: Money }[] {
  // With 100000 stored, "1000" parses to the same amount and is skipped. With null stored, "0"
  // differs and is recorded. A blank field leaves the stored goal as it is.
  const out: { who: string; amount: Money }[] = [];
  for (const g of inputs) {
    if (g.text.trim() === '') continue;
    const v = parseMoney(g.text);
    if (v === null || v === g.stored) continue;
    out.push({ who: g.who, amount: v });
  }
  return out;
}

/**
 * Inactive sellers get neither a card nor an input, so saving here doesn't touch their goals.
 */
function activeSellers(books: Books) {
  return [...books.users.values()].filter((u) => u.role === 'seller' && u.active);
}

export function GoalsScreen() {
  const { e, s, today, admin } = useEngine();
  const thisMonth = today.slice(0, 7);
  const next = nextMonthOf(thisMonth);
  const [month, setMonth] = useState(thisMonth);
  // Keyed by month and person, as in "2024-05:all", so text typed for one month doesn't show up
  // under the other when the chip changes.
  const [typed, setTyped] = useState<Map<string, string>>(() => new Map());

  const period = monthPeriod(month);
  const before = prevMonth(month);
  const beforePeriod = monthPeriod(before);
  // Profit counts up to today at the latest, or to the period's end if that is earlier, as when
  // the screen stays open into a new month.
  const soFarTo = period.to < today ? period.to : today;
  // Next month starts after soFarTo, which would make a backwards period, so its profit is plainly
  // 0.
  const profitNow = period.from <= soFarTo ? resultsStatement(s, { from: period.from, to: soFarTo }).net : 0;
  const profitBefore = resultsStatement(s, beforePeriod).net;
  const sellers = activeSellers(s);

  const kindOf = (who: string) => (who === 'all' ? 'profit' : 'sales');
  const inputs: GoalInput[] = ['all', ...sellers.map((u) => u.userId)].map((who) => {
    const stored = goalFor(s, month, who, kindOf(who));
    // `??` keeps a typed empty string. With `||` the stored goal would jump back as soon as the
    // user cleared the field.
    return { who, stored, text: typed.get(month + ':' + who) ?? goalText(stored) };
  });
  const textOf = (who: string) => inputs.find((g) => g.who === who)?.text ?? '';
  // Copies the map, since React skips the render when the state is the same object.
  const type = (who: string, text: string) => setTyped((m) => new Map(m).set(month + ':' + who, text));
  const changes = changedGoals(inputs);
  const anyWrong = inputs.some((g) => goalWrong(g.text));

  const save = useAction(async () => {
    // Records one goal at a time. If one fails, the earlier ones stay recorded and the typed text
    // is not cleared.
    for (const g of changes) {
      // The goalId is built from month and person, such as "2024-05-u-ana", so setting a goal
      // again reuses its id.
      await e.record('goal.set', { goalId: month + '-' + g.who, month, who: g.who, kind: kindOf(g.who), amount: g.amount });
    }
    // With nothing typed, the fields fall back to the stored goals.
    setTyped(new Map());
  });

  const profitGoal = goalFor(s, month, 'all', 'profit');
  return (
    <ScreenFrame
      title="Metas"
      bk="/"
      foot={
        admin ? (
          <ActionButton a={save} disabled={changes.length === 0 || anyWrong}>
            Guardar metas
          </ActionButton>
        ) : undefined
      }
    >
      <ChipRow
        v={month}
        on={setMonth}
        o={[
          [thisMonth, monthName(thisMonth)],
          [next, monthName(next)],
        ]}
      />
      <Heading>El negocio</Heading>
      <Card>
        {profitGoal !== null && <GoalBar got={profitNow} goal={profitGoal} label="Ganancia neta" />}
        <KeyValueRow k={'Ganancia de ' + monthName(before)} v={formatMoney(profitBefore)} />
        {profitBefore > 0 && month <= thisMonth && (
          <KeyValueRow k="Comparado con ese mes" v={comparedText(profitNow, profitBefore)} />
        )}
        {admin && (
          <TextField
            label="Meta de ganancia neta del mes"
            mode="decimal"
            v={textOf('all')}
            on={(t) => type('all', t)}
            wrong={goalWrong(textOf('all')) ? goalError : null}
          />
        )}
      </Card>
      <Heading>Cada vendedor</Heading>
      {sellers.length === 0 && <EmptyState>Todavía no hay vendedores.</EmptyState>}
      {sellers.map((u) => {
        // The bar is drawn only when a goal exists; the previous month's sales show either way.
        const goal = goalFor(s, month, u.userId, 'sales');
        return (
          <Card key={u.userId}>
            <strong translate="no">{u.name}</strong>
            {goal !== null && <GoalBar got={sellerSales(s, u.userId, period)} goal={goal} label="Ventas" />}
            <KeyValueRow k={'Vendió en ' + monthName(before)} v={formatMoney(sellerSales(s, u.userId, beforePeriod))} />
            {admin && (
              <TextField
                label="Meta de ventas del mes"
                mode="decimal"
                v={textOf(u.userId)}
                on={(t) => type(u.userId, t)}
                wrong={goalWrong(textOf(u.userId)) ? goalError : null}
              />
            )}
          </Card>
        );
      })}
      <MutedText>Cada vendedor ve su propia meta de ventas en su inicio. La ganancia solo la ve el administrador.</MutedText>
    </ScreenFrame>
  );
}
