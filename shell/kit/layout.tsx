import type { ReactNode } from 'react';
import { usePageStyle } from '../../shell';

// The settings screens lay their forms out in two columns on a wide window and one on a phone.
const css = `
.st-cols{display:grid;gap:8px 24px;align-items:start}
@media (min-width:1000px){.st-cols{grid-template-columns:minmax(0,1fr) minmax(0,1fr)}}
.st-col{display:flex;flex-direction:column;gap:8px;min-width:0}
.st-pair{display:flex;gap:12px;align-items:flex-start}
.st-pair>*{flex:1 1 0;min-width:0}
.st-h{font-size:1.05rem;margin:12px 0 2px}
.st-stack{display:flex;flex-direction:column;gap:10px}
.st-calc{max-width:360px;margin:0 auto;display:flex;flex-direction:column;gap:12px}
.st-calc-show{text-align:right}
.st-calc-expr{min-height:1.3em;overflow-wrap:anywhere}
.st-calc-value{font-size:2.2rem;font-weight:bold;font-variant-numeric:tabular-nums;overflow-wrap:anywhere}
.st-keys{display:grid;grid-template-columns:repeat(4,1fr);grid-auto-rows:56px;gap:8px}
.st-keys>div{display:flex}
.st-keys .kit-btn{flex:1;width:100%;height:100%;font-size:1.3rem}
`;

const styleId = 'tolvan-settings-style';

export function useSettingsStyles(): void {
  usePageStyle(styleId, css);
}

/** Two columns side by side on a wide window, one under the other on a narrow one. */
export function Columns({ children }: { children?: ReactNode }) {
  useSettingsStyles();
  return <div className="st-cols">{children}</div>;
}

export function Column({ children }: { children?: ReactNode }) {
  useSettingsStyles();
  return <div className="st-col">{children}</div>;
}

/** Fields side by side, sharing the width. */
export function Pair({ children }: { children?: ReactNode }) {
  useSettingsStyles();
  return <div className="st-pair">{children}</div>;
}

export function Heading({ children }: { children?: ReactNode }) {
  useSettingsStyles();
  return <h2 className="st-h">{children}</h2>;
}

export function Stack({ children }: { children?: ReactNode }) {
  useSettingsStyles();
  return <div className="st-stack">{children}</div>;
}
