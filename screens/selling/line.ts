import { lineAmount, mulDiv, qtyForAmount, type EntityId, type Money, type Price, type Qty } from '../../books';
import type { DraftLine } from '../../shell';

/** What the line editor holds as typed, already read (null: empty or wrong). */
export interface LineInputs {
  mode: 'q' | 'm';
  qty: Qty | null;
  money: Money | null;
  /** The typed-price field is open. */
  priced: boolean;
  price: Price | null;
  discount: Money | null;
  /** Discount in lempiras ("l") or in per cent ("p"), the percentage read as money. */
  unit: 'l' | 'p';
}

export interface LineFigures {
  /** Price used. */
  S: Price;
  /** Discount per whole unit. */
  D: Money;
  Q: Qty | null;
  adj: number;
  gross: Money;
  /** Discount of the whole line. */
  R: Money;
  subtotal: Money;
  /** Effective unit price after the discount. */
  E: Price;
  /** The effective price is below the minimum m. */
  below: boolean;
  /** What selling below the minimum loses. */
  loss: Money;
  canSave: boolean;
}

const none: Omit<LineFigures, 'S'> = {
  D: 0,
  Q: null,
  adj: 0,
  gross: 0,
  R: 0,
  subtotal: 0,
  E: 0,
  below: false,
  loss: 0,
  canSave: false,
};

/**
 * The line as the editor shows it, from the normal price N. Figures too large to work out (a typed number
 * far beyond any sale) give no quantity instead of failing the screen.
 */
export function lineFigures(i: LineInputs, N: Price, min: Money | null = null): LineFigures {
  const S = i.priced && i.price !== null ? i.price : N;
  try {
    const typed = i.discount ?? 0;
    const D = i.unit === 'l' ? typed : mulDiv(S, typed, 10_000);
    let Q: Qty | null = null;
    let adj = 0;
    if (i.mode === 'q') Q = i.qty;
    else if (i.money !== null && i.money > 0 && S > 0) ({ qty: Q, adj } = qtyForAmount(i.money, S));
    const gross = Q === null ? 0 : lineAmount(Q, S) + adj;
    const R = Q === null ? 0 : Math.min(gross, lineAmount(Q, D));
    const subtotal = gross - R;
    const E = Q !== null && Q > 0 ? mulDiv(subtotal, 1000, Q) : S;
    const below = min !== null && Q !== null && E < min;
    const loss = below && min !== null && Q !== null ? mulDiv(min - E, Q, 1000) : 0;
    const priceOk = !i.priced || (i.price !== null && i.price > 0);
    const canSave = Q !== null && Q > 0 && D <= S && priceOk;
    return { S, D, Q, adj, gross, R, subtotal, E, below, loss, canSave };
  } catch {
    return { ...none, S, E: S };
  }
}

/** The draft line "Guardar cantidad" saves; only call it when `canSave` holds. */
export function savedLine(productId: EntityId, i: LineInputs, f: LineFigures): DraftLine {
  const line: DraftLine = {
    productId,
    qty: f.Q ?? 0,
    price: f.S,
    typed: i.priced && i.price !== null && i.price > 0,
    discount: f.R,
    adj: f.adj,
  };
  if (i.mode === 'm' && i.money !== null) line.money = i.money;
  return line;
}

/** The discount per whole unit an existing line was saved with. */
export function discountPerUnit(line: Pick<DraftLine, 'discount' | 'qty'>): Money {
  return line.qty > 0 ? mulDiv(line.discount, 1000, line.qty) : 0;
}
