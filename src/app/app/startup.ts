import { inject } from '@angular/core';
import { DatabaseService } from '../data/database-service';
import { installTestDoor } from './test-door';

/**
 * Opens the register in the background: the first screen never waits for it.
 * A failed start is shown in a blocking alert.
 */
export function startDatabase(): void {
  const database = inject(DatabaseService);
  const started = database.init().then(
    () => undefined,
    (message: unknown) => {
      console.log(message);
      alert(String(message));
    },
  );
  installTestDoor(database, started);
}
