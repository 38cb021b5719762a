import { useInsertionEffect } from 'react';

const css = `
.cu-pair{display:grid;grid-template-columns:1fr 1fr;gap:8px}
.cu-big{font-size:1.8rem;font-weight:bold;font-variant-numeric:tabular-nums}
.cu-btns{display:flex;flex-wrap:wrap;gap:8px}
.cu-struck{text-decoration:line-through}
.cu-out{display:inline-flex;align-items:center;justify-content:center;text-decoration:none}
`;

const styleId = 'tolvan-customers-style';

function ensureStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(styleId)) return;
  const el = document.createElement('style');
  el.id = styleId;
  el.textContent = css;
  document.head.appendChild(el);
}

export function useCustomerStyles(): void {
  useInsertionEffect(ensureStyles, []);
}
