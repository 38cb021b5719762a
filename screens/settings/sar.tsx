/*
 * Manages the authorised number ranges for tax documents and switches the business between test
 * and fiscal mode. Pure functions work out, from the books and today's date, how far a range is
 * used, what state it is in and what is still missing; the screen calls them while drawing.
 * Changes go out as recorded events: one for the mode, one for a new range and one for a retired
 * range.
 */
import { useState } from 'react';
import { daysBetween, docText, type Books, type Day, type FiscalRange } from '../../books';
import { fullDate } from '../../printing';
import {
  ActionButton,
  Alert,
  DataTable,
  MutedText,
  ScreenFrame,
  SegmentedChoice,
  SelectField,
  TextField,
  deviceLabel,
  useAction,
  useEngine,
  usePageStyle,
  type Column,
} from '../../shell';
import { Pane as Side, Columns, Heading, Pair, Stack, sensed } from '../../shell';
import { newUuid } from '../../device';

/**
 * The fields that tie a document to its range. The number alone is not enough, since another CAI,
 * document type, establishment or point can carry the same one.
 */
type RangeKey = Pick<FiscalRange, 'cai' | 'docType' | 'est' | 'point' | 'from' | 'to'>;

/**
 * The highest number used in a range: what this device issued from it, or any fiscal number of the
 * books' sales and credit notes that falls inside it; 0 when none.
 */
export function highestUsed(books: Pick<Books, 'sales'>, used: Readonly<Record<string, number>>, range: RangeKey & { rangeId: string }): number {
  // This device's own figure is the starting point, so the result never falls below it, even when
  // the books' sales show less. With 133 here and 125 as the highest match in the books, the
  // answer is 133.
  let top = used[range.rangeId] ?? 0;
  const take = (doc: Books['sales'][number]['doc']) => {
    if (
      doc.kind === 'fiscal' &&
      doc.cai === range.cai &&
      doc.docType === range.docType &&
      doc.est === range.est &&
      doc.point === range.point &&
      doc.number >= range.from &&
      doc.number <= range.to &&
      doc.number > top
    )
      top = doc.number;
  };
  // Notes hang from their sale but carry their own document, so both are offered. The document
  // type check then keeps an invoice out of a credit note range and the other way round.
  for (const sale of books.sales) {
    take(sale.doc);
    for (const note of sale.notes) take(note.doc);
  }
  return top;
}

export type RangeState = 'retired' | 'expired' | 'soon' | 'open';

/** Only a range in force whose deadline is more than 60 days away may be retired from this screen. */
export function rangeState(range: Pick<FiscalRange, 'retired' | 'deadline'>, today: Day): RangeState {
  // The order matters: a retired range stays retired even after its deadline. Dates are compared
  // directly, and the deadline day itself is not yet expired. A range with 60 days left is "soon",
  // one with 61 is "open".
  if (range.retired) return 'retired';
  if (range.deadline < today) return 'expired';
  if (daysBetween(today, range.deadline) <= 60) return 'soon';
  return 'open';
}

/** The numbers of a range that were never issued, or both null when none are left. */
export function unusedPart(range: Pick<FiscalRange, 'from' | 'to'>, highest: number): { unusedFrom: number | null; unusedTo: number | null } {
  // An unused range has a highest of 0, so the larger value keeps its own start: for 101 to 200
  // that is 101, not 1. After 150 the rest is 151 to 200; after 200 the start would be 201, past
  // the end, so both are null.
  const from = Math.max(range.from, highest + 1);
  return from > range.to ? { unusedFrom: null, unusedTo: null } : { unusedFrom: from, unusedTo: range.to };
}

export type FiscalReadiness = 'data' | 'range' | 'ready';

/** What still keeps the business from switching invoicing on. */
export function fiscalReadiness(books: Pick<Books, 'settings' | 'ranges'>, today: Day): FiscalReadiness {
  // Missing business data is reported before a missing range, so the user is told about one step
  // at a time. Fields holding only spaces count as blank.
  const st = books.settings;
  if (!st || st.rtn.trim() === '' || st.owner.trim() === '' || st.address.trim() === '') return 'data';
  for (const range of books.ranges.values()) if (!range.retired && range.deadline >= today) return 'ready';
  return 'range';
}

/** A device's name as this screen shows it. */
export function deviceName(books: Pick<Books, 'devices'>, deviceId: string, thisDevice: string): string {
  // A device without an entry in the books still gets a label made from its id, so a table row is
  // never left without a name.
  const known = books.devices.get(deviceId);
  const name = known ? `${known.name} (${known.letter})` : deviceLabel(deviceId);
  return deviceId === thisDevice ? name + ', este' : name;
}

/** This device first, then those of the sales and the named devices, each once. */
export function knownDevices(books: Pick<Books, 'sales' | 'devices'>, thisDevice: string): string[] {
  // A set keeps the order in which ids were first added, so adding this device first puts it at
  // the top, and meeting it again in a sale does not move it. Blank ids are skipped.
  const ids = new Set<string>();
  const add = (id: string) => {
    if (id !== '') ids.add(id);
  };
  add(thisDevice);
  for (const sale of books.sales) add(sale.deviceId);
  for (const id of books.devices.keys()) add(id);
  return [...ids];
}

/**
 * The numbers stay text while being edited, so a half-typed or empty field can be held as it is;
 * rangeData turns them into numbers.
 */
export interface RangeForm {
  deviceId: string;
  docType: '01' | '06';
  est: string;
  point: string;
  cai: string;
  from: string;
  to: string;
  deadline: string;
}

/**
 * Accepts digits alone, with spaces around them allowed. "+5", "1.5" and an empty field give null
 * instead of a number, while "007" gives 7.
 */
function wholeNumber(text: string): number | null {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : null;
}

/** The data of a new range, or null while the form is not complete. */
export function rangeData(form: RangeForm, newId: () => string) {
  // Serves both as the check and as the builder, so the save button and the saved data follow the
  // same rules. A range of a single number is allowed, since the end may equal the start. The id
  // is requested only once all checks have passed.
  const from = wholeNumber(form.from);
  const to = wholeNumber(form.to);
  const cai = form.cai.trim().toUpperCase();
  if (!/^\d{3}$/.test(form.est) || !/^\d{3}$/.test(form.point)) return null;
  if (cai.length < 10 || from === null || to === null || from < 1 || to < from || form.deadline === '') return null;
  return {
    rangeId: newId(),
    deviceId: form.deviceId,
    docType: form.docType,
    est: form.est,
    point: form.point,
    cai,
    from,
    to,
    deadline: form.deadline,
  };
}

const retireReason = 'Retirado por el administrador';

// The ranges table needs more room than the form beside it.
const sarCss = `
.sar-nw{white-space:nowrap}
.sar-range{display:inline-block;min-width:19ch}
.sar-page .kit-table th{white-space:normal}
@media (min-width:1000px){.sar-page>.kit-cols{grid-template-columns:minmax(0,2fr) minmax(0,1fr)}}
`;
const sarStyleId = 'tolvan-sar-style';

export function FiscalScreen() {
  // The table is drawn from `s`, while the actions below read `e.state` at the moment they run.
  const { e, s, today } = useEngine();
  const [form, setForm] = useState<RangeForm>(() => ({
    deviceId: e.deviceId,
    docType: '01',
    est: '000',
    point: '001',
    cai: '',
    from: '1',
    to: '',
    deadline: '',
  }));
  // Builds the change handler for one field. Merging onto the latest form, not the one of this
  // render, keeps changes made in quick succession from undoing each other.
  const set = (key: keyof RangeForm) => (text: string) => setForm((now) => ({ ...now, [key]: text }));

  const settings = s.settings;
  const fiscal = settings?.mode === 'fiscal';
  const readiness = fiscalReadiness(s, today);

  // The event carries the whole settings record with only the mode replaced, so the name, RTN and
  // other fields must be copied along. Without settings there is nothing to switch.
  const switchMode = useAction(async () => {
    const current = e.state.settings;
    if (!current) return;
    await e.record('settings.saved', { ...current, mode: fiscal ? 'test' : 'fiscal' });
  });

  // The highest used number is worked out again at the time of the click, because it decides which
  // numbers are reported as never issued. With 150 used in 101 to 200, the event carries 151 to
  // 200.
  const retire = useAction(async (range: FiscalRange) => {
    const highest = highestUsed(e.state, e.used, range);
    await e.record('range.retired', { rangeId: range.rangeId, reason: retireReason, ...unusedPart(range, highest) });
  });

  // A trial run on each render: only whether it is null matters, to enable the button, so its id
  // is a placeholder. The real id is made when saving.
  const ready = rangeData(form, () => '');
  const save = useAction(async () => {
    const data = rangeData(form, () => newUuid());
    if (!data) return;
    await e.record('range.recorded', data);
    // Device, document type, establishment and point are kept for entering a further range; the
    // CAI, numbers and deadline belong to the one just saved.
    setForm((now) => ({ ...now, cai: '', from: '1', to: '', deadline: '' }));
  });

  // The range column shows the first number as full document text but only the digits of the last
  // one, padded to eight: 200 becomes 00000200.
  const cols: Column<FiscalRange>[] = [
    { h: 'Documento', c: (r) => (r.docType === '01' ? 'Factura' : 'Nota de crédito') },
    { h: 'Aparato', c: (r) => deviceName(s, r.deviceId, e.deviceId) },
    {
      h: 'Rango',
      // As wide as the first number, so that a range wraps onto two short lines and the table fits beside the form.
      c: (r) => (
        <span className="sar-range">
          {docText({ kind: 'fiscal', docType: r.docType, est: r.est, point: r.point, number: r.from, cai: r.cai, from: r.from, to: r.to, deadline: r.deadline }) +
            ' al ' +
            String(r.to).padStart(8, '0')}
        </span>
      ),
    },
    {
      h: 'Último usado',
      n: true,
      // Ranges entered here start at 1 or higher, so 0 can stand for "nothing used yet".
      c: (r) => {
        const top = highestUsed(s, e.used, r);
        return top === 0 ? 'Ninguno' : top;
      },
    },
    { h: 'Vence', s: 'permiso', c: (r) => <span className="sar-nw">{fullDate(r.deadline)}</span> },
    {
      h: '',
      // Three of the four states end in plain text; the button to retire is offered for "open"
      // alone.
      c: (r) => {
        const state = rangeState(r, today);
        if (state === 'retired') return 'Retirado';
        if (state === 'expired') return sensed('Vencido', 'permiso');
        if (state === 'soon') return 'Vence pronto';
        return (
          <button type="button" className="kit-link" disabled={retire.busy} onClick={() => void retire.run(r)}>
            Retirar
          </button>
        );
      },
    },
  ];

  // Pairs of id and label for the select field, with this device first, which is also the form's
  // starting choice.
  const devices = knownDevices(s, e.deviceId).map((id) => [id, deviceName(s, id, e.deviceId)] as const);

  usePageStyle(sarStyleId, sarCss);
  return (
    <ScreenFrame title="Facturación SAR" bk="/ajustes">
      <div className="sar-page">
        <Columns>
          <Side>
            {fiscal ? (
              <Alert title="La app está haciendo facturas">Cada venta usa un número autorizado.</Alert>
            ) : (
              <Alert title="Sin facturación SAR: lo que imprime es un recibo, no una factura">
                Antes de facturar, el SAR tiene que autorizarlo como autoimpresor y su contador tiene que confirmar los
                impuestos, las compras sin factura y las guías de remisión.
              </Alert>
            )}
            {settings &&
              (fiscal ? (
                <ActionButton a={switchMode} danger>
                  Dejar de facturar
                </ActionButton>
              ) : (
                <Stack>
                  <ActionButton a={switchMode} danger disabled={readiness !== 'ready'}>
                    Empezar a facturar
                  </ActionButton>
                  <MutedText>
                    {readiness === 'data'
                      ? 'Primero complete el RTN, el nombre del dueño y la dirección.'
                      : readiness === 'range'
                        ? 'Primero anote una autorización.'
                        : 'Hágalo solo cuando su contador le diga que todo está listo.'}
                  </MutedText>
                </Stack>
              ))}
            <DataTable cols={cols} rows={[...s.ranges.values()]} id={(r) => r.rangeId} empty="Todavía no hay autorizaciones." />
            {retire.error !== '' && <Alert bad>{retire.error}</Alert>}
          </Side>
          <Side>
            <Heading>Anotar una autorización</Heading>
            <SelectField label="Aparato" v={form.deviceId} on={set('deviceId')} o={devices} hint="Cada aparato necesita sus propios números." />
            <SegmentedChoice
              label="Documento"
              o={[
                ['01', 'Factura'],
                ['06', 'Nota de crédito'],
              ]}
              v={form.docType}
              on={set('docType')}
            />
            <Pair>
              <TextField label="Establecimiento" v={form.est} on={set('est')} mode="numeric" max={3} />
              <TextField label="Punto de emisión" v={form.point} on={set('point')} mode="numeric" max={3} />
            </Pair>
            <TextField label="CAI, como aparece en el documento del SAR" v={form.cai} on={set('cai')} max={60} />
            <Pair>
              <TextField label="Desde el número" v={form.from} on={set('from')} mode="numeric" max={8} />
              <TextField label="Hasta el número" v={form.to} on={set('to')} mode="numeric" max={8} />
            </Pair>
            <TextField label="Fecha límite de emisión" type="date" v={form.deadline} on={set('deadline')} />
            <ActionButton a={save} disabled={ready === null}>
              Guardar
            </ActionButton>
          </Side>
        </Columns>
      </div>
    </ScreenFrame>
  );
}
