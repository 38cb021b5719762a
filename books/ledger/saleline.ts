import { lineAmount, mulDiv, splitByWeights } from '../money';
import type { Money, Price, Qty } from '../money';
import type { EntityId } from '../fields';
import type { Books } from '../state';

/** The most a sale may come to. */
export const maxSaleTotal: Money = 100_000_000_000;

/** A sale line's amount after its adjustment and discount, before any points are spent on it. */
export function saleLineNet(line: { qty: Qty; price: Price; adj?: number; discount?: Money }): Money {
  return lineAmount(line.qty, line.price) + (line.adj ?? 0) - (line.discount ?? 0);
}

/** Whether a sale line's final amount is below the minimum price it carried. */
export function lineBelowMinimum(line: { qty: Qty; min?: Money | null }, total: Money): boolean {
  if (line.min == null) return false;
  // Beyond the safe range the minimum is far above any sale the books accept.
  return total < (Number.isSafeInteger(line.qty * line.min) ? lineAmount(line.qty, line.min) : Infinity);
}

/** What the minimum rule reads of the books: the products with their minimum prices. */
export type MinimumBooks = Pick<Books, 'products'>;

/** The product's own minimum price when set, else the general one; null for an unknown product. */
export function productMinimum(books: MinimumBooks, productId: EntityId): Money | null {
  const product = books.products.get(productId);
  if (!product) return null;
  return product.ownMin !== null ? product.ownMin : product.min;
}

/**
 * The lines with the minimum each is held to. A line keeps the minimum it carried, since a price can
 * change while a device is offline; a line that carries none is held to the minimum the books know for
 * its product: otherwise leaving the field out would be enough to sell at any price.
 */
export function heldMinimums<L extends { productId: EntityId; min?: Money | null }>(
  lines: readonly L[],
  books: MinimumBooks,
): (L & { min: Money | null })[] {
  // A line that carries its minimum is read as it is; only the others need a copy.
  return lines.map((l) =>
    l.min == null ? { ...l, min: productMinimum(books, l.productId) } : (l as L & { min: Money | null }),
  );
}

/** What each line comes to after the points spent on the sale, spread by the lines' amounts, and each line's share. */
export function afterPoints(nets: readonly Money[], points: number): { shares: Money[]; totals: Money[] } {
  const shares = splitByWeights(points * 100, nets);
  return { shares, totals: nets.map((n, i) => n - shares[i]) };
}

/**
 * The positions of a sale's lines that end below the minimum price they carried, once the points spent
 * lower them. A sale the books refuse anyway (a discount above the price, an amount too big, points worth
 * more than the sale) has none.
 */
export function linesBelowMinimum(
  lines: readonly { qty: Qty; price: Price; adj?: number; discount?: Money; min?: Money | null }[],
  points: number,
): number[] {
  const nets = lines.map(saleLineNet);
  if (nets.some((n) => n < 0)) return [];
  let all = 0;
  for (const n of nets) all += n;
  if (all > maxSaleTotal || points * 100 > all) return [];
  const { totals } = afterPoints(nets, points);
  const below: number[] = [];
  lines.forEach((l, i) => {
    if (lineBelowMinimum(l, totals[i])) below.push(i);
  });
  return below;
}

/** The sales tax inside a tax-inclusive amount. */
export function includedTax(total: Money, rate: number): Money {
  return rate === 0 ? 0 : total - mulDiv(total, 100, 100 + rate);
}

/** One loyalty point per L 100.00 received; a point spent is worth L 1.00. */
export function pointsEarned(amount: Money): number {
  return Math.floor(Math.max(0, amount) / 10_000);
}
