/*
 * Describes with zod the data that trade events carry, from opening balances through purchases,
 * stock, sales and expenses to loans and cash counts. Small schemas for lines, payments and
 * refunds are nested in the event schemas, and tradeSchemas ties each event type to its schema.
 * The types at the end are derived from the same schemas, so a changed field changes both the
 * check at run time and the type the reducers see. Fields are checked one by one: nothing here
 * compares two fields, such as a payment with the total of its lines.
 */
import { z } from 'zod';
import {
  accountKey,
  day,
  documentNumber,
  entityId,
  idType,
  int,
  locationKey,
  money,
  name,
  positiveMoney,
  price,
  quantity,
  text,
} from '../fields';
import { expenseKinds } from './catalog';

/**
 * The first five lists must be present but may be empty, so an opening can state money alone. Only
 * points may be left out; its factory default gives each parsed record its own new array. In
 * stock, day and supplierId become null when absent, so readers test for null and not for
 * undefined.
 */
export const openingRecordedSchema = z.object({
  money: z.array(z.object({ account: accountKey, amount: money })),
  stock: z.array(
    z.object({
      productId: entityId,
      location: locationKey,
      qty: quantity,
      value: money,
      day: day.nullable().default(null),
      supplierId: entityId.nullable().default(null),
    }),
  ),
  customers: z.array(z.object({ customerId: entityId, amount: positiveMoney, due: day })),
  suppliers: z.array(z.object({ supplierId: entityId, amount: positiveMoney, due: day })),
  loans: z.array(
    z.object({
      loanId: entityId,
      lender: name,
      original: positiveMoney,
      balance: positiveMoney,
      installment: money,
      due: day.nullable(),
    }),
  ),
  points: z.array(z.object({ customerId: entityId, points: int(0) })).default(() => []),
});

/**
 * Packs are counted in thousandths, so 1000 is one pack. With packs 1000, perPack 10_000 and
 * packPrice 10_000, the line brings in 1000 * 10_000 / 1000 = 10_000 of quantity and costs 1000 *
 * 10_000 / 1000 = 10_000. A packPrice of 0 is accepted.
 */
export const purchaseLineSchema = z.object({
  productId: entityId,
  pack: z.enum(['saco', 'caja', 'canasta', 'ristra', 'lb', 'kg', 'u']),
  packs: quantity,
  perPack: quantity,
  packPrice: int(0, 1_000_000_000),
});

/**
 * A default fills in only a missing key, while an explicit null passes through nullable. The
 * account has no default, so a payment without one must say null.
 */
export const purchasePaidSchema = z.object({
  amount: money,
  account: accountKey.nullable(),
  supplierId: entityId.nullable().default(null),
  due: day.nullable().default(null),
});

export const purchaseExtraSchema = z.object({
  name,
  amount: positiveMoney,
  productId: entityId.nullable(),
  account: accountKey.nullable(),
  supplierId: entityId.nullable(),
  due: day.nullable(),
});

/**
 * A plain object of fields, not a schema, so that it can be spread into the recorded and corrected
 * events. A field added here reaches both of them and the bare body schema. At least one line is
 * required, and paid and owed are separate fields whose sum is not compared with the lines here.
 */
const purchaseBodyShape = {
  supplierId: entityId.nullable(),
  lines: z.array(purchaseLineSchema).min(1).max(50),
  paid: purchasePaidSchema,
  owed: money,
  due: day.nullable(),
  extras: z.array(purchaseExtraSchema).max(10),
  isv: money.default(0),
  invoice: z.boolean(),
  invoiceNo: text(40).default(''),
  photos: z.array(entityId).max(6).default(() => []),
};

export const purchaseBodySchema = z.object(purchaseBodyShape);

/**
 * The location belongs to the recorded event only and falls back to 'bodega' when absent.
 */
export const purchaseRecordedSchema = z.object({
  purchaseId: entityId,
  ...purchaseBodyShape,
  location: locationKey.default('bodega'),
});

/**
 * A correction carries the whole new body and not just the changed fields. It has no location, and
 * since z.object strips unknown keys by default, one that is sent would be dropped.
 */
export const purchaseCorrectedSchema = z.object({
  purchaseId: entityId,
  reason: name,
  ...purchaseBodyShape,
});

export const purchaseVoidedSchema = z.object({
  purchaseId: entityId,
  reason: name,
});

export const supplierReturnSchema = z.object({
  supplierId: entityId,
  productId: entityId,
  location: locationKey,
  qty: quantity,
  credit: money,
  account: accountKey.nullable(),
});

export const supplierPaidSchema = z.object({
  supplierId: entityId,
  amount: positiveMoney,
  account: accountKey,
});

/**
 * Equal from and to pass this schema; such a move is refused later, when the event is applied.
 */
export const stockMovedSchema = z.object({
  from: locationKey,
  to: locationKey,
  lines: z.array(z.object({ productId: entityId, qty: quantity })).min(1).max(100),
});

export const stockSpoiledSchema = z.object({
  productId: entityId,
  qty: quantity,
  location: locationKey,
  reason: name,
  person: entityId.nullable().default(null),
});

/**
 * The ref is the id of the stock.spoiled event being undone, as spoilage has no id field of its
 * own.
 */
export const spoilVoidedSchema = z.object({
  ref: entityId,
  location: locationKey,
  reason: name,
});

/**
 * The counted amount starts at zero, while expected is given no lower bound because the books can
 * hold a negative quantity at a place.
 */
export const stockCountedSchema = z.object({
  productId: entityId,
  location: locationKey,
  expected: int(),
  counted: int(0),
});

/**
 * The price is for 1000 units of qty, so qty 1500 at price 2000 comes to 3000 before discount and
 * adj. The three defaults let a plain line give only product, quantity and price.
 */
export const saleLineSchema = z.object({
  productId: entityId,
  qty: quantity,
  price,
  discount: money.default(0),
  adj: int(-1000, 1000).default(0),
  min: money.nullable().default(null),
});

export const buyerSchema = z.object({
  name: text(120),
  idType,
  idDoc: text(30),
});

/**
 * All four parts are required, with 0 for a way of paying that was not used, so a reader can add
 * them without checking for gaps.
 */
export const paySplitSchema = z.object({
  cash: money,
  card: money,
  transfer: money,
  credit: money,
});

/**
 * A sale without a customer sends customerId null, and buyer is a separate optional block. Points,
 * lowReason, quick and orderId get defaults, so the parsed record has them even when the event
 * left them out.
 */
export const saleRecordedSchema = z.object({
  saleId: entityId,
  location: locationKey,
  customerId: entityId.nullable(),
  routeId: entityId.nullable(),
  buyer: buyerSchema.nullable().default(null),
  lines: z.array(saleLineSchema).min(1).max(100),
  points: int(0, 10_000_000).default(0),
  pay: paySplitSchema,
  received: money,
  due: day.nullable(),
  doc: documentNumber,
  lowReason: text(200).nullable().default(null),
  quick: z.boolean().default(false),
  orderId: entityId.nullable().default(null),
});

export const refundSchema = z.object({
  account: accountKey.nullable(),
  amount: money,
});

export const saleVoidedSchema = z.object({
  saleId: entityId,
  reason: name,
  refund: refundSchema,
});

export const creditNoteLineSchema = z.object({
  i: int(0),
  qty: quantity,
  amount: money,
});

/**
 * Unlike a sale, a credit note may have no lines. The amount must then still be present, if only
 * as null.
 */
export const creditNotedSchema = z.object({
  noteId: entityId,
  saleId: entityId,
  lines: z.array(creditNoteLineSchema).max(100),
  amount: positiveMoney.nullable(),
  restock: z.boolean(),
  reason: name,
  refund: refundSchema,
  doc: documentNumber,
});

export const customerPaidSchema = z.object({
  paymentId: entityId,
  customerId: entityId,
  amount: positiveMoney,
  method: z.enum(['cash', 'transfer', 'card']),
});

export const transferSettledSchema = z.object({
  refId: entityId,
  kind: z.enum(['transfer', 'card']),
  ok: z.boolean(),
  account: accountKey.nullable(),
  fee: money.default(0),
});

export const expenseRecordedSchema = z.object({
  expenseId: entityId,
  kind: z.enum(expenseKinds),
  name: text(120),
  amount: positiveMoney,
  account: accountKey,
  fixedId: entityId.nullable().default(null),
});

/**
 * Either end of a transfer may be 'owner' in place of an account, which is why this is kept apart
 * from accountKey.
 */
const moneyEnd = z.union([accountKey, z.literal('owner')]);

export const moneyMovedSchema = z.object({
  from: moneyEnd,
  to: moneyEnd,
  amount: positiveMoney,
  note: text(200).default(''),
});

export const loanRecordedSchema = z.object({
  loanId: entityId,
  lender: name,
  amount: positiveMoney,
  account: accountKey,
  installment: money,
  due: day.nullable(),
});

/**
 * Principal and interest use money, not positiveMoney, so a payment can consist of interest alone
 * or of principal alone.
 */
export const loanPaidSchema = z.object({
  loanId: entityId,
  principal: money,
  interest: money,
  account: accountKey,
  nextDue: day.nullable(),
});

export const cashCountedSchema = z.object({
  account: accountKey,
  expected: int(),
  counted: money,
  note: text(200).default(''),
});

/**
 * The keys are the event type strings that the reducers are also keyed by, so a renamed type has
 * to change in both places. The const assertion makes the map readonly.
 */
export const tradeSchemas = {
  'opening.recorded': openingRecordedSchema,
  'purchase.recorded': purchaseRecordedSchema,
  'purchase.voided': purchaseVoidedSchema,
  'purchase.corrected': purchaseCorrectedSchema,
  'supplier.return': supplierReturnSchema,
  'supplier.paid': supplierPaidSchema,
  'stock.moved': stockMovedSchema,
  'stock.spoiled': stockSpoiledSchema,
  'spoil.voided': spoilVoidedSchema,
  'stock.counted': stockCountedSchema,
  'sale.recorded': saleRecordedSchema,
  'sale.voided': saleVoidedSchema,
  'credit.noted': creditNotedSchema,
  'customer.paid': customerPaidSchema,
  'transfer.settled': transferSettledSchema,
  'expense.recorded': expenseRecordedSchema,
  'money.moved': moneyMovedSchema,
  'loan.recorded': loanRecordedSchema,
  'loan.paid': loanPaidSchema,
  'cash.counted': cashCountedSchema,
} as const;

/**
 * z.output is the type after parsing, where fields with a default are present. The input type
 * would leave them optional and force each reader to handle undefined.
 */
export type OpeningRecordedData = z.output<typeof openingRecordedSchema>;
export type PurchaseLineData = z.output<typeof purchaseLineSchema>;
export type PurchasePaid = z.output<typeof purchasePaidSchema>;
export type PurchaseExtraData = z.output<typeof purchaseExtraSchema>;
export type PurchaseBody = z.output<typeof purchaseBodySchema>;
export type PurchaseRecordedData = z.output<typeof purchaseRecordedSchema>;
export type PurchaseCorrectedData = z.output<typeof purchaseCorrectedSchema>;
export type PurchaseVoidedData = z.output<typeof purchaseVoidedSchema>;
export type SupplierReturnData = z.output<typeof supplierReturnSchema>;
export type SupplierPaidData = z.output<typeof supplierPaidSchema>;
export type StockMovedData = z.output<typeof stockMovedSchema>;
export type StockSpoiledData = z.output<typeof stockSpoiledSchema>;
export type SpoilVoidedData = z.output<typeof spoilVoidedSchema>;
export type StockCountedData = z.output<typeof stockCountedSchema>;
export type SaleLineData = z.output<typeof saleLineSchema>;
export type Buyer = z.output<typeof buyerSchema>;
export type PaySplit = z.output<typeof paySplitSchema>;
export type SaleRecordedData = z.output<typeof saleRecordedSchema>;
export type Refund = z.output<typeof refundSchema>;
export type SaleVoidedData = z.output<typeof saleVoidedSchema>;
export type CreditNoteLineData = z.output<typeof creditNoteLineSchema>;
export type CreditNotedData = z.output<typeof creditNotedSchema>;
export type CustomerPaidData = z.output<typeof customerPaidSchema>;
export type TransferSettledData = z.output<typeof transferSettledSchema>;
export type ExpenseRecordedData = z.output<typeof expenseRecordedSchema>;
export type MoneyMovedData = z.output<typeof moneyMovedSchema>;
export type LoanRecordedData = z.output<typeof loanRecordedSchema>;
export type LoanPaidData = z.output<typeof loanPaidSchema>;
export type CashCountedData = z.output<typeof cashCountedSchema>;
