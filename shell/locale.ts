// The interface language is read once, when the code loads, and stays for the life of the page:
// a change of language always goes through a reload.

const languageLocales: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, {
    es: 'es-HN',
    en: 'en-US',
    pt: 'pt-BR',
    fr: 'fr-FR',
    zh: 'zh-CN',
    hi: 'hi-IN',
    ar: 'ar',
  }),
);

function storedLanguage(): string {
  try {
    const stored = globalThis.localStorage?.getItem('tolvan-lang');
    return typeof stored === 'string' && Object.hasOwn(languageLocales, stored) ? stored : 'es';
  } catch {
    // Storage refused (private mode, blocked site data): the interface stays in Spanish.
    return 'es';
  }
}

const language = storedLanguage();
const locale = languageLocales[language];

/** The interface language code of this page ("es" unless another offered language is stored). */
export function uiLanguage(): string {
  return language;
}

/** The locale of the interface language, for dates, month names and distances. */
export function uiLocale(): string {
  return locale;
}
