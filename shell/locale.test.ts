/*
 * Checks which language, locale and long date result from what the page storage holds or fails to
 * give. The language is fixed when its module loads, so each case sets up a fake storage, empties
 * the module cache and only then imports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

async function loadWith(storage: unknown) {
  vi.stubGlobal('localStorage', storage);
  vi.resetModules();
  // A static import at the top would read the storage before the stub is there.
  const locale = await import('./locale');
  const format = await import('./format');
  return { language: locale.uiLanguage(), locale: locale.uiLocale(), date: format.longDate('2025-03-04') };
}

/**
 * Answers for this one key only, so reading another key would give Spanish.
 */
const stored = (value: string | null) => ({ getItem: (key: string) => (key === 'tolvan-lang' ? value : null) });

describe('interface language', () => {
  it.each([
    ['nothing stored', stored(null), 'es', 'es-HN', 'Martes 4 de marzo'],
    ['English', stored('en'), 'en', 'en-US', 'Tuesday March 4'],
    ['Portuguese', stored('pt'), 'pt', 'pt-BR', 'Terça-feira 4 de março'],
    ['Arabic', stored('ar'), 'ar', 'ar', 'الثلاثاء، 4 مارس'],
    ['a code no longer offered', stored('de'), 'es', 'es-HN', 'Martes 4 de marzo'],
    ['a code in capitals', stored('EN'), 'es', 'es-HN', 'Martes 4 de marzo'],
    ['an inherited name', stored('toString'), 'es', 'es-HN', 'Martes 4 de marzo'],
    [
      'a storage that refuses reads',
      {
        getItem: () => {
          throw new Error('SecurityError');
        },
      },
      'es',
      'es-HN',
      'Martes 4 de marzo',
    ],
    ['no storage at all', undefined, 'es', 'es-HN', 'Martes 4 de marzo'],
  ])('%s', async (_name, storage, language, locale, date) => {
    expect(await loadWith(storage)).toEqual({ language, locale, date });
  });

  it('stays as it was read when the code loaded', async () => {
    // The getter reads the current value, so a second read would return 'zh' and fail the test.
    const storage = { value: 'fr', getItem: () => storage.value };
    vi.stubGlobal('localStorage', storage);
    vi.resetModules();
    const { uiLanguage, uiLocale } = await import('./locale');
    storage.value = 'zh';
    expect([uiLanguage(), uiLocale()]).toEqual(['fr', 'fr-FR']);
  });
});
