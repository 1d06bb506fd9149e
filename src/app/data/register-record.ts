import { InjectionToken } from '@angular/core';

/** The tables whose identifiers are counted: AUTOINCREMENT never gives one back. */
export const REGISTER_TABLES = ['TrackLocation', 'Place', 'Car'] as const;
export type RegisterTable = (typeof REGISTER_TABLES)[number];

/**
 * What the app last knew of its register, kept outside the database so that a
 * register that vanished (storage evicted, a file dropped or renamed) is noticed.
 */
export interface RegisterRecord {
  /** The highest identifier given out in each table: it only ever grows. */
  sequences: Record<RegisterTable, number>;
  /** Trips stored when last counted. */
  trips: number;
  /** When the register was last written (ms since the epoch), if ever. */
  writtenAt: number | null;
  /**
   * Names this record; a new one with every restore. A restore records in the register
   * the generation it replaced, so a start that finds a smaller register restored over
   * this very record knows it for the app's own, whether or not the record that followed
   * the restore was stored in time.
   */
  generation: string | null;
}

/** Where the record is kept; the browser's is the origin's localStorage. */
export interface RegisterRecordStore {
  read(): string | null;
  write(text: string): void;
  clear(): void;
}

export const REGISTER_RECORD_KEY = 'milvaneRegister';

export const REGISTER_RECORD_STORE = new InjectionToken<RegisterRecordStore>(
  'REGISTER_RECORD_STORE',
  {
    providedIn: 'root',
    factory: () => localStorageRecordStore(),
  },
);

export function localStorageRecordStore(): RegisterRecordStore {
  // Storage can refuse (quota, privacy settings): the record is a safeguard, never a
  // reason for a write of the register to fail.
  const attempt = <T>(step: () => T, fallback: T): T => {
    try {
      return step();
    } catch (error) {
      console.log('Register record: ', error);
      return fallback;
    }
  };
  return {
    read: () => attempt(() => localStorage.getItem(REGISTER_RECORD_KEY), null),
    write: (text) => attempt(() => localStorage.setItem(REGISTER_RECORD_KEY, text), undefined),
    clear: () => attempt(() => localStorage.removeItem(REGISTER_RECORD_KEY), undefined),
  };
}

export function emptySequences(): Record<RegisterTable, number> {
  return { TrackLocation: 0, Place: 0, Car: 0 };
}

/** The record as stored, or null when there is none or it cannot be read. */
export function parseRegisterRecord(text: string | null): RegisterRecord | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<RegisterRecord>;
    const sequences = emptySequences();
    for (const table of REGISTER_TABLES) {
      const seq = Number(value.sequences?.[table] ?? 0);
      sequences[table] = Number.isFinite(seq) ? seq : 0;
    }
    return {
      sequences,
      trips: Number(value.trips ?? 0) || 0,
      writtenAt: typeof value.writtenAt === 'number' ? value.writtenAt : null,
      generation: typeof value.generation === 'string' ? value.generation : null,
    };
  } catch {
    return null;
  }
}

/** A new generation for the record: unique on this device. */
export function newGeneration(): string {
  return globalThis.crypto.randomUUID();
}
