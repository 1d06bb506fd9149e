import { InjectionToken } from '@angular/core';

/** Key-value store of text values that survives restarts. */
export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** The value at once, for what the first frame needs (the language); null when unknown. */
  peek(key: string): string | null;
}

/** The browser keeps the preferences in localStorage. */
export function localStoragePreferences(storage: Storage = window.localStorage): Preferences {
  return {
    get: async (key) => storage.getItem(key),
    set: async (key, value) => storage.setItem(key, value),
    peek: (key) => {
      // A browser that refuses storage (a private window's rules) leaves the choice unknown.
      try {
        return storage.getItem(key);
      } catch {
        return null;
      }
    },
  };
}

export const PREFERENCES = new InjectionToken<Preferences>('PREFERENCES', {
  providedIn: 'root',
  factory: () => localStoragePreferences(),
});

/** Preferences held in memory, for tests. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  peek(key: string): string | null {
    return this.values.get(key) ?? null;
  }
}
