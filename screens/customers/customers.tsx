/*
 * Shows the customers as a searchable list, one customer's account with its actions, the
 * customer's history, and a map. The screens read the books through useEngine and leave filtering,
 * debts, history and links to the helpers in figures, so what stays here is layout, navigation and
 * the choice of what each user sees. The one thing changed outside local state is the sale draft,
 * when a sale is started from a customer.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { customerOwed, formatMoney } from '../../books';
import {
  Alert,
  Button,
  Card,
  ChipRow,
  EmptyState,
  KeyValueRow,
  LazyMap,
  LinkButton,
  ListRow,
  MutedText,
  ScreenFrame,
  SegmentedChoice,
  TextField,
  countText,
  customerCode,
  customerPins,
  dayMonth,
  draftStore,
  dueText,
  navigate,
  switchCustomer,
  uiLocale,
  useEngine,
} from '../../shell';
import { Pane as Column, Columns, Heading } from '../../shell';
import {
  boughtThisMonth,
  debtRows,
  directionsLink,
  historyEntries,
  listedCustomers,
  mapPins,
  reminderLink,
  type MapFilter,
} from './figures';
import { useCustomerStyles } from './look';

/** A link that leaves the application: a new window, no referrer. */
function OutLink({ href, children }: { href: string; children: ReactNode }) {
  return (
    <a className="kit-btn cu-out" href={href} target="_blank" rel="noreferrer noopener">
      {children}
    </a>
  );
}

/**
 * Chip value that means no route filter. It becomes null before it reaches listedCustomers, and it
 * must not equal a real routeId.
 */
const allRoutes = '';

export function CustomersScreen() {
  useCustomerStyles();
  const { s, today } = useEngine();
  const [search, setSearch] = useState('');
  const [route, setRoute] = useState(allRoutes);
  // Building a collator is costly, so one is kept for the life of the screen; the locale is read
  // on the first render only. The compare function is bound to its collator, so it can be passed
  // around alone.
  const compare = useMemo(() => new Intl.Collator(uiLocale()).compare, []);
  const rows = listedCustomers(s, route === allRoutes ? null : route, search, compare);
  const chips = [[allRoutes, 'Todos'] as const, ...[...s.routes.values()].map((r) => [r.routeId, r.name] as const)];
  // The map follows the list: a customer hidden by the search or the route chip loses its pin too.
  // When no listed customer has a pin, the map column is left out.
  const listed = new Set(rows.map((c) => c.customerId));
  const pins = customerPins(s).filter((p) => listed.has(p.id));
  return (
    <ScreenFrame title="Clientes" bk="/cuentas" nav right={<LinkButton to="/cliente/nuevo">Agregar</LinkButton>}>
      <TextField label="Nombre, teléfono o código" v={search} on={setSearch} />
      <ChipRow o={chips} v={route} on={setRoute} row />
      <Columns>
        <Column>
          {rows.length === 0 ? (
            <>
              <EmptyState>{s.customers.size === 0 ? 'Todavía no hay clientes.' : 'Ningún cliente se llama así.'}</EmptyState>
              <LinkButton to="/cliente/nuevo">Agregar un cliente</LinkButton>
            </>
          ) : (
            <Card list>
              {rows.map((c) => {
                // The small text under the amount drops a leading "Vence el " to fit, leaving what
                // follows it; any other wording from dueText passes unchanged. A customer who owes
                // nothing gets 'No debe' instead.
                const owed = customerOwed(c);
                return (
                  <ListRow
                    key={c.customerId}
                    t={<span translate="no">{c.name}</span>}
                    d={customerCode(c) + ' · ' + countText(c.points, 'punto', 'puntos')}
                    r={formatMoney(owed)}
                    rd={owed > 0 ? dueText(c, today).replace(/^Vence el /, '') : 'No debe'}
                    to={'/cliente/' + c.customerId}
                  />
                );
              })}
            </Card>
          )}
        </Column>
        {pins.length > 0 && (
          <Column>
            <LazyMap pins={pins} full="/mapa" />
          </Column>
        )}
      </Columns>
    </ScreenFrame>
  );
}

/**
 * Shows one customer's balance, points, debts and location, with the actions that start from them.
 * The id comes from the route and may match nobody, so the lookup result is checked before
 * anything is worked out from it; both hooks come before that return to keep their order fixed.
 */
export function CustomerScreen({ id }: { id: string }) {
  useCustomerStyles();
  const { e, s, today, admin } = useEngine();
  const customer = s.customers.get(id);
  if (!customer) {
    return (
      <ScreenFrame title="Cliente" bk="/clientes">
        <EmptyState>No está ese cliente.</EmptyState>
      </ScreenFrame>
    );
  }
  // This one figure decides whether the payment button works, whether a reminder is offered, and
  // whether the card shows a due date, a balance in favor or 'Está al día'.
  const owed = customerOwed(customer);
  const route = s.routes.get(customer.routeId);
  // Null hides the reminder button. The business name falls back to an empty text while there are
  // no settings.
  const chat = owed > 0 ? reminderLink(customer, owed, s.settings?.name ?? '') : null;
  const debts = debtRows(s, customer);
  // Changes the customer on the sale draft already there, through switchCustomer, instead of
  // starting a new one. The draft is set before navigating, so the sale screen opens with this
  // customer.
  const sell = () => {
    draftStore.set(e, (d) => switchCustomer(s, d, customer.customerId));
    navigate('/vender');
  };
  const foot = (
    <Button p onClick={sell}>
      Venderle
    </Button>
  );
  // A point is worth 100 in the smallest money unit, so 25 points pass 2_500 to formatMoney.
  // Prices and history appear for an admin only, and the month's purchases are left out when the
  // books are restricted.
  return (
    <ScreenFrame
      title={<span translate="no">{customer.name}</span>}
      bk="/clientes"
      right={<LinkButton to={'/cliente/' + id + '/editar'}>Cambiar</LinkButton>}
      foot={foot}
    >
      <Columns>
        <Column>
          <Card>
            <KeyValueRow k="Código" v={customerCode(customer)} />
            <KeyValueRow k="Ruta" v={route?.name ?? ''} />
            {customer.phone !== '' && <KeyValueRow k="Teléfono" v={customer.phone} />}
            {!s.restricted && <KeyValueRow k="Compró este mes" v={formatMoney(boughtThisMonth(s, id, today))} />}
            {customer.directions !== '' && <MutedText>{customer.directions}</MutedText>}
          </Card>
          <div className="cu-pair">
            <Card>
              <div>Puntos</div>
              <div className="cu-big">{customer.points}</div>
              <MutedText>{'valen ' + formatMoney(customer.points * 100)}</MutedText>
            </Card>
            <Card>
              <div data-sense="deuda">Debe</div>
              <div className="cu-big">{formatMoney(owed)}</div>
              <MutedText>
                {owed > 0
                  ? dueText(customer, today)
                  : customer.favor > 0
                    ? 'Tiene a favor ' + formatMoney(customer.favor)
                    : 'Está al día'}
              </MutedText>
            </Card>
          </div>
          <div className="cu-btns">
            <Button disabled={owed <= 0} onClick={() => navigate('/cliente/' + id + '/pago')}>
              Recibir un pago
            </Button>
            <Button onClick={() => navigate('/pedido/nuevo/' + id)}>Anotar pedido</Button>
            {admin && <Button onClick={() => navigate('/cliente/' + id + '/precios')}>Sus precios</Button>}
            {chat !== null && <OutLink href={chat}>Recordarle</OutLink>}
          </div>
          {debts.length > 0 && (
            <>
              <Heading>Lo que debe</Heading>
              <Card list>
                {debts.map((d) => (
                  <ListRow key={d.key} t={d.title} d={d.detail} r={formatMoney(d.left)} to={d.to} />
                ))}
              </Card>
            </>
          )}
        </Column>
        <Column>
          {customer.gps ? (
            <>
              <LazyMap pins={customerPins(s, id)} />
              <OutLink href={directionsLink(customer.gps)}>Cómo llegar en Google Maps</OutLink>
            </>
          ) : (
            <Alert title="Sin ubicación">
              <div>Márquela con el GPS cuando esté donde el cliente.</div>
              <LinkButton to={'/cliente/' + id + '/editar'}>Marcar ubicación</LinkButton>
            </Alert>
          )}
          {admin && <CustomerHistory id={id} />}
        </Column>
      </Columns>
    </ScreenFrame>
  );
}

/**
 * Lists a customer's past entries with links to each. It loads the styles itself, so it also works
 * when mounted outside CustomerScreen.
 */
export function CustomerHistory({ id }: { id: string }) {
  useCustomerStyles();
  const { s } = useEngine();
  const entries = historyEntries(s, id);
  // Returns nothing at all, so no heading is left standing over an empty card. A struck entry
  // below stays in the list with its title crossed out and 'Anulada' in place of the amount.
  if (entries.length === 0) return null;
  return (
    <>
      <Heading>Historial</Heading>
      <Card list>
        {entries.map((h) => (
          <ListRow
            key={h.key}
            t={h.struck ? <span className="cu-struck">{h.title}</span> : h.title}
            d={dayMonth(h.day)}
            r={h.struck ? 'Anulada' : formatMoney(h.amount)}
            to={h.to}
          />
        ))}
      </Card>
    </>
  );
}

/**
 * The first item of each pair must be a MapFilter value: MapScreen casts the chosen one, so the
 * compiler would not notice a wrong name.
 */
const filters = [
  ['all', 'Todo'],
  ['customers', 'Clientes'],
  ['sellers', 'Vendedores'],
] as const;

/**
 * Draws customers and, for an admin, sellers on one tall map. The map stays on screen even without
 * pins, with the empty message under it.
 */
export function MapScreen() {
  const { s, admin, today } = useEngine();
  // Without the admin role the choice is not drawn, so the filter stays at 'all' and the admin
  // flag given to mapPins is what tells the two kinds of user apart.
  const [filter, setFilter] = useState<MapFilter>('all');
  const pins = mapPins(s, admin, filter, today);
  return (
    <ScreenFrame
      title="Mapa"
      bk="/clientes"
      nav
      right={admin ? <LinkButton to="/vendedores">Vendedores</LinkButton> : undefined}
    >
      {admin && <SegmentedChoice o={filters} v={filter} on={(v) => setFilter(v as MapFilter)} />}
      <LazyMap pins={pins} tall />
      {pins.length === 0 && <EmptyState>Todavía no hay ubicaciones marcadas.</EmptyState>}
      {admin && (
        <MutedText>
          De cada vendedor sale el último lugar conocido. En la ruta no hay señal, así que llega cuando se conecta.
        </MutedText>
      )}
    </ScreenFrame>
  );
}
