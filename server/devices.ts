/*
 * Serves the device list to administrators, checking the caller before reading any row, and sends
 * the server's clock with it.
 */
import type { ServerModule } from './module';
import { requireAdmin } from './auth';
import { deviceMigrations, listDevices } from './devicerows';

export function devicesModule(): ServerModule {
  return {
    migrations: deviceMigrations,
    routes({ db, router }) {
      router.get('/api/admin/devices', (req) => {
        requireAdmin(db, req);
        return { devices: listDevices(db), now: Date.now() };
      });
    },
  };
}
