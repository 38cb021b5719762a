/*
 * Fixes the account codes that journal lines carry, the name of each account and the account each
 * expense kind is charged to. The codes are written once, in `acct`, and both lookup tables are
 * built from it, so a changed code reaches names and expense postings together. `acct` must
 * therefore stay above the tables, which read it while the module loads. All three are frozen, so
 * importers share them without copies.
 */
import type { ExpenseKind } from '../records/index';

/**
 * Builds a frozen lookup from a plain object. The parameter takes any text as key, so the compiler
 * does not ask for a row per expense kind; a new kind needs its row added by hand.
 */
function table<T>(entries: Record<string, T>): Readonly<Record<string, T>> {
  // Without a prototype, a key such as 'toString' gives undefined instead of an inherited
  // function. The entries are copied into the new object, so the one passed in is not frozen.
  return Object.freeze(Object.assign(Object.create(null) as Record<string, T>, entries));
}

/** The journal's accounts by what they hold; the first digit of a code is its class (1 assets … 5 costs and expenses). */
export const acct = Object.freeze({
  cash: '1101',
  banks: '1102',
  toConfirm: '1103',
  customers: '1104',
  stock: '1105',
  prepaid: '1106',
  taxPaid: '1107',
  suppliers: '2101',
  expensesOwed: '2102',
  taxOwed: '2103',
  customerFavor: '2104',
  loans: '2201',
  capital: '3101',
  drawings: '3102',
  exemptSales: '4101',
  taxedSales: '4102',
  returns: '4103',
  costOfSales: '5101',
  spoilage: '5102',
  fuel: '5201',
  rent: '5202',
  packing: '5203',
  power: '5204',
  tyres: '5205',
  upkeep: '5206',
  wages: '5207',
  bankFees: '5208',
  otherExpenses: '5209',
  cashShortOver: '5290',
  interest: '5301',
} as const);

/** Account code → name. */
export const chartOfAccounts: Readonly<Record<string, string>> = table({
  [acct.cash]: 'Caja',
  [acct.banks]: 'Bancos',
  [acct.toConfirm]: 'Transferencias y tarjetas por confirmar',
  [acct.customers]: 'Clientes',
  [acct.stock]: 'Inventario',
  [acct.prepaid]: 'Gastos pagados por adelantado',
  [acct.taxPaid]: 'ISV pagado',
  [acct.suppliers]: 'Proveedores',
  [acct.expensesOwed]: 'Gastos por pagar',
  [acct.taxOwed]: 'ISV por pagar',
  [acct.customerFavor]: 'Saldos a favor de clientes',
  [acct.loans]: 'Préstamos',
  [acct.capital]: 'Capital',
  [acct.drawings]: 'Retiros del dueño',
  [acct.exemptSales]: 'Ventas exentas',
  [acct.taxedSales]: 'Ventas gravadas',
  [acct.returns]: 'Devoluciones y rebajas',
  [acct.costOfSales]: 'Costo de lo vendido',
  [acct.spoilage]: 'Merma',
  [acct.fuel]: 'Gasolina',
  [acct.rent]: 'Renta',
  [acct.packing]: 'Empaque',
  [acct.power]: 'Luz',
  [acct.tyres]: 'Llantas',
  [acct.upkeep]: 'Mantenimiento',
  [acct.wages]: 'Sueldos',
  [acct.bankFees]: 'Comisiones del banco',
  [acct.otherExpenses]: 'Otros gastos',
  [acct.cashShortOver]: 'Faltantes y sobrantes de caja',
  [acct.interest]: 'Intereses',
});

/** Expense kind → account code. */
export const expenseAccounts: Readonly<Record<ExpenseKind, string>> = table({
  gasolina: acct.fuel,
  renta: acct.rent,
  empaque: acct.packing,
  luz: acct.power,
  llantas: acct.tyres,
  mantenimiento: acct.upkeep,
  sueldos: acct.wages,
  otro: acct.otherExpenses,
}) as Readonly<Record<ExpenseKind, string>>;
