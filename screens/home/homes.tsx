/*
 * Draws the home screen for each role and picks one by the member's role. The screens read the
 * engine and its books through useEngine and leave most of the counting to the figures module and
 * the books' own functions. The administrator's home is split in two: the frame, notices and
 * shortcuts render at once, while the figures that go over all the books wait for a deferred
 * version number and redraw only when it changes. Until the first pull has filled the device, the
 * notices show its progress and the hints about an empty business are held back.
 */
import { memo, useDeferredValue, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  addDays,
  breakEven,
  costRatios,
  formatMoney,
  resultsStatement,
  unitLabel,
} from '../../books';
import type { BackupInfo, SyncEngine } from '../../device';
import {
  Alert,
  BarChart,
  Button,
  Card,
  KeyValueRow,
  LinkButton,
  ListRow,
  MonthGoalCard,
  MutedText,
  ScreenFrame,
  SettingsButton,
  countText,
  isNative,
  longDate,
  grouped,
  navigate,
  productQty,
  sensed,
  unitShort,
  useEngine,
  useNewVersion,
  usePageStyle,
} from '../../shell';
import {
  attentionList,
  backupReminder,
  ownSalesToday,
  purchasesWithoutInvoice,
  recentStuck,
  startSteps,
  weekSales,
} from './figures';

/**
 * `home-wait` has the font size and margins of `home-big` and a fixed height, so the card keeps
 * room for the profit before it is worked out.
 */
const homeCss = `
.home{display:grid;gap:0 16px}
@media (min-width:1000px){.home{grid-template-columns:minmax(0,3fr) minmax(0,2fr);align-items:start}}
.home h2{font-size:1.05em;margin:16px 0 4px}
.home-progress{display:block;width:100%;margin:6px 0 2px}
.home-wait{height:1.4em;font-size:2em;margin:2px 0 8px}
.home-big{font-size:2em;font-weight:bold;font-variant-numeric:tabular-nums;margin:2px 0 8px;white-space:nowrap}
.home-go{display:flex;flex-direction:column;gap:8px;margin:8px 0}
.home-go .kit-btn{width:100%;text-align:start}
`;

const homeStyleId = 'tolvan-home-style';

// The frame's wide layout: from this width the side menu stands at the left and the tabs go.
const wideQuery = '(min-width: 1000px)';

/**
 * Declared outside the component so its identity stays the same; a new function on each render
 * would make React unsubscribe and subscribe again.
 */
function onWidthChange(redraw: () => void): () => void {
  const q = window.matchMedia(wideQuery);
  q.addEventListener('change', redraw);
  return () => q.removeEventListener('change', redraw);
}

/**
 * Redraws the caller when the width crosses the limit. The last function is the value for server
 * rendering, where there is no window to ask.
 */
function useWide(): boolean {
  return useSyncExternalStore(
    onWidthChange,
    () => window.matchMedia(wideQuery).matches,
    () => false,
  );
}

/**
 * One column on narrow screens, with `second` below `first`; from 1000px they stand side by side
 * at 3 to 2.
 */
function Columns({ first, second }: { first: ReactNode; second: ReactNode }) {
  usePageStyle(homeStyleId, homeCss);
  return (
    <div className="home">
      <div>{first}</div>
      <div>{second}</div>
    </div>
  );
}

/** Buttons to the daily work; `primary` names the one drawn as the main action. */
function Shortcuts({ list, primary }: { list: readonly (readonly [string, string])[]; primary?: string }) {
  // `primary` is matched against the label text, so renaming a shortcut means changing both, or no
  // button is drawn as the main one.
  return (
    <div className="home-go">
      {list.map(([label, to]) => (
        <Button key={to + label} p={label === primary} onClick={() => navigate(to)}>
          {label}
        </Button>
      ))}
    </div>
  );
}

/** The stored record of the last backup, read on showing and after every good sync; undefined until read. */
function useBackupInfo(wanted: boolean): BackupInfo | null | undefined {
  const { e } = useEngine();
  const lastOk = e.info.lastOk;
  const [info, setInfo] = useState<BackupInfo | null | undefined>(undefined);
  // `lastOk` is among the dependencies only to repeat the read after a sync; the effect itself
  // doesn't use it.
  useEffect(() => {
    if (!wanted) return;
    // Cleared on cleanup, so a read that ends after unmounting, or after a newer read has begun,
    // cannot overwrite the state.
    let live = true;
    e.store.get<BackupInfo>('backup').then(
      (v) => {
        // A missing record becomes null, which tells "read, no backup known" apart from undefined,
        // "not read yet".
        if (live) setInfo(v ?? null);
      },
      () => {
        /* the reminder stays as it was: hidden until a read succeeds */
      },
    );
    return () => {
      live = false;
    };
  }, [e, lastOk, wanted]);
  return info;
}

/** True while the device makes its first pull: it holds nothing of the business yet. */
function firstPullUnderway(e: SyncEngine): boolean {
  // The second case covers the time before `receiving` is set, when the engine is already busy but
  // has no position yet.
  return e.receiving !== null || (e.at === null && e.info.state === 'busy');
}

const receivingTitle = 'Recibiendo los datos del negocio';

/** How far the first pull has come, so that empty books are not taken for an empty business. */
function FirstPull({ e }: { e: SyncEngine }) {
  const r = e.receiving;
  const of = r?.of ?? null;
  // Capped at the total, so the bar and the text never show more received than expected. With no
  // total known the cap is Infinity, and the waiting text is shown instead.
  const got = Math.min(r?.got ?? 0, of ?? Infinity);
  return (
    <Alert title={receivingTitle}>
      {of !== null && of > 0 ? (
        <>
          <progress className="home-progress" max={of} value={got} aria-label={receivingTitle} />
          <MutedText>{`${grouped(got)} de ${grouped(of)} registros`}</MutedText>
        </>
      ) : (
        <MutedText>Un momento...</MutedText>
      )}
    </Alert>
  );
}

/** The notices about this device and its books, for the administrator's and the seller's homes. */
export function Notices() {
  const { e, s, me, today, admin } = useEngine();
  const receiving = firstPullUnderway(e);
  const update = useNewVersion();
  // The reminder is for administrators outside the native app; for anyone else the stored record
  // isn't even read.
  const wantsBackup = admin && !isNative;
  const backup = useBackupInfo(wantsBackup);
  const now = e.now();
  const stuck = me.role === 'seller' ? recentStuck(e.stuck, now) : 0;
  const docWarn = s.settings?.mode === 'fiscal' && me.role !== 'accountant' ? e.docWarn('01') : null;
  // Undefined means the record has not been read, so nothing is shown; treating it as null would
  // flash "no copy yet" on each opening. A record that was read as null does go on to the
  // reminder.
  const backupTitle = wantsBackup && backup !== undefined ? backupReminder(s, today, now, backup?.checked ?? null) : null;
  return (
    <>
      {receiving && <FirstPull e={e} />}
      {update && (
        <Alert title="Hay una versión nueva">
          <LinkButton onClick={update}>Actualizar ahora</LinkButton>
        </Alert>
      )}
      {s.incomplete && (
        <Alert bad title="Actualice la app">
          {'Llegaron registros de una versión más nueva. Puede vender sin fiado y sin puntos; lo demás espera hasta actualizar.'}
        </Alert>
      )}
      {e.told !== '' && <Alert title="Ubicación">{e.told}</Alert>}
      {stuck > 0 && (
        <Alert bad title={countText(stuck, 'registro no entró solo', 'registros no entraron solos')}>
          <LinkButton to="/conexion">Ver por qué</LinkButton>
        </Alert>
      )}
      {docWarn && <Alert title="Números de factura">{docWarn}</Alert>}
      {backupTitle && (
        <Alert title={backupTitle}>
          <LinkButton to="/ajustes/copia">Copia de seguridad</LinkButton>
        </Alert>
      )}
    </>
  );
}

/** The administrator's first steps, until every one is done. */
export function GettingStarted() {
  const { e, s, admin } = useEngine();
  // During the first pull the books are still empty and every step would look missing, so the list
  // waits.
  if (!admin || firstPullUnderway(e)) return null;
  const steps = startSteps(s);
  // Finished steps stay listed as "Listo" while any other is missing; the whole card goes once all
  // are done.
  if (steps.every((step) => step.done)) return null;
  return (
    <>
      <h2>Para empezar</h2>
      <Card list>
        {steps.map((step) => (
          <ListRow key={step.to} t={step.label} r={step.done ? 'Listo' : sensed('Falta', 'paso')} to={step.to} />
        ))}
      </Card>
    </>
  );
}

export function WeekSales() {
  const { s, today } = useEngine();
  return (
    <>
      <h2>Ventas de los últimos 7 días</h2>
      <BarChart rows={weekSales(s, today)} />
    </>
  );
}

/**
 * The list is cut after sorting, so what is left out is the least urgent.
 */
const attentionShown = 8;

const adminShortcuts = [
  ['Vendedores', '/vendedores'],
  ['Comprar', '/comprar'],
  ['Salir a ruta', '/mover'],
  ['Anotar merma', '/merma'],
  ['Pedidos', '/pedidos'],
  ['Anotar gasto', '/gasto'],
  ['Caja y bancos', '/dinero'],
  ['Metas', '/metas'],
  ['Corregir un error', '/corregir'],
  ['Calculadora', '/calculadora'],
  ['Cerrar el día', '/corte'],
] as const;

interface FiguresProps {
  e: SyncEngine;
  /** The engine's change count the figures are drawn for; -1 before the first drawing of them. */
  v: number;
  /**
   * Part of the props so that a change of day redraws the figures even when no event has arrived.
   */
  today: string;
}

/**
 * The engine stays the same object while its books change, so comparing `e` alone would miss new
 * events; `v` carries the change. A new prop read by these components must be compared here too,
 * or its changes won't redraw them.
 */
const sameFigures = (a: FiguresProps, b: FiguresProps) => a.e === b.e && a.v === b.v && a.today === b.today;

/** Today's figures of the whole business: they go over all the books. */
const DayFigures = memo(function DayFigures({ e, v, today }: FiguresProps) {
  const s = e.state;
  // In the first render `v` is -1, so the costly statements are skipped and the card appears with
  // empty values.
  const drawn = v >= 0;
  const day = drawn ? resultsStatement(s, { from: today, to: today }) : null;
  // Thirty days counting today, hence 29 back.
  const be = drawn ? breakEven(s, { from: addDays(today, -29), to: today }, 1) : null;
  // The estimate shows only with a positive need and some sales behind the cost ratios; the ratios
  // are worked out last, when the other tests have passed.
  const showNeed = be !== null && be.need > 0 && costRatios(s, today).sales > 0;
  // A single lookup, cheap enough to show before the heavy figures are ready.
  const cash = s.money.get('cash:' + e.member.userId) ?? 0;
  return (
    <Card>
      <MutedText>Ganancia de hoy</MutedText>
      <div className={day ? 'home-big' : 'home-wait'}>{day ? formatMoney(day.net) : ''}</div>
      <KeyValueRow k="Ventas" v={day ? formatMoney(day.sales - day.returns) : ''} to="/ventas" />
      {showNeed && be && <KeyValueRow k="Empieza a ganar desde (estimado)" v={formatMoney(be.need)} to="/reporte/equilibrio" />}
      <KeyValueRow k="Debe haber en su caja" v={formatMoney(cash)} to="/dinero" />
    </Card>
  );
}, sameFigures);

/** What needs the administrator: records to review and the attention list. */
const AdminAttention = memo(function AdminAttention({ e, v, today }: FiguresProps) {
  if (v < 0) return null;
  const s = e.state;
  // Adds the books' review entries of level error to the device's own events that were rejected or
  // sent to review; lesser levels are not counted.
  let toReview = 0;
  for (const r of s.review) if (r.level === 'error') toReview += 1;
  for (const o of e.own) if (o.status === 'rejected' || o.status === 'review') toReview += 1;
  const attention = attentionList(s, today);
  return (
    <>
      {toReview > 0 && (
        <Alert title={countText(toReview, 'registro necesita revisión', 'registros necesitan revisión')}>
          <LinkButton to="/ajustes/revisar">Revisar</LinkButton>
        </Alert>
      )}
      {attention.length > 0 && (
        <>
          <h2>Para atender</h2>
          <Card list>
            {attention.slice(0, attentionShown).map((item, i) => (
              <ListRow key={i} t={item.t} d={item.d} r={item.r} to={item.to} />
            ))}
          </Card>
        </>
      )}
    </>
  );
}, sameFigures);

export function AdminHomeScreen() {
  const { e, today } = useEngine();
  const wide = useWide();
  // The figures go over half a year of books: they are drawn in a render of their own that can pause
  // for the page (a deferred one), after the frame and the rest of the home are on screen.
  const v = useDeferredValue(e.version, -1);
  // On wide screens the settings button is dropped and the week's chart is added to the second
  // column.
  return (
    <ScreenFrame title={longDate(today)} right={wide ? undefined : <SettingsButton />} nav>
      <Columns
        first={
          <>
            <Notices />
            <GettingStarted />
            <MonthGoalCard who="all" />
            <DayFigures e={e} v={v} today={today} />
            <AdminAttention e={e} v={v} today={today} />
          </>
        }
        second={
          <>
            <Shortcuts list={adminShortcuts} primary="Cerrar el día" />
            {wide && <WeekSales />}
          </>
        }
      />
    </ScreenFrame>
  );
}

const sellerShortcuts = [
  ['Vender', '/vender'],
  ['Cobrar deuda', '/cobrar-deuda'],
  ['Mensajes', '/mensajes'],
  ['Pedidos', '/pedidos'],
  ['Entregar cuentas', '/corte'],
  ['Anotar gasto', '/gasto'],
  ['Anotar merma', '/merma'],
  ['Devolver producto', '/mover'],
  ['Mapa', '/mapa'],
  ['Anular o devolver', '/ventas'],
  ['Calculadora', '/calculadora'],
] as const;

export function SellerHomeScreen() {
  const { e, s, me, today, costs } = useEngine();
  // The truck is a stock location named after the member, and the cash account below follows the
  // same pattern with its own prefix.
  const truck = 'u:' + me.userId;
  const { sold, credit } = ownSalesToday(s, me.userId, today);
  const cash = s.money.get('cash:' + me.userId) ?? 0;
  const loaded = [...s.products.values()].flatMap((p) => {
    const qty = p.loc.get(truck)?.qty ?? 0;
    // Only an exact zero is left out, so a product with a negative quantity stays visible.
    return qty !== 0 ? [{ p, qty }] : [];
  });
  // The purchases shortcut needs both the right to see costs and at least one purchase. It goes
  // into a new array, leaving the shared list as it is.
  const shortcuts =
    costs && s.purchases.length > 0 ? [...sellerShortcuts, ['Compras y facturas', '/compras'] as const] : sellerShortcuts;
  // Greets by first name: "Ana María López" becomes "Ana", and a blank name leaves the greeting
  // without one.
  const first = me.name.trim().split(/\s+/)[0] ?? '';
  return (
    <ScreenFrame
      title={
        <>
          {'Hola, '}
          <span translate="no">{first}</span>
        </>
      }
      right={<SettingsButton />}
      nav
    >
      <Columns
        first={
          <>
            <Notices />
            <MonthGoalCard who={me.userId} />
            <Card>
              <MutedText>Vendió hoy</MutedText>
              <div className="home-big">{formatMoney(sold)}</div>
              <KeyValueRow k="Efectivo por entregar" v={formatMoney(cash)} />
              <KeyValueRow k="Fiado hoy" v={formatMoney(credit)} />
            </Card>
            <h2>Su producto</h2>
            {loaded.length > 0 ? (
              <Card list>
                {loaded.map(({ p, qty }) => (
                  <ListRow
                    key={p.productId}
                    im={{ photo: p.photo, name: p.name }}
                    t={<span translate="no">{p.name}</span>}
                    d={p.price ? formatMoney(p.price) + ' / ' + unitShort(p) : 'Sin precio'}
                    r={productQty(qty, p)}
                  />
                ))}
              </Card>
            ) : firstPullUnderway(e) ? null : (
              <Alert title="No tiene producto cargado">
                {'El administrador le carga el producto antes de salir. Después, abra la app con internet una vez.'}
              </Alert>
            )}
          </>
        }
        second={<Shortcuts list={shortcuts} primary="Vender" />}
      />
    </ScreenFrame>
  );
}

export function AccountantHomeScreen() {
  const { s, today } = useEngine();
  // From the first of the month through today: on 2024-05-20 it covers 2024-05-01 to 2024-05-20.
  const month = resultsStatement(s, { from: today.slice(0, 7) + '-01', to: today });
  const missing = purchasesWithoutInvoice(s, today);
  return (
    <ScreenFrame title="Para el contador" right={<SettingsButton />} nav>
      <Columns
        first={
          <>
            <Card>
              <KeyValueRow k="Ventas del mes" v={formatMoney(month.sales - month.returns)} />
              <KeyValueRow k="ISV por pagar del mes" v={formatMoney(month.tax)} />
              <KeyValueRow k="Ganancia del mes" v={formatMoney(month.net)} t />
            </Card>
            {missing > 0 && (
              <Alert title={countText(missing, 'compra', 'compras') + ' sin factura este mes'}>
                <LinkButton to="/contabilidad/compras">Ver las compras</LinkButton>
              </Alert>
            )}
          </>
        }
        second={
          <Shortcuts
            list={[
              ['Contabilidad', '/contabilidad/resultados'],
              ['Reportes', '/reportes'],
              ['Compras y facturas', '/compras'],
            ]}
          />
        }
      />
    </ScreenFrame>
  );
}

/** The member's home: also what the router shows for a route that is unknown or not the member's. */
export function RoleHome() {
  const { me } = useEngine();
  if (me.role === 'seller') return <SellerHomeScreen />;
  if (me.role === 'accountant') return <AccountantHomeScreen />;
  return <AdminHomeScreen />;
}
