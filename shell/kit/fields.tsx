/*
 * Draws the form fields and keeps the typed state of money and quantity inputs. `useMoneyInput`
 * and `useQtyInput` hold only the raw text and derive value and error from it at each drawing. A
 * screen passes the resulting tuple to `MoneyField` or `QtyField`, which show it through
 * `TextField`, and can take the parsed value from its third place. Text and select fields are
 * controlled by the caller through `v` and `on`, while the file picker hands over a file and keeps
 * nothing.
 */
import { useId, useState, type ReactNode } from 'react';
import type { Money, Qty } from '../../books';
import type { Choice } from './choices';
import { choosePrompt, moneyStartText, qtyStartText, readMoneyText, readQtyText } from './logic';
import { useKitStyles } from './styles';

/** Text as typed, its setter, the value read from it (null when empty or unreadable), the error or null. */
export type InputState<T> = [string, (text: string) => void, T | null, string | null];

export interface TextFieldProps {
  label?: ReactNode;
  v: string;
  on: (text: string) => void;
  hint?: ReactNode;
  wrong?: string | null;
  type?: 'text' | 'password' | 'date';
  mode?: 'decimal' | 'numeric' | 'tel' | 'email';
  ph?: string;
  auto?: string;
  max?: number;
}

export function TextField({ label, v, on, hint, wrong, type = 'text', mode, ph, auto, max = 120 }: TextFieldProps) {
  useKitStyles();
  const id = useId();
  // One id serves both the error and the hint because only one of them is drawn; an error hides
  // the hint.
  const lineId = id + '-line';
  const bad = wrong !== undefined && wrong !== null && wrong !== '';
  const hasHint = hint !== undefined && hint !== null && hint !== '';
  // Passwords and user names must be entered exactly, so automatic capitals, corrections and
  // spelling marks are turned off.
  const noCaps = type === 'password' || auto === 'username';
  return (
    <div className="kit-field">
      {label !== undefined && <label htmlFor={id}>{label}</label>}
      <input
        id={id}
        type={type}
        value={v}
        onChange={(e) => on(e.target.value)}
        inputMode={mode}
        placeholder={ph}
        autoComplete={auto ?? 'off'}
        autoCapitalize={noCaps ? 'none' : undefined}
        autoCorrect={noCaps ? 'off' : undefined}
        spellCheck={noCaps ? false : undefined}
        maxLength={max}
        aria-invalid={bad ? true : undefined}
        aria-describedby={bad || hasHint ? lineId : undefined}
        className={bad ? 'kit-wrong-input' : undefined}
      />
      {bad ? (
        <div id={lineId} className="kit-wrong">
          {wrong}
        </div>
      ) : (
        hasHint && (
          <div id={lineId} className="kit-hint">
            {hint}
          </div>
        )
      )}
    </div>
  );
}

export interface SelectFieldProps {
  label?: ReactNode;
  v: string;
  on: (value: string) => void;
  o: readonly Choice[];
  hint?: ReactNode;
  /** The choices are names as typed (a customer and its code): they stay as written in every language. */
  names?: boolean;
}

export function SelectField({ label, v, on, o, hint, names }: SelectFieldProps) {
  useKitStyles();
  const id = useId();
  // When `v` matches no choice, an extra prompt option carrying `v` is drawn; without it the
  // browser could not show that nothing listed is chosen. The prompt goes once `v` is a listed
  // value.
  const known = o.some(([value]) => value === v);
  return (
    <div className="kit-field">
      {label !== undefined && <label htmlFor={id}>{label}</label>}
      <select id={id} value={v} onChange={(e) => on(e.target.value)}>
        {!known && <option value={v}>{choosePrompt}</option>}
        {o.map(([value, text]) => (
          <option key={value} value={value} translate={names ? 'no' : undefined}>
            {text}
          </option>
        ))}
      </select>
      {hint !== undefined && hint !== null && hint !== '' && <div className="kit-hint">{hint}</div>}
    </div>
  );
}

export interface FilePickerProps {
  label?: ReactNode;
  accept?: string;
  on: (file: File) => void;
  capture?: boolean;
  children?: ReactNode;
}

export function FilePicker({ label, accept, on, capture, children }: FilePickerProps) {
  useKitStyles();
  return (
    <label className="kit-btn kit-file">
      <input
        type="file"
        accept={accept}
        capture={capture ? 'environment' : undefined}
        onChange={(e) => {
          // Taken before the input is cleared, because clearing also empties its file list. With
          // no file, `on` is not called.
          const file = e.target.files?.[0];
          // Cleared at once so that picking the same file again still reports it.
          e.target.value = '';
          if (file) on(file);
        }}
      />
      {label}
      {children}
    </label>
  );
}

/**
 * `start` counts only at the first drawing; a later change of it does not replace what the user
 * typed. In a money field, typing '12.555' keeps that text while the value is null and the error
 * is set.
 */
function useParsedInput<T>(start: string, read: (text: string) => [T | null, string | null]): InputState<T> {
  const [text, setText] = useState(start);
  const [value, error] = read(text);
  return [text, setText, value, error];
}

/**
 * Money is in hundredths: 250075 starts as '2,500.75'. Without an initial amount the field starts
 * blank, which is no error.
 */
export function useMoneyInput(initial: Money | null = null): InputState<Money> {
  return useParsedInput(moneyStartText(initial), readMoneyText);
}

/**
 * Quantities are in thousandths: 2500 starts as '2.5'.
 */
export function useQtyInput(initial: Qty | null = null): InputState<Qty> {
  return useParsedInput(qtyStartText(initial), readQtyText);
}

export interface NumberFieldProps<T> {
  label?: ReactNode;
  m: InputState<T>;
  hint?: ReactNode;
}

export function MoneyField({ label, m, hint }: NumberFieldProps<Money>) {
  return <TextField label={label} v={m[0]} on={m[1]} wrong={m[3]} hint={hint} mode="decimal" ph="0.00" max={16} />;
}

export function QtyField({ label, m, hint }: NumberFieldProps<Qty>) {
  return <TextField label={label} v={m[0]} on={m[1]} wrong={m[3]} hint={hint} mode="decimal" ph="0" max={14} />;
}
