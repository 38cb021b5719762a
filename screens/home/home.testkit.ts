// Event logs for the homes' tests: a small business on 2024-05-20 (the business clock runs at UTC−6),
// as the server hands the events out, numbered from 1.
import type { Books, Event } from '../../books';
import { TestLog, businessSettings, businessTime, pay as payOf } from '../../books/books.testkit';

export const today = '2024-05-20';

/** An instant of a business-clock hour. */
export function at(day: string, hour = 12): number {
  return businessTime(day, hour);
}

export class HomeLog {
  private readonly log = new TestLog({ first: at('2024-05-01', 8), prefix: 'srv-', deviceId: 'd-office' });
  readonly events: Event[] = this.log.events;

  /** Adds an event at `when`, or a minute after the last one. */
  add(type: string, data: unknown, when?: number, userId = 'u-admin'): this {
    const n = this.events.length + 1;
    const t = when ?? (this.events.at(-1)?.at ?? at('2024-05-01', 8) - 60_000) + 60_000;
    this.log.add(type, data, { at: t, userId, seq: n, receivedAt: t + 1 });
    return this;
  }

  books(): Books {
    return this.log.checkedBooks();
  }
}

export const admin = { userId: 'u-admin', username: 'rosa', name: 'Rosa Elena', role: 'admin', seesCosts: true, belowMin: true, active: true } as const;
export const seller = { userId: 'u-ana', username: 'ana', name: 'Ana María López', role: 'seller', seesCosts: false, belowMin: false, active: true } as const;
export const accountant = { userId: 'u-luis', username: 'luis', name: 'Luis', role: 'accountant', seesCosts: true, belowMin: false, active: true } as const;


export function sale(saleId: string, location: string, lines: [string, number, number][], pay: Partial<Record<'cash' | 'card' | 'transfer' | 'credit', number>>, customerId: string | null = null) {
  const p = payOf(pay);
  return {
    saleId,
    location,
    customerId,
    routeId: 'r-1',
    lines: lines.map(([productId, qty, price]) => ({ productId, qty, price })),
    pay: p,
    received: p.cash,
    due: p.credit > 0 ? '2024-06-04' : null,
    doc: { kind: 'test', number: `T-${saleId}` },
  };
}

/** Users, a route, three products, two customers and a supplier; nothing bought, sold or priced. */
export function catalogue(log = new HomeLog()): HomeLog {
  return log
    .add('settings.saved', businessSettings)
    .add('user.saved', seller)
    .add('user.saved', accountant)
    .add('route.saved', { routeId: 'r-1', name: 'Centro', prefix: 'TGU' })
    .add('product.saved', { productId: 'p-tom', name: 'Tomate', category: 'Verdura', unit: 'lb', tax: 0, low: 0 })
    .add('product.saved', { productId: 'p-ceb', name: 'Cebolla', category: 'Verdura', unit: 'lb', tax: 0, low: 0 })
    .add('product.saved', { productId: 'p-pap', name: 'Papa', category: 'Verdura', unit: 'u', unitName: 'bolsa', tax: 0, low: 0 })
    .add('customer.saved', { customerId: 'c-1', name: 'Pulpería Lupita', phone: '', idType: 'dni', routeId: 'r-1', directions: '', credit: { days: 15, limit: null } })
    .add('customer.saved', { customerId: 'c-2', name: 'Doña Marta', phone: '', idType: 'dni', routeId: 'r-1', directions: '', credit: { days: 15, limit: null } })
    .add('supplier.saved', { supplierId: 's-1', name: 'Finca Zamorano', kind: 'persona', phone: '', rtn: '', creditDays: 30 });
}

/**
 * A working business on 2024-05-20: a debt due yesterday, a loan due today, a supplier's bill due in two
 * days, an oil change 1,000 km late, old and short tomatoes in the warehouse, and Ana's sales of today
 * from her truck (one partly on credit, one by transfer, waiting for the bank).
 */
export function busyDay(loans = 1): HomeLog {
  const lenders = ['Banco Atlántida', 'Cooperativa Sagrada Familia', 'Don Chema'];
  return catalogue()
    .add('product.saved', { productId: 'p-tom', name: 'Tomate', category: 'Verdura', unit: 'lb', tax: 0, low: 10_000 })
    .add('price.set', { productId: 'p-ceb', price: 1500, ownMin: null, min: null, suggested: null, margin: 0 })
    .add(
      'opening.recorded',
      {
        money: [{ account: 'cash:u-admin', amount: 100_000 }],
        stock: [
          { productId: 'p-tom', location: 'bodega', qty: 5_000, value: 4_000, day: '2024-05-10' },
          { productId: 'p-ceb', location: 'u:u-ana', qty: 20_000, value: 16_000, day: '2024-05-19' },
          { productId: 'p-pap', location: 'u:u-ana', qty: 3_000, value: 9_000, day: '2024-05-19' },
        ],
        customers: [{ customerId: 'c-1', amount: 30_000, due: '2024-05-19' }],
        suppliers: [{ supplierId: 's-1', amount: 40_000, due: '2024-05-22' }],
        loans: lenders.slice(0, loans).map((lender, i) => ({
          loanId: `l-${i + 1}`,
          lender,
          original: 200_000,
          balance: 100_000,
          installment: 25_000,
          due: today,
        })),
      },
      at('2024-05-10', 7),
    )
    .add('reminder.saved', { reminderId: 'r-oil', name: 'Cambio de aceite', by: 'km', vehicle: 'Camión 1', everyKm: 5000, fromKm: 21_500 }, at('2024-05-11'))
    .add('km.read', { vehicle: 'Camión 1', km: 27_500 }, at('2024-05-18'), 'u-ana')
    .add('sale.recorded', sale('s-a1', 'u:u-ana', [['p-ceb', 2_000, 1500]], { cash: 1000, credit: 2000 }, 'c-2'), at(today, 9), 'u-ana')
    .add('sale.recorded', sale('s-a2', 'u:u-ana', [['p-ceb', 1_000, 1500]], { transfer: 1500 }), at(today, 10), 'u-ana');
}
