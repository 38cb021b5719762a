/*
 * Runs the phone path of the print jobs against a fake printer plug-in and a device store on a
 * fake IndexedDB. A test stores printer settings or leaves the store empty, queues the printer's
 * answers, starts a job, then checks the recorded calls and how often the job reported paper. The
 * fake shell is put on the global object before the jobs module is loaded, which is why that
 * module comes in through a dynamic import. Calls, answers and store are shared variables, renewed
 * before each test.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebStore } from '../device';
import { copyFooter } from './documents';
import type { Receipt } from './documents';
import { encodeEscPos } from './escpos';
import { testPage } from './testpage';
import type * as Jobs from './jobs';

const g = globalThis as Record<string, unknown>;

interface Call {
  address: string;
  data: string;
}

/** The phone shell with a TolvanPrinter whose answers the test decides, one per printed copy. */
const phone = {
  calls: [] as Call[],
  answers: [] as ((call: Call) => Promise<void>)[],
  printer: {
    // The call is recorded before it is answered, so a copy that fails still counts as sent. Once
    // the queue is empty a copy succeeds, so a test queues answers just for the copies it wants to
    // steer.
    print(call: Call) {
      phone.calls.push(call);
      const next = phone.answers.shift();
      return next ? next(call) : Promise.resolve();
    },
  },
};

let jobs: typeof Jobs;
let store: WebStore;

beforeAll(async () => {
  g.TolvanShell = { inApp: () => true, plugin: (name: string) => (name === 'TolvanPrinter' ? phone.printer : undefined) };
  jobs = await import('./jobs');
});
afterAll(() => {
  delete g.TolvanShell;
});
// A new IDBFactory means an empty database. Settings or marks left by one test would otherwise
// reach the next, and the refusal test needs a store without a printer.
beforeEach(async () => {
  phone.calls = [];
  phone.answers = [];
  store = await WebStore.open('tolvan', new IDBFactory());
});

/**
 * Width, code page and table all differ from defaultPrinter (48, 2, cp850), so a job that fell
 * back to the defaults would send different bytes.
 */
const settings: Jobs.PrinterSettings = { name: 'MTP-II', address: '66:22:01:AB:CD:EF', width: 32, codePage: 16, table: 'w1252', cut: false };
/**
 * The "ñ" makes the bytes depend on the letter table: 241 in w1252, 164 in cp850.
 */
const copy = (kind: 'original' | 'copia', reprint = false): Receipt => [
  { t: 'Tomate, ñame', r: '12.50' },
  ...copyFooter(kind, reprint),
];
const bytesOf = (call: Call) => [...Buffer.from(call.data, 'base64')];
/**
 * Returns a function so that the rejected promise is created when the printer is called; made
 * earlier, it could be reported as an unhandled rejection.
 */
const fails = (failure: unknown) => () => Promise.reject(failure);

describe('bytesToBase64', () => {
  // The short cases cover each padding: one byte gives "AA==", two give "AP8=", three give "TWFu"
  // with none. The 20000 bytes span three slices (8192, 8192 and 3616), so a byte lost or doubled
  // at a slice border would show.
  it.each([
    [[]],
    [[0]],
    [[0, 255]],
    [[77, 97, 110]],
    [Array.from({ length: 20000 }, (_, i) => (i * 7) % 256)],
  ])('gives standard padded base64 for %#', (bytes) => {
    expect(jobs.bytesToBase64(Uint8Array.from(bytes))).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('loadPrinter', () => {
  it('reads the stored settings, or nothing', async () => {
    expect(await jobs.loadPrinter(store)).toBeNull();
    await store.set('printer', settings);
    expect(await jobs.loadPrinter(store)).toEqual(settings);
  });
});

describe('printCopies on the phone', () => {
  it('refuses without a chosen printer and marks nothing', async () => {
    let marked = 0;
    await expect(jobs.printCopies(store, [copy('original')], () => void (marked += 1))).rejects.toThrow(
      'Falta escoger la impresora en Ajustes.',
    );
    expect(phone.calls).toEqual([]);
    expect(marked).toBe(0);
  });

  it('sends each copy as ESC/POS for the stored printer with the overrides laid over it, marking once', async () => {
    await store.set('printer', settings);
    // Holds the number of calls made at the moment of each mark, so one array checks both how
    // often and when the callback ran.
    const marks: number[] = [];
    await jobs.printCopies(store, [copy('original'), copy('copia')], () => void marks.push(phone.calls.length), {
      width: 48,
    });
    const effective = { ...settings, width: 48 } as const;
    expect(phone.calls).toEqual([
      { address: settings.address, data: jobs.bytesToBase64(encodeEscPos(copy('original'), effective)) },
      { address: settings.address, data: jobs.bytesToBase64(encodeEscPos(copy('copia'), effective)) },
    ]);
    // Marked right after the original printed, before the copy was sent.
    expect(marks).toEqual([1]);
    // "ñ" through the stored Windows-1252 table.
    expect(bytesOf(phone.calls[0])).toContain(241);
  });

  it('sends a copy only after the previous one finished', async () => {
    await store.set('printer', settings);
    // Both are placeholders until a promise executor replaces them. `sent` is replaced at once,
    // `finish` when the printer gets the first copy, so `finish()` has an effect only after
    // `first` has resolved.
    let finish = () => {};
    let sent = () => {};
    const first = new Promise<void>((resolve) => (sent = resolve));
    phone.answers.push(() => {
      sent();
      return new Promise<void>((resolve) => (finish = resolve));
    });
    const job = jobs.printCopies(store, [copy('original'), copy('copia')]);
    await first;
    // A timer turn lets all pending promise steps run first, so a second copy sent without waiting
    // would already be in the calls.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(phone.calls.length).toBe(1);
    finish();
    await job;
    expect(phone.calls.length).toBe(2);
  });

  // Columns after the title: the answers in order (undefined is success), copies sent, marks made,
  // message. In the last row the original has already marked, so the PARTIAL failure of the copy
  // adds no second mark.
  it.each([
    ['the copy fails after the original printed', [undefined, { message: 'Sin papel' }], 2, 1, 'Sin papel'],
    ['the original fails', [{ message: 'La impresora no contesta' }], 1, 0, 'La impresora no contesta'],
    ['the original prints only in part', [{ message: 'Se cortó', code: 'PARTIAL' }], 1, 1, 'Se cortó'],
    ['the copy prints only in part', [undefined, { message: 'Se cortó', code: 'PARTIAL' }], 2, 1, 'Se cortó'],
  ])('when %s: raises its message, stops, and marks only if paper came out', async (_, script, sent, marked, text) => {
    await store.set('printer', settings);
    phone.answers = script.map((f) => (f === undefined ? () => Promise.resolve() : fails(f)));
    let marks = 0;
    // With three copies, a job that carried on after a failed second copy would show as three
    // calls instead of two.
    const job = jobs.printCopies(store, [copy('original'), copy('copia'), copy('copia')], () => void (marks += 1));
    // A job that succeeds by mistake gives null here and fails the next check. The queued failures
    // are plain objects, so an Error instance proves that they were converted.
    const error = await job.then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(text);
    expect(phone.calls.length).toBe(sent);
    expect(marks).toBe(marked);
  });

  it('keeps the code of a failure raised as an error object', async () => {
    await store.set('printer', settings);
    phone.answers.push(fails(Object.assign(new Error('Se cortó'), { code: 'PARTIAL' })));
    let marks = 0;
    await expect(jobs.printCopies(store, [copy('original')], () => void (marks += 1))).rejects.toMatchObject({
      message: 'Se cortó',
      code: 'PARTIAL',
    });
    expect(marks).toBe(1);
  });

  it('prints both copies with the reprint mark on the press after a failed copy', async () => {
    // What the print button does: a mark under printed:<id> decides the reprint flag of the next press.
    await store.set('printer', settings);
    // The mark is read before printing, so the press that sets it still prints without the reprint
    // flag and the next one carries it.
    const press = async () => {
      const reprint = (await store.get('printed:s-1')) !== null;
      await jobs.printCopies(store, [copy('original', reprint), copy('copia', reprint)], () =>
        store.set('printed:s-1', 1),
      );
    };
    phone.answers = [() => Promise.resolve(), fails({ message: 'Sin papel' })];
    await expect(press()).rejects.toThrow('Sin papel');
    expect(await store.get('printed:s-1')).toBe(1);

    // The answers need no reset: the first press used up both, so this one succeeds on both
    // copies.
    phone.calls = [];
    await press();
    expect(phone.calls.map((c) => c.data)).toEqual([
      jobs.bytesToBase64(encodeEscPos(copy('original', true), settings)),
      jobs.bytesToBase64(encodeEscPos(copy('copia', true), settings)),
    ]);
    // latin1 turns each byte into the character with the same code, and the w1252 table sends "Ó"
    // as 211, which is \xd3.
    expect(Buffer.from(phone.calls[1].data, 'base64').toString('latin1')).toContain('REIMPRESI\xd3N');
  });
});

describe('printTestPage on the phone', () => {
  it('sends five copies: each block with its own overrides and the stored choice named on the first', async () => {
    await store.set('printer', settings);
    const now = Date.parse('2024-05-20T15:05:00Z');
    await jobs.printTestPage(store, 'MTP-II', now);
    // Code page 16 with table w1252 is the set named "Letras 2", the name the job has to find from
    // the stored settings.
    const blocks = testPage('MTP-II', now, '2024-05-20', { width: 32, letters: 'Letras 2' });
    expect(phone.calls.map((c) => c.data)).toEqual(
      blocks.map((b) => jobs.bytesToBase64(encodeEscPos(b.lines, { ...settings, ...b.o }))),
    );
    // An undefined code page here has to be a missing key. Present with the value undefined, it
    // would overwrite the stored 16 when the overrides are spread, and the code page byte below
    // would no longer be 16.
    expect(blocks.map((b) => [b.o.width, b.o.codePage])).toEqual([
      [48, undefined],
      [32, 2],
      [32, 16],
      [32, 6],
      [32, undefined],
    ]);
    // The code page byte of each copy (ESC @ ESC t n).
    expect(phone.calls.map((c) => bytesOf(c)[4])).toEqual([16, 2, 16, 6, 16]);
  });

  it('names an unknown letter set "?"', async () => {
    // Code page 9 belongs to no entry of letterSets, so the lookup by table and code page finds
    // nothing. Width 32 is what the page reports as 58 mm.
    await store.set('printer', { ...settings, table: 'cp850', codePage: 9 });
    await jobs.printTestPage(store, 'MTP-II', Date.parse('2024-05-20T15:05:00Z'));
    expect(Buffer.from(phone.calls[0].data, 'base64').toString('latin1')).toContain('Ahora: 58 mm, ?');
  });
});
