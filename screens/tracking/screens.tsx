/*
 * Two screens show where the sellers are: a live list with a map, and one seller's route for a
 * chosen day. Positions, tracks and messages come from the books, while online status comes from a
 * separate server poll in `usePresence` and is never stored in the books. The helpers in
 * `tracking` turn both into texts, pins and stops, so these components mostly hold the user's
 * choices and lay out the results. Each render derives everything again from the current books and
 * clock.
 */
import { useEffect, useMemo, useState } from 'react';
import { kmTravelled, unreadMessages } from '../../books';
import { clockTime } from '../../printing';
import {
  Alert,
  Button,
  Card,
  EmptyState,
  KeyValueRow,
  LazyMap,
  LinkButton,
  ListRow,
  MutedText,
  ScreenFrame,
  SelectField,
  TextField,
  inBackground,
  mainRegionId,
  navigate,
  uiLocale,
  useEngine,
  useLiveSync,
  usePageStyle,
} from '../../shell';
import { Pane as Column, Columns } from '../../shell';
import {
  dayPoints,
  dayStops,
  isOnline,
  listedSellers,
  missingTitle,
  pickedDay,
  presenceFrom,
  presenceText,
  routeTime,
  sellerPins,
  shownSeller,
  stopCustomer,
  stopPins,
  todayLine,
  trackSellers,
  whereText,
} from './tracking';

/**
 * The online colours use a two-class selector, so they outrank the plain badge's colours whatever
 * the order of the rules.
 */
const css = `
.tr-head{display:flex;align-items:center;justify-content:space-between;gap:8px}
.tr-badge{font-size:.85rem;padding:2px 8px;border-radius:10px;background:#eceff1;color:#455a64;white-space:nowrap}
.tr-badge.tr-on{background:#e3f4e6;color:#1b5e20}
.tr-btns{display:flex;flex-wrap:wrap;gap:8px;margin-top:8px}
`;
const styleId = 'tolvan-tracking-style';

function useTrackingStyles(): void {
  usePageStyle(styleId, css);
}

/**
 * Well under the 150-second window of `isOnline`: seven polls fit in it, so a recently seen phone
 * keeps its badge through a few failed replies.
 */
const presenceEveryMs = 20000;

/** userId → last seen, polled from the server while the screen is open; the tick redraws relative times. */
function usePresence(): Map<string, number> {
  const { e } = useEngine();
  // Empty until the first reply, so at first no seller counts as online.
  const [presence, setPresence] = useState<Map<string, number>>(() => new Map());
  // The count itself is never read; changing it forces a render.
  const [, setTick] = useState(0);
  useEffect(() => {
    // Cleanup clears this flag, so a reply that lands after the screen closes or `e` changes is
    // dropped.
    let live = true;
    const poll = () => {
      // Ticks before the background check and the call, so "ago" texts keep ageing and stale
      // badges expire even when no reply comes.
      setTick((n) => n + 1);
      if (inBackground()) return;
      e.api.call<{ devices?: unknown; now?: unknown }>('/api/admin/devices', { token: e.token }).then(
        (reply) => {
          // The clock is read when the reply arrives, to pair it with the server's `now`. If this
          // device says 10:05 and the server 10:00, a phone seen at 9:59 server time is stored as
          // 10:04. A null reply yields an empty map, unlike a failed call, which keeps the last
          // one.
          if (live) setPresence(presenceFrom(reply ?? {}, e.now()));
        },
        () => {
          // Badges rest on the last good reply.
        },
      );
    };
    // The interval first fires after a full period, so this call spares a 20-second wait.
    poll();
    const timer = setInterval(poll, presenceEveryMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [e]);
  return presence;
}

export function SellersScreen() {
  useTrackingStyles();
  const { e, s, me, today } = useEngine();
  useLiveSync(e);
  const presence = usePresence();
  const [focus, setFocus] = useState<string | null>(null);
  const compare = useMemo(() => new Intl.Collator(uiLocale()).compare, []);
  const sellers = listedSellers(s, compare);
  // One instant for the whole render, so all cards measure age from the same moment.
  const now = e.now();
  // In either state `isOnline` answers false for everyone, however recent the last presence is.
  const offline = e.info.state === 'offline' || e.info.state === 'login';
  // If the focused seller leaves the list, for example by being deactivated, focus falls back to
  // null. Passing the stale id on would filter out every pin and leave the map empty.
  const focused = focus !== null && sellers.some((u) => u.userId === focus) ? focus : null;
  const pins = sellerPins(s, sellers, focused, today);
  const missing = missingTitle(s, sellers);

  // The map sits above the cards, so focusing from a card further down also scrolls the main
  // region up to bring it into view.
  const show = (userId: string) => {
    setFocus(userId);
    document.getElementById(mainRegionId)?.scrollTo({ top: 0 });
  };

  return (
    <ScreenFrame
      title="Vendedores"
      bk="/"
      nav
      right={sellers.length > 0 ? <LinkButton to="/mensajes/todos">Escribir a todos</LinkButton> : undefined}
    >
      {sellers.length === 0 ? (
        <>
          <EmptyState>Todavía no hay vendedores.</EmptyState>
          <LinkButton to="/ajustes/usuario/nuevo">Agregar un vendedor</LinkButton>
        </>
      ) : (
        <Columns>
          <Column>
            <LazyMap pins={pins} tall={pins.length > 0} />
            <MutedText>
              {(offline ? 'Sin internet: esto es lo último que llegó.' : 'En vivo: se actualiza solo.') +
                ' Donde no hay señal, la ubicación llega cuando el teléfono se conecta.'}
            </MutedText>
            {focused !== null && <Button onClick={() => setFocus(null)}>Ver a todos en el mapa</Button>}
          </Column>
          <Column>
            {sellers.map((u) => {
              // Undefined when the server has reported no device for this seller; `isOnline` then
              // counts from 0 and gives false.
              const lastSeen = presence.get(u.userId);
              const online = isOnline(offline, now, lastSeen);
              // Also decides whether the map and route buttons appear, since both need at least
              // one position.
              const position = s.positions.get(u.userId);
              const line = todayLine(s, u.userId, today);
              const unread = unreadMessages(s, me.userId, u.userId).length;
              return (
                <Card key={u.userId}>
                  <div className="tr-head">
                    <strong translate="no">{u.name}</strong>
                    <span className={online ? 'tr-badge tr-on' : 'tr-badge'}>{presenceText(online, lastSeen, now)}</span>
                  </div>
                  <MutedText>{whereText(s, position, now, today)}</MutedText>
                  {line !== null && <MutedText>{line}</MutedText>}
                  <div className="tr-btns">
                    {unread > 0 ? (
                      <Button p onClick={() => navigate('/mensajes/' + u.userId)}>
                        {'Mensajes (' + unread + ')'}
                      </Button>
                    ) : (
                      <Button onClick={() => navigate('/mensajes/' + u.userId)}>Mensaje</Button>
                    )}
                    {position && <Button onClick={() => show(u.userId)}>Mapa</Button>}
                    {position && <Button onClick={() => navigate('/recorrido/' + u.userId)}>Recorrido</Button>}
                  </div>
                </Card>
              );
            })}
            {missing !== null && (
              <Alert title={missing}>
                Cada vendedor tiene que instalar la app de Android, entrar con su propio usuario y aceptar los permisos
                de ubicación y de avisos. Desde el navegador no se comparte.
              </Alert>
            )}
          </Column>
        </Columns>
      )}
    </ScreenFrame>
  );
}

export function TrackScreen({ id }: { id: string }) {
  useTrackingStyles();
  const { s, today } = useEngine();
  // The id from the route is only the starting choice; the select field takes over from there.
  const [chosen, setChosen] = useState(id);
  const [day, setDay] = useState(today);
  // Sellers with a track, active or not, so a deactivated seller's past routes stay reachable. If
  // `chosen` has no track, the first one offered is shown, and the select displays that seller,
  // not `chosen`.
  const offered = trackSellers(s);
  const seller = shownSeller(offered, chosen);

  if (seller === null) {
    return (
      <ScreenFrame title="Recorrido" bk="/vendedores">
        <EmptyState>
          Todavía no llegan ubicaciones de los vendedores. El teléfono las guarda en la ruta y las envía cuando hay señal.
        </EmptyState>
      </ScreenFrame>
    );
  }

  const points = dayPoints(s, seller, day);
  // Taken from the same points as the summary card. The stop count, the list and the map pins all
  // use this array, so number 2 in the list is pin 2 on the map.
  const list = dayStops(points);
  const choices = offered.map((userId) => [userId, s.users.get(userId)?.name ?? 'Vendedor'] as const);

  return (
    <ScreenFrame title="Recorrido" bk="/vendedores">
      <Columns>
        <Column>
          <SelectField label="Vendedor" v={seller} on={setChosen} o={choices} />
          <TextField
            label="Día"
            type="date"
            v={day}
            on={(text) => {
              // Clearing the date field gives null, and the day already shown stays.
              const picked = pickedDay(text);
              if (picked !== null) setDay(picked);
            }}
          />
          {points.length > 0 ? (
            <>
              <Card>
                <KeyValueRow k="Primera ubicación" v={clockTime(points[0].at)} />
                <KeyValueRow k="Última ubicación" v={clockTime(points[points.length - 1].at)} />
                <KeyValueRow k="Tiempo en la ruta" v={routeTime(points)} />
                <KeyValueRow k="Recorrió" v={String(kmTravelled(points)) + ' km'} />
                <KeyValueRow k="Paradas de 5 minutos o más" v={String(list.length)} />
              </Card>
              {list.length > 0 && (
                <Card list>
                  {list.map((stop, i) => {
                    // Kept as null when no customer is within 150 m, so that customer names are
                    // shielded from page translation while the generic word is not.
                    const customer = stopCustomer(s, stop);
                    return (
                      <ListRow
                        key={i}
                        t={
                          <>
                            {i + 1 + '. '}
                            {customer !== null ? <span translate="no">{customer}</span> : 'Parada'}
                            <span className="kit-muted">{' · ' + clockTime(stop.from) + ' a ' + clockTime(stop.to)}</span>
                          </>
                        }
                        r={stop.minutes + ' min'}
                      />
                    );
                  })}
                </Card>
              )}
            </>
          ) : (
            <EmptyState>Ese día no hay ubicaciones de este vendedor.</EmptyState>
          )}
          <MutedText>
            En la ruta no hay señal: las ubicaciones llegan cuando el teléfono se conecta. Una parada es un lugar donde
            estuvo 5 minutos o más.
          </MutedText>
        </Column>
        {list.length > 0 && (
          <Column>
            <LazyMap pins={stopPins(s, list)} tall />
          </Column>
        )}
      </Columns>
    </ScreenFrame>
  );
}
