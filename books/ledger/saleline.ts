import { lineAmount, mulDiv, splitByWeights } from '../money';
import type { Money, Price, Qty } from '../money';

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
