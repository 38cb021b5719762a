// Whether a text written in the code is one the screens show, judged from the text alone.

const letter = /\p{L}/u;

/** Words that mark a message as one for developers, written in English. */
const englishWords = new Set(
  'the is are was be been not must should cannot can could has have had with without from for of to into on in at by this that these those an and or when while than only any every its it one'.split(' '),
);
const spanishWords = new Set(
  'el la los las un una unos unas de del al que y o en con sin por para se su sus es está son hay ya lo le les este esta ese esa más'.split(' '),
);

export function hasLetter(text: string): boolean {
  return letter.test(text);
}

/** A message in English is for developers; the screens speak Spanish. */
export function isEnglish(text: string): boolean {
  const words = text.toLowerCase().match(/\p{L}+/gu) ?? [];
  if (words.length < 2) return false;
  let en = 0;
  let es = 0;
  for (const w of words) {
    if (englishWords.has(w)) en++;
    if (spanishWords.has(w)) es++;
  }
  if (/[áéíóúñ¿¡]/i.test(text)) es += 2;
  return en > es;
}

/**
 * Texts of the code itself: event types, store keys, routes, class names, styles, SQL, selectors,
 * formats. A text with a space or a Spanish sign is still code when its shape says so.
 */
export function isCodeText(text: string): boolean {
  const t = text.trim();
  if (!hasLetter(t)) return true;
  if (/[\u0000-\u001f]/.test(t)) return true; // keys joined by control characters
  if (/^[/#.?&=]/.test(t) && !/\s/.test(t)) return true; // routes, selectors, fragments
  if (/^https?:\/\//.test(t) || /^(data|blob):/.test(t)) return true;
  if (/^[\w$]*[._:/\-=@#][\w$.:/\-=@#*]*$/.test(t) && !/[A-ZÁÉÍÓÚÑ]{2,}/.test(t) && !/^\p{L}+\.\.\.$/u.test(t) && !/^\p{Lu}\p{Ll}*\.$/u.test(t)) return true; // km.read, u:, kit-kv, text/csv
  if (/\b\d+(\.\d+)?(px|rem|em|vh|vw|ms|deg)\b/.test(t) || /#[0-9a-f]{3,8}\b/i.test(t)) return true; // styles
  if (/[{};]\s*$/.test(t) && /[:{]/.test(t) && !/\{\d+\}/.test(t)) return true; // style sheets
  if (/^(SELECT|INSERT|UPDATE|DELETE|CREATE|DROP|PRAGMA|BEGIN|COMMIT|ROLLBACK|ALTER|WITH)\b/.test(t)) return true;
  if (/^\[[\w-]+(=[^\]]*)?\]/.test(t)) return true; // attribute selectors
  if (/^[a-z]+\/[\w.+-]+/.test(t) || /^[a-z]{2}(-[A-Z]{2})?$/.test(t) && t.length === 5) return true; // media types, locales
  if (/^[a-z]+[A-Z][A-Za-z\d]*$/.test(t) || /^[A-Z][a-z\d]+([A-Z][a-z\d]*)+$/.test(t)) return true; // identifiers
  if (/\b[A-Z][A-Z\d]*_[A-Z\d_]+\b/.test(t)) return true; // settings of the build or the server
  if ((/^["{[]/.test(t) && /[":]/.test(t)) || /"\w+":/.test(t)) return true; // JSON
  if (/^\(?[a-z]+(-[a-z]+)*:/.test(t) && !/\s/.test(t)) return true; // style properties, media queries
  if ((t.match(/;/g)?.length ?? 0) >= 2 && /[{:]/.test(t)) return true; // style sheets
  if (/\(\?<|\[\\s\\S\]/.test(t)) return true; // regular expressions
  if (/^[a-z]+(-[a-z]+)+( [a-z]+(-[a-z]+)*)*$/.test(t)) return true; // class lists
  if (/^[MmLlHhVvCcSsQqTtAaZz][\d\s.,-]/.test(t) && /\d/.test(t) && !/\p{L}{3}/u.test(t)) return true; // path data
  return false;
}

/** One lower-case word of plain letters: the same form serves as a code value and as a word shown. */
export function isBareWord(text: string): boolean {
  return /^\p{Ll}[\p{L}\d]*$/u.test(text);
}

/** Names, abbreviations, units and codes that read the same in every language. */
export function isIdentityCandidate(key: string): boolean {
  const fixed = key.replace(/\{\d+\}/g, '').trim();
  if (fixed === '') return false;
  // All capitals (with digits and a few signs): abbreviations and codes such as ISV, RTN, CAI, SAR.
  if (/^[\p{Lu}\d .,:/()#%+-]+$/u.test(fixed) && /\p{Lu}/u.test(fixed) && !/\p{Lu}{2,}\s+\p{Lu}{2,}\s+\p{Lu}{2,}/u.test(fixed)) {
    return !/\p{Ll}/u.test(fixed);
  }
  return false;
}
