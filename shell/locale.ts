// The interface language is read once, when the code loads, and stays for the life of the page:
// a change of language always goes through a reload.

export interface LanguageChoice {
  code: string;
  /** The language's own name, shown as written in every interface language. */
  name: string;
}

// The one table of the interface languages: code, own name, and the locale for dates and numbers.
const languages: readonly (LanguageChoice & { locale: string })[] = [
  { code: 'es', name: 'Español', locale: 'es-HN' },
  { code: 'en', name: 'English', locale: 'en-US' },
  { code: 'pt', name: 'Português', locale: 'pt-BR' },
  { code: 'fr', name: 'Français', locale: 'fr-FR' },
  { code: 'zh', name: '中文', locale: 'zh-CN' },
  { code: 'hi', name: 'हिन्दी', locale: 'hi-IN' },
  { code: 'ar', name: 'العربية', locale: 'ar' },
];

export const languageChoices: readonly LanguageChoice[] = Object.freeze(languages.map(({ code, name }) => ({ code, name })));

/** Language code → locale. */
export const locales: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, Object.fromEntries(languages.map((l) => [l.code, l.locale]))),
);

/** Key of the interface language in the lasting page storage. */
export const languageKey = 'tolvan-lang';

function storedLanguage(): string {
  try {
    const stored = globalThis.localStorage?.getItem(languageKey);
    return typeof stored === 'string' && Object.hasOwn(locales, stored) ? stored : 'es';
  } catch {
    // Storage refused (private mode, blocked site data): the interface stays in Spanish.
    return 'es';
  }
}

const language = storedLanguage();
const locale = locales[language];

/** The interface language code of this page ("es" unless another offered language is stored). */
export function uiLanguage(): string {
  return language;
}

/** The locale of the interface language, for dates, month names and distances. */
export function uiLocale(): string {
  return locale;
}
