/*
 * Draws a list of choices as buttons, either as one segmented control or as a set of chips. Both
 * share `Options`, and the chosen value belongs to the caller: a press only calls `on`, and the
 * mark moves when a new `v` comes back. With `row` set, the chips also scroll the chosen one
 * towards the middle on narrow windows, finding it by the `data-on` mark that `Options` sets.
 */
import { useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import { chipScrollLeft, wideWindowPx } from './logic';
import { useKitStyles } from './styles';

/** One entry of a choice list: the value (compared exactly) and what the user sees. */
export type Choice = readonly [string, ReactNode];

export interface ChoiceProps {
  o: readonly Choice[];
  v: string;
  on: (value: string) => void;
  label?: ReactNode;
}

function ChoiceLabel({ id, label }: { id: string; label: ReactNode }) {
  return label === undefined || label === null || label === '' ? null : (
    <span id={id} className="kit-choice-label">
      {label}
    </span>
  );
}

/**
 * Uses the same test as `ChoiceLabel`, so the group never points at a label id that was not drawn.
 */
function labelledBy(id: string, label: ReactNode): string | undefined {
  return label === undefined || label === null || label === '' ? undefined : id;
}

/**
 * Values serve as React keys, so they must be distinct within a list. If none equals `v`, no
 * button is marked.
 */
function Options({ o, v, on }: Omit<ChoiceProps, 'label'>) {
  return o.map(([value, text]) => {
    const chosen = value === v;
    return (
      <button
        key={value}
        type="button"
        className={chosen ? 'kit-opt kit-on' : 'kit-opt'}
        aria-pressed={chosen}
        data-on={chosen ? '1' : undefined}
        onClick={() => on(value)}
      >
        {text}
      </button>
    );
  });
}

export function SegmentedChoice({ o, v, on, label }: ChoiceProps) {
  useKitStyles();
  const id = useId();
  return (
    <div className="kit-choice">
      <ChoiceLabel id={id} label={label} />
      <div className="kit-seg" role="group" aria-labelledby={labelledBy(id, label)}>
        <Options o={o} v={v} on={on} />
      </div>
    </div>
  );
}

export interface ChipRowProps extends ChoiceProps {
  row?: boolean;
}

export function ChipRow({ o, v, on, label, row }: ChipRowProps) {
  useKitStyles();
  const id = useId();
  const line = useRef<HTMLDivElement>(null);
  // Runs after every drawing on purpose: the chosen chip is brought back to the middle each time.
  useLayoutEffect(() => {
    const box = line.current;
    if (!row || !box || window.innerWidth >= wideWindowPx) return;
    const chip = box.querySelector<HTMLElement>('[data-on]');
    if (!chip) return;
    // A chip at 500, 80 wide, in a line of 300 scrolls to 390. Near the start the result can be
    // negative, which the browser treats as 0.
    box.scrollLeft = chipScrollLeft(chip.offsetLeft, chip.offsetWidth, box.clientWidth);
  });
  return (
    <div className="kit-choice">
      <ChoiceLabel id={id} label={label} />
      <div
        ref={line}
        className={row ? 'kit-chips kit-oneline' : 'kit-chips'}
        role="group"
        aria-labelledby={labelledBy(id, label)}
      >
        <Options o={o} v={v} on={on} />
      </div>
    </div>
  );
}
