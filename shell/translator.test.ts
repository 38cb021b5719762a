/*
 * Exercises the text lookup, the language choice and the start-up of the translator with no
 * document present. The lookup tests share the module imported here, whose table and cache outlive
 * a test, so each loads its own table before it translates. Tests that depend on the stored
 * language stub a storage, reset the module registry and import again, which gives a module
 * instance with state of its own. Assertions must then go through that instance, because the
 * functions imported here still read the shared one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  escapeRegex,
  exactTexts,
  languageChoices,
  languageModules,
  tableLoaders,
  languageReloaded,
  locales,
  setLanguage,
  setTranslations,
  textPatterns,
  translate,
  translationCache,
  type LanguageTable,
} from './translator';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Makes the next dynamic import evaluate its module again; the bindings imported at the top keep
  // their instance and its state.
  vi.resetModules();
});

/**
 * Loading the table replaces the exact texts and patterns and clears the cache, so a row never
 * sees an answer left by the row before it.
 */
function shown(table: LanguageTable, text: string): string {
  setTranslations(table);
  return translate(text);
}

/**
 * For "Vence el 05/03, en 3 días" the longer first key matches with the values "05/03" and "en 3
 * días". The date has no translation and is kept; the second value goes through the lookup again
 * and becomes "in 3 days".
 */
const worked = { 'Vence el {0}, {1}': 'Due on {0}, {1}', 'en {0} días': 'in {0} days', libras: 'pounds' };
/**
 * Each match hands its value one level down. In "Nivel uno Nivel dos Nivel tres cuatro" the three
 * patterns match at depths 0, 1 and 2, and at depth 2 values are no longer looked up, so "cuatro"
 * stays. With one level less, "cuatro" is itself looked up at depth 2 and becomes "four".
 */
const levels = { 'Nivel uno {0}': 'One {0}', 'Nivel dos {0}': 'Two {0}', 'Nivel tres {0}': 'Three {0}', cuatro: 'four' };

describe('translate', () => {
  // Several rows depend on the order patterns are tried in, longest fixed text first. "{0} -- --
  // -- {1}" weighs 12 (ten fixed characters and two anchors) against 8 for "Señor {0}", so it is
  // tried first; having no letters it is short, and is passed over unless a value holds a digit.
  // "Total {0}" and "{0} final" both weigh 8, so their place in the table decides.
  it.each<[string, LanguageTable, string, string]>([
    ['an exact text', { Guardar: 'Save' }, 'Guardar', 'Save'],
    ['a value with spaces at its ends', { Guardar: '  Save \n' }, 'Guardar', 'Save'],
    ['a piece keeps its own outer spaces', { ' y ': 'x', 'en total': 'in total' }, '  en total\u00a0', '  in total\u00a0'],
    ['inner whitespace of a translated text collapses', { 'Total del día': 'Day total' }, 'Total\n  del\u00a0día', 'Day total'],
    ['an untranslated text stays exactly as found', { 'Total del día': 'Day total' }, ' Total  de\n la semana ', ' Total  de\n la semana '],
    ['an amount with a letter is looked up', { 'L 1,234.56': 'HNL 1,234.56' }, 'L 1,234.56', 'HNL 1,234.56'],
    ['a text without letters is not looked up', { '1,234.56': 'x' }, '1,234.56', '1,234.56'],
    ['a time is not looked up', { '12:30': 'x', '{0}:{1}': '{1}h{0}' }, '12:30', '12:30'],
    ['a count is not looked up', { '99+': 'x' }, '99+', '99+'],
    ['the worked example', worked, 'Vence el 05/03, en 3 días', 'Due on 05/03, in 3 days'],
    ['a number and words', worked, '12 libras', '12 pounds'],
    ['a negative number with separators and words', worked, '-1,234.5 libras', '-1,234.5 pounds'],
    ['a number with words that are not one entry', worked, '12 libras de tomate', '12 libras de tomate'],
    ['a number with words that are one entry', { 'libras de tomate': 'pounds of tomato' }, '12 libras de tomate', '12 pounds of tomato'],
    ['placeholders in another order', { 'Pagó {0} el {1}': '{1}: paid {0}', lunes: 'Monday' }, 'Pagó L 20.00 el lunes', 'Monday: paid L 20.00'],
    ['a placeholder the key lacks inserts nothing', { 'Cliente {0} guardado': 'Customer {0}{1} saved' }, 'Cliente Ana guardado', 'Customer Ana saved'],
    ['a pattern stands with no group translated', { 'Cliente {0} guardado': 'Customer {0} saved' }, 'Cliente Pérez guardado', 'Customer Pérez saved'],
    ['a short pattern with a digit', { 'hace {0}': '{0} ago', minutos: 'minutes' }, 'hace 5 minutos', '5 minutes ago'],
    ['a short pattern without a digit', { 'hace {0}': '{0} ago', minutos: 'minutes' }, 'hace poco', 'hace poco'],
    ['a passed-over short pattern leaves the search going', { '{0} -- -- -- {1}': 'S{0}{1}', 'Señor {0}': 'Mr {0}' }, 'Señor a -- -- -- b', 'Mr a -- -- -- b'],
    ['the same short pattern counts with a digit', { '{0} -- -- -- {1}': 'S{0}{1}', 'Señor {0}': 'Mr {0}' }, 'Señor 1 -- -- -- b', 'SMr 1b'],
    ['equal lengths: the first in the table wins', { 'Total {0}': 'A {0}', '{0} final': 'B {0}' }, 'Total final', 'A final'],
    ['equal lengths, the other order', { '{0} final': 'B {0}', 'Total {0}': 'A {0}' }, 'Total final', 'B Total'],
    ['two levels down at most', levels, 'Nivel uno Nivel dos Nivel tres cuatro', 'One Two Three cuatro'],
    ['two levels are translated', levels, 'Nivel uno Nivel dos cuatro', 'One Two four'],
    ['only the middle part of a line', { Pagado: 'Paid' }, 'Ana · Pagado · 12:30', 'Ana · Paid · 12:30'],
    ['a part by the number step', { cajas: 'boxes' }, 'Ana · 3 cajas', 'Ana · 3 boxes'],
    ['a line none of whose parts has a translation', { Pagado: 'Paid' }, 'Ana ·  Pedro · Luis', 'Ana ·  Pedro · Luis'],
    ['a pattern before the parts', { 'Pedido {0}': 'Order {0}', Pagado: 'Paid' }, 'Pedido 5 · Pagado', 'Order 5 · Paid'],
    ['an exact line with middle dots', { 'Hoy · Ayer': 'Today and yesterday', Hoy: 'Today' }, 'Hoy · Ayer', 'Today and yesterday'],
    ['an identity entry stops a pattern', { 'Cliente {0}': 'Customer {0}', 'Cliente VIP': 'Cliente VIP' }, 'Cliente VIP', 'Cliente VIP'],
    ['the same pattern without the identity', { 'Cliente {0}': 'Customer {0}', 'Cliente VIP': 'Cliente VIP' }, 'Cliente Ana', 'Customer Ana'],
    ['a translated pattern loses its line breaks', { 'Notas: {0}': 'Notes: {0}' }, 'Notas: uno\ndos', 'Notes: uno dos'],
    ['special characters of a key match themselves', { '¿Borrar {0} (sin copia)?': 'Delete {0} (no copy)?' }, '¿Borrar 3 (sin copia)?', 'Delete 3 (no copy)?'],
    ['a key does not match inside a longer text', { 'Guardar {0}': 'Save {0}' }, 'No Guardar x', 'No Guardar x'],
  ])('%s', (_name, table, text, expected) => {
    expect(shown(table, text)).toBe(expected);
  });

  it('answers every text unchanged and caches nothing without a table', () => {
    setTranslations({});
    expect(translate('Guardar')).toBe('Guardar');
    // With no exact text and no pattern, translate returns ahead of the cache, so nothing is
    // stored that a later table would have to undo.
    expect(translationCache.size).toBe(0);
  });

  it('starts the cache again after more than 5000 texts, with the same translations', () => {
    setTranslations({ Hola: 'Hello', 'Fila {0}': 'Row {0}' });
    expect(translate('Hola')).toBe('Hello');
    for (let i = 0; i < 5000; i++) translate(`Fila ${i}`);
    // The size is checked before an answer is added, and the cache is emptied only when it already
    // holds more than 5000. "Hola" and 5000 rows therefore fit as 5001 entries; the next new text
    // clears them and is stored alone.
    expect(translationCache.size).toBe(5001);
    expect(translate('Fila 5000')).toBe('Row 5000');
    expect(translationCache.size).toBe(1);
    // Emptying the cache leaves the table in place, so texts that were dropped are worked out
    // again with the same result.
    expect(translate('Hola')).toBe('Hello');
    expect(translate('Fila 7')).toBe('Row 7');
  });
});

describe('setTranslations', () => {
  // Each value names its key's weight without the two anchors. "abcdefg " has 8 characters; "a/b/c
  // " has 6 and its two slashes count once more; "a.b.c " has 6 and gains two backslashes when
  // escaped. The three tie at 8 and keep the order of the table, even with an exact text between
  // them.
  it('orders patterns by escaped fixed length, slashes counting two, table order on ties', () => {
    setTranslations({
      'abcdef {0}': '7',
      'abcdefg {0}': '8a',
      'a/b/c {0}': '8b',
      Hola: 'Hello',
      'a.b.c {0}': '8c',
      'zz {0}': '3',
    });
    expect(textPatterns.map((p) => p.to)).toEqual(['8a', '8b', '8c', '7', '3']);
    expect([...exactTexts]).toEqual([['Hola', 'Hello']]);
  });

  // Fewer than five letters outside the placeholders makes a pattern short. Accented letters
  // count, so "ñáéí" is short with four and "ñáéíó" is not with five; digits, slashes and spaces
  // add nothing, which leaves "{0}/{1} 12345" at zero.
  it.each([
    ['hace {0}', true],
    ['Vence el {0}, {1}', false],
    ['{0} ñáéí {1}', true],
    ['{0} ñáéíó {1}', false],
    ['{0}/{1} 12345', true],
  ])('"%s" short: %s', (key, short) => {
    setTranslations({ [key]: 'x' });
    expect(textPatterns[0].short).toBe(short);
  });

  it('builds anchored expressions with one named group per placeholder', () => {
    setTranslations({ 'De {0} a {1}.': 'x' });
    expect(textPatterns[0].re.exec('De lunes a martes.')?.groups).toEqual({ g0: 'lunes', g1: 'martes' });
    // The closing anchor and the escaped full stop refuse the extra "!"; without the anchor the
    // expression would match the start of a longer text.
    expect(textPatterns[0].re.test('De lunes a martes.!')).toBe(false);
  });

  // A repeated number would give two groups of the same name, which is an invalid expression, so
  // building it throws. The other two rows are refused by explicit type checks.
  it.each<[string, unknown]>([
    ['a repeated placeholder', { '{0} de {0}': 'x' }],
    ['a value that is not a text', { Hola: 3 }],
    ['a list instead of a table', ['Hola']],
  ])('refuses %s and keeps the state it had', (_name, table) => {
    setTranslations({ Hola: 'Hello' });
    expect(() => setTranslations(table as LanguageTable)).toThrow();
    // The new table is built aside and swapped in only once it is complete, so a throw midway
    // leaves the old one. "Hola" was not translated before the failure, so this answer comes from
    // the table and not from the cache.
    expect(translate('Hola')).toBe('Hello');
  });
});

describe('escapeRegex', () => {
  it('puts a backslash before every special character and nothing else', () => {
    // The slash and the hyphen stay bare: neither is special outside brackets in an expression
    // built from a string.
    expect(escapeRegex('a.*+?^${}()|[]\\/-b')).toBe('a\\.\\*\\+\\?\\^\\$\\{\\}\\(\\)\\|\\[\\]\\\\/-b');
    const text = 'L 1.00 (x) [y] {0} a|b ^$ \\ *?+';
    expect(new RegExp(`^${escapeRegex(text)}$`).test(text)).toBe(true);
  });
});

function memoryStorage(fail = false) {
  const data = new Map<string, string>();
  const check = () => {
    if (fail) throw new Error('SecurityError');
  };
  return {
    data,
    getItem: (k: string) => (check(), data.get(k) ?? null),
    setItem: (k: string, v: string) => (check(), void data.set(k, v)),
    removeItem: (k: string) => (check(), void data.delete(k)),
  };
}

describe('the language choice', () => {
  it('offers the seven languages in order, each with the locale the formatters use', async () => {
    expect(languageChoices.map((c) => `${c.code} ${c.name} ${locales[c.code]}`)).toEqual([
      'es Español es-HN',
      'en English en-US',
      'pt Português pt-BR',
      'fr Français fr-FR',
      'zh 中文 zh-CN',
      'hi हिन्दी hi-IN',
      'ar العربية ar',
    ]);
    // The code is stored before the registry is reset and the module imported, so the new instance
    // finds this choice and not the one of the previous round.
    for (const { code } of languageChoices) {
      const storage = memoryStorage();
      storage.data.set('tolvan-lang', code);
      vi.stubGlobal('localStorage', storage);
      vi.resetModules();
      const locale = await import('./locale');
      expect([locale.uiLanguage(), locale.uiLocale()]).toEqual([code, locales[code]]);
    }
    expect(Object.keys(languageModules).sort()).toEqual(
      ['ar', 'en', 'fr', 'hi', 'pt', 'zh'].map((c) => `./lang/${c}.json`),
    );
  });

  it('stores the code and the moment, then reloads', () => {
    const lasting = memoryStorage();
    const tab = memoryStorage();
    const reload = vi.fn();
    vi.stubGlobal('localStorage', lasting);
    vi.stubGlobal('sessionStorage', tab);
    vi.stubGlobal('location', { reload });
    // A fixed clock lets the stored mark be compared digit for digit.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    setLanguage('fr');
    expect(lasting.data.get('tolvan-lang')).toBe('fr');
    expect(tab.data.get('tolvan-relang')).toBe('1700000000123');
    expect(reload).toHaveBeenCalledOnce();
  });

  // Each write has its own try block, so a refusal of the first skips neither the second nor the
  // reload.
  it('reloads even when both storages refuse writes', () => {
    const reload = vi.fn();
    vi.stubGlobal('localStorage', memoryStorage(true));
    vi.stubGlobal('sessionStorage', memoryStorage(true));
    vi.stubGlobal('location', { reload });
    setLanguage('en');
    expect(reload).toHaveBeenCalledOnce();
  });

  // The 30 s limit is exclusive: 1030000 - 1000000 is exactly 30000 and no longer counts. A
  // missing mark is read as 0, which lies 1000000 ms back here, and "ayer" becomes NaN, for which
  // the comparison is false.
  it.each<[string, string | null, number, boolean]>([
    ['a change 10 s before', '1000000', 1_010_000, true],
    ['a change 29.999 s before', '1000000', 1_029_999, true],
    ['a change 30 s before', '1000000', 1_030_000, false],
    ['no mark', null, 1_000_000, false],
    ['a mark that is not a number', 'ayer', 1_000_000, false],
  ])('reload mark: %s', (_name, mark, now, answer) => {
    const tab = memoryStorage();
    if (mark !== null) tab.data.set('tolvan-relang', mark);
    vi.stubGlobal('sessionStorage', tab);
    expect(languageReloaded(now)).toBe(answer);
    // Reading uses the mark up, so one language change can be answered with true once at most.
    expect(tab.data.has('tolvan-relang')).toBe(false);
    expect(languageReloaded(now)).toBe(false);
  });

  it('answers false when the per-tab storage fails', () => {
    vi.stubGlobal('sessionStorage', memoryStorage(true));
    expect(languageReloaded()).toBe(false);
  });
});

describe('the language table loaders', () => {
  it('fail for a table the build does not hold and load the one it does, each on its own', async () => {
    const en = vi.fn(async () => ({ default: { Hola: 'Hello' } }));
    const loaders = tableLoaders({ '../lang/en.json': en });
    // Making the loaders must fetch nothing; a table is requested when its own loader is called.
    expect(en).not.toHaveBeenCalled();
    expect(await loaders['./lang/en.json']()).toEqual({ default: { Hola: 'Hello' } });
    await expect(loaders['./lang/fr.json']()).rejects.toThrow('lang/fr.json');
    for (const load of Object.values(tableLoaders({}))) await expect(load()).rejects.toThrow(/No language table/);
  });

  it('leave the page in Spanish when no table is there', async () => {
    const storage = memoryStorage();
    storage.data.set('tolvan-lang', 'pt');
    vi.stubGlobal('localStorage', storage);
    vi.resetModules();
    const t = await import('./translator');
    // The loaders are overwritten inside the exported object, because startTranslator looks its
    // loader up there when it runs.
    Object.assign(t.languageModules, t.tableLoaders({}));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await t.startTranslator();
    expect(error).toHaveBeenCalledOnce();
    expect(t.translate('Hola')).toBe('Hola');
  });
});

describe('startTranslator outside a page', () => {
  // Runs the start-up in a new module instance with the given stored language and loader, and
  // returns that instance so that the caller inspects the state the start-up really changed.
  async function startWith(code: string, module: () => Promise<{ default: unknown }>) {
    const storage = memoryStorage();
    storage.data.set('tolvan-lang', code);
    vi.stubGlobal('localStorage', storage);
    vi.resetModules();
    const t = await import('./translator');
    if (code !== 'es') t.languageModules[`./lang/${code}.json`] = module;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // There is no document here: reaching the page would throw.
    await t.startTranslator();
    return { t, error };
  }

  it('does nothing in Spanish', async () => {
    const { t, error } = await startWith('es', async () => ({ default: {} }));
    expect(error).not.toHaveBeenCalled();
    expect(t.exactTexts.size).toBe(0);
  });

  // The rows fail at different points: in the loader, in the check of the table's type, and while
  // a pattern is built. In the last, "Adiós" is a good entry of the same table and still stays
  // untranslated, since a table is taken whole or not at all.
  it.each<[string, () => Promise<{ default: unknown }>]>([
    ['a table that cannot be fetched', async () => Promise.reject(new Error('Failed to fetch'))],
    ['a damaged table', async () => ({ default: 'Hola' })],
    ['a key that makes no pattern', async () => ({ default: { 'Hola {0} {0}': 'x', Adiós: 'Bye' } })],
  ])('leaves the page in Spanish after %s', async (_name, module) => {
    const { t, error } = await startWith('en', module);
    expect(error).toHaveBeenCalledOnce();
    expect(t.translate('Adiós')).toBe('Adiós');
  });
});

describe('a text in one of its senses', () => {
  const table: LanguageTable = { Debe: 'Debit', 'Debe#deuda': 'Owes', Caja: 'Cash', 'Caja#empaque': 'Box', 'Quedan {0}': '{0} left', cajas: 'boxes' };

  it.each<[string, string, string]>([
    ['the sense the table has', 'deuda', 'Owes'],
    ['no sense: the text as it stands', '', 'Debit'],
    ['a sense the table lacks: the text as it stands', 'contable', 'Debit'],
  ])('%s', (_, sense, expected) => {
    setTranslations(table);
    expect(translate('Debe', sense)).toBe(expected);
  });

  // "Quedan 3 Caja" passes its sense down with the value "3 Caja", where the number step finds
  // "Caja#empaque" and gives "3 Box". Asking with the sense first and then without it would return
  // the sensed answer twice if both used one cache key.
  it('reaches the words after a number and the values of a pattern, and is cached apart', () => {
    setTranslations(table);
    expect(translate('1101 Caja', 'empaque')).toBe('1101 Box');
    expect(translate('1101 Caja')).toBe('1101 Cash');
    expect(translate('Quedan 3 Caja', 'empaque')).toBe('3 Box left');
    expect(translate('Debe', 'deuda')).toBe('Owes');
    expect(translate('Debe')).toBe('Debit');
  });
});
