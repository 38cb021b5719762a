/*
 * Shows the accounts page in two views: what customers owe the business and what the business owes
 * its suppliers. The screen computes all figures once per render with debtFigures and hands the
 * result to the view picked by the tab, so both views draw from the same books and day. The views
 * do no sums of their own; they format the figures and link each row to its customer or supplier.
 */
import { customerOwed, daysBetween, formatMoney } from '../../books';
import {
  Alert,
  Button,
  Card,
  EmptyState,
  KeyValueRow,
  LazyMap,
  ListRow,
  ScreenFrame,
  SegmentedChoice,
  dayMonth,
  dueText,
  navigate,
  relativeDays,
  useEngine,
  usePageStyle,
} from '../../shell';
import { Pane as Column, Columns } from '../../shell';
import { debtFigures, type DebtFigures, type OpenBill } from './figures';

const css = `
.db-k{color:#69707a}
.db-big{font-size:2rem;font-weight:bold;font-variant-numeric:tabular-nums;margin:2px 0 6px;white-space:nowrap}
.db-buttons{display:flex;flex-direction:column;gap:8px}
`;
const styleId = 'tolvan-debts-style';

function useDebtStyles(): void {
  usePageStyle(styleId, css);
}

/**
 * These ids are the values of the tab prop, and the screen maps them to paths.
 */
const tabs = [
  ['me', 'Me deben'],
  ['debo', 'Yo debo'],
] as const;

/**
 * The tab is a prop and not local state: choosing the other one navigates to its path, and the
 * view changes when the prop does. The switch is drawn for administrators only.
 */
export function DebtsScreen({ tab }: { tab: 'me' | 'debo' }) {
  useDebtStyles();
  const { s, today, admin } = useEngine();
  const f = debtFigures(s, today);
  return (
    <ScreenFrame title="Cuentas" nav>
      {admin && <SegmentedChoice o={tabs} v={tab} on={(v) => navigate(v === 'debo' ? '/cuentas/debo' : '/cuentas', true)} />}
      {tab === 'debo' ? <IOwe f={f} /> : <TheyOwe f={f} />}
    </ScreenFrame>
  );
}

function TheyOwe({ f }: { f: DebtFigures }) {
  const { s, today } = useEngine();
  // The alert for transfers without a customer appears only while one of them has something left,
  // so a list of settled ones stays hidden. Its amount comes ready in the figures.
  return (
    <Columns>
      <Column>
        <Card>
          <div className="db-k">Le deben en total</div>
          <div className="db-big">{formatMoney(f.total)}</div>
          <KeyValueRow k="Ya vencido" v={formatMoney(f.overdue)} />
        </Card>
        {f.owing.length === 0 ? (
          <EmptyState>Nadie le debe.</EmptyState>
        ) : (
          <Card list>
            {f.owing.map((c) => (
              <ListRow
                key={c.customerId}
                t={<span translate="no">{c.name}</span>}
                d={dueText(c, today)}
                r={formatMoney(customerOwed(c))}
                to={'/cliente/' + c.customerId}
              />
            ))}
          </Card>
        )}
        {s.noCustomer.some((d) => d.left > 0) && (
          <Alert title="Transferencias que no llegaron, sin cliente">{formatMoney(f.lost)}</Alert>
        )}
      </Column>
      <Column>
        {f.pins.length > 0 && <LazyMap pins={f.pins} full="/mapa" />}
        <div className="db-buttons">
          <Button onClick={() => navigate('/clientes')}>Clientes y puntos</Button>
          <Button onClick={() => navigate('/dinero')}>Caja y bancos</Button>
        </div>
      </Column>
    </Columns>
  );
}

/**
 * A bill with nothing left to pay, or a negative rest, has no due date worth showing and reads as
 * in the business's favour. Otherwise a bill due on 2024-05-27 reads vence 27/05, followed by the
 * distance from today in words.
 */
function billText({ bill }: OpenBill, today: string): string {
  const when = bill.left > 0 ? 'vence ' + dayMonth(bill.due) + ', ' + relativeDays(daysBetween(today, bill.due)) : 'a su favor';
  return bill.what + ' del ' + dayMonth(bill.day) + ' · ' + when;
}

/**
 * Loans get a line of their own, linked to their page, and are not added to the large figure here.
 */
function IOwe({ f }: { f: DebtFigures }) {
  const { today } = useEngine();
  // Row keys join supplier, bill reference and position, so two rows with the same supplier and
  // reference still get different keys.
  return (
    <Columns>
      <Column>
        <Card>
          <div className="db-k">Debe a proveedores</div>
          <div className="db-big">{formatMoney(f.payable)}</div>
          <KeyValueRow k="Préstamos, aparte" v={formatMoney(f.loans)} to="/prestamos" />
        </Card>
        {f.bills.length === 0 ? (
          <EmptyState>No le debe a nadie.</EmptyState>
        ) : (
          <Card list>
            {f.bills.map((b, i) => (
              <ListRow
                key={b.supplier.supplierId + ':' + b.bill.ref + ':' + i}
                t={<span translate="no">{b.supplier.name}</span>}
                d={billText(b, today)}
                r={formatMoney(b.bill.left)}
                to={'/proveedor/' + b.supplier.supplierId}
              />
            ))}
          </Card>
        )}
      </Column>
      <Column>
        <div className="db-buttons">
          <Button onClick={() => navigate('/proveedores')}>Proveedores</Button>
          <Button onClick={() => navigate('/prestamos')}>Préstamos</Button>
        </div>
      </Column>
    </Columns>
  );
}
