// The verdicts every front door for events must give alike: the device's engine and the server both
// run this table through their own way in.

import type { RefusedBy } from './admit';
import { bookDoc, noon, productData, saleData } from './books.testkit';

export const admitToday = '2024-05-20';

/** One event the books already hold, recorded by the office or by the seller. */
export interface AdmitStep {
  by: 'office' | 'seller';
  type: string;
  data: unknown;
  at: number;
}

const tomato = productData('p-tom', 'Tomate');

/** Two pounds of tomato at L 10.00, paid in cash. */
function tomatoSale(saleId: string, location: string, number: string) {
  return saleData({ saleId, location, lines: [{ productId: 'p-tom', qty: 2000, price: 1000 }], doc: bookDoc(number) });
}

/** Tomatoes on the seller's truck, and a sale the seller made yesterday. */
export function admitBooks(sellerId: string): AdmitStep[] {
  const morning = noon(admitToday) - 3 * 3_600_000;
  return [
    { by: 'office', type: 'product.saved', data: tomato, at: morning - 86_400_000 },
    { by: 'office', type: 'stock.moved', data: { from: 'bodega', to: `u:${sellerId}`, lines: [{ productId: 'p-tom', qty: 100_000 }] }, at: morning - 86_000_000 },
    { by: 'seller', type: 'sale.recorded', data: tomatoSale('s-yesterday', `u:${sellerId}`, '100'), at: noon(admitToday) - 86_400_000 },
  ];
}

export interface AdmitCase {
  name: string;
  /** The seller's event, as type and data. */
  event: (sellerId: string) => { type: string; data: unknown };
  verdict: 'ok' | 'hold' | 'refused';
  by?: RefusedBy;
  /** The books' reason, for a hold or a refusal by the rights. */
  why?: string;
}

export const admitCases: AdmitCase[] = [
  {
    name: 'a sale from the own truck goes in',
    event: (sellerId) => ({ type: 'sale.recorded', data: tomatoSale('s-today', `u:${sellerId}`, '101') }),
    verdict: 'ok',
  },
  {
    name: "a void of yesterday's sale waits for the office",
    event: () => ({ type: 'sale.voided', data: { saleId: 's-yesterday', reason: 'se equivocó', refund: { account: null, amount: 0 } } }),
    verdict: 'hold',
    why: 'anuló una venta de otro día',
  },
  {
    name: 'a sale from the warehouse is refused by the rights',
    event: () => ({ type: 'sale.recorded', data: tomatoSale('s-bodega', 'bodega', '102') }),
    verdict: 'refused',
    by: 'rights',
    why: 'solo puede vender de su propia mercadería',
  },
  {
    name: 'a sale without its lines is damaged',
    event: () => ({ type: 'sale.recorded', data: { saleId: 's-broken' } }),
    verdict: 'refused',
    by: 'damaged',
  },
  {
    name: 'an event of a newer version is refused',
    event: () => ({ type: 'truck.flew', data: {} }),
    verdict: 'refused',
    by: 'newer',
  },
];
