/*
 * Runs the translator in a real Chromium page and compares texts and attributes with the page as
 * it was drawn. `open` loads the fixed Spanish page, stores a language, adds the script the
 * harness makes of `pageScript` and may register the small table. Each test then calls the
 * translator itself through the global `t` and looks at the page again, mostly with `read`.
 * Expected results are mostly written as differences from `spanish`. `page` and `errors` are
 * shared and replaced by `open`, so a test must call it first.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useScreenHarness } from './harness';

// The translator under test, with a small table that a test may hand to the loader of any language.
const pageScript = `
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { useState } from 'react';
import * as tr from '../shell/translator';
import { uiLanguage } from '../shell/locale';

const table = {
  'Guardar': 'Save',
  'Buscar cliente': '  Find customer ',
  'Cerrar': 'Close',
  'Foto del producto': 'Product photo',
  'Ventas del día': "Day's sales",
  'Vence el {0}, {1}': 'Due on {0}, {1}',
  'en {0} días': 'in {0} days',
  'Uno': 'Dos',
  'Dos': 'Tres',
  'Pendiente': 'Pending',
  'Mapa': 'Map',
  'Mensajes': 'Messages',
  'Pagado': 'Paid',
};

let show = (_text: string, _title: string) => {};
function Screen() {
  const [[text, title], set] = useState(['Vence el 05/03, en 3 días', 'Guardar']);
  show = (t, ti) => flushSync(() => set([t, ti]));
  return <p id="react" title={title}>{text}</p>;
}

const settle = () => new Promise((done) => setTimeout(done, 0));

(globalThis as any).t = {
  tr,
  uiLanguage,
  settle,
  withTable(code: string) {
    tr.languageModules['./lang/' + code + '.json'] = async () => ({ default: table });
  },
  mount() {
    flushSync(() => createRoot(document.getElementById('app')!).render(<Screen />));
  },
  show: (text: string, title: string) => show(text, title),
};
`;

/**
 * Most words here are keys of the table, including those that must stay. A "Guardar" that survives
 * therefore shows that its place was skipped, not that the table had no entry for it. The spaces
 * around "Guardar" in `piece` and the HTML comment in `pin` must also come through unchanged.
 */
const drawn = `<!doctype html><html lang="es"><head><title>Mensajes</title></head><body>
<h1 id="h">Ventas del día</h1>
<p id="piece"><b>Ana</b>  Guardar <i>x</i></p>
<textarea id="ta" placeholder="Buscar cliente">Guardar</textarea>
<input id="in" placeholder="Buscar cliente" title="Guardar" value="Guardar">
<button id="btn" title="Cerrar" aria-label="Cerrar">Cerrar</button>
<img id="img" alt="Foto del producto">
<div class="rc" id="rc" title="Cerrar">Guardar</div>
<pre class="job"><span id="job">Guardar</span></pre>
<div translate="no"><span id="no" aria-label="Cerrar">Guardar</span></div>
<div class="maplibregl-ctrl-attrib" id="attrib" title="Cerrar">Mapa</div>
<div id="pin">Pagado<!-- Guardar --></div>
<script type="text/plain" id="sc">Guardar</script>
<div id="app"></div>
</body></html>`;

/**
 * Mirrors by hand the object `pageScript` puts on `globalThis`. That script is a string, so the
 * compiler cannot compare the two: a change to one has to be made in the other.
 */
type T = {
  tr: typeof import('../shell/translator');
  uiLanguage: () => string;
  settle: () => Promise<void>;
  withTable(code: string): void;
  mount(): void;
  show(text: string, title: string): void;
};
/**
 * Exists only inside the browser, so it may be used only in functions handed to `page.evaluate`.
 */
declare const t: T;

describe('the translator in Chromium', () => {
  const h = useScreenHarness(pageScript);
  let page: Page;
  let errors: string[];

  /** A page of this origin with `drawn` in it, the language stored, and the translator's code loaded. */
  async function open(language: string | null, table = true): Promise<void> {
    page = await h.newPage();
    errors = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    // The visit gives the page an origin, which `localStorage` needs. `setContent` then replaces
    // the document but keeps that origin.
    await page.goto(h.server.url + '/');
    await page.setContent(drawn);
    await page.evaluate((code) => {
      localStorage.clear();
      // With null nothing is stored, which stands for a device where no language was chosen.
      if (code) localStorage.setItem('tolvan-lang', code);
    }, language);
    await page.addScriptTag({ content: h.script });
    // The loader is replaced before a test starts the translator, so the start already finds the
    // small table.
    if (table && language) await page.evaluate((code) => t.withTable(code), language);
  }

  // Reads everything in one call, so the values belong to the same moment. `text` takes the first
  // child node rather than the whole element, and `pin` is read as HTML because `textContent`
  // would leave its comment out.
  const read = () =>
    page.evaluate(() => {
      const text = (id: string) => document.getElementById(id)!.firstChild!.textContent;
      const attr = (id: string, name: string) => document.getElementById(id)!.getAttribute(name);
      const ta = document.getElementById('ta') as HTMLTextAreaElement;
      const input = document.getElementById('in') as HTMLInputElement;
      return {
        lang: document.documentElement.getAttribute('lang'),
        dir: document.documentElement.getAttribute('dir'),
        title: document.title,
        h: text('h'),
        piece: document.getElementById('piece')!.childNodes[1].textContent,
        textarea: [ta.value, ta.placeholder],
        input: [input.value, input.placeholder, input.title],
        button: [text('btn'), attr('btn', 'title'), attr('btn', 'aria-label')],
        img: attr('img', 'alt'),
        rc: [text('rc'), attr('rc', 'title')],
        job: text('job'),
        no: [text('no'), attr('no', 'aria-label')],
        attrib: [text('attrib'), attr('attrib', 'title')],
        pin: document.getElementById('pin')!.innerHTML,
        script: text('sc'),
      };
    });

  const spanish = {
    lang: 'es',
    dir: null,
    title: 'Mensajes',
    h: 'Ventas del día',
    piece: '  Guardar ',
    textarea: ['Guardar', 'Buscar cliente'],
    input: ['Guardar', 'Buscar cliente', 'Guardar'],
    button: ['Cerrar', 'Cerrar', 'Cerrar'],
    img: 'Foto del producto',
    rc: ['Guardar', 'Cerrar'],
    job: 'Guardar',
    no: ['Guardar', 'Cerrar'],
    attrib: ['Mapa', 'Cerrar'],
    pin: 'Pagado<!-- Guardar -->',
    script: 'Guardar',
  };

  it('translates what was drawn before it started, and leaves alone what must stay as written', async () => {
    await open('en');
    await page.evaluate(() => t.tr.startTranslator());
    // The table's "  Find customer " arrives without its outer spaces, while the page's own spaces
    // stay: "  Guardar " becomes "  Save ". The text in the textarea and the value of the input
    // are the user's, so only their placeholders and the title change.
    await expect.poll(() => read()).toEqual({
      ...spanish,
      lang: 'en',
      h: "Day's sales",
      piece: '  Save ',
      textarea: ['Guardar', 'Find customer'],
      input: ['Guardar', 'Find customer', 'Save'],
      button: ['Close', 'Close', 'Close'],
      img: 'Product photo',
      attrib: ['Mapa', 'Close'],
      pin: 'Paid<!-- Guardar -->',
    });
    expect(errors).toEqual([]);
  });

  it('follows the screens as they redraw, without translating its own writes again', async () => {
    // The same small table serves any language code, so the "French" texts expected below are
    // English.
    await open('fr');
    const seen = await page.evaluate(async () => {
      t.mount(); // drawn before the translator starts: covered by its first walk
      await t.tr.startTranslator();
      // The translator's write of "Dos" comes back to it as a change and must not become "Tres".
      const loop = document.createElement('div');
      let writes = 0;
      // Counts only changes to the data of an existing text node. Setting `textContent` below adds
      // a new node and is not counted, so "Uno" to "Dos" gives 1 and a further step to "Tres"
      // would give 2.
      new MutationObserver((records) => (writes += records.length)).observe(loop, { subtree: true, characterData: true });
      loop.textContent = 'Uno';
      document.body.append(loop);
      const react = document.getElementById('react')!;
      const out: (string | null)[][] = [];
      // Two timer turns let the mutation callbacks, and work they put off, finish before the
      // paragraph is read.
      const look = async () => {
        await t.settle();
        await t.settle();
        out.push([react.textContent, react.getAttribute('title')]);
      };
      await look();
      t.show('Pendiente', 'Cerrar');
      await look();
      // The name has no entry in the table and must show as given, while the title beside it is
      // still translated.
      t.show('Ana López', 'Guardar');
      await look();
      const added = document.createElement('section');
      // Arrives as one added subtree, so the title on its top element and the text and alt further
      // down must all be found from a single insertion.
      added.innerHTML = '<div title="Guardar"><span>Pendiente</span> <img alt="Foto del producto"></div>';
      document.body.append(added);
      document.getElementById('h')!.firstChild!.textContent = 'Cerrar';
      document.getElementById('btn')!.setAttribute('aria-label', 'Guardar');
      // "Cerrar" is a key, yet a `value` attribute must stay as written even when it changes
      // later.
      document.getElementById('in')!.setAttribute('value', 'Cerrar');
      await look();
      return {
        out,
        added: added.innerHTML,
        h: document.getElementById('h')!.textContent,
        label: document.getElementById('btn')!.getAttribute('aria-label'),
        value: document.getElementById('in')!.getAttribute('value'),
        loop: loop.textContent,
        writes,
        lang: document.documentElement.lang,
      };
    });
    // In the first row {0} takes "05/03" and {1} takes "en 3 días", which is translated in turn
    // through "en {0} días" to "in 3 days". The last two rows are equal because the final changes
    // do not touch the React paragraph.
    expect(seen).toEqual({
      out: [
        ['Due on 05/03, in 3 days', 'Save'],
        ['Pending', 'Close'],
        ['Ana López', 'Save'],
        ['Ana López', 'Save'],
      ],
      added: '<div title="Save"><span>Pending</span> <img alt="Product photo"></div>',
      h: 'Close',
      label: 'Save',
      value: 'Cerrar',
      loop: 'Dos',
      writes: 1,
      lang: 'fr',
    });
  });

  it('writes Arabic from right to left', async () => {
    await open('ar');
    await page.evaluate(() => t.tr.startTranslator());
    const seen = await read();
    expect([seen.lang, seen.dir, seen.h, seen.title]).toEqual(['ar', 'rtl', "Day's sales", 'Mensajes']);
  });

  // The last column is the number of console errors expected. Spanish needs no table and logs
  // nothing; a table that fails to load logs one error and leaves the page in Spanish.
  it.each([
    ['Spanish', null, 0],
    ['a language whose table is missing', 'zh', 1],
  ])('leaves the page as drawn in %s', async (_name, language, failures) => {
    await open(language, false);
    await page.evaluate(() => t.tr.startTranslator());
    // An element added after the start must stay Spanish too, not just what was there before it.
    const later = await page.evaluate(async () => {
      const div = document.createElement('div');
      div.title = 'Cerrar';
      div.textContent = 'Guardar';
      document.body.append(div);
      await t.settle();
      return [div.textContent, div.title, t.uiLanguage()];
    });
    await expect.poll(() => read()).toEqual(spanish);
    expect(later).toEqual(['Guardar', 'Cerrar', language ?? 'es']);
    expect(errors).toHaveLength(failures);
  });

  it('stores a new language, reloads, and tells the reloaded page once', async () => {
    await open(null);
    // The wait for `load` is set up before the language changes, so the event cannot be missed.
    // The timer lets `evaluate` return before the reload destroys the context it runs in.
    await Promise.all([
      page.waitForEvent('load'),
      page.evaluate(() => void setTimeout(() => t.tr.setLanguage('pt'))),
    ]);
    // The reload discarded the added script but not the storage, so the code is loaded afresh and
    // finds what was stored.
    await page.addScriptTag({ content: h.script });
    // The properties are evaluated in order: the first `languageReloaded` uses up the mark, the
    // second finds none, and `mark` is read after both.
    const after = await page.evaluate(() => ({
      stored: localStorage.getItem('tolvan-lang'),
      language: t.uiLanguage(),
      first: t.tr.languageReloaded(),
      second: t.tr.languageReloaded(),
      mark: sessionStorage.getItem('tolvan-relang'),
    }));
    expect(after).toEqual({ stored: 'pt', language: 'pt', first: true, second: false, mark: null });
  });
});
