// Print jobs. On the phone every copy goes to the paired Bluetooth printer as ESC/POS bytes, one copy
// after the other; in a browser the same rows go through the page print dialog.

import { businessDay } from '../books';
import { tolvanPrinter } from '../device';
import type { DeviceStore, TolvanPrinter } from '../device';
import { isNative } from '../shell';
import type { Receipt } from './documents';
import { layoutReceipt } from './layout';
import { defaultPrinter, encodeEscPos, letterSets } from './escpos';
import type { EscPosSettings } from './escpos';
import { testPage } from './testpage';

/** The receipt printer of this device, kept in the device store under `printerKey`. */
export interface PrinterSettings extends EscPosSettings {
  name: string;
  address: string;
}

export const printerKey = 'printer';
export const noPrinterText = 'Falta escoger la impresora en Ajustes.';
const failedText = 'No se pudo';

/** The device-store key that says this device printed the document at least once. */
export function printedKey(docId: string): string {
  return 'printed:' + docId;
}

export async function loadPrinter(store: Pick<DeviceStore, 'get'>): Promise<PrinterSettings | null> {
  const stored = await store.get<PrinterSettings>(printerKey);
  return typeof stored === 'object' && stored !== null ? stored : null;
}

/** Standard base64 of the bytes, each byte taken as one 8-bit character. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: one call with a whole receipt's bytes as arguments can overflow the stack.
  for (let i = 0; i < bytes.length; i += 0x2000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return btoa(binary);
}

/** A failure of the plug-in as an error object, so its message reaches the user and its code is kept. */
export class PrintError extends Error {
  readonly code?: string;
  constructor(message: string, code?: string) {
    super(message);
    this.name = 'PrintError';
    this.code = code;
  }
}

export function printFailure(e: unknown): Error & { code?: string } {
  if (e instanceof Error) return e as Error & { code?: string };
  if (typeof e === 'object' && e !== null) {
    const { message, code } = e as { message?: unknown; code?: unknown };
    return new PrintError(typeof message === 'string' ? message : failedText, typeof code === 'string' ? code : undefined);
  }
  return new PrintError(typeof e === 'string' && e !== '' ? e : failedText);
}

/** The shell's plug-in; without it nothing can be printed on the phone. */
export function printerPlugin(): TolvanPrinter {
  const printer = tolvanPrinter();
  if (!printer) throw new PrintError(failedText);
  return printer;
}

export type OnPrinted = () => void | Promise<void>;

async function printOnPhone(
  store: Pick<DeviceStore, 'get'>,
  copies: readonly Receipt[],
  onPrinted: OnPrinted | undefined,
  overrides: Partial<PrinterSettings> | undefined,
): Promise<void> {
  const stored = await loadPrinter(store);
  if (!stored) throw new PrintError(noPrinterText);
  const settings: PrinterSettings = { ...defaultPrinter, ...stored, ...overrides };
  const printer = printerPlugin();
  let told = false;
  const tell = async () => {
    if (told) return;
    told = true;
    await onPrinted?.();
  };
  for (const copy of copies) {
    try {
      await printer.print({ address: settings.address, data: bytesToBase64(encodeEscPos(copy, settings)) });
    } catch (e) {
      const failure = printFailure(e);
      // Part of the paper came out: the next print must carry the reprint mark, so mark it before failing.
      if (failure.code === 'PARTIAL') await tell();
      throw failure;
    }
    await tell();
  }
}

export const jobMark = 'tolvan-job';

// Lives inside the job element, so it leaves the page together with it.
const jobCss = `
.job{display:none}
@media print{
html.${jobMark} body>*:not(.job){display:none!important}
html.${jobMark} .job{display:block}
.job pre{direction:ltr;unicode-bidi:isolate;text-align:left;font-family:monospace;font-size:12.5px;line-height:1.45;margin:0;white-space:pre}
.job pre+pre{break-before:page}
@page{margin:12mm}
}
`;

/** The hidden element that the page print shows: one preformatted block per copy, laid out at 48 columns. */
export function printJobElement(copies: readonly Receipt[]): HTMLElement {
  const job = document.createElement('div');
  job.className = 'job';
  job.setAttribute('translate', 'no');
  job.dir = 'ltr';
  const style = document.createElement('style');
  style.textContent = jobCss;
  job.append(style);
  for (const copy of copies) {
    const pre = document.createElement('pre');
    for (const row of layoutReceipt(copy, 48)) {
      const line = document.createElement(row.b ? 'b' : 'span');
      line.textContent = row.text;
      pre.append(line, '\n');
    }
    job.append(pre);
  }
  return job;
}

async function printInBrowser(copies: readonly Receipt[], onPrinted: OnPrinted | undefined): Promise<void> {
  const job = printJobElement(copies);
  document.body.append(job);
  document.documentElement.classList.add(jobMark);
  try {
    window.print();
  } finally {
    document.documentElement.classList.remove(jobMark);
    job.remove();
  }
  await onPrinted?.();
}

/**
 * Prints the copies in order, the first being the original. `onPrinted` runs at most once, as soon as
 * the first copy (or part of it) has printed; a failure of a later copy still raises.
 */
export async function printCopies(
  store: Pick<DeviceStore, 'get'>,
  copies: readonly Receipt[],
  onPrinted?: OnPrinted,
  overrides?: Partial<PrinterSettings>,
): Promise<void> {
  if (isNative) await printOnPhone(store, copies, onPrinted, overrides);
  else await printInBrowser(copies, onPrinted);
}

/** The name of the letter set with the stored table and code page, or "?" when none matches. */
export function letterSetName(settings: Pick<EscPosSettings, 'table' | 'codePage'>): string {
  return letterSets.find((s) => s.table === settings.table && s.codePage === settings.codePage)?.name ?? '?';
}

export async function printTestPage(store: Pick<DeviceStore, 'get'>, printerName: string, now = Date.now()): Promise<void> {
  const stored = await loadPrinter(store);
  const current = stored ? { width: stored.width, letters: letterSetName(stored) } : undefined;
  const blocks = testPage(printerName, now, businessDay(now), current);
  if (!isNative) {
    await printCopies(store, [blocks.flatMap((b) => b.lines)]);
    return;
  }
  for (const block of blocks) await printCopies(store, [block.lines], undefined, block.o);
}
