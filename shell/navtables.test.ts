/*
 * Pins down the navigation tables and the small functions that read them: order of entries, choice
 * by role, the marked entry, the status line and the unread badge. The expected labels are written
 * out in full, so a change of wording or order in a table has to be repeated here. The unread
 * count runs on books replayed from generated message events.
 */
import { describe, expect, it } from 'vitest';
import { replay, type User } from '../books';
import {
  accountantMenu,
  accountantTabs,
  activeEntry,
  adminMenu,
  adminTabs,
  badgeText,
  isSeparator,
  menuFor,
  sellerTabs,
  statusText,
  tabsFor,
  unreadCount,
} from './navtables';

/**
 * Reduces the result to its label, with null when no entry matches.
 */
const label = (table: Parameters<typeof activeEntry>[0], route: string) => activeEntry(table, route)?.label ?? null;

describe('the navigation tables', () => {
  it('hold the administrator menu in order, with rules between the groups', () => {
    expect(adminMenu.map((e) => (isSeparator(e) ? '—' : e.label))).toEqual([
      'Hoy', 'Vender', 'Ventas', 'Clientes', 'Pedidos', 'Vendedores', '—',
      'Comprar', 'Inventario', 'Proveedores', '—',
      'Me deben', 'Yo debo', 'Caja y bancos', '—',
      'Reportes', 'Contabilidad', '—',
      'Ajustes',
    ]);
  });

  it('give the accountant the first five menu entries as tabs, all with the bar-chart icon', () => {
    expect(accountantTabs.map((e) => [e.label, e.route, e.icon])).toEqual([
      ['Reportes', '/reportes', 'reportes'],
      ['Contabilidad', '/contabilidad/resultados', 'reportes'],
      ['Ventas', '/ventas', 'reportes'],
      ['Clientes', '/clientes', 'reportes'],
      ['Proveedores', '/proveedores', 'reportes'],
    ]);
  });

  it.each([
    ['admin', adminMenu, adminTabs],
    ['seller', sellerTabs, sellerTabs],
    ['accountant', accountantMenu, accountantTabs],
  ] as const)('pick the tables of the role %s', (role, menu, tabs) => {
    // toBe compares identity, so the seller's menu and tabs must be the same array, not equal
    // copies.
    expect(menuFor(role)).toBe(menu);
    expect(tabsFor(role)).toBe(tabs);
  });
});

describe('activeEntry', () => {
  it.each([
    [adminMenu, '/cuentas/debo', 'Yo debo'],
    [adminTabs, '/cuentas/debo', 'Cuentas'],
    [adminMenu, '/cuentas', 'Me deben'],
    [adminMenu, '/cliente/c1', null],
    [adminMenu, '/contabilidad/balance', null],
    [adminMenu, '/contabilidad/resultados', 'Contabilidad'],
    [adminMenu, '/', 'Hoy'],
    [adminTabs, '/vender/p1', 'Vender'],
    [adminTabs, '/venderx', null],
    [sellerTabs, '/ventas', 'Ventas'],
    [sellerTabs, '/mapa', 'Mapa'],
    [adminMenu, '/ajustes/sar', 'Ajustes'],
  ])('marks the right entry (%#: %s)', (table, route, want) => {
    // The pairs show the matching rules: "/cuentas/debo" has its own entry in the menu but falls
    // back to its parent "/cuentas" in the tabs, and "/venderx" is no child of "/vender".
    expect(label(table, route)).toBe(want);
  });
});

describe('statusText', () => {
  it.each([
    ['busy', 0, null, 'Enviando...'],
    ['offline', 0, 1, 'Sin internet'],
    ['login', 0, 1, 'Entre otra vez para enviar'],
    ['error', 0, 1, 'No se pudo enviar'],
    ['idle', 0, 1, 'Al día'],
    ['idle', 0, null, 'Sin conectar'],
    ['idle', 1234, 5, 'Al día · 1234 por enviar'],
    ['offline', 3, null, 'Sin internet · 3 por enviar'],
  ] as const)('%s with %i to send', (state, pending, lastOk, text) => {
    // The time of the last success matters only in the idle state; the other states read the same
    // with or without it.
    expect(statusText({ state, pending, lastOk })).toBe(text);
  });
});

describe('the unread count and its badge', () => {
  const office: User = { userId: 'u-jefa', username: 'jefa', name: 'Jefa', role: 'admin', seesCosts: true, belowMin: true, active: true };
  const ana: User = { userId: 'u-ana', username: 'ana', name: 'Ana', role: 'seller', seesCosts: false, belowMin: false, active: true };
  // Messages 0, 4, 8 and so on go from the office to Ana, the others from Ana to the office. Eight
  // messages therefore make two for Ana and six for the office.
  const books = (count: number) =>
    replay(
      Array.from({ length: count }, (_, i) => ({
        id: 'm' + i,
        type: 'message.sent',
        v: 1,
        at: 1_716_000_000_000 + i,
        userId: i % 4 === 0 ? office.userId : ana.userId,
        deviceId: 'd-x',
        n: i + 1,
        data: { messageId: 'msg' + i, to: i % 4 === 0 ? ana.userId : 'office', text: 'hola ' + i },
      })),
      false,
      true,
    );

  it('counts for each side what the other side wrote', () => {
    const b = books(8);
    expect(unreadCount(b, office)).toBe(6);
    expect(unreadCount(b, ana)).toBe(2);
    // Only the role differs from the first check, so the zero comes from the role and not from the
    // user id.
    expect(unreadCount(b, { ...office, role: 'accountant' })).toBe(0);
  });

  // 99 is the last count shown exactly.
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('shows %i as %s', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });
});
