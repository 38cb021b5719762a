import type { Books, Customer, LocationKey, Product, Qty } from '../../books';

/** Stock of the product at a place; 0 where it never was. */
export function stockOf(product: Product, location: LocationKey): Qty {
  return product.loc.get(location)?.qty ?? 0;
}

type Compare = (a: string, b: string) => number;

/** The active products whose name holds the search text; those in stock at the place first, each part by name. */
export function sellProducts(books: Books, location: LocationKey, search: string, compare: Compare): Product[] {
  const needle = search.trim().toLowerCase();
  const list = [...books.products.values()].filter((p) => p.active && p.name.toLowerCase().includes(needle));
  const inStock = (p: Product) => (stockOf(p, location) > 0 ? 0 : 1);
  return list.sort((a, b) => inStock(a) - inStock(b) || compare(a.name, b.name));
}

/** The active customers whose name, code and phone hold the search text, by name. */
export function saleCustomers(books: Books, search: string, compare: Compare): Customer[] {
  const needle = search.trim().toLowerCase();
  return [...books.customers.values()]
    .filter((c) => c.active && [c.name, c.code, c.phone].join(' ').toLowerCase().includes(needle))
    .sort((a, b) => compare(a.name, b.name));
}

/** The quick sale's quantity chips for a product's unit, as [qty, label]. */
export function quickChips(unit: Product['unit']): [Qty, string][] {
  return unit === 'u'
    ? [
        [1000, '1'],
        [2000, '2'],
        [3000, '3'],
        [5000, '5'],
      ]
    : [
        [250, '¼'],
        [500, '½'],
        [1000, '1'],
        [2000, '2'],
      ];
}
