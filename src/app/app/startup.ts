import { Injector, inject } from '@angular/core';
import { DatabaseService, RegisterBlockedError } from '../data/database-service';
import { SYSTEM_ALERT } from '../platform/device/alert';
import { failureMessage } from '../shared/format/failure-message';
import { FirstTap } from './first-screen';
import { PermissionService } from './permission-service';
import { installTestDoor } from './test-door';

/**
 * Opens the register in the background: the first screen never waits for it, nor does the
 * screen of a tile tapped on the page's copy before the app was up (FirstTap).
 * Once the schema has committed the permissions are asked for; nobody waits for
 * them. A failed start is shown in a blocking alert and asks for nothing.
 */
export function startDatabase(): void {
  const database = inject(DatabaseService);
  const systemAlert = inject(SYSTEM_ALERT);
  const injector = inject(Injector);
  // A tile tapped on the page's copy: its screen's scripts first, then the engine.
  const firstTap = inject(FirstTap);
  const started = database.init(firstTap.wasPending ? firstTap.carriedOut : undefined).then(
    () => {
      // Each failure is logged by the service itself; none is shown.
      injector
        .get(PermissionService)
        .getPermission()
        .catch(() => undefined);
    },
    (failure: unknown) => {
      // A lost or damaged register has its own blocking message on the screen.
      if (failure instanceof RegisterBlockedError) return;
      const text = failureMessage(failure);
      console.log(text);
      systemAlert.alert(text);
    },
  );
  installTestDoor(database, started);
}
