/*
 * Exercises the permission service against a scripted plug-in and a fixed platform name, both
 * injected through the test bed. Each case builds its service from that pair, then compares how
 * the promise settles and, where it matters, which calls the plug-in recorded. Console output is
 * silenced because the service logs a missing plug-in and rejected calls.
 */
import { TestBed } from '@angular/core/testing';
import { DEVICE_SHELL, fixedDeviceShell } from '../platform/device/device-shell';
import {
  PERMISSION_PLUGIN,
  PermissionPlugin,
  ScriptedPermissionPlugin,
} from '../platform/device/permission-plugin';
import {
  ACCESS_FINE_LOCATION,
  PermissionService,
  WRITE_EXTERNAL_STORAGE,
} from './permission-service';
import { PermissionStatus } from './permission-status';

describe('PermissionService', () => {
  // Call this once per test: the test bed refuses new configuration after its first inject.
  function service(platform: string, plugin: PermissionPlugin | null): PermissionService {
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_SHELL, useValue: fixedDeviceShell(platform) },
        { provide: PERMISSION_PLUGIN, useValue: plugin },
      ],
    });
    return TestBed.inject(PermissionService);
  }

  // Answers are keyed by the permission asked for, since the service reads that key and accepts
  // only a strict `true`.
  const granted = (p: string) => Promise.resolve({ [p]: true });
  const refused = (p: string) => Promise.resolve({ [p]: false });
  const broken = () => Promise.reject(new Error('bridge down'));

  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each(['iOS', 'Web'])('asks nothing on %s and completes at once', async (platform) => {
    const plugin = new ScriptedPermissionPlugin({ check: granted });
    await expect(service(platform, plugin).getPermission()).resolves.toEqual([
      undefined,
      undefined,
    ]);
    expect(plugin.calls).toEqual([]);
  });

  it('fails with UNKNOWN_ERR on Android when there is no plug-in', async () => {
    const permissions = service('Android', null);
    // `toBe` fits because the service throws the bare enum value, not an Error.
    await expect(permissions.getPermission()).rejects.toBe(PermissionStatus.UNKNOWN_ERR);
    expect(console.log).toHaveBeenCalledWith('Permission plug-in is not available');
  });

  it('checks both permissions together and requests none that is held', async () => {
    const plugin = new ScriptedPermissionPlugin({ check: granted });
    await expect(service('Android', plugin).getPermission()).resolves.toEqual([
      PermissionStatus.SUCCESS,
      PermissionStatus.SUCCESS,
    ]);
    expect(plugin.calls).toEqual([
      `check ${WRITE_EXTERNAL_STORAGE}`,
      `check ${ACCESS_FINE_LOCATION}`,
    ]);
  });

  // A check answering false leads on to the request. A failing check ends there with UNKNOWN_ERR,
  // so the granting request script in the last row is never reached.
  it.each([
    ['granted on request', refused, granted, PermissionStatus.SUCCESS, true],
    ['refused on request', refused, refused, PermissionStatus.NOT_GRANTED, false],
    ['a failing request', refused, broken, PermissionStatus.UNKNOWN_ERR, false],
    ['a failing check', broken, granted, PermissionStatus.UNKNOWN_ERR, false],
  ])('maps %s to its status', async (_case, check, request, status, succeeds) => {
    const plugin = new ScriptedPermissionPlugin({ check, request });
    const outcome = service('Android', plugin).getAndroidGeolocationPermission();
    if (succeeds) await expect(outcome).resolves.toBe(status);
    else await expect(outcome).rejects.toBe(status);
  });

  it('fails as soon as one of the two fails', async () => {
    const plugin = new ScriptedPermissionPlugin({
      check: refused,
      // The storage request never settles, so the rejection must come from location alone; code
      // that waited for both would hang here.
      request: (p) => (p === ACCESS_FINE_LOCATION ? refused(p) : new Promise(() => undefined)),
    });
    await expect(service('Android', plugin).getPermission()).rejects.toBe(
      PermissionStatus.NOT_GRANTED,
    );
  });
});
