/*
 * Shows the devices that have connected and lets the user give each one a name and a receipt
 * letter. The table comes from a server call made on opening, while the list for naming merges
 * this device, the server's rows and the books, so it still works when the call fails. Choosing a
 * device fills the two fields and swaps the list for the form; saving records an event and returns
 * to the list.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { Books } from '../../books';
import {
  ActionButton,
  Alert,
  Button,
  Card,
  DataTable,
  LinkButton,
  ListRow,
  MutedText,
  ScreenFrame,
  TextField,
  countText,
  deviceLabel,
  useAction,
  useEngine,
  type Column as TableColumn,
} from '../../shell';
import { Pane as Column, Columns, Heading } from '../../shell';

/** One row of the server's list: a device as used by one user. */
export interface SeenDevice {
  deviceId: string;
  userId: string;
  /**
   * In milliseconds, on the same scale as the reply's now.
   */
  lastSeen: number;
  pending: number;
  app: string;
}

export interface DevicesReply {
  devices: SeenDevice[];
  /**
   * Ages are measured against this time and not the device's clock, so a phone set to the wrong
   * hour still shows them right.
   */
  now: number;
}

/**
 * Turns a loosely typed answer into one the screen can draw: without an array the list is empty,
 * and without a numeric time the local clock stands in.
 */
export function devicesReply(value: { devices?: unknown; now?: unknown }): DevicesReply {
  return {
    devices: Array.isArray(value.devices) ? (value.devices as SeenDevice[]) : [],
    now: typeof value.now === 'number' ? value.now : Date.now(),
  };
}

/** How long ago, in the words of the devices table. */
export function ageText(t: number, now: number): string {
  // Rounded to whole minutes first, and hours and days are then worked out from that figure: 90
  // minutes is 1.5 hours and reads as 2.
  const m = Math.round((now - t) / 60000);
  // Also takes in a time slightly ahead of now, whose difference is negative.
  if (m < 2) return 'Ahora';
  if (m < 60) return 'Hace ' + m + ' minutos';
  if (m < 1440) return 'Hace ' + countText(Math.round(m / 60), 'hora', 'horas');
  return 'Hace ' + countText(Math.round(m / 1440), 'día', 'días');
}

/** What the letter field keeps of a typed text: at most two capitals from A to Z. */
export function cleanLetter(text: string): string {
  // Capitals come first so that small letters pass the filter, and the cut comes last so that
  // dropped characters use up no place: 'ñ1-c d' becomes 'CD'.
  return text.toUpperCase().replace(/[^A-Z]/g, '').slice(0, 2);
}

/** Whether a device other than this one already prints with the letter. */
export function letterTaken(books: Books, deviceId: string, letter: string): boolean {
  for (const device of books.devices.values()) {
    // The device's own entry is skipped, or saving a new name with the same letter would be
    // refused.
    if (device.deviceId !== deviceId && device.letter === letter) return true;
  }
  return false;
}

/** The first letter from A to Z that no device has, or the empty text. */
export function freeLetter(books: Books): string {
  // Two-letter marks are in the set too but block nothing here: 'AB' leaves both A and B free.
  const used = new Set([...books.devices.values()].map((d) => d.letter));
  for (let c = 65; c <= 90; c++) {
    const letter = String.fromCharCode(c);
    if (!used.has(letter)) return letter;
  }
  // With all 26 in use the field starts empty, and the form cannot be saved until a letter, or a
  // pair, is typed.
  return '';
}

/** This device, then the ones the server saw, then those the books name: each once. */
export function deviceIds(own: string, seen: readonly SeenDevice[], books: Books): string[] {
  // A Set keeps the place of the first appearance, which gives both the order and the removal of
  // repeats.
  return [...new Set([own, ...seen.map((d) => d.deviceId), ...books.devices.keys()])];
}

function DeviceName({ books, id, own }: { books: Books; id: string; own: string }) {
  const device = books.devices.get(id);
  const mine = id === own ? ', este' : '';
  // A device the books do not know yet has no name or letter, so a label made from its id takes
  // their place.
  if (!device) return <>{deviceLabel(id) + mine}</>;
  return (
    <>
      <span translate="no">{device.name}</span>
      {' (' + device.letter + ')'}
      {mine}
    </>
  );
}

interface Choice {
  deviceId: string;
}

export function DevicesScreen() {
  const { e, s } = useEngine();
  const [reply, setReply] = useState<DevicesReply | null>(null);
  const [failure, setFailure] = useState('');
  const [chosen, setChosen] = useState<Choice | null>(null);
  const [name, setName] = useState('');
  const [letter, setLetter] = useState('');

  useEffect(() => {
    // Cleared on leaving the screen or changing engine, so a late answer or failure sets no state.
    let live = true;
    e.api.call<{ devices?: unknown; now?: unknown }>('/api/admin/devices', { token: e.token }).then(
      (got) => live && setReply(devicesReply(got)),
      (error: unknown) => live && setFailure(error instanceof Error && error.message !== '' ? error.message : 'No se pudo'),
    );
    return () => {
      live = false;
    };
  }, [e]);

  const choose = (deviceId: string) => {
    const device = s.devices.get(deviceId);
    setName(device ? device.name : '');
    // A named device keeps its letter; a new one is offered the first free one.
    setLetter(device ? device.letter : freeLetter(s));
    setChosen({ deviceId });
    // save is declared further down, which works because choose runs from a click, after the whole
    // body has run.
    save.clear();
  };

  const save = useAction(async () => {
    // The form is drawn only with a device chosen; the check also tells the compiler that chosen
    // is not null below.
    if (!chosen) return;
    await e.record('device.named', { deviceId: chosen.deviceId, letter, name: name.trim() });
    return () => setChosen(null);
  });

  const label = (id: string): ReactNode => <DeviceName books={s} id={id} own={e.deviceId} />;
  const cols: TableColumn<SeenDevice>[] = [
    { h: 'Aparato', c: (d) => label(d.deviceId) },
    { h: 'Quién', c: (d) => <span translate="no">{s.users.get(d.userId)?.name ?? ''}</span> },
    { h: 'Se conectó', c: (d) => (reply ? ageText(d.lastSeen, reply.now) : '') },
    { h: 'Le faltaba enviar', n: true, c: (d) => (d.pending === 0 ? 'Nada' : d.pending) },
    { h: 'Versión', c: (d) => d.app },
  ];

  // Worked out again on each render from the current books, so a letter taken meanwhile blocks
  // saving at once.
  const taken = chosen !== null && letter !== '' && letterTaken(s, chosen.deviceId, letter);

  return (
    <ScreenFrame title="Teléfonos y computadoras" bk="/ajustes">
      <Columns>
        <Column>
          {failure !== '' && <Alert title={failure}>Sin conexión solo se ven los nombres.</Alert>}
          {reply && (
            <>
              <DataTable cols={cols} rows={reply.devices} id={(d) => d.deviceId + '/' + d.userId} empty="" />
              <MutedText>Si alguien está en la ruta, sus ventas llegan cuando se conecte.</MutedText>
            </>
          )}
        </Column>
        <Column>
          <Heading>Nombre y letra</Heading>
          {chosen === null ? (
            <Card list>
              {deviceIds(e.deviceId, reply?.devices ?? [], s).map((id) => (
                <ListRow key={id} t={label(id)} r={<LinkButton onClick={() => choose(id)}>Cambiar</LinkButton>} />
              ))}
            </Card>
          ) : (
            <>
              <TextField label="Nombre" v={name} on={setName} ph="Ejemplo: teléfono de Zelva" max={60} />
              <TextField
                label="Letra para sus recibos"
                v={letter}
                on={(text) => setLetter(cleanLetter(text))}
                wrong={taken ? 'Otro aparato ya usa esa letra' : null}
              />
              <ActionButton a={save} disabled={name.trim() === '' || letter === '' || taken}>
                Guardar
              </ActionButton>
              <Button onClick={() => setChosen(null)}>Cancelar</Button>
            </>
          )}
        </Column>
      </Columns>
    </ScreenFrame>
  );
}
