/*
 * Checks the position watcher against a fake plug-in that is found through the shell object on the
 * global scope. The fake keeps the callback handed to `addWatcher`, so a test can fire positions
 * and errors by hand and compare the translated reports. The shell object is deleted after each
 * test because every lookup reads the global scope again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { positionWatcher, type BackgroundGeoPlugin, type GeoPluginError, type GeoPluginPosition, type WatchReport } from './geo';

const g = globalThis as Record<string, unknown>;

afterEach(() => {
  delete g.TolvanShell;
});

function fakeGeo() {
  const added: unknown[] = [];
  const removed: string[] = [];
  // Does nothing until `addWatcher` swaps in the caller's callback; `fire` reads this variable at
  // each call, so it reaches a callback registered after `fakeGeo` returned.
  let report: (p?: GeoPluginPosition | null, e?: GeoPluginError | null) => void = () => {};
  const geo: BackgroundGeoPlugin = {
    async addWatcher(options, r) {
      added.push(options);
      report = r;
      return 'w1';
    },
    async removeWatcher({ id }) {
      removed.push(id);
    },
  };
  g.TolvanShell = { inApp: () => true, plugin: (name: string) => (name === 'BackgroundGeolocation' ? geo : undefined) };
  return { added, removed, fire: (p?: GeoPluginPosition | null, e?: GeoPluginError | null) => report(p, e) };
}

describe('background position watcher', () => {
  it('is absent outside the phone application', () => {
    expect(positionWatcher()).toBeNull();
  });

  it('adds a watcher with its options, passes positions and errors on, and removes it by id', async () => {
    const fake = fakeGeo();
    const reports: WatchReport[] = [];
    const watcher = positionWatcher()!;
    const id = await watcher.add(
      { title: 'TOLVÁN', message: 'Se comparte', askPermission: true, stale: false, distance: 50 },
      (r) => reports.push(r),
    );
    expect(id).toBe('w1');
    expect(fake.added).toEqual([
      { backgroundTitle: 'TOLVÁN', backgroundMessage: 'Se comparte', requestPermissions: true, stale: false, distanceFilter: 50 },
    ]);
    fake.fire({ latitude: 14.1, longitude: -87.2, accuracy: 12 });
    fake.fire(undefined, { message: 'Location services not running', code: 'NOT_RUNNING' });
    // A null position with an error that has no code: the report carries the message alone.
    fake.fire(null, { message: 'denied' });
    // With neither a position nor an error nothing is reported, so four calls leave three reports.
    fake.fire();
    expect(reports).toEqual([
      { position: { lat: 14.1, lng: -87.2, acc: 12 } },
      { error: { message: 'Location services not running', code: 'NOT_RUNNING' } },
      { error: { message: 'denied' } },
    ]);
    await watcher.remove(id);
    expect(fake.removed).toEqual(['w1']);
  });
});
