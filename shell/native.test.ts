/*
 * Tests the bridge between the pages and the phone shell against a fake window, document and
 * printer plugin. The fakes have to be in place before loadBridge runs, because the bridge finds
 * out where it runs, asks for the front state and replaces the page's print while it loads. After
 * that a test plays the shell by calling the captured front listeners, or the browser by changing
 * the page's visibility.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const g = globalThis as Record<string, unknown>;

interface FakePage {
  window: EventTarget & { print?: () => void };
  document: EventTarget & { visibilityState: string; querySelector: (s: string) => { textContent: string } | null };
  fronts: number;
  setHidden(hidden: boolean): void;
}

/** A page's window and document with just what the bridge touches. */
function fakePage(title: string | null = null): FakePage {
  const win = Object.assign(new EventTarget(), { print: () => {} });
  const doc = Object.assign(new EventTarget(), {
    visibilityState: 'visible',
    querySelector: (s: string) => (s === 'h1' && title !== null ? { textContent: title } : null),
  });
  const page: FakePage = {
    window: win,
    document: doc,
    fronts: 0,
    setHidden(hidden) {
      doc.visibilityState = hidden ? 'hidden' : 'visible';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
  };
  // Counts the front events sent on the window, so a test can tell a real change from a repeated
  // state.
  win.addEventListener('tolvan-front', () => (page.fronts += 1));
  vi.stubGlobal('window', win);
  vi.stubGlobal('document', doc);
  return page;
}

type FrontListener = (state: { on: boolean }) => void;

/**
 * Members in `over` are spread last and replace the defaults; passing undefined for one imitates a
 * shell that lacks it. The registered listeners and the print options are kept for the tests to
 * use.
 */
function fakePrinter(over: Record<string, unknown> = {}) {
  const fake = {
    front: [] as FrontListener[],
    pages: [] as unknown[],
    printer: {
      addListener: (_event: string, listener: FrontListener) => {
        fake.front.push(listener);
        return { remove: () => {} };
      },
      isFront: async () => ({ on: true }),
      page: async (options: unknown) => void fake.pages.push(options),
      ...over,
    } as Record<string, unknown>,
  };
  g.TolvanShell = { inApp: () => true, plugin: (name: string) => (name === 'TolvanPrinter' ? fake.printer : undefined) };
  return fake;
}

async function loadBridge() {
  vi.resetModules();
  const bridge = await import('./native');
  // The answer of isFront arrives through promise callbacks. A zero timeout runs after them, so
  // the front state has settled before a test reads it.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return bridge;
}

afterEach(() => {
  vi.unstubAllGlobals();
  // This global is set by plain assignment, which unstubAllGlobals does not undo; left in place,
  // it would carry over into the next test.
  delete g.TolvanShell;
});

describe('in a browser', () => {
  it('follows the page visibility and calls every listener once per change', async () => {
    const page = fakePage();
    const bridge = await loadBridge();
    const seen: boolean[][] = [[], []];
    const offs = seen.map((log) => bridge.onFrontChange(() => log.push(bridge.inBackground())));
    expect([bridge.isNative, bridge.inBackground()]).toEqual([false, false]);
    page.setHidden(true);
    page.setHidden(false);
    expect(seen).toEqual([
      [true, false],
      [true, false],
    ]);
    // From here only the second listener is called. The front event finds the page still visible
    // and logs false, then hiding the page logs true, which gives its last two entries.
    offs[0]();
    page.window.dispatchEvent(new Event('tolvan-front'));
    page.setHidden(true);
    expect(seen).toEqual([
      [true, false],
      [true, false, false, true],
    ]);
    offs[1]();
    page.setHidden(false);
    expect(seen[1]).toHaveLength(4);
  });

  it('keeps the browser print dialog', async () => {
    const page = fakePage('Reportes');
    // Taken before the bridge loads, to compare the very same function afterwards.
    const own = page.window.print;
    await loadBridge();
    expect(page.window.print).toBe(own);
  });
});

describe('on the phone', () => {
  it('takes the front state from the shell and tells only real changes', async () => {
    const page = fakePage();
    const fake = fakePrinter({ isFront: async () => ({ on: false }) });
    const bridge = await loadBridge();
    const calls: boolean[] = [];
    bridge.onFrontChange(() => calls.push(bridge.inBackground()));
    expect([bridge.isNative, bridge.appInFront, bridge.inBackground(), page.fronts]).toEqual([true, false, true, 1]);
    // The query has already set the state to false, with one front event. Of these five reports
    // the first, third and fifth differ from the state before them, so the events go from 1 to 4
    // and the listener logs three values.
    for (const on of [true, true, false, false, true]) fake.front[0]({ on });
    expect([bridge.appInFront, page.fronts, calls]).toEqual([true, 4, [false, true, false]]);
  });

  it('ignores the web view visibility in favour of the front state', async () => {
    const page = fakePage();
    const fake = fakePrinter();
    const bridge = await loadBridge();
    page.setHidden(true);
    // The visibility change does reach listeners on the phone as well, but inBackground looks only
    // at the front state there.
    expect(bridge.inBackground()).toBe(false);
    fake.front[0]({ on: false });
    page.setHidden(false);
    expect(bridge.inBackground()).toBe(true);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no front event or query', { addListener: undefined, isFront: undefined }],
    [
      'a listener registration that throws',
      {
        addListener: () => {
          throw new Error('not implemented');
        },
        isFront: async () => Promise.reject(new Error('not implemented')),
      },
    ],
    [
      'a rejected registration and a query that throws',
      {
        addListener: async () => Promise.reject(new Error('no')),
        isFront: () => {
          throw new Error('no');
        },
      },
    ],
    ['a query answering nonsense', { isFront: async () => ({}) }],
  ])('a shell with %s stays in front', async (_name, over) => {
    const page = fakePage();
    fakePrinter(over);
    const bridge = await loadBridge();
    // Zero front events shows that the starting value was never changed, not merely that it ended
    // as true.
    expect([bridge.appInFront, bridge.inBackground(), page.fronts]).toEqual([true, false, 0]);
  });

  it.each([
    ['the screen title', 'Ventas por producto', 'Ventas por producto'],
    ['the app name on a page without a title', null, 'TOLVÁN'],
  ])('prints the page through the shell, named after %s', async (_name, title, name) => {
    const page = fakePage(title);
    const fake = fakePrinter();
    await loadBridge();
    // The bridge has put its own function over the fake's empty print while loading, so this call
    // goes to the shell.
    page.window.print!();
    expect(fake.pages).toEqual([{ name }]);
  });

  it.each<[string, () => unknown]>([
    ['rejects', async () => Promise.reject(new Error('sin impresora'))],
    [
      'throws',
      () => {
        throw new Error('sin impresora');
      },
    ],
  ])('ignores a page print that %s', async (_name, failing) => {
    const page = fakePage('Libros');
    fakePrinter({ page: failing });
    await loadBridge();
    expect(() => page.window.print!()).not.toThrow();
    // Gives a rejected print one turn to surface as an unhandled rejection while the test is still
    // running.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
