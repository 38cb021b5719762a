import { usePageStyle } from '../../shell';

// The few looks of the reports and the accounting books beyond the kit's: pickers left off paper,
// two tables side by side on wide windows, one large figure.
const css = `
.rp-picker{margin-bottom:8px}
.rp-books{margin-bottom:6px}
.rp-dates{display:flex;gap:12px;flex-wrap:wrap}
.rp-dates>*{flex:1;min-width:150px}
.rp-cols{display:grid;gap:16px;grid-template-columns:1fr}
@media (min-width:1000px){.rp-cols{grid-template-columns:1fr 1fr}}
.rp-cols>*{min-width:0}
.rp-big{font-size:2em;font-weight:bold;font-variant-numeric:tabular-nums;margin:6px 0;white-space:nowrap}
.rp-section{margin-top:24px}
.rp-h{font-size:1.1em;margin:16px 0 8px}
@media print{.rp-noprint{display:none!important}}
@media print{.rp-section{break-inside:avoid}.rp-h{break-after:avoid}.rp-cols{grid-template-columns:1fr 1fr}}
`;

const styleId = 'tolvan-report-style';

export function useReportStyles(): void {
  usePageStyle(styleId, css);
}
