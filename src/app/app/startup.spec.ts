/*
 * Runs startDatabase against an in-memory register and scripted device plug-ins, and checks the
 * order of start-up: schema first, then permissions, with an alert only when the database itself
 * fails. The shared setup makes every permission request fail, so the successful start also proves
 * that such failures stay silent. The failing starts prepare a broken register before the call.
 */
import { memoryRegisterPlugin } from '../data/store-testing';
import { TestBed } from '@angular/core/testing';
import { DATABASE_NAME } from '../data/schema';
import { RecordingAlert, SYSTEM_ALERT } from '../platform/device/alert';
import { DEVICE_SHELL, fixedDeviceShell } from '../platform/device/device-shell';
import { PERMISSION_PLUGIN, ScriptedPermissionPlugin } from '../platform/device/permission-plugin';
import { MemorySqlitePlugin } from '../platform/sqlite/sqlite-memory';
import { SQLITE_PLUGIN, type SqliteDatabase } from '../platform/sqlite/sqlite-plugin';
import { startDatabase } from './startup';

describe('startDatabase', () => {
  let sqlite: MemorySqlitePlugin;
  let alerts: RecordingAlert;
  let tablesAtFirstCheck: unknown;
  let permissions: ScriptedPermissionPlugin;

  const file = () => sqlite.openDatabase({ name: DATABASE_NAME } as never);

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    sqlite = memoryRegisterPlugin();
    alerts = new RecordingAlert();
    tablesAtFirstCheck = undefined;
    permissions = new ScriptedPermissionPlugin({
      // Counting the tables inside the check shows what the schema held when permissions were
      // first asked for.
      check: async (permission) => {
        tablesAtFirstCheck ??= await (
          await file()
        ).executeSql("SELECT COUNT(*) AS n FROM sqlite_master WHERE type IN ('table', 'view')");
        // Not held, so the service goes on from the check to the request.
        return { [permission]: false };
      },
      request: () => Promise.reject(new Error('refused by the plug-in')),
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: SQLITE_PLUGIN, useValue: sqlite },
        { provide: SYSTEM_ALERT, useValue: alerts },
        { provide: PERMISSION_PLUGIN, useValue: permissions },
        { provide: DEVICE_SHELL, useValue: fixedDeviceShell('Android') },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  it('asks for the permissions only once the schema has committed, and shows no failure of them', async () => {
    TestBed.runInInjectionContext(startDatabase);

    await vi.waitFor(() => expect(permissions.calls).toHaveLength(4));
    // Car, Place, TrackLocation, Backup, sqlite_sequence, the view, the change log and its view,
    // the settings.
    expect(tablesAtFirstCheck).toEqual([{ n: 9 }]);
    // Both permissions are asked for side by side, so both checks are sent before either request;
    // one refusal does not stop the other request.
    expect(permissions.calls).toEqual([
      'check android.permission.WRITE_EXTERNAL_STORAGE',
      'check android.permission.ACCESS_FINE_LOCATION',
      'request android.permission.WRITE_EXTERNAL_STORAGE',
      'request android.permission.ACCESS_FINE_LOCATION',
    ]);
    expect(alerts.messages).toEqual([]);
  });

  it.each([
    {
      failure: 'the file cannot be opened',
      prefix: 'openDatabase Error: unable to open database file',
      arrange: async () => (sqlite.failOpenWith = new Error('unable to open database file')),
    },
    {
      failure: 'the schema transaction fails',
      prefix: 'executeSql Error: ',
      arrange: async () => {
        const db: SqliteDatabase = await file();
        // Tables and indexes share one namespace in SQLite, so an index called Place makes
        // creating the Place table fail.
        await db.executeSql('CREATE TABLE Other (a)');
        await db.executeSql('CREATE INDEX Place ON Other (a)');
      },
    },
  ])('shows one alert and asks for no permission when $failure', async ({ prefix, arrange }) => {
    await arrange();
    TestBed.runInInjectionContext(startDatabase);

    await vi.waitFor(() => expect(alerts.messages).toHaveLength(1));
    expect(alerts.messages[0].startsWith(prefix)).toBe(true);
    // Leaves time for a second alert or a late permission call to appear before their absence is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(alerts.messages).toHaveLength(1);
    expect(permissions.calls).toEqual([]);
  });
});
