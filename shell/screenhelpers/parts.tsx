import { useEffect, type ReactNode } from 'react';
import { formatMoney, resultsStatement, sellerSales, type Money } from '../../books';
import { tolvanPrinter, type SyncEngine } from '../../device';
import { useEngine } from '../engine';
import { Card, MutedText, SelectField } from '../kit/index';
import { useKitStyles } from '../kit/styles';
import { inBackground, isNative } from '../native';
import { goalFor, goalPercent, moneyBoxChoices } from './texts';

export interface MoneyBoxSelectProps {
  v: string;
  on: (key: string) => void;
  label?: ReactNode;
}

/** The member's own cash or a bank account. */
export function MoneyBoxSelect({ v, on, label = '¿De dónde sale?' }: MoneyBoxSelectProps) {
  const { s, me } = useEngine();
  return <SelectField label={label} v={v} on={on} o={moneyBoxChoices(s, me.userId)} />;
}

export interface GoalBarProps {
  got: Money;
  goal: Money;
  label: string;
}

/** The progress of one goal: the amounts, a bar and how far it has gone. */
export function GoalBar({ got, goal, label }: GoalBarProps) {
  useKitStyles();
  const percent = goalPercent(got, goal);
  const filled = Math.min(100, Math.max(0, percent));
  return (
    <div className="goal">
      <div className="kit-bar-line">
        <span>{label}</span>
        <span>{formatMoney(got) + ' de ' + formatMoney(goal)}</span>
      </div>
      <div
        className="kit-bar"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={filled}
        aria-label={label}
      >
        <div className="kit-bar-fill" style={{ width: filled + '%' }} />
      </div>
      <MutedText>{percent >= 100 ? 'Meta cumplida' : 'Va en ' + Math.max(0, percent) + '%'}</MutedText>
    </div>
  );
}

/** This month's goal so far: the business's profit for "all", else that seller's sales. Nothing without a goal. */
export function MonthGoalCard({ who }: { who: string }) {
  const { s, today } = useEngine();
  const month = today.slice(0, 7);
  const kind = who === 'all' ? 'profit' : 'sales';
  const goal = goalFor(s, month, who, kind);
  // A goal of 0 is how a goal is taken back: the homes show none.
  if (!goal) return null;
  const period = { from: month + '-01', to: today };
  const got = kind === 'profit' ? resultsStatement(s, period).net : sellerSales(s, who, period);
  return (
    <Card>
      <GoalBar got={got} goal={goal} label={kind === 'profit' ? 'Meta de ganancia del mes' : 'Su meta de ventas del mes'} />
    </Card>
  );
}

const liveEveryMs = 10000;

/** For live screens: a sync on opening, then every 10 seconds while the user looks at the app. */
export function useLiveSync(engine: Pick<SyncEngine, 'sync'>): void {
  useEffect(() => {
    void engine.sync();
    if (isNative) {
      try {
        void Promise.resolve(tolvanPrinter()?.notice()).catch(() => {});
      } catch {
        /* no notices on this phone: the screen works without them */
      }
    }
    const timer = setInterval(() => {
      if (!inBackground()) void engine.sync();
    }, liveEveryMs);
    return () => clearInterval(timer);
  }, [engine]);
}
