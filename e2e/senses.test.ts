import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settled, useScreenHarness } from './harness';
import { admin, at, busyDay, today } from '../screens/home/home.testkit';

// The real screens under the real tables: a Spanish word drawn in two senses reads in each sense, and a
// right-to-left page keeps amounts, codes and names in their order.
const pageScript = `
import * as tr from '../shell/translator';
import { screens as shellScreens } from '../shell/routes';
import { screens } from '../screens/routes';
import { navigate } from '../shell/router';
import { installHarness } from './page/harness';

Object.assign(shellScreens, screens);
const t = installHarness();
t.navigate = navigate;
t.translateWith = async (code: string, table: Record<string, string>) => {
  tr.languageModules['./lang/' + code + '.json'] = async () => ({ default: table });
  await tr.startTranslator();
};
`;

const tableOf = (code: string): Record<string, string> =>
  JSON.parse(readFileSync(new URL(`../lang/${code}.json`, import.meta.url), 'utf8')) as Record<string, string>;

/** The busy day, with an expired fiscal range, a customer whose name holds a comma and a message to Ana. */
function events() {
  return busyDay()
    .add('range.recorded', {
      rangeId: 'rg-1', deviceId: 'd-office', docType: '01', est: '001', point: '001', cai: 'ABCDEF-123456-7890',
      from: 1, to: 500, deadline: '2024-05-01',
    })
    .add('customer.saved', {
      customerId: 'c-3', name: 'Pérez, Juan', phone: '', idType: 'dni', routeId: 'r-1', directions: '', credit: { days: 15, limit: null },
    })
    .add('message.sent', { messageId: 'm-1', to: 'u-ana', text: '¿Ya salió?' }, at(today, 11)).events;
}


/** Every text of the page, trimmed, and every label for assistive reading. */
function pageTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) if ((n.nodeValue ?? '').trim() !== '') out.push((n.nodeValue ?? '').trim());
    for (const el of document.body.querySelectorAll('[aria-label]')) out.push(el.getAttribute('aria-label') ?? '');
    return out;
  });
}

describe('the screens under a language table', () => {
  const h = useScreenHarness(pageScript);

  async function openIn(code: string, width = 1280): Promise<Page> {
    const page = await h.newPage({ viewport: { width, height: 900 } });
    await h.openBlank(page, '', `localStorage.setItem('tolvan-lang', '${code}');`);
    if (code !== 'es') await page.evaluate(([c, table]) => (window as any).t.translateWith(c, table), [code, tableOf(code)] as const);
    await page.evaluate(([m, list, now]) => {
      (window as any).t.clock = now;
      return (window as any).t.start(m, list);
    }, [admin, events(), at(today, 14)] as const);
    await page.evaluate(() => (window as any).t.mount('/'));
    return page;
  }

  async function go(page: Page, route: string): Promise<string[]> {
    await page.evaluate((r) => (window as any).t.navigate(r), route);
    await settled(page);
    return pageTexts(page);
  }

  // Each word in each of its senses, on the screen that draws it so.
  const senses: [string, string, Record<'en' | 'zh', string>][] = [
    ['the debit column of the journal', '/contabilidad/diario', { en: 'Debit', zh: '借方' }],
    ['the cash account in the journal', '/contabilidad/diario', { en: '1101 Cash', zh: '1101 现金' }],
    ['the account column of the journal', '/contabilidad/diario', { en: 'Account', zh: '科目' }],
    ['what a customer owes', '/cliente/c-1', { en: 'Owes', zh: '欠款' }],
    ['what customers owe, in the report', '/reporte/cobrar', { en: 'Owes', zh: '欠款' }],
    ['an overdue debt', '/reporte/cobrar', { en: 'Overdue', zh: '已逾期' }],
    ['a box the produce came in', '/comprar', { en: 'Box', zh: '箱' }],
    ['a user who is on', '/ajustes/usuarios', { en: 'Active', zh: '启用' }],
    ['an expired fiscal range', '/ajustes/sar', { en: 'Expired', zh: '已过期' }],
    ['the calculator sum', '/calculadora', { en: 'Calculation', zh: '算式' }],
  ];

  it.each(['en', 'zh'] as const)('%s: each sense reads as it is meant, and no other sense shows there', async (code) => {
    const page = await openIn(code);
    const wrong: string[] = [];
    for (const [what, route, expected] of senses) {
      const texts = await go(page, route);
      if (!texts.includes(expected[code])) wrong.push(`${what} (${route}): no "${expected[code]}"`);
    }
    expect(wrong).toEqual([]);
    // The journal is no list of debts: its debit column never reads "owes".
    expect(await go(page, '/contabilidad/diario')).not.toContain(tableOf(code)['Debe#deuda']);
    // The packs on the buying screen: no cash among them.
    expect(await go(page, '/comprar')).not.toContain(tableOf(code)['Caja#dinero']);
  });

  it("en: a chat message's status reads in English", async () => {
    const page = await openIn('en');
    await page.evaluate((r) => (window as any).t.navigate(r), '/mensajes/u-ana');
    await expect.poll(() => page.locator('.msg-foot').first().innerText()).toMatch(/ · Sent$/);
  });

  it('es, hi and ar: no amount breaks between its "L" and its number on a small phone', async () => {
    const torn: string[] = [];
    for (const code of ['es', 'hi', 'ar']) {
      const page = await openIn(code, 320);
      for (const route of ['/', '/vender', '/clientes', '/cliente/c-1', '/inventario', '/cuentas', '/dinero', '/reporte/neta']) {
        await go(page, route);
        const found = await page.evaluate(() => {
          const out: string[] = [];
          const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
          for (let n = walk.nextNode(); n; n = walk.nextNode()) {
            const text = n.nodeValue ?? '';
            for (const m of text.matchAll(/-?L -?[\d,]+\.\d\d/g)) {
              const r = document.createRange();
              r.setStart(n, m.index!);
              r.setEnd(n, m.index! + m[0].length);
              const tops = new Set([...r.getClientRects()].filter((b) => b.width > 0).map((b) => Math.round(b.top)));
              if (tops.size > 1) out.push(m[0]);
            }
          }
          return out;
        });
        for (const f of found) torn.push(`${code} ${route}: ${f}`);
      }
    }
    expect(torn).toEqual([]);
  });

  describe('Arabic, right to left', () => {
    /** The left edges of the characters of the first text node of `selector`, by their place in the text. */
    function charLefts(page: Page, selector: string) {
      return page.evaluate((sel) => {
        const node = document.querySelector(sel)!.firstChild as Text;
        const text = node.data;
        const lefts: { c: string; x: number }[] = [];
        for (let i = 0; i < text.length; i++) {
          const r = document.createRange();
          r.setStart(node, i);
          r.setEnd(node, i + 1);
          const box = r.getBoundingClientRect();
          lefts.push({ c: text[i], x: box.width > 0 ? box.left : NaN });
        }
        return lefts;
      }, selector);
    }

    /** The characters of the text in the order the eye reads them from left to right, marks left out. */
    async function seen(page: Page, selector: string): Promise<string> {
      const lefts = (await charLefts(page, selector)).filter((l) => !Number.isNaN(l.x));
      return lefts
        .sort((a, b) => a.x - b.x)
        .map((l) => l.c)
        .join('');
    }

    it('an amount, a loss and a goal read in order; a row aligns to the start; the back chevron points back', async () => {
      const page = await openIn('ar', 390);
      await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      await page.evaluate(() => {
        const add = (id: string, text: string) => {
          const p = document.createElement('p');
          p.id = id;
          p.textContent = text;
          document.body.prepend(p);
        };
        add('loss', '-L 630.34');
        add('goal', '-L 1,404.53 de L 50,000.00');
        add('oil', 'تغيير الزيت، Camión 1');
      });
      await expect.poll(() => page.evaluate(() => document.getElementById('goal')!.textContent)).toContain('من');
      // A loss reads with its sign first, as in Spanish, not "L 630.34-".
      await expect.poll(() => seen(page, '#loss')).toBe('-L 630.34');
      // Arabic reads from the right: the first amount stands at the right, whole, and the second at the left.
      const goal = await seen(page, '#goal');
      expect(goal.startsWith('L 50,000.00')).toBe(true);
      expect(goal.endsWith('-L 1,404.53')).toBe(true);
      // A name typed with its number reads whole at the left, where its Latin letters begin.
      expect(await seen(page, '#oil')).toMatch(/^Camión 1 /);

      await page.evaluate((r) => (window as any).t.navigate(r), '/clientes');
      const row = page.locator('.kit-row').first();
      await expect.poll(() => row.evaluate((el) => getComputedStyle(el).textAlign)).toBe('start');
      const edges = await row.evaluate((el) => {
        const title = el.querySelector('.kit-row-t')!;
        const range = document.createRange();
        range.selectNodeContents(title);
        return { row: el.getBoundingClientRect().right, title: range.getBoundingClientRect().right };
      });
      // The title hugs the right edge of the row, where an Arabic line starts (any avatar aside).
      expect(edges.row - edges.title).toBeLessThan(70);

      await page.evaluate((r) => (window as any).t.navigate(r), '/cliente/c-1');
      const back = page.locator('.fr-back svg');
      await expect.poll(() => back.evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    });

    it('a name with a comma stays as typed beside its code in the new order', async () => {
      const page = await openIn('ar');
      await page.evaluate((r) => (window as any).t.navigate(r), '/pedido');
      const option = page.locator('option', { hasText: 'Pérez' });
      await expect.poll(() => option.count()).toBe(1);
      await settled(page);
      expect(await option.evaluate((el) => el.textContent)).toMatch(/^Pérez, Juan \(.+\)$/);
    });
  });
});
