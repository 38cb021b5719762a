/*
 * Turns what the user types about the business's current cash, stock and debts into one opening
 * event. The screen keeps raw texts, and a pure function parses them against the books into event
 * data plus flags that disable saving. That function runs on each render for the flags and again
 * on saving for the data that is recorded. Only positive amounts become lines, so blank and zero
 * fields leave no trace.
 */
import { useState } from 'react';
import {
  mulDiv,
  parseMoney,
  parseQty,
  type Books,
  type Day,
  type Money,
  type OpeningRecordedData,
  type Qty,
} from '../../books';
import {
  ActionButton,
  Alert,
  LinkButton,
  MoneyField,
  MutedText,
  ScreenFrame,
  TextField,
  goBack,
  unitShort,
  useAction,
  useEngine,
  useMoneyInput,
} from '../../shell';
import { Pane as Column, Columns, Heading, Pair } from '../../shell';
import { newUuid } from '../../device';

/** What the user typed on the screen, field by field; the maps are keyed by the record's id. */
export interface OpeningTexts {
  /** The cash as the money field read it: null when blank or unreadable. */
  cash: Money | null;
  /**
   * Needed beside the amount because a null there does not tell a blank field from an unreadable
   * one.
   */
  cashUnreadable: boolean;
  /**
   * Keyed by account id; an account whose field was never touched has no key.
   */
  banks: Readonly<Record<string, string>>;
  /**
   * Quantities as typed, such as "12.5", keyed by product id.
   */
  qty: Readonly<Record<string, string>>;
  /**
   * Cost of one whole unit, not of the quantity typed beside it.
   */
  cost: Readonly<Record<string, string>>;
  /**
   * What each customer owes the business; the suppliers map is the opposite, what the business
   * owes.
   */
  customers: Readonly<Record<string, string>>;
  suppliers: Readonly<Record<string, string>>;
  /**
   * The part of the loan still unpaid, not the sum first borrowed.
   */
  loan: string;
  lender: string;
}

/**
 * The data is filled in even when a flag is set, so a caller has to look at the flags before
 * recording it.
 */
export interface OpeningPlan {
  data: OpeningRecordedData;
  /** Some field holds text that cannot be read as an amount or a quantity. */
  unreadable: boolean;
  /** Some product has a quantity but no cost. */
  missingCost: boolean;
  /** Nothing at all would be recorded. */
  empty: boolean;
}

/**
 * Returns null for text it cannot read, which is kept apart from a valid 0.
 */
type Reader = (text: string) => number | null;

/**
 * One reader serves a whole plan: each read goes through the same closure, so a single unreadable
 * field anywhere is remembered until the end.
 */
function reading(): { read: (text: string | undefined, parse: Reader) => number; bad: () => boolean } {
  let bad = false;
  return {
    // An empty field counts as 0; one that cannot be read counts as 0 too, and blocks saving.
    read(text, parse) {
      // Undefined is a field never touched, blank one that was cleared; neither marks the plan as
      // unreadable.
      if (text === undefined || text.trim() === '') return 0;
      const value = parse(text);
      if (value === null) {
        bad = true;
        return 0;
      }
      return value;
    },
    // A function, not a value, because the flag changes as fields are read. Ask only after the
    // last read.
    bad: () => bad,
  };
}

/** The books' active products, in the books' order. */
export function activeProducts(books: Books) {
  return [...books.products.values()].filter((p) => p.active);
}

/**
 * The screen draws its fields from this same filter, so the customers shown are the ones the plan
 * reads.
 */
export function activeCustomers(books: Books) {
  return [...books.customers.values()].filter((c) => c.active);
}

/** The opening event that the typed texts make, and what keeps it from being saved. */
export function openingPlan(books: Books, userId: string, today: Day, texts: OpeningTexts, newId: () => string): OpeningPlan {
  const r = reading();
  const money: OpeningRecordedData['money'] = [];
  const cash = texts.cash ?? 0;
  // Cash is booked to the account of the user who is typing, as 'cash:' plus the user id.
  if (cash > 0) money.push({ account: 'cash:' + userId, amount: cash });
  for (const account of books.accounts.values()) {
    const amount = r.read(texts.banks[account.accountId], parseMoney);
    if (amount > 0) money.push({ account: 'bank:' + account.accountId, amount });
  }

  const stock: OpeningRecordedData['stock'] = [];
  let missingCost = false;
  // Texts for inactive products are not read at all, so they neither add a line nor block saving.
  for (const product of activeProducts(books)) {
    const qty: Qty = r.read(texts.qty[product.productId], parseQty);
    // Read before the quantity is tested, so an unreadable cost blocks saving even when the
    // quantity is blank.
    const cost: Money = r.read(texts.cost[product.productId], parseMoney);
    if (qty <= 0) continue;
    // An unreadable cost was read as 0 and lands here too; with a quantity typed, both flags are
    // then set.
    if (cost <= 0) {
      missingCost = true;
      continue;
    }
    // The cost is per whole unit; quantities are thousandths of it.
    const value = mulDiv(qty, cost, 1000);
    // Value is the total for the line, not a unit price: 12500 thousandths at 840 centavos gives
    // 10500.
    stock.push({ productId: product.productId, location: 'bodega', qty, value, day: null, supplierId: null });
  }

  const customers: OpeningRecordedData['customers'] = [];
  for (const customer of activeCustomers(books)) {
    const amount = r.read(texts.customers[customer.customerId], parseMoney);
    // An opening debt has no invoice date to count credit days from, so it falls due on the
    // opening day.
    if (amount > 0) customers.push({ customerId: customer.customerId, amount, due: today });
  }

  const suppliers: OpeningRecordedData['suppliers'] = [];
  for (const supplier of books.suppliers.values()) {
    const amount = r.read(texts.suppliers[supplier.supplierId], parseMoney);
    if (amount > 0) suppliers.push({ supplierId: supplier.supplierId, amount, due: today });
  }

  const loans: OpeningRecordedData['loans'] = [];
  const loan = r.read(texts.loan, parseMoney);
  if (loan > 0) {
    // The lender matters only once there is an amount; a name typed alone records nothing.
    const lender = texts.lender.trim() === '' ? 'Préstamo' : texts.lender.trim();
    // An id is requested only when a loan exists. Original and balance start equal because only
    // the unpaid part is asked for: "30000" gives 3,000,000 centavos in both.
    loans.push({ loanId: newId(), lender, original: loan, balance: loan, installment: 0, due: null });
  }

  const data: OpeningRecordedData = { money, stock, customers, suppliers, loans, points: [] };
  // A product skipped for its missing cost is not counted, so a plan can be empty although
  // something was typed.
  const empty = money.length + stock.length + customers.length + suppliers.length + loans.length === 0;
  // A cash text that cannot be read blocks too: saving would quietly leave the cash out.
  return { data, unreadable: r.bad() || texts.cashUnreadable, missingCost, empty };
}

type TextMap = Record<string, string>;

/**
 * The setter takes the id first and returns the handler for that field. It builds on the latest
 * map, so two changes before a render do not overwrite each other, and it copies the map because
 * React needs a new object to notice the change.
 */
function useTextMap(): [TextMap, (id: string) => (text: string) => void] {
  const [map, setMap] = useState<TextMap>({});
  const set = (id: string) => (text: string) => setMap((now) => ({ ...now, [id]: text }));
  return [map, set];
}

/**
 * Untouched fields have no text yet; the empty string keeps the value a string from the first
 * render.
 */
function AmountField({ label, v, on }: { label: string; v: string | undefined; on: (text: string) => void }) {
  return <TextField label={label} v={v ?? ''} on={on} mode="decimal" ph="0" max={16} />;
}

export function OpeningScreen() {
  const { e, s, me, today } = useEngine();
  const cash = useMoneyInput();
  const [banks, setBank] = useTextMap();
  const [qty, setQty] = useTextMap();
  const [cost, setCost] = useTextMap();
  const [customers, setCustomer] = useTextMap();
  const [suppliers, setSupplier] = useTextMap();
  const [loan, setLoan] = useState('');
  const [lender, setLender] = useState('');

  // Gathered anew on each render; positions 2 and 3 of the cash input are the amount read and the
  // sign that reading failed.
  const texts: OpeningTexts = {
    cash: cash[2],
    cashUnreadable: cash[3] !== null,
    banks,
    qty,
    cost,
    customers,
    suppliers,
    loan,
    lender,
  };
  // Used only for its flags; the loan id made here is dropped.
  const plan = openingPlan(s, me.userId, today, texts, () => newUuid());

  // Plans again from the engine's current state and day, so books that changed or a day that
  // turned since the last render are taken into account.
  const save = useAction(async () => {
    const now = openingPlan(e.state, me.userId, e.today(), texts, () => newUuid());
    await e.record('opening.recorded', now.data);
    // Leaving comes after the record call has resolved; if that call fails, this is not reached
    // and the typed texts stay.
    return () => goBack('/');
  });

  const products = activeProducts(s);
  const people = activeCustomers(s);
  // Relies on the journal wording the books give an opening. If that text changes, the notice
  // about adding to an earlier opening no longer appears.
  const opened = s.journal.some((entry) => entry.text === 'Saldos iniciales');

  return (
    <ScreenFrame
      title="Punto de partida"
      bk="/ajustes"
      foot={
        <ActionButton a={save} disabled={plan.empty || plan.unreadable || plan.missingCost}>
          Guardar
        </ActionButton>
      }
    >
      {opened && <Alert title="Ya anotó un punto de partida">Lo que escriba ahora se suma a lo anterior.</Alert>}
      <MutedText>Escriba lo que el negocio tiene hoy. Deje vacío lo que no aplique.</MutedText>
      <Columns>
        <Column>
          <Heading>Dinero</Heading>
          <MoneyField label="Efectivo en su caja" m={cash} />
          {[...s.accounts.values()].map((account) => (
            <AmountField
              key={account.accountId}
              label={account.name}
              v={banks[account.accountId]}
              on={setBank(account.accountId)}
            />
          ))}
          {s.accounts.size === 0 && <LinkButton to="/banco/nuevo">Agregar un banco primero</LinkButton>}

          <Heading>Producto en bodega</Heading>
          {products.map((product) => (
            <Pair key={product.productId}>
              <TextField
                label={`${product.name}, ${unitShort(product)}`}
                v={qty[product.productId] ?? ''}
                on={setQty(product.productId)}
                mode="decimal"
                ph="0"
                max={14}
              />
              <AmountField
                label={'Costo por ' + unitShort(product)}
                v={cost[product.productId]}
                on={setCost(product.productId)}
              />
            </Pair>
          ))}
          {plan.missingCost && <MutedText>Escriba el costo de cada producto que tiene.</MutedText>}
          {products.length === 0 && <LinkButton to="/producto/nuevo">Agregar los productos primero</LinkButton>}
        </Column>
        <Column>
          <Heading>Le deben</Heading>
          {people.map((customer) => (
            <AmountField
              key={customer.customerId}
              label={customer.name}
              v={customers[customer.customerId]}
              on={setCustomer(customer.customerId)}
            />
          ))}
          {people.length === 0 && <MutedText>Agregue los clientes primero.</MutedText>}

          <Heading>Usted debe</Heading>
          {[...s.suppliers.values()].map((supplier) => (
            <AmountField
              key={supplier.supplierId}
              label={supplier.name}
              v={suppliers[supplier.supplierId]}
              on={setSupplier(supplier.supplierId)}
            />
          ))}

          <Pair>
            <AmountField label="Préstamo, lo que falta" v={loan} on={setLoan} />
            <TextField label="¿Quién le prestó?" v={lender} on={setLender} />
          </Pair>
        </Column>
      </Columns>
    </ScreenFrame>
  );
}
