import {
  addDays,
  customerOwed,
  daysBetween,
  formatMoney,
  remindersDue,
  stockList,
  type Books,
  type Day,
  type Money,
} from '../../books';
import type { OutboxEntry } from '../../device';
import { countText, dayMonth, firstDue, longDate, oldStockDays, reminderDue, relativeDays, type Bar } from '../../shell';

/** One entry of the things that need attention; smaller `k` is more urgent. */
export interface AttentionItem {
  t: string;
  d: string;
  r: string;
  to: string;
  k: number;
}

/** Days before its due day from which a loan, or a supplier's bill, is listed. */
const loanAheadDays = 5;
const billAheadDays = 3;

function dueDetail(today: Day, due: Day): string {
  return dayMonth(due) + ', ' + relativeDays(daysBetween(today, due));
}

/** What needs attention today, most urgent first; overdue debts and bills carry negative urgencies. */
export function attentionList(books: Books, today: Day): AttentionItem[] {
  const items: AttentionItem[] = [];
  for (const loan of books.loans.values()) {
    if (loan.due === null || loan.balance === 0) continue;
    const days = daysBetween(today, loan.due);
    if (days > loanAheadDays) continue;
    items.push({
      t: 'Pagar préstamo de ' + loan.lender,
      d: dueDetail(today, loan.due),
      r: formatMoney(loan.installment),
      to: '/prestamos',
      k: days,
    });
  }
  for (const supplier of books.suppliers.values()) {
    for (const bill of supplier.bills) {
      if (bill.left <= 0 || !bill.due) continue;
      const days = daysBetween(today, bill.due);
      if (days > billAheadDays) continue;
      items.push({
        t: 'Pagar a ' + supplier.name,
        d: dueDetail(today, bill.due),
        r: formatMoney(bill.left),
        to: '/proveedor/' + supplier.supplierId,
        k: days,
      });
    }
  }
  for (const customer of books.customers.values()) {
    const due = firstDue(customer);
    if (due === null || due >= today) continue;
    const days = daysBetween(today, due);
    items.push({
      t: 'Cobrar a ' + customer.name,
      d: relativeDays(days),
      r: formatMoney(customerOwed(customer)),
      to: '/cliente/' + customer.customerId,
      k: days,
    });
  }
  for (const due of remindersDue(books, today)) {
    const byKm = due.r.by === 'km';
    items.push({
      t: byKm ? due.r.name + ', ' + due.r.vehicle : due.r.name,
      d: reminderDue(books, due.r, today),
      r: 'Aviso',
      to: '/fijos',
      k: byKm ? 0 : (due.days ?? 0),
    });
  }
  if (books.pending.size > 0) {
    let sum = 0;
    for (const p of books.pending.values()) sum += p.amount;
    items.push({
      t: 'Confirmar en el banco',
      d: countText(books.pending.size, 'transferencia o tarjeta', 'transferencias o tarjetas'),
      r: formatMoney(sum),
      to: '/confirmar',
      k: 0,
    });
  }
  const stock = stockList(books, today);
  const old = stock.filter((row) => row.age >= oldStockDays && row.qty > 0);
  if (old.length > 0) {
    items.push({
      t: 'Vender pronto',
      d: old.map((row) => row.p.name).join(', '),
      r: String(old.length),
      to: '/inventario',
      k: 1,
    });
  }
  const low = stock.filter((row) => row.p.active && row.low && row.p.low > 0);
  if (low.length > 0) {
    items.push({
      t: 'Queda poco',
      d: low.map((row) => row.p.name).join(', '),
      r: String(low.length),
      to: '/inventario',
      k: 2,
    });
  }
  // Array sorting is stable: items of equal urgency keep the order they were collected in.
  return items.sort((a, b) => a.k - b.k);
}

export interface StartStep {
  label: string;
  to: string;
  done: boolean;
}

/** The first things an administrator sets up, in order. */
export function startSteps(books: Books): StartStep[] {
  let priced = false;
  for (const p of books.products.values()) if (p.price) priced = true;
  return [
    { label: 'Datos del negocio', to: '/ajustes/negocio', done: books.settings !== null },
    { label: 'Una ruta, para los códigos de los clientes', to: '/ajustes/rutas', done: books.routes.size > 0 },
    { label: 'Sus productos', to: '/productos', done: books.products.size > 0 },
    {
      label: 'Lo que ya tiene: dinero, producto y deudas',
      to: '/ajustes/inicio',
      done: books.purchases.length > 0 || books.journal.length > 0,
    },
    { label: 'Los precios', to: '/inventario', done: priced },
  ];
}

/** The sales of the seven days up to today, oldest first, as bars ("Martes 4"). */
export function weekSales(books: Books, today: Day): Bar[] {
  const from = addDays(today, -6);
  const sums = new Map<Day, Money>();
  for (let i = 0; i < 7; i++) sums.set(addDays(from, i), 0);
  for (const sale of books.sales) {
    if (sale.voided || sale.cut) continue;
    const sum = sums.get(sale.day);
    if (sum !== undefined) sums.set(sale.day, sum + sale.total);
  }
  return [...sums].map(([day, total]) => ({
    name: longDate(day).split(' ')[0] + ' ' + Number(day.slice(8, 10)),
    v: total,
    t: formatMoney(total),
  }));
}

/** How long a recorded event may wait for the office before a seller stops being told about it. */
export const stuckShownMs = 604800000;

/** Own events held or refused by the server that were recorded within the last week. */
export function recentStuck(stuck: readonly OutboxEntry[], now: number): number {
  return stuck.filter((e) => now - e.ev.at < stuckShownMs).length;
}

const backupDueMs = 172800000;
const dayMs = 86400000;

/**
 * The title of the backup reminder, or null while none is due: the books have been kept for more than
 * two days and no copy has been verified within the last two.
 */
export function backupReminder(books: Books, today: Day, now: number, checked: number | null): string | null {
  const first = books.journal[0];
  if (!first || daysBetween(first.day, today) <= 2) return null;
  const since = checked ?? 0;
  if (now - since <= backupDueMs) return null;
  if (!since) return 'Todavía no hay una copia comprobada';
  return 'Hace ' + Math.floor((now - since) / dayMs) + ' días sin una copia comprobada';
}

/** The member's own sales of today that count, and the part of them sold on credit. */
export function ownSalesToday(books: Books, userId: string, today: Day): { sold: Money; credit: Money } {
  let sold = 0;
  let credit = 0;
  for (const sale of books.sales) {
    if (sale.userId !== userId || sale.day !== today || sale.voided || sale.cut) continue;
    sold += sale.total;
    credit += sale.pay.credit;
  }
  return { sold, credit };
}

/** Purchases of this month, up to now, that came without an invoice and still count. */
export function purchasesWithoutInvoice(books: Books, today: Day): number {
  const first = today.slice(0, 7) + '-01';
  return books.purchases.filter((p) => p.day >= first && !p.invoice && p.voided === null).length;
}
