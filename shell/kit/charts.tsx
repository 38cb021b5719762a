/*
 * Draws a card of horizontal bars, each row with its name, its text and a bar filled relative to
 * the largest value.
 */
import type { ReactNode } from 'react';
import { Card } from './basics';
import { barPercents } from './logic';
import { useKitStyles } from './styles';

export interface Bar {
  name: ReactNode;
  v: number;
  t: ReactNode;
}

export function BarChart({ rows }: { rows: readonly Bar[] }) {
  useKitStyles();
  // Shares are of the largest value or of 1, whichever is greater: 10, 5 and -1 fill 100, 50 and 0
  // percent.
  const fills = barPercents(rows.map((b) => b.v));
  return (
    <Card>
      <div className="kit-bars">
        {rows.map((b, i) => (
          <div key={i} className="kit-bar-row">
            <div className="kit-bar-line">
              <span>{b.name}</span>
              <span>{b.t}</span>
            </div>
            <div className="kit-bar">
              <div className="kit-bar-fill" style={{ width: fills[i] + '%' }} />
            </div>
          </div>
        ))}
      </div>
    </Card>
  );
}
