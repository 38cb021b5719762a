/*
 * Offers an admin the next month that may be closed and records the closing after a second tap.
 * The month is worked out from the books on each render, so nothing here keeps its own list of
 * closed months.
 */
import { useState } from 'react';
import { ActionButton, Alert, Button, Card, KeyValueRow, MutedText, monthName, useAction, useEngine } from '../../shell';
import { mayCloseMonth, monthToClose } from './ledger';

/** Closes finished months one at a time, oldest first; a closed month is never opened again. */
export function MonthClosing() {
  const { e, s, today, admin } = useEngine();
  const [asking, setAsking] = useState(false);
  const next = monthToClose(s);
  // Null both for a user who is not an admin and for a month that may not be closed yet; either
  // way the button gives way to the text.
  const month = admin && mayCloseMonth(next, today) ? next : null;
  const close = useAction(async () => {
    if (month === null) return;
    await e.record('month.closed', { month });
    return () => setAsking(false);
  });
  return (
    <div className="rp-noprint">
      <h2 className="rp-h">Cerrar el mes</h2>
      <Card>
        <KeyValueRow k="Último mes cerrado" v={s.closed === null ? 'Ninguno' : monthName(s.closed)} />
      </Card>
      {month === null ? (
        <MutedText>Un mes se puede cerrar cuando ya terminó.</MutedText>
      ) : !asking ? (
        <Button
          onClick={() => {
            // Clears what an earlier attempt left in the action before asking again.
            close.clear();
            setAsking(true);
          }}
        >
          {'Cerrar ' + monthName(month)}
        </Button>
      ) : (
        <>
          <Alert title={'¿Cerrar ' + monthName(month) + '?'}>
            No se puede volver a abrir. Lo que llegue tarde se anota en el mes siguiente, con su fecha real al lado.
          </Alert>
          <Button onClick={() => setAsking(false)}>No</Button>
          <ActionButton a={close}>Sí, cerrar</ActionButton>
        </>
      )}
    </div>
  );
}
