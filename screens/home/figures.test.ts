/*
 * Checks the figures behind the home screens against books replayed from event logs. Most cases
 * start from one of two ready-made logs, a bare catalogue or a busy working day, and append the
 * few events that matter. The expected values sit on the edges of each rule: the last day inside a
 * window and the first outside it, or one millisecond either side of a limit. Amounts are in
 * hundredths and quantities in thousandths, so 2,000 at 1,500 comes to 3,000, shown as L 30.00.
 */
import { describe, expect, it } from 'vitest';
import { emptyBooks } from '../../books';
import type { OutboxEntry } from '../../device';
import { kmText } from '../../shell';
import {
  attentionList,
  backupReminder,
  ownSalesToday,
  purchasesWithoutInvoice,
  recentStuck,
  startSteps,
  weekSales,
} from './figures';
import { at, busyDay, catalogue, HomeLog, sale, today } from './home.testkit';

describe('attentionList', () => {
  it('collects every kind of item and sorts by urgency, equal urgencies in collection order', () => {
    // The three items with `k` 0 show the collection order: loans, then reminders, then bank
    // confirmations. The oil change was due at 21,500 + 5,000 = 26,500 km and the truck reads
    // 27,500, hence 1,000 over; kilometre reminders get 0 however late they are. Ana's credit sale
    // to c-2 is due in June, so it is not listed.
    expect(attentionList(busyDay().books(), today)).toEqual([
      { t: 'Cobrar a Pulpería Lupita', d: 'venció ayer', r: 'L 300.00', to: '/cliente/c-1', k: -1 },
      { t: 'Pagar préstamo de Banco Atlántida', d: '20/05, hoy', r: 'L 250.00', to: '/prestamos', k: 0 },
      { t: 'Cambio de aceite, Camión 1', d: 'Se pasó ' + kmText(1000), r: 'Aviso', to: '/fijos', k: 0 },
      { t: 'Confirmar en el banco', d: '1 transferencia o tarjeta', r: 'L 15.00', to: '/confirmar', k: 0 },
      { t: 'Vender pronto', d: 'Tomate', r: '1', to: '/inventario', k: 1 },
      { t: 'Pagar a Finca Zamorano', d: '22/05, en 2 días', r: 'L 400.00', to: '/proveedor/s-1', k: 2 },
      { t: 'Queda poco', d: 'Tomate', r: '1', to: '/inventario', k: 2 },
    ]);
  });

  it('is empty for fresh books', () => {
    expect(attentionList(emptyBooks(), today)).toEqual([]);
  });

  // One loan, one bill and one customer debt that differ only in their due days, so each window
  // can be tried by itself.
  const withDue = (loanDue: string | null, billDue: string, debtDue: string) =>
    catalogue()
      .add('opening.recorded', {
        money: [],
        stock: [],
        customers: [{ customerId: 'c-1', amount: 10_000, due: debtDue }],
        suppliers: [{ supplierId: 's-1', amount: 10_000, due: billDue }],
        loans: [{ loanId: 'l-1', lender: 'Cooperativa', original: 50_000, balance: 50_000, installment: 5_000, due: loanDue }],
      })
      .books();

  // The first row is at the edges: the loan is 5 days ahead and the bill 3, both still listed,
  // while the debt due today is not yet late. The second row moves each one day further and
  // nothing is left. The third has a loan with no due day, which is skipped, and two late items
  // ordered by delay.
  it.each([
    // loan due, bill due, debt due → titles listed
    ['2024-05-25', '2024-05-23', '2024-05-20', ['Pagar a Finca Zamorano', 'Pagar préstamo de Cooperativa']],
    ['2024-05-26', '2024-05-24', '2024-05-21', []],
    [null, '2024-04-30', '2024-05-05', ['Pagar a Finca Zamorano', 'Cobrar a Pulpería Lupita']],
  ])('lists a loan due %s, a bill due %s and a debt due %s only within their windows', (loan, bill, debt, titles) => {
    expect(attentionList(withDue(loan, bill, debt), today).map((i) => i.t)).toEqual(titles);
  });

  it('puts the most overdue first with their delays in words', () => {
    const items = attentionList(withDue(null, '2024-04-30', '2024-05-05'), today);
    // From 30 April to 20 May is 20 days, and from 5 May it is 15. The smaller number sorts first,
    // so the longer delay leads.
    expect(items.map((i) => [i.d, i.k])).toEqual([
      ['30/04, 20 días de atraso', -20],
      ['15 días de atraso', -15],
    ]);
  });

  it('never lists a loan paid off, nor a bill paid off, whatever their due days', () => {
    const b = catalogue()
      .add('opening.recorded', {
        money: [{ account: 'cash:u-admin', amount: 100_000 }],
        stock: [],
        customers: [],
        suppliers: [{ supplierId: 's-1', amount: 10_000, due: '2024-05-01' }],
        loans: [{ loanId: 'l-1', lender: 'Cooperativa', original: 50_000, balance: 50_000, installment: 5_000, due: '2024-05-01' }],
      })
      .add('loan.paid', { loanId: 'l-1', principal: 50_000, interest: 0, account: 'cash:u-admin', nextDue: '2024-05-02' })
      .add('supplier.paid', { supplierId: 's-1', amount: 10_000, account: 'cash:u-admin' })
      .books();
    // The paid loan stays in the books with a due day already past, so it is the zero balance that
    // keeps it off the list.
    expect(b.loans.get('l-1')?.balance).toBe(0);
    expect(attentionList(b, today)).toEqual([]);
  });

  it('lists an inactive customer that owes, and a date reminder by its days', () => {
    // The customer is saved again as inactive after the debt was recorded; being inactive does not
    // hide what is owed.
    const b = catalogue()
      .add('opening.recorded', { money: [], stock: [], customers: [{ customerId: 'c-2', amount: 5_000, due: '2024-05-18' }], suppliers: [], loans: [] })
      .add('customer.saved', { customerId: 'c-2', name: 'Doña Marta', phone: '', idType: 'dni', routeId: 'r-1', directions: '', credit: { days: 15, limit: null }, active: false })
      .add('reminder.saved', { reminderId: 'r-w', name: 'Recibo de agua', by: 'date', due: '2024-05-23' })
      .books();
    expect(attentionList(b, today)).toEqual([
      { t: 'Cobrar a Doña Marta', d: '2 días de atraso', r: 'L 50.00', to: '/cliente/c-2', k: -2 },
      { t: 'Recibo de agua', d: '23/05, en 3 días', r: 'Aviso', to: '/fijos', k: 3 },
    ]);
  });
});

describe('startSteps', () => {
  it('has all five missing on fresh books, and each done by its own record', () => {
    expect(startSteps(emptyBooks()).map((s) => [s.label, s.to, s.done])).toEqual([
      ['Datos del negocio', '/ajustes/negocio', false],
      ['Una ruta, para los códigos de los clientes', '/ajustes/rutas', false],
      ['Sus productos', '/productos', false],
      ['Lo que ya tiene: dinero, producto y deudas', '/ajustes/inicio', false],
      ['Los precios', '/inventario', false],
    ]);
    // The catalogue holds settings, a route and products, but no purchase, journal entry or price.
    // The busy day adds an opening record and a price, which completes the last two steps.
    expect(startSteps(catalogue().books()).map((s) => s.done)).toEqual([true, true, true, false, false]);
    expect(startSteps(busyDay().books()).every((s) => s.done)).toBe(true);
  });
});

describe('weekSales', () => {
  it('gives seven days of L 0.00 without sales', () => {
    const bars = weekSales(emptyBooks(), today);
    // The week includes today, so it starts six days earlier, on the 14th.
    expect(bars.map((b) => b.name)).toEqual(['Martes 14', 'Miércoles 15', 'Jueves 16', 'Viernes 17', 'Sábado 18', 'Domingo 19', 'Lunes 20']);
    expect(bars.every((b) => b.v === 0 && b.t === 'L 0.00')).toBe(true);
  });

  it('sums each day apart, leaving out voided sales and sales older than the week', () => {
    // The sale of the 13th falls one day before the first bar. Of the two on the 14th the voided
    // one drops out, leaving 2,000.
    const b = busyDay()
      .add('sale.recorded', sale('s-old', 'bodega', [['p-tom', 1_000, 1000]], { cash: 1000 }), at('2024-05-13'))
      .add('sale.recorded', sale('s-b1', 'bodega', [['p-tom', 1_000, 2000]], { cash: 2000 }), at('2024-05-14'))
      .add('sale.recorded', sale('s-b2', 'bodega', [['p-tom', 1_000, 5000]], { cash: 5000 }), at('2024-05-14'))
      .add('sale.voided', { saleId: 's-b2', reason: 'Está repetida', refund: { account: 'cash:u-admin', amount: 5000 } }, at('2024-05-14'))
      .books();
    const bars = weekSales(b, today);
    expect(bars[0]).toEqual({ name: 'Martes 14', v: 2000, t: 'L 20.00' });
    // Ana's two sales of the busy day: 3,000 + 1,500.
    expect(bars[6]).toEqual({ name: 'Lunes 20', v: 4500, t: 'L 45.00' });
  });
});

describe('notices and the other homes', () => {
  const day = 86_400_000;
  // Noon on the business clock; the verification times in the table are counted back from this
  // instant.
  const now = at(today);

  // The limit is exclusive: exactly two days since the check gives no reminder, one millisecond
  // more does. Days are rounded down, so 9.5 reads as 9. Books begun on the 18th are only two days
  // old and stay quiet even with no copy.
  it.each([
    // first journal day, checked → title
    ['2024-05-17', null, 'Todavía no hay una copia comprobada'],
    ['2024-05-17', now - 2 * day - 1, 'Hace 2 días sin una copia comprobada'],
    ['2024-05-17', now - 9.5 * day, 'Hace 9 días sin una copia comprobada'],
    ['2024-05-17', now - 2 * day, null],
    ['2024-05-18', null, null],
  ])('reminds of the backup for books kept since %s, verified at %s: %s', (first, checked, title) => {
    const b = new HomeLog()
      .add('opening.recorded', { money: [{ account: 'cash:u-admin', amount: 100 }], stock: [], customers: [], suppliers: [], loans: [] }, at(first))
      .books();
    expect(backupReminder(b, today, now, checked)).toBe(title);
  });

  it('never reminds of a backup while the books have no journal', () => {
    expect(backupReminder(emptyBooks(), today, now, null)).toBeNull();
  });

  it('counts only the stuck events recorded within the last seven days', () => {
    // Only the recording time is read, so the rest of the entry is left out behind a cast.
    const entry = (t: number) => ({ ev: { at: t } }) as OutboxEntry;
    // The first entry is exactly seven days old and is left out; the second is one millisecond
    // younger and counts.
    expect(recentStuck([entry(now - 604_800_000), entry(now - 604_799_999), entry(now)], now)).toBe(2);
  });

  it("sums the member's own counting sales of today and their credit part", () => {
    const b = busyDay()
      .add('sale.recorded', sale('s-a3', 'u:u-ana', [['p-ceb', 1_000, 1500]], { cash: 1500 }), at(today, 11), 'u-ana')
      .add('sale.voided', { saleId: 's-a3', reason: 'Está repetida', refund: { account: 'cash:u-ana', amount: 1500 } }, at(today, 11), 'u-ana')
      .add('sale.recorded', sale('s-x', 'bodega', [['p-tom', 1_000, 1000]], { cash: 1000 }), at(today, 12))
      .books();
    // 3,000 + 1,500, of which 2,000 on credit. Her voided sale and the administrator's sale of the
    // same day are left out.
    expect(ownSalesToday(b, 'u-ana', today)).toEqual({ sold: 4500, credit: 2000 });
    expect(ownSalesToday(b, 'u-ana', '2024-05-21')).toEqual({ sold: 0, credit: 0 });
  });

  it('counts the purchases of this month that came without an invoice', () => {
    const purchase = (purchaseId: string, invoice: boolean) => ({
      purchaseId,
      supplierId: 's-1',
      lines: [{ productId: 'p-tom', pack: 'lb', packs: 1000, perPack: 1000, packPrice: 800 }],
      paid: { amount: 800, account: 'cash:u-admin' },
      owed: 0,
      due: null,
      extras: [],
      invoice,
    });
    // Only b-1 is left: b-april belongs to the month before, b-2 has an invoice and b-3 was
    // voided.
    const b = busyDay()
      .add('purchase.recorded', purchase('b-april', false), at('2024-04-30'))
      .add('purchase.recorded', purchase('b-1', false), at('2024-05-02'))
      .add('purchase.recorded', purchase('b-2', true), at('2024-05-03'))
      .add('purchase.recorded', purchase('b-3', false), at('2024-05-04'))
      .add('purchase.voided', { purchaseId: 'b-3', reason: 'Repetida' }, at('2024-05-04'))
      .books();
    expect(purchasesWithoutInvoice(b, today)).toBe(1);
  });
});
