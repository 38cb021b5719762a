/*
 * Decides which screen a member gets for a route, without drawing anything. `chooseScreen` first
 * asks `mayOpen`, which matches the whole route against the lists of the member's role; a refusal
 * gives `home`. Otherwise `screenFor` reads the first three segments and picks a name, its props
 * and a key. `ScreenInputs` ties each name to its props for the compiler. The one thing kept
 * between calls is `compiled`, a cache of the lists' patterns, so the result depends just on
 * route, member and actions.
 */
import type { ComponentType } from 'react';
import type { User } from '../books';

/**
 * What each screen is given by its route. A screen joins the router with an entry of this shape in the
 * table of `./routes`; the compiler then checks that the screen takes exactly these inputs.
 */
export interface ScreenInputs {
  RoleHome: object;
  SellScreen: object;
  SaleLineScreen: { id: string };
  SaleCustomerScreen: object;
  CheckoutScreen: object;
  SaleDoneScreen: { id: string };
  SalesScreen: object;
  VoidSaleScreen: { id: string };
  CreditNoteScreen: { id: string };
  SaleScreen: { id: string };
  CreditNoteDoneScreen: { id: string; note: string };
  CustomersScreen: object;
  /**
   * `id` is left out at `/cliente/nuevo` and is the second segment at `/cliente/<x>/editar`.
   */
  CustomerFormScreen: { id?: string };
  CustomerPaymentScreen: { id: string };
  CustomerPricesScreen: { id: string };
  CustomerScreen: { id: string };
  PaymentDoneScreen: { id: string };
  MapScreen: object;
  TrackScreen: { id: string };
  SellersScreen: object;
  InboxScreen: object;
  ThreadScreen: { who: string };
  PurchasesScreen: object;
  PurchaseScreen: { id: string };
  CalculatorScreen: object;
  GoalsScreen: object;
  CollectDebtScreen: object;
  InventoryScreen: object;
  CatalogueScreen: object;
  ProductFormScreen: { id?: string };
  ProductScreen: { id: string };
  PriceScreen: { id: string };
  SpoilageScreen: object;
  StockCountScreen: { id: string };
  MoveStockScreen: object;
  BuyScreen: object;
  SuppliersScreen: object;
  SupplierFormScreen: { id?: string };
  SupplierReturnScreen: { id: string };
  SupplierScreen: { id: string };
  /**
   * A second segment other than `debo`, or none, becomes `me`, so the screen has just two cases to
   * handle.
   */
  DebtsScreen: { tab: 'me' | 'debo' };
  MoneyScreen: object;
  ExpenseScreen: object;
  MoveMoneyScreen: object;
  FixedExpensesScreen: object;
  LoansScreen: object;
  AddBankScreen: object;
  ConfirmTransfersScreen: object;
  CashCountScreen: object;
  OrdersScreen: object;
  NewOrderScreen: { customer?: string };
  ReportsScreen: object;
  ReportScreen: { id: string };
  AccountingScreen: { book: string };
  FixPurchaseScreen: { id: string };
  RemoveSpoilageScreen: { ev: string };
  FixMistakeScreen: object;
  ConnectionScreen: { relogin: () => void };
  BusinessScreen: object;
  UsersScreen: object;
  UserFormScreen: { id?: string };
  RoutesScreen: object;
  OpeningScreen: object;
  RestartScreen: object;
  FiscalScreen: object;
  BackupScreen: object;
  DevicesScreen: object;
  ReviewScreen: object;
  PrinterScreen: object;
  LanguageScreen: object;
  SettingsScreen: { logout: () => Promise<void> };
}

export type ScreenName = keyof ScreenInputs;

/** The screens written so far; a missing one makes its routes draw the member's home. */
export type ScreenTable = { [K in ScreenName]?: ComponentType<ScreenInputs[K]> };

/** The screen chosen for a route, with its inputs and the key that makes it start afresh. */
export type ScreenChoice = {
  /**
   * Indexing the mapped type by its own keys gives a union with one member per screen, so a name
   * can't be paired with another screen's props and checking `screen` narrows `props`.
   */
  [K in ScreenName]: { screen: K; props: ScreenInputs[K]; key: string };
}[ScreenName];

/** What the router hands to the screens that log out. */
export interface RouterActions {
  logout: () => Promise<void>;
  relogin: () => void;
}

/**
 * An allow-list of the role gate. In `open`, "<x>" stands for one non-empty segment and a final "*"
 * for anything, nothing included; `except` names whole routes taken out again.
 */
export interface RouteList {
  readonly open: readonly string[];
  readonly except: readonly string[];
}

export const sellerRoutes: RouteList = Object.freeze({
  open: Object.freeze([
    '/',
    '/calculadora',
    '/vender',
    '/vender/*',
    '/cliente-de-venta',
    '/cobrar',
    '/cobrar-deuda',
    '/clientes',
    '/cliente/<x>',
    '/cliente/<x>/editar',
    '/cliente/<x>/pago',
    '/listo/*',
    '/venta/<x>',
    '/venta/<x>/anular',
    '/ajustes',
    '/ajustes/impresora',
    '/ajustes/idioma',
    '/ventas',
    '/nota/*',
    '/pago/*',
    '/pedido',
    '/pedido/*',
    '/pedidos',
    '/pedidos/*',
    '/mapa',
    '/corte',
    '/gasto',
    '/merma',
    '/mover',
    '/mensajes',
    '/conexion',
  ]),
  except: Object.freeze([]),
});

/**
 * `/cliente/<x>`, `/proveedor/<x>` and `/producto/<x>` would also match `nuevo` as an id, so
 * `except` takes those three out. The `/editar` routes need no exception, since `<x>` does not
 * cross a slash.
 */
export const accountantRoutes: RouteList = Object.freeze({
  open: Object.freeze([
    '/',
    '/calculadora',
    '/metas',
    '/compras',
    '/compra/<x>',
    '/reporte',
    '/reporte/*',
    '/reportes',
    '/reportes/*',
    '/contabilidad',
    '/contabilidad/*',
    '/venta/<x>',
    '/ventas',
    '/nota/*',
    '/pago/*',
    '/clientes',
    '/cliente/<x>',
    '/proveedores',
    '/proveedor/<x>',
    '/inventario',
    '/producto/<x>',
    '/dinero',
    '/ajustes',
    '/ajustes/idioma',
    '/conexion',
    '/cuentas',
    '/cuentas/*',
  ]),
  except: Object.freeze(['/cliente/nuevo', '/proveedor/nuevo', '/producto/nuevo']),
});

/** What a seller who may see costs opens besides `sellerRoutes`. */
const costRoutes: RouteList = Object.freeze({ open: Object.freeze(['/compras', '/compra/<x>']), except: Object.freeze([]) });

function patternOf(open: string): RegExp {
  const body = open
    .split('/')
    .map((part) => (part === '<x>' ? '[^/]+' : part === '*' ? '.*' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return new RegExp('^' + body + '$');
}

/**
 * Keyed by the list object itself, so each list is compiled on first use. Later changes to its
 * `open` would go unnoticed, which is why lists must stay unchanged; the ones here are frozen.
 */
const compiled = new WeakMap<RouteList, RegExp[]>();

/** Whether the whole route is in the list. */
export function inRouteList(list: RouteList, route: string): boolean {
  let patterns = compiled.get(list);
  if (!patterns) {
    patterns = list.open.map(patternOf);
    compiled.set(list, patterns);
  }
  // `except` is compared as exact text, not as patterns, and wins over a match in `open`.
  return !list.except.includes(route) && patterns.some((p) => p.test(route));
}

/** The role gate: may this member open this (decoded) route. */
export function mayOpen(member: Pick<User, 'role' | 'seesCosts'>, route: string): boolean {
  // `seesCosts` is read for sellers alone; it widens their list and never narrows it.
  if (member.role === 'seller') return inRouteList(sellerRoutes, route) || (member.seesCosts && inRouteList(costRoutes, route));
  if (member.role === 'accountant') return inRouteList(accountantRoutes, route);
  // Roles not named above open every route, unknown ones included; `screenFor` then gives the home
  // for those.
  return true;
}

/** The first three segments of a route; missing ones are empty, further ones ignored. */
export function routeSegments(route: string): [string, string, string] {
  // The leading slash makes an empty first part, which `slice(1)` drops. A route without that
  // slash loses its real first segment instead, so `vender` gives three empty strings and ends at
  // the home.
  const parts = route.split('/').slice(1);
  return [parts[0] ?? '', parts[1] ?? '', parts[2] ?? ''];
}

const home: ScreenChoice = { screen: 'RoleHome', props: {}, key: 'RoleHome' };

/**
 * The key is the bare name, so going from `/venta/s1` to `/venta/s2` keeps the mounted screen and
 * its state and changes only its props. The cast is needed because the compiler can't match a
 * generic `K` to one member of the union.
 */
function plain<K extends ScreenName>(screen: K, props: ScreenInputs[K]): ScreenChoice {
  return { screen, props, key: screen } as ScreenChoice;
}

// The screen's key carries its id, so a change of id while it is shown starts it with no state kept.
function afresh<K extends ScreenName>(screen: K, props: ScreenInputs[K], id: string): ScreenChoice {
  return { screen, props, key: screen + '/' + id } as ScreenChoice;
}

/**
 * Looked up by the first segment before the switch, so further segments are ignored:
 * `/banco/nuevo` gives `AddBankScreen`. `screenFor` passes these screens `{}` through a cast, so
 * the compiler won't object if a screen with required inputs is added here.
 */
const noInputs: Readonly<Record<string, ScreenName>> = Object.freeze({
  'cliente-de-venta': 'SaleCustomerScreen',
  cobrar: 'CheckoutScreen',
  ventas: 'SalesScreen',
  clientes: 'CustomersScreen',
  mapa: 'MapScreen',
  vendedores: 'SellersScreen',
  compras: 'PurchasesScreen',
  calculadora: 'CalculatorScreen',
  metas: 'GoalsScreen',
  'cobrar-deuda': 'CollectDebtScreen',
  inventario: 'InventoryScreen',
  productos: 'CatalogueScreen',
  merma: 'SpoilageScreen',
  mover: 'MoveStockScreen',
  comprar: 'BuyScreen',
  proveedores: 'SuppliersScreen',
  dinero: 'MoneyScreen',
  gasto: 'ExpenseScreen',
  'mover-dinero': 'MoveMoneyScreen',
  fijos: 'FixedExpensesScreen',
  prestamos: 'LoansScreen',
  banco: 'AddBankScreen',
  confirmar: 'ConfirmTransfersScreen',
  corte: 'CashCountScreen',
  pedidos: 'OrdersScreen',
  reportes: 'ReportsScreen',
});

const settingsPages: Readonly<Record<string, ScreenName>> = Object.freeze({
  negocio: 'BusinessScreen',
  usuarios: 'UsersScreen',
  rutas: 'RoutesScreen',
  inicio: 'OpeningScreen',
  cero: 'RestartScreen',
  sar: 'FiscalScreen',
  copia: 'BackupScreen',
  aparatos: 'DevicesScreen',
  revisar: 'ReviewScreen',
  impresora: 'PrinterScreen',
  idioma: 'LanguageScreen',
});

/**
 * Plain indexing would also find inherited members: `/constructor` would yield a function in place
 * of a screen name.
 */
function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The screen of a route for a member whom the gate lets in; unknown routes give the home. */
export function screenFor(route: string, member: Pick<User, 'role' | 'userId'>, actions: RouterActions): ScreenChoice {
  const [first, second, third] = routeSegments(route);
  const simple = own(noInputs, first);
  if (simple) return plain(simple, {} as never);
  switch (first) {
    case 'vender':
      return second === '' ? plain('SellScreen', {}) : afresh('SaleLineScreen', { id: second }, second);
    case 'listo':
      return plain('SaleDoneScreen', { id: second });
    case 'venta':
      if (third === 'anular') return plain('VoidSaleScreen', { id: second });
      if (third === 'devolver') return plain('CreditNoteScreen', { id: second });
      return plain('SaleScreen', { id: second });
    case 'nota':
      return plain('CreditNoteDoneScreen', { id: second, note: third });
    case 'cliente':
      // Tested before the third segment, so `nuevo` is never taken for an id, even in
      // `/cliente/nuevo/editar`.
      if (second === 'nuevo') return plain('CustomerFormScreen', {});
      if (third === 'editar') return afresh('CustomerFormScreen', { id: second }, second);
      if (third === 'pago') return plain('CustomerPaymentScreen', { id: second });
      if (third === 'precios') return plain('CustomerPricesScreen', { id: second });
      return plain('CustomerScreen', { id: second });
    case 'pago':
      return plain('PaymentDoneScreen', { id: second });
    case 'recorrido':
      return afresh('TrackScreen', { id: second }, second);
    case 'mensajes':
      // The second segment is ignored for other roles, so they get their own thread whatever id
      // the route names.
      if (member.role !== 'admin') return afresh('ThreadScreen', { who: member.userId }, member.userId);
      return second === '' ? plain('InboxScreen', {}) : afresh('ThreadScreen', { who: second }, second);
    case 'compra':
      return afresh('PurchaseScreen', { id: second }, second);
    case 'producto':
      if (second === 'nuevo') return plain('ProductFormScreen', {});
      if (third === 'editar') return afresh('ProductFormScreen', { id: second }, second);
      return plain('ProductScreen', { id: second });
    case 'precio':
      return afresh('PriceScreen', { id: second }, second);
    case 'contar':
      return plain('StockCountScreen', { id: second });
    case 'proveedor':
      if (second === 'nuevo') return plain('SupplierFormScreen', {});
      if (third === 'editar') return plain('SupplierFormScreen', { id: second });
      if (third === 'devolver') return plain('SupplierReturnScreen', { id: second });
      return plain('SupplierScreen', { id: second });
    case 'cuentas':
      return plain('DebtsScreen', { tab: second === 'debo' ? 'debo' : 'me' });
    case 'pedido':
      // Only the third segment names the customer: `/pedido/nuevo/c1` passes `c1`, while
      // `/pedido/c1` passes none.
      return plain('NewOrderScreen', third === '' ? {} : { customer: third });
    case 'reporte':
      return plain('ReportScreen', { id: second });
    case 'contabilidad':
      return plain('AccountingScreen', { book: second });
    case 'corregir':
      if (second === 'compra') return plain('FixPurchaseScreen', { id: third });
      if (second === 'merma') return plain('RemoveSpoilageScreen', { ev: third });
      return plain('FixMistakeScreen', {});
    case 'conexion':
      return plain('ConnectionScreen', { relogin: actions.relogin });
    case 'ajustes': {
      if (second === 'usuario') {
        // `/ajustes/usuario` and `/ajustes/usuario/nuevo` both end with an empty id: the props
        // omit it and the key is `UserFormScreen/`, distinct from that of any user with an id.
        const id = third === 'nuevo' ? '' : third;
        return afresh('UserFormScreen', id === '' ? {} : { id }, id);
      }
      const page = own(settingsPages, second);
      if (page) return plain(page, {} as never);
      return plain('SettingsScreen', { logout: actions.logout });
    }
    default:
      return home;
  }
}

/** The gate, then the route table: what the router draws for this member at this route. */
export function chooseScreen(
  route: string,
  member: Pick<User, 'role' | 'userId' | 'seesCosts'>,
  actions: RouterActions,
): ScreenChoice {
  // The gate sees the whole route but the table only three segments, so the gate must run first on
  // the same string. For a seller who sees costs, `/compra/p1/x` is refused, though the table
  // alone would draw purchase `p1`.
  return mayOpen(member, route) ? screenFor(route, member, actions) : home;
}
