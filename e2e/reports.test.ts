/*
 * Drives the report and accounting screens in Chromium and checks their titles, periods, figures,
 * the CSV download and the closing of a month. The page script leaves its entry points on
 * window.t; the tests call them through page.evaluate and otherwise click and read the page as a
 * user would. open() has to come first in a test, because it creates the page and the error list
 * that the helpers and beforeClose use. Screens redraw after a call has returned, so the figures
 * are polled. One set of recorded steps feeds the books, so the same totals come back in several
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { useScreenHarness } from './harness';

// The real router, frame and screens over a real engine whose books come from recording a short log
// at the log's own times; "today" is then March 10, 2024.
const pageScript = `
import { createRoot } from 'react-dom/client';
import { ApiError, SyncEngine, WebStore } from '../device/index';
import { EngineContext } from '../shell/engine';
import { Router, currentRoute, navigate } from '../shell/router';
import { screens } from '../shell/routes';
import { SavedToast } from '../shell/kit/index';
import { ReportScreen, ReportsScreen } from '../screens/reports/screens';
import { AccountingScreen } from '../screens/books/accounting';
import { shopSteps, stepTime } from '../screens/books/books.testkit';

screens.ReportsScreen = ReportsScreen;
screens.ReportScreen = ReportScreen;
screens.AccountingScreen = AccountingScreen;
screens.RoleHome = () => <p id="home">Inicio</p>;

const w = window as any;
const offline = { call: async () => { throw new ApiError(0, 'Sin internet'); } };
const member = { userId: 'u-admin', username: 'rosa', name: 'Rosa', role: 'admin', seesCosts: true, belowMin: true, active: true };

w.t = {
  navigate, currentRoute,
  clock: 0,
  async start() {
    const store = await WebStore.open('tolvan-' + Math.random());
    const steps = shopSteps();
    // Users come from the server: they wait in the inbox as received; the rest is recorded here.
    const received = steps
      .map((st, i) => ({ id: 'srv-' + (i + 1), type: st.type, v: 1, at: stepTime(st.day, i + 1), userId: 'u-server', deviceId: 'd-server', n: i + 1, data: st.data, seq: i + 1 }))
      .filter((ev) => ev.type === 'user.saved');
    await store.receive(member.userId, received as any, { gen: 'g1', scope: 'all', last: received.length }, true, null);
    const engine = new SyncEngine(store, offline as any, 'd-test', member as any, null, { now: () => w.t.clock });
    await engine.load();
    for (let i = 0; i < steps.length; i++) {
      if (steps[i].type === 'user.saved') continue;
      w.t.clock = stepTime(steps[i].day, i + 1);
      await engine.record(steps[i].type, steps[i].data);
    }
    w.t.clock = stepTime('2024-03-10', 0);
    const host = document.createElement('div');
    document.body.append(host);
    createRoot(host).render(
      <EngineContext.Provider value={engine}>
        <Router logout={async () => {}} />
        <SavedToast />
      </EngineContext.Provider>,
    );
    w.t.engine = engine;
  },
  closed() { return w.t.engine.state.closed; },
  lastOwn() { const e = w.t.engine.own.at(-1).ev; return { type: e.type, data: e.data }; },
};
`;

describe('reports and accounting books in Chromium', () => {
  // The callback reads errors when it runs, by which time the let further down has been
  // initialised. An uncaught exception in the page fails the test here even if the figures on the
  // screen were right.
  const h = useScreenHarness(pageScript, {
    beforeClose: () => {
      expect(errors).toEqual([]);
    },
  });
  let page: Page;
  let errors: string[];

  // Separate from open() because a reload throws away the mounted tree and the engine, and both
  // must be built again. page.evaluate waits for the promise of start(), so the books are complete
  // before the wait for h1 begins. While recording, start() skips the user.saved steps, which are
  // already in the inbox, and moves the clock to each step's time before recording it.
  async function mount() {
    await page.evaluate(() => (window as any).t.start());
    await page.waitForSelector('h1');
  }

  // Takes the route without its "#". The error listener is attached before the page is opened, so
  // that an exception during loading is caught too.
  async function open(hash: string) {
    page = await h.newPage({ viewport: { width: 1200, height: 900 } });
    errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await h.openBlank(page, '#' + hash);
    await mount();
  }

  const go = (path: string) => page.evaluate((p) => (window as any).t.navigate(p), path);
  const title = () => page.locator('h1').textContent();
  // The child combinator leaves out muted text nested deeper in the main region; the first direct
  // child is the line with the period or the date.
  const muted = () => page.locator('.fr-main > .kit-muted').first().textContent();
  const chip = (label: string) => page.locator('.kit-chips button', { hasText: label });
  // evaluateAll does not wait for rows to appear: before the table is drawn it gives an empty
  // list, so callers poll or wait first. A cell without .kit-cell-v gives an empty string instead
  // of failing, which keeps the columns in place.
  const bodyRows = (nth = 0) =>
    page.locator('table').nth(nth).locator('tbody tr').evaluateAll((trs) =>
      trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.querySelector('.kit-cell-v')?.textContent ?? '')),
    );
  const footRow = (nth = 0) =>
    page.locator('table').nth(nth).locator('tfoot td').evaluateAll((tds) => tds.map((td) => td.querySelector('.kit-cell-v')?.textContent ?? ''));

  it('opens a report on this month and the period picker changes its figures', async () => {
    await open('/reporte/dias');
    await expect.poll(() => title()).toBe('Ventas y gastos por día');
    await expect.poll(() => muted()).toBe('01/03/2024 al 10/03/2024');
    await expect.poll(() => chip('Este mes').getAttribute('aria-pressed')).toBe('true');
    // In each row the last amount is the first one less the three between them: 40.00 - 19.20 =
    // 20.80, -10.00 + 4.60 = -5.40 and 0.00 - 25.00 = -25.00. Days without movement get no row.
    await expect.poll(() => bodyRows()).toEqual([
      ['02/03', 'L 40.00', 'L 19.20', 'L 0.00', 'L 0.00', 'L 20.80'],
      ['03/03', '-L 10.00', '-L 4.60', 'L 0.00', 'L 0.00', '-L 5.40'],
      ['05/03', 'L 0.00', 'L 0.00', 'L 0.00', 'L 25.00', '-L 25.00'],
    ]);
    // The footer adds the rows: 40.00 - 10.00 = 30.00 and 20.80 - 5.40 - 25.00 = -9.60. The
    // general report and the statement of results must arrive at the same -9.60.
    await expect.poll(() => footRow()).toEqual(['Total', 'L 30.00', 'L 14.60', 'L 0.00', 'L 25.00', '-L 9.60']);

    await chip('Mes pasado').click();
    await expect.poll(() => muted()).toBe('01/02/2024 al 29/02/2024');
    await expect.poll(() => bodyRows()).toEqual([['12/02', 'L 100.00', 'L 50.00', 'L 0.00', 'L 0.00', 'L 50.00']]);

    // Other dates start from what was shown; a first day after the last one moves the last one too.
    await chip('Otras fechas').click();
    await expect.poll(() => page.getByLabel('Desde').inputValue()).toBe('2024-02-01');
    await expect.poll(() => page.getByLabel('Hasta').inputValue()).toBe('2024-02-29');
    await page.getByLabel('Desde').fill('2024-03-05');
    await expect.poll(() => page.getByLabel('Hasta').inputValue()).toBe('2024-03-05');
    // February 29 lies before March 5, so both ends become March 5, and a period of one day is
    // printed as a single date.
    await expect.poll(() => muted()).toBe('05/03/2024');
    await expect.poll(() => bodyRows()).toEqual([['05/03', 'L 0.00', 'L 0.00', 'L 0.00', 'L 25.00', '-L 25.00']]);
  });

  it('shows the first report for an unknown id, reports of the moment at today, and all of them in the general one', async () => {
    await open('/reporte/nada');
    await expect.poll(() => title()).toBe('Ventas y gastos por día');

    await go('/reporte/existencias');
    await expect.poll(() => title()).toBe('Existencias y su valor');
    await expect.poll(() => muted()).toBe('Al 10/03/2024');
    await expect.poll(() => page.locator('.rp-picker').count()).toBe(0);
    // The value is quantity times unit cost: 88 x 5.00 = 440.00 and 19 x 4.60 = 87.40. A product
    // with no stock keeps its row but has a blank cost. The values add up to 527.40, the inventory
    // line of the balance sheet.
    await expect.poll(() => bodyRows()).toEqual([
      ['Tomate', '88 lb', '0 lb', 'L 5.00', 'L 440.00'],
      ['Cebolla', '19 lb', '0 lb', 'L 4.60', 'L 87.40'],
      ['Ajo', '0 lb', '0 lb', '', 'L 0.00'],
    ]);

    await go('/reporte/general');
    await expect.poll(() => title()).toBe('Reporte general');
    await expect.poll(() => page.locator('.rp-picker').count()).toBe(1);
    const sections = () => page.locator('section.rp-section > h2').allTextContents();
    await expect.poll(sections).toHaveLength(18);
    await expect.poll(async () => (await sections()).slice(8, 12)).toEqual(['Punto de equilibrio', 'Existencias y su valor', 'Merma', 'Antigüedad del producto']);
    // The label and the amount are separate elements, so textContent joins them without a space.
    await expect.poll(() => page.locator('.kit-kv', { hasText: 'Ganancia neta' }).first().textContent()).toBe('Ganancia neta-L 9.60');
    // The reports of the moment stand there at today, the last one among them the customers' points.
    const section = (name: string) => page.locator('section.rp-section', { has: page.locator('h2', { hasText: name }) });
    await expect.poll(() => section('Existencias y su valor').locator('tbody tr').first().textContent()).toContain('88 lb');
    await expect.poll(() => section('Puntos de los clientes').locator('tbody tr td .kit-cell-v').allTextContents()).toEqual([
      'Pérez, Juan',
      '1',
      'L 1.00',
    ]);
  });

  it('keeps the chosen period for the next report and the accounting books, and forgets it on a reload', async () => {
    await open('/reporte/dias');
    await chip('Mes pasado').click();
    // This changes the route without loading the page again, so the period chosen before is still
    // there for the next screen.
    await go('/reporte/neta');
    await expect.poll(() => title()).toBe('Ganancia neta real');
    await expect.poll(() => chip('Mes pasado').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => muted()).toBe('01/02/2024 al 29/02/2024');
    await expect.poll(() => page.getByText('De cada L 100 que vende, le quedan L 50.00.').count()).toBe(1);

    await go('/contabilidad/diario');
    await expect.poll(() => title()).toBe('Libro diario');
    await expect.poll(() => muted()).toBe('01/02/2024 al 29/02/2024');

    // The address survives the reload, so the same book opens, but the period falls back to the
    // current month. mount() is needed because the reloaded page has no engine and no router on it
    // yet.
    await page.reload();
    await mount();
    await expect.poll(() => title()).toBe('Libro diario');
    await expect.poll(() => muted()).toBe('01/03/2024 al 10/03/2024');
  });

  it('shows the results, the balance sheet, the journal, the ledger and the trial balance', async () => {
    await open('/contabilidad/resultados');
    await expect.poll(() => title()).toBe('Estado de resultados');
    // Deductions carry a minus, so the column simply adds up: 30.00 + 20.00 - 20.00 - 14.60 -
    // 25.00 = -9.60. The first three lines give 30.00, the net sales of the daily report.
    await expect.poll(() => bodyRows()).toEqual([
      ['4101', 'Ventas exentas', 'L 30.00'],
      ['4102', 'Ventas gravadas', 'L 20.00'],
      ['4103', 'Devoluciones y rebajas', '-L 20.00'],
      ['5101', 'Costo de lo vendido', '-L 14.60'],
      ['5209', 'Otros gastos', '-L 25.00'],
    ]);
    await expect.poll(() => footRow()).toEqual(['', 'Pérdida del periodo', '-L 9.60']);
    await expect.poll(() => page.getByText('Las cuentas son una propuesta. Las tiene que aprobar su contador.').count()).toBe(1);

    // Taken before the click. The route changes while the length stays the same, so moving between
    // books replaces the history entry instead of adding one.
    const length = await page.evaluate(() => history.length);
    await chip('Balance general').click();
    await expect.poll(() => title()).toBe('Balance general');
    await expect.poll(() => page.evaluate(() => (window as any).t.currentRoute())).toBe('/contabilidad/balance');
    await expect.poll(() => page.evaluate(() => history.length)).toBe(length);
    await expect.poll(() => muted()).toBe('Al 10/03/2024');
    // Both sides must agree: 502.50 + 527.40 + 12.00 = 1,041.90, and 1.50 + 1,000.00 + 40.40 =
    // 1,041.90. The accumulated profit is February's 50.00 less the 9.60 lost in March.
    await expect.poll(() => page.locator('.kit-kv').allTextContents()).toEqual([
      'Caja de RosaL 502.50',
      'InventarioL 527.40',
      'ISV pagadoL 12.00',
      'TotalL 1,041.90',
      'ISV por pagarL 1.50',
      'TotalL 1.50',
      'CapitalL 1,000.00',
      'Ganancia acumuladaL 40.40',
      'TotalL 1,040.40',
      'Pasivo más capitalL 1,041.90',
    ]);

    await chip('Libro diario').click();
    // The full row count is awaited first because the next line reads the table once, without
    // polling, and could otherwise catch the previous book.
    await expect.poll(bodyRows).toHaveLength(25);
    const journal = await bodyRows();
    // An entry shows its number, date and text on its first row and leaves them blank on the
    // others. The 43.00 received for this sale is 20.00 exempt, 20.00 taxed and 3.00 of ISV, as
    // the sales book shows.
    expect(journal.slice(0, 3)).toEqual([
      ['1', '02/03', 'Venta A-s2', '1101 Caja', 'L 43.00', ''],
      ['', '', '', '4101 Ventas exentas', '', 'L 20.00'],
      ['', '', '', '5101 Costo de lo vendido', 'L 10.00', ''],
    ]);
    await expect.poll(() => footRow()).toEqual(['', '', '', '', 'L 333.30', 'L 333.30']);

    await chip('Libro mayor').click();
    await expect.poll(() => page.getByText('Saldo al empezar: L 296.00').count()).toBe(1);
    // The closing balance of the cash account is the 502.50 of the balance sheet. While the table
    // is empty, at(-1) gives undefined and the poll tries again.
    await expect.poll(async () => (await bodyRows()).at(-1)).toEqual(['6', '05/03', '-Propina', '', 'L 25.00', 'L 502.50']);
    await chip('Otros gastos').click();
    await expect.poll(() => page.getByText('Saldo al empezar: L 0.00').count()).toBe(1);
    // This is the other side of entry 6: the 25.00 credited to cash above is a debit here.
    await expect.poll(() => bodyRows()).toEqual([['6', '05/03', '-Propina', 'L 25.00', '', 'L 25.00']]);

    await chip('Balanza de comprobación').click();
    await expect.poll(() => muted()).toBe('Al 10/03/2024');
    await expect.poll(() => footRow()).toEqual(['', 'Total', 'L 1,151.50', 'L 1,151.50']);

    await chip('Libro de compras').click();
    // The purchase dates from February, outside the period, but its voiding belongs to March 5 and
    // appears there as a negative amount.
    await expect.poll(() => bodyRows()).toEqual([['05/03', 'Sin anotar', 'Anulada, compra del 20/02', 'L 0.00', '-L 200.00']]);
    // The garlic bought without invoice was voided: nothing left to back up.
    await expect.poll(() => page.locator('.kit-alert').count()).toBe(0);
    // The clock still stands at March 10, so the purchase lands on that day. The amount paid,
    // 10000, appears as L 100.00, which means money is held in hundredths. The open screen has to
    // pick up the new record without any navigation.
    await page.evaluate(() =>
      (window as any).t.engine.record('purchase.recorded', {
        purchaseId: 'p5',
        supplierId: 's-1',
        lines: [{ productId: 'p-ajo', pack: 'lb', packs: 5000, perPack: 1000, packPrice: 2000 }],
        paid: { amount: 10000, account: 'cash:u-admin' },
        owed: 0,
        due: null,
        extras: [],
        invoice: false,
      }),
    );
    await page.locator('.kit-alert').waitFor();
    await expect.poll(() => bodyRows()).toEqual([
      ['05/03', 'Sin anotar', 'Anulada, compra del 20/02', 'L 0.00', '-L 200.00'],
      ['10/03', 'Finca Zamorano', 'Sin factura', 'L 0.00', 'L 100.00'],
    ]);
    await expect.poll(() => page.locator('tbody strong').allTextContents()).toEqual(['Sin factura']);
    await expect.poll(() => page.locator('.kit-alert').textContent()).toBe(
      '1 compra sin factura, L 100.00Pregunte a su contador cómo respaldarlas y si cuentan como gasto para el impuesto.',
    );
  });

  it('downloads the book as a CSV file for a spreadsheet', async () => {
    await open('/contabilidad/ventas');
    // The wait for the download starts before the click, since an event fired earlier than the
    // wait would be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Excel' }).click()]);
    expect(download.suggestedFilename()).toBe('Libro de ventas 01-03-2024 al 10-03-2024.csv');
    const bytes = await readFile(await download.path());
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The file starts with a UTF-8 byte order mark, by which a spreadsheet recognises the
    // encoding, and parts its lines with CRLF. Fields with quotes are quoted and their inner
    // quotes doubled. The voided sale keeps its row with zeros, and negative amounts get an
    // apostrophe in front. Dates are written year first, unlike on the screen.
    expect(bytes.toString('utf8')).toBe(
      '\uFEFF' +
        [
          'Fecha,Número,Cliente,RTN o identidad,Exento,Gravado 15%,Gravado 18%,ISV,Total',
          '2024-03-02,A-s2,"Tienda ""La 24""",,20.00,20.00,0.00,3.00,43.00',
          '2024-03-03,A-s3,ANULADA,,0.00,0.00,0.00,0.00,0.00',
          "2024-03-03,N-n1 (nota),\"Tienda \"\"La 24\"\"\",,0.00,'-10.00,0.00,'-1.50,'-11.50",
        ].join('\r\n'),
    );
  });

  it('closes the finished month after asking, shows a refusal above the button, and never offers the current month', async () => {
    await open('/contabilidad/resultados');
    const lastClosed = page.locator('.kit-kv', { hasText: 'Último mes cerrado' });
    await expect.poll(() => lastClosed.textContent()).toBe('Último mes cerradoNinguno');
    await page.getByRole('button', { name: 'Cerrar febrero de 2024' }).click();
    await expect.poll(() => page.locator('.kit-alert').textContent()).toBe(
      '¿Cerrar febrero de 2024?No se puede volver a abrir. Lo que llegue tarde se anota en el mes siguiente, con su fecha real al lado.',
    );
    // Without exact, Playwright matches any button whose name contains the text, whatever the
    // case.
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await expect.poll(() => page.locator('.kit-alert').count()).toBe(0);

    // A closed engine refuses to record: the text stands above "Sí, cerrar" and the question stays.
    await page.getByRole('button', { name: 'Cerrar febrero de 2024' }).click();
    // engine.closed is the flag that makes the engine refuse records. It is not the value closed()
    // reads, engine.state.closed, which holds the last closed month and must still be null after
    // the refusal.
    await page.evaluate(() => ((window as any).t.engine.closed = true));
    await page.getByRole('button', { name: 'Sí, cerrar' }).click();
    await page.getByText('Entre otra vez', { exact: true }).waitFor();
    await expect.poll(() => page.getByText('¿Cerrar febrero de 2024?').count()).toBe(1);
    await expect.poll(() => page.evaluate(() => (window as any).t.closed())).toBeNull();

    await page.evaluate(() => ((window as any).t.engine.closed = false));
    await page.getByRole('button', { name: 'Sí, cerrar' }).click();
    await page.getByText('Un mes se puede cerrar cuando ya terminó.').waitFor();
    await expect.poll(() => lastClosed.textContent()).toBe('Último mes cerradofebrero de 2024');
    await expect.poll(() => page.evaluate(() => (window as any).t.closed())).toBe('2024-02');
    await expect.poll(() => page.evaluate(() => (window as any).t.lastOwn())).toEqual({ type: 'month.closed', data: { month: '2024-02' } });
    // With February closed, the month that follows is March, which is still running on the test's
    // clock. The pattern is anchored at the start, so it looks just for the buttons that name a
    // month.
    await expect.poll(() => page.getByRole('button', { name: /^Cerrar / }).count()).toBe(0);
  });
});
