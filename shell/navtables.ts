/*
 * Holds the menus and tab bars of the roles as frozen tables, and the functions that read them. A
 * role picks its table through menuFor or tabsFor, and activeEntry then finds the entry to mark in
 * that table for the current route. The tables are built once at load and shared by all callers.
 * The accountant's tabs are derived from the accountant's menu, so that menu must be defined
 * first.
 */
import { threadsWithNews, type Books, type User } from '../books';
import type { SyncInfo } from '../device';

export type NavIconKey =
  | 'mensajes'
  | 'mapa'
  | 'ajustes'
  | 'hoy'
  | 'vender'
  | 'inventario'
  | 'cuentas'
  | 'reportes'
  | 'pedidos'
  | 'clientes';

/** A menu or tab entry; in a menu an entry with an empty label and route is a separator. */
export interface NavEntry {
  label: string;
  route: string;
  icon?: NavIconKey;
}

/**
 * One frozen object serves as the separator in all the menus, so it has no identity of its own to
 * use as a list key.
 */
const rule: NavEntry = Object.freeze({ label: '', route: '' });

/**
 * Freezes the entries as well as the list, since callers receive the shared tables themselves and
 * not copies.
 */
function entries(list: NavEntry[]): readonly NavEntry[] {
  return Object.freeze(list.map((e) => (e === rule ? e : Object.freeze(e))));
}

export const adminTabs: readonly NavEntry[] = entries([
  { label: 'Hoy', route: '/', icon: 'hoy' },
  { label: 'Vender', route: '/vender', icon: 'vender' },
  { label: 'Mapa', route: '/vendedores', icon: 'mapa' },
  { label: 'Inventario', route: '/inventario', icon: 'inventario' },
  { label: 'Cuentas', route: '/cuentas', icon: 'cuentas' },
  { label: 'Reportes', route: '/reportes', icon: 'reportes' },
]);

export const sellerTabs: readonly NavEntry[] = entries([
  { label: 'Hoy', route: '/', icon: 'hoy' },
  { label: 'Vender', route: '/vender', icon: 'vender' },
  { label: 'Mapa', route: '/mapa', icon: 'mapa' },
  { label: 'Clientes', route: '/clientes', icon: 'clientes' },
  { label: 'Pedidos', route: '/pedidos', icon: 'pedidos' },
  { label: 'Ventas', route: '/ventas', icon: 'cuentas' },
]);

export const adminMenu: readonly NavEntry[] = entries([
  { label: 'Hoy', route: '/' },
  { label: 'Vender', route: '/vender' },
  { label: 'Ventas', route: '/ventas' },
  { label: 'Clientes', route: '/clientes' },
  { label: 'Pedidos', route: '/pedidos' },
  { label: 'Vendedores', route: '/vendedores' },
  rule,
  { label: 'Comprar', route: '/comprar' },
  { label: 'Inventario', route: '/inventario' },
  { label: 'Proveedores', route: '/proveedores' },
  rule,
  { label: 'Me deben', route: '/cuentas' },
  { label: 'Yo debo', route: '/cuentas/debo' },
  { label: 'Caja y bancos', route: '/dinero' },
  rule,
  { label: 'Reportes', route: '/reportes' },
  { label: 'Contabilidad', route: '/contabilidad/resultados' },
  rule,
  { label: 'Ajustes', route: '/ajustes' },
]);

export const accountantMenu: readonly NavEntry[] = entries([
  { label: 'Reportes', route: '/reportes' },
  { label: 'Contabilidad', route: '/contabilidad/resultados' },
  { label: 'Ventas', route: '/ventas' },
  { label: 'Clientes', route: '/clientes' },
  { label: 'Proveedores', route: '/proveedores' },
  { label: 'Inventario', route: '/inventario' },
  { label: 'Caja y bancos', route: '/dinero' },
  rule,
  { label: 'Ajustes', route: '/ajustes' },
]);

/**
 * Takes the first five real entries, so the order of the menu decides the tabs: "Inventario" and
 * "Caja y bancos" come sixth and seventh and stay out. The spread makes new objects, because the
 * menu's own entries are frozen and cannot take an icon.
 */
export const accountantTabs: readonly NavEntry[] = entries(
  accountantMenu
    .filter((e) => !isSeparator(e))
    .slice(0, 5)
    .map((e) => ({ ...e, icon: 'reportes' as const })),
);

export function isSeparator(entry: NavEntry): boolean {
  return entry.label === '' && entry.route === '';
}

/** The side menu of a role; the seller's is the seller's tabs, drawn without icons. */
export function menuFor(role: User['role']): readonly NavEntry[] {
  if (role === 'seller') return sellerTabs;
  if (role === 'accountant') return accountantMenu;
  return adminMenu;
}

export function tabsFor(role: User['role']): readonly NavEntry[] {
  if (role === 'seller') return sellerTabs;
  if (role === 'accountant') return accountantTabs;
  return adminTabs;
}

/** The entry to mark at this route: the longest route that is the route itself or a parent of it. */
export function activeEntry(table: readonly NavEntry[], route: string): NavEntry | null {
  let best: NavEntry | null = null;
  for (const entry of table) {
    if (isSeparator(entry)) continue;
    // The added slash makes "/vender/p1" a child of "/vender" but not "/venderx". The root route
    // marks only itself, or "Hoy" would count as a parent of other screens.
    const hit = entry.route === '/' ? route === '/' : route === entry.route || route.startsWith(entry.route + '/');
    // For "/cuentas/debo" the admin menu hits both "/cuentas" (8 characters) and "/cuentas/debo"
    // (13), and the longer one wins wherever it stands in the table. At equal length the earlier
    // entry stays.
    if (hit && (!best || entry.route.length > best.route.length)) best = entry;
  }
  return best;
}

/** The status line: the sync state and, while there is something to send, how many. */
export function statusText(info: Pick<SyncInfo, 'state' | 'pending' | 'lastOk'>): string {
  let text: string;
  switch (info.state) {
    case 'busy':
      text = 'Enviando...';
      break;
    case 'offline':
      text = 'Sin internet';
      break;
    case 'login':
      text = 'Entre otra vez para enviar';
      break;
    case 'error':
      text = 'No se pudo enviar';
      break;
    default:
      // The loose comparison treats undefined like null, while a time of 0 still counts as a
      // success.
      text = info.lastOk != null ? 'Al día' : 'Sin conectar';
  }
  // The number is written without grouping, so 1234 stays "1234".
  return info.pending > 0 ? text + ' · ' + String(info.pending) + ' por enviar' : text;
}

/** Unread messages for the member over every thread with news. */
export function unreadCount(books: Books, member: User): number {
  // Adds up messages, not threads: two threads with 3 and 2 news give 5.
  let total = 0;
  for (const thread of threadsWithNews(books, member)) total += thread.news.length;
  return total;
}

/**
 * Keeps the badge to three characters: 99 stays "99" and 100 becomes "99+". Zero gives "0", so
 * leaving out an empty badge is up to the caller.
 */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}
