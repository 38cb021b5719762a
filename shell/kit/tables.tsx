/*
 * Draws rows as an HTML table from a list of column descriptions, with an optional footer, a
 * marked row and rows that navigate. DataTable works out each row's key, route and values, Cells
 * finds the first filled value, and Cell writes it next to a copy of its header. The kit's CSS
 * hides that copy until a wide table turns into cards on a narrow screen, where the real header
 * row is hidden instead.
 */
import type { ReactNode } from 'react';
import { EmptyState } from './basics';
import { isWideTable, tableEmptyText } from './logic';
import { navigate } from './nav';
import { useKitStyles } from './styles';

export interface Column<R> {
  h: string;
  /** The sense of the header text, where the same Spanish word means something else elsewhere. */
  s?: string;
  n?: boolean;
  c: (row: R) => ReactNode;
  /**
   * The footer cell; one column that defines it is enough to draw the footer row.
   */
  f?: ReactNode;
}

export interface DataTableProps<R> {
  cols: readonly Column<R>[];
  rows: readonly R[];
  id?: (row: R, index: number) => string | number;
  to?: (row: R) => string | null | undefined;
  sel?: string | number | null;
  empty?: ReactNode;
}

/**
 * Zero is not blank, so an amount of 0 is shown and can lead a card.
 */
function blank(x: ReactNode): boolean {
  return x === undefined || x === null || x === false || x === '';
}

function Cells({ cols, values }: { cols: readonly { h: string; s?: string; n?: boolean }[]; values: ReactNode[] }) {
  // Cards lead with their first cell that is shown, which empty cells are not.
  const lead = values.findIndex((v) => !blank(v));
  // When all values are blank, lead is -1 and no cell gets it.
  return cols.map((c, j) => <Cell key={j} col={c} value={values[j]} lead={j === lead} />);
}

/**
 * A blank value still yields a td, which keeps the columns aligned.
 */
function Cell({ col, value, lead }: { col: { h: string; s?: string; n?: boolean }; value: ReactNode; lead: boolean }) {
  const cls = [col.n ? 'kit-n' : '', blank(value) ? 'kit-cell-empty' : '', lead ? 'kit-lead' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <td className={cls || undefined}>
      {col.h !== '' && (
        <span className="kit-cell-h" data-sense={col.s}>
          {col.h}
        </span>
      )}
      {blank(value) ? null : <span className="kit-cell-v">{value}</span>}
    </td>
  );
}

export function DataTable<R>({ cols, rows, id, to, sel, empty = tableEmptyText }: DataTableProps<R>) {
  useKitStyles();
  if (rows.length === 0) return <EmptyState>{empty}</EmptyState>;
  const hasFoot = cols.some((c) => c.f !== undefined);
  const wide = isWideTable(cols);
  return (
    <div className="kit-tablebox">
      <table className={wide ? 'kit-table kit-wide' : 'kit-table'}>
        <thead>
          <tr>
            {cols.map((c, i) => (
              <th key={i} className={c.n ? 'kit-n' : undefined} data-sense={c.s}>
                {c.h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row, i) => {
            const key = id ? id(row, i) : i;
            const route = to ? to(row) : null;
            const go = route !== null && route !== undefined && route !== '' ? route : null;
            // The comparison is strict: sel "3" does not mark a row whose id is the number 3.
            // Without id the key is the index, so sel then means a position.
            const cls = [sel !== undefined && sel !== null && key === sel ? 'kit-sel' : '', go ? 'kit-go' : ''].filter(Boolean).join(' ');
            return (
              <tr
                key={key}
                className={cls || undefined}
                tabIndex={go ? 0 : undefined}
                onClick={go ? () => navigate(go) : undefined}
                onKeyDown={
                  go
                    ? (e) => {
                        if (e.key === 'Enter') navigate(go);
                      }
                    : undefined
                }
              >
                <Cells cols={cols} values={cols.map((c) => c.c(row))} />
              </tr>
            );
          })}
        </tbody>
        {hasFoot && (
          <tfoot>
            <tr>
              <Cells cols={cols} values={cols.map((c) => c.f)} />
            </tr>
          </tfoot>
        )}
      </table>
    </div>
  );
}
