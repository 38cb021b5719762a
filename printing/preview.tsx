// The on-screen receipt: exactly the rows the paper gets, so what the user checks is what prints.

import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { EngineContext, usePageStyle } from '../shell';
import type { Receipt } from './documents';
import { layoutReceipt } from './layout';
import { loadPrinter } from './jobs';

export const previewMaxPx = 12.5;
const previewStyleId = 'tolvan-rc-style';

const previewCss = `
.rc{position:relative;direction:ltr;text-align:left;unicode-bidi:isolate;overflow:hidden}
.rc-copy{font-family:monospace;line-height:1.45;white-space:pre;width:max-content}
.rc-copy+.rc-copy{margin-top:14px}
.rc-row{white-space:pre}
.rc-probe{position:absolute;visibility:hidden;white-space:pre;font-family:monospace;font-size:${previewMaxPx}px}
@media print{.rc-copy+.rc-copy{break-before:page;margin-top:0}}
`;

/** The paper width of this device: 48 until the stored settings are read, and when no printer is chosen. */
function useStoredWidth(skip: boolean): number {
  const engine = useContext(EngineContext);
  const [width, setWidth] = useState(48);
  useEffect(() => {
    if (skip || !engine) return;
    let live = true;
    loadPrinter(engine.store).then(
      (p) => live && setWidth(p?.width ?? 48),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [engine, skip]);
  return width;
}

/** The largest font, up to the maximum, at which a row of `columns` characters fits the box. */
function useFittingFont(columns: number) {
  const box = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(previewMaxPx);
  useLayoutEffect(() => {
    const el = box.current;
    const p = probe.current;
    if (!el || !p) return;
    const fit = () => {
      const full = p.getBoundingClientRect().width;
      const room = el.clientWidth;
      if (full <= 0 || room <= 0) return;
      // Rounded down a little so a row never wraps on a rounding of the font size.
      setSize(Math.min(previewMaxPx, Math.floor(((previewMaxPx * room) / full) * 100) / 100));
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(fit);
    watch.observe(el);
    return () => watch.disconnect();
  }, [columns]);
  return { box, probe, size };
}

export interface ReceiptPreviewProps {
  copies: readonly Receipt[];
  width?: number;
}

export function ReceiptPreview({ copies, width }: ReceiptPreviewProps) {
  usePageStyle(previewStyleId, previewCss);
  const stored = useStoredWidth(width !== undefined);
  const columns = width ?? stored;
  const { box, probe, size } = useFittingFont(columns);
  return (
    <div className="rc" translate="no" dir="ltr" ref={box}>
      <span className="rc-probe" ref={probe} aria-hidden="true">
        {'0'.repeat(columns)}
      </span>
      {copies.map((copy, i) => (
        <div className="rc-copy" key={i} style={{ fontSize: size + 'px' }}>
          {layoutReceipt(copy, columns).map((row, j) => (
            <div className="rc-row" key={j}>
              {row.b ? <b>{row.text === '' ? ' ' : row.text}</b> : row.text === '' ? ' ' : row.text}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
