/*
 * Checks that placeRefusal turns away an event naming the truck of a user the books do not hold,
 * and lets pass the warehouse, a known truck and an event that names no place. The cases share one
 * set of books with a single user; no case changes it, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { placeRefusal } from './places';
import type { User } from './records';
import { emptyBooks } from './state';

const ana: User = { userId: 'ana', username: 'ana', name: 'Ana', role: 'seller', seesCosts: false, belowMin: false, active: true };
const books = emptyBooks();
books.users.set('ana', ana);

const line = { productId: 'p1', qty: 1000 };
/**
 * Makes one stock line per location given. With 'bodega', 'u:ana' and 'u:x' the first two pass and
 * the third is refused, which shows that the check goes past the first line of an opening.
 */
const opening = (...locations: string[]) => ({
  money: [],
  stock: locations.map((location) => ({ productId: 'p1', location, qty: 1000, value: 800 })),
  customers: [],
  suppliers: [],
  loans: [],
});

describe('the places goods go to', () => {
  // Ids such as __proto__ and constructor exist on plain objects by inheritance, so these cases
  // hold the lookup to users that were really added.
  it.each([
    ['a load onto a known seller’s truck', 'stock.moved', { from: 'bodega', to: 'u:ana', lines: [line] }, null],
    ['a load onto the truck of no user', 'stock.moved', { from: 'bodega', to: 'u:nadie', lines: [line] }, 'lugar desconocido'],
    ['goods back from the truck of no user', 'stock.moved', { from: 'u:nadie', to: 'bodega', lines: [line] }, 'lugar desconocido'],
    ['a sale from a truck named like an object’s prototype', 'sale.recorded', { location: 'u:__proto__' }, 'lugar desconocido'],
    ['a sale from a truck named like a constructor', 'sale.recorded', { location: 'u:constructor' }, 'lugar desconocido'],
    ['a sale from the warehouse', 'sale.recorded', { location: 'bodega' }, null],
    ['a purchase put on the truck of no user', 'purchase.recorded', { location: 'u:toString' }, 'lugar desconocido'],
    ['a count on a known truck', 'stock.counted', { location: 'u:ana' }, null],
    ['spoilage on the truck of no user', 'stock.spoiled', { location: 'u:x' }, 'lugar desconocido'],
    ['an opening with one line on the truck of no user', 'opening.recorded', opening('bodega', 'u:ana', 'u:x'), 'lugar desconocido'],
    ['an opening in the warehouse and a known truck', 'opening.recorded', opening('bodega', 'u:ana'), null],
    ['a message, which names no place', 'message.sent', { to: 'u:nadie' }, null],
  ])('%s', (_case, type, data, refusal) => {
    expect(placeRefusal(books, { type, data })).toBe(refusal);
  });
});
