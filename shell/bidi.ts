// On a right-to-left page an amount, a number or a code stands among Arabic words; left alone, the
// bidirectional order tears the minus sign or the "L" from its number ("L 630.34-") and joins a number to
// the code before it instead of the word after it. Each such run is wrapped in a left-to-right isolate.

const lri = '\u2066';
const pdi = '\u2069';
const marks = /[\u2066-\u2069]/g;

// An amount ("-L 1,404.53", "L -5.00"), or a number with its signs and separators and an optional code
// of capitals in front ("KEN-001", "T-000012", "05/03", "08:30", "15%", "-3"). A number that ends a name
// typed in Latin letters ("Camión 1") already reads with its name; isolated, it would be torn to its left.
const run = /-?L[ \u00a0]-?\d[\d,]*(?:\.\d+)?|(?<![\p{L}\d])(?<!\p{Ll}[ \u00a0])(?:[A-Z]{1,6}-)?[-+]?\d(?:[\d,.:/-]*\d)?%?(?![\p{L}\d])/gu;

/** The text with each amount, number and code inside a left-to-right isolate; marks already there are renewed. */
export function isolateRuns(text: string): string {
  const bare = text.replace(marks, '');
  return bare.replace(run, (found) => lri + found + pdi);
}
