/*
 * Runs extractKeys on small sources held in strings, which are parsed but never executed, and
 * compares the keys found. The path given with a text matters: .tsx selects JSX parsing, and the
 * books/ prefix switches on the capital rule in the test that asks for it. The two long lists are
 * sorted on both sides, so they fix which keys are found and not their order; the shorter ones
 * also fix the order.
 */
import { describe, expect, it } from 'vitest';
import { extractKeys } from './extract';

// A screen as ours are written: JSX around inserted values, a kit attribute, built texts and code texts.
const screen = `
import { countText, formatQty } from '../../shell';

export function Card({ name, n, due, e, kind }: { name: string; n: number; due: string; e: any; kind: 'lb' | 'u' }) {
  const save = () => e.record('sale.recorded', { unit: 'lb', by: 'km' });
  const label = kind === 'lb' ? 'Por libra' : 'Por unidad';
  return (
    <div className="card-row">
      <p>
        Vence el {due}, <strong>pronto</strong>, revise la cuenta.
      </p>
      <input placeholder="Buscar cliente" type="search" aria-label="Buscar" />
      <p title={\`Quedan \${n} números\`}>{label}</p>
      <p>{countText(n, 'caja', 'cajas')}</p>
      <p>{formatQty(n) + ' lb'}</p>
      <strong translate="no">{name ?? 'Sin nombre'} de la ruta</strong>
      <pre className="rc">NO ES FACTURA</pre>
      <button onClick={save}>{'Guardar ' + name}</button>
    </div>
  );
}
`;

describe('the extraction of the texts a screen draws', () => {
  it('gives each fixed piece, attribute, built text and word after a number, and nothing of what stays as written', () => {
    // "Sin nombre" and "de la ruta" are absent because their element has translate="no", and "NO
    // ES FACTURA" because of the class rc. "lb" and "km" are left out as values of code fields,
    // and "lb" also as a compared value, yet "{0} lb" is found because there the unit is part of a
    // built text.
    const keys = extractKeys([{ path: 'screens/x/card.tsx', text: screen }]).map((k) => k.key);
    expect(keys.sort()).toEqual(
      [
        'Vence el',
        'pronto',
        ', revise la cuenta.',
        'Buscar cliente',
        'Buscar',
        'Quedan {0} números',
        'Por libra',
        'Por unidad',
        'caja',
        'cajas',
        '{0} lb',
        'Guardar {0}',
      ].sort(),
    );
  });

  it('numbers the values of a built text from left to right and follows a choice into each of its texts', () => {
    // The choice gives one key for each branch and does not count as a value: a is {0} and b is
    // {1} in both, so each key has 2 holes.
    const text = `export const t = (a: string, b: string, late: boolean) => 'Del ' + a + (late ? ' · vencido el ' : ' · vence el ') + \`\${b}\`;`;
    const found = extractKeys([{ path: 'shell/t.ts', text }]);
    expect(found.map((k) => [k.key, k.holes])).toEqual([
      ['Del {0} · vencido el {1}', 2],
      ['Del {0} · vence el {1}', 2],
    ]);
  });

  it('gives nothing for the texts of the code itself', () => {
    const text = `
      const kinds: [string, string][] = [['persona', 'Persona']];
      export function f(id: string, e: any, level: 'info' | 'error') {
        if (level === 'error') console.error('unexpected state of the store');
        navigate('/cliente/' + id);
        localStorage.setItem('tolvan-lang', 'es');
        if (!id) throw new Error('The id must not be empty');
        const css = '.kit-kv{display:flex;gap:8px} .kit-row{padding:4px}';
        return { key: 'cursor:' + id, className: 'kit-kv kit-total', kind: kinds[0][0], css };
      }`;
    // "persona" is code as the first of a [code, label] pair. "Persona" stays a text because the
    // declared type mentions string; a declared type without that word would make it code too.
    expect(extractKeys([{ path: 'screens/x/f.ts', text }]).map((k) => k.key)).toEqual(['Persona']);
  });

  it('follows a constant of the same function into the text built from it', () => {
    // The two outcomes of why give two whole keys, one ending in ": {0}" and one with nothing
    // added. On its own, ": {0}" has no letter in its fixed part, so it is not a key.
    const text = `export function f(reason: string) { const why = reason ? ': ' + reason : ''; return \`Venta bajo el precio mínimo\${why}\`; }`;
    expect(extractKeys([{ path: 'books/x.ts', text }]).map((k) => k.key)).toEqual(['Venta bajo el precio mínimo: {0}', 'Venta bajo el precio mínimo']);
  });

  it('shows the lower-case refusals of the books also with a capital, as the device raises them', () => {
    // The capitalised key is added straight after the one as written, and only for a fixed text
    // that begins in lower case; a text with placeholders gets no second form.
    const text = `export function f() { throw new RuleError('venta repetida'); }`;
    const keys = extractKeys([{ path: 'books/reducers/x.ts', text }], { capitalise: (p) => p.startsWith('books/') }).map((k) => k.key);
    expect(keys).toEqual(['venta repetida', 'Venta repetida']);
  });

  it('keys a text in each sense a screen gives it, and the text without one where it has none', () => {
    const text = `
      const cols = [{ h: 'Debe', s: 'contable', n: true }, { h: 'Haber', n: true }];
      export function f(active: boolean, due: string) {
        return (
          <div>
            <div data-sense="deuda">Debe</div>
            <KeyValueRow k={sensed('Vence', 'deuda')} v={due} />
            <div role="group" aria-label="Cuenta" data-sense="calculo"><p>Total</p></div>
            <Sense s="usuario">Activo</Sense>
            <p>{active ? 'Activo' : 'Desactivado'}</p>
          </div>
        );
      }`;
    // "Debe" takes one sense from the column's s field and another from data-sense, while "Haber"
    // has no s and stays plain. The sense of the group reaches its aria-label "Cuenta" but not the
    // paragraph inside it, so "Total" has none. "Activo" is found twice, because its key with a
    // sense and its key without one are different.
    const keys = extractKeys([{ path: 'screens/x/f.tsx', text }]).map((k) => k.key);
    expect(keys.sort()).toEqual(['Debe#contable', 'Haber', 'Debe#deuda', 'Vence#deuda', 'Cuenta#calculo', 'Total', 'Activo#usuario', 'Activo', 'Desactivado'].sort());
  });
});
