/*
 * Pins the exact Spanish wording of the pack labels and of the photo error texts. The pack cases
 * cover pounds, kilos, plain units and units with a name of their own, in both genders, because
 * those are the branches the label functions take.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../books';
import { packChoices, packPlural, packPriceLabel, packsLabel, perPackLabel } from './buyscreen';
import { keepErrorText, photoLoadErrorText } from './photos';

/**
 * Carries just the two fields the label functions read; the cast stands in for the rest of
 * Product. Leaving out unitName gives a product without a unit name.
 */
const product = (unit: Product['unit'], unitName = '') => ({ unit, unitName }) as Product;
const papa = product('lb');
const mazo = product('u', 'mazo');
const pina = product('u', 'piña');
const cebolla = product('u');

describe('pack texts', () => {
  it.each<[Product, string, string, string, string]>([
    [papa, 'saco', '¿Cuántos sacos?', 'Precio de cada saco', 'sacos'],
    [papa, 'caja', '¿Cuántas cajas?', 'Precio de cada caja', 'cajas'],
    [papa, 'lb', '¿Cuántas libras?', 'Precio de cada libra', 'libras'],
    [product('kg'), 'kg', '¿Cuántos kilos?', 'Precio de cada kilo', 'kilos'],
    [cebolla, 'u', '¿Cuántas unidades?', 'Precio de cada unidad', 'unidades'],
    [mazo, 'u', '¿Cuántos mazos?', 'Precio de cada mazo', 'mazos'],
    [pina, 'u', '¿Cuántas piñas?', 'Precio de cada piña', 'piñas'],
    [pina, 'ristra', '¿Cuántas ristras?', 'Precio de cada ristra', 'ristras'],
  ])('%o %s', (p, pack, packs, price, plural) => {
    // The table types its packs as plain strings, so the cast is needed to pass them as
    // PurchasePack.
    expect(packsLabel(pack as never, p)).toBe(packs);
    expect(packPriceLabel(pack as never, p)).toBe(price);
    expect(packPlural(pack as never, p)).toBe(plural);
  });

  it.each<[Product, string]>([
    [papa, 'Libras de cada uno'],
    [product('kg'), 'Kilos de cada uno'],
    [cebolla, 'Unidades de cada uno'],
    [pina, 'Piñas de cada uno'],
  ])('per pack of %o', (p, label) => {
    expect(perPackLabel(p)).toBe(label);
  });

  it('offers the string only for products sold by the unit, and names the own unit', () => {
    expect(packChoices(papa)).toEqual([
      ['saco', 'Saco'],
      ['caja', 'Caja'],
      ['canasta', 'Canasta'],
      ['lb', 'Libra'],
    ]);
    // Skips the three containers, which the pound product above already checks, and looks at what
    // differs for a unit product.
    expect(packChoices(pina).slice(3)).toEqual([
      ['ristra', 'Ristra'],
      ['u', 'Piña'],
    ]);
  });
});

describe('photo error texts', () => {
  // Covers a known message, an unknown one, and a thrown value that isn't an Error.
  it.each([
    [new Error('No se pudo achicar la foto. Pruebe con otra.'), 'No se pudo achicar la foto. Pruebe con otra.'],
    [new Error('QuotaExceededError'), 'No se pudo guardar esa foto. Pruebe con otra.'],
    ['raro', 'No se pudo guardar esa foto. Pruebe con otra.'],
  ])('keeping fails with %o', (error, text) => {
    expect(keepErrorText(error)).toBe(text);
  });

  // One message is swapped for a fuller sentence and the other passes through unchanged.
  it.each([
    [new Error('Sin internet'), 'Necesita internet para ver esta foto.'],
    [new Error('Esa foto no está'), 'Esa foto no está'],
  ])('loading fails with %o', (error, text) => {
    expect(photoLoadErrorText(error)).toBe(text);
  });
});
