import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Alert, Button } from './basics';
import { actionErrorText, busyText } from './logic';
import { setFiresSaved } from './nav';

export interface ActionState<A extends unknown[] = unknown[]> {
  run: (...args: A) => Promise<void>;
  busy: boolean;
  error: string;
  clear: () => void;
}

/**
 * Runs a screen's asynchronous action at most once at a time. When the action resolves to a function,
 * that function is the after-save step (usually `goBack` or `navigate`) and runs only if the screen is
 * still shown.
 */
export function useAction<A extends unknown[]>(action: (...args: A) => unknown): ActionState<A> {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const running = useRef(false);
  const shown = useRef(true);
  const latest = useRef(action);
  latest.current = action;

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const run = useCallback(async (...args: A) => {
    // Tested and set before the first await: a second press in the same moment is simply dropped.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    try {
      const outcome = await latest.current(...args);
      if (shown.current && typeof outcome === 'function') {
        setFiresSaved(true);
        try {
          (outcome as () => void)();
        } finally {
          setFiresSaved(false);
        }
      }
    } catch (e) {
      if (shown.current) setError(actionErrorText(e));
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  }, []);

  const clear = useCallback(() => setError(''), []);
  return { run, busy, error, clear };
}

export interface ActionButtonProps {
  a: ActionState<[]>;
  disabled?: boolean;
  danger?: boolean;
  split?: boolean;
  children?: ReactNode;
}

export function ActionButton({ a, disabled, danger, split, children }: ActionButtonProps) {
  return (
    <>
      {a.error !== '' && <Alert bad>{a.error}</Alert>}
      <Button
        p={!danger}
        danger={danger}
        split={split && !a.busy}
        disabled={disabled || a.busy}
        onClick={() => void a.run()}
      >
        {a.busy ? busyText : children}
      </Button>
    </>
  );
}
