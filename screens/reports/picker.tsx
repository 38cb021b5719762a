/*
 * Keeps the chosen period as React state and hands a screen the resolved dates, the picker to draw
 * and the dates as text. A tap or a typed date passes through the pure functions of the period
 * module into new state, and the next drawing resolves the dates again from today.
 */
import { useState, type ReactNode } from 'react';
import type { Period } from '../../books';
import { ChipRow, TextField, useEngine } from '../../shell';
import {
  choosePeriod,
  isPeriodChoice,
  periodChoices,
  periodMemory,
  periodText,
  rememberPeriod,
  resolvePeriod,
  setFrom,
  setTo,
  startingPeriod,
} from './period';
import { useReportStyles } from './styles';

export interface PeriodPick {
  span: Period;
  ui: ReactNode;
  text: string;
}

/** The period picker shared by the reports and the accounting books. */
export function usePeriod(): PeriodPick {
  useReportStyles();
  const { today } = useEngine();
  // The function form runs on the first drawing only, so what is remembered below cannot change
  // this state later.
  const [state, setState] = useState(() => startingPeriod(periodMemory, today));
  const span = resolvePeriod(state.choice, today, state.custom);
  // Written on every drawing, so that whichever screen comes next opens on what is shown now.
  rememberPeriod({ p: state.choice, r: span });

  const ui = (
    <div className="rp-noprint rp-picker">
      <ChipRow
        row
        o={periodChoices}
        v={state.choice}
        on={(value) => {
          // The guard narrows the chip's text to a known choice. Passing the span on screen lets
          // "otro" open on those dates.
          if (isPeriodChoice(value)) setState((s) => choosePeriod(s, value, span));
        }}
      />
      {state.choice === 'otro' && (
        <div className="rp-dates">
          <TextField
            label="Desde"
            type="date"
            v={state.custom.from}
            on={(v) => setState((s) => ({ ...s, custom: setFrom(s.custom, v) }))}
          />
          <TextField
            label="Hasta"
            type="date"
            v={state.custom.to}
            on={(v) => setState((s) => ({ ...s, custom: setTo(s.custom, v) }))}
          />
        </div>
      )}
    </div>
  );
  return { span, ui, text: periodText(span) };
}
