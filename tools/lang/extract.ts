import ts from 'typescript';
import { hole, isTextExpression, keyOf, normalise, shapesOf, type Shape } from './shapes';
import { hasLetter, isBareWord, isCodeText, isEnglish } from './judge';
import { notDrawnData } from './reviewed';
import { senseKey } from '../../shell';

export interface SourceFile {
  path: string;
  text: string;
}

/** One text that the screens draw, in the form the translator looks it up. */
export interface FoundKey {
  key: string;
  /** Number of placeholders. */
  holes: number;
  /** Where it was first found, for the translators' context. */
  where: string;
}

// Calls whose text arguments are code: store keys, event types, selectors, routes, formats, events.
const codeCalls = new Set([
  'record', 'get', 'set', 'has', 'delete', 'getItem', 'setItem', 'removeItem', 'querySelector', 'querySelectorAll',
  'closest', 'matches', 'startsWith', 'endsWith', 'includes', 'indexOf', 'lastIndexOf', 'split', 'replace', 'replaceAll',
  'join', 'padStart', 'padEnd', 'addEventListener', 'removeEventListener', 'createElement', 'createElementNS', 'fetch',
  'call', 'setAttribute', 'getAttribute', 'hasAttribute', 'removeAttribute', 'toggleAttribute', 'postMessage', 'Event',
  'CustomEvent', 'RegExp', 'go', 'navigate', 'replaceRoute', 'open', 'prepare', 'exec', 'run', 'all', 'pragma', 'test',
  'match', 'matchAll', 'search', 'localeCompare', 'toLocaleString', 'toLocaleDateString', 'toLocaleTimeString',
  'DateTimeFormat', 'NumberFormat', 'BroadcastChannel', 'Worker', 'register', 'key', 'glob', 'encode', 'decode',
  'TextDecoder', 'TextEncoder', 'digest', 'importKey', 'deriveBits', 'deriveKey', 'sign', 'verify', 'getContext',
  'toDataURL', 'toBlob', 'Blob', 'File', 'createObjectURL', 'setHeader', 'header', 'writeHead', 'getHeader', 'on', 'once',
  'off', 'emit', 'listen', 'keyPath', 'createObjectStore', 'createIndex', 'index', 'objectStore', 'transaction', 'only',
  'bound', 'lowerBound', 'upperBound', 'dispatchEvent', 'assign', 'reload', 'pushState', 'replaceState', 'scrollTo',
  'route', 'goto', 'waitForSelector', 'locator', 'evaluate', 'endpoint', 'post', 'put', 'patch', 'del', 'at', 'append',
  'prepend', 'execCommand', 'insertRule', 'getPropertyValue', 'setProperty', 'removeProperty', 'mkdir', 'readFile',
  'writeFile', 'join', 'resolve', 'relative', 'dirname', 'basename', 'extname', 'getDirectoryHandle', 'getFileHandle',
  'queryPermission', 'requestPermission', 'showSaveFilePicker', 'showDirectoryPicker', 'isNative', 'plugin', 'invoke',
  'addWatcher', 'removeWatcher', 'request', 'parse', 'stringify', 'from', 'of', 'keys', 'useStyles', 'css', 'tag',
  'startTimer', 'mark', 'measure', 'observe', 'watch', 'schema', 'literal', 'enum', 'discriminatedUnion', 'regex',
  'dayKey', 'storeKey', 'cursorKey', 'onAction', 'logEvent', 'log', 'warn',
]);

// Console writes and errors meant for developers are never looked up.
const codeObjects = new Set(['console', 'JSON', 'Reflect', 'Number', 'Math', 'path', 'fs', 'crypto', 'z']);

// Attributes and props whose values are code.
const codeAttrs = new Set([
  'className', 'key', 'id', 'type', 'mode', 'inputMode', 'role', 'style', 'href', 'to', 'src', 'translate', 'lang',
  'dir', 'autoComplete', 'htmlFor', 'name', 'value', 'target', 'rel', 'accept', 'capture', 'pattern', 'min', 'max',
  'step', 'viewBox', 'fill', 'stroke', 'points', 'transform', 'x', 'y', 'width', 'height', 'cx', 'cy', 'rx',
  'ry', 'x1', 'x2', 'y1', 'y2', 'xmlns', 'tone', 'kind', 'variant', 'icon', 'align', 'size', 'route', 'path', 'back',
  'fontSize', 'fontWeight', 'textAnchor', 'dominantBaseline', 'strokeWidth', 'strokeDasharray', 'strokeLinecap',
  'strokeLinejoin', 'opacity', 'color', 'background', 'clipPath', 'preserveAspectRatio', 'offset', 'stopColor',
  'method', 'action', 'enterKeyHint', 'autoCapitalize', 'spellCheck', 'download', 'media', 'sizes', 'loading',
  'decoding', 'referrerPolicy', 'crossOrigin', 'tabIndex', 'aria-hidden', 'aria-live', 'aria-current', 'aria-expanded',
  'aria-controls', 'aria-describedby', 'aria-labelledby', 'aria-pressed', 'aria-selected', 'aria-checked',
  'aria-invalid', 'aria-modal', 'aria-haspopup', 'aria-orientation', 'focusable', 'unit', 'by', 'level', 'status',
  'format', 'at', 'field', 'tab', 'book', 'period', 's',
]);

// Object fields whose values are code.
const codeFields = new Set([
  'type', 'kind', 'mode', 'method', 'unit', 'by', 'role', 'level', 'status', 'key', 'id', 'className', 'route', 'to',
  'path', 'tone', 'cache', 'credentials', 'headers', 'contentType', 'accept', 'encoding', 'format', 'name:code',
  'docType', 'scope', 'gen', 'rangeId', 'icon', 'box', 'account', 'side', 'tab', 'book', 'place', 'code', 'field',
  'weekday', 'month', 'day', 'year', 'hour', 'minute', 'second', 'timeZone', 'numberingSystem', 'currency', 'style',
  'display', 'currencyDisplay', 'compactDisplay', 'signDisplay', 'unitDisplay', 'notation', 'dateStyle', 'timeStyle',
  'hourCycle', 'localeMatcher', 'useGrouping', 'overflow', 'whiteSpace', 'textAlign', 'position', 'fontFamily',
  'fontWeight', 'fontSize', 'color', 'background', 'border', 'padding', 'margin', 'cursor', 'boxSizing', 'width',
  'height', 'maxWidth', 'minWidth', 'lineHeight', 'gap', 'flex', 'justifyContent', 'alignItems', 'flexWrap',
  'textDecoration', 'textTransform', 'verticalAlign', 'borderRadius', 'outline', 'zIndex', 'top', 'left', 'right',
  'bottom', 'opacity', 'transition', 'transform', 'fontVariantNumeric', 'borderCollapse', 'wordBreak', 'userSelect',
  'src', 'href', 'as', 'crossOrigin', 'lang', 'dir', 'state', 'reason', 'action', 'event', 'storage', 'table',
]);

// Calls whose text arguments are always words shown: a count's nouns, refusals, review notices.
const textCalls: Readonly<Record<string, readonly number[]>> = {
  countText: [1, 2],
  mustExist: [1],
  addReview: [2],
  UserError: [0],
  RuleError: [0],
  ApiError: [1],
};

interface Context {
  path: string;
  /** Bare words that also serve the code as values: compared, switched on, used as keys or types. */
  codeWords: Set<string>;
  found: Map<string, FoundKey>;
  /** Lower-case texts of the books' rules that the device also shows with a capital. */
  capitalise: boolean;
  /** The sense the element being visited gives its own texts ("Debe" in the sense "deuda"). */
  sense: string;
}

// How a screen gives a text its sense: sensed('Debe', 'deuda'), <Sense s="deuda">Debe</Sense>, an element
// with data-sense="deuda" around its own texts and labels, or a table column { h: 'Debe', s: 'deuda' }.
const senseCall = 'sensed';
const senseElement = 'Sense';
const senseAttribute = 'data-sense';
const labelAttrs = new Set(['aria-label', 'title', 'placeholder', 'alt', 'label', 'k', 't', 'd', 'r']);

function literalText(node: ts.Node | undefined): string | null {
  if (!node) return null;
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isJsxExpression(node)) return literalText(node.expression);
  return null;
}

/** The sense an element gives its own texts, or '' when it gives none. */
function senseOfElement(node: ts.JsxOpeningLikeElement): string {
  const tag = node.tagName.getText();
  for (const prop of node.attributes.properties) {
    if (!ts.isJsxAttribute(prop)) continue;
    const name = attrName(prop);
    if (name === senseAttribute || (tag === senseElement && name === 's')) return literalText(prop.initializer) ?? '';
  }
  return '';
}

/** The sensed key of a column { h: 'Debe', s: 'deuda' }, or null for any other object. */
function sensedColumn(node: ts.ObjectLiteralExpression): { key: string; skip: Set<ts.Node> } | null {
  let h: ts.PropertyAssignment | undefined;
  let sense: ts.PropertyAssignment | undefined;
  for (const p of node.properties) {
    if (!ts.isPropertyAssignment(p) || !ts.isIdentifier(p.name)) continue;
    if (p.name.text === 'h') h = p;
    if (p.name.text === 's') sense = p;
  }
  const text = literalText(h?.initializer);
  const s = literalText(sense?.initializer);
  if (text === null || s === null || text === '' || s === '') return null;
  return { key: senseKey(normalise(text), s), skip: new Set([h!.initializer, sense!.initializer]) };
}

function calleeName(call: ts.CallExpression | ts.NewExpression): { name: string; object: string } {
  const e = call.expression;
  if (ts.isIdentifier(e)) return { name: e.text, object: '' };
  if (ts.isPropertyAccessExpression(e)) {
    let root: ts.Expression = e.expression;
    while (ts.isPropertyAccessExpression(root) || ts.isCallExpression(root)) root = root.expression;
    return { name: e.name.text, object: ts.isIdentifier(root) ? root.text : '' };
  }
  return { name: '', object: '' };
}

function attrName(attr: ts.JsxAttribute): string {
  return ts.isIdentifier(attr.name) ? attr.name.text : `${attr.name.namespace.text}:${attr.name.name.text}`;
}

/** The JSX element marks its content as never translated. */
function neverTranslated(node: ts.JsxOpeningLikeElement): boolean {
  for (const prop of node.attributes.properties) {
    if (!ts.isJsxAttribute(prop)) continue;
    const name = attrName(prop);
    const init = prop.initializer;
    const value = init && ts.isStringLiteral(init) ? init.text : init && ts.isJsxExpression(init) && init.expression && ts.isStringLiteral(init.expression) ? init.expression.text : null;
    if (name === 'translate' && value === 'no') return true;
    if (name === 'className' && value !== null && /(^|\s)(rc|job)(\s|$)/.test(value)) return true;
  }
  return false;
}

/** Why a text standing here is code, or null when it may be a text the screens draw. */
function codePlace(node: ts.Node, strongOnly = false): boolean {
  let at: ts.Node = node;
  let parent = at.parent;
  // Climb through the wrappers that leave the value as it is.
  while (
    parent &&
    (ts.isParenthesizedExpression(parent) ||
      ts.isAsExpression(parent) ||
      ts.isSatisfiesExpression(parent) ||
      ts.isNonNullExpression(parent) ||
      ts.isArrayLiteralExpression(parent) ||
      (ts.isConditionalExpression(parent) && parent.condition !== at) ||
      (ts.isBinaryExpression(parent) &&
        (parent.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken ||
          parent.operatorToken.kind === ts.SyntaxKind.BarBarToken ||
          parent.operatorToken.kind === ts.SyntaxKind.AmpersandAmpersandToken) &&
        parent.right === at))
  ) {
    at = parent;
    parent = at.parent;
  }
  if (!parent) return false;
  if (ts.isImportDeclaration(parent) || ts.isExportDeclaration(parent) || ts.isExternalModuleReference(parent)) return true;
  if (ts.isLiteralTypeNode(parent) || ts.isImportTypeNode(parent)) return true;
  if (ts.isPropertyAssignment(parent) && parent.name === at) return true;
  if (ts.isCaseClause(parent)) return true;
  if (strongOnly) return isComparison(parent);
  if (ts.isPropertyAssignment(parent)) {
    const n = parent.name;
    const field = ts.isIdentifier(n) || ts.isStringLiteral(n) ? n.text : '';
    if (codeFields.has(field)) return true;
  }
  if (ts.isElementAccessExpression(parent) && parent.argumentExpression === at) return true;
  if (ts.isComputedPropertyName(parent) || ts.isPropertyDeclaration(parent) && parent.name === at) return true;
  if (isComparison(parent)) return true;
  if ((ts.isCallExpression(parent) || ts.isNewExpression(parent)) && parent.expression !== at) {
    const { name, object } = calleeName(parent);
    if (codeCalls.has(name) || codeObjects.has(object)) return true;
    if (parent.expression.kind === ts.SyntaxKind.ImportKeyword || name === 'require') return true;
  }
  if (ts.isPropertyAccessExpression(parent) && parent.expression === at && codeCalls.has(parent.name.text)) return true;
  if (ts.isCallExpression(parent) && parent.arguments[0] === at && ts.isStringLiteral(at) && isBareWord(at.text)) {
    // def('edad', 'Antigüedad del producto', ...): a word that names the thing a text describes.
    if (parent.arguments.slice(1).some((a) => isTextExpression(a))) return true;
  }
  if (ts.isTaggedTemplateExpression(parent)) return true;
  if (isBareLiteral(node) && typedAsCode(node)) return true;
  if (ts.isJsxAttribute(parent) || (ts.isJsxExpression(parent) && parent.parent && ts.isJsxAttribute(parent.parent))) {
    const attr = ts.isJsxAttribute(parent) ? parent : (parent.parent as ts.JsxAttribute);
    const name = attrName(attr);
    if (codeAttrs.has(name) || name.startsWith('data-') || name.startsWith('on')) return true;
  }
  return false;
}

function isBareLiteral(node: ts.Node): boolean {
  return (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && isBareWord(node.text);
}

/**
 * A bare word the code holds as a value of a type of its own: the first of a [code, label] pair, an
 * argument of a call given a type (useState<SupplierKind>('persona')), or the value of a variable or
 * field declared with a type other than text.
 */
function typedAsCode(node: ts.Node): boolean {
  const parent = node.parent;
  if (ts.isArrayLiteralExpression(parent) && parent.elements.length === 2 && parent.elements[0] === node) {
    const label = parent.elements[1];
    if (isTextExpression(label) && !(ts.isStringLiteral(label) && label.text === (node as ts.StringLiteral).text)) return true;
  }
  for (let at: ts.Node = node; at.parent; at = at.parent) {
    const up = at.parent;
    if (ts.isCallExpression(up) && up.arguments.includes(at as ts.Expression) && up.typeArguments?.length) return true;
    if ((ts.isVariableDeclaration(up) || ts.isPropertyDeclaration(up) || ts.isParameter(up)) && up.initializer === at) {
      return !!up.type && !/\bstring\b/.test(up.type.getText());
    }
    if (!(ts.isArrayLiteralExpression(up) || ts.isParenthesizedExpression(up) || ts.isAsExpression(up) || ts.isConditionalExpression(up) || ts.isBinaryExpression(up))) return false;
  }
  return false;
}

function isComparison(parent: ts.Node): boolean {
  if (!ts.isBinaryExpression(parent)) return false;
  const op = parent.operatorToken.kind;
  return (
    op === ts.SyntaxKind.EqualsEqualsEqualsToken ||
      op === ts.SyntaxKind.ExclamationEqualsEqualsToken ||
      op === ts.SyntaxKind.EqualsEqualsToken ||
      op === ts.SyntaxKind.ExclamationEqualsToken ||
      op === ts.SyntaxKind.InKeyword ||
      op === ts.SyntaxKind.LessThanToken ||
      op === ts.SyntaxKind.GreaterThanToken ||
      op === ts.SyntaxKind.LessThanEqualsToken ||
      op === ts.SyntaxKind.GreaterThanEqualsToken
  );
}

/** Bare words the code compares, switches on, keys objects with or names as types. */
export function collectCodeWords(files: SourceFile[]): Set<string> {
  const words = new Set<string>();
  for (const file of files) {
    const sf = ts.createSourceFile(file.path, file.text, ts.ScriptTarget.Latest, true, kindOf(file.path));
    const visit = (node: ts.Node): void => {
      if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && isBareWord(node.text) && codePlace(node, true)) {
        // A word passed to a translated attribute stays a text; every other code place makes it code.
        words.add(node.text);
      }
      if (ts.isIdentifier(node) || ts.isPrivateIdentifier(node)) words.add(node.text);
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  return words;
}

function kindOf(path: string): ts.ScriptKind {
  return path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
}

function addKey(ctx: Context, key: string, holes: number): void {
  if (!ctx.found.has(key)) ctx.found.set(key, { key, holes, where: ctx.path });
}

function addShape(ctx: Context, shape: Shape, fromJsxChild: boolean): void {
  const { key, holes, fixed } = keyOf(shape);
  if (key === '' || !hasLetter(fixed)) return;
  if (holes === 0) {
    if (isCodeText(key) || isEnglish(key)) return;
    if (isBareWord(key) && !fromJsxChild && ctx.codeWords.has(key)) return;
    addKey(ctx, key, 0);
    if (ctx.capitalise && /^\p{Ll}/u.test(key)) addKey(ctx, key.charAt(0).toUpperCase() + key.slice(1), 0);
    return;
  }
  if (holes > 6) return;
  // A pattern is judged by its fixed words: code builds keys, routes and class lists the same way.
  const pieces = shape.filter((p): p is string => p !== hole).map(normalise).filter((p) => hasLetter(p));
  if (pieces.every((p) => isCodeText(p)) || isEnglish(fixed)) return;
  if (pieces.some((p) => /^[/#]/.test(p) || /^[\w-]+[:=/]$/.test(p))) return; // routes and store keys with values
  addKey(ctx, key, holes);
}

function visitFile(file: SourceFile, ctx: Context): void {
  const sf = ts.createSourceFile(file.path, file.text, ts.ScriptTarget.Latest, true, kindOf(file.path));
  const skipped = new Set<ts.Node>();

  const inSense = (sense: string, nodes: readonly ts.Node[]) => {
    const before = ctx.sense;
    ctx.sense = sense;
    nodes.forEach(visit);
    ctx.sense = before;
  };

  const visit = (node: ts.Node): void => {
    if (skipped.has(node)) return;
    if (ts.isJsxElement(node) && neverTranslated(node.openingElement)) return;
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && notDrawnData.has(`${file.path}#${node.name.text}`)) return;
    if (ts.isJsxSelfClosingElement(node) && neverTranslated(node)) return;
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === senseCall) {
      const [text, sense] = node.arguments.map((a) => literalText(a));
      if (text && sense) addKey(ctx, senseKey(normalise(text), sense), 0);
      return;
    }
    if (ts.isObjectLiteralExpression(node)) {
      const column = sensedColumn(node);
      if (column) {
        addKey(ctx, column.key, 0);
        column.skip.forEach((n) => skipped.add(n));
      }
    }
    // An element's sense reaches its own texts and labels, not the elements inside it (which have their own).
    if (ts.isJsxElement(node) || ts.isJsxSelfClosingElement(node)) {
      const opening = ts.isJsxElement(node) ? node.openingElement : node;
      const own = senseOfElement(opening);
      const children = ts.isJsxElement(node) ? [...node.children] : [];
      if (own !== '' || ctx.sense !== '') {
        const labels = opening.attributes.properties.filter((p) => ts.isJsxAttribute(p) && labelAttrs.has(attrName(p)));
        const rest = opening.attributes.properties.filter((p) => !labels.includes(p));
        inSense(own, [...labels, ...children.filter((c) => ts.isJsxText(c) || ts.isJsxExpression(c))]);
        inSense('', [opening.tagName, ...rest, ...children.filter((c) => !ts.isJsxText(c) && !ts.isJsxExpression(c))]);
        return;
      }
    }
    if (ts.isJsxText(node)) {
      const key = normalise(node.text);
      if (key !== '' && hasLetter(key)) addKey(ctx, ctx.sense === '' ? key : senseKey(key, ctx.sense), 0);
      return;
    }
    if (ctx.sense !== '' && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && hasLetter(node.text)) {
      addKey(ctx, senseKey(normalise(node.text), ctx.sense), 0);
      return;
    }
    if (ts.isExpression(node) && isTextExpression(node) && !isPartOfText(node)) {
      if (codePlace(node)) return;
      const inJsx = isJsxChild(node) || isTextArgument(node);
      const shapes = shapesOf(node, (value) => visit(value));
      for (const shape of shapes) addShape(ctx, shape, inJsx);
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
}

function isTextArgument(node: ts.Node): boolean {
  const parent = node.parent;
  if (!(ts.isCallExpression(parent) || ts.isNewExpression(parent)) || parent.expression === node) return false;
  const at = parent.arguments?.indexOf(node as ts.Expression) ?? -1;
  return Object.hasOwn(textCalls, calleeName(parent).name) && textCalls[calleeName(parent).name].includes(at);
}

/** A text drawn straight as a child of a JSX element, where a bare word can only be a word shown. */
function isJsxChild(node: ts.Node): boolean {
  let at = node.parent;
  while (at && (ts.isParenthesizedExpression(at) || ts.isConditionalExpression(at) || ts.isBinaryExpression(at))) at = at.parent;
  return !!at && ts.isJsxExpression(at) && !!at.parent && (ts.isJsxElement(at.parent) || ts.isJsxFragment(at.parent));
}

/** The text is a piece of a larger built text, which is handled as a whole. */
function isPartOfText(node: ts.Node): boolean {
  let at: ts.Node = node;
  let parent = node.parent;
  while (parent && ts.isParenthesizedExpression(parent)) {
    at = parent;
    parent = parent.parent;
  }
  if (!parent) return false;
  if (ts.isBinaryExpression(parent) && parent.operatorToken.kind === ts.SyntaxKind.PlusToken) return isTextExpression(parent);
  return false;
}

export interface ExtractOptions {
  /** Paths whose lower-case texts are also shown with a capital (the books' refusals). */
  capitalise?: (path: string) => boolean;
}

/** Every text the given sources draw, keyed as the translator looks it up, in the order found. */
export function extractKeys(files: SourceFile[], options: ExtractOptions = {}): FoundKey[] {
  const codeWords = collectCodeWords(files);
  const found = new Map<string, FoundKey>();
  for (const file of files) {
    visitFile(file, { path: file.path, codeWords, found, capitalise: options.capitalise?.(file.path) ?? false, sense: '' });
  }
  return [...found.values()];
}
