/*
 * Holds the ordered table of reports, from which the list screen, the single report screen and the
 * general report all work. Each entry wraps a view component in a function of books, period and
 * today, so callers need not know which of the three a view uses. The general report is an entry
 * of the same table and draws the others through it.
 */
import type { ReactNode } from 'react';
import { formatMoney, netPosition, resultsStatement, type Books, type Day, type Period } from '../../books';
import { Card, KeyValueRow } from '../../shell';
import {
  AgeView,
  BestView,
  BreakEvenView,
  CashCountsView,
  DaysView,
  HoursView,
  MarginView,
  NetView,
  PayablesView,
  PointsView,
  PricesView,
  ProductsView,
  ReceivablesView,
  RouteProductsView,
  RoutesView,
  SpoilageView,
  StockView,
  SuppliersView,
  type ViewProps,
} from './views';

export interface ReportDef {
  id: string;
  name: string;
  group: string;
  /** A report of the present moment, without a period. */
  now: boolean;
  /**
   * Takes all three values even for a report of the present moment, whose view simply ignores the
   * period.
   */
  view: (books: Books, span: Period, today: Day) => ReactNode;
}

/**
 * The view is drawn as an element and not called as a function, so the hooks some views use belong
 * to a component of their own and not to the caller.
 */
function def(id: string, name: string, group: string, now: boolean, View: (props: ViewProps) => ReactNode): ReportDef {
  return { id, name, group, now, view: (b, p, d) => <View b={b} p={p} d={d} /> };
}

/**
 * Sales and net profit follow the period, while stock, cash and debts come from the net position,
 * which takes no period. The table is read only when this draws, so it may be declared further
 * down. Leaving out the entry "general" is essential: without that filter the report would draw
 * itself without end.
 */
function GeneralView({ b, p, d }: ViewProps) {
  const r = resultsStatement(b, p);
  const n = netPosition(b);
  return (
    <>
      <Card>
        <KeyValueRow k="Ventas" v={formatMoney(r.sales)} />
        <KeyValueRow k="Ganancia neta" v={formatMoney(r.net)} />
        <KeyValueRow k="Inventario" v={formatMoney(n.stock)} />
        <KeyValueRow k="Caja y bancos" v={formatMoney(n.cash + n.bank)} />
        <KeyValueRow k="Le deben" v={formatMoney(n.receivable)} />
        <KeyValueRow k="Usted debe, con préstamos" v={formatMoney(n.payable + n.loans)} />
      </Card>
      {reports
        .filter((x) => x.id !== 'general')
        .map((x) => (
          <section key={x.id} className="rp-section">
            <h2 className="rp-h">{x.name}</h2>
            {x.view(b, p, d)}
          </section>
        ))}
    </>
  );
}

const sales = 'Ventas y ganancia';
const stock = 'Inventario';
const buying = 'Compras y proveedores';
const money = 'Dinero';

/**
 * Order matters here: it sets the order within each group, the order of the groups and that of the
 * sections in the general report. Ids must be unique, as they serve as React keys and as the last
 * part of the route.
 */
export const reports: readonly ReportDef[] = [
  def('dias', 'Ventas y gastos por día', sales, false, DaysView),
  def('neta', 'Ganancia neta real', sales, false, NetView),
  def('productos', 'Ventas por producto', sales, false, ProductsView),
  def('mejores', 'Lo que más se vende y deja', sales, false, BestView),
  def('ruta-productos', 'Lo que más se vende por ruta', sales, false, RouteProductsView),
  def('rutas', 'Ventas por ruta', sales, false, RoutesView),
  def('horas', 'Horas y días fuertes', sales, false, HoursView),
  def('margen', 'Margen por producto', sales, false, MarginView),
  def('equilibrio', 'Punto de equilibrio', sales, false, BreakEvenView),
  def('existencias', 'Existencias y su valor', stock, true, StockView),
  def('merma', 'Merma', stock, false, SpoilageView),
  def('edad', 'Antigüedad del producto', stock, true, AgeView),
  def('precios', 'Variación de precios de compra', buying, false, PricesView),
  def('proveedores', 'Calidad por proveedor', buying, true, SuppliersView),
  def('pagar', 'Cuentas por pagar', money, true, PayablesView),
  def('cobrar', 'Cuentas por cobrar', money, true, ReceivablesView),
  def('cortes', 'Cortes de caja', money, false, CashCountsView),
  def('puntos', 'Puntos de los clientes', money, true, PointsView),
  def('general', 'Reporte general', 'Todo junto', false, GeneralView),
];

export const reportGroups: readonly string[] = [...new Set(reports.map((r) => r.group))];

/** The report of that id, else the first one. */
export function reportFor(id: string): ReportDef {
  // With the present order an unknown id opens "dias"; putting another entry first changes that.
  return reports.find((r) => r.id === id) ?? reports[0];
}
