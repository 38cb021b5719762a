/*
 * Draws the shell that surrounds a screen's content and the buttons that move between sections.
 * ScreenFrame takes the books and member from useEngine and the route from useRoute, picks the
 * menu and tab tables by role and hands them down. No selection is stored: the highlighted entry
 * is worked out from the route on each draw, and presses leave through navigate, goBack or the
 * engine's sync. Window width is handled by the CSS alone, which hides either the side menu or the
 * tabs. The frame and its status bar must be drawn inside an open engine, since useEngine throws
 * without one.
 */
import type { ReactNode } from 'react';
import { useEngine } from './engine';
import { countText } from './format';
import { goBack, mainRegionId, navigate, useRoute } from './hash';
import { wideWindowPx } from './kit/logic';
import { usePageStyle } from './kit/styles';
import {
  activeEntry,
  badgeText,
  isSeparator,
  menuFor,
  statusText,
  tabsFor,
  unreadCount,
  type NavEntry,
  type NavIconKey,
} from './navtables';

export * from './navtables';

/**
 * Stroke settings spread onto the svg elements, whose shapes inherit them; currentColor makes a
 * drawing follow its button's text color, including the highlighted state. The const assertion
 * keeps 'round' a literal type, which the SVG props require.
 */
const line = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** The line drawing of each icon, on a 24 by 24 grid. */
export const navIcons: Readonly<Record<NavIconKey, ReactNode>> = Object.freeze({
  mensajes: <path d="M21 11.5a8.5 8.5 0 0 1-12.6 7.4L3 21l2.1-5.4A8.5 8.5 0 1 1 21 11.5z" />,
  mapa: (
    <>
      <path d="M12 21.5s-7-6.3-7-11.8a7 7 0 0 1 14 0c0 5.5-7 11.8-7 11.8z" />
      <circle cx="12" cy="9.7" r="2.6" />
    </>
  ),
  ajustes: (
    <>
      <path d="M21.3 9.9L21.3 14.1L18.6 14.5L18.4 14.9L20 17.1L17.1 20L14.9 18.4L14.5 18.6L14.1 21.3L9.9 21.3L9.5 18.6L9.1 18.4L6.9 20L4 17.1L5.6 14.9L5.4 14.5L2.7 14.1L2.7 9.9L5.4 9.5L5.6 9.1L4 6.9L6.9 4L9.1 5.6L9.5 5.4L9.9 2.7L14.1 2.7L14.5 5.4L14.9 5.6L17.1 4L20 6.9L18.4 9.1L18.6 9.5Z" />
      <circle cx="12" cy="12" r="3" />
    </>
  ),
  hoy: <path d="M3 11.5L12 3.5l9 8M5.5 9.5V20.5h5v-6h3v6h5V9.5" />,
  vender: <path d="M5 8h14l-1.2 13H6.2L5 8zM9 10V6.5a3 3 0 0 1 6 0V10" />,
  inventario: <path d="M12 2.5l8.5 4.7v9.6L12 21.5l-8.5-4.7V7.2L12 2.5zM3.5 7.2L12 12l8.5-4.8M12 12v9.5" />,
  cuentas: (
    <>
      <rect x="2.5" y="5" width="19" height="14" rx="2" />
      <path d="M2.5 10h19M6.5 15h4" />
    </>
  ),
  reportes: (
    <>
      <rect x="4" y="13" width="4" height="7" rx="1" />
      <rect x="10" y="5" width="4" height="15" rx="1" />
      <rect x="16" y="9" width="4" height="11" rx="1" />
    </>
  ),
  pedidos: (
    <>
      <rect x="5" y="3" width="14" height="18" rx="2" />
      <path d="M9 8.5h6M9 12.5h6M9 16.5h4" />
    </>
  ),
  clientes: (
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21a8 8 0 0 1 16 0" />
    </>
  ),
});

/**
 * The drawing is hidden from screen readers and cannot take focus, so the button around it has to
 * carry a name, either as visible text or as an aria-label.
 */
export function NavIcon({ d }: { d: NavIconKey }) {
  return (
    <svg className="fr-icon" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false" {...line}>
      {navIcons[d]}
    </svg>
  );
}

/**
 * One pixel below the wide limit, so at a whole-pixel width exactly one of the two queries matches
 * and the side menu and tabs are never both hidden by width. Both queries are built into frameCss
 * and must stay declared before it.
 */
const narrow = `(max-width:${wideWindowPx - 1}px)`;
const wide = `(min-width:${wideWindowPx}px)`;

// Kept as text, like the kit's, so that any bundle of a screen carries the frame's looks.
const frameCss = `
.fr{display:flex;height:100vh;height:100dvh;background:#f6f7f6;color:#1d232b}
.fr-side{width:220px;flex:none;overflow-y:auto;background:#fff;border-inline-end:1px solid #d5d9de;padding:12px 8px;box-sizing:border-box}
.fr-logo{display:block;max-width:160px;max-height:64px;margin:4px 8px 12px}
.fr-side .fr-entry{display:block;width:100%;text-align:start;font:inherit;padding:9px 12px;border:0;border-radius:8px;background:none;color:inherit;cursor:pointer}
.fr-side .fr-entry.fr-on{background:#e6f2ea;color:#1f6f43;font-weight:bold}
.fr-rule{border:0;border-top:1px solid #d5d9de;margin:8px 4px}
.fr-body{flex:1;min-width:0;display:flex;flex-direction:column}
.fr-status{display:flex;align-items:center;gap:10px;padding:4px 12px;background:#1d232b;color:#fff;font-size:.9em}
.fr-brand{width:22px;height:22px}
[dir=rtl] .fr-brand,[dir=rtl] .fr-back svg{transform:scaleX(-1)}
.fr-sync{flex:1;font:inherit;text-align:start;background:none;border:0;color:inherit;padding:4px 0;cursor:pointer}
.fr-msg{position:relative;display:flex;background:none;border:0;color:inherit;padding:4px;cursor:pointer;border-radius:8px}
.fr-msg[aria-current=page]{background:rgba(255,255,255,.18)}
.fr-badge{position:absolute;top:-2px;inset-inline-end:-6px;min-width:18px;padding:0 4px;box-sizing:border-box;border-radius:9px;background:#c62828;color:#fff;font-size:11px;line-height:18px;text-align:center;font-variant-numeric:tabular-nums}
.fr-top{display:flex;align-items:center;gap:8px;padding:10px 12px;background:#fff;border-bottom:1px solid #d5d9de}
.fr-top h1{flex:1;min-width:0;margin:0;font-size:1.25em}
.fr-right{display:flex;flex-wrap:wrap;align-items:center;justify-content:flex-end;gap:4px 12px}
.fr-back{display:flex;background:none;border:0;padding:4px;color:inherit;cursor:pointer;border-radius:8px}
.fr-main{flex:1;overflow-y:auto;padding:12px;box-sizing:border-box}
.fr-foot{padding:10px 12px;background:#fff;border-top:1px solid #d5d9de}
.fr-foot{display:flex;flex-wrap:wrap;align-items:center;gap:8px}
.fr-foot>*{flex:1 1 auto;min-width:0}
.fr-foot>:not(button){flex-basis:100%}
.fr-foot>.kit-alert{margin:0}
.fr-tabs{display:flex;background:#fff;border-top:1px solid #d5d9de}
.fr-tab{flex:1;display:flex;flex-direction:column;align-items:center;gap:2px;font:inherit;font-size:.75em;padding:6px 2px;border:0;background:none;color:#69707a;cursor:pointer}
.fr-tab{min-width:0;padding-inline:3px}
.fr-tab span{max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.fr-tab.fr-on{color:#1f6f43;font-weight:bold}
.fr-icon{display:block;flex:none}
.fr-settings{display:flex;align-items:center;gap:4px;font:inherit;background:none;border:0;padding:4px;color:#1f5fa8;cursor:pointer}
@media ${narrow}{.fr-side{display:none}}
@media ${wide}{.fr-tabs{display:none}}
@media ${wide}{.fr-foot>button{flex:0 0 auto}}
@media print{
.fr{display:block;height:auto;background:#fff}
.fr-side,.fr-tabs,.fr-status,.fr-foot,.fr-back,.fr-right{display:none}
.fr-body{display:block}
.fr-main{overflow:visible;padding:0}
.fr-top{border:0;padding:0 0 8px}
}
`;

/**
 * StatusBar, ScreenFrame and SettingsButton all pass this id with the same frameCss; keep the pair
 * together.
 */
const frameStyleId = 'tolvan-frame-style';

/**
 * Drawn at every width and hidden by CSS in narrow windows. The logo argument is only the image's
 * alternative text; the picture itself is fixed.
 */
function SideMenu({ table, route, logo }: { table: readonly NavEntry[]; route: string; logo: string }) {
  // The highlight compares entries by identity, so activeEntry has to be given the same table that
  // is mapped below. Separators have no route to serve as a key and use their position instead.
  const on = activeEntry(table, route);
  return (
    <nav className="fr-side" aria-label="Secciones">
      <img className="fr-logo" src="/logo.svg" alt={logo} />
      {table.map((entry, i) =>
        isSeparator(entry) ? (
          <hr key={'rule' + i} className="fr-rule" />
        ) : (
          <button
            key={entry.route}
            type="button"
            className={entry === on ? 'fr-entry fr-on' : 'fr-entry'}
            aria-current={entry === on ? 'page' : undefined}
            onClick={() => navigate(entry.route)}
          >
            {entry.label}
          </button>
        ),
      )}
    </nav>
  );
}

/**
 * Unlike the side menu, this maps each entry straight to a button, so its table must hold no
 * separators. An entry without an icon shows its label alone.
 */
function Tabs({ table, route }: { table: readonly NavEntry[]; route: string }) {
  const on = activeEntry(table, route);
  return (
    <nav className="fr-tabs" aria-label="Principal">
      {table.map((entry) => (
        <button
          key={entry.route}
          type="button"
          className={entry === on ? 'fr-tab fr-on' : 'fr-tab'}
          aria-current={entry === on ? 'page' : undefined}
          onClick={() => navigate(entry.route)}
        >
          {entry.icon && <NavIcon d={entry.icon} />}
          <span>{entry.label}</span>
        </button>
      ))}
    </nav>
  );
}

/** The sync state, which starts a pass or opens the connection screen, and the messages button. */
export function StatusBar() {
  usePageStyle(frameStyleId, frameCss);
  const { e, s, me } = useEngine();
  const route = useRoute();
  // Read on each draw; useEngine above subscribes this component, so the text and the action of
  // the button follow the engine's announcements.
  const info = e.info;
  // In the error and login states a press opens the connection screen; in any other state it
  // starts a sync. The promise is deliberately not awaited, as the result shows through the
  // engine's state.
  const press = () => {
    if (info.state === 'error' || info.state === 'login') navigate('/conexion');
    else void e.sync();
  };
  // Accountants have no messages button below, so the count is skipped for them. For the others,
  // zero removes the badge and changes the spoken label from, say, "1 mensaje nuevo" to plain
  // "Mensajes".
  const unread = me.role === 'accountant' ? 0 : unreadCount(s, me);
  return (
    <div className="fr-status">
      <img className="fr-brand" src="/flecha.svg" alt="" />
      <button type="button" className="fr-sync" aria-live="polite" onClick={press}>
        {statusText(info)}
      </button>
      {me.role !== 'accountant' && (
        <button
          type="button"
          className="fr-msg"
          aria-label={unread > 0 ? countText(unread, 'mensaje nuevo', 'mensajes nuevos') : 'Mensajes'}
          aria-current={route.startsWith('/mensajes') ? 'page' : undefined}
          onClick={() => navigate('/mensajes')}
        >
          <NavIcon d="mensajes" />
          {unread > 0 && (
            <span className="fr-badge" translate="no">
              {badgeText(unread)}
            </span>
          )}
        </button>
      )}
    </div>
  );
}

export interface ScreenFrameProps {
  title: ReactNode;
  children?: ReactNode;
  /**
   * Undefined or null leaves out the whole footer. Other empty values, such as false from a
   * condition, still draw its bar, so pass null when there is nothing to show; the same holds for
   * right.
   */
  foot?: ReactNode;
  /**
   * The route handed to goBack. The back button appears whenever this is not undefined.
   */
  bk?: string;
  right?: ReactNode;
  /**
   * Tabs are drawn only when this is set. Without it a narrow window shows no section menu at all,
   * as the side menu is hidden there, so such a screen usually needs bk.
   */
  nav?: boolean;
}

/** The one frame of every screen: side menu, status bar, title bar, content, foot and tabs. */
export function ScreenFrame({ title, children, foot, bk, right, nav }: ScreenFrameProps) {
  usePageStyle(frameStyleId, frameCss);
  const { s, me } = useEngine();
  const route = useRoute();
  // Missing settings and an empty name both fall back to the fixed name.
  const logo = s.settings?.name ? s.settings.name : 'Inversiones TOLVÁN';
  // The main region scrolls, not the window: .fr is as tall as the viewport and .fr-main takes the
  // space left between the bars. For printing the CSS undoes this, letting the content run to its
  // full height and keeping only the title and the content.
  return (
    <div className="fr">
      <SideMenu table={menuFor(me.role)} route={route} logo={logo} />
      <div className="fr-body">
        <StatusBar />
        <header className="fr-top">
          {bk !== undefined && (
            <button type="button" className="fr-back" aria-label="Volver" onClick={() => goBack(bk)}>
              <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false" {...line}>
                <path d="M15 5l-7 7 7 7" />
              </svg>
            </button>
          )}
          <h1>{title}</h1>
          {right !== undefined && right !== null && <div className="fr-right">{right}</div>}
        </header>
        <main id={mainRegionId} className="fr-main">
          {children}
        </main>
        {foot !== undefined && foot !== null && <footer className="fr-foot">{foot}</footer>}
        {nav && <Tabs table={tabsFor(me.role)} route={route} />}
      </div>
    </div>
  );
}

/** The homes' link to the settings, at the right of their title. */
export function SettingsButton() {
  // Asks for the style itself, so its looks do not rest on a frame having been drawn first. It
  // reads nothing from the engine and can therefore be drawn without one.
  usePageStyle(frameStyleId, frameCss);
  return (
    <button type="button" className="fr-settings" onClick={() => navigate('/ajustes')}>
      <NavIcon d="ajustes" />
      <span>Ajustes</span>
    </button>
  );
}
