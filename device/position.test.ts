/*
 * Runs sharePosition against a fake engine, a fake background watcher and a fake phone, all on
 * vitest's fake clock. A test starts sharing, lets the pending promises settle, then plays the
 * phone's part by sending positions, errors or front changes through the handles that phone()
 * returns. What the code did is read back from the recorded events, the last text told, and the
 * lists of added and removed watchers. The groups cover normal running, stopping at awkward
 * moments, and the roles and devices that share nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../books';
import type { PositionWatcher, WatchOptions, WatchReport } from './platform/geo';
import { positionEvery, sharePosition, type PositionEngine, type PositionPlatform } from './position';

/**
 * position.ts does not export its notices, so they are repeated here and must match it letter for
 * letter.
 */
const noNotices =
  'Su ubicación no se está compartiendo, porque el teléfono no permite los avisos de TOLVÁN. Actívelos en los ajustes del teléfono.';
const noLocation = 'Su ubicación no se está compartiendo. Encienda la ubicación del teléfono y dé permiso a TOLVÁN en los ajustes.';
const inBrowser = 'En el navegador no se comparte su ubicación. Para la ruta, entre desde la app de Android.';

/**
 * Records go into a list and the latest notice into `told`, where an empty text means that no
 * notice is showing. failOnce makes just the next record reject; the flag clears itself, so the
 * record after it succeeds.
 */
function fakeEngine(role: User['role'] = 'seller') {
  const recorded: unknown[] = [];
  let failNext = false;
  const engine: PositionEngine & { told: string } = {
    member: { userId: 'u2', username: 'zelva', name: 'Zelva', role, seesCosts: false, belowMin: false, active: true },
    told: '',
    tell(text) {
      engine.told = text;
    },
    async record(type, data) {
      if (failNext) {
        failNext = false;
        throw new Error('No se pudo guardar en este aparato.');
      }
      recorded.push({ type, data });
      return { id: `e${recorded.length}`, type, v: 1, at: Date.now(), userId: 'u2', deviceId: 'd-1', n: recorded.length, data };
    },
    // Date.now follows the fake clock, so advancing the timers also moves the engine's time.
    now: () => Date.now(),
  };
  return { engine, recorded, failOnce: () => void (failNext = true) };
}

/** A background watcher whose id answers can be held back. */
function fakeWatcher() {
  const added: WatchOptions[] = [];
  const removed: string[] = [];
  const reports: ((r: WatchReport) => void)[] = [];
  // While null, add answers with its id at once. While a list, each add parks its answer there
  // until releaseIds.
  let hold: ((id: string) => void)[] | null = null;
  const watcher: PositionWatcher = {
    add(options, report) {
      added.push(options);
      reports.push(report);
      const id = `w${added.length}`;
      // The id is fixed when add is called, so the empty text that releaseIds passes is ignored
      // and the caller still gets "w1" or "w2".
      if (hold) return new Promise((resolve) => hold!.push(() => resolve(id)));
      return Promise.resolve(id);
    },
    async remove(id) {
      removed.push(id);
    },
  };
  return {
    watcher,
    added,
    removed,
    // Speaks through the report callback of the newest watcher, so after a restart the positions
    // come from the second one.
    at: (lat: number) => reports.at(-1)!({ position: { lat, lng: -87.19, acc: 12 } }),
    fail: (message: string) => reports.at(-1)!({ error: { message } }),
    holdIds: () => void (hold = []),
    releaseIds: () => {
      const waiting = hold ?? [];
      // Holding ends before the parked answers go out, so a watcher added later gets its id
      // without waiting.
      hold = null;
      for (const go of waiting) go('');
    },
  };
}

/**
 * A native phone in front with notices granted, unless `over` replaces some of it. The `notice`
 * mock is returned too, so that a test can change the answer between two starts.
 */
function phone(over: Partial<PositionPlatform> = {}) {
  const listeners = new Set<() => void>();
  let background = false;
  const notice = vi.fn(async () => ({ granted: true }));
  const w = fakeWatcher();
  const platform: PositionPlatform = {
    isNative: true,
    inBackground: () => background,
    onFrontChange: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    watcher: w.watcher,
    printer: { notice },
    userAgent: 'Mozilla/5.0 (Linux; Android 13; wv)',
    ...over,
  };
  const front = (inBack: boolean) => {
    // The background state must change before the listeners run, because sharePosition reads it
    // inside its listener.
    background = inBack;
    // Goes over a copy, so a listener that unsubscribes while being called does not disturb the
    // loop.
    for (const l of [...listeners]) l();
  };
  return { platform, notice, listeners, front, ...w };
}

/**
 * Advancing by 0 ms lets waiting promise callbacks run without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  // A realistic time matters: the last record starts at 0, and the first position is recorded
  // because far more than a minute lies between 0 and now.
  vi.setSystemTime(Date.UTC(2025, 4, 1, 12));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sharePosition on the phone', () => {
  it('starts one watcher with its notice texts, no stale positions and a 50 m filter', async () => {
    const { engine } = fakeEngine();
    const p = phone();
    sharePosition(engine, p.platform);
    await settle();
    expect(p.added).toEqual([
      {
        title: 'TOLVÁN',
        message: 'Su ubicación se comparte con el administrador mientras tiene la sesión abierta.',
        askPermission: true,
        stale: false,
        distance: 50,
      },
    ]);
    // Coming to the front calls start again, which must do nothing while a watcher id is held.
    p.front(false);
    await settle();
    expect(p.added).toHaveLength(1);
  });

  it('records one position a minute from positions every 10 seconds', async () => {
    const { engine, recorded } = fakeEngine();
    const p = phone();
    sharePosition(engine, p.platform);
    await settle();
    // Positions arrive at 0, 10, ... 170 seconds. Those with i = 0, 6 and 12 fall on 0, 60 and 120
    // seconds, which gives latitudes 14, 14.006 and 14.012.
    for (let i = 0; i < 18; i++) {
      p.at(14 + i / 1000);
      await vi.advanceTimersByTimeAsync(10000);
    }
    expect(recorded).toEqual([
      { type: 'position.seen', data: { lat: 14, lng: -87.19, acc: 12 } },
      { type: 'position.seen', data: { lat: 14.006, lng: -87.19, acc: 12 } },
      { type: 'position.seen', data: { lat: 14.012, lng: -87.19, acc: 12 } },
    ]);
    expect(positionEvery).toBe(60000);
  });

  it('records at the next position, without waiting a minute, after a record failed', async () => {
    // The failed record is logged with console.error; the mock keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { engine, recorded, failOnce } = fakeEngine();
    const p = phone();
    sharePosition(engine, p.platform);
    await settle();
    failOnce();
    p.at(14);
    await vi.advanceTimersByTimeAsync(10000);
    // Only 10 seconds have passed, so this one is recorded because the failure reset the time of
    // the last record.
    p.at(14.1);
    await settle();
    expect(recorded).toEqual([{ type: 'position.seen', data: { lat: 14.1, lng: -87.19, acc: 12 } }]);
  });

  it('tells a seller who refused notices, and tries again when the app comes to the front', async () => {
    const { engine } = fakeEngine();
    const p = phone();
    p.notice.mockResolvedValue({ granted: false });
    sharePosition(engine, p.platform);
    await settle();
    expect([engine.told, p.added.length]).toEqual([noNotices, 0]);
    // Going to the background also calls the listeners, but must not ask for the permission again.
    p.front(true);
    await settle();
    expect(p.notice).toHaveBeenCalledTimes(1);
    // A notice call that rejects counts as a refusal: same text, no watcher.
    p.notice.mockRejectedValue(new Error('sin plug-in'));
    p.front(false);
    await settle();
    expect([p.notice.mock.calls.length, engine.told, p.added.length]).toEqual([2, noNotices, 0]);
    p.notice.mockResolvedValue({ granted: true });
    p.front(false);
    await settle();
    expect(p.added).toHaveLength(1);
  });

  it('tells when the location is off and clears the notice at the next position', async () => {
    const { engine } = fakeEngine();
    const p = phone();
    sharePosition(engine, p.platform);
    await settle();
    p.fail('Location services disabled');
    expect(engine.told).toBe(noLocation);
    p.at(14);
    expect(engine.told).toBe('');
  });

  it('starts the watcher again 3 seconds after it reports "not running"', async () => {
    const { engine, recorded } = fakeEngine();
    const p = phone();
    sharePosition(engine, p.platform);
    await settle();
    // Upper case checks that the message is matched without regard to case.
    p.fail('Watcher NOT RUNNING');
    // One millisecond short of the restart delay nothing has been added; the next millisecond adds
    // the second watcher.
    await vi.advanceTimersByTimeAsync(2999);
    expect(p.added).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.added).toHaveLength(2);
    // A watcher that says it is not running is forgotten, not removed.
    expect(p.removed).toEqual([]);
    p.at(14);
    await settle();
    expect(recorded).toHaveLength(1);
  });

  it('does not keep a watcher that said "not running" before its id came back', async () => {
    const { engine } = fakeEngine();
    const p = phone();
    p.holdIds();
    const stop = sharePosition(engine, p.platform);
    await settle();
    // The error arrives while add still waits for its id, so w1 must not be kept when that id
    // finally comes.
    p.fail('not running');
    p.releaseIds();
    await settle();
    await vi.advanceTimersByTimeAsync(3000);
    expect(p.added).toHaveLength(2);
    stop();
    // Stopping removes w2 alone, which shows that w1 was never taken as the current watcher.
    expect(p.removed).toEqual(['w2']);
  });
});

describe('stopping', () => {
  it('removes the watcher, drops the front subscription and never records or tells afterwards', async () => {
    const { engine, recorded } = fakeEngine();
    const p = phone();
    const stop = sharePosition(engine, p.platform);
    await settle();
    stop();
    // The second stop must change nothing; w1 appears once in the removed list.
    stop();
    expect(p.removed).toEqual(['w1']);
    expect(p.listeners.size).toBe(0);
    // The fake watcher can still report after its removal, as a late callback would.
    p.at(14);
    p.fail('no permission');
    await settle();
    expect([recorded, engine.told]).toEqual([[], '']);
  });

  it('cancels a restart that was waiting', async () => {
    const { engine } = fakeEngine();
    const p = phone();
    const stop = sharePosition(engine, p.platform);
    await settle();
    p.fail('not running');
    stop();
    // Well past the 3 seconds of the restart, so a timer left alive would have added a second
    // watcher.
    await vi.advanceTimersByTimeAsync(10000);
    expect(p.added).toHaveLength(1);
  });

  it('while the notice permission is asked adds no watcher', async () => {
    const { engine } = fakeEngine();
    const p = phone();
    let answer: (v: { granted: boolean }) => void = () => {};
    // The permission answer stays open until `answer` is called, which puts the stop in the middle
    // of start.
    p.notice.mockReturnValue(new Promise((r) => (answer = r)));
    const stop = sharePosition(engine, p.platform);
    stop();
    answer({ granted: false });
    await settle();
    expect([p.added.length, engine.told]).toEqual([0, '']);
  });

  it('while the watcher starts removes it once its id comes back', async () => {
    const { engine } = fakeEngine();
    const p = phone();
    p.holdIds();
    const stop = sharePosition(engine, p.platform);
    await settle();
    stop();
    // At the time of the stop no id is known, so the removal falls to start once add has answered.
    expect(p.removed).toEqual([]);
    p.releaseIds();
    await settle();
    expect(p.removed).toEqual(['w1']);
  });
});

describe('who shares', () => {
  // Office roles hear nothing even on the phone. A seller in a phone's browser is pointed to the
  // app, while one at a desktop gets no notice. The upper-case ANDROID checks that the match
  // ignores case.
  it.each([
    ['an administrator on the phone', 'admin' as const, { isNative: true }, ''],
    ['an accountant on the phone', 'accountant' as const, { isNative: true }, ''],
    ['a seller in an Android browser', 'seller' as const, { isNative: false, userAgent: 'Mozilla/5.0 (Linux; ANDROID 14) Chrome/130' }, inBrowser],
    ['a seller in an iPhone browser', 'seller' as const, { isNative: false, userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)' }, inBrowser],
    ['a seller in a desktop browser', 'seller' as const, { isNative: false, userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' }, ''],
  ])('%s: no watcher, notice %j', async (_, role, over, told) => {
    const { engine } = fakeEngine(role);
    const p = phone(over);
    // The operation given back is called at once: it must be callable even where nothing was
    // started.
    sharePosition(engine, p.platform)();
    await settle();
    expect([p.added.length, p.notice.mock.calls.length, p.listeners.size, engine.told]).toEqual([0, 0, 0, told]);
  });
});
