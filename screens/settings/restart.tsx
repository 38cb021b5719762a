/*
 * Lets an administrator bring the books back to zero by recording a restart event. Pure checks
 * decide whether that is possible and whether the button is enabled. Opening the screen starts a
 * sync and asks which other devices still hold unsent records. The action then syncs, checks
 * again, records the event, drops local drafts and syncs once more, in that order.
 */
import { useEffect, useState } from 'react';
import type { Books } from '../../books';
import type { SyncInfo } from '../../device';
import {
  ActionButton,
  Alert,
  Card,
  KeyValueRow,
  ScreenFrame,
  TextField,
  countText,
  draftStore,
  navigate,
  useAction,
  useEngine,
  grouped,
} from '../../shell';
import { Heading } from '../../shell';
import { devicesReply } from './devices';

const offlineText = 'Necesita internet para empezar de cero. Pruebe otra vez.';

/** Invoices numbered under the tax authority can never be taken back, so the books can no longer restart. */
export function restartBlocked(books: Books): boolean {
  // Books without settings pass the first test, so they are blocked only by a used document
  // number.
  return books.settings?.mode === 'fiscal' || books.docs.size > 0;
}

/** In step with the server: nothing waits to be sent and the last pass did not fail. */
export function restartReady(info: Pick<SyncInfo, 'state' | 'pending'>): boolean {
  // A sync under way also passes, so the button does not flicker off during each pass; the action
  // itself insists on idle.
  return info.state !== 'offline' && info.state !== 'login' && info.state !== 'error' && info.pending === 0;
}

/**
 * Outer spaces and letter case are ignored: "  cero " passes, "ceros" and "c e r o" do not.
 */
export function confirmed(text: string): boolean {
  return text.trim().toUpperCase() === 'CERO';
}


export function RestartScreen() {
  const { e, s } = useEngine();
  const blocked = restartBlocked(s);
  // Names of users whose other devices hold unsent records. They produce a warning and do not
  // disable the button.
  const [others, setOthers] = useState<string[]>([]);
  const [failure, setFailure] = useState('');
  const [typed, setTyped] = useState('');

  useEffect(() => {
    // The blocked screen shows only a refusal, so it needs neither the sync nor the device list.
    if (blocked) return;
    // Cleared on leaving, so a late reply does not set state for a screen that is gone.
    let live = true;
    void e.sync();
    e.api.call<{ devices?: unknown }>('/api/admin/devices', { token: e.token }).then(
      (got) => {
        if (!live) return;
        // This device is left out because its own unsent records are already covered by the
        // readiness check.
        const names = devicesReply(got)
          .devices.filter((d) => d.deviceId !== e.deviceId && d.pending > 0)
          .map((d) => e.state.users.get(d.userId)?.name ?? 'Alguien');
        // A user with two such devices is named once.
        setOthers([...new Set(names)]);
      },
      (error: unknown) => live && setFailure(error instanceof Error && error.message !== '' ? error.message : 'No se pudo'),
    );
    return () => {
      live = false;
    };
    // Asked once when the screen opens; a later change of the books does not ask again.
  }, [e]);

  const restart = useAction(async () => {
    await e.sync();
    // Checked after the sync has finished, as the state seen when the button was drawn may be old.
    // Throwing here leaves books and drafts untouched.
    if (e.info.state !== 'idle' || e.info.pending > 0) throw new Error(offlineText);
    await e.record('books.restarted', {});
    // Drafts go only after the event is recorded, so a failed record does not cost the user
    // unfinished work.
    draftStore.clear(e);
    draftStore.buy(e, null);
    // A second pass, because the restart event was recorded after the first one.
    await e.sync();
    return () => navigate('/', true);
  });

  // Stays below the hooks: returning earlier would change how many run between renders, which
  // React forbids.
  if (blocked) {
    return (
      <ScreenFrame title="Empezar de cero" bk="/ajustes">
        <Alert>Ya hay facturas del SAR. Esas no se pueden quitar, así que ya no se puede empezar de cero.</Alert>
      </ScreenFrame>
    );
  }

  const info = e.info;
  const ready = restartReady(info);
  return (
    <ScreenFrame
      title="Empezar de cero"
      bk="/ajustes"
      foot={
        <ActionButton a={restart} danger disabled={!confirmed(typed) || !ready}>
          Empezar de cero
        </ActionButton>
      }
    >
      <Heading>Queda en cero</Heading>
      <Card>
        <KeyValueRow k="Ventas" v={grouped(s.sales.length)} />
        <KeyValueRow k="Compras" v={grouped(s.purchases.length)} />
        <KeyValueRow k="Gastos" v={grouped(s.expenses.length)} />
        <KeyValueRow k="Merma" v={grouped(s.spoils.length)} />
        <KeyValueRow k="Inventario, dinero, deudas, préstamos, pedidos y puntos" v="Todo" />
      </Card>
      <Heading>Se queda como está</Heading>
      <Card>
        <KeyValueRow k="Productos, con sus precios" v={grouped(s.products.size)} />
        <KeyValueRow k="Clientes" v={grouped(s.customers.size)} />
        <KeyValueRow k="Proveedores" v={grouped(s.suppliers.size)} />
        <KeyValueRow k="Rutas, usuarios, bancos, gastos fijos, metas y avisos" v="Todo" />
      </Card>
      {failure !== '' && (
        <Alert bad title={failure}>
          Para empezar de cero necesita internet.
        </Alert>
      )}
      {others.length > 0 && (
        <Alert bad title="Hay teléfonos con registros sin enviar">
          <span translate="no">{others.join(', ')}</span>
          {'. Lo que hicieron antes de hoy a esta hora ya no va a contar.'}
        </Alert>
      )}
      {failure === '' && !ready && (
        <Alert>
          {info.pending > 0
            ? 'Faltan ' + countText(info.pending, 'registro', 'registros') + ' por enviar.'
            : 'Esperando la conexión.'}
        </Alert>
      )}
      <Alert title="Después">Anote en Punto de partida el dinero, el producto y las deudas que tiene hoy.</Alert>
      <TextField label="Para confirmar, escriba CERO" v={typed} on={setTyped} max={10} />
    </ScreenFrame>
  );
}
