/*
 * Applies the events that maintain the catalogues: settings, users, routes, devices, products,
 * prices, customers, suppliers and bank accounts. Reducers change the given books in place, and
 * businessReducers picks one by event type. Records that gather stock, debts or prices are updated
 * field by field so that this state survives a later save, while plain records are replaced whole.
 * Where a referenced record must exist, it is looked up before the first write, so a refused event
 * leaves no trace in the books.
 */
import type {
  BankAccount,
  BusinessSettings,
  CustomerPriceData,
  CustomerSavedData,
  Device,
  PriceSetData,
  ProductSavedData,
  SalesRoute,
  SupplierSavedData,
  User,
} from '../records';
import { addReview, mustExist } from '../rules';
import type { Reducer } from '../rules';
import type { Books, Customer, Event, Product, Supplier } from '../state';
import { sharedText } from '../shared';

// Maps keep the place of a record's first save, so catalogues list in the order records were created.

const settingsSaved: Reducer<BusinessSettings> = (books, data) => {
  // The default comes after the spread so that it wins over an hq that is present but undefined.
  books.settings = { ...data, hq: data.hq ?? '' };
};

const userSaved: Reducer<User> = (books, data) => {
  books.users.set(data.userId, { ...data });
};

const routeSaved: Reducer<SalesRoute> = (books, data) => {
  books.routes.set(data.routeId, { ...data });
};

const deviceNamed: Reducer<Device> = (books, data) => {
  books.devices.set(data.deviceId, { ...data });
};

/**
 * Returns only the fields that a save may set. Stock, value and price fields are left out on
 * purpose of the copy in productSaved, which would otherwise overwrite them. The defaults hold for
 * later saves too: one without a photo sets it to null.
 */
function productFields(data: ProductSavedData) {
  return {
    // The record's id is the one shared text of it, which every line of the journal naming it then uses.
    productId: sharedText(data.productId),
    name: data.name,
    category: data.category,
    unit: data.unit,
    unitName: data.unitName ?? '',
    tax: data.tax,
    low: data.low,
    photo: data.photo ?? null,
    active: data.active ?? true,
  };
}

const productSaved: Reducer<ProductSavedData> = (books, data, ev) => {
  const fields = productFields(data);
  const product = books.products.get(data.productId);
  if (!product) {
    books.products.set(data.productId, {
      ...fields,
      qty: 0,
      value: 0,
      lastV: 0,
      lastQ: 0,
      loc: new Map(),
      price: null,
      ownMin: null,
      min: null,
      suggested: null,
      margin: 18,
      buys: [],
      prices: [],
    });
    return;
  }
  // Quantities are stored as bare numbers, so 10_000 recorded in lb would be read as 10_000 kg
  // after a change of unit. The rest of the save still goes through with the old unit put back.
  if (fields.unit !== product.unit && (product.buys.length > 0 || product.qty !== 0)) {
    addReview(books, ev, `${product.name}: no se puede cambiar la unidad de un producto con movimientos`, 'error');
    fields.unit = product.unit;
  }
  // Changes the existing object, which keeps its lots, purchases and prices.
  Object.assign(product, fields);
};

const priceSet: Reducer<PriceSetData> = (books, data, ev) => {
  const product: Product = mustExist(books.products.get(data.productId), 'producto desconocido');
  product.price = data.price;
  product.ownMin = data.ownMin;
  product.min = data.min;
  product.suggested = data.suggested;
  product.margin = data.margin;
  product.prices.push({ at: ev.at, price: data.price });
};

/**
 * Takes the next number of a prefix and stores it, so each call uses one up. The first customer of
 * TGU gets TGU-001, and after 999 comes TGU-1000. Call it only once the customer is sure to be
 * created.
 */
function nextCustomerCode(books: Books, prefix: string): string {
  const n = (books.nextCode.get(prefix) ?? 0) + 1;
  books.nextCode.set(prefix, n);
  return `${prefix}-${String(n).padStart(3, '0')}`;
}

const customerSaved: Reducer<CustomerSavedData> = (books, data, ev: Event) => {
  const fields = {
    customerId: sharedText(data.customerId),
    name: data.name,
    phone: data.phone,
    idType: data.idType ?? 'dni',
    idDoc: data.idDoc ?? '',
    routeId: data.routeId,
    directions: data.directions,
    gps: data.gps ?? null,
    active: data.active ?? true,
  };
  const existing = books.customers.get(data.customerId);
  if (existing) {
    // The code, debts, favor, points and special prices are not among the fields, so they stay,
    // even when the route changes.
    Object.assign(existing, fields);
    // No credit in the event means the terms are left alone.
    if (data.credit) {
      existing.creditDays = data.credit.days;
      existing.creditLimit = data.credit.limit;
    }
    return;
  }
  // Must come before nextCustomerCode, or a refused customer would leave a gap in the numbering.
  const route = mustExist(books.routes.get(data.routeId), 'ruta desconocida');
  const customer: Customer = {
    ...fields,
    creditDays: data.credit ? data.credit.days : 7,
    creditLimit: data.credit ? data.credit.limit : 0,
    code: nextCustomerCode(books, route.prefix),
    // A code given on this device is provisional until the server's copy of the event is replayed.
    codeFinal: Boolean(ev.seq),
    debts: [],
    favor: 0,
    points: 0,
    special: new Map(),
  };
  books.customers.set(data.customerId, customer);
};

const customerPrice: Reducer<CustomerPriceData> = (books, data) => {
  const customer = mustExist(books.customers.get(data.customerId), 'cliente desconocido');
  // The test is for null exactly, so a price of 0 would be stored and not treated as a removal.
  if (data.price === null) customer.special.delete(data.productId);
  else customer.special.set(data.productId, data.price);
};

const supplierSaved: Reducer<SupplierSavedData> = (books, data) => {
  const fields = {
    supplierId: data.supplierId,
    name: data.name,
    kind: data.kind,
    phone: data.phone,
    rtn: data.rtn,
    creditDays: data.creditDays,
  };
  const existing = books.suppliers.get(data.supplierId);
  if (existing) {
    Object.assign(existing, fields);
    return;
  }
  // Bills and totals start empty here and are not written by later saves.
  const supplier: Supplier = { ...fields, bills: [], bought: 0, returned: 0, spoiled: 0 };
  books.suppliers.set(data.supplierId, supplier);
};

const accountSaved: Reducer<BankAccount> = (books, data) => {
  books.accounts.set(data.accountId, { ...data });
  const box = `bank:${data.accountId}`;
  // Only a missing box is opened at zero; one that exists keeps its balance, whatever it is.
  if (!books.money.has(box)) books.money.set(box, 0);
};

/**
 * These entries are spread into one map with those of the other areas, where a later area would
 * silently replace a type listed twice.
 */
export const businessReducers: Record<string, Reducer> = {
  'settings.saved': settingsSaved,
  'user.saved': userSaved,
  'route.saved': routeSaved,
  'device.named': deviceNamed,
  'product.saved': productSaved,
  'price.set': priceSet,
  'customer.saved': customerSaved,
  'customer.price': customerPrice,
  'supplier.saved': supplierSaved,
  'account.saved': accountSaved,
};
