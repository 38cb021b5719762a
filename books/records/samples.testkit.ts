/*
 * Supplies one sound record for each event type, as the starting point that the record tests
 * patch. The two maps are keyed by the schema maps, so the type checker reports an event type
 * without a sample. Their contents are typed loosely, and only the parsing tests prove them sound.
 * Fields that have a default are mostly left out on purpose, because the tests read the defaults
 * from these same records. The imports are types only, so loading the samples runs no schema code.
 */
import type { catalogSchemas } from './catalog';
import type { tradeSchemas } from './trade';

// One sound data record of every event type, for the tests of the record rules.

export const catalogSamples: Record<keyof typeof catalogSchemas, Record<string, unknown>> = {
  'settings.saved': {
    name: 'Verduras El Valle', owner: 'Marta Reyes', rtn: '08011999123456', address: 'Col. Kennedy, Tegucigalpa',
    phone: '9999-0000', email: 'ventas@example.hn', mode: 'test',
  },
  'user.saved': {
    userId: 'u-1', username: 'marta', name: 'Marta', role: 'seller', seesCosts: false, belowMin: false, active: true,
  },
  'route.saved': { routeId: 'r-1', name: 'Centro', prefix: 'TGU' },
  'device.named': { deviceId: 'd-1', letter: 'B', name: 'Teléfono de Marta' },
  'product.saved': { productId: 'p-1', name: 'Tomate', category: 'Verduras', unit: 'lb', tax: 0, low: 10_000 },
  'price.set': { productId: 'p-1', price: 2500, ownMin: null, min: 2000, suggested: null, margin: 25 },
  'customer.saved': {
    customerId: 'c-1', name: 'Pulpería Ana', phone: '9999-1111', routeId: 'r-1', directions: 'Frente a la iglesia',
    credit: null,
  },
  'customer.price': { customerId: 'c-1', productId: 'p-1', price: 2300 },
  'supplier.saved': { supplierId: 's-1', name: 'Finca Sur', kind: 'persona', phone: '', rtn: '', creditDays: 15 },
  'account.saved': { accountId: 'a-1', name: 'Banco', last4: '1234' },
  'fixed.saved': {
    fixedId: 'f-1', kind: 'renta', name: 'Bodega', amount: 800_000, every: 'month', start: '2024-01-01', end: null,
  },
  'fixed.saved2': {
    fixedId: 'f-2', kind: 'luz', name: '', amount: 150_000, every: 'bimonth', start: '2024-01-01', end: '2024-12-31',
  },
  'order.saved': {
    orderId: 'o-1', customerId: 'c-1', date: '2024-05-02', lines: [{ productId: 'p-1', qty: 5000 }], status: 'open',
  },
  'position.seen': { lat: 14.0723, lng: -87.1921, acc: 12.5 },
  'reminder.saved': { reminderId: 'm-1', name: 'Pagar permiso', by: 'date' },
  'reminder.done': { reminderId: 'm-1' },
  'km.read': { vehicle: 'Camión 1', km: 120_500 },
  'goal.set': { goalId: 'g-1', month: '2024-05', who: 'all', kind: 'profit', amount: 5_000_000 },
  'range.recorded': {
    rangeId: 'rg-1', deviceId: 'd-1', docType: '01', est: '001', point: '002', cai: 'A1B2C3-D4E5F6-7890',
    from: 1, to: 500, deadline: '2025-06-30',
  },
  'range.retired': { rangeId: 'rg-1', reason: 'Teléfono perdido', unusedFrom: 120, unusedTo: 500 },
  'purchase.photo': { purchaseId: 'pu-1', photoId: 'ph-1' },
  'message.sent': { messageId: 'ms-1', to: 'office', text: 'Llegué a la ruta' },
  'message.read': { thread: 'u-1', upTo: 'ms-1' },
  'books.restarted': {},
  'month.closed': { month: '2024-04' },
};

/**
 * Exported so that the tests can repeat it to reach a length limit or spread it and spoil one
 * field. It must stay sound by itself, or the cases that expect a refusal would pass for the wrong
 * reason.
 */
export const purchaseLine = { productId: 'p-1', pack: 'saco', packs: 2000, perPack: 100_000, packPrice: 150_000 };
/**
 * The null fields are written out because a null and a missing key are not the same to the rules:
 * the trade tests remove due from this object and expect a refusal.
 */
export const extra = { name: 'Flete', amount: 50_000, productId: null, account: null, supplierId: 's-2', due: null };
/**
 * Shared by the recorded and the corrected purchase, which add their own id and reason. Spreading
 * copies only the top level, so both samples point to the same lines and paid objects; a test has
 * to replace these and not change them in place. The sums agree if packs counts thousandths: 2000
 * × 150,000 / 1000 = 300,000, which is the 100,000 paid plus the 200,000 owed.
 */
const purchaseBody = {
  supplierId: 's-1',
  lines: [purchaseLine],
  paid: { amount: 100_000, account: 'cash:u-1' },
  owed: 200_000,
  due: null,
  extras: [],
  invoice: false,
};
/**
 * The amounts fit together with qty in thousandths: 2500 × 2500 / 1000 = 6250, the cash paid in
 * the sale sample. The credit note takes back 500 of it, and 500 × 2500 / 1000 = 1250 is both its
 * line amount and its refund. Change one of these numbers and the others should follow.
 */
export const saleLine = { productId: 'p-1', qty: 2500, price: 2500 };
/**
 * The same object stands in the sale and in the credit note, so a change to its form has to suit
 * the rules of both.
 */
const testDoc = { kind: 'test', number: 'B-000001' };

/**
 * The records refer to one another by id where that reads naturally: the void and the credit note
 * name sale 's-1', and the settled transfer names payment 'pay-1'. Parsing looks at one record at
 * a time and does not follow these ids.
 */
export const tradeSamples: Record<keyof typeof tradeSchemas, Record<string, unknown>> = {
  'opening.recorded': {
    money: [{ account: 'cash:u-1', amount: 500_000 }],
    stock: [{ productId: 'p-1', location: 'bodega', qty: 10_000, value: 200_000 }],
    customers: [{ customerId: 'c-1', amount: 30_000, due: '2024-06-01' }],
    suppliers: [],
    loans: [{ loanId: 'l-1', lender: 'Banco', original: 1_000_000, balance: 800_000, installment: 50_000, due: null }],
  },
  'purchase.recorded': { purchaseId: 'pu-1', ...purchaseBody },
  'purchase.voided': { purchaseId: 'pu-1', reason: 'Error' },
  'purchase.corrected': { purchaseId: 'pu-1', reason: 'Precio mal puesto', ...purchaseBody },
  'supplier.return': {
    supplierId: 's-1', productId: 'p-1', location: 'bodega', qty: 1000, credit: 5000, account: null,
  },
  'supplier.paid': { supplierId: 's-1', amount: 100_000, account: 'bank:a-1' },
  'stock.moved': { from: 'bodega', to: 'u:u-1', lines: [{ productId: 'p-1', qty: 5000 }] },
  'stock.spoiled': { productId: 'p-1', qty: 500, location: 'u:u-1', reason: 'Golpeado' },
  'spoil.voided': { ref: 'e-9', location: 'u:u-1', reason: 'Fue un error' },
  'stock.counted': { productId: 'p-1', location: 'bodega', expected: -300, counted: 0 },
  'sale.recorded': {
    saleId: 's-1', location: 'u:u-1', customerId: null, routeId: null, lines: [saleLine],
    pay: { cash: 6250, card: 0, transfer: 0, credit: 0 }, received: 10_000, due: null, doc: testDoc,
  },
  'sale.voided': { saleId: 's-1', reason: 'Mal cobrado', refund: { account: null, amount: 0 } },
  'credit.noted': {
    noteId: 'n-1', saleId: 's-1', lines: [{ i: 0, qty: 500, amount: 1250 }], amount: null, restock: true,
    reason: 'Devuelto', refund: { account: 'cash:u-1', amount: 1250 }, doc: testDoc,
  },
  'customer.paid': { paymentId: 'pay-1', customerId: 'c-1', amount: 10_000, method: 'transfer' },
  'transfer.settled': { refId: 'pay-1', kind: 'transfer', ok: true, account: 'bank:a-1' },
  'expense.recorded': { expenseId: 'x-1', kind: 'gasolina', name: '', amount: 40_000, account: 'cash:u-1' },
  'money.moved': { from: 'cash:u-1', to: 'bank:a-1', amount: 100_000 },
  'loan.recorded': {
    loanId: 'l-2', lender: 'Cooperativa', amount: 2_000_000, account: 'bank:a-1', installment: 100_000,
    due: '2024-07-01',
  },
  'loan.paid': { loanId: 'l-2', principal: 80_000, interest: 20_000, account: 'bank:a-1', nextDue: null },
  'cash.counted': { account: 'cash:u-1', expected: 500_000, counted: 499_000 },
};
