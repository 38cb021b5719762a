/** A [value, label] pair of a fixed choice list. */
export type TextChoice = readonly [string, string];

function pairs(list: [string, string][]): readonly TextChoice[] {
  return Object.freeze(list.map((p) => Object.freeze(p)));
}

export const voidReasons: readonly string[] = Object.freeze([
  'Los datos están mal',
  'Está repetida',
  'El cliente ya no la quiere',
]);

/** Age in days from which stock is listed as stock to sell soon. */
export const oldStockDays = 5;

export const extraUnits: readonly string[] = Object.freeze(['ristra', 'mazo', 'rama', 'bolsa']);

export const packNames: readonly TextChoice[] = pairs([
  ['saco', 'Saco'],
  ['caja', 'Caja'],
  ['canasta', 'Canasta'],
  ['ristra', 'Ristra'],
  ['lb', 'Libra'],
  ['kg', 'Kilo'],
  ['u', 'Unidad'],
]);

export const packPlurals: readonly TextChoice[] = pairs([
  ['saco', 'sacos'],
  ['caja', 'cajas'],
  ['canasta', 'canastas'],
  ['ristra', 'ristras'],
  ['lb', 'libras'],
  ['kg', 'kilos'],
  ['u', 'unidades'],
]);

export const expenseChoices: readonly TextChoice[] = pairs([
  ['gasolina', 'Gasolina'],
  ['empaque', 'Empaque'],
  ['renta', 'Renta'],
  ['luz', 'Luz'],
  ['llantas', 'Llantas'],
  ['mantenimiento', 'Mantenimiento'],
  ['sueldos', 'Sueldos'],
  ['otro', 'Otro'],
]);

/** The empty value means the user types the name. */
export const reminderPresets: readonly TextChoice[] = pairs([
  ['Cambio de aceite', 'Cambio de aceite'],
  ['Recibo de agua', 'Recibo de agua'],
  ['Recibo de luz', 'Recibo de luz'],
  ['Impuestos', 'Impuestos'],
  ['', 'Otro'],
]);

/** Values are numbers of months, as text. */
export const repeatChoices: readonly TextChoice[] = pairs([
  ['0', 'Una sola vez'],
  ['1', 'Cada mes'],
  ['2', 'Cada dos meses'],
  ['3', 'Cada tres meses'],
  ['6', 'Cada seis meses'],
  ['12', 'Cada año'],
]);

/** Most invoice photos on one purchase. */
export const maxPhotos = 6;
