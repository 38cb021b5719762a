// Reviewed by hand: what the extraction cannot see, or sees wrongly.
import { letterSets } from '../../printing';
import { extraUnits, payKinds, unitPlural } from '../../shell';

const payments = ['cash', 'card', 'transfer', 'credit'] as const;

/** Every way a sale can be paid, in words, as the sales lists draw it ("Efectivo y Fiado"). */
function payWords(): string[] {
  const out: string[] = [];
  for (let mask = 1; mask < 1 << payments.length; mask++) {
    const pay = Object.fromEntries(payments.map((k, i) => [k, mask & (1 << i) ? 1 : 0])) as Record<(typeof payments)[number], number>;
    out.push(payKinds({ pay: { ...pay, points: 0 } as never }));
  }
  return out;
}

/** Texts drawn that no single text of the code holds. */
export const addedKeys: readonly string[] = [
  // An amount without its ".00", as the cash chips of the checkout draw it ("L 50").
  'L {0}',
  // Words that the code also uses as values of its own (a period choice, a unit), drawn after a number or alone.
  'hoy',
  'mes',
  'año',
  'lb',
  'kg',
  // A date or a name and a text about it, joined by a comma ("20/05, hoy", "22/05, en 2 días").
  '{0}, {1}',
  // A label and its value, where the label is handed in ("Número repetido: T-000012").
  '{0}: {1}',
  // The reminder's line: its step, and what the truck shows now when a reading is known.
  'Cada {0}. Ahora tiene {1}, anotado el {2}',
  // Units of the product form and of the produce catalogue, written from their codes.
  ...extraUnits.map((n) => n.slice(0, 1).toUpperCase() + n.slice(1)),
  ...extraUnits,
  ...extraUnits.map((n) => unitPlural({ unit: 'u', unitName: n })),
  'Por mazo',
  'Por mano',
  ...payWords(),
  // The printer's letter sets, which the set-up screen offers by name (the print stream is never read).
  ...letterSets.map((l) => l.name),
  // A fixed expense's amount and its period ("L 500.00 al mes"), each period its own pattern so it reads well.
  ...['día', 'mes', 'bimestre', 'trimestre', 'año'].map((p) => '{0} al ' + p),
  // A goal's progress, two amounts ("L 5,000.00 de L 10,000.00"), which the amount's own identity would split.
  'L {0} de L {1}',
  '-L {0} de L {1}',
  // A price and its unit ("L 30.00 / mazo"), so that the unit is looked up and not taken in by the amount.
  'L {0} / {1}',
  // Packs in lower case, as the buying screen puts them into "Precio de cada saco".
  'saco',
  'caja',
  'canasta',
  // The seller's last position and today's way on the tracking screen, each drawn as one text.
  'Cerca de {0}, {1}',
  'Última ubicación {0}',
  'Hoy: {0} km, {1}',
  // The street map's own button and notice.
  'Mi ubicación',
  'No se encontró su ubicación.',
  // The pin of the place being marked in the customer form, before the name is typed.
  'Aquí',
  // The packs of the buying screen, drawn inside an element that gives them the sense of a packing.
  'Caja#empaque',
];

/**
 * The senses a screen may give a text, for the translators: one Spanish word, two meanings, one key each
 * ("Debe#contable", "Debe#deuda"). The text without a sense stays a key of its own where it is drawn so.
 */
export const senseNotes: Readonly<Record<string, string>> = {
  contable: 'accounting: a debit column, an account',
  deuda: 'what someone owes: owes, a due date, overdue',
  dinero: 'money: the cash box or the cash account',
  empaque: 'a packing in which produce is bought: a box, a crate',
  usuario: 'a user who is on (not switched off)',
  permiso: 'a fiscal authorization (SAR): it expires, expired',
  calculo: "the calculator's sum being typed",
  acceso: 'the login: the name a user logs in with',
  paso: 'a step of the first set-up still to do',
};

/** Texts the code holds that look like screen texts but are never drawn. */
export const droppedKeys: ReadonlySet<string> = new Set<string>([
  // Names of the code, protocols and settings.
  'es', 'en', 'pt', 'fr', 'zh', 'hi', 'ar',
  'GET', 'POST', 'PBKDF2', 'SHA-256', 'SQLite', 'NFD', 'NFKC', 'hashchange', 'ltr', 'rtl', 'tolvan', 'strict',
  'restore', 'autobackup', 'column', 'cover', 'contain', 'constructor', 'Constructor', 'nosniff', 'noopener',
  'public, max-age=31536000, immutable', 'ABCDEFGHJKMNPQRSTUVWXYZ23456789', '1 / span 2', '4 / span 2',
  'script, style, textarea, input, .rc, .job, [translate=no], .maplibregl-ctrl-attrib', '(max-width:{0}px)', '(min-width:{0}px)',
  // The street map's style: layer, source and expression names, and the attribution, which is never translated.
  'PMTiles', 'zona', 'roads', 'buildings', 'landuse', 'park', 'wood', 'forest', 'farmland', 'interpolate', 'linear', 'true',
  '© OpenStreetMap',
  // Messages for developers.
  'SQLite solo existe dentro de la app del teléfono',
  'mulDiv result too big', 'MulDiv result too big', 'no geolocation', 'transaction aborted', 'reserved id', 'Reserved id',
  'roundDiv needs safe integers: {0} * {1} / {2}', 'roundDiv needs safe integers: {0} / {1}',
  'bad SQL connection name "{0}"', 'no SQL connection "{0}"', 'unknown {0} v{1}', 'Bearer {0}', '{0}\u0000ro', '{0}\u0000rw',
  // The server's answer to a browser when the app was never built: no screen of ours draws it.
  'La aplicación no está construida',
  // Only ever two amounts, which have keys of their own; as a short pattern it would split typed names.
  '{0} de {1}',
  // Only the start of the seller's position line, which is drawn whole.
  'Cerca de {0},',
  // Only a part of the reminder's line, which is drawn whole.
  '. Ahora tiene {0}, anotado el {1}',
  // Plurals of a unit name the user typed.
  '{0}es', '{0}s',
]);

/** Names, abbreviations, units and codes that read the same in every language. */
export const identityKeys: ReadonlySet<string> = new Set<string>([
  'TOLVÁN', 'Inversiones TOLVÁN', '({0}) TOLVÁN', 'TOLVAN copia {0}.json', 'Excel', '{0} km', 'lb', 'kg', '{0} lb', 'L {0}',
  // Each language's own name (the login screen's select and its label stay as written, never looked up).
  'Español', 'English', 'Português', 'Français', '中文', 'हिन्दी', 'العربية',
]);

/** Declarations (file#name) whose texts are produce names or search words, which stay as written. */
export const notDrawnData: ReadonlySet<string> = new Set<string>([
  'screens/stock/catalogue.tsx#byCategory',
  'screens/stock/catalogue.tsx#byPound',
  'screens/stock/catalogue.tsx#byBunch',
  'screens/stock/catalogue.tsx#byHand',
  'screens/stock/catalogue.tsx#taxed',
  'screens/stock/catalogue.tsx#otherNames',
]);

/** Keys a table may leave out, because the translator never looks them up. */
export const optionalKeys: ReadonlySet<string> = new Set<string>([
  // The page title with the unread count lies outside the page body.
  '({0}) TOLVÁN',
  // The name of the backup file, which the browser shows in its own words.
  'TOLVAN copia {0}.json',
]);

/** What every value keeps as written when its key holds it: the printer's pairing numbers, example names. */
export const keptAsWritten: readonly string[] = ['5826', '7093', 'Zelva', 'zelva', 'BAC Credomatic', 'TOLVÁN'];
