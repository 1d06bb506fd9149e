import { InjectionToken } from '@angular/core';

/** Whether the browser keeps the app's storage from being cleared under pressure. */
export interface StoragePersistence {
  /**
   * True when the storage is not kept: the database adapter asks for it at start, so by
   * the time the register has opened the browser has given its answer. Never asks again.
   */
  isRefused(): Promise<boolean>;
}

/** The browser's storage manager; without one nothing can be said, so nothing is refused. */
export function browserStoragePersistence(
  storage: Pick<StorageManager, 'persisted'> | undefined = globalThis.navigator?.storage,
): StoragePersistence {
  return {
    isRefused: async () => {
      if (!storage?.persisted) return false;
      try {
        return !(await storage.persisted());
      } catch {
        return false;
      }
    },
  };
}

export const STORAGE_PERSISTENCE = new InjectionToken<StoragePersistence>('STORAGE_PERSISTENCE', {
  providedIn: 'root',
  factory: () => browserStoragePersistence(),
});
