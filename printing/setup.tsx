// The printer set-up: choose a paired Bluetooth printer, then read the paper width and the letter set
// that print right off the test page.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { PairedPrinter } from '../device';
import {
  ActionButton,
  Alert,
  Button,
  Card,
  KeyValueRow,
  ListRow,
  MutedText,
  ScreenFrame,
  SegmentedChoice,
  inBackground,
  onFrontChange,
  useAction,
  useEngine,
} from '../shell';
import type { Choice } from '../shell';
import { letterSets } from './escpos';
import type { LetterTable } from './escpos';
import { letterSetName, loadPrinter, printFailure, printTestPage, printerKey, printerPlugin } from './jobs';
import type { PrinterSettings } from './jobs';
import { ReceiptPreview } from './preview';
import { testPage } from './testpage';

export const printerScreenTitle = 'Impresora';
export const pairNewLabel = 'Enlazar una impresora nueva';
export const testSentTitle = 'Se envió la prueba';
export const testSentText = 'Mire el papel. Escoja abajo el ancho y las letras que salieron bien, y pruebe otra vez.';
export const noPairedText = 'No hay impresoras enlazadas. Toque "' + pairNewLabel + '".';
export const pairingHelpText =
  'Encienda la impresora. En la lista de Bluetooth tóquela; si pide un número, casi siempre es 5826 o 7093. Después vuelva aquí.';

const widthChoices: readonly Choice[] = [
  ['48', '80 mm'],
  ['32', '58 mm'],
];

/**
 * Joins both parts of a letter set into one text, because a segmented choice holds a single
 * string: table cp850 with code page 2 becomes "cp850:2". The handler below splits it at the
 * colon, so a table name must not contain one.
 */
const letterValue = (s: { table: string; codePage: number }) => s.table + ':' + s.codePage;
const letterChoices: readonly Choice[] = letterSets.map((s) => [letterValue(s), s.name] as const);

/** A printer chosen for the first time starts on 58 mm paper with the first letter set. */
export function choosePrinter(previous: PrinterSettings | null, printer: PairedPrinter): PrinterSettings {
  // The order of the spread decides: the defaults come first, a previous printer's settings cover
  // them, and the new name and address go last. Moving from a printer set to width 48 keeps 48 and
  // changes only the name and address.
  return {
    width: 32,
    codePage: 2,
    table: 'cp850',
    cut: false,
    ...(previous ?? {}),
    name: printer.name,
    address: printer.address,
  };
}

const messageOf = (e: unknown): string => printFailure(e).message;

/** The content of the printer screen, without its frame. */
export function PrinterSetup() {
  const { e } = useEngine();
  const store = e.store;
  const [settings, setSettings] = useState<PrinterSettings | null>(null);
  const [printers, setPrinters] = useState<PairedPrinter[]>([]);
  const [message, setMessage] = useState('');
  const [sent, setSent] = useState(false);
  // The pairing under way, or null. It is a ref so that the front listener, registered once, reads
  // the present value and a change draws nothing anew.
  const pairing = useRef<{ away: boolean } | null>(null);

  // The stored printer may arrive after the screen is gone or the store has changed; the live flag
  // then drops the result or the error.
  useEffect(() => {
    let live = true;
    loadPrinter(store).then(
      (p) => live && setSettings(p),
      (err) => live && setMessage(messageOf(err)),
    );
    return () => {
      live = false;
    };
  }, [store]);

  // Stores first and shows afterwards, so the screen never presents a choice that failed to save.
  // On failure the old settings stay and the message tells why.
  const save = useCallback(
    async (next: PrinterSettings) => {
      try {
        await store.set(printerKey, next);
        setSettings(next);
      } catch (err) {
        setMessage(messageOf(err));
      }
    },
    [store],
  );

  // Takes the "sent" notice down first, so a failed second try does not leave the notice of the
  // first one standing. It returns only after the print call has resolved.
  const test = useAction(async () => {
    setSent(false);
    if (!settings) return;
    await printTestPage(store, settings.name);
    setSent(true);
  });

  const search = useAction(async () => {
    let devices: PairedPrinter[];
    try {
      ({ devices } = await printerPlugin().paired());
    } catch (err) {
      // Thrown on instead of put in message, so that it comes out as search.error, in its own
      // alert.
      throw printFailure(err);
    }
    // An answer without a proper list counts as no printers, which shows the hint to pair one.
    const list = Array.isArray(devices) ? devices : [];
    setPrinters(list);
    setMessage(list.length === 0 ? noPairedText : '');
  });
  // The front listener below is registered only once and would keep the run of the first render;
  // this ref is renewed on every render and hands it the latest.
  const runSearch = useRef(search.run);
  runSearch.current = search.run;

  // The phone's pairing takes the user out of the app; the first return to the front ends it.
  useEffect(
    () =>
      onFrontChange(() => {
        // Without a pairing under way, moving in and out of the app starts no search.
        const p = pairing.current;
        if (!p) return;
        if (inBackground()) {
          p.away = true;
          return;
        }
        // A front event before the app has been in the background is not a return from pairing, so
        // the wait goes on.
        if (!p.away) return;
        // Cleared before the search starts, so coming back to the app again does not search a
        // second time.
        pairing.current = null;
        void runSearch.current();
      }),
    [],
  );

  const pairNew = async () => {
    setMessage('');
    const mine = { away: false };
    // Set before the call, because the app may go to the background while the call is still
    // pending.
    pairing.current = mine;
    try {
      await printerPlugin().pairNew();
    } catch (err) {
      // Compares identity: if the user has tapped again meanwhile, the failure of the older call
      // must not cancel the newer pairing.
      if (pairing.current === mine) pairing.current = null;
      setMessage(messageOf(err));
    }
  };

  const now = e.now();
  // Joins the lines of all test blocks and drops the settings of each block, since the preview
  // draws everything at a width of 48, which the longer ruler needs. It stays null until a printer
  // is chosen.
  const preview =
    settings &&
    testPage(settings.name, now, e.today(), { width: settings.width, letters: letterSetName(settings) }).flatMap(
      (b) => b.lines,
    );

  return (
    <>
      <Card>
        <KeyValueRow k="Impresora" v={settings ? <span translate="no">{settings.name}</span> : 'Ninguna'} />
      </Card>
      {settings && (
        <>
          <ActionButton a={test}>Probar impresora</ActionButton>
          {sent && <Alert title={testSentTitle}>{testSentText}</Alert>}
        </>
      )}
      {search.error !== '' && <Alert bad>{search.error}</Alert>}
      <Button disabled={search.busy} onClick={() => void search.run()}>
        Buscar impresoras enlazadas
      </Button>
      <Button onClick={() => void pairNew()}>{pairNewLabel}</Button>
      <MutedText>{pairingHelpText}</MutedText>
      {message !== '' && <Alert>{message}</Alert>}
      {printers.length > 0 && (
        <Card list>
          {printers.map((p) => (
            <ListRow
              key={p.address}
              t={<span translate="no">{p.name}</span>}
              d={<span translate="no">{p.address}</span>}
              r={settings?.address === p.address ? 'Escogida' : undefined}
              onClick={() => void save(choosePrinter(settings, p))}
            />
          ))}
        </Card>
      )}
      {settings && preview && (
        <>
          <SegmentedChoice
            label="Ancho del papel"
            o={widthChoices}
            v={String(settings.width)}
            on={(v) => void save({ ...settings, width: Number(v) })}
          />
          <SegmentedChoice
            label="Si los acentos salen mal, pruebe otra"
            o={letterChoices}
            v={letterValue(settings)}
            on={(v) => {
              // "cp850:2" gives the table "cp850" and the code page 2, stored together so that
              // they cannot get out of step.
              const [table, page] = v.split(':');
              void save({ ...settings, table: table as LetterTable, codePage: Number(page) });
            }}
          />
          <ReceiptPreview copies={[preview]} width={48} />
        </>
      )}
    </>
  );
}

/** The screen of "/ajustes/impresora". */
export function PrinterScreen() {
  return (
    <ScreenFrame title={printerScreenTitle} bk="/ajustes">
      <PrinterSetup />
    </ScreenFrame>
  );
}
