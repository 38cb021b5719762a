/*
 * Checks the filtering and ordering of the two pick lists against one shared set of test books.
 * Only names are compared, in order, so a wrong position fails as surely as a missing entry.
 */
import { describe, expect, it } from 'vitest';
import { saleCustomers, sellProducts } from './lists';
import { testBooks } from './books.testkit';

const books = testBooks();
/**
 * Spanish collation puts papa before Tomate; comparing raw character codes would put the lowercase
 * name last.
 */
const compare = new Intl.Collator('es').compare;
const names = (list: { name: string }[]) => list.map((x) => x.name);

describe('the sell list', () => {
  it('puts what is in stock at the chosen place first, each part by name, without inactive products', () => {
    expect(names(sellProducts(books, 'bodega', '', compare))).toEqual(['papa', 'Tomate', 'Cebolla']);
    expect(names(sellProducts(books, 'u:u-ana', '', compare))).toEqual(['papa', 'Cebolla', 'Tomate']);
    // Here stock separates nothing, and the order is by name alone.
    expect(names(sellProducts(books, 'u:u-otro', '', compare))).toEqual(['Cebolla', 'papa', 'Tomate']);
  });

  it.each([
    ['  TOM ', ['Tomate']],
    ['at', ['Tomate']],
    ['p', ['papa']],
    ['aguacate', []],
  ])('finds %j', (search, found) => {
    // The spaces and capitals in the first search show that the text is trimmed and lowercased
    // before matching.
    expect(names(sellProducts(books, 'bodega', search, compare))).toEqual(found);
  });
});

describe('the customer picker list', () => {
  it.each([
    ['', ['Beto', 'Pulpería Ana']],
    ['tgu-002', ['Beto']],
    ['1111', ['Pulpería Ana']],
    [' ANA ', ['Pulpería Ana']],
    ['nadie', []],
  ])('finds %j by name, code or phone', (search, found) => {
    expect(names(saleCustomers(books, search, compare))).toEqual(found);
  });
});
