import type { DatabaseService } from '../data/database-service';

/** The build users get has no way in from outside: this does nothing. */
export function installTestDoor(_database: DatabaseService, _started: Promise<void>): void {
  /* intentionally empty */
}
