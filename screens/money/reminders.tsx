/*
 * Lists the active reminders, lets the user act on one at a time, and holds the form that adds new
 * ones. A reminder runs either by date or by a vehicle's kilometres, and that choice decides which
 * fields show and what gets recorded. Kilometre readings belong to the vehicle in the books, so
 * they are shared by its reminders and also prefill the form. The panel owns which reminder is
 * open, and each block asks it to open or close through callbacks.
 */
import { useState } from 'react';
import { remindersDue, type Reminder } from '../../books';
import {
  ActionButton,
  Button,
  ChipRow,
  EmptyState,
  LinkButton,
  MutedText,
  SegmentedChoice,
  SelectField,
  TextField,
  dayMonth,
  kmText,
  parseKm,
  reminderDue,
  reminderPresets,
  repeatChoices,
  useAction,
  useEngine,
} from '../../shell';
import { Heading } from '../../shell';
import { reminderMissing } from './money';
import { newUuid } from '../../device';

/**
 * Select value for typing a vehicle that isn't in the list; it shares the value space with real
 * vehicle names.
 */
const otherVehicle = '+';

/**
 * The parent holds the open state, so opening one block closes another. The typed reading stays
 * local to the block.
 */
function ReminderBlock({ r, open, onOpen, onClose }: { r: Reminder; open: boolean; onOpen: () => void; onClose: () => void }) {
  const { e, s, today } = useEngine();
  const [reading, setReading] = useState('');
  const km = parseKm(reading);
  // Asks the shared due list instead of working it out again; the result only turns the due text
  // red and bold.
  const due = remindersDue(s, today).some((d) => d.r.reminderId === r.reminderId);
  const known = s.km.get(r.vehicle);
  // Notes the vehicle's kilometres without marking the reminder as done.
  const read = useAction(async () => {
    if (km === null) return;
    await e.record('km.read', { vehicle: r.vehicle, km });
    setReading('');
    onClose();
  });
  const done = useAction(async () => {
    // A kilometre reminder can't be done without a reading, while a date reminder has no such
    // field and records null.
    if (r.by === 'km' && km === null) return;
    await e.record('reminder.done', { reminderId: r.reminderId, km: r.by === 'km' ? km : null });
    setReading('');
    onClose();
  });
  const remove = useAction(async () => {
    // Nothing is deleted: the whole reminder is saved again with `off` set, and the panel filters
    // it out of its list.
    await e.record('reminder.saved', { ...r, off: true });
    onClose();
  });
  let detail = '';
  if (r.by === 'km') {
    detail = 'Cada ' + kmText(r.everyKm);
    // A vehicle without a reading in the books shows only the interval.
    if (known) detail += '. Ahora tiene ' + kmText(known.km) + ', anotado el ' + dayMonth(known.day);
  } else {
    // The choices are keyed by text, so the number of months is converted first. Without a match
    // the detail stays empty and its line is not drawn.
    detail = repeatChoices.find(([v]) => v === String(r.months))?.[1] ?? '';
  }
  return (
    <div className="mn-reminder">
      <div className="kit-kv">
        <span>
          <strong>{r.name}</strong>
          {r.by === 'km' ? ', ' + r.vehicle : ''}
        </span>
        <span style={due ? { color: '#c62828', fontWeight: 'bold' } : undefined}>{reminderDue(s, r, today)}</span>
      </div>
      {detail !== '' && <MutedText>{detail}</MutedText>}
      {!open ? (
        <LinkButton
          onClick={() => {
            // Cancel closes the block but leaves its state alive, so an old reading would reappear
            // here unless cleared.
            setReading('');
            onOpen();
          }}
        >
          {r.by === 'km' ? 'Anotar kilometraje o cambio' : 'Marcar como hecho'}
        </LinkButton>
      ) : (
        <div>
          {r.by === 'km' && (
            <>
              <TextField
                label="Kilometraje de ahora"
                v={reading}
                on={setReading}
                mode="numeric"
                wrong={reading.trim() !== '' && km === null ? 'Solo el número, por ejemplo 125000' : null}
              />
              <ActionButton a={read} disabled={km === null}>
                Solo anotar kilometraje
              </ActionButton>
            </>
          )}
          <ActionButton a={done} disabled={r.by === 'km' && km === null}>
            {r.by === 'km' ? 'Ya se cambió' : 'Ya lo hice'}
          </ActionButton>
          <Button onClick={onClose}>Cancelar</Button>
          <ActionButton a={remove} danger>
            Quitar el aviso
          </ActionButton>
        </div>
      )}
    </div>
  );
}

export function RemindersPanel() {
  const { e, s } = useEngine();
  const [open, setOpen] = useState<string | null>(null);
  // An empty preset means that the user types the name instead.
  const [preset, setPreset] = useState('Cambio de aceite');
  const [typedName, setTypedName] = useState('');
  const [by, setBy] = useState<'km' | 'date'>('km');
  const [date, setDate] = useState('');
  const [months, setMonths] = useState('1');
  // Null means that the user hasn't picked a vehicle yet, which is different from picking the
  // option for another one.
  const [vehicleChoice, setVehicleChoice] = useState<string | null>(null);
  const [typedVehicle, setTypedVehicle] = useState('');
  const [readingText, setReadingText] = useState('');
  const [stepText, setStepText] = useState('5000');

  const list = [...s.reminders.values()].filter((r) => !r.off);
  const vehicles = [...s.km.keys()];
  // Until the user picks, the first vehicle with a reading is selected; with no vehicles at all it
  // falls to the typed one.
  const choice = vehicleChoice ?? vehicles[0] ?? otherVehicle;
  const typing = vehicles.length === 0 || choice === otherVehicle;
  // Trimmed before the lookup below, so a typed name that equals a known vehicle finds its last
  // reading.
  const vehicle = (typing ? typedVehicle : choice).trim();
  const last = s.km.get(vehicle)?.km ?? null;
  const typedReading = parseKm(readingText);
  const readingBad = readingText.trim() !== '' && typedReading === null;
  // Blank takes the vehicle's last reading, but unreadable text gives null and does not fall back.
  // With 120000 on record, an empty field means 120000, while "abc" leaves the reading missing and
  // blocks the save.
  const reading = readingText.trim() === '' ? last : typedReading;
  const step = parseKm(stepText);
  const name = (preset === '' ? typedName : preset).trim();
  // This one result both shows the hint above the button and disables it, so the two can't
  // disagree.
  const missing = reminderMissing({ name, by, date, vehicle, step, reading });

  const save = useAction(async () => {
    if (by === 'km') {
      // reminderMissing already keeps the button disabled in this case; the check also narrows
      // both values to numbers for the calls below.
      if (reading === null || step === null) return;
      // Only a first or higher reading is recorded for the vehicle. With 120000 on record, 121000
      // is written, but 120000 or 118000 is not, though the reminder still starts from the number
      // given. This goes before the reminder, so if saving that fails, the reading is already
      // noted.
      if (last === null || reading > last) await e.record('km.read', { vehicle, km: reading });
      // The date fields get neutral values, null and 0, since `by` tells which half of the record
      // counts.
      await e.record('reminder.saved', {
        reminderId: newUuid(),
        name,
        by: 'km',
        due: null,
        months: 0,
        vehicle,
        everyKm: step,
        fromKm: reading,
        off: false,
      });
    } else {
      // The mirror case: vehicle and kilometres are left neutral. `months` comes from a select as
      // text and is stored as a number.
      await e.record('reminder.saved', {
        reminderId: newUuid(),
        name,
        by: 'date',
        due: date,
        months: Number(months),
        vehicle: '',
        everyKm: 0,
        fromKm: 0,
        off: false,
      });
    }
    // Preset, kind of reminder, vehicle and interval stay as they are, ready for another reminder
    // of the same sort. A rejected record call skips these resets.
    setTypedName('');
    setDate('');
    setReadingText('');
  });

  return (
    <>
      <Heading>Avisos</Heading>
      {list.length === 0 ? (
        <EmptyState>Todavía no hay avisos.</EmptyState>
      ) : (
        list.map((r) => (
          <ReminderBlock
            key={r.reminderId}
            r={r}
            open={open === r.reminderId}
            onOpen={() => setOpen(r.reminderId)}
            onClose={() => setOpen(null)}
          />
        ))
      )}
      <MutedText>
        El aviso sale en Hoy una semana antes de la fecha, o 300 km antes del cambio. Pagarlo se anota en Anotar gasto.
      </MutedText>
      <Heading>Agregar un aviso</Heading>
      <ChipRow v={preset} on={setPreset} o={reminderPresets} />
      {preset === '' && <TextField label="¿Qué es?" v={typedName} on={setTypedName} ph="Ejemplo: revisar las llantas" />}
      <SegmentedChoice
        label="¿Cuándo avisa?"
        v={by}
        on={(v) => setBy(v === 'date' ? 'date' : 'km')}
        o={[
          ['km', 'Por kilómetros'],
          ['date', 'Por fecha'],
        ]}
      />
      {by === 'date' ? (
        <>
          <TextField label="Fecha" type="date" v={date} on={setDate} />
          <SelectField label="¿Se repite?" v={months} on={setMonths} o={repeatChoices} />
        </>
      ) : (
        <>
          {vehicles.length > 0 && (
            <SelectField
              label="Vehículo"
              v={choice}
              on={setVehicleChoice}
              o={[...vehicles.map((v): [string, string] => [v, v]), [otherVehicle, 'Otro vehículo']]}
            />
          )}
          {typing && (
            <TextField
              label={vehicles.length === 0 ? 'Vehículo' : '¿Qué vehículo?'}
              v={typedVehicle}
              on={setTypedVehicle}
              ph="Ejemplo: Camión"
              max={40}
            />
          )}
          <TextField
            label="Kilometraje de ahora"
            v={readingText}
            on={setReadingText}
            mode="numeric"
            ph={last === null ? '0' : String(last)}
            hint={last !== null && readingText === '' ? 'Vacío usa ' + kmText(last) + '.' : undefined}
            wrong={readingBad ? 'Solo el número, por ejemplo 120000' : null}
          />
          <TextField
            label="Cada cuántos km"
            v={stepText}
            on={setStepText}
            mode="numeric"
            wrong={stepText.trim() !== '' && step === null ? 'Solo el número, por ejemplo 5000' : null}
          />
        </>
      )}
      {missing !== null && <MutedText>{missing}</MutedText>}
      <ActionButton a={save} disabled={missing !== null}>
        Guardar aviso
      </ActionButton>
    </>
  );
}
