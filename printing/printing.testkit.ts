// A short event log for the document tests: a fruit stand with business data, a seller, a customer
// and three products (exempt, 15 % and 18 %), replayed through the books like any device does.

import type { Books } from '../books';
import { TestLog, businessTime, pay as payOf } from '../books/books.testkit';
import type { Envelope } from '../books/books.testkit';

export type LogEvent = Envelope;

/** 2024-05-20 at 9:05 on the business clock. */
export const MORNING = businessTime('2024-05-20', 9, 5);

/**
 * The mode agrees with the kind of the number that fiscalDoc builds.
 */
export const settings = {
  name: 'Frutas Don Beto',
  owner: 'Roberto Paz',
  rtn: '08011990123456',
  address: 'Mercado Zonal Belén, Comayagüela',
  hq: '',
  phone: '2222-3344',
  email: 'ventas@donbeto.hn',
  mode: 'fiscal',
};

/**
 * Only the number and docType vary. The range of 1 to 5000 and the deadline are fixed here and not
 * checked, so a test must pick a number that suits its case.
 */
export const fiscalDoc = (number: number, docType: '01' | '06' = '01') => ({
  kind: 'fiscal',
  docType,
  est: '001',
  point: '002',
  number,
  cai: '35A1B2-C3D4E5-F6A7B8-C9D0E1-F2A3B4-C5',
  from: 1,
  to: 5000,
  deadline: '2024-12-31',
});

export const pay = payOf;

/**
 * Builds the opening state in its constructor, then lets a test add events and ask for the books.
 * Its clock moves with each event, so the order of calls sets the times.
 */
export class ShopLog {
  private readonly log = new TestLog({ first: MORNING, prefix: 'ev-', userId: 'u-ana', deviceId: 'd-ana' });
  /**
   * Field initialisers run from top to bottom, so log has to stand above this line.
   */
  readonly events: LogEvent[] = this.log.events;
  /**
   * An hour before MORNING. add moves the clock on before using it, so the first set-up event
   * falls at 8:06 and the whole set-up stays before 9:05.
   */
  private at = MORNING - 3_600_000;

  constructor(withSettings: Record<string, unknown> | null = settings) {
    // Passing null leaves the event out, for books without settings; the remaining set-up events
    // then come one minute earlier.
    if (withSettings) this.add('settings.saved', withSettings);
    this.add('user.saved', {
      userId: 'u-ana',
      username: 'ana',
      name: 'Ana López',
      role: 'seller',
      seesCosts: false,
      belowMin: false,
      active: true,
    });
    this.add('route.saved', { routeId: 'r-tgu', name: 'Tegucigalpa centro', prefix: 'TGU' });
    // From the server, so the customer's code is final and printed.
    this.add(
      'customer.saved',
      {
        customerId: 'c-marta',
        name: 'Doña Marta',
        phone: '',
        idType: 'rtn',
        idDoc: '08019001234567',
        routeId: 'r-tgu',
        directions: '',
        credit: { days: 15, limit: null },
      },
      { seq: 1 },
    );
    this.add('product.saved', { productId: 'p-tom', name: 'Tomate', category: 'Verduras', unit: 'lb', tax: 0, low: 0 });
    this.add('product.saved', {
      productId: 'p-rice',
      name: 'Arroz',
      category: 'Granos',
      unit: 'u',
      unitName: 'bolsa',
      tax: 15,
      low: 0,
    });
    this.add('product.saved', { productId: 'p-soda', name: 'Refresco', category: 'Bebidas', unit: 'u', tax: 18, low: 0 });
    // Quantities are in thousandths and values in centavos: 100,000 of tomato for 80,000 is 100 lb
    // worth L 800.00, or L 8.00 a pound.
    this.add('opening.recorded', {
      money: [],
      stock: [
        { productId: 'p-tom', location: 'bodega', qty: 100_000, value: 80_000 },
        { productId: 'p-rice', location: 'bodega', qty: 20_000, value: 60_000 },
        { productId: 'p-soda', location: 'bodega', qty: 20_000, value: 20_000 },
      ],
      customers: [],
      suppliers: [],
      loans: [],
    });
    // Set one minute back because add steps forward first: the first event of a test then lands
    // exactly on MORNING.
    this.at = MORNING - 60_000;
  }

  /** The next event a minute after the last, by Ana on her phone unless told. */
  add(type: string, data: unknown, opts: { seq?: number; at?: number } = {}): LogEvent {
    // A given time also becomes the new base, so the next event without one follows it by a
    // minute.
    this.at = opts.at ?? this.at + 60_000;
    return this.log.add(type, data, { at: this.at, seq: opts.seq });
  }

  /**
   * The data is spread last, so it can replace any default here. It must bring pay, because the
   * cash is read from it even when received is given as well.
   */
  sale(data: Record<string, unknown>): LogEvent {
    return this.add('sale.recorded', {
      location: 'bodega',
      customerId: null,
      routeId: 'r-tgu',
      points: 0,
      due: null,
      received: (data.pay as { cash: number }).cash,
      ...data,
    });
  }

  books(): Books {
    return this.log.checkedBooks();
  }
}
