/*
 * Holds the rules for the data of catalogue, people and office events, and derives the TypeScript
 * types from those same rules so that the two cannot drift apart. Field rules from ../fields are
 * combined into one object schema per record, and catalogSchemas ties each event type to its
 * schema. Parsing drops unlisted fields and fills defaults. Each rule looks at one field alone;
 * none compares two fields of a record, such as the start and end of a period.
 */
import { z } from 'zod';
import {
  day,
  entityId,
  idType,
  int,
  money,
  name,
  positiveMoney,
  price,
  quantity,
  text,
} from '../fields';

/**
 * One list feeds both the check at run time and the ExpenseKind type. Without "as const" the
 * entries would widen to string, and the type would accept any text.
 */
export const expenseKinds = [
  'gasolina',
  'renta',
  'empaque',
  'luz',
  'llantas',
  'mantenimiento',
  'sueldos',
  'otro',
] as const;
export type ExpenseKind = (typeof expenseKinds)[number];

/**
 * Checks the shape and not the range: '2024-13' passes, while '2024-5' fails for its single digit.
 */
const month = z.string().regex(/^\d{4}-\d{2}$/);

/**
 * hq may be missing, and a record without it reads as an empty text. The other fields must be
 * present.
 */
export const businessSettingsSchema = z.object({
  name,
  owner: text(120),
  rtn: text(20),
  address: text(200),
  hq: text(200).default(''),
  phone: text(40),
  email: text(120),
  mode: z.enum(['test', 'fiscal']),
});

export const userSchema = z.object({
  userId: entityId,
  username: name,
  name,
  role: z.enum(['admin', 'seller', 'accountant']),
  seesCosts: z.boolean(),
  belowMin: z.boolean(),
  active: z.boolean(),
});

/**
 * The prefix is exactly three capitals from A to Z. 'tgu' is refused and not raised to capitals,
 * and 'ÑAB' fails because Ñ lies outside that range.
 */
export const salesRouteSchema = z.object({
  routeId: entityId,
  name,
  prefix: z.string().regex(/^[A-Z]{3}$/),
});

export const deviceSchema = z.object({
  deviceId: entityId,
  letter: z.string().regex(/^[A-Z]{1,2}$/),
  name,
});

/**
 * tax must be one of the three numbers; the text '15' is refused. A missing photo becomes null and
 * a missing active becomes true, so a record that means to switch a product off has to say so.
 */
export const productSavedSchema = z.object({
  productId: entityId,
  name,
  category: text(60),
  unit: z.enum(['lb', 'kg', 'u']),
  unitName: text(20).default(''),
  tax: z.literal([0, 15, 18]),
  low: int(0, 10_000_000_000),
  // An image text: kept byte for byte.
  photo: z.string().max(90_000).nullable().default(null),
  active: z.boolean().default(true),
});

/**
 * The nullable amounts must still be given: null is accepted, a missing key is not. The shared
 * price rule is tightened here to refuse 0. margin takes whole numbers only, so 12.5 fails.
 */
export const priceSetSchema = z.object({
  productId: entityId,
  price: price.min(1),
  ownMin: money.nullable(),
  min: money.nullable(),
  suggested: money.nullable(),
  margin: int(0, 1000),
});

/**
 * Serves both as the whole record of "position.seen" and as the gps part of a customer, so a
 * change here reaches both. The limits themselves are allowed, as in lat 90 with lng -180; NaN and
 * infinity are not.
 */
export const geoPointSchema = z.object({
  lat: z.number().min(-90).max(90),
  lng: z.number().min(-180).max(180),
  acc: z.number().min(0).max(Number.MAX_SAFE_INTEGER),
});

/**
 * credit has no default, unlike gps: the sender must state null or give an object. Inside that
 * object both days and limit are needed, so { days: 30, limit: null } passes and { days: 30 }
 * fails.
 */
export const customerSavedSchema = z.object({
  customerId: entityId,
  name,
  phone: text(40),
  idType,
  idDoc: text(30).default(''),
  routeId: entityId,
  directions: text(200),
  credit: z.object({ days: int(0, 365), limit: money.nullable() }).nullable(),
  gps: geoPointSchema.nullable().default(null),
  active: z.boolean().default(true),
});

/**
 * A null price is a value of its own and has to be sent; leaving the key out is refused, and so is
 * 0.
 */
export const customerPriceSchema = z.object({
  customerId: entityId,
  productId: entityId,
  price: price.min(1).nullable(),
});

export const supplierSavedSchema = z.object({
  supplierId: entityId,
  name,
  kind: z.enum(['persona', 'empresa', 'flete']),
  phone: text(40),
  rtn: text(20),
  creditDays: int(0, 365),
});

export const bankAccountSchema = z.object({
  accountId: entityId,
  name,
  last4: text(4),
});

/**
 * Plain field rules and not yet a schema, so that both fixed expense schemas can spread them and
 * differ in "every" alone.
 */
const fixedShape = {
  fixedId: entityId,
  kind: z.enum(expenseKinds),
  name: text(120),
  amount: positiveMoney,
  start: day,
  end: day.nullable(),
};

// Older devices know only "fixed.saved"; the longer periods travel as "fixed.saved2".
export const fixedSavedSchema = z.object({ ...fixedShape, every: z.enum(['day', 'month', 'year']) });
/**
 * Takes the three shorter periods as well, so its output type also covers records that came in as
 * "fixed.saved".
 */
export const fixedSaved2Schema = z.object({
  ...fixedShape,
  every: z.enum(['day', 'month', 'year', 'bimonth', 'quarter']),
});

export const orderLineSchema = z.object({ productId: entityId, qty: quantity });

export const orderSavedSchema = z.object({
  orderId: entityId,
  customerId: entityId,
  date: day,
  lines: z.array(orderLineSchema).min(1).max(100),
  note: text(300).default(''),
  status: z.enum(['open', 'done', 'cancelled']),
});

/**
 * "by" does not decide which other fields are needed: { reminderId, name, by: 'date' } is
 * accepted, with due null and months 0. Code that reads a reminder has to allow for that.
 */
export const reminderSchema = z.object({
  reminderId: entityId,
  name,
  by: z.enum(['date', 'km']),
  due: day.nullable().default(null),
  months: int(0, 60).default(0),
  vehicle: text(40).default(''),
  everyKm: int(0, 1_000_000).default(0),
  fromKm: int(0, 10_000_000).default(0),
  off: z.boolean().default(false),
});

export const reminderDoneSchema = z.object({
  reminderId: entityId,
  km: int(0, 10_000_000).nullable().default(null),
});

export const kmReadSchema = z.object({
  vehicle: name,
  km: int(0, 10_000_000),
});

export const goalSetSchema = z.object({
  goalId: entityId,
  month,
  who: entityId,
  kind: z.enum(['profit', 'sales']),
  amount: money,
});

/**
 * est and point are texts so that leading zeros survive: '001' as a number would be 1. Each needs
 * exactly three digits, so '1' is refused.
 */
export const rangeRecordedSchema = z.object({
  rangeId: entityId,
  deviceId: entityId,
  docType: z.enum(['01', '06']),
  est: z.string().regex(/^\d{3}$/),
  point: z.string().regex(/^\d{3}$/),
  // Copied from the authorisation as printed; kept exactly.
  cai: z.string().min(10).max(60),
  from: int(1),
  to: int(undefined, 99_999_999),
  deadline: day,
});

export const rangeRetiredSchema = z.object({
  rangeId: entityId,
  reason: name,
  unusedFrom: int().nullable(),
  unusedTo: int().nullable(),
});

export const purchasePhotoSchema = z.object({
  purchaseId: entityId,
  photoId: entityId,
});

/**
 * Trimming runs before both length checks: a text of three spaces becomes empty and fails, and
 * outer spaces do not count towards the 1000.
 */
export const messageSentSchema = z.object({
  messageId: entityId,
  to: entityId,
  text: z.string().trim().min(1).max(1000),
});

export const messageReadSchema = z.object({
  thread: entityId,
  upTo: entityId,
});

export const booksRestartedSchema = z.object({
  note: text(200).default(''),
});

export const monthClosedSchema = z.object({ month });

/**
 * The keys are the event types as they stand in events. "as const" with no wider annotation keeps
 * each key paired with its own schema, which lets EventData in the index find the exact record
 * type for a key.
 */
export const catalogSchemas = {
  'settings.saved': businessSettingsSchema,
  'user.saved': userSchema,
  'route.saved': salesRouteSchema,
  'device.named': deviceSchema,
  'product.saved': productSavedSchema,
  'price.set': priceSetSchema,
  'customer.saved': customerSavedSchema,
  'customer.price': customerPriceSchema,
  'supplier.saved': supplierSavedSchema,
  'account.saved': bankAccountSchema,
  'fixed.saved': fixedSavedSchema,
  'fixed.saved2': fixedSaved2Schema,
  'order.saved': orderSavedSchema,
  'position.seen': geoPointSchema,
  'reminder.saved': reminderSchema,
  'reminder.done': reminderDoneSchema,
  'km.read': kmReadSchema,
  'goal.set': goalSetSchema,
  'range.recorded': rangeRecordedSchema,
  'range.retired': rangeRetiredSchema,
  'purchase.photo': purchasePhotoSchema,
  'message.sent': messageSentSchema,
  'message.read': messageReadSchema,
  'books.restarted': booksRestartedSchema,
  'month.closed': monthClosedSchema,
} as const;

/**
 * z.output is the type after parsing, so a field with a default is not optional: hq is a string
 * here even when the sender left it out.
 */
export type BusinessSettings = z.output<typeof businessSettingsSchema>;
export type User = z.output<typeof userSchema>;
export type SalesRoute = z.output<typeof salesRouteSchema>;
export type Device = z.output<typeof deviceSchema>;
export type ProductSavedData = z.output<typeof productSavedSchema>;
export type PriceSetData = z.output<typeof priceSetSchema>;
export type GeoPoint = z.output<typeof geoPointSchema>;
export type CustomerSavedData = z.output<typeof customerSavedSchema>;
export type CustomerPriceData = z.output<typeof customerPriceSchema>;
export type SupplierSavedData = z.output<typeof supplierSavedSchema>;
export type BankAccount = z.output<typeof bankAccountSchema>;
/** One version of a fixed expense, from "fixed.saved" or "fixed.saved2". */
export type FixedExpense = z.output<typeof fixedSaved2Schema>;
export type OrderLineData = z.output<typeof orderLineSchema>;
export type OrderSavedData = z.output<typeof orderSavedSchema>;
export type Reminder = z.output<typeof reminderSchema>;
export type ReminderDoneData = z.output<typeof reminderDoneSchema>;
export type KmReadData = z.output<typeof kmReadSchema>;
export type GoalSetData = z.output<typeof goalSetSchema>;
export type RangeRecordedData = z.output<typeof rangeRecordedSchema>;
export type RangeRetiredData = z.output<typeof rangeRetiredSchema>;
export type PurchasePhotoData = z.output<typeof purchasePhotoSchema>;
export type MessageSentData = z.output<typeof messageSentSchema>;
export type MessageReadData = z.output<typeof messageReadSchema>;
export type BooksRestartedData = z.output<typeof booksRestartedSchema>;
export type MonthClosedData = z.output<typeof monthClosedSchema>;
