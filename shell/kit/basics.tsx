/*
 * Draws the kit's small building blocks: buttons, cards, label and value rows, alerts and plain
 * text boxes. Each component calls `useKitStyles` and turns its boolean props, if it has them,
 * into class names through `classes`. Presses that lead to another screen go through `navigate`,
 * and nothing here keeps state of its own.
 */
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { navigate } from './nav';
import { useKitStyles } from './styles';

/**
 * Joins the names that apply and drops false, undefined and empty ones: classes('kit-btn', false,
 * 'kit-danger') gives 'kit-btn kit-danger'.
 */
function classes(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  p?: boolean;
  danger?: boolean;
  split?: boolean;
}

/**
 * `rest` is spread before `type`, so the button cannot submit a form whatever the caller passes.
 * `className` is taken out of `rest` so that it is added to the kit's names instead of being lost.
 */
export function Button({ p, danger, split, className, children, ...rest }: ButtonProps) {
  useKitStyles();
  return (
    <button
      {...rest}
      type="button"
      className={classes('kit-btn', p && 'kit-p', danger && 'kit-danger', split && 'kit-split', className)}
    >
      {children}
    </button>
  );
}

export interface LinkButtonProps {
  to?: string;
  onClick?: () => void;
  children?: ReactNode;
}

export function LinkButton({ to, onClick, children }: LinkButtonProps) {
  useKitStyles();
  // `onClick` wins when both props are given; with neither, a press does nothing.
  const press = () => {
    if (onClick) onClick();
    else if (to !== undefined) navigate(to);
  };
  return (
    <button type="button" className="kit-link" onClick={press}>
      {children}
    </button>
  );
}

export interface CardProps {
  soft?: boolean;
  list?: boolean;
  children?: ReactNode;
}

export function Card({ soft, list, children }: CardProps) {
  useKitStyles();
  return <div className={classes('kit-card', soft && 'kit-soft', list && 'kit-list')}>{children}</div>;
}

export interface KeyValueRowProps {
  k: ReactNode;
  v: ReactNode;
  t?: boolean;
  to?: string;
}

export function KeyValueRow({ k, v, t, to }: KeyValueRowProps) {
  useKitStyles();
  return (
    <div className={classes('kit-kv', t && 'kit-total')}>
      <span>{k}</span>
      {to !== undefined ? (
        <button type="button" className="kit-link kit-num" onClick={() => navigate(to)}>
          {v}
        </button>
      ) : (
        <span className="kit-num">{v}</span>
      )}
    </div>
  );
}

export interface AlertProps {
  title?: ReactNode;
  bad?: boolean;
  children?: ReactNode;
}

export function Alert({ title, bad, children }: AlertProps) {
  useKitStyles();
  // Only a bad alert gets the alert role, which makes screen readers announce it when it appears.
  return (
    <div className={classes('kit-alert', bad && 'kit-bad')} role={bad ? 'alert' : undefined}>
      {title !== undefined && title !== null && title !== '' && <strong className="kit-alert-title">{title}</strong>}
      {children}
    </div>
  );
}

export function MutedText({ children }: { children?: ReactNode }) {
  useKitStyles();
  return <div className="kit-muted">{children}</div>;
}

export function EmptyState({ children }: { children?: ReactNode }) {
  useKitStyles();
  return <div className="kit-empty">{children}</div>;
}

export { classes };
