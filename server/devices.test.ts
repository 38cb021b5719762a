/*
 * Runs the administrator's device list against a started test server. Accounts come from the login
 * helpers, device contacts are written straight into the server's database with touchDevice, and
 * the result is read back over HTTP. The set-up runs once and in order, because adding the seller
 * needs the administrator's token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './server.testkit';
import { touchDevice } from './devicerows';
import { addUser, firstAdmin, login, type LoggedIn } from './login.testkit';

describe('devices list', () => {
  let s: TestServer;
  let admin: LoggedIn;
  let seller: LoggedIn;
  beforeAll(async () => {
    s = await startTestServer();
    admin = await firstAdmin(s);
    seller = await addUser(s, admin.token, { username: 'zelva' });
  });
  afterAll(() => s.stop());

  it('lists one row per device and user, with what the last pull told', async () => {
    // The administrator on the seller's phone: same device, another user.
    await login(s, 'jefa', admin.key, seller.device);
    // The second contact gives only a time, so the upsert moves lastSeen to 1_800_000_000_500
    // while COALESCE keeps the 3 and '1.2.0' of the first.
    touchDevice(s.db, seller.device.deviceId, seller.member.userId, { at: 1_800_000_000_000, pending: 3, app: '1.2.0' });
    touchDevice(s.db, seller.device.deviceId, seller.member.userId, { at: 1_800_000_000_500 });

    const r = await s.api('/api/admin/devices', undefined, admin.token);
    expect(r.status).toBe(200);
    expect(r.body.now).toEqual(expect.any(Number));
    const rows = r.body.devices as { deviceId: string; userId: string }[];
    // Two devices but three rows: the administrator on both, the seller on one.
    expect(rows).toHaveLength(3);
    for (const d of rows) expect(Object.keys(d)).toEqual(['deviceId', 'userId', 'lastSeen', 'pending', 'app']);
    expect(rows.find((d) => d.deviceId === seller.device.deviceId && d.userId === seller.member.userId)).toEqual({
      deviceId: seller.device.deviceId,
      userId: seller.member.userId,
      lastSeen: 1_800_000_000_500,
      pending: 3,
      app: '1.2.0',
    });
    expect(rows.filter((d) => d.userId === admin.member.userId).map((d) => d.deviceId).sort()).toEqual(
      [admin.device.deviceId, seller.device.deviceId].sort(),
    );
  });
});
