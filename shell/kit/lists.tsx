/*
 * Draws one row of a list: an optional picture, a title with an optional detail line, and an
 * optional right part. With `onClick` or `to` the whole row is a button; otherwise it is a plain
 * block.
 */
import type { ReactNode } from 'react';
import { navigate } from './nav';
import { Picture } from './picture';
import { useKitStyles } from './styles';

export interface Avatar {
  photo?: string | null;
  name: string;
}

export interface ListRowProps {
  t: ReactNode;
  d?: ReactNode;
  r?: ReactNode;
  rd?: ReactNode;
  to?: string;
  onClick?: () => void;
  im?: Avatar;
}

/**
 * Tells whether there is something to draw; 0 passes, while false and '' do not, so an empty
 * detail leaves no blank line.
 */
function filled(x: ReactNode): boolean {
  return x !== undefined && x !== null && x !== false && x !== '';
}

export function ListRow({ t, d, r, rd, to, onClick, im }: ListRowProps) {
  useKitStyles();
  const pressable = onClick !== undefined || to !== undefined;
  // A right part of 0 or '' still counts: a balance of zero is worth showing.
  const hasR = r !== undefined && r !== null;
  // The right part also takes the place of the arrow, which is drawn only on pressable rows
  // without one.
  const hasRight = hasR || filled(rd);
  const inner = (
    <>
      {im && <Picture photo={im.photo} name={im.name} className="kit-avatar" />}
      <span className="kit-row-main">
        <span className="kit-row-t">{t}</span>
        {filled(d) && <span className="kit-muted">{d}</span>}
      </span>
      {hasRight && (
        <span className="kit-row-right">
          {hasR && <span className="kit-row-r">{r}</span>}
          {filled(rd) && <span className="kit-muted">{rd}</span>}
        </span>
      )}
      {pressable && !hasRight && (
        <span className="kit-chev" aria-hidden="true">
          ›
        </span>
      )}
    </>
  );
  if (!pressable) return <div className="kit-row">{inner}</div>;
  // `onClick` wins over `to` when both are given.
  const press = () => {
    if (onClick) onClick();
    else if (to !== undefined) navigate(to);
  };
  return (
    <button type="button" className="kit-row" onClick={press}>
      {inner}
    </button>
  );
}
