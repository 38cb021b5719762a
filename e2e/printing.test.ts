/*
 * Checks receipts from preview to paper, in a plain browser and inside a phone shell with a fake
 * printer. Receipts are built here in Node and passed into the page as data, and the expected rows
 * come from the same layoutReceipt the app exports, so these tests cover how rows are shown, sent
 * and marked rather than the layout rules. Each test calls open with a screen and its props; what
 * happened is then read from the page's store, from the fake's recorded calls or from a replaced
 * window.print. A document's `printed:` key in the store decides whether the next print carries
 * the reprint mark.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useScreenHarness } from './harness';
import { copyFooter, layoutReceipt, testPage } from '../printing/index';
import type { Receipt } from '../printing/index';

// The preview, the print button and the printer set-up over a real engine and the browser's IndexedDB.
// Phone pages get a fake TolvanPrinter through the phone shell's registry before the app's code loads.
const harness = `
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { ApiError, SyncEngine, WebStore } from '../device/index';
import { EngineContext } from '../shell/index';
import { PrintButton, PrinterScreen, ReceiptPreview } from '../printing/index';

const offline = { call: async () => { throw new ApiError(0, 'Sin internet'); } };
const admin = { userId: 'u-jefa', username: 'jefa', name: 'La Jefa', role: 'admin', seesCosts: true, belowMin: true, active: true };
const w = window as any;

w.t = {
  async start(screen: string, props: any, printer: any, marks: string[]) {
    const store = await WebStore.open('tolvan-' + Math.random());
    if (printer) await store.set('printer', printer);
    for (const key of marks) await store.set(key, 1);
    const engine = new SyncEngine(store, offline, 'd-3fa9', admin, null, { now: () => Date.parse('2024-05-20T15:05:00Z') });
    await engine.load();
    w.t.store = store;
    const host = document.createElement('div');
    host.id = 'app';
    if (props.box) host.style.width = props.box + 'px';
    document.body.append(host);
    const copies = (reprint: boolean) => (reprint ? props.marked : props.plain);
    const el = screen === 'preview' ? <ReceiptPreview copies={props.plain} width={props.width} />
      : screen === 'button' ? <PrintButton copies={copies} id={props.id} label={props.label} />
      : <PrinterScreen />;
    flushSync(() => createRoot(host).render(<EngineContext.Provider value={engine}>{el}</EngineContext.Provider>));
  },
};
`;

// Installed before the app's code, as the Android shell does.
function installPhone() {
  // Runs inside the page through evaluate, which sends only the function's source, so it must not
  // use anything declared outside it.
  const w = window as any;
  // The test's handle on the fake: `answers`, `paired` and the two Fail fields steer it, and the
  // rest records what the app did.
  const fake = (w.fake = {
    calls: [] as { address: string; data: string }[],
    answers: [] as string[],
    release: [] as (() => void)[],
    paired: [] as { name: string; address: string }[],
    pairedCalls: 0,
    pairs: 0,
    pairFail: null as string | null,
    pairedFail: null as string | null,
    front: [] as ((s: { on: boolean }) => void)[],
  });
  const printer = {
    print(o: { address: string; data: string }) {
      fake.calls.push(o);
      // Answers are used up one per print call, and an empty queue means success. 'fail:Sin papel'
      // rejects with the message 'Sin papel', the 5 being the length of the prefix.
      const how = fake.answers.shift() ?? 'ok';
      // Leaves the print pending until the test calls the stored resolver, which makes the busy
      // state of the button observable.
      if (how === 'hold') return new Promise<void>((resolve) => fake.release.push(resolve));
      if (how.startsWith('fail:')) return Promise.reject({ message: how.slice(5) });
      // Rejects like a failure but adds a code, so a caller can tell a print that stopped midway
      // from one that failed outright.
      if (how.startsWith('partial:')) return Promise.reject({ message: how.slice(8), code: 'PARTIAL' });
      return Promise.resolve();
    },
    // Counts before it can fail, so refused searches are included in pairedCalls.
    paired: async () => {
      fake.pairedCalls += 1;
      if (fake.pairedFail) throw { message: fake.pairedFail };
      return { devices: fake.paired };
    },
    // Also counted before failing: one refused and one accepted pairing make 2.
    pairNew: async () => {
      fake.pairs += 1;
      if (fake.pairFail) throw { message: fake.pairFail };
    },
    // Keeps the listener whatever the event name, so the test can play the app leaving and
    // returning to the front.
    addListener: (_event: string, listener: (s: { on: boolean }) => void) => {
      fake.front.push(listener);
      return { remove() {} };
    },
    isFront: async () => ({ on: true }),
    page: async () => {},
  };
  // Other plugin names give undefined.
  w.TolvanShell = { inApp: () => true, plugin: (name: string) => (name === 'TolvanPrinter' ? printer : undefined) };
}

/**
 * Covers the row kinds that layout must handle: centred and large text, a rule, an empty row, an
 * amount on the right, and a name of 52 characters that fits neither 32 nor 48 columns. The second
 * receipt is the short copy, and `reprint` changes only the footers.
 */
const copies = (reprint: boolean): Receipt[] => [
  [
    { t: 'Frutas Don Beto', b: true, c: true, big: true },
    { t: '', hr: true },
    { t: '' },
    { t: 'Aguacate Hass de primera, caja grande de exportación', r: '1,250.00' },
    { t: '  Rebaja', r: '-5.00' },
    { t: 'TOTAL', b: true, big: true, r: 'L 1,245.00' },
    ...copyFooter('original', reprint),
  ],
  [{ t: 'Frutas Don Beto', b: true, c: true }, ...copyFooter('copia', reprint)],
];

/** The rows as the screen must show them: an empty row as one space. */
const shown = (copy: Receipt, width: number) => layoutReceipt(copy, width).map((r) => (r.text === '' ? ' ' : r.text));

/**
 * Has the same width and letters that the set-up screen stores when a printer is first chosen. The
 * 32 columns differ from the 48 of the browser print, so a test can tell which width was used.
 */
const printer = { name: 'MTP-II', address: '66:22:01:AB:CD:EF', width: 32, codePage: 2, table: 'cp850', cut: false };
const reprintMark = 'REIMPRESI\xe0N'; // "Ó" through code page 850

describe('printing in Chromium', () => {
  const h = useScreenHarness(harness);
  let page: Page;

  // The order of the steps matters: the page needs the server's origin for IndexedDB, the fake
  // must be in place before the app's script runs, and the start call needs that script.
  async function open(
    screen: string,
    props: Record<string, unknown> = {},
    opts: { phone?: boolean; printer?: object; marks?: string[] } = {},
  ): Promise<Page> {
    page = await h.newPage({ viewport: { width: 420, height: 900 } });
    // Fixes the page's Date while timers keep running, at the same instant the engine's own clock
    // returns.
    await page.clock.setFixedTime(new Date('2024-05-20T15:05:00Z'));
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(h.server.url + '/');
    await page.setContent('<!doctype html><html><head></head><body></body></html>');
    if (opts.phone) await page.evaluate(installPhone);
    await page.addScriptTag({ content: h.script });
    // Both versions are sent because a function cannot cross into the page; the page script
    // rebuilds `copies` by picking `marked` or `plain`.
    const all = { ...props, plain: copies(false), marked: copies(true) };
    await page.evaluate(([s, p, pr, m]) => (window as any).t.start(s, p, pr, m), [
      screen,
      all,
      opts.printer ?? null,
      opts.marks ?? [],
    ] as const);
    expect(errors).toEqual([]);
    return page;
  }

  const stored = (key: string) => page.evaluate((k) => (window as any).t.store.get(k), key);
  // Evaluates an expression on the fake, such as `window.fake.pairs`, and returns its value.
  const fake = <T>(fn: string) => page.evaluate(`window.fake.${fn}`) as Promise<T>;
  const calls = () => page.evaluate(() => (window as any).fake.calls as { address: string; data: string }[]);
  // Latin-1 maps each byte to the character with the same number, so the printer bytes survive
  // unchanged and byte 0xE0 can be searched for as \xe0.
  const decoded = (data: string) => Buffer.from(data, 'base64').toString('latin1');
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const previewRows = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('.rc-copy')].map((c) => [...c.querySelectorAll('.rc-row')].map((r) => r.textContent)),
    );

  it('previews exactly the laid-out rows, bold rows in bold, shrunk to fit and never translated', async () => {
    // The box is 200 pixels wide, too narrow for 32 columns at 12.5 pixels, which forces the
    // preview to shrink its font.
    await open('preview', { width: 32, box: 200 });
    await expect.poll(() => previewRows()).toEqual(copies(false).map((c) => shown(c, 32)));
    // Reads the computed styles in one pass, so the values all belong to the same moment.
    const look = () => page.evaluate(() => {
      const rc = document.querySelector('.rc') as HTMLElement;
      const [first, second] = [...document.querySelectorAll<HTMLElement>('.rc-copy')];
      return {
        translate: rc.getAttribute('translate'),
        dir: getComputedStyle(rc).direction,
        bold: [...first.querySelectorAll('.rc-row')].filter((r) => r.querySelector('b')).map((r) => r.textContent),
        gap: getComputedStyle(second).marginTop,
        fits: first.getBoundingClientRect().width <= rc.clientWidth,
        font: parseFloat(getComputedStyle(first).fontSize),
      };
    });
    await expect.poll(look).toMatchObject({ translate: 'no', dir: 'ltr', gap: '14px', fits: true });
    await expect.poll(async () => (await look()).bold).toEqual(layoutReceipt(copies(false)[0], 32).filter((r) => r.b).map((r) => r.text));
    await expect.poll(async () => (await look()).font).toBeLessThan(12.5);
  });

  it('previews at the stored paper width when no width is given', async () => {
    await open('preview', {}, { printer });
    // The stored printer has 32 columns, so the result must equal the explicit 32 of the test
    // above.
    await expect.poll(previewRows).toEqual(copies(false).map((c) => shown(c, 32)));
  });

  it('prints through the page print at 48 columns, marks the document printed and cleans up', async () => {
    await open('button', { id: 's-1', label: 'Imprimir original y copia' }, { printer });
    await expect.poll(() => button('Imprimir original y copia').isVisible()).toBe(true);
    // Makes the print rules apply to the computed styles read below; on screen media the app would
    // not be hidden nor the job shown.
    await page.emulateMedia({ media: 'print' });
    await page.evaluate(() => {
      const w = window as any;
      w.prints = [];
      // Takes its snapshot during the call, because the app removes the job from the page once
      // printing ends.
      w.print = () => {
        const job = document.querySelector('.job') as HTMLElement;
        const pres = [...job.querySelectorAll('pre')];
        w.prints.push({
          mark: document.documentElement.classList.contains('tolvan-job'),
          translate: job.getAttribute('translate'),
          copies: pres.map((p) => p.textContent),
          bold: pres.map((p) => [...p.querySelectorAll('b')].map((b) => b.textContent)),
          app: getComputedStyle(document.getElementById('app')!).display,
          job: getComputedStyle(job).display,
          font: getComputedStyle(pres[0]).fontSize,
          line: getComputedStyle(pres[0]).lineHeight,
          newPage: getComputedStyle(pres[1]).breakBefore,
        });
        // Thrown after the snapshot is stored, so a failed print is still counted in `prints`.
        if (w.failPrint) throw new Error('La impresión falló');
      };
    });
    // Unlike the preview, an empty row stays empty here, and each row ends with a line break. The
    // width is 48 although the stored printer has 32.
    const text = (copy: Receipt) => layoutReceipt(copy, 48).map((r) => r.text + '\n').join('');

    await button('Imprimir original y copia').click();
    // The new label appears once the document is marked as printed, so waiting for it also waits
    // for the print to finish.
    await button('Imprimir otra vez').waitFor();
    const [first] = await page.evaluate(() => (window as any).prints);
    // The job replaces the app on paper, the second copy starts a new page, and the line height
    // works out at 12.5 × 1.45 = 18.125 pixels.
    expect(first).toEqual({
      mark: true,
      translate: 'no',
      copies: copies(false).map(text),
      bold: copies(false).map((c) => layoutReceipt(c, 48).filter((r) => r.b).map((r) => r.text)),
      app: 'none',
      job: 'block',
      font: '12.5px',
      line: String(12.5 * 1.45) + 'px',
      newPage: 'page',
    });
    await expect.poll(() => page.locator('.job').count()).toBe(0);
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('tolvan-job'))).toBe(false);
    // This mark is what makes the next press a reprint.
    await expect.poll(() => stored('printed:s-1')).toBe(1);

    await button('Imprimir otra vez').click();
    await expect.poll(() => page.evaluate(() => (window as any).prints.length)).toBe(2);
    const second = (await page.evaluate(() => (window as any).prints))[1];
    // The same button now prints the versions with the reprint footer, without the caller passing
    // anything new.
    expect(second.copies).toEqual(copies(true).map(text));

    await page.evaluate(() => ((window as any).failPrint = true));
    await button('Imprimir otra vez').click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('La impresión falló');
    // The job and the class on the root must go even when printing throws; left behind, they would
    // spoil the next print.
    await expect.poll(() => page.locator('.job').count()).toBe(0);
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('tolvan-job'))).toBe(false);
  });

  it('prints the test page in the browser as one copy of all its lines at 48 columns', async () => {
    await open('setup', {}, { printer });
    await page.evaluate(() => {
      const w = window as any;
      w.prints = [];
      w.print = () => w.prints.push([...document.querySelectorAll('.job pre')].map((p) => p.textContent));
    });
    await button('Probar impresora').click();
    await page.getByText('Se envió la prueba').waitFor();
    const now = Date.parse('2024-05-20T15:05:00Z');
    // The page's text names the stored settings, 32 columns and Letras 1, while the browser lays
    // it out at 48. The blocks are joined into one list, so a single `pre` is expected.
    const lines = testPage('MTP-II', now, '2024-05-20', { width: 32, letters: 'Letras 1' }).flatMap((b) => b.lines);
    await expect.poll(() => page.evaluate(() => (window as any).prints)).toEqual([
      [layoutReceipt(lines, 48).map((r) => r.text + '\n').join('')],
    ]);
  });

  it('on the phone: a failed copy marks the sale printed and the next press prints both with the reprint mark', async () => {
    await open('button', { id: 's-1', label: 'Imprimir original y copia' }, { phone: true });
    // No printer is stored yet, so the press must stop before any call and leave the document
    // unmarked.
    await button('Imprimir original y copia').click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Falta escoger la impresora en Ajustes.');
    await expect.poll(() => calls()).toEqual([]);
    await expect.poll(() => stored('printed:s-1')).toBeNull();

    // Written straight to the store after the button was drawn, so the next press has to read the
    // printer afresh.
    await page.evaluate((p) => (window as any).t.store.set('printer', p), printer);
    // The first copy waits for the test and the second one fails.
    await page.evaluate(() => ((window as any).fake.answers = ['hold', 'fail:Sin papel']));
    await button('Imprimir original y copia').click();
    await button('Imprimiendo...').waitFor();
    await expect.poll(() => button('Imprimiendo...').isDisabled()).toBe(true);
    await expect.poll(() => page.getByRole('alert').count()).toBe(0);
    // The copies go out one after the other: while the first is pending the second has not been
    // sent.
    await expect.poll(async () => (await calls()).length).toBe(1);
    // Resolves the first copy, after which the second is sent and fails.
    await page.evaluate(() => (window as any).fake.release.shift()());
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Sin papel');
    await expect.poll(() => button('Imprimir otra vez').isEnabled()).toBe(true);
    // One copy did come out, so the document counts as printed despite the error, and a further
    // print must say it is a reprint.
    await expect.poll(() => stored('printed:s-1')).toBe(1);
    const failed = await calls();
    expect(failed.map((c) => c.address)).toEqual([printer.address, printer.address]);
    // Both attempts belong to the first press, so neither carries the mark, not even the failed
    // one.
    expect(failed.map((c) => decoded(c.data).includes(reprintMark))).toEqual([false, false]);

    await page.evaluate(() => ((window as any).fake.calls = []));
    await button('Imprimir otra vez').click();
    // The answers are used up, so both copies now succeed. The whole set is printed again, not
    // just the copy that failed.
    await expect.poll(async () => (await calls()).length).toBe(2);
    await expect.poll(() => page.getByRole('alert').count()).toBe(0);
    await expect.poll(async () => (await calls()).map((c) => decoded(c.data).includes(reprintMark))).toEqual([true, true]);
  });

  it('on the phone: a document printed before on this device prints with the reprint mark at once', async () => {
    // The mark is stored before the engine loads, as if an earlier session had printed this
    // document, and the label is already the reprint one.
    await open('button', { id: 's-9' }, { phone: true, printer, marks: ['printed:s-9'] });
    await button('Imprimir otra vez').click();
    await expect.poll(async () => (await calls()).length).toBe(2);
    await expect.poll(async () => (await calls()).map((c) => decoded(c.data).includes(reprintMark))).toEqual([true, true]);
  });

  it('on the phone: a button without an id prints unmarked and remembers nothing', async () => {
    await open('button', {}, { phone: true, printer });
    await button('Imprimir').click();
    await expect.poll(async () => (await calls()).length).toBe(2);
    // Finding the button under its first label again shows that the first print was not
    // remembered.
    await button('Imprimir').click();
    await expect.poll(async () => (await calls()).length).toBe(4);
    await expect.poll(async () => (await calls()).map((c) => decoded(c.data).includes(reprintMark))).toEqual([false, false, false, false]);
  });

  it('sets the printer up on the phone: search, choose, width and letters, test page and pairing', async () => {
    await open('setup', {}, { phone: true });
    await expect.poll(() => page.locator('h1').textContent()).toBe('Impresora');
    await expect.poll(() => page.getByRole('button', { name: 'Volver' }).count()).toBe(1);
    // textContent joins the label and the value without a space, hence the single word.
    await expect.poll(() => page.locator('.kit-kv').textContent()).toBe('ImpresoraNinguna');
    // With no printer chosen there is nothing to test or preview, so neither is offered.
    await expect.poll(() => button('Probar impresora').count()).toBe(0);
    await expect.poll(() => page.locator('.rc').count()).toBe(0);

    await page.evaluate(() => ((window as any).fake.pairedFail = 'Active el Bluetooth'));
    await button('Buscar impresoras enlazadas').click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Active el Bluetooth');
    await page.evaluate(() => ((window as any).fake.pairedFail = null));
    await button('Buscar impresoras enlazadas').click();
    // A search that succeeds with an empty list replaces the error with advice on what to do next.
    await expect
      .poll(() => page.locator('.kit-alert').textContent())
      .toBe('No hay impresoras enlazadas. Toque "Enlazar una impresora nueva".');

    const paired = [
      { name: 'MTP-II', address: '66:22:01:AB:CD:EF' },
      { name: 'PT-210', address: '00:11:22:33:44:55' },
    ];
    await page.evaluate((list) => ((window as any).fake.paired = list), paired);
    await button('Buscar impresoras enlazadas').click();
    await page.getByText('PT-210').waitFor();
    await expect.poll(() => page.locator('.kit-alert').count()).toBe(0);

    await page.locator('.kit-row', { hasText: 'MTP-II' }).click();
    // A first choice fills in the defaults: 32 columns and code page 2 with the cp850 table.
    await expect.poll(() => stored('printer')).toEqual({ width: 32, codePage: 2, table: 'cp850', cut: false, ...paired[0] });
    await expect.poll(() => page.locator('.kit-kv').textContent()).toBe('ImpresoraMTP-II');
    await expect.poll(() => page.locator('.kit-row', { hasText: 'MTP-II' }).textContent()).toContain('Escogida');
    await expect.poll(() => page.locator('.kit-row', { hasText: 'PT-210' }).textContent()).not.toContain('Escogida');

    await button('80 mm').click();
    await expect.poll(async () => ((await stored('printer')) as { width: number }).width).toBe(48);
    await button('Letras 3').click();
    // Letters set the table and its code page together. The two must agree, since the text is
    // encoded with one and the printer told to use the other.
    await expect.poll(() => stored('printer')).toMatchObject({ width: 48, table: 'w1252', codePage: 6 });
    await expect.poll(() => button('Letras 3').getAttribute('aria-pressed')).toBe('true');

    // The test page preview, always at 48 columns, names the current choice.
    const now = Date.parse('2024-05-20T15:05:00Z');
    const lines = testPage('MTP-II', now, '2024-05-20', { width: 48, letters: 'Letras 3' }).flatMap((b) => b.lines);
    await expect.poll(previewRows).toEqual([shown(lines, 48)]);

    await page.locator('.kit-row', { hasText: 'PT-210' }).click();
    // Changing printers replaces the name and address and keeps the width and letters chosen
    // before.
    await expect.poll(() => stored('printer')).toEqual({ width: 48, codePage: 6, table: 'w1252', cut: false, ...paired[1] });

    await button('Probar impresora').click();
    await page.getByText('Se envió la prueba').waitFor();
    await expect.poll(() => page.locator('.kit-alert', { hasText: 'Se envió la prueba' }).textContent()).toBe(
      'Se envió la pruebaMire el papel. Escoja abajo el ancho y las letras que salieron bien, y pruebe otra vez.',
    );
    const sent = await calls();
    // On the phone the test page goes out in five separate calls, whereas the browser prints it as
    // one copy.
    expect(sent.length).toBe(5);
    expect(sent.every((c) => c.address === paired[1].address)).toBe(true);
    expect(decoded(sent[0].data)).toContain('PT-210');

    await page.evaluate(() => ((window as any).fake.answers = ['fail:La impresora no contesta']));
    await button('Probar impresora').click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('La impresora no contesta');
    // The earlier success note must go when a later test fails, or both messages would show at
    // once.
    await expect.poll(() => page.getByText('Se envió la prueba').count()).toBe(0);

    // Pairing: a refusal stays in the note; otherwise the first return to the front searches again.
    await page.evaluate(() => ((window as any).fake.pairFail = 'Bluetooth apagado'));
    await button('Enlazar una impresora nueva').click();
    // The selector leaves out the error alerts, so the refusal is looked for in the note and not
    // among them.
    await expect.poll(() => page.locator('.kit-alert:not(.kit-bad)').textContent()).toBe('Bluetooth apagado');
    await page.evaluate(() => ((window as any).fake.pairFail = null));
    await button('Enlazar una impresora nueva').click();
    await expect.poll(() => page.locator('.kit-alert:not(.kit-bad)').count()).toBe(0);
    // Taken as a base because the searches above were counted too; from here only the difference
    // matters.
    const searched = await fake<number>('pairedCalls');
    const front = (on: boolean) => page.evaluate((v) => (window as any).fake.front.forEach((l: any) => l({ on: v })), on);
    // The web view's own visibility news can come before the shell says the app left: not a return yet.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => fake<number>('pairedCalls')).toBe(searched);
    // A return needs a departure first: false followed by true is one trip to the phone's settings
    // and back.
    await front(false);
    await front(true);
    await expect.poll(() => fake<number>('pairedCalls')).toBe(searched + 1);
    // The second trip adds nothing, since one pairing grants a single automatic search. The 2 in
    // `pairs` are the refused attempt and the accepted one.
    await front(false);
    await front(true);
    await expect.poll(() => fake<number>('pairs')).toBe(2);
    await expect.poll(() => fake<number>('pairedCalls')).toBe(searched + 1);
  });
});
