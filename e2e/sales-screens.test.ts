/*
 * Drives the sales screens in Chromium and checks what they draw against what the engine holds.
 * The harness string is the page's script: it registers the screens, swaps window.print for a
 * recorder and adds readers for a sale, a customer, the warehouse stock and the outbox to
 * window.t. A test opens a page with a member, an inbox and a scope, sets the page clock, records
 * events, mounts a route and then works by clicks, typing and hash changes. The helpers close over
 * one page variable that open assigns, so open has to come first.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { served, useScreenHarness } from './harness';
import { businessClock as at } from '../books/books.testkit';

// The sales list, the sale, its void and its credit notes, drawn by the real router over a real engine
// on the page's IndexedDB with no server to reach. What the server already gave lies in the inbox;
// everything else is recorded through the engine, as the screens do.
const harness = `
import { saleById } from '../books/index';
import { screens } from '../shell/routes';
import { installHarness } from './page/harness';
import { SalesScreen } from '../screens/selling/sales';
import { SaleScreen } from '../screens/selling/sale';
import { VoidSaleScreen } from '../screens/selling/void';
import { CreditNoteDoneScreen, CreditNoteScreen } from '../screens/selling/creditnote';

Object.assign(screens, { SalesScreen, SaleScreen, VoidSaleScreen, CreditNoteScreen, CreditNoteDoneScreen });

const w = window as any;
w.prints = [];
window.print = () => { w.prints.push([...document.querySelectorAll('.job pre')].map((p) => p.textContent)); };

Object.assign(installHarness(), {
  sale: (id: string) => JSON.parse(JSON.stringify(saleById(w.t.engine.state, id) ?? null)),
  customer: (id: string) => JSON.parse(JSON.stringify(w.t.engine.state.customers.get(id) ?? null)),
  stock: (productId: string) => w.t.engine.state.products.get(productId)?.loc.get('bodega')?.qty ?? null,
  outbox: () => w.t.engine.own.map((e: any) => ({ type: e.ev.type, status: e.status, data: e.ev.data })),
});
`;

/**
 * The permission flags are part of the account itself. Both accounts are also saved as events in
 * the shop, so that sales can show the seller's name.
 */
const admin = { userId: 'u-jefa', username: 'jefa', name: 'La Jefa', role: 'admin', seesCosts: true, belowMin: true, active: true };
const seller = { userId: 'u-ana', username: 'ana', name: 'Ana', role: 'seller', seesCosts: false, belowMin: false, active: true };

/**
 * The two days are fixed because the screens spell out the weekday: the 20th has to read as a
 * Monday and the 19th as a Sunday. Tests set the page clock from these days, so the real date
 * doesn't matter.
 */
const today = '2024-05-20';
const yesterday = '2024-05-19';

/**
 * Money is in hundredths of a lempira and quantities in thousandths of a unit. The warehouse thus
 * opens with 100 lb of tomatoes worth L 1,000.00 and Ana's truck with 50 lb. The stock checks
 * further down start from the 100,000 in bodega, so changing it changes their expected results.
 */
const shop = [
  { type: 'user.saved', data: admin },
  { type: 'user.saved', data: seller },
  { type: 'route.saved', data: { routeId: 'r-1', name: 'Centro', prefix: 'TGU' } },
  {
    type: 'customer.saved',
    data: { customerId: 'c-1', name: 'Pulpería El Sol', phone: '', routeId: 'r-1', directions: '', credit: { days: 15, limit: null } },
  },
  { type: 'product.saved', data: { productId: 'p-tom', name: 'Tomate', category: 'Verduras', unit: 'lb', tax: 0, low: 0 } },
  { type: 'account.saved', data: { accountId: 'a-1', name: 'Banco Atlántida', last4: '1234' } },
  {
    type: 'opening.recorded',
    data: {
      money: [{ account: 'cash:u-jefa', amount: 500_000 }],
      stock: [
        { productId: 'p-tom', location: 'bodega', qty: 100_000, value: 100_000, day: '2024-05-01' },
        { productId: 'p-tom', location: 'u:u-ana', qty: 50_000, value: 50_000, day: '2024-05-01' },
      ],
      customers: [],
      suppliers: [],
      loans: [],
      points: [],
    },
  },
];

/** Tomatoes at L 20.00 a pound; paid in cash unless part is on credit. */
function sale(saleId: string, lb: number, o: { customerId?: string; credit?: number; location?: string } = {}) {
  // With 15 lb the total is 30,000, which is L 300.00, and the line's quantity is 15,000. A credit
  // of 10,000 then leaves 20,000 in cash. The credit must not be larger than the total, or the
  // cash would turn negative. The amount received equals the cash, so these sales never have
  // change to give back.
  const total = lb * 2000;
  const credit = o.credit ?? 0;
  return {
    saleId,
    location: o.location ?? 'bodega',
    customerId: o.customerId ?? null,
    routeId: null,
    lines: [{ productId: 'p-tom', qty: lb * 1000, price: 2000 }],
    pay: { cash: total - credit, card: 0, transfer: 0, credit },
    received: total - credit,
    due: null,
  };
}

describe('sales screens in Chromium', () => {
  const h = useScreenHarness(harness);
  let page: Page;

  // The inbox is turned into server events by served and handed to the page with the member and
  // the scope. Playwright passes one argument into the page, hence the tuple that is taken apart
  // there. The errors are compared once, right after the start, so this check covers starting up
  // and not what a test does later.
  async function open(member: object, inbox: object[], scope: string, width: number): Promise<void> {
    const { page: opened, errors } = await h.open({ viewport: { width, height: 1000 } });
    page = opened;
    await page.evaluate(([m, s, sc]) => (window as any).t.start(m, s, sc), [member, served(inbox as never[]), scope] as const);
    expect(errors).toEqual([]);
  }

  // Moves the page's clock, not the test runner's. What is recorded next takes its time from it,
  // so the clock has to be set before the record call whose time matters.
  const setClock = (t: number) => page.evaluate((v) => ((window as any).t.clock = v), t);
  // The tests pass a docType for sales, which then get the next number of this device, and leave
  // it out for voids and cash counts. The order of the record calls therefore decides which number
  // each sale shows.
  const record = (type: string, data: unknown, docType?: string) =>
    page.evaluate(([t, d, k]) => (window as any).t.record(t, d, k), [type, data, docType] as const);
  // Draws the app at a route for the first time in a test; after that go is enough, since it
  // changes the hash and lets the router that is already running react.
  const mount = (route: string) => page.evaluate((r) => (window as any).t.mount(r), route);
  const go = (route: string) => page.evaluate((r) => (location.hash = r), route);
  // Calls one function of window.t by name with at most one argument. The result crosses from the
  // page to the test as a copy, so it is a snapshot: read it again inside a poll when the state
  // may still be changing.
  const t = <T>(fn: string, arg?: unknown): Promise<T> => page.evaluate(([f, a]) => (window as any).t[f as string](a), [fn, arg] as const);
  // One entry for each print call, and in it the text of each copy on the paper. The list keeps
  // growing through a test, so the checks count jobs from the page's start.
  const prints = () => page.evaluate(() => (window as any).prints as string[][]);
  // The exact match matters here: without it "Anular" would also find "Anular la venta", and
  // "Guardar" would also find "Guardar L 40.00".
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const title = () => page.locator('h1').innerText();
  const main = () => page.locator('main').innerText();

  // The day's figures are 60 + 40 + 300 = L 400.00 over three sales. The voided sale of L 20.00
  // keeps its row but is left out of both the count and the total.
  it('lists a day of sales newest first, with the voided one apart, and moves between days', async () => {
    await open(admin, [
      ...shop,
      // Recorded by the office on another device this morning.
      { type: 'sale.recorded', data: { ...sale('s-otro', 3, { customerId: 'c-1' }), doc: { kind: 'test', number: 'OF-000007' } }, at: at(today, '08:05') },
    ], 'all', 1200);
    // Yesterday's sale is recorded first and so takes 7C1E-000001; today's three follow as 2, 3
    // and 4. The office sale came in with its own number and uses none of this device's.
    await setClock(at(yesterday, '16:00'));
    await record('sale.recorded', sale('s-ayer', 1), '01');
    await setClock(at(today, '09:10'));
    await record('sale.recorded', sale('s-1', 2), '01');
    await setClock(at(today, '09:40'));
    await record('sale.recorded', sale('s-2', 15, { customerId: 'c-1', credit: 10_000 }), '01');
    await setClock(at(today, '10:15'));
    await record('sale.recorded', sale('s-3', 1), '01');
    // The whole L 20.00 is given back. The administrator's void takes effect at once, so the list
    // can show the sale as voided straight away.
    await record('sale.voided', { saleId: 's-3', reason: 'Está repetida', refund: { account: null, amount: 2000 } });
    await mount('/ventas');

    await expect.poll(() => title()).toBe('Ventas guardadas');
    const card = page.locator('.kit-card').first();
    await expect.poll(() => card.innerText()).toContain('Lunes 20 de mayo');
    await expect.poll(() => card.innerText()).toMatch(/3 ventas[\s\S]*Total\s+L 400\.00/);
    // Reads the value part of each cell, row by row, so that one comparison covers the order of
    // the rows as well as their contents.
    const rows = () =>
      page.locator('tbody tr').evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('.kit-cell-v')].map((c) => c.textContent)));
    // The order follows the time of the sale and not its number, which puts the office sale of
    // 8:05 last. The sale with L 100.00 on credit names both ways of paying, and the voided one
    // shows its state where the others show an amount.
    await expect.poll(() => rows()).toEqual([
      ['10:15', '7C1E-000004', 'Consumidor Final', 'Efectivo', 'Anulada'],
      ['9:40', '7C1E-000003', 'Pulpería El Sol', 'Efectivo y Fiado', 'L 300.00'],
      ['9:10', '7C1E-000002', 'Consumidor Final', 'Efectivo', 'L 40.00'],
      ['8:05', 'OF-000007', 'Pulpería El Sol', 'Efectivo', 'L 60.00'],
    ]);
    await expect.poll(() => page.locator('tfoot').innerText()).toContain('L 400.00');

    // The button stops at today. Typing a date into the field can still go past it, which the next
    // step uses to reach a day without sales.
    await expect.poll(() => button('Día siguiente').isDisabled()).toBe(true);
    await page.getByLabel('Fecha').fill('2024-05-22');
    await expect.poll(main).toContain('No hay ventas ese día.');
    // Three steps back from the 22nd pass the 21st and the 20th and end on the 19th.
    await button('Día anterior').click();
    await button('Día anterior').click();
    await button('Día anterior').click();
    await expect.poll(rows).toEqual([['16:00', '7C1E-000001', 'Consumidor Final', 'Efectivo', 'L 20.00']]);
    await expect.poll(() => page.locator('.kit-card').first().innerText()).toMatch(/Domingo 19 de mayo\s+1 venta/);

    await page.locator('tbody tr').first().click();
    await expect.poll(title).toBe('Venta 7C1E-000001');
  });

  // The reprint mark depends on what this device has printed. A sale from elsewhere counts as
  // printed already, while a sale made here gets one unmarked printing, and the jobs after it are
  // marked.
  it('shows a sale and reprints it: marked at once when it was made on another device', async () => {
    await open(admin, [
      ...shop,
      { type: 'sale.recorded', data: { ...sale('s-otro', 3, { customerId: 'c-1' }), doc: { kind: 'test', number: 'OF-000007' } }, at: at(today, '08:05') },
    ], 'all', 1200);
    await setClock(at(today, '09:10'));
    await record('sale.recorded', sale('s-1', 2), '01');
    await mount('/venta/s-otro');

    await expect.poll(() => title()).toBe('Venta OF-000007');
    await expect.poll(main).toMatch(/Fecha\s+20\/05, 8:05/);
    await expect.poll(main).toMatch(/Cliente\s+Pulpería El Sol/);
    await expect.poll(main).toMatch(/Vendió\s+La Jefa/);
    await expect.poll(main).toMatch(/Tomate, 3 lb x L 20\.00\s+L 60\.00/);
    await expect.poll(main).not.toContain('Todavía no se ha enviado');
    // The receipt on the screen carries no mark even though its printing will. The mark is looked
    // for in the print job, not in the page.
    await expect.poll(() => page.locator('.rc').innerText()).not.toContain('REIMPRESIÓN');
    await button('Volver a imprimir').click();
    await expect.poll(async () => (await prints()).length).toBe(1);
    const [first] = await prints();
    // One press sends one job holding two copies, and both have to carry the mark.
    expect(first).toHaveLength(2);
    expect(first.every((copy) => copy.includes('REIMPRESIÓN'))).toBe(true);

    // The sale recorded here was never sent, so it shows the notice that the received sale must
    // not show.
    await go('/venta/s-1');
    await expect.poll(title).toBe('Venta 7C1E-000001');
    await expect.poll(() => main()).toContain('Todavía no se ha enviado. Está guardada en este aparato.');
    await expect.poll(() => button('Anular').isVisible()).toBe(true);
    await expect.poll(() => button('Devolución o rebaja').isVisible()).toBe(true);
    await button('Volver a imprimir').click();
    await expect.poll(async () => (await prints()).length).toBe(2);
    // After the first printing the button changes its name, so the second press looks for the new
    // one.
    await button('Imprimir otra vez').click();
    await expect.poll(async () => (await prints()).length).toBe(3);
    // The empty first place skips the job of the other device's sale. The next two are the first
    // and second printing of the sale made here.
    const [, own, again] = await prints();
    expect(own.map((c) => c.includes('REIMPRESIÓN'))).toEqual([false, false]);
    expect(again.map((c) => c.includes('REIMPRESIÓN'))).toEqual([true, true]);
  });

  // The sale is L 300.00 with L 100.00 on credit, so L 200.00 was paid and that is the most that
  // can be given back. Giving back L 150.00 leaves L 50.00 in the customer's favour; the unpaid
  // part adds nothing to it.
  it('the administrator voids a sale with part of the money given back from the bank', async () => {
    await open(admin, shop, 'all', 420);
    await setClock(at(today, '09:40'));
    await record('sale.recorded', sale('s-2', 15, { customerId: 'c-1', credit: 10_000 }), '01');
    await mount('/ventas');
    // At this width a sale in the list is one button whose name includes the customer, where the
    // wide page draws table rows.
    await page.getByRole('button', { name: /Pulpería El Sol/ }).click();
    await button('Anular').click();
    await expect.poll(title).toBe('Anular la venta');

    await expect.poll(() => main()).toMatch(/Total\s+L 300\.00\s+Ya cobrado\s+L 200\.00/);
    const amount = page.getByLabel('¿Cuánto le devuelve?');
    // The field starts with all that was paid, so a full refund needs no typing.
    await expect.poll(() => amount.inputValue()).toBe('200.00');
    await expect.poll(() => main()).toContain('Todo lo que pagó');
    const voidIt = button('Anular la venta');
    // Too much is refused and blocks the button; less is allowed and the rest is explained. Trying
    // both in turn also shows that the block is lifted once the amount is good again.
    await amount.fill('250');
    await expect.poll(main).toContain('Solo pagó L 200.00');
    await expect.poll(() => voidIt.isDisabled()).toBe(true);
    await amount.fill('150');
    await expect.poll(main).toContain('L 50.00 quedan a su favor');
    await expect.poll(() => voidIt.isDisabled()).toBe(false);

    // A reason is chosen from the start, which is why the button worked until now. "Otro" replaces
    // it with a text that is still empty, and the button is blocked until something is written.
    await button('Otro').click();
    await expect.poll(() => voidIt.isDisabled()).toBe(true);
    // The spaces around the text are there on purpose: the stored reason has to come out without
    // them.
    await page.getByLabel('Escriba el motivo').fill('  Se equivocó de cliente ');
    await button('Banco Atlántida').click();
    await expect.poll(() => main()).not.toContain('Esto tiene que aceptarlo el administrador');
    await expect.poll(() => main()).toContain(
      'El producto vuelve al inventario y el número no se usa otra vez. Escriba ANULADA en los papeles y guárdelos.',
    );
    await voidIt.click();

    await expect.poll(title).toBe('Venta 7C1E-000001');
    await expect.poll(() => page.getByText('Guardado', { exact: true }).isVisible()).toBe(true);
    await expect.poll(() => page.getByRole('alert').innerText()).toMatch(/Anulada\s+Se equivocó de cliente/);
    // A voided sale can't be voided again. The title was awaited above because a count of zero
    // would also hold before the sale is drawn.
    await expect.poll(() => button('Anular').count()).toBe(0);
    await expect.poll(async () => (await t<{ voided: { reason: string } }>('sale', 's-2')).voided.reason).toBe('Se equivocó de cliente');
    await expect.poll(async () => (await t<{ favor: number }>('customer', 'c-1')).favor).toBe(5_000);
    // The bank button ends up as the account's id behind "bank:", and the refund is the typed L
    // 150.00 as 15,000.
    await expect.poll(async () => (await t<{ type: string; data: unknown }[]>('outbox')).at(-1)).toMatchObject({
      type: 'sale.voided',
      data: { saleId: 's-2', reason: 'Se equivocó de cliente', refund: { account: 'bank:a-1', amount: 15_000 } },
    });
  });

  // A seller's void counts at once neither for another day's sale nor after the cash was counted.
  // It is recorded and waits, and the sale stays as it was until the administrator accepts it.
  it("a seller sees only the own sales, and a void of another day's sale or after counting the cash waits", async () => {
    await open(seller, [
      ...shop,
      {
        type: 'sale.recorded',
        data: { ...sale('s-beto', 4, { location: 'u:u-beto' }), doc: { kind: 'test', number: 'BE-000001' } },
        userId: 'u-beto',
        deviceId: 'd-beto',
        at: at(today, '07:30'),
      },
    ], 'seller:u-ana', 420);
    await setClock(at(yesterday, '15:00'));
    await record('sale.recorded', sale('s-ayer', 1, { location: 'u:u-ana' }), '01');
    await setClock(at(today, '09:00'));
    await record('sale.recorded', sale('s-hoy', 2, { location: 'u:u-ana' }), '01');
    await setClock(at(today, '09:30'));
    // The counted 4,000 is just the L 40.00 of today's sale. The count comes after that sale and
    // before the void, which is the order that makes the void wait.
    await record('cash.counted', { account: 'cash:u-ana', expected: 4000, counted: 4000 });
    await setClock(at(today, '10:00'));
    await mount('/ventas');

    const rows = () => page.locator('main button.kit-row').allInnerTexts();
    // One row is left: Beto's sale belongs to another seller and yesterday's sale to another day.
    await expect.poll(rows).toHaveLength(1);
    await expect.poll(async () => (await rows())[0]).toMatch(/Consumidor Final\s+9:00 · Efectivo · 7C1E-000002\s+L 40\.00/);
    await expect.poll(() => page.getByRole('navigation', { name: 'Principal' }).isVisible()).toBe(true);

    await page.locator('main button.kit-row').click();
    // Notes for returns and price cuts aren't offered to the seller here, while the void is.
    await expect.poll(() => button('Devolución o rebaja').count()).toBe(0);
    await button('Anular').click();
    await expect.poll(title).toBe('Anular la venta');
    // With a void that has to wait, the seller can't choose an amount. The event further down
    // carries the full L 40.00 from the seller's own cash.
    await expect.poll(() => page.getByLabel('¿Cuánto le devuelve?').count()).toBe(0);
    await expect.poll(() => page.getByRole('alert').innerText()).toMatch(
      /Esto tiene que aceptarlo el administrador\s+Usted anuló una venta después de contar la caja\. La anulación cuenta cuando el administrador la acepte\./,
    );
    await button('Anular la venta').click();

    await expect.poll(title).toBe('Venta 7C1E-000002');
    await expect.poll(() => main()).toContain('Anulación esperando');
    await expect.poll(() => main()).toContain('El administrador tiene que aceptarla. Mientras tanto, la venta sigue contando.');
    await expect.poll(() => button('Anular').count()).toBe(0);
    // The event is in the outbox, yet the sale has no void on it. This is the difference between a
    // void that waits and one that counts.
    await expect.poll(async () => (await t<{ voided: unknown }>('sale', 's-hoy')).voided).toBeNull();
    // No reason was picked, so the one chosen from the start is recorded.
    await expect.poll(async () => (await t<{ type: string; status: string; data: unknown }[]>('outbox')).at(-1)).toEqual({
      type: 'sale.voided',
      status: 'new',
      data: { saleId: 's-hoy', reason: 'Los datos están mal', refund: { account: 'cash:u-ana', amount: 4000 } },
    });
    // Hiding the button isn't enough, since the address can be opened directly. With a void
    // already waiting, the screen gives a message in place of the form.
    await go('/venta/s-hoy/anular');
    await expect.poll(main).toContain('Esa venta ya no se puede anular.');
    await expect.poll(() => title()).toBe('Anular');

    await go('/venta/s-ayer');
    await expect.poll(title).toBe('Venta 7C1E-000001');
    // For yesterday's sale the button is missing too, but the address still opens the form, with
    // the warning worded for another day.
    await expect.poll(() => button('Anular').count()).toBe(0);
    await go('/venta/s-ayer/anular');
    await expect.poll(() => page.getByRole('alert').innerText()).toContain(
      'Usted anuló una venta de otro día. La anulación cuenta cuando el administrador la acepte.',
    );
  });

  // The sale is 5 lb for L 100.00. The first note takes 2 lb for L 40.00 and the second the
  // remaining 3 lb for L 60.00, which together make the sale exactly and leave nothing to return.
  it('returns goods in two notes down to the exact rest, with part of the money kept in favour', async () => {
    await open(admin, shop, 'all', 420);
    await setClock(at(today, '11:00'));
    await record('sale.recorded', sale('s-5', 5, { customerId: 'c-1' }), '01');
    await mount('/venta/s-5');
    await button('Devolución o rebaja').click();
    await expect.poll(title).toBe('Devolución o rebaja');

    await expect.poll(() => main()).toContain('Quedan 5 lb de esa venta');
    const qty = page.getByLabel('¿Cuánto devuelve?');
    // More than what is left gives no amount, so the button keeps its bare name and stays blocked.
    // With 2 lb the name gains the amount, and that is why the locator is made anew.
    await qty.fill('6');
    await expect.poll(() => button('Guardar').isDisabled()).toBe(true);
    await qty.fill('2');
    const save = button('Guardar L 40.00');
    await expect.poll(() => save.count()).toBe(1);
    await expect.poll(() => main()).toMatch(/Le devuelve\s+L 40\.00/);
    await expect.poll(() => save.isDisabled()).toBe(true); // no reason yet
    await page.getByLabel('¿Por qué?').fill('Venían golpeados');
    // Left empty, this field means the full amount, as the second note shows. Typing 10 gives back
    // L 10.00 and keeps L 30.00 in favour; 50 is over the note's L 40.00 and is refused.
    const refund = page.getByLabel('¿Cuánto le devuelve? (vacío es todo)');
    await refund.fill('50');
    await expect.poll(main).toContain('Lo más son L 40.00');
    await expect.poll(() => save.isDisabled()).toBe(true);
    await refund.fill('10');
    await expect.poll(main).toMatch(/Le devuelve\s+L 10\.00\s+Queda a su favor\s+L 30\.00/);
    await button('Banco Atlántida').click();
    await save.click();

    await expect.poll(title).toBe('Devolución guardada');
    // The note takes the number after the sale's, so sales and notes count in one series on this
    // device.
    await expect.poll(() => page.locator('.rc').innerText()).toMatch(/Devolución 7C1E-000002[\s\S]*Tomate, 2 lb\s+40\.00[\s\S]*TOTAL\s+L 40\.00/);
    await button('Imprimir original y copia').click();
    await expect.poll(async () => (await prints()).length).toBe(1);
    await expect.poll(async () => (await prints())[0].map((c) => c.includes('REIMPRESIÓN'))).toEqual([false, false]);
    const first = (await t<{ type: string; data: { noteId: string } }[]>('outbox')).at(-1)!;
    // A return names the line by its place in the sale and carries its own amount there, so the
    // note's amount is null. A price cut does it the other way round, with no lines and the amount
    // filled in.
    expect(first).toMatchObject({
      type: 'credit.noted',
      data: {
        saleId: 's-5',
        lines: [{ i: 0, qty: 2000, amount: 4000 }],
        amount: null,
        restock: true,
        reason: 'Venían golpeados',
        refund: { account: 'bank:a-1', amount: 1000 },
        doc: { kind: 'test', number: '7C1E-000002' },
      },
    });
    await expect.poll(async () => (await t<{ favor: number }>('customer', 'c-1')).favor).toBe(3000);
    // From 100,000 the sale took 5,000 and the return put back 2,000, so 97,000 are left.
    await expect.poll(() => t('stock', 'p-tom')).toBe(100_000 - 5000 + 2000);

    await page.getByRole('button', { name: 'Volver' }).click();
    await expect.poll(title).toBe('Venta 7C1E-000001');
    const noteRow = page.getByRole('button', { name: /Devolución del 20\/05: Venían golpeados/ });
    await expect.poll(() => noteRow.innerText()).toContain('-L 40.00');
    await button('Devolución o rebaja').click();
    await expect.poll(main).toContain('Quedan 3 lb de esa venta');
    await page.getByLabel('¿Cuánto devuelve?').fill('3');
    // Lost goods are credited to the customer but don't go back into stock, so the stock check
    // after this note expects the same 97,000 as before.
    await button('No, se perdió').click();
    await page.getByLabel('¿Por qué?').fill('Podridos');
    await button('Guardar L 60.00').click();
    await expect.poll(title).toBe('Devolución guardada');
    // No account was chosen and the refund was left empty: the full L 60.00 comes out of the
    // administrator's own cash.
    await expect.poll(async () => (await t<{ data: unknown }[]>('outbox')).at(-1)).toMatchObject({
      data: { lines: [{ i: 0, qty: 3000, amount: 6000 }], restock: false, refund: { account: 'cash:u-jefa', amount: 6000 } },
    });
    await expect.poll(async () => (await t<{ notes: { total: number }[] }>('sale', 's-5')).notes.map((n) => n.total)).toEqual([4000, 6000]);
    await expect.poll(() => t('stock', 'p-tom')).toBe(100_000 - 5000 + 2000);

    await go('/venta/s-5/devolver');
    await expect.poll(main).toContain('No queda nada que devolver de esa venta.');
    await expect.poll(() => title()).toBe('Devolución');
    // The sale exists but has no such note, and the screen says so instead of failing.
    await go('/nota/s-5/n-nada');
    await expect.poll(main).toContain('No está esa devolución.');
  });

  // The first sale is L 100.00, all on credit, so no money was paid that could be given back. The
  // cut of L 40.00 lowers the debt to L 60.00, and the refund stays at zero with no account.
  it('a price cut on a sale still owed only lowers the debt', async () => {
    await open(admin, shop, 'all', 420);
    await setClock(at(today, '11:00'));
    await record('sale.recorded', sale('s-6', 5, { customerId: 'c-1', credit: 10_000 }), '01');
    await record('sale.recorded', sale('s-7', 1), '01');
    await record('sale.voided', { saleId: 's-7', reason: 'Está repetida', refund: { account: null, amount: 2000 } });
    // A voided sale has nothing left to credit and gets the same message as one that was returned
    // in full.
    await mount('/venta/s-7/devolver');
    await expect.poll(() => main()).toContain('No queda nada que devolver de esa venta.');

    await go('/venta/s-6/devolver');
    await expect.poll(title).toBe('Devolución o rebaja');
    await button('Solo una rebaja').click();
    await expect.poll(() => main()).toContain('Quedan L 100.00 de esa venta');
    const amount = page.getByLabel('¿Cuánto le rebaja?');
    // One hundredth above the L 100.00 that is left, to check the limit right at its edge.
    await amount.fill('100.01');
    await expect.poll(() => button('Guardar').isDisabled()).toBe(true);
    await amount.fill('40');
    await page.getByLabel('¿Por qué?').fill('Precio de mayoreo');
    await expect.poll(main).toMatch(/Baja su deuda\s+L 40\.00\s+Le devuelve\s+L 0\.00/);
    // With nothing to pay back, the questions about how much and from which account have no place
    // on the screen.
    await expect.poll(() => page.getByLabel('¿Cuánto le devuelve? (vacío es todo)').count()).toBe(0);
    await expect.poll(() => page.getByText('¿De dónde sale el dinero?').count()).toBe(0);
    await button('Guardar L 40.00').click();

    await expect.poll(title).toBe('Devolución guardada');
    await expect.poll(async () => (await t<{ data: unknown }[]>('outbox')).at(-1)).toMatchObject({
      data: { saleId: 's-6', lines: [], amount: 4000, restock: false, refund: { account: null, amount: 0 } },
    });
    // The debt is found by the id of its sale, so the cut has to have lowered that very debt.
    const debts = (await t<{ debts: { ref: string; left: number }[] }>('customer', 'c-1')).debts;
    expect(debts.find((d) => d.ref === 's-6')?.left).toBe(6000);
  });
});
