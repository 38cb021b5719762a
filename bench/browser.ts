// The bench in a real browser: the app's own modules in Chromium, served by the real server under the
// app's policy, with a profile on disk and half a year of events. Run with `npm run bench -- browser`.
// Every ratio is a cost over its yardstick (time over time, memory over memory) or a time in ms:
// lower is better for all of them.
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as viteBuild } from 'vite';
import { parseEvent, type Event, type User } from '../books/index';
import { defaultModules } from '../server/app';
import { appendEvent } from '../server/events';
import { startTestServer, type TestServer } from '../server/server.testkit';
import { logIn, setUp, type Login } from '../server/sync.testkit';
import { bundleForPage } from '../e2e/bundle';
import { chromiumArgs, chromiumPath } from '../e2e/browser';
import { mixedLog } from './mixedlog';

/**
 * Sets the size of the log, the limit below which a pull counts as short, and the operation count
 * behind the printed rates, so these stay comparable.
 */
const STREAM = 100_000;
/**
 * Slowdown factor for the page's CPU: at 4, work that takes 50 ms unthrottled takes about 200 ms.
 */
const RATE = 4;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Drawn by the administrator's home, and only there. */
const homeMark = '.home-big';
/** A window of measuring ends once no long task came for this long. */
const quietMs = 2500;
/**
 * `settle` allows three times this, 180 seconds, counted from its own start.
 */
const windowMaxMs = 60_000;
/** BENCH_PROFILE=1: an unminified build, and the functions that took the most time in each window. */
const profiling = process.env.BENCH_PROFILE === '1';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/** The functions with the most own time in a CPU profile, as lines to print. */
function topFunctions(profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }, count = 25): string[] {
  // Samples hold node ids, and `timeDeltas` gives the microseconds that belong to the sample at
  // the same index. Adding them up by function gives own time, without the time of callees.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const own = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const n = byId.get(samples[i]);
    if (!n) continue;
    const f = n.callFrame;
    // The profiler counts lines from zero, hence the + 1. Nodes for the same function reached
    // through different callers share this key, so their times add up in one row.
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
    own.set(key, (own.get(key) ?? 0) + (deltas[i] ?? 0) / 1000);
  }
  return [...own.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([k, ms]) => `  ${ms.toFixed(0).padStart(7)} ms  ${k}`);
}

/** Stretches of the profile without an idle sample longer than `ms`, each with its busiest functions. */
function busyStretches(profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }, ms = 150): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const out: string[] = [];
  let t = 0;
  let from = 0;
  let own = new Map<string, number>();
  // `t` and `from` are in microseconds, so the default of 150 ms compares against 150,000. The
  // totals and the start are reset even when the stretch was too short to print, or its time would
  // leak into the next one.
  const close = () => {
    if (t - from >= ms * 1000) {
      const top = [...own.entries()].sort((a, b) => b[1] - a[1]).slice(0, 6);
      out.push(`  busy ${((t - from) / 1000).toFixed(0)} ms: ${top.map(([k, v]) => `${k} ${(v / 1000).toFixed(0)}`).join(', ')}`);
    }
    own = new Map();
    from = t;
  };
  for (let i = 0; i < samples.length; i++) {
    t += deltas[i] ?? 0;
    const f = byId.get(samples[i])?.callFrame;
    const name = f?.functionName || '(anonymous)';
    if (name === '(idle)') {
      close();
      continue;
    }
    own.set(name, (own.get(name) ?? 0) + (deltas[i] ?? 0));
  }
  // The profile may end while the page is still busy, with no idle sample to close the last
  // stretch.
  close();
  return out;
}

/**
 * Without profiling this just calls `run`. With it, sampling every 200 µs starts before `run` and
 * stops after it, and the result of `run` is passed through, so callers need not know which
 * happened.
 */
async function profiled<T>(page: Page, context: BrowserContext, name: string, run: () => Promise<T>): Promise<T> {
  if (!profiling) return run();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const out = await run();
  const { profile } = await cdp.send('Profiler.stop');
  console.log(`profile of ${name}:`);
  for (const l of topFunctions(profile as never)) console.log(l);
  for (const l of busyStretches(profile as never)) console.log(l);
  return out;
}

/**
 * Handed to the page through `evaluate`, which serialises its arguments, so it must stay plain
 * data.
 */
interface Who {
  member: User;
  token: string;
  deviceId: string;
}

/**
 * 100,000 operations in 500 ms print as 200,000 ops/s and 5.00 µs/op.
 */
function line(name: string, ms: number, ops: number, note = ''): void {
  const perSecond = (ops * 1000) / ms;
  console.log(
    `${name.padEnd(48)} ${Math.round(perSecond).toLocaleString('en-US').padStart(14)} ops/s ${(1e6 / perSecond).toFixed(2).padStart(10)} µs/op  (${ms.toFixed(0)} ms${note})`,
  );
}

/** The release built into a folder of its own, with the bench page beside the app. */
async function buildRelease(dir: string): Promise<void> {
  // The build has to come first: `emptyOutDir` clears the folder and would delete the bench script
  // and page written below. Minifying is off when profiling so that the profile shows readable
  // function names.
  await viteBuild({ root, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true, ...(profiling ? { minify: false } : {}) } });
  const script = await bundleForPage(`import '../bench/page/benchpage';`);
  writeFileSync(path.join(dir, 'bench.js'), script);
  writeFileSync(
    path.join(dir, 'bench.html'),
    '<!doctype html><html lang="es"><head><meta charset="UTF-8"><title>bench</title><script src="/bench.js"></script></head><body></body></html>',
  );
}

/**
 * Fills the server's database directly rather than through pushes, after passing each event
 * through `parseEvent`, so a log that no longer fits the schemas fails here and not in the middle
 * of a measurement.
 */
async function fillServer(s: TestServer): Promise<{ admin: Login; key: string; bytes: number }> {
  const { admin, key } = await setUp(s);
  const stored: Event[] = (mixedLog(STREAM) as Event[]).map((e) => {
    const parsed = parseEvent(e);
    if (!parsed.ok) throw new Error(`bench event refused: ${parsed.error}`);
    return parsed.ev;
  });
  // Setting up already stored some events, and the log is cut by that many to keep the total near
  // STREAM: with a highest seq of 3, 99,997 events are added.
  const base = (s.db.prepare('SELECT MAX(seq) AS s FROM events').get() as { s: number }).s;
  // One transaction for the whole loop, which saves a commit for each of nearly 100,000 events.
  s.db.transaction(() => {
    for (const ev of stored.slice(0, STREAM - base)) {
      // The log numbers its events from 1, where the setup's events already sit, so its `seq` and
      // `receivedAt` are dropped before appending.
      const { seq: _seq, receivedAt: _at, ...plain } = ev;
      appendEvent(s.db, plain as Event, ev.at + 1);
    }
  })();
  return { admin, key, bytes: Buffer.byteLength(JSON.stringify(mixedLog(STREAM))) };
}

/**
 * The login's own fields are spread last and win; the three flags only fill in what it leaves out.
 */
function whoOf(login: Login): Who {
  const member = { seesCosts: true, belowMin: true, active: true, ...(login.member as object) } as User;
  return { member, token: login.token, deviceId: login.deviceId };
}

/**
 * Pulls the whole history page by page, as the yardstick for the browser's pull. Each answer's
 * `last` becomes the next `after`, and from the second request on `gen` and `scope` are sent back
 * as received.
 */
async function serverPull(s: TestServer, login: Login): Promise<number> {
  const start = performance.now();
  let after = 0;
  let cursor = '';
  let count = 0;
  for (;;) {
    const r = await s.api(`/api/pull?after=${after}&device=${login.deviceId}&pending=0&app=bench${cursor}`, undefined, login.token);
    if (r.status !== 200) throw new Error(`pull ${r.status}`);
    count += r.body.events.length;
    after = r.body.last;
    cursor = `&gen=${r.body.gen}&scope=${encodeURIComponent(r.body.scope)}`;
    if (!r.body.more) break;
  }
  // Without this a pull that stopped early would pass for a fast one and spoil the ratio.
  if (count < STREAM) throw new Error('short server pull');
  return performance.now() - start;
}

/**
 * Keeps the fastest round, as the one least disturbed by other work on the machine. `rounds` must
 * be at least 1, since with 0 the result would be null despite its type.
 */
async function best<T extends { ms: number }>(rounds: number, run: () => Promise<T>): Promise<T> {
  let out: T | null = null;
  for (let i = 0; i < rounds; i++) {
    const r = await run();
    if (!out || r.ms < out.ms) out = r;
  }
  return out as T;
}

/**
 * The page starts with the title "bench", so waiting for the other title holds callers back until
 * the script has run and `window.bench` can be called.
 */
async function benchPage(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`bench page: ${e}`));
  await page.goto(origin + '/bench.html');
  await page.waitForFunction(() => document.title === 'bench ready');
  return page;
}

// Long tasks and the moment the home is drawn, noted from the page's first moment.
const observers = `
  window.__marks = { tasks: [], home: null };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__marks.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    if (window.__marks.home === null && document.querySelector(${JSON.stringify(homeMark)})) window.__marks.home = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * Times are milliseconds on the page's own clock, and each task is a pair of start and duration.
 * `home` and `paint` stay null until they have happened.
 */
interface Marks {
  tasks: Array<[number, number]>;
  home: number | null;
  paint: number | null;
}

/**
 * Works only on a page opened by `throttled`, whose init script creates `__marks`. The callback
 * runs inside the page and can't use variables of this module.
 */
function marks(page: Page): Promise<Marks> {
  return page.evaluate(() => {
    const m = (window as unknown as { __marks: { tasks: Array<[number, number]>; home: number | null } }).__marks;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByName('first-paint')[0];
    return { tasks: m.tasks, home: m.home, paint: fcp ? fcp.startTime : null };
  });
}

/** Waits for `ready`, then until no long task came for a while. */
async function settle(page: Page, ready: () => Promise<boolean>): Promise<Marks> {
  // Both loops share this start and the same limit, but end differently: a page that never gets
  // ready throws, while one that never goes quiet returns the marks it has.
  const started = Date.now();
  while (!(await ready())) {
    if (Date.now() - started > windowMaxMs * 3) throw new Error('the page never got ready');
    await new Promise((r) => setTimeout(r, 200));
  }
  for (;;) {
    const m = await marks(page);
    // Task times are on the page's clock, so "now" must be read there too and not from
    // `Date.now()` in Node.
    const now = await page.evaluate(() => performance.now());
    // A task that began at 4000 and took 300 ends at 4300, so the wait is over once the page's
    // clock passes 6800. With no tasks the end counts as 0.
    const lastEnd = m.tasks.reduce((t, [s, d]) => Math.max(t, s + d), 0);
    if (now - lastEnd > quietMs || Date.now() - started > windowMaxMs * 3) return m;
    await new Promise((r) => setTimeout(r, 300));
  }
}

/**
 * Returns the page before it goes anywhere: the slower CPU and the observers must be in place
 * before the caller's `goto`, or the first tasks would run at full speed and the home could be
 * missed.
 */
async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`app page: ${e}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await page.addInitScript({ content: observers });
  return page;
}

/**
 * A task of 180 ms that began at 1234 prints as `1234+180`. The browser reports long tasks from 50
 * ms, so the shorter of them count in the totals but not here.
 */
function taskList(m: Marks): string {
  return m.tasks
    .filter(([, d]) => d > 100)
    .map(([t, d]) => `${t.toFixed(0)}+${d.toFixed(0)}`)
    .join(' ');
}

function longest(m: Marks): number {
  return m.tasks.reduce((t, [, d]) => Math.max(t, d), 0);
}

/**
 * Asks the app's own database whether this user's cursor is stored. Failures answer false, meaning
 * "not yet", because `settle` keeps asking until it gets true.
 */
function storedCursor(page: Page, userId: string): Promise<boolean> {
  return page.evaluate(
    (key) =>
      new Promise<boolean>((resolve) => {
        // Opened without a version, so an existing database keeps the one it has and no upgrade
        // starts from here.
        const open = indexedDB.open('tolvan');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          try {
            // `transaction` throws at once when the store does not exist, which is why the `try`
            // is needed besides the `onerror` handlers.
            const get = db.transaction('kv').objectStore('kv').get(key);
            get.onsuccess = () => {
              resolve(get.result != null);
              db.close();
            };
            get.onerror = () => resolve(false);
          } catch {
            resolve(false);
          }
        };
      }),
    `cursor:${userId}`,
  );
}

/**
 * Builds the release, fills a server, and measures in two browser profiles: the first for the
 * engine's own figures and then a start with the history in place, the second for a first pull.
 * The order matters, since later steps use the databases and page state left by earlier ones.
 */
export async function browserBench(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvan-browser-bench-'));
  const dist = path.join(dir, 'dist');
  let server: TestServer | null = null;
  const contexts: BrowserContext[] = [];
  try {
    await buildRelease(dist);
    server = await startTestServer({ distDir: dist }, defaultModules());
    const s = server;
    const { admin, key, bytes } = await fillServer(s);
    const who = whoOf(admin);
    // A persistent context keeps its IndexedDB in the profile folder, so what the bench page
    // stores is still there for the app page opened later in the same profile. Service workers are
    // blocked, so none can answer requests in the server's place.
    const open = (profile: string) =>
      chromium.launchPersistentContext(path.join(dir, profile), {
        executablePath: chromiumPath(),
        headless: true,
        serviceWorkers: 'block',
        acceptDownloads: false,
        args: chromiumArgs,
      });

    // One profile for the page's own figures and the start of a device that holds the history.
    const main = await open('profile-main');
    contexts.push(main);
    const page = await benchPage(main, s.url);

    const server1 = await best(3, async () => ({ ms: await serverPull(s, admin) }));
    line(`server pull ${STREAM} mixed events`, server1.ms, STREAM);
    // Each round pulls into a database name of its own, or the second would find the first one's
    // events already there.
    let round = 0;
    const fresh = await best(2, () => page.evaluate(([db, w]) => (window as any).bench.pull(db, w), [`pull-${++round}`, who] as const));
    if (fresh.events < STREAM) throw new Error(`fresh pull got ${fresh.events} events`);
    line(`browser fresh device pulls ${STREAM} events`, fresh.ms, STREAM);
    // The database of the last round, `pull-2`, which the loads below read.
    const db = `pull-${round}`;
    const load = await best(3, () => page.evaluate(([d, w]) => (window as any).bench.load(d, w), [db, who] as const));
    // A separate run, so the profiler's overhead stays out of `load.ms`. The replays below take no
    // arguments and work on what a load left in the page, so they must follow it.
    await profiled(page, main, 'the engine load', () => page.evaluate(([d, w]) => (window as any).bench.load(d, w), [db, who] as const));
    line(`browser engine load of ${STREAM} events`, load.ms, STREAM);
    const trusted = await best(3, async () => ({ ms: await page.evaluate(() => (window as any).bench.replay()) }));
    line(`browser replay of the loaded inbox (trusted)`, trusted.ms, STREAM);

    const checked = await best(2, async () => ({ ms: await page.evaluate(() => (window as any).bench.checked()) }));
    line(`browser replay of the loaded inbox (checked, no eval)`, checked.ms, STREAM);
    await profiled(page, main, 'the checked replay', () => page.evaluate(() => (window as any).bench.checked()));

    // Garbage is collected before each reading, then the heap with the engine dropped is taken
    // from the heap with it held. The page's own memory is in both readings and cancels out: 90 MB
    // held and 30 MB after the drop give 60 MB.
    const cdp = await main.newCDPSession(page);
    const usedHeap = async () => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    await page.evaluate(([d, w]) => (window as any).bench.hold(d, w), [db, who] as const);
    const holding = await usedHeap();
    await page.evaluate(() => (window as any).bench.drop());
    const engineHeap = holding - (await usedHeap());
    console.log(`browser engine heap with ${STREAM} events: ${(engineHeap / 1e6).toFixed(1)} MB (events' JSON ${(bytes / 1e6).toFixed(1)} MB)`);

    // The app's own store of this profile gets the history and a login to reopen.
    const device = await logIn(s, admin.username, key);
    const whoHere = whoOf(device);
    await page.evaluate(([w]) => (window as any).bench.prepare('tolvan', w), [whoHere] as const);
    await page.evaluate(([w]) => (window as any).bench.pull('tolvan', w), [whoHere] as const);
    // Closed before the timed start, so that the bench page does not compete with the app for the
    // CPU or the database.
    await page.close();

    // Includes the navigation and everything up to the quiet after the home is drawn.
    const start = await throttled(main);
    const started = await profiled(start, main, `the start at rate ${RATE}`, async () => {
      await start.goto(s.url + '/');
      return settle(start, async () => (await marks(start)).home !== null);
    });
    await start.close();
    console.log(`start at CPU rate ${RATE}: ${started.tasks.length} long tasks, home at ${started.home?.toFixed(0)} ms`);
    console.log(`  tasks over 100 ms (start+ms): ${taskList(started)}`);

    // A second profile: a new device whose first start makes the first pull.
    const second = await open('profile-first');
    // A folder of its own means an empty store. Here only `prepare` runs and no pull, which leaves
    // the whole history for the app to fetch.
    contexts.push(second);
    const setup = await benchPage(second, s.url);
    const newDevice = whoOf(await logIn(s, admin.username, key));
    await setup.evaluate(([w]) => (window as any).bench.prepare('tolvan', w), [newDevice] as const);
    await setup.close();
    const first = await throttled(second);
    const pulled = await profiled(first, second, `the first pull at rate ${RATE}`, async () => {
      await first.goto(s.url + '/');
      // Ready means the cursor is stored, not that the home is drawn, since the home says nothing
      // about how far the pull has come.
      return settle(first, () => storedCursor(first, newDevice.member.userId));
    });
    await first.close();
    console.log(`first pull at CPU rate ${RATE}: ${pulled.tasks.length} long tasks`);
    console.log(`  tasks over 100 ms (start+ms): ${taskList(pulled)}`);

    console.log('ratios: costs over their yardsticks, or ms; lower is better for every one');
    // A missing paint or home time becomes NaN and prints as such; a 0 would read as the best
    // possible result.
    const out: Array<[string, number]> = [
      ['browser-load/replay', load.ms / trusted.ms],
      ['browser-fresh-pull/server-pull', fresh.ms / server1.ms],
      ['browser-checked-replay/replay', checked.ms / trusted.ms],
      ['browser-engine-heap/events-json', engineHeap / bytes],
      ['start-first-paint-ms', started.paint ?? NaN],
      ['start-home-ms', started.home ?? NaN],
      ['start-longest-task-ms', longest(started)],
      ['first-pull-longest-task-ms', longest(pulled)],
    ];
    for (const [name, value] of out) console.log(`ratio ${name}: ${value.toFixed(2)}`);
  } finally {
    // Browsers go first, then the server they talk to, then the folder holding the files of both.
    // A context that fails to close is ignored so that the other steps still run.
    for (const c of contexts) await c.close().catch(() => {});
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
