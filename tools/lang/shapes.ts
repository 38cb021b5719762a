import ts from 'typescript';

// A text the code builds, as its fixed pieces with a hole wherever a value goes in.
export const hole = Symbol('hole');
export type Shape = (string | typeof hole)[];

/** More alternatives than this and a choice inside a text is treated as one inserted value. */
const maxShapes = 24;

function isPlus(node: ts.Node): node is ts.BinaryExpression {
  return ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken;
}

function isDefaulting(node: ts.Node): node is ts.BinaryExpression {
  return (
    ts.isBinaryExpression(node) &&
    (node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken || node.operatorToken.kind === ts.SyntaxKind.BarBarToken)
  );
}

/** An expression whose value is a text written, at least in part, in the code itself. */
export function isTextExpression(node: ts.Node): boolean {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateExpression(node)) return true;
  if (ts.isParenthesizedExpression(node)) return isTextExpression(node.expression);
  if (isPlus(node)) return isTextOrChoice(node.left) || isTextOrChoice(node.right);
  return false;
}

/** A choice between texts inside a built text is followed into each branch. */
function isTextChoice(node: ts.Node): boolean {
  if (ts.isParenthesizedExpression(node)) return isTextChoice(node.expression);
  if (ts.isConditionalExpression(node)) return isTextOrChoice(node.whenTrue) || isTextOrChoice(node.whenFalse);
  if (isDefaulting(node)) return isTextOrChoice(node.right);
  return false;
}

function isTextOrChoice(node: ts.Node): boolean {
  return isTextExpression(node) || isTextChoice(node);
}

function product(a: Shape[], b: Shape[]): Shape[] {
  const out: Shape[] = [];
  for (const x of a) for (const y of b) out.push([...x, ...y]);
  return out;
}

/**
 * Every form the text may take. `onHole` receives each expression that stands for an inserted value, so that
 * texts written inside it (arguments of a call, say) are found as texts of their own.
 */
export function shapesOf(node: ts.Expression, onHole: (value: ts.Node) => void, depth = 0): Shape[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [[node.text]];
  if (ts.isIdentifier(node) && depth < 3) {
    // A constant of the same function that holds a text, or a choice of texts, is part of the text.
    const value = localTextConstant(node);
    if (value) return shapesOf(value, () => {}, depth + 1);
  }
  if (ts.isParenthesizedExpression(node)) return shapesOf(node.expression, onHole, depth);
  if (ts.isTemplateExpression(node)) {
    let shapes: Shape[] = [[node.head.text]];
    for (const span of node.templateSpans) {
      shapes = joined(shapes, shapesOf(span.expression, onHole, depth), onHole, span.expression);
      shapes = product(shapes, [[span.literal.text]]);
    }
    return shapes;
  }
  if (isPlus(node) && isTextExpression(node)) {
    const left = shapesOf(node.left, onHole, depth);
    return joined(left, shapesOf(node.right, onHole, depth), onHole, node.right);
  }
  if (ts.isConditionalExpression(node) && isTextChoice(node)) {
    onHole(node.condition);
    return [...shapesOf(node.whenTrue, onHole, depth), ...shapesOf(node.whenFalse, onHole, depth)];
  }
  if (isDefaulting(node) && isTextChoice(node)) {
    return [...shapesOf(node.left, onHole, depth), ...shapesOf(node.right, onHole, depth)];
  }
  onHole(node);
  return [[hole]];
}

/** The initialiser of a `const` declared before `id` in a block around it, when it is a text or a choice of texts. */
function localTextConstant(id: ts.Identifier): ts.Expression | undefined {
  for (let at: ts.Node = id; at.parent; at = at.parent) {
    const block = at.parent;
    if (ts.isSourceFile(block)) return undefined; // module constants are texts of their own
    if (!ts.isBlock(block)) continue;
    for (const statement of block.statements) {
      if (statement.pos >= id.pos) break;
      if (!ts.isVariableStatement(statement) || !(statement.declarationList.flags & ts.NodeFlags.Const)) continue;
      for (const d of statement.declarationList.declarations) {
        if (ts.isIdentifier(d.name) && d.name.text === id.text && d.initializer && isTextOrChoice(d.initializer)) return d.initializer;
      }
    }
  }
  return undefined;
}

function joined(left: Shape[], right: Shape[], onHole: (value: ts.Node) => void, rightNode: ts.Node): Shape[] {
  if (left.length * right.length <= maxShapes) return product(left, right);
  // Too many forms: the right side stands for one value, and its own texts are found on their own.
  onHole(rightNode);
  return product(left, [[hole]]);
}

/** The key of a shape as the translator looks it up, and the number of placeholders it holds. */
export function keyOf(shape: Shape): { key: string; holes: number; fixed: string } {
  let key = '';
  let fixed = '';
  let holes = 0;
  let lastWasHole = false;
  for (const piece of shape) {
    if (piece === hole) {
      // A value the code inserts twice in a row is still one value on the page.
      if (lastWasHole) continue;
      key += `{${holes++}}`;
      lastWasHole = true;
    } else {
      key += piece;
      fixed += piece;
      if (piece !== '') lastWasHole = false;
    }
  }
  return { key: normalise(key), holes, fixed: normalise(fixed) };
}

export function normalise(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}
