/*
 * Lists the sales routes and adds new ones, each with a three-letter prefix for its customer
 * codes. The letters are worked out again on each render from the name and the typed text, then
 * checked against the stored routes. That one result feeds the error text, the save button and the
 * recorded event, so they cannot disagree.
 */
import { useState } from 'react';
import type { Books, SalesRoute } from '../../books';
import { ActionButton, DataTable, ScreenFrame, TextField, useAction, useEngine, type Column } from '../../shell';
import { Pane as Side, Columns, Heading } from '../../shell';
import { newUuid } from '../../device';

/** The plain capital letters of a text, accents split off and dropped, the first three kept. */
export function codeLetters(text: string): string {
  // Splitting accents must come before the filter: "Río" would otherwise lose its í whole and give
  // RO instead of RIO. Cutting comes last, so spaces and digits do not use up the three places.
  return text
    .normalize('NFD')
    .replace(/[^A-Za-z]/g, '')
    .toUpperCase()
    .slice(0, 3);
}

/** The letters a new route would get: the typed ones, or those of the name while none are typed. */
export function lettersInForce(name: string, typed: string): string {
  return typed === '' ? codeLetters(name) : typed;
}

/**
 * The comparison is exact, so callers pass capitals, as codeLetters returns them. Blank letters
 * are never taken, which keeps an empty form free of the error.
 */
export function lettersTaken(books: Pick<Books, 'routes'>, letters: string): boolean {
  if (letters === '') return false;
  for (const route of books.routes.values()) if (route.prefix === letters) return true;
  return false;
}

function activeCustomers(books: Books, routeId: string): number {
  let n = 0;
  for (const c of books.customers.values()) if (c.active && c.routeId === routeId) n++;
  return n;
}

export function RoutesScreen() {
  const { e, s } = useEngine();
  const [name, setName] = useState('');
  const [typed, setTyped] = useState('');
  const letters = lettersInForce(name, typed);
  const taken = lettersTaken(s, letters);

  // The fields are cleared after the record succeeds, so a failed save keeps what was typed. A new
  // id each time means this adds a route and never changes one.
  const save = useAction(async () => {
    await e.record('route.saved', { routeId: newUuid(), name: name.trim(), prefix: letters });
    setName('');
    setTyped('');
  });

  const cols: Column<SalesRoute>[] = [
    { h: 'Ruta', c: (r) => r.name },
    { h: 'Código', c: (r) => `${r.prefix}-001, ${r.prefix}-002...` },
    { h: 'Clientes', n: true, c: (r) => activeCustomers(s, r.routeId) },
  ];

  return (
    <ScreenFrame title="Rutas" bk="/ajustes">
      <Columns>
        <Side>
          <DataTable cols={cols} rows={[...s.routes.values()]} id={(r) => r.routeId} empty="Todavía no hay rutas." />
        </Side>
        <Side>
          <Heading>Agregar una ruta</Heading>
          <TextField label="Nombre" v={name} on={setName} ph="Ejemplo: Sabá centro" />
          <TextField
            label="Tres letras para el código"
            v={typed}
            on={(text) => setTyped(codeLetters(text))}
            max={3}
            wrong={taken ? 'Otra ruta ya usa esas letras' : null}
          />
          <ActionButton a={save} disabled={name.trim() === '' || letters.length !== 3 || taken}>
            Guardar
          </ActionButton>
        </Side>
      </Columns>
    </ScreenFrame>
  );
}
