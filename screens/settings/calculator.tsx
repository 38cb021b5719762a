import { useState } from 'react';
import { Button, Card, MutedText, ScreenFrame, goBack, usePageStyle } from '../../shell';

const minus = '−';
const operators = new Set(['+', minus, '×', '÷']);

/** The keypad, four keys to a row; "=" is two rows tall and "0" two columns wide. */
export const calcKeys: readonly string[] = Object.freeze([
  'C', '⌫', '÷', '×',
  '7', '8', '9', minus,
  '4', '5', '6', '+',
  '1', '2', '3', '=',
  '0', '.',
]);

/** What assistive reading says for the keys that are not digits or ".". */
export const calcKeyNames: Readonly<Record<string, string>> = Object.freeze({
  '⌫': 'Borrar',
  '÷': 'Dividir',
  '×': 'Por',
  [minus]: 'Menos',
  '+': 'Más',
  '=': 'Igual',
  C: 'Borrar todo',
});

const numberAtStart = /^(?:\d+(?:\.\d*)?|\.\d+)/;

/** The value of a whole typed expression, or null while it is incomplete or not valid. */
export function evaluateExpression(expression: string): number | null {
  let rest = expression.replace(/-/g, minus);
  let negative = false;
  if (rest.startsWith(minus)) {
    negative = true;
    rest = rest.slice(1);
  }
  const numbers: number[] = [];
  const ops: string[] = [];
  for (;;) {
    const found = numberAtStart.exec(rest);
    if (!found) return null;
    numbers.push(Number(found[0]));
    rest = rest.slice(found[0].length);
    if (rest === '') break;
    const op = rest[0];
    if (!operators.has(op)) return null;
    ops.push(op);
    rest = rest.slice(1);
  }
  if (negative) numbers[0] = -numbers[0];

  // Products and quotients first, left to right; what remains are terms to add or take away.
  const terms: number[] = [numbers[0]];
  const signs: string[] = [];
  for (let i = 0; i < ops.length; i++) {
    const op = ops[i];
    const next = numbers[i + 1];
    if (op === '×' || op === '÷') {
      if (op === '÷' && next === 0) return null;
      const last = terms.length - 1;
      terms[last] = op === '×' ? terms[last] * next : terms[last] / next;
    } else {
      signs.push(op);
      terms.push(next);
    }
  }
  let total = terms[0];
  for (let i = 0; i < signs.length; i++) total = signs[i] === '+' ? total + terms[i + 1] : total - terms[i + 1];
  return total;
}

const shown = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });
const plain = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2, useGrouping: false });

// A result that rounds to zero is shown as 0, never as "-0".
function unsignedZero(text: string): string {
  return /^-0(?:\.0*)?$/.test(text) ? '0' : text;
}

/** A value as the display shows it: two decimals at most, comma thousands grouping. */
export function calcText(n: number): string {
  return unsignedZero(shown.format(n));
}

/** A value as the expression holds it after "=": plain digits, "." for decimals, "−" when negative. */
export function calcPlain(n: number): string {
  return unsignedZero(plain.format(n)).replace('-', minus);
}

/** The expression after pressing a key. */
export function pressKey(expression: string, key: string): string {
  if (key === 'C') return '';
  if (key === '⌫') return expression.slice(0, -1);
  if (key === '=') {
    const value = evaluateExpression(expression);
    return value === null ? expression : calcPlain(value);
  }
  if (operators.has(key)) {
    if (expression === '' || expression === minus) return key === minus ? minus : expression;
    if (operators.has(expression.slice(-1))) return expression.slice(0, -1) + key;
    return expression + key;
  }
  if (key === '.') {
    const typing = expression.split(/[+−×÷]/).pop() ?? '';
    if (typing.includes('.')) return expression;
  }
  return expression + key;
}

/** The large line of the display. */
export function calcDisplay(expression: string): string {
  if (expression === '') return '0';
  const value = evaluateExpression(expression);
  return value === null ? '…' : calcText(value);
}

function keyPlace(key: string): { gridColumn?: string; gridRow?: string } | undefined {
  if (key === '=') return { gridColumn: '4', gridRow: '4 / span 2' };
  if (key === '0') return { gridColumn: '1 / span 2', gridRow: '5' };
  if (key === '.') return { gridColumn: '3', gridRow: '5' };
  return undefined;
}

const css = `
.st-calc{max-width:360px;margin:0 auto;display:flex;flex-direction:column;gap:12px}
.st-calc-show{text-align:end}
.st-calc-expr{min-height:1.3em;overflow-wrap:anywhere}
.st-calc-value{font-size:2.2rem;font-weight:bold;font-variant-numeric:tabular-nums;overflow-wrap:anywhere}
.st-keys{display:grid;grid-template-columns:repeat(4,1fr);grid-auto-rows:56px;gap:8px}
.st-keys>div{display:flex}
.st-keys .kit-btn{flex:1;width:100%;height:100%;font-size:1.3rem}
`;

export function CalculatorScreen() {
  usePageStyle('tolvan-calculator-style', css);
  const [expression, setExpression] = useState('');
  return (
    <ScreenFrame title="Calculadora" bk="/">
      <div className="st-calc">
        <Card>
          <div className="st-calc-show">
            <div className="st-calc-expr" role="group" aria-label="Cuenta" data-sense="calculo">
              <MutedText>{expression === '' ? ' ' : expression}</MutedText>
            </div>
            <div className="st-calc-value" aria-live="polite">
              {calcDisplay(expression)}
            </div>
          </div>
        </Card>
        <div className="st-keys">
          {calcKeys.map((key) => (
            <div key={key} style={keyPlace(key)}>
              <Button
                p={key === '='}
                aria-label={calcKeyNames[key]}
                onClick={() => setExpression((now) => pressKey(now, key))}
              >
                {key}
              </Button>
            </div>
          ))}
        </div>
        <Button onClick={() => goBack('/')}>Cerrar</Button>
      </div>
    </ScreenFrame>
  );
}
