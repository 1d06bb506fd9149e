import { Injector, inject } from '@angular/core';
import { DatabaseService, RegisterBlockedError } from '../data/database-service';
import { SYSTEM_ALERT } from '../platform/device/alert';
import { failureMessage } from '../shared/format/failure-message';
import { PermissionService } from './permission-service';
import { installTestDoor } from './test-door';

/**
 * Opens the register in the background: the first screen never waits for it.
 * Once the schema has committed the permissions are asked for; nobody waits for
 * them. A failed start is shown in a blocking alert and asks for nothing.
 */
export function startDatabase(): void {
  const database = inject(DatabaseService);
  const systemAlert = inject(SYSTEM_ALERT);
  const injector = inject(Injector);
  const started = database.init().then(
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
