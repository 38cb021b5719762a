/*
 * Shows a modal dialog and the short notice after a save. The dialog is drawn into
 * `document.body`, moves focus inside when it opens and gives it back when it goes away; Escape or
 * a press on the backdrop calls `close`, and the caller then has to stop drawing it. The notice
 * listens for the window's `saved` event, which `goBack` sends during an after-save step.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { savedMs, savedText } from './logic';
import { useKitStyles } from './styles';

export interface DialogProps {
  title: ReactNode;
  close: () => void;
  children?: ReactNode;
}

export function Dialog({ title, close, children }: DialogProps) {
  useKitStyles();
  const headingId = useId();
  const panel = useRef<HTMLDivElement>(null);
  // The effect below runs once, so its key handler reads `close` through this ref; otherwise it
  // would keep calling the one from the first drawing.
  const latestClose = useRef(close);
  latestClose.current = close;
  const pressOnBackdrop = useRef(false);

  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const first = panel.current?.querySelector<HTMLElement>(
      'input:not([disabled]), select:not([disabled]), textarea:not([disabled]), button:not([disabled])',
    );
    first?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') latestClose.current();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      if (before && before.isConnected) before.focus();
    };
  }, []);

  return createPortal(
    <div
      className="kit-backdrop"
      onPointerDown={(e) => {
        pressOnBackdrop.current = e.target === e.currentTarget;
      }}
      onClick={() => {
        // Only a press that began outside the panel closes it: a drag out of a field must not.
        if (pressOnBackdrop.current) {
          pressOnBackdrop.current = false;
          latestClose.current();
        }
      }}
    >
      <div ref={panel} className="kit-dialog" role="dialog" aria-modal="true" aria-labelledby={headingId}>
        <h2 id={headingId}>{title}</h2>
        {children}
      </div>
    </div>,
    document.body,
  );
}

export function SavedToast() {
  useKitStyles();
  const [count, setCount] = useState(0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onSaved = () => {
      setCount((c) => c + 1);
      // A new save restarts the wait: saves at 0 and 1500 ms keep the notice up until 3700 ms.
      clearTimeout(timer);
      timer = setTimeout(() => setCount(0), savedMs);
    };
    window.addEventListener('saved', onSaved);
    return () => {
      window.removeEventListener('saved', onSaved);
      clearTimeout(timer);
    };
  }, []);
  // The status region stays in the page while empty, since screen readers announce text that
  // changes inside an existing live region.
  return (
    <div className="kit-toast" role="status" aria-live="polite">
      {count > 0 && <span>{savedText}</span>}
    </div>
  );
}
