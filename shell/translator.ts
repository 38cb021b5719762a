// The screens draw Spanish only; for another language this module rewrites the page in place after
// each drawing, by whole texts, from the chosen language's table. It also owns the language choice.
import type { LanguageTable } from '../lang';
import { isolateRuns } from './bidi';
import { languageChoices, languageKey, uiLanguage } from './locale';

export { languageChoices, languageKey, locales, type LanguageChoice } from './locale';

export type { LanguageTable };

const reloadKey = 'tolvan-relang';
const reloadWindowMs = 30_000;

// ---------------------------------------------------------------------------------------------
// Loading the tables

export type LanguageModule = { default: unknown };
export type LanguageLoader = () => Promise<LanguageModule>;

// Each table is a module of its own so that only the chosen one is fetched. A table that is not
// (yet) in the sources, or a bundler that does not know this form, simply finds no file.
type BundlerMeta = { glob(paths: string[]): Record<string, () => Promise<unknown>> };

function tableFiles(): Record<string, () => Promise<unknown>> {
  try {
    return (import.meta as unknown as BundlerMeta).glob([
      '../lang/ar.json',
      '../lang/en.json',
      '../lang/fr.json',
      '../lang/hi.json',
      '../lang/pt.json',
      '../lang/zh.json',
    ]);
  } catch {
    return {};
  }
}

// Every interface language but Spanish, in which the screens are written, has a table.
const tableCodes = languageChoices.map((l) => l.code).filter((code) => code !== 'es');

/** One loader per language over the bundler's table files; a table missing there fails to load. */
export function tableLoaders(files: Record<string, () => Promise<unknown>>): Record<string, LanguageLoader> {
  const loaderFor =
    (code: string): LanguageLoader =>
    async () => {
      const load = files[`../lang/${code}.json`];
      if (!load) throw new Error(`No language table lang/${code}.json in this build`);
      return (await load()) as LanguageModule;
    };
  return Object.assign(
    Object.create(null) as Record<string, LanguageLoader>,
    Object.fromEntries(tableCodes.map((code) => [`./lang/${code}.json`, loaderFor(code)])),
  );
}

/** The loader of each language's table; Spanish has none. */
export const languageModules: Record<string, LanguageLoader> = tableLoaders(tableFiles());

// ---------------------------------------------------------------------------------------------
// The language choice

/** Stores the choice and reloads the page, which picks the language up when its code loads. */
export function setLanguage(code: string): void {
  try {
    localStorage.setItem(languageKey, code);
  } catch {
    // A refused write only means the page comes back in the language stored before.
  }
  try {
    sessionStorage.setItem(reloadKey, String(Date.now()));
  } catch {
    // Without the mark the phone asks for the password once more; nothing else depends on it.
  }
  location.reload();
}

/** Reads and removes the reload mark; true when the language changed less than 30 s before `now`. */
export function languageReloaded(now: number = Date.now()): boolean {
  try {
    const mark = Number(sessionStorage.getItem(reloadKey) ?? 0);
    sessionStorage.removeItem(reloadKey);
    return now - mark < reloadWindowMs;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Lookup

export interface TextPattern {
  /** Fewer than five letters outside the placeholders: applied only when a value holds a digit. */
  short: boolean;
  re: RegExp;
  to: string;
}

const exact = new Map<string, string>();
const patterns: TextPattern[] = [];
const cache = new Map<string, string>();
const cacheLimit = 5000;

export const exactTexts: ReadonlyMap<string, string> = exact;
export const textPatterns: readonly TextPattern[] = patterns;
export const translationCache: ReadonlyMap<string, string> = cache;

const nodeMarks = new WeakMap<Text, string>();
let rightToLeft = false;
const attrMarks = new WeakMap<Element, Record<string, string>>();

export const translatedAttrs = ['placeholder', 'aria-label', 'title', 'alt'] as const;

/** Elements whose text stays as written. The last one is the map renderer's data credit. */
export const noTranslate = 'script, style, textarea, input, .rc, .job, [translate=no], .maplibregl-ctrl-attrib';
const noTranslateAttrs = '[translate=no], .rc, .job';

const placeholder = /\{(\d+)\}/g;
const letter = /\p{L}/u;
const digit = /[0-9]/;
const numberAndWords = /^(-?[0-9.,]+) ([\s\S]+)$/;
const partSeparator = ' \u00b7 ';
const maxDepth = 2;

export function escapeRegex(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function toPattern(key: string, value: string): { pattern: TextPattern; length: number } {
  const pieces = key.split(placeholder); // fixed, number, fixed, number, ..., fixed
  let source = '^';
  let length = 2; // the two anchors
  let fixed = '';
  pieces.forEach((piece, i) => {
    if (i % 2 === 1) {
      source += `(?<g${piece}>[\\s\\S]+?)`;
      return;
    }
    const escaped = escapeRegex(piece);
    source += escaped;
    fixed += piece;
    length += escaped.length + (piece.match(/\//g)?.length ?? 0);
  });
  source += '$';
  const letters = [...fixed].filter((c) => letter.test(c)).length;
  // A repeated placeholder number makes the expression invalid and fails the whole table.
  return { pattern: { short: letters < 5, re: new RegExp(source), to: value }, length };
}

/** Replaces the lookup state by that of `table`; on failure the state stays as it was. */
export function setTranslations(table: LanguageTable): void {
  if (typeof table !== 'object' || table === null || Array.isArray(table)) {
    throw new Error('A language table must be one object of texts');
  }
  const nextExact = new Map<string, string>();
  const built: { pattern: TextPattern; length: number; index: number }[] = [];
  for (const [key, raw] of Object.entries(table)) {
    if (typeof raw !== 'string') throw new Error(`Language table value is not a text: ${JSON.stringify(key)}`);
    const value = raw.trim();
    placeholder.lastIndex = 0;
    if (placeholder.test(key)) built.push({ ...toPattern(key, value), index: built.length });
    else nextExact.set(key, value);
  }
  built.sort((a, b) => b.length - a.length || a.index - b.index);
  exact.clear();
  for (const [key, value] of nextExact) exact.set(key, value);
  patterns.length = 0;
  patterns.push(...built.map((b) => b.pattern));
  cache.clear();
}

/**
 * The sense a screen gives a text with `data-sense` on the element or one above it: one Spanish word
 * can mean two things ("Debe": a debit, or owes), and each table translates each sense on its own.
 */
export const senseAttr = 'data-sense';

/** The key of a text in one sense: the text, "#" and the sense ("Debe#contable"). */
export function senseKey(text: string, sense: string): string {
  return `${text}#${sense}`;
}

function senseOf(element: Element): string {
  return element.closest(`[${senseAttr}]`)?.getAttribute(senseAttr) ?? '';
}

function exactOf(text: string, sense: string): string | undefined {
  if (sense !== '') {
    const sensed = exact.get(senseKey(text, sense));
    if (sensed !== undefined) return sensed;
  }
  return exact.get(text);
}

function byPattern(text: string, depth: number, sense: string): string | undefined {
  for (const pattern of patterns) {
    const groups = pattern.re.exec(text)?.groups;
    if (!groups) continue;
    if (pattern.short && !Object.values(groups).some((g) => digit.test(g))) continue;
    const values = new Map<string, string>();
    for (const [name, group] of Object.entries(groups)) {
      values.set(name.slice(1), (depth < maxDepth ? translateText(group, depth + 1, sense) : undefined) ?? group);
    }
    return pattern.to.replace(placeholder, (_, k: string) => values.get(k) ?? '');
  }
  return undefined;
}

/**
 * The translation of a text already cut to its core, or undefined when the table has none. With a
 * sense, every whole text looked up is first tried in that sense, then as it stands.
 */
export function translateText(text: string, depth: number, sense = ''): string | undefined {
  const whole = exactOf(text, sense);
  if (whole !== undefined) return whole;

  const patterned = byPattern(text, depth, sense);
  if (patterned !== undefined) return patterned;

  const counted = numberAndWords.exec(text);
  if (counted) {
    const words = exactOf(counted[2], sense);
    if (words !== undefined) return `${counted[1]} ${words}`;
  }

  if (depth < maxDepth && text.includes(partSeparator)) {
    let changed = false;
    const parts = text.split(partSeparator).map((part) => {
      const translated = translateText(part, depth + 1, sense);
      if (translated === undefined || translated === part) return part;
      changed = true;
      return translated;
    });
    if (changed) return parts.join(partSeparator);
  }
  return undefined;
}

/** What the page shows for a raw text: its translation with the text's own outer spaces, or the text. */
export function translate(text: string, sense = ''): string {
  if (exact.size === 0 && patterns.length === 0) return text;
  // A text in a sense is cached apart from the same text without one.
  const cacheKey = sense === '' ? text : senseKey(text, sense) + '\u0000';
  const known = cache.get(cacheKey);
  if (known !== undefined) return known;

  const [, lead, body, trail] = /^(\s*)([\s\S]*?)(\s*)$/.exec(text)!;
  const core = body.replace(/\s+/g, ' ');
  const translated = core !== '' && letter.test(core) ? translateText(core, 0, sense) : undefined;
  const answer = translated === undefined ? text : lead + translated + trail;

  if (cache.size > cacheLimit) cache.clear();
  cache.set(cacheKey, answer);
  return answer;
}

/** What a text node shows: its translation, its amounts and codes kept apart on a right-to-left page. */
function shown(text: string, sense: string): string {
  const answer = translate(text, sense);
  return rightToLeft ? isolateRuns(answer) : answer;
}

// ---------------------------------------------------------------------------------------------
// The page

export function translateNode(node: Text): void {
  const parent = node.parentElement;
  const text = node.data ?? '';
  if (!parent || nodeMarks.get(node) === text || parent.closest(noTranslate)) return;
  const answer = shown(text, senseOf(parent));
  nodeMarks.set(node, answer);
  if (answer !== text) node.data = answer;
}

export function translateAttr(element: Element, name: string): void {
  const value = element.getAttribute(name);
  if (value === null || element.closest(noTranslateAttrs)) return;
  let marks = attrMarks.get(element);
  if (marks && Object.hasOwn(marks, name) && marks[name] === value) return;
  const answer = translate(value, senseOf(element));
  if (!marks) attrMarks.set(element, (marks = Object.create(null) as Record<string, string>));
  marks[name] = answer;
  if (answer !== value) element.setAttribute(name, answer);
}

function translateElementAttrs(element: Element): void {
  for (const name of translatedAttrs) if (element.hasAttribute(name)) translateAttr(element, name);
}

export function translateTree(node: Node): void {
  if (node.nodeType === Node.TEXT_NODE) {
    translateNode(node as Text);
    return;
  }
  if (node.nodeType !== Node.ELEMENT_NODE) return;
  const walker = document.createTreeWalker(node, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  for (let at: Node | null = node; at; at = walker.nextNode()) {
    if (at.nodeType === Node.TEXT_NODE) translateNode(at as Text);
    else translateElementAttrs(at as Element);
  }
}

function onChanges(records: MutationRecord[]): void {
  for (const record of records) {
    if (record.type === 'characterData') {
      if (record.target.nodeType === Node.TEXT_NODE) translateNode(record.target as Text);
    } else if (record.type === 'attributes') {
      if (record.attributeName) translateAttr(record.target as Element, record.attributeName);
    } else {
      record.addedNodes.forEach(translateTree);
    }
  }
}

/**
 * Loads the table of the interface language and translates the page from then on. Spanish, or a
 * table that cannot be loaded, leaves the page as the screens draw it.
 */
export async function startTranslator(): Promise<void> {
  const language = uiLanguage();
  if (language === 'es') return;
  try {
    const load = languageModules[`./lang/${language}.json`];
    if (!load) throw new Error(`No language table for ${language}`);
    const module = await load();
    setTranslations(module.default as LanguageTable);
  } catch (error) {
    console.error(error);
    return;
  }
  const root = document.documentElement;
  root.lang = language;
  if (language === 'ar') {
    root.dir = 'rtl';
    rightToLeft = true;
  }
  translateTree(document.body);
  new MutationObserver(onChanges).observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: [...translatedAttrs],
  });
}
