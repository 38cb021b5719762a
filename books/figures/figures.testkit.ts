// Builds short event logs for the figures' tests: envelopes with a running clock and the common
// catalogue of a small produce business.
import { TestLog, businessSettings, businessTime, pay, saleData, saleTotal } from '../books.testkit';
import { businessDay } from '../days';
import type { Money, Price, Qty } from '../money';
import type { Day } from '../days';
import type { Books } from '../state';

/** The instant of a business-clock hour. */
export function at(day: Day, hour = 12, minute = 0): number {
  return businessTime(day, hour, minute);
}

export interface Log {
  events: Record<string, unknown>[];
  /** Appends an event a minute after the last one; `when` moves to noon of another day, or to an instant. */
  add(type: string, data: Record<string, unknown>, when?: Day | number, over?: Record<string, unknown>): Log;
  books(restricted?: boolean): Books;
}

export function newLog(): Log {
  const core = new TestLog({ first: at('2024-05-01', 8), prefix: 'e-', userId: 'u-admin' });
  let clock = at('2024-05-01', 8);
  const log: Log = {
    events: core.events as unknown as Record<string, unknown>[],
    add(type, data, when, over = {}) {
      if (typeof when === 'number') clock = when;
      else if (typeof when === 'string') clock = businessDay(clock) === when ? clock + 60_000 : at(when, 12);
      else clock += 60_000;
      Object.assign(core.add(type, data, { at: clock }), over);
      return log;
    },
    books: (restricted = false) => core.checkedBooks(restricted),
  };
  return log;
}

/** Business data, an administrator, a seller (u-ana), a route, two products, a customer, a supplier, a bank. */
export function shop(log: Log = newLog()): Log {
  return log
    .add('settings.saved', businessSettings)
    .add('user.saved', { userId: 'u-admin', username: 'rosa', name: 'Rosa', role: 'admin', seesCosts: true, belowMin: true, active: true })
    .add('user.saved', { userId: 'u-ana', username: 'ana', name: 'Ana', role: 'seller', seesCosts: false, belowMin: false, active: true })
    .add('route.saved', { routeId: 'r-1', name: 'Centro', prefix: 'TGU' })
    .add('product.saved', { productId: 'p-tom', name: 'Tomate', category: 'Verdura', unit: 'lb', tax: 0, low: 10_000 })
    .add('product.saved', { productId: 'p-ceb', name: 'Cebolla', category: 'Verdura', unit: 'lb', tax: 15, low: 0 })
    .add('customer.saved', {
      customerId: 'c-1',
      name: 'Pulpería Lupita',
      phone: '9999-0000',
      routeId: 'r-1',
      directions: '',
      credit: { days: 15, limit: null },
    })
    .add('supplier.saved', { supplierId: 's-1', name: 'Finca Zamorano', kind: 'persona', phone: '', rtn: '', creditDays: 30 })
    .add('account.saved', { accountId: 'b-1', name: 'Banco Atlántida', last4: '1234' });
}

export const cash = (userId = 'u-admin') => `cash:${userId}`;

/** A purchase by the pound paid from the administrator's cash. */
export function buy(
  log: Log,
  o: { id: string; productId?: string; lb: number; unit: Money; when?: Day; location?: string; supplierId?: string | null },
): Log {
  const base = o.lb * o.unit;
  return log.add(
    'purchase.recorded',
    {
      purchaseId: o.id,
      supplierId: o.supplierId === undefined ? 's-1' : o.supplierId,
      lines: [{ productId: o.productId ?? 'p-tom', pack: 'lb', packs: o.lb * 1000, perPack: 1000, packPrice: o.unit }],
      paid: { amount: base, account: cash() },
      owed: 0,
      due: null,
      extras: [],
      invoice: false,
      location: o.location ?? 'bodega',
    },
    o.when,
  );
}

export interface SellLine {
  productId?: string;
  qty: Qty;
  price: Price;
  discount?: Money;
}

/** A sale paid in cash unless another split is given. */
export function sell(
  log: Log,
  o: {
    id: string;
    lines: SellLine[];
    when?: Day | number;
    customerId?: string | null;
    routeId?: string | null;
    location?: string;
    points?: number;
    pay?: Partial<{ cash: Money; card: Money; transfer: Money; credit: Money }>;
    userId?: string;
  },
): Log {
  const lines = o.lines.map((l) => ({ productId: l.productId ?? 'p-tom', qty: l.qty, price: l.price, discount: l.discount ?? 0 }));
  const total = saleTotal(lines, o.points);
  const given = o.pay ?? {};
  const others = (given.card ?? 0) + (given.transfer ?? 0) + (given.credit ?? 0);
  return log.add(
    'sale.recorded',
    saleData({
      saleId: o.id,
      location: o.location,
      customerId: o.customerId,
      routeId: o.routeId === undefined ? 'r-1' : o.routeId,
      lines,
      points: o.points,
      pay: pay({ ...given, cash: given.cash ?? total - others }),
    }),
    o.when,
    o.userId ? { userId: o.userId } : {},
  );
}
