/*
 * Holds the styles shared by the selling screens and a hook that hands them to the page. The class
 * names start with sell- to keep them apart from the kit's; one rule reaches into the kit on
 * purpose, to make its buttons full width inside the foot.
 */
import { usePageStyle } from '../../shell';

// Kept as text, like the kit's, so that a bundle of these screens carries their looks.
const sellCss = `
.sell-tiles{display:grid;grid-template-columns:repeat(auto-fill,minmax(140px,1fr));gap:8px;margin:8px 0}
.sell-tile{display:flex;flex-direction:column;align-items:flex-start;gap:2px;font:inherit;text-align:start;padding:8px;border:1px solid #d5d9de;border-radius:10px;background:#fff;color:inherit;cursor:pointer;min-width:0}
.sell-tile.sell-on{border-color:#1f6f43;background:#e6f2ea;box-shadow:inset 0 0 0 1px #1f6f43}
.sell-pic{width:100%;aspect-ratio:4/3;border-radius:8px;object-fit:cover;background:#e3e8e5;display:flex;align-items:center;justify-content:center;font-size:2em;font-weight:bold;color:#4a5059}
img.sell-pic{object-fit:contain;background:none}
.sell-on img.sell-pic{mix-blend-mode:multiply}
.sell-name{font-weight:bold;overflow-wrap:anywhere}
.sell-foot{display:flex;flex-direction:column;gap:8px}
.sell-foot .kit-btn{width:100%}
.sell-big{font-size:2em;font-weight:bold;font-variant-numeric:tabular-nums;margin:4px 0;white-space:nowrap}
.sell-inview{scroll-margin-block:12px}
.sell-cust{display:flex;align-items:center;justify-content:space-between;gap:8px}
.sell-cols{display:grid;gap:0 16px}
@media (min-width:1000px){.sell-cols{grid-template-columns:minmax(0,1fr) minmax(0,1fr);align-items:start}}
`;

/**
 * Fixed, so each screen that calls the hook names the same style.
 */
const sellStyleId = 'tolvan-sell-style';

/**
 * A hook, so a component must call it unconditionally, before any early return.
 */
export function useSellStyles(): void {
  usePageStyle(sellStyleId, sellCss);
}
