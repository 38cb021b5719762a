/*
 * Holds the cu- classes for the customer screens and registers them under one fixed id; a
 * component using them calls the hook itself.
 */
import { usePageStyle } from '../../shell';

const css = `
.cu-pair{display:grid;grid-template-columns:1fr 1fr;gap:8px}
.cu-big{font-size:1.8rem;font-weight:bold;font-variant-numeric:tabular-nums;white-space:nowrap}
.cu-btns{display:flex;flex-wrap:wrap;gap:8px}
.cu-struck{text-decoration:line-through}
.cu-out{display:inline-flex;align-items:center;justify-content:center;text-decoration:none}
`;

const styleId = 'tolvan-customers-style';

export function useCustomerStyles(): void {
  usePageStyle(styleId, css);
}
