/*
 * Pins down how a route string becomes a screen, in the order the code works: splitting into
 * segments, the role gate, then the table of screens. The gate is tested alone through `mayOpen`,
 * and the table through `chooseScreen` as the administrator, whom the gate never stops. Two last
 * groups cover what members with narrower access get and which screens change their key with the
 * id.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../books';
import { chooseScreen, mayOpen, routeSegments, type RouterActions } from './routing';

const member = (role: User['role'], seesCosts = false) => ({ userId: 'u-me', role, seesCosts });
const admin = member('admin', true);
const seller = member('seller');
const costSeller = member('seller', true);
const accountant = member('accountant');

/**
 * One shared object, because the settings and connection rows compare `logout` and `relogin` by
 * identity.
 */
const actions: RouterActions = { logout: async () => {}, relogin: () => {} };
/**
 * The cast gives `props` one loose type in place of the union of all screens' inputs, so any row
 * can be compared with it. The administrator is the default member, which keeps the gate out of
 * the table rows.
 */
const pick = (route: string, who = admin) => {
  const c = chooseScreen(route, who, actions);
  return { screen: c.screen, props: c.props as Record<string, unknown>, key: c.key };
};

// A lone slash still gives three empty strings, a fourth segment is dropped, and a space inside a
// segment is kept as it is.
describe('routeSegments', () => {
  it.each([
    ['/', ['', '', '']],
    ['/venta/s1/anular', ['venta', 's1', 'anular']],
    ['/a/b/c/d', ['a', 'b', 'c']],
    ['/vender/', ['vender', '', '']],
    ['/cliente/ana maria', ['cliente', 'ana maria', '']],
  ])('%s', (route, segs) => {
    expect(routeSegments(route)).toEqual(segs);
  });
});

// The near misses matter most here. `/vender/` passes because a final `*` may match nothing, while
// `/ventas/` fails because only `/ventas` is listed. `/cliente/` fails because `<x>` needs at
// least one character, and `/pedidosx` fails because a pattern must match the whole route.
describe('the role gate', () => {
  it.each([
    ['/', true],
    ['/vender', true],
    ['/vender/', true],
    ['/vender/p1/x', true],
    ['/cliente/nuevo', true],
    ['/cliente/c1/editar', true],
    ['/cliente/c1/pago', true],
    ['/cliente/c1/precios', false],
    ['/cliente/', false],
    ['/venta/s1', true],
    ['/venta/s1/anular', true],
    ['/venta/s1/devolver', false],
    ['/ventas', true],
    ['/ventas/', false],
    ['/listo/', true],
    ['/nota/s1/n1', true],
    ['/pedido', true],
    ['/pedido/nuevo/c1', true],
    ['/pedidos/x', true],
    ['/pedidosx', false],
    ['/mensajes', true],
    ['/mensajes/u-other', false],
    ['/ajustes', true],
    ['/ajustes/impresora', true],
    ['/ajustes/idioma', true],
    ['/ajustes/negocio', false],
    ['/compras', false],
    ['/compra/p1', false],
    ['/inventario', false],
    ['/corregir', false],
  ])('a seller at %s: %s', (route, open) => {
    expect(mayOpen(seller, route)).toBe(open);
  });

  // Seeing costs adds exactly two patterns, `/compras` and `/compra/<x>`, neither of which admits
  // a trailing slash or a further segment.
  it.each([
    ['/compras', true],
    ['/compra/p1', true],
    ['/compra/p1/x', false],
    ['/compra/', false],
    ['/compras/x', false],
  ])('a seller who sees costs at %s: %s', (route, open) => {
    expect(mayOpen(costSeller, route)).toBe(open);
  });

  // `/cliente/c1` is open but `/cliente/nuevo` is not, although both match `/cliente/<x>`: the
  // list's `except` removes the second.
  it.each([
    ['/', true],
    ['/reportes', true],
    ['/reporte/ventas/2024', true],
    ['/contabilidad', true],
    ['/contabilidad/balance', true],
    ['/cliente/c1', true],
    ['/cliente/nuevo', false],
    ['/cliente/c1/editar', false],
    ['/producto/nuevo', false],
    ['/producto/p1', true],
    ['/proveedor/nuevo', false],
    ['/proveedor/s1', true],
    ['/cuentas/debo', true],
    ['/compra/p1', true],
    ['/venta/s1/anular', false],
    ['/ajustes/idioma', true],
    ['/ajustes/impresora', false],
    ['/mensajes', false],
    ['/vender', false],
    ['/pedidos', false],
    ['/fijos', false],
  ])('the accountant at %s: %s', (route, open) => {
    expect(mayOpen(accountant, route)).toBe(open);
  });

  it('lets the administrator open every route', () => {
    // `/zzz` names no screen, yet the gate opens it; finding out that a route is unknown is left
    // to the route table.
    for (const route of ['/ajustes/negocio', '/mensajes/u-ana', '/corregir/compra/p1', '/zzz']) expect(mayOpen(admin, route)).toBe(true);
  });
});

// Rows with an unknown last segment, such as `/venta/s1/raro`, show that it falls back to the
// plain screen of that id. `vender` without its leading slash counts as the home, and
// `/constructor` and `/toString` check that names inherited from `Object.prototype` are not taken
// for table entries.
describe('the route table', () => {
  it.each([
    ['/', 'RoleHome', {}],
    ['/nada/de/esto', 'RoleHome', {}],
    ['vender', 'RoleHome', {}],
    ['/vender', 'SellScreen', {}],
    ['/vender/', 'SellScreen', {}],
    ['/vender/p1/otra', 'SaleLineScreen', { id: 'p1' }],
    ['/venta/s1', 'SaleScreen', { id: 's1' }],
    ['/venta/s1/raro', 'SaleScreen', { id: 's1' }],
    ['/venta/s1/anular', 'VoidSaleScreen', { id: 's1' }],
    ['/venta/s1/devolver', 'CreditNoteScreen', { id: 's1' }],
    ['/nota/s1/n1', 'CreditNoteDoneScreen', { id: 's1', note: 'n1' }],
    ['/cliente/nuevo', 'CustomerFormScreen', {}],
    ['/cliente/c 1/editar', 'CustomerFormScreen', { id: 'c 1' }],
    ['/cliente/c1/pago', 'CustomerPaymentScreen', { id: 'c1' }],
    ['/cliente/c1/precios', 'CustomerPricesScreen', { id: 'c1' }],
    ['/cliente/c1/otro', 'CustomerScreen', { id: 'c1' }],
    ['/mensajes', 'InboxScreen', {}],
    ['/mensajes/todos', 'ThreadScreen', { who: 'todos' }],
    ['/producto/nuevo', 'ProductFormScreen', {}],
    ['/producto/p1/editar', 'ProductFormScreen', { id: 'p1' }],
    ['/producto/p1', 'ProductScreen', { id: 'p1' }],
    ['/proveedor/nuevo', 'SupplierFormScreen', {}],
    ['/proveedor/s1/editar', 'SupplierFormScreen', { id: 's1' }],
    ['/proveedor/s1/devolver', 'SupplierReturnScreen', { id: 's1' }],
    ['/proveedor/s1', 'SupplierScreen', { id: 's1' }],
    ['/cuentas', 'DebtsScreen', { tab: 'me' }],
    ['/cuentas/debo', 'DebtsScreen', { tab: 'debo' }],
    ['/cuentas/otra', 'DebtsScreen', { tab: 'me' }],
    ['/banco/nuevo', 'AddBankScreen', {}],
    ['/pedido/nuevo', 'NewOrderScreen', {}],
    ['/pedido/nuevo/c1', 'NewOrderScreen', { customer: 'c1' }],
    ['/contabilidad/balance', 'AccountingScreen', { book: 'balance' }],
    ['/corregir/compra/p1', 'FixPurchaseScreen', { id: 'p1' }],
    ['/corregir/merma/e1', 'RemoveSpoilageScreen', { ev: 'e1' }],
    ['/corregir/otra', 'FixMistakeScreen', {}],
    ['/ajustes/sar', 'FiscalScreen', {}],
    ['/ajustes/usuario', 'UserFormScreen', {}],
    ['/ajustes/usuario/nuevo', 'UserFormScreen', {}],
    ['/ajustes/usuario/u-ana', 'UserFormScreen', { id: 'u-ana' }],
    ['/ajustes/palabra', 'SettingsScreen', { logout: actions.logout }],
    ['/ajustes/', 'SettingsScreen', { logout: actions.logout }],
    ['/conexion', 'ConnectionScreen', { relogin: actions.relogin }],
    ['/recorrido/u-ana', 'TrackScreen', { id: 'u-ana' }],
    ['/constructor', 'RoleHome', {}],
    ['/toString', 'RoleHome', {}],
  ])('the administrator at %s gets %s', (route, screen, props) => {
    const c = pick(route);
    expect(c.screen).toBe(screen);
    expect(c.props).toEqual(props);
  });

  // A refusal looks the same as an unknown route: both give the home, with no separate screen for
  // it.
  it.each([
    ['/compras', seller, 'RoleHome'],
    ['/compras', costSeller, 'PurchasesScreen'],
    ['/compra/p1/x', costSeller, 'RoleHome'],
    ['/ajustes/negocio', seller, 'RoleHome'],
    ['/mensajes/u-other', seller, 'RoleHome'],
    ['/cliente/nuevo', accountant, 'RoleHome'],
    ['/producto/nuevo', accountant, 'RoleHome'],
    ['/proveedor/nuevo', accountant, 'RoleHome'],
    ['/cliente/c1', accountant, 'CustomerScreen'],
  ])('at %s a gated member gets %s', (route, who, screen) => {
    expect(pick(route, who).screen).toBe(screen);
  });

  it('gives every other role its own thread at "/mensajes"', () => {
    expect(pick('/mensajes', seller)).toMatchObject({ screen: 'ThreadScreen', props: { who: 'u-me' } });
  });

  // React discards a component's state when its key changes, so a differing key here means a form
  // or thread does not carry its state over to another id. An equal key means the mounted screen
  // stays and just receives new props.
  it('keys the screens that start afresh by their id, and the others by name only', () => {
    expect(pick('/vender/p1').key).not.toBe(pick('/vender/p2').key);
    expect(pick('/cliente/c1/editar').key).not.toBe(pick('/cliente/c2/editar').key);
    expect(pick('/mensajes/u-a').key).not.toBe(pick('/mensajes/u-b').key);
    expect(pick('/ajustes/usuario/u-a').key).not.toBe(pick('/ajustes/usuario/u-b').key);
    expect(pick('/venta/s1').key).toBe(pick('/venta/s2').key);
    expect(pick('/proveedor/s1/editar').key).toBe(pick('/proveedor/s2/editar').key);
  });
});
