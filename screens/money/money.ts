import { addDays, addMonths, formatMoney, type Books, type Day, type FixedExpense, type Loan, type Money, type MoneyMove } from '../../books';
import { goalPercent, moneyBoxChoices, moneyBoxName } from '../../shell';

export const shownMoves = 40;

/** The boxes of the overview: own cash and the banks first, then every other box that holds money, each once. */
export function boxKeys(books: Books, userId: string): string[] {
  const keys = moneyBoxChoices(books, userId).map(([k]) => k);
  const seen = new Set(keys);
  for (const k of books.money.keys()) {
    if (!seen.has(k)) {
      seen.add(k);
      keys.push(k);
    }
  }
  return keys;
}

export interface MoveRow {
  m: MoneyMove;
  left: Money;
}

/** The newest moves of one box, newest first, each with what the box held right after it. */
export function boxMoves(books: Books, key: string, n = shownMoves): MoveRow[] {
  const own = books.moves.filter((m) => m.account === key);
  const last = own.slice(Math.max(0, own.length - n)).reverse();
  const rows: MoveRow[] = [];
  let left = books.money.get(key) ?? 0;
  for (const m of last) {
    rows.push({ m, left });
    left -= m.amount;
  }
  return rows;
}

/** Where money may go from or to: own cash, the banks, the other users' cash (not accountants'), the owner. */
export function moveChoices(books: Books, userId: string): [string, string][] {
  const list = moneyBoxChoices(books, userId);
  for (const u of books.users.values()) {
    if (u.userId === userId || u.role === 'accountant') continue;
    list.push(['cash:' + u.userId, 'Caja de ' + u.name]);
  }
  list.push(['owner', 'El dueño']);
  return list;
}

export function moveTarget(books: Books): string {
  const first = books.accounts.values().next();
  return first.done ? 'owner' : 'bank:' + first.value.accountId;
}

/** Zero to four digits and nothing else. */
export function validLast4(text: string): boolean {
  return /^\d{0,4}$/.test(text);
}

export function countHint(diff: Money | null): string {
  if (diff === null) return '';
  if (diff === 0) return 'Cuadra';
  return diff < 0 ? 'Faltan ' + formatMoney(-diff) : 'Sobran ' + formatMoney(diff);
}

export function countDoneText(diff: Money, admin: boolean): string {
  const first = diff === 0 ? 'La caja cuadró.' : 'Se anotó la diferencia de ' + formatMoney(diff) + '.';
  return admin ? first : first + ' Entregue el efectivo al administrador; él anota que lo recibió.';
}

/** Other cash boxes that still hold money: what the sellers have to hand in. */
export function otherCash(books: Books, userId: string): [string, Money][] {
  const out: [string, Money][] = [];
  for (const [k, v] of books.money) {
    if (k.startsWith('cash:') && k !== 'cash:' + userId && v !== 0) out.push([k, v]);
  }
  return out;
}

export function boxTitle(books: Books, key: string, userId: string): string {
  return moneyBoxName(books, key, userId);
}

// ---- Fixed expenses ----

export const periodWords: Readonly<Record<FixedExpense['every'], string>> = Object.freeze({
  day: 'día',
  month: 'mes',
  bimonth: 'bimestre',
  quarter: 'trimestre',
  year: 'año',
});

export const periodChoices: readonly [FixedExpense['every'], string][] = Object.freeze([
  ['day', 'Cada día'],
  ['month', 'Cada mes'],
  ['bimonth', 'Cada dos meses'],
  ['quarter', 'Cada tres meses'],
  ['year', 'Cada año'],
]);

/** The version started by today, else (all start later) the last one. */
export function shownVersion(versions: readonly FixedExpense[], today: Day): FixedExpense {
  let found: FixedExpense | null = null;
  for (const v of versions) if (v.start <= today) found = v;
  return found ?? versions[versions.length - 1];
}

/** Ending yesterday keeps today's share out; a version that starts later than that ends on its own start. */
export function endDay(version: FixedExpense, today: Day): Day {
  const yesterday = addDays(today, -1);
  return yesterday < version.start ? version.start : yesterday;
}

/** Centavos as a plain decimal, as someone would type it: 1500, 1500.5. */
export function plainAmount(m: Money): string {
  return String(m / 100);
}

export function monthStart(today: Day): Day {
  return today.slice(0, 7) + '-01';
}

export function nextMonthStart(today: Day): Day {
  return addMonths(monthStart(today), 1);
}

// ---- Loans ----

export function loanPercent(loan: Pick<Loan, 'balance' | 'original'>): number {
  if (loan.original <= 0) return 0;
  return Math.min(100, Math.max(0, (1 - loan.balance / loan.original) * 100));
}

export function paymentAllowed(principal: Money, interest: Money, balance: Money): boolean {
  return principal + interest > 0 && principal <= balance;
}

// ---- Reminders ----

export interface ReminderForm {
  name: string;
  by: 'km' | 'date';
  date: string;
  vehicle: string;
  step: number | null;
  reading: number | null;
}

/** The first thing the new reminder still lacks, or null when it can be saved. */
export function reminderMissing(f: ReminderForm): string | null {
  if (f.name.trim() === '') return 'Escriba qué es.';
  if (f.by === 'date') return f.date === '' ? 'Escoja la fecha.' : null;
  if (f.vehicle.trim() === '') return 'Escriba el vehículo, por ejemplo Camión.';
  if (f.step === null || f.step <= 0) return 'Escriba cada cuántos kilómetros.';
  if (f.reading === null) return 'Escriba el kilometraje de ahora.';
  return null;
}

// ---- Goals ----

export function nextMonthOf(month: string): string {
  return addDays(month + '-28', 4).slice(0, 7);
}

/** "+25%" or "-25%": how far the profit so far is from the month before's. */
export function comparedText(now: Money, before: Money): string {
  const d = goalPercent(now, before) - 100;
  return (d >= 0 ? '+' : '') + d + '%';
}
