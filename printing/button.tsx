// The print button remembers on the device which documents it printed: later prints carry the reprint mark.

import { useEffect, useRef, useState } from 'react';
import { Alert, Button, useAction, useEngine } from '../shell';
import type { Receipt } from './documents';
import { printCopies, printedKey } from './jobs';

export const printingText = 'Imprimiendo...';
export const printAgainText = 'Imprimir otra vez';

export interface PrintButtonProps {
  /** The copies to print, the original first, with or without the reprint mark. */
  copies: (reprint: boolean) => Receipt[];
  /** The document's id (a sale, a credit note or a payment); without it nothing is remembered. */
  id?: string;
  label?: string;
}

export function PrintButton({ copies, id, label = 'Imprimir' }: PrintButtonProps) {
  const { e } = useEngine();
  const store = e.store;
  const [printed, setPrinted] = useState(false);
  const printedNow = useRef(false);
  // A press right after the button appears waits for this read, so a reprint is never sent unmarked.
  const reading = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    printedNow.current = false;
    setPrinted(false);
    if (id === undefined) {
      reading.current = Promise.resolve();
      return;
    }
    let live = true;
    reading.current = store.get(printedKey(id)).then(
      (v) => {
        if (!live || v === null || v === undefined) return;
        printedNow.current = true;
        setPrinted(true);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [store, id]);

  const a = useAction(async () => {
    await reading.current;
    const docId = id;
    const reprint = docId !== undefined && printedNow.current;
    const onPrinted =
      docId === undefined
        ? undefined
        : async () => {
            printedNow.current = true;
            setPrinted(true);
            await store.set(printedKey(docId), 1);
          };
    await printCopies(store, copies(reprint), onPrinted);
  });

  return (
    <>
      {a.error !== '' && <Alert bad>{a.error}</Alert>}
      <Button p disabled={a.busy} onClick={() => void a.run()}>
        {a.busy ? printingText : printed ? printAgainText : label}
      </Button>
    </>
  );
}
