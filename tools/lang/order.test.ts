import { describe, expect, it } from 'vitest';
import { orderKeys } from './order';

describe('the one order of the keys', () => {
  it('puts whole texts first, then patterns by the length the translator ranks them by, the more particular first', () => {
    const keys = ['hace {0}', 'Vence el {0}, {1}', 'Guardar', 'en {0} días', '{0} de {1}', 'Hay {0}', 'Cerrar', 'Va a/{0}', 'Al {0}'];
    expect(orderKeys(keys)).toEqual([
      'Cerrar',
      'Guardar',
      'Vence el {0}, {1}',
      'en {0} días', // "en  días" and "Va a/" with its slash counted twice are equally long
      'Va a/{0}',
      'hace {0}',
      'Hay {0}', // as long as "{0} de {1}", and with one value fewer
      '{0} de {1}',
      'Al {0}',
    ]);
  });

  it('gives the same order whatever order the keys were found in', () => {
    const keys = ['{0} y {1}', 'Por {0}', 'Sí', '{0}, {1}', 'De {0}', 'No', '{0}: {1}'];
    expect(orderKeys([...keys].reverse())).toEqual(orderKeys(keys));
  });
});
