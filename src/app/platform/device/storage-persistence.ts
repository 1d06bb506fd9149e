import { InjectionToken } from '@angular/core';

/** Whether the browser keeps the app's storage from being cleared under pressure. */
export interface StoragePersistence {
  /**
   * True when the browser was asked to keep the storage and said no. Asking again is
   * harmless: a browser that has decided answers the same.
   */
  isRefused(): Promise<boolean>;
}

/** The browser's storage manager; without one nothing can be said, so nothing is refused. */
export function browserStoragePersistence(
  storage: Pick<StorageManager, 'persist' | 'persisted'> | undefined = globalThis.navigator
    ?.storage,
): StoragePersistence {
  let answer: Promise<boolean> | undefined;
  return {
    isRefused: () =>
      (answer ??= (async () => {
        if (!storage?.persist || !storage.persisted) return false;
        try {
          return !(await storage.persisted()) && !(await storage.persist());
        } catch {
          return false;
        }
      })()),
  };
}

export const STORAGE_PERSISTENCE = new InjectionToken<StoragePersistence>('STORAGE_PERSISTENCE', {
  providedIn: 'root',
  factory: () => browserStoragePersistence(),
});
