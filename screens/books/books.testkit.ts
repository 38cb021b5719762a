// A short log of a produce business over February and March 2024, for the tests of the accounting books.
import type { Books } from '../../books';
import { TestLog, noon } from '../../books/books.testkit';

const admin = 'u-admin';

/** One event of a test log: its type, its data and the business day it happens on. */
export interface Step {
  type: string;
  data: unknown;
  day: string;
}

/** Noon of the business day plus n minutes: steps keep their order within a day. */
export function stepTime(day: string, n: number): number {
  return noon(day) + n * 60_000;
}

/** The books of the steps, in their order; a later step may carry an earlier day, as late arrivals do. */
export function replaySteps(steps: readonly Step[]): Books {
  const log = new TestLog({ first: stepTime(steps[0]?.day ?? '2024-01-01', 1), prefix: 'e-', userId: admin });
  steps.forEach((st, i) => log.add(st.type, st.data, { at: stepTime(st.day, i + 1) }));
  return log.checkedBooks();
}

const cash = 'cash:' + admin;

function sale(saleId: string, customerId: string | null, lines: { productId: string; qty: number; price: number }[], total: number) {
  return {
    saleId,
    location: 'bodega',
    customerId,
    routeId: 'r-1',
    lines,
    pay: { cash: total, card: 0, transfer: 0, credit: 0 },
    received: total,
    due: null,
    doc: { kind: 'test', number: `A-${saleId}` },
  };
}

function purchase(purchaseId: string, supplierId: string | null, productId: string, lb: number, unit: number, invoice: string | null) {
  return {
    purchaseId,
    supplierId,
    lines: [{ productId, pack: 'lb', packs: lb * 1000, perPack: 1000, packPrice: unit }],
    paid: { amount: lb * unit, account: cash },
    owed: 0,
    due: null,
    extras: [],
    invoice: invoice !== null,
    invoiceNo: invoice ?? '',
  };
}

/**
 * Rosa's business: L 1,000.00 of capital in cash on February 1; tomatoes (exempt) and onions (15 %)
 * bought with an invoice and sold; garlic bought without invoice in February and voided in March; a
 * sale with a credit note, and a voided sale that had one; an expense whose name begins with a minus.
 */
export function shopSteps(): Step[] {
  const steps: Step[] = [];
  const add = (type: string, data: unknown, day: string) => steps.push({ type, data, day });
  add('settings.saved', { name: 'Verduras Rosa', owner: 'Rosa', rtn: '', address: '', phone: '', email: '', mode: 'test' }, '2024-02-01');
  add('user.saved', { userId: admin, username: 'rosa', name: 'Rosa', role: 'admin', seesCosts: true, belowMin: true, active: true }, '2024-02-01');
  add('route.saved', { routeId: 'r-1', name: 'Centro', prefix: 'CEN' }, '2024-02-01');
  add('product.saved', { productId: 'p-tom', name: 'Tomate', category: 'Verdura', unit: 'lb', tax: 0, low: 0 }, '2024-02-01');
  add('product.saved', { productId: 'p-ceb', name: 'Cebolla', category: 'Verdura', unit: 'lb', tax: 15, low: 0 }, '2024-02-01');
  add('product.saved', { productId: 'p-ajo', name: 'Ajo', category: 'Condimentos', unit: 'lb', tax: 0, low: 0 }, '2024-02-01');
  add('customer.saved', { customerId: 'c-1', name: 'Pérez, Juan', phone: '', idType: 'rtn', idDoc: '08011990123456', routeId: 'r-1', directions: '', credit: null }, '2024-02-01');
  add('customer.saved', { customerId: 'c-2', name: 'Tienda "La 24"', phone: '', routeId: 'r-1', directions: '', credit: null }, '2024-02-01');
  add('supplier.saved', { supplierId: 's-1', name: 'Finca Zamorano', kind: 'empresa', phone: '', rtn: '08019000111222', creditDays: 0 }, '2024-02-01');
  add('opening.recorded', { money: [{ account: cash, amount: 100_000 }], stock: [], customers: [], suppliers: [], loans: [] }, '2024-02-01');
  add('purchase.recorded', purchase('p1', 's-1', 'p-tom', 100, 500, '001-001-01-00000123'), '2024-02-10');
  add('purchase.recorded', { ...purchase('p2', 's-1', 'p-ceb', 20, 460, ''), isv: 1_200, paid: { amount: 10_400, account: cash } }, '2024-02-10');
  add('sale.recorded', sale('s1', 'c-1', [{ productId: 'p-tom', qty: 10_000, price: 1000 }], 10_000), '2024-02-12');
  add('purchase.recorded', purchase('p3', null, 'p-ajo', 10, 2000, null), '2024-02-20');
  add('sale.recorded', sale('s2', 'c-2', [{ productId: 'p-tom', qty: 2_000, price: 1000 }, { productId: 'p-ceb', qty: 2_000, price: 1150 }], 4_300), '2024-03-02');
  add('credit.noted', note('n1', 's2', 1, 1_000, 1_150), '2024-03-03');
  add('sale.recorded', sale('s3', null, [{ productId: 'p-tom', qty: 1_000, price: 1000 }], 1_000), '2024-03-03');
  add('credit.noted', note('n2', 's3', 0, 1_000, 1_000), '2024-03-03');
  add('sale.voided', { saleId: 's3', reason: 'Está repetida', refund: { account: cash, amount: 0 } }, '2024-03-04');
  add('purchase.voided', { purchaseId: 'p3', reason: 'No vino' }, '2024-03-05');
  add('expense.recorded', { expenseId: 'x1', kind: 'otro', name: '-Propina', amount: 2_500, account: cash }, '2024-03-05');
  return steps;
}

function note(noteId: string, saleId: string, i: number, qty: number, amount: number) {
  return {
    noteId,
    saleId,
    lines: [{ i, qty, amount }],
    amount: null,
    restock: true,
    reason: 'Dañado',
    refund: { account: cash, amount },
    doc: { kind: 'test', number: `N-${noteId}` },
  };
}
