import type { ReactNode } from 'react';
import { usePageStyle } from './styles';

// Forms lay out in two columns on a wide window and one on a phone.
const css = `
.kit-cols{display:grid;gap:8px 24px;align-items:start}
@media (min-width:1000px){.kit-cols{grid-template-columns:minmax(0,1fr) minmax(0,1fr)}}
.kit-col{display:flex;flex-direction:column;gap:8px;min-width:0}
.kit-pair{display:flex;gap:12px;align-items:flex-start}
.kit-pair>*{flex:1 1 0;min-width:0}
.kit-h{font-size:1.05rem;margin:12px 0 2px}
.kit-stack{display:flex;flex-direction:column;gap:10px}
`;

const styleId = 'tolvan-form-layout';

function useLayoutStyles(): void {
  usePageStyle(styleId, css);
}

/** Two columns side by side on a wide window, one under the other on a narrow one. */
export function Columns({ children }: { children?: ReactNode }) {
  useLayoutStyles();
  return <div className="kit-cols">{children}</div>;
}

/** One column of `Columns`. */
export function Pane({ children }: { children?: ReactNode }) {
  useLayoutStyles();
  return <div className="kit-col">{children}</div>;
}

/** Fields side by side, sharing the width. */
export function Pair({ children }: { children?: ReactNode }) {
  useLayoutStyles();
  return <div className="kit-pair">{children}</div>;
}

export function Heading({ children }: { children?: ReactNode }) {
  useLayoutStyles();
  return <h2 className="kit-h">{children}</h2>;
}

export function Stack({ children }: { children?: ReactNode }) {
  useLayoutStyles();
  return <div className="kit-stack">{children}</div>;
}
