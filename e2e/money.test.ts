/*
 * Walks through the money screens as an admin or a seller would, and checks both the displayed
 * amounts and the books or events behind them. Amounts are typed and shown in lempiras but kept as
 * whole centavos, so 500_000 in the data is L 5,000.00 on screen. Each test opens a fresh page on
 * the `shop` events, adds what it needs with record, mounts a route and polls. What arrives
 * through the inbox changes the books but not the outbox, so outbox counts cover just what was
 * recorded in the page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { served, useScreenHarness } from './harness';
import { businessClock as at } from '../books/books.testkit';

// The money screens drawn by the real router over a real engine on the page's IndexedDB, offline.
const harness = `
import { screens } from '../shell/routes';
import { installHarness } from './page/harness';
import {
  AddBankScreen, CashCountScreen, ConfirmTransfersScreen, ExpenseScreen, FixedExpensesScreen, GoalsScreen,
  LoansScreen, MoneyScreen, MoveMoneyScreen,
} from '../screens/money/index';

Object.assign(screens, {
  AddBankScreen, CashCountScreen, ConfirmTransfersScreen, ExpenseScreen, FixedExpensesScreen, GoalsScreen,
  LoansScreen, MoneyScreen, MoveMoneyScreen,
});

const w = window as any;

Object.assign(installHarness(), {
  books: () => {
    const s = w.t.engine.state;
    return JSON.parse(JSON.stringify({
      money: [...s.money], pending: [...s.pending.values()], loans: [...s.loans.values()], counts: s.counts,
      goals: [...s.goals], reminders: [...s.reminders.values()], km: [...s.km],
    }));
  },
  outbox: () => w.t.engine.own.map((e: any) => ({ type: e.ev.type, data: e.ev.data })),
});
`;

const admin = { userId: 'u-jefa', username: 'jefa', name: 'La Jefa', role: 'admin', seesCosts: true, belowMin: true, active: true };
const seller = { userId: 'u-ana', username: 'ana', name: 'Ana', role: 'seller', seesCosts: false, belowMin: false, active: true };
const today = '2024-05-20';

/**
 * Starting position of the tests: L 5,000.00 in the admin's box, L 300.00 in Ana's and an empty
 * bank account. Stock quantities are in thousandths, so 100_000 is 100 lb. Box keys join a kind
 * and an id, as in cash:u-ana or bank:a-1.
 */
const shop = [
  { type: 'user.saved', data: admin },
  { type: 'user.saved', data: seller },
  { type: 'product.saved', data: { productId: 'p-tom', name: 'Tomate', category: 'Verduras', unit: 'lb', tax: 0, low: 0 } },
  { type: 'account.saved', data: { accountId: 'a-1', name: 'Banco Atlántida', last4: '1234' } },
  {
    type: 'opening.recorded',
    data: {
      money: [
        { account: 'cash:u-jefa', amount: 500_000 },
        { account: 'cash:u-ana', amount: 30_000 },
      ],
      stock: [{ productId: 'p-tom', location: 'bodega', qty: 100_000, value: 100_000, day: '2024-05-01' }],
      customers: [],
      suppliers: [],
      loans: [],
      points: [],
    },
  },
];

describe('money screens in Chromium', () => {
  const h = useScreenHarness(harness);
  let page: Page;

  // Replaces the shared page, so it must run before the helpers below are used. The list is given
  // in delivery order, and callers with extra events spread `shop` first, so that users and
  // accounts exist before events that name them.
  async function open(member: object, inbox: object[] = shop): Promise<void> {
    const { page: opened, errors } = await h.open({ viewport: { width: 1200, height: 1000 } });
    page = opened;
    await page.evaluate(([m, s]) => (window as any).t.start(m, s), [member, served(inbox as never[])] as const);
    await page.evaluate((v) => ((window as any).t.clock = v), at(today, '17:00'));
    expect(errors).toEqual([]);
  }

  // Records through the page's own engine, so the event lands in the outbox as if a screen had
  // made it. docType is passed on for the sale and stays undefined for the other events.
  const record = (type: string, data: unknown, docType?: string) =>
    page.evaluate(([t, d, k]) => (window as any).t.record(t, d, k), [type, data, docType] as const);
  const mount = (route: string) => page.evaluate((r) => (window as any).t.mount(r), route);
  // Maps arrive as plain arrays because the harness turns them into JSON. Money is therefore a
  // list of [box, amount] pairs, which the tests rebuild with Object.fromEntries.
  const books = () => page.evaluate(() => (window as any).t.books());
  const outbox = () => page.evaluate(() => (window as any).t.outbox() as { type: string; data: any }[]);
  // The exact match matters: by default a name matches as a substring, and 'Guardar' would also
  // find 'Guardar gasto' or 'Guardar aviso'.
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const main = () => page.locator('main').innerText();

  it('shows the boxes and a transfer waiting, and confirms it into the bank', async () => {
    await open(admin);
    // 2000 thousandths are 2 lb, at 2000 centavos each that makes 4000, all paid by transfer. The
    // sum in `pay` equals the value of the lines.
    await record(
      'sale.recorded',
      {
        saleId: 's-1',
        location: 'bodega',
        customerId: null,
        routeId: null,
        lines: [{ productId: 'p-tom', qty: 2000, price: 2000 }],
        pay: { cash: 0, card: 0, transfer: 4000, credit: 0 },
        received: 4000,
        due: null,
      },
      '01',
    );
    await mount('/dinero');
    await expect.poll(() => page.locator('h1').innerText()).toBe('Caja y bancos');
    await expect.poll(main).toMatch(/Mi caja\s+L 5,000\.00/);
    // The bank still shows zero although the sale is paid: the 4000 centavos wait under 'Por
    // confirmar' until someone confirms them.
    await expect.poll(main).toMatch(/Banco Atlántida\s+L 0\.00/);
    await expect.poll(main).toMatch(/Caja de Ana\s+L 300\.00/);
    await expect.poll(main).toMatch(/Por confirmar\s+1 transferencia o tarjeta\s+L 40\.00/);

    await page.getByText('Por confirmar', { exact: true }).click();
    await expect.poll(() => page.locator('h1').innerText()).toBe('Por confirmar');
    // The sale has a null customerId, which the screen has to put into words.
    await expect.poll(() => main()).toContain('Sin cliente');
    await expect.poll(() => main()).toContain('Transferencia del 20/05, por una venta. La recibió La Jefa.');
    await button('Ya está en el banco').click();
    await expect.poll(main).toContain('No hay nada por confirmar.');
    const b = await books();
    expect(b.pending).toEqual([]);
    // Confirming moves the amount: it leaves pending and appears in the bank box, so it is never
    // counted in both.
    expect(Object.fromEntries(b.money)['bank:a-1']).toBe(4000);
  });

  it('counts the cash: the exact balance squares and saves', async () => {
    await open(admin);
    await mount('/corte');
    await expect.poll(() => page.locator('h1').innerText()).toBe('Cerrar el día');
    await expect.poll(() => main()).toMatch(/Debe haber\s+L 5,000\.00/);
    // Ana's cash is listed apart and isn't part of what the admin must count, so the expected
    // amount stays L 5,000.00 and not 5,300.
    await expect.poll(() => main()).toMatch(/Efectivo de los vendedores[\s\S]*Caja de Ana\s+L 300\.00/);
    await expect.poll(() => button('Cerrar el día').isDisabled()).toBe(true);
    // 4990 against 5000 leaves 10 short. A difference brings up the optional question, and an
    // exact count takes it away again.
    await page.getByLabel('¿Cuánto contó?').fill('4990');
    await expect.poll(() => main()).toContain('Faltan L 10.00');
    await expect.poll(() => page.getByLabel('¿Qué pasó? (opcional)').count()).toBe(1);
    await page.getByLabel('¿Cuánto contó?').fill('5000');
    await expect.poll(() => main()).toContain('Cuadra');
    await expect.poll(() => page.getByLabel('¿Qué pasó? (opcional)').count()).toBe(0);
    await button('Cerrar el día').click();
    await expect.poll(main).toContain('La caja cuadró.');
    await expect.poll(() => button('Listo').isVisible()).toBe(true);
    await expect.poll(async () => (await books()).counts).toMatchObject([{ account: 'cash:u-jefa', expected: 500_000, counted: 500_000, diff: 0 }]);
  });

  it('lets a seller record an expense only from own cash', async () => {
    // The fixed expense is seeded on purpose: without one, the missing question about fixed
    // expenses would prove nothing about what a seller may see.
    await open(seller, [
      ...shop,
      { type: 'fixed.saved', data: { fixedId: 'f-1', kind: 'renta', name: '', amount: 300_000, every: 'month', start: '2024-05-01', end: null } },
    ]);
    await mount('/gasto');
    await expect.poll(() => main()).not.toContain('¿Es el pago de un gasto fijo?');
    // A seller gets no choice of box; the event below takes the seller's own, cash:u-ana.
    await expect.poll(() => main()).not.toContain('¿De dónde sale?');
    await page.getByLabel('¿Cuánto?').fill('abc');
    await expect.poll(() => main()).toContain('Escriba solo el monto, por ejemplo 125.50');
    await expect.poll(() => button('Guardar gasto').isDisabled()).toBe(true);
    await page.getByLabel('¿Cuánto?').fill('150');
    await button('Guardar gasto').click();
    await expect.poll(async () => (await outbox()).map((e) => e.type)).toContain('expense.recorded');
    const ev = (await outbox()).find((e) => e.type === 'expense.recorded')!;
    // The typed 150 becomes 15000 centavos. 'gasolina' is the kind the form starts with, as the
    // test never picks one.
    expect(ev.data).toMatchObject({ kind: 'gasolina', name: '', amount: 15000, account: 'cash:u-ana', fixedId: null });
  });

  it('pays a loan up to its balance and not a centavo more', async () => {
    await open(admin);
    await record('loan.recorded', { loanId: 'l-1', lender: 'Banco Ficohsa', amount: 100_000, account: 'cash:u-jefa', installment: 10_000, due: '2024-05-25' });
    await mount('/prestamos');
    await expect.poll(() => main()).toMatch(/Le falta pagar\s+L 1,000\.00/);
    await button('Anotar un pago').click();
    await expect.poll(() => main()).toContain('Pago a Banco Ficohsa');
    // The proposed date is 30 days after the current due date, not the same day of the next month:
    // 25 May plus 30 days is 24 June.
    await expect.poll(() => page.getByLabel('Próxima cuota').inputValue()).toBe('2024-06-24');
    // One centavo over the balance, 100_001 against 100_000, is enough to disable saving.
    await page.getByLabel('Baja la deuda').fill('1000.01');
    await expect.poll(() => button('Guardar pago').isDisabled()).toBe(true);
    await page.getByLabel('Baja la deuda').fill('1000');
    await page.getByLabel('Interés').fill('25');
    // Interest adds to what is paid but doesn't lower the debt: 1,000 + 25 makes the total 1,025,
    // while the balance falls by 1,000 to zero.
    await expect.poll(() => main()).toMatch(/Total\s+L 1,025\.00\s+Le va a faltar\s+L 0\.00/);
    await button('Guardar pago').click();
    // A loan paid off stays in the books with balance 0; what disappears is its payment button.
    await expect.poll(async () => (await books()).loans[0].balance).toBe(0);
    await expect.poll(() => main()).toContain('Agregar un préstamo nuevo');
    await expect.poll(() => button('Anotar un pago').count()).toBe(0);
  });

  it('adds a kilometre reminder from the known reading without a new reading', async () => {
    await open(admin);
    // Recorded in the page, so this reading is the one km.read that the outbox check further down
    // expects.
    await record('km.read', { vehicle: 'Camión', km: 120_000 });
    await mount('/fijos');
    await expect.poll(() => main()).toContain('Todavía no hay gastos fijos.');
    // An empty reading field is valid when the vehicle has a known reading, which then becomes the
    // reminder's starting point.
    await expect.poll(() => main()).toContain('Vacío usa 120,000 km.');
    // An interval of zero is refused, since such a reminder would be due at its own starting
    // point.
    await page.getByLabel('Cada cuántos km').fill('0');
    await expect.poll(() => main()).toContain('Escriba cada cuántos kilómetros.');
    await expect.poll(() => button('Guardar aviso').isDisabled()).toBe(true);
    await page.getByLabel('Cada cuántos km').fill('5000');
    await button('Guardar aviso').click();
    await expect.poll(async () => (await books()).reminders.length).toBe(1);
    await expect.poll(async () => (await books()).reminders[0]).toMatchObject({ name: 'Cambio de aceite', by: 'km', vehicle: 'Camión', fromKm: 120_000, everyKm: 5000 });
    await expect.poll(async () => (await outbox()).filter((e) => e.type === 'km.read')).toHaveLength(1);
    // Due at 120,000 + 5,000 with the vehicle still at 120,000, so 5,000 remain.
    await expect.poll(() => main()).toContain('Faltan 5,000 km');
  });

  it('sets goals, only the changed ones', async () => {
    await open(admin, [...shop, { type: 'goal.set', data: { goalId: '2024-05-u-ana', month: '2024-05', who: 'u-ana', kind: 'sales', amount: 100_000 } }]);
    await mount('/metas');
    await expect.poll(() => page.locator('h1').innerText()).toBe('Metas');
    // Nothing differs from the stored goals yet, so there is nothing to save.
    await expect.poll(() => button('Guardar metas').isDisabled()).toBe(true);
    await expect.poll(() => page.getByLabel('Meta de ventas del mes').inputValue()).toBe('1000');
    await page.getByLabel('Meta de ganancia neta del mes').fill('veinte');
    await expect.poll(() => main()).toContain('Escriba solo el monto, por ejemplo 20000');
    await page.getByLabel('Meta de ganancia neta del mes').fill('20000');
    await button('Guardar metas').click();
    await expect.poll(async () => (await outbox()).filter((e) => e.type === 'goal.set').length).toBe(1);
    // The untouched sales goal is not recorded again. The new goal's id is built from month and
    // owner, and 20000 lempiras become 2_000_000 centavos.
    await expect.poll(async () => (await outbox()).find((e) => e.type === 'goal.set')!.data).toEqual({
      goalId: '2024-05-all', month: '2024-05', who: 'all', kind: 'profit', amount: 2_000_000,
    });
    await expect.poll(() => main()).toContain('L 0.00 de L 20,000.00');
  });

  it('keeps fixed expenses: a quarter travels as fixed.saved2, a change starts next month, ending today keeps today', async () => {
    await open(admin);
    await mount('/fijos');
    await page.getByLabel('¿Cuánto?').fill('1500.50');
    await page.getByLabel('¿Cada cuánto?').selectOption('quarter');
    await expect.poll(() => page.getByLabel('Desde').inputValue()).toBe('2024-05-01');
    await button('Guardar').click();
    // A quarterly expense is recorded under its own event type, while the yearly one below goes
    // out as fixed.saved. The filters compare the full type, so neither is counted as the other.
    await expect.poll(async () => (await outbox()).map((e) => e.type)).toContain('fixed.saved2');
    await expect.poll(() => main()).toMatch(/Renta\s+L 1,500\.50 al trimestre/);

    await button('Cambiar').click();
    await expect.poll(() => main()).toContain('Cambiar el gasto fijo');
    // The amount is filled back in as a plain number, so 1500.50 loses its last zero.
    await expect.poll(() => page.getByLabel('¿Cuánto?').inputValue()).toBe('1500.5');
    // A new expense starts by default on the first of this month, but a change starts on the first
    // of the next, so the current month keeps the old amount.
    await expect.poll(() => page.getByLabel('Desde').inputValue()).toBe('2024-06-01');
    await expect.poll(() => main()).toContain('Antes de esa fecha queda el monto de ahora.');
    await button('Cancelar').click();
    await expect.poll(() => main()).toContain('Agregar un gasto fijo');

    await page.getByLabel('¿Cuánto?').fill('300');
    await page.getByLabel('¿Cada cuánto?').selectOption('year');
    await page.getByLabel('Desde').fill(today);
    await button('Guardar').click();
    await expect.poll(async () => (await outbox()).filter((e) => e.type === 'fixed.saved').length).toBe(1);
    // The second button belongs to the yearly expense added last. Ending it records another
    // fixed.saved with an end date, which brings the count to 2.
    await button('Terminar').nth(1).click();
    await expect.poll(async () => (await outbox()).filter((e) => e.type === 'fixed.saved').length).toBe(2);
    await expect.poll(async () => (await outbox()).filter((e) => e.type === 'fixed.saved')[1].data).toMatchObject({ start: today, end: today });
    // The end date is inclusive: an expense that ends today still runs today, so it keeps its
    // button and isn't shown as finished.
    await expect.poll(() => button('Terminar').count()).toBe(2);
    await expect.poll(() => main()).not.toContain('Terminado');
  });

  it('moves money only between two different boxes', async () => {
    await open(admin);
    await mount('/mover-dinero');
    await expect.poll(() => page.getByLabel('Va para').inputValue()).toBe('bank:a-1');
    await page.getByLabel('¿Cuánto?').fill('100');
    await expect.poll(() => main()).toContain('Ahí hay L 5,000.00');
    // The source is still the admin's cash, the box that holds L 5,000.00, so both sides are now
    // the same and saving is blocked.
    await page.getByLabel('Va para').selectOption('cash:u-jefa');
    await expect.poll(() => button('Guardar').isDisabled()).toBe(true);
    // 'owner' stands for money outside the business. It may be one side of a move but not both.
    await page.getByLabel('Sale de').selectOption('owner');
    await page.getByLabel('Va para').selectOption('owner');
    await expect.poll(() => button('Guardar').isDisabled()).toBe(true);
    await page.getByLabel('Sale de').selectOption('cash:u-ana');
    await expect.poll(() => main()).toContain('Lo que el dueño saca para su casa no es un gasto del negocio.');
    await button('Guardar').click();
    // The 100 typed at the start is still in the field: 30_000 - 10_000 leaves 20_000.
    await expect.poll(async () => Object.fromEntries((await books()).money)['cash:u-ana']).toBe(20_000);
  });
});
