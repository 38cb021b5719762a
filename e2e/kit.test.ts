/*
 * Exercises the UI kit's components and hooks in Chromium, through small React screens held as
 * source text in one string. The open helper loads the harness script into a blank page and mounts
 * one screen by name, and the tests then act on it as a user would. Test and page talk through
 * globals on window: calls records what ran, and pending holds the unfinished promises that a test
 * settles by hand, which lets it look at the state in between. The helpers read the shared page
 * variable, so open has to come first in a test.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useScreenHarness } from './harness';

// Small screens built from the kit; each test mounts one of them into a fresh page.
const harness = `
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  ActionButton, Alert, BarChart, Button, ChipRow, DataTable, Dialog, FilePicker, ListRow, MoneyField,
  QtyField, SavedToast, SegmentedChoice, SelectField, TextField, shrinkProductPhoto, useAction,
  useMoneyInput, useQtyInput,
} from '../shell/kit/index';
import { firesSaved, navigate } from '../shell/kit/nav';

const w = window as any;
w.calls = [];
w.pending = [];
w.shrinkProductPhoto = shrinkProductPhoto;
w.firesSaved = firesSaved;

function later() {
  return new Promise((resolve, reject) => w.pending.push({ resolve, reject }));
}

function ActionScreen() {
  const a = useAction(async () => {
    w.calls.push('run');
    const how = await later();
    if (how === 'fail') throw new Error('Falta dinero.');
    if (how === 'odd') throw 'no es un error';
    if (how === 'back') return () => {
      w.calls.push('step:' + firesSaved());
      // What the router's goBack does first after a save.
      if (firesSaved()) window.dispatchEvent(new Event('saved'));
    };
    if (how === 'go') return () => navigate('/ventas');
    return 'ignored';
  });
  return <div><p id="above">Pantalla</p><ActionButton a={a}>Cobrar <b>L 50.00</b></ActionButton></div>;
}

function ActionHost() {
  const [shown, setShown] = useState(true);
  return <div>
    {shown && <ActionScreen />}
    <button id="leave" onClick={() => setShown(false)}>salir</button>
    <p id="after">{String(firesSaved())}</p>
  </div>;
}

function Fields() {
  const m = useMoneyInput(0);
  const q = useQtyInput(2500);
  const [name, setName] = useState('');
  const [pick, setPick] = useState('');
  return <div>
    <TextField label="Nombre" v={name} on={setName} hint="Como lo conocen" wrong={name === 'x' ? 'Muy corto' : null} />
    <TextField label="Usuario" v="" on={() => {}} auto="username" />
    <MoneyField label="Monto" m={m} hint="En lempiras" />
    <QtyField label="Cantidad" m={q} />
    <p id="money">{String(m[2])}</p>
    <p id="qty">{String(q[2])}</p>
    <SelectField label="Ruta" v={pick} on={setPick} o={[['a', 'Norte'], ['b', 'Sur']]} />
    <p id="pick">{pick}</p>
  </div>;
}

function Choices() {
  const [v, setV] = useState('b');
  const [c, setC] = useState('k');
  const chips = 'abcdefghijklmnop'.split('').map((x) => [x, 'Chip largo ' + x] as const);
  return <div style={{ width: 320 }}>
    <SegmentedChoice label="¿Cómo paga?" o={[['a', 'Efectivo'], ['b', 'Tarjeta']]} v={v} on={setV} />
    <ChipRow label="Periodo" row o={chips} v={c} on={setC} />
  </div>;
}

function DialogHost() {
  const [open, setOpen] = useState(false);
  return <div>
    <button id="opener" onClick={() => setOpen(true)}>Abrir</button>
    {open && <Dialog title="Anotar pago" close={() => { w.calls.push('close'); setOpen(false); }}>
      <p>Texto</p><TextField label="Monto" v="" on={() => {}} /><Button>Listo</Button>
    </Dialog>}
  </div>;
}

type Row = { id: string; name: string; a: number; b: number; note: string };
const rows: Row[] = [
  { id: 'r1', name: 'Tomate', a: 5, b: 7, note: '' },
  { id: 'r2', name: 'Chile', a: 1, b: 2, note: 'dulce' },
];
const wideCols = [
  { h: 'Producto', c: (r: Row) => r.name, f: 'Total' },
  { h: 'Nota', c: (r: Row) => r.note },
  { h: 'Vendido', n: true, c: (r: Row) => r.a, f: 6 },
  { h: 'Ganancia', n: true, c: (r: Row) => r.b, f: 9 },
];
const narrowCols = [wideCols[0], wideCols[1], wideCols[2], { h: 'Más', c: (r: Row) => r.id }];

function Tables() {
  return <div>
    <div id="wide"><DataTable cols={wideCols} rows={rows} id={(r) => r.id} sel="r2" to={(r) => r.id === 'r1' ? '/producto/' + r.id : null} /></div>
    <div id="narrow"><DataTable cols={narrowCols} rows={rows} /></div>
    <div id="none"><DataTable cols={wideCols} rows={[]} /></div>
    <div id="bars"><BarChart rows={[{ name: 'Nada', v: 0, t: 'L 0.00' }, { name: 'Menos', v: -3, t: '-L 3.00' }]} /></div>
    <div id="bars2"><BarChart rows={[{ name: 'Mucho', v: 200, t: 'L 2.00' }, { name: 'Poco', v: 50, t: 'L 0.50' }]} /></div>
  </div>;
}

function Rows() {
  return <div>
    <ListRow t="Juana" d="Ruta norte" r={0} im={{ name: 'juana' }} />
    <ListRow t="Pedro" to="/cliente/p1" />
    <ListRow t="Luis" onClick={() => w.calls.push('luis')} rd="" />
    <FilePicker label="Escoger foto" accept="image/*" on={(f) => w.calls.push('file:' + f.name)} />
    <Alert title="Ojo">Queda poco</Alert>
  </div>;
}

const screens: Record<string, () => any> = { ActionHost, Fields, Choices, DialogHost, Tables, Rows };
w.mount = (name: string) => {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const Screen = screens[name];
  createRoot(el).render(<><Screen /><SavedToast /></>);
};
`;

describe('the UI kit in Chromium', () => {
  const h = useScreenHarness(harness);
  // Replaced by open in each test; calls, settle and button look at whichever page was opened
  // last.
  let page: Page;

  async function open(screen: string, width = 1200, clock = false): Promise<Page> {
    page = await h.newPage({ viewport: { width, height: 800 } });
    // The fake clock goes in before the page loads and the kit's script runs, so timers set by the
    // components obey runFor.
    if (clock) await page.clock.install();
    // Visiting the server first gives the page a real http origin. setContent then replaces the
    // markup but keeps that address, so hash navigation can be observed.
    await page.goto(h.server.url + '/');
    await page.setContent('<!doctype html><html><head></head><body></body></html>');
    // The script defines window.mount, so it must be added after setContent has replaced the
    // document and before mount is called below.
    await page.addScriptTag({ content: h.script });
    await page.evaluate((s) => (window as any).mount(s), screen);
    return page;
  }

  // Returns a copy of the page's log at this moment, which is why the tests poll it instead of
  // holding on to one result.
  const calls = () => page.evaluate(() => (window as any).calls as string[]);
  const settle = (how: string) =>
    page.evaluate((h) => {
      // Settles the oldest waiting action first. The word given picks the branch in ActionScreen:
      // 'back' returns a step that announces the save, 'go' returns one that navigates. With no
      // action waiting, shift gives undefined and the call throws.
      const w = window as any;
      w.pending.shift().resolve(h);
    }, how);
  const button = () => page.locator('.kit-btn');

  it('runs a pressed action once, reads "Guardando..." while it runs and shows its error above the button', async () => {
    await open('ActionHost');
    await expect(button().textContent()).resolves.toBe('Cobrar L 50.00');
    // Two presses in the same moment: the second must be dropped, not queued.
    await page.evaluate(() => {
      // Both clicks happen in one script turn, so the second can arrive before a render has
      // disabled the button. Dropping it therefore can't depend on the disabled attribute alone.
      const b = document.querySelector<HTMLButtonElement>('.kit-btn')!;
      b.click();
      b.click();
    });
    await page.waitForFunction(() => document.querySelector('.kit-btn')?.textContent === 'Guardando...');
    await expect.poll(() => button().isDisabled()).toBe(true);
    // Read after the button is seen disabled, when a second run started by the double press would
    // already be in the log.
    await expect.poll(() => calls()).toEqual(['run']);

    // Rejecting with an Error puts that error's own message on the screen, and the button gets its
    // label back and can be pressed again.
    await page.evaluate(() => (window as any).pending.shift().reject(new Error('Falta dinero.')));
    const alert = page.getByRole('alert');
    await alert.waitFor();
    await expect.poll(() => alert.textContent()).toBe('Falta dinero.');
    // The notice stands right above the button it belongs to.
    await expect.poll(() => page.evaluate(() => document.querySelector('[role=alert]')!.nextElementSibling?.className)).toContain(
      'kit-btn',
    );
    await expect.poll(() => button().textContent()).toBe('Cobrar L 50.00');
    await expect.poll(() => button().isEnabled()).toBe(true);

    await button().click();
    await page.waitForFunction(() => document.querySelector('.kit-btn')?.textContent === 'Guardando...');
    // A new attempt removes the old error while it is still running, not only once it has
    // succeeded.
    await expect.poll(() => page.getByRole('alert').count()).toBe(0);
    // A rejected value that is not an Error has no message to rely on, so the general text is
    // shown and the raw string is not.
    await page.evaluate(() => (window as any).pending.shift().reject('no es un error'));
    await page.getByRole('alert').waitFor();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('No se pudo');
    // One entry from the double press and one from the retry.
    await expect.poll(() => calls()).toEqual(['run', 'run']);
  });

  it('shows "Guardado" for 2200 ms after a step that goes back, and nothing after one that navigates', async () => {
    await open('ActionHost', 1200, true);
    const toast = page.getByRole('status');

    await button().click();
    await settle('go');
    // Waiting for the new hash proves that the step has run, so the empty notice checked next is
    // not just a matter of looking too early.
    await page.waitForFunction(() => location.hash === '#/ventas');
    await expect.poll(() => toast.textContent()).toBe('');

    await button().click();
    await settle('back');
    await page.waitForFunction(() => document.querySelector('[role=status]')?.textContent === 'Guardado');
    // The action ran twice, but only the 'back' step writes to the log. Its 'step:true' shows that
    // firesSaved was true inside the step, the condition under which the screen sends the 'saved'
    // event.
    await expect.poll(() => calls()).toEqual(['run', 'run', 'step:true']);
    // The flag is up only during the step itself.
    await expect.poll(() => page.evaluate(() => (window as any).firesSaved())).toBe(false);

    // A second save within the window keeps the notice up until 2200 ms after it.
    await page.clock.runFor(1000);
    await button().click();
    await settle('back');
    // At least 1000 + 2100 = 3100 ms have now passed since the first save, beyond its 2200, so
    // only a restarted timer can still show the text. Another 150 ms makes 2250 since the second
    // save, and the notice must be gone.
    await page.clock.runFor(2100);
    await expect.poll(() => toast.textContent()).toBe('Guardado');
    await page.clock.runFor(150);
    await page.waitForFunction(() => document.querySelector('[role=status]')?.textContent === '');
  });

  it('runs no step and shows no error once the screen is gone, though the action completes', async () => {
    await open('ActionHost');
    await button().click();
    // The action must be under way before the screen is removed; otherwise there would be no late
    // result to test.
    await page.waitForFunction(() => (window as any).pending.length === 1);
    // Unmounts ActionScreen alone. SavedToast is mounted beside the screen and stays, so a notice
    // sent by mistake would still be visible.
    await page.locator('#leave').click();
    await settle('back');
    // A zero timeout lets the promise callbacks run first, so a step started by mistake would be
    // in the log before it is read.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    await expect.poll(() => calls()).toEqual(['run']);
    await expect.poll(() => page.getByRole('status').textContent()).toBe('');
    await expect.poll(() => page.locator('#after').textContent()).toBe('false');
  });

  it('reads typed amounts and quantities and marks wrong fields', async () => {
    await open('Fields');
    const money = page.getByLabel('Monto');
    // The hooks start from whole numbers in small units: the money value 0 reads 0.00, and the
    // quantity 2500, in thousandths, reads 2.5.
    await expect.poll(() => money.inputValue()).toBe('0.00');
    await expect.poll(() => page.getByLabel('Cantidad').inputValue()).toBe('2.5');
    await expect.poll(() => money.getAttribute('placeholder')).toBe('0.00');
    await expect.poll(() => money.getAttribute('maxlength')).toBe('16');
    await expect.poll(() => money.getAttribute('inputmode')).toBe('decimal');
    await expect.poll(() => page.getByLabel('Cantidad').getAttribute('maxlength')).toBe('14');

    await money.fill('12.5');
    // The third item of the hook's result is the parsed amount in hundredths: 12.5 becomes 1250.
    await expect.poll(() => page.locator('#money').textContent()).toBe('1250');
    await expect.poll(() => page.getByText('En lempiras').count()).toBe(1);

    // Three decimals don't fit in hundredths. The amount becomes null rather than being rounded,
    // and the field is marked wrong.
    await money.fill('12.555');
    await expect.poll(() => page.locator('#money').textContent()).toBe('null');
    await expect.poll(() => page.getByText('Escriba solo el monto, por ejemplo 125.50').count()).toBe(1);
    await expect.poll(() => money.getAttribute('aria-invalid')).toBe('true');
    // The error takes the hint's place and describes the input.
    await expect.poll(() => page.getByText('En lempiras').count()).toBe(0);
    // Follows aria-describedby to the element it names, so the test fails if the id is missing or
    // points to some other text.
    await expect.poll(() => money.evaluate((input) => document.getElementById(input.getAttribute('aria-describedby')!)?.textContent)).toBe(
      'Escriba solo el monto, por ejemplo 125.50',
    );

    // Blank text also parses to null but is not an error. Null alone therefore doesn't tell an
    // empty field from a badly typed one.
    await money.fill('   ');
    await expect.poll(() => page.locator('#money').textContent()).toBe('null');
    await expect.poll(() => money.getAttribute('aria-invalid')).toBeNull();
    await expect.poll(() => page.getByText('Escriba solo el monto', { exact: false }).count()).toBe(0);

    await page.getByLabel('Cantidad').fill('abc');
    await expect.poll(() => page.getByText('Escriba solo el número, por ejemplo 2.5').count()).toBe(1);

    const name = page.getByLabel('Nombre');
    // TextField turns autocomplete off unless a screen passes auto. The 'Usuario' field passes
    // 'username', which is handed on and also stops phones from capitalizing the first letter.
    await expect.poll(() => name.getAttribute('autocomplete')).toBe('off');
    await expect.poll(() => name.getAttribute('maxlength')).toBe('120');
    // The Fields screen passes its error text exactly when the name is 'x'.
    await name.fill('x');
    await expect.poll(() => page.getByText('Muy corto').count()).toBe(1);
    await expect.poll(() => page.getByLabel('Usuario').getAttribute('autocapitalize')).toBe('none');
    await expect.poll(() => page.getByLabel('Usuario').getAttribute('autocomplete')).toBe('username');

    const select = page.getByLabel('Ruta');
    // The starting value '' matches neither route, so an extra 'Escoja' option stands first and is
    // selected; otherwise the browser would show 'Norte' as though it had been chosen.
    await expect.poll(() => select.locator('option').allTextContents()).toEqual(['Escoja', 'Norte', 'Sur']);
    await expect.poll(() => select.evaluate((s: HTMLSelectElement) => s.selectedOptions[0].textContent)).toBe('Escoja');
    await select.selectOption('b');
    await expect.poll(() => page.locator('#pick').textContent()).toBe('b');
    // Once a real route is chosen the extra option is gone, so the choice can't be emptied again
    // from the list.
    await expect.poll(() => select.locator('option').allTextContents()).toEqual(['Norte', 'Sur']);
  });

  it('marks the chosen choice and centres the chosen chip on a narrow window', async () => {
    // Sixteen long chips in a box 320 pixels wide overflow the line. The starting chip 'k' is the
    // eleventh, so it can be centred only by scrolling.
    await open('Choices', 400);
    const pay = page.getByRole('group', { name: '¿Cómo paga?' });
    await expect.poll(() => pay.getByRole('button', { name: 'Tarjeta' }).getAttribute('aria-pressed')).toBe('true');
    await pay.getByRole('button', { name: 'Efectivo' }).click();
    await expect.poll(() => pay.getByRole('button', { name: 'Efectivo' }).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => pay.getByRole('button', { name: 'Tarjeta' }).getAttribute('aria-pressed')).toBe('false');

    // Measures how far the chosen chip's centre is from the line's centre. With a line from 0 to
    // 320 and a chip 100 wide starting at 110, both centres are at 160 and off is 0. A scroll
    // height under 80 pixels is taken to mean that the chips did not wrap.
    const middle = () =>
      page.evaluate(() => {
        const line = document.querySelector<HTMLElement>('.kit-chips')!;
        const chip = line.querySelector<HTMLElement>('[aria-pressed=true]')!;
        const a = line.getBoundingClientRect();
        const b = chip.getBoundingClientRect();
        return { off: Math.abs(b.left + b.width / 2 - (a.left + a.width / 2)), lines: line.scrollHeight < 80 };
      });
    await expect.poll(async () => (await middle()).lines).toBe(true);
    await expect.poll(async () => (await middle()).off).toBeLessThan(2);
    // 'f' is the sixth chip, far enough from the start for the line to scroll back and centre it.
    // Pressing it checks that centring follows a change and not just the first render.
    await page.getByRole('button', { name: 'Chip largo f' }).click();
    await expect.poll(async () => (await middle()).off).toBeLessThan(2);
  });

  it('moves the focus into a dialog, closes it on Escape or a press on the backdrop, and gives the focus back', async () => {
    await open('DialogHost');
    await page.locator('#opener').click();
    const dialog = page.getByRole('dialog', { name: 'Anotar pago' });
    await dialog.waitFor();
    // The focus lands in the dialog's text field, so typing can begin without another press.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    await expect.poll(() => dialog.getByRole('heading').textContent()).toBe('Anotar pago');

    // A press on the dialog's own content must not count as one on the backdrop.
    await dialog.getByText('Texto').click();
    await expect.poll(() => dialog.count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    // Without the focus going back to the opener, a keyboard user would lose their place once the
    // dialog is removed.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('opener');

    await page.locator('#opener').click();
    // The point (5, 5) is in the window's corner, away from the dialog and over the backdrop.
    await page.mouse.click(5, 5);
    await expect.poll(() => dialog.count()).toBe(0);
    // One entry for each way of closing; a press reported twice would show up here.
    await expect.poll(() => calls()).toEqual(['close', 'close']);
    // Closed means deaf: Escape no longer reaches it.
    await page.keyboard.press('Escape');
    await expect.poll(() => calls()).toEqual(['close', 'close']);
  });

  it('draws tables as a table on a wide window and wide tables as cards on a narrow one', async () => {
    await open('Tables', 1200);
    const wide = page.locator('#wide table');
    await expect.poll(() => wide.locator('thead th').allTextContents()).toEqual(['Producto', 'Nota', 'Vendido', 'Ganancia']);
    // The footer keeps a cell for a column without a footer value, here 'Nota', so that the totals
    // stay under their own headers.
    await expect.poll(() => wide.locator('tfoot td').allInnerTexts()).toEqual(['Total', '', '6', '9']);
    // The selected row is found by comparing sel with what the id function returns: 'r2' is the
    // second row.
    await expect.poll(() => wide.locator('tbody tr').nth(1).getAttribute('class')).toContain('kit-sel');
    // Numbers stand at the end of the line: the right on a left-to-right page, its text flush with the cell's right side.
    const number = wide.locator('tbody td').nth(2);
    await expect.poll(() => number.evaluate((td) => getComputedStyle(td).textAlign)).toBe('end');
    await expect
      .poll(() =>
        number.evaluate((td) => {
          // A range measures the box of the text itself. The cell's box would reach the right side
          // wherever the text stood in it. The 12 pixels allowed leave room for padding.
          const range = document.createRange();
          range.selectNodeContents(td.querySelector('.kit-cell-v')!);
          return td.getBoundingClientRect().right - range.getBoundingClientRect().right;
        }),
      )
      .toBeLessThan(12);
    await expect.poll(() => page.locator('#none').textContent()).toBe('No hay nada en estas fechas.');
    // With values 0 and -3 there is no positive maximum to scale by; both bars must be 0% wide,
    // not an invalid or negative width.
    await expect.poll(() => page.locator('#bars .kit-bar-fill').evaluateAll((els) => els.map((e) => (e as HTMLElement).style.width)),
    ).toEqual(['0%', '0%']);
    // Widths are relative to the largest value: 200 fills the line and 50 / 200 gives 25%.
    await expect.poll(() => page.locator('#bars2 .kit-bar-fill').evaluateAll((els) => els.map((e) => (e as HTMLElement).style.width)),
    ).toEqual(['100%', '25%']);

    // Only the first row has a route: a press or Enter on it navigates; the second row is not pressable.
    await expect.poll(() => wide.locator('tbody tr').nth(1).getAttribute('tabindex')).toBeNull();
    await wide.locator('tbody tr').first().click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/producto/r1');
    // Clears the route left by the click; otherwise the wait after Enter would pass at once on the
    // old hash.
    await page.evaluate(() => (location.hash = '#/'));
    await wide.locator('tbody tr').first().focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => location.hash === '#/producto/r1');

    // Resizes the mounted page rather than opening a new one, so the layout has to follow the
    // window while it is in use.
    await page.setViewportSize({ width: 600, height: 800 });
    await expect.poll(() => wide.locator('thead').isVisible()).toBe(false);
    const firstCard = wide.locator('tbody tr').first();
    // Reads the cells that are displayed and splits their text on white space, so a header and a
    // one-word value come out as a pair whether they are drawn on one line or two.
    const shownLabels = () =>
      firstCard
        .locator('td')
        .evaluateAll((tds) =>
          tds.filter((td) => getComputedStyle(td).display !== 'none').map((td) => (td as HTMLElement).innerText.split(/\s+/)),
        );
    // The empty note is left out; each line pairs the header with the value.
    await expect.poll(shownLabels).toEqual([['Producto', 'Tomate'], ['Vendido', '5'], ['Ganancia', '7']]);
    await expect.poll(() => firstCard.evaluate((tr) => getComputedStyle(tr).borderTopStyle)).toBe('solid');
    await expect.poll(() => firstCard.locator('td').first().evaluate((td) => getComputedStyle(td).fontWeight)).toBe('700');
    // This table has four columns too, but one number column where the other has two, and it keeps
    // its header at 600 pixels. A narrow window alone doesn't turn a table into cards.
    await expect.poll(() => page.locator('#narrow thead').isVisible()).toBe(true);
  });

  it('draws list rows with their right part, chevron and avatar, and picks the same file twice', async () => {
    await open('Rows');
    const rows = page.locator('.kit-row');
    // A row with neither a route nor a click handler is a plain DIV, so it doesn't present itself
    // as something to press.
    await expect.poll(() => rows.nth(0).evaluate((r) => r.tagName)).toBe('DIV');
    // Zero is a real value for the right part; a plain truthiness test would drop it.
    await expect.poll(() => rows.nth(0).locator('.kit-row-r').textContent()).toBe('0');
    await expect.poll(() => rows.nth(0).locator('.kit-avatar').textContent()).toBe('J');
    await expect.poll(() => rows.nth(1).locator('.kit-chev').textContent()).toBe('›');
    // The third row passes an empty rd and still gets its chevron, because it can be pressed.
    await expect.poll(() => rows.nth(2).locator('.kit-chev').count()).toBe(1);
    await rows.nth(1).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/cliente/p1');
    await rows.nth(2).click();
    await expect.poll(() => page.locator('.kit-alert strong').textContent()).toBe('Ojo');

    const input = page.locator('input[type=file]');
    const file = { name: 'a.png', mimeType: 'image/png', buffer: Buffer.from('x') };
    await input.setInputFiles(file);
    // Picking the same file again must be reported again, as when someone retries a photo. The log
    // below therefore expects its name twice.
    await input.setInputFiles(file);
    await expect.poll(() => calls()).toEqual(['luis', 'file:a.png', 'file:a.png']);
  });

  it('shrinks a 4000 by 3000 photo to a 480 by 360 JPEG under 80000 characters', async () => {
    await open('Rows');
    // The photo is drawn inside the page, so the test needs no image file and the kit gets a real
    // PNG blob of known size.
    const got = await page.evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = 4000;
      c.height = 3000;
      const g = c.getContext('2d')!;
      const grad = g.createLinearGradient(0, 0, 4000, 3000);
      grad.addColorStop(0, '#c33');
      grad.addColorStop(1, '#3c3');
      g.fillStyle = grad;
      g.fillRect(0, 0, 4000, 3000);
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
      const url: string = await (window as any).shrinkProductPhoto(blob);
      const img = new Image();
      img.src = url;
      // The natural size is reliable only after decoding, which also proves that the result is a
      // readable image.
      await img.decode();
      let bad = '';
      try {
        // These bytes are labelled as PNG but are not an image. The call must reject; if it
        // resolved, bad would stay empty and the last check would fail.
        await (window as any).shrinkProductPhoto(new Blob(['no soy foto'], { type: 'image/png' }));
      } catch (e) {
        bad = e instanceof Error ? e.name : 'other';
      }
      // The first 23 characters are exactly the JPEG data URL prefix compared below. The length is
      // counted in characters of the whole URL, not in image bytes.
      return { head: url.slice(0, 23), len: url.length, w: img.naturalWidth, h: img.naturalHeight, bad };
    });
    expect(got.head).toBe('data:image/jpeg;base64,');
    expect(got.len).toBeLessThan(80000);
    // The longer side goes from 4000 to 480, and the same factor takes 3000 to 360, so the
    // proportions are kept.
    expect([got.w, got.h]).toEqual([480, 360]);
    expect(got.bad).not.toBe('');
  });
});
