/**
 * One language's table: the exact Spanish text as the page shows it → its translation. Flat, each key
 * once; the keys are those of keys.json, in its order.
 */
export type LanguageTable = Readonly<Record<string, string>>;
