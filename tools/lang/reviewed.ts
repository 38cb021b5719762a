// Reviewed by hand: what the extraction cannot see, or sees wrongly.

/** Texts drawn that no single text of the code holds. */
export const addedKeys: readonly string[] = [
  // Words that the code also uses as values of its own (a period choice), drawn after a number or alone.
  'hoy',
];

/** Texts the code holds that look like screen texts but are never drawn. */
export const droppedKeys: ReadonlySet<string> = new Set<string>([
  // Names of the code, protocols and settings.
  'GET', 'POST', 'PBKDF2', 'SHA-256', 'SQLite', 'NFD', 'NFKC', 'hashchange', 'ltr', 'rtl', 'tolvan', 'strict',
  'restore', 'autobackup', 'column', 'cover', 'constructor', 'Constructor', 'nosniff', 'noopener',
  'public, max-age=31536000, immutable', 'ABCDEFGHJKMNPQRSTUVWXYZ23456789', '1 / span 2', '4 / span 2',
  // Messages for developers.
  'mulDiv result too big', 'MulDiv result too big', 'no geolocation', 'transaction aborted', 'reserved id', 'Reserved id',
  'roundDiv needs safe integers: {0} * {1} / {2}', 'roundDiv needs safe integers: {0} / {1}',
  'bad SQL connection name "{0}"', 'no SQL connection "{0}"', 'unknown {0} v{1}', 'Bearer {0}', '{0} ro', '{0} rw',
  // Plurals of a unit name the user typed.
  '{0}es', '{0}s',
])

/** Names, abbreviations, units and codes that read the same in every language. */
export const identityKeys: ReadonlySet<string> = new Set<string>([
  'TOLVÁN', 'Inversiones TOLVÁN', '({0}) TOLVÁN', 'TOLVAN copia {0}.json', 'Excel', '{0} km',
  // Each language's own name, and the label of the login screen's language select.
  'Español', 'English', 'Português', 'Français', '中文', 'हिन्दी', 'العربية', 'Idioma / Language',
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
