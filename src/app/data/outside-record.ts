import { InjectionToken } from '@angular/core';
import type { WriteEffect } from '../platform/sqlite/sqlite-plugin';

/** The tables whose identifiers are counted: AUTOINCREMENT never gives one back. */
export const REGISTER_TABLES = ['TrackLocation', 'Place', 'Car'] as const;
export type RegisterTable = (typeof REGISTER_TABLES)[number];

/**
 * What the app last knew of its register, kept outside the database so that a
 * register that vanished (storage evicted, a file dropped or renamed) is noticed.
 */
export interface OutsideRecord {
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
  /**
   * The change log's latest entry when last written: a register whose log no longer
   * passes through it was rewritten while the app was closed. Null before the log.
   */
  chainHead: { count: number; hash: string } | null;
}

/** Where the record is kept; the browser's is the origin's localStorage. */
export interface OutsideRecordStore {
  read(): string | null;
  write(text: string): void;
  clear(): void;
}

/** Also read by the page before the app is up (public/boot-guard.js): a device without it has never opened a register. */
export const OUTSIDE_RECORD_KEY = 'milvaneRegister';

export const OUTSIDE_RECORD_STORE = new InjectionToken<OutsideRecordStore>('OUTSIDE_RECORD_STORE', {
  providedIn: 'root',
  factory: () => localStorageRecordStore(),
});

export function localStorageRecordStore(): OutsideRecordStore {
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
    read: () => attempt(() => localStorage.getItem(OUTSIDE_RECORD_KEY), null),
    write: (text) => attempt(() => localStorage.setItem(OUTSIDE_RECORD_KEY, text), undefined),
    clear: () => attempt(() => localStorage.removeItem(OUTSIDE_RECORD_KEY), undefined),
  };
}

export function emptySequences(): Record<RegisterTable, number> {
  return { TrackLocation: 0, Place: 0, Car: 0 };
}

/** The record as stored, or null when there is none or it cannot be read. */
export function parseOutsideRecord(text: string | null): OutsideRecord | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<OutsideRecord>;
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
      chainHead: parseHead(value.chainHead),
    };
  } catch {
    return null;
  }
}

/** A new generation for the record: unique on this device. */
export function newGeneration(): string {
  return globalThis.crypto.randomUUID();
}

/**
 * What the engine is asked to read after a statement that changed rows, in the same
 * transaction: the identifiers given out in each table and the trips stored.
 */
export const RECORD_FACTS_SQL =
  'SELECT (SELECT count(*) FROM TrackLocation) AS trips,' +
  ' (SELECT json_group_object(name, seq) FROM sqlite_sequence) AS sequences';

/** The same, with the change log's head, for a register that has a change log. */
export const RECORD_FACTS_WITH_HEAD_SQL =
  RECORD_FACTS_SQL +
  ", (SELECT json_object('count', ChangeLog_ID, 'hash', Hash) FROM ChangeLog" +
  ' ORDER BY ChangeLog_ID DESC LIMIT 1) AS chainHead';

/** Keeps the record up with what the engine reports of the register. */
export class OutsideRecordKeeper {
  private record: OutsideRecord | null = null;
  /** What the engine reads after a change: with the chain head once the log is there. */
  factsSql = RECORD_FACTS_SQL;

  constructor(private readonly store: OutsideRecordStore) {}

  /** The record as last read or written; null without one. */
  get current(): OutsideRecord | null {
    return this.record;
  }

  /** Reads the record as stored. */
  read(): OutsideRecord | null {
    this.record = parseOutsideRecord(this.store.read());
    return this.record;
  }

  /** Forgets what the record remembered (for instance of a register the driver gave up). */
  clear(): void {
    this.store.clear();
    this.record = null;
  }

  /**
   * Stores the record. One without a generation keeps the current one, or gets its first;
   * `generation: null` starts a new one (a register that replaced the last one).
   */
  write(
    next: Omit<OutsideRecord, 'generation' | 'chainHead'> & {
      generation?: string | null;
      chainHead?: OutsideRecord['chainHead'];
    },
  ): void {
    const generation =
      next.generation === null
        ? newGeneration()
        : (next.generation ?? this.record?.generation ?? newGeneration());
    const chainHead =
      next.chainHead === undefined ? (this.record?.chainHead ?? null) : next.chainHead;
    this.record = { ...next, generation, chainHead };
    this.store.write(JSON.stringify(this.record));
  }

  /** The record's generation, given one first where it has none. */
  generation(): string {
    if (!this.record?.generation) {
      this.write(this.record ?? { sequences: emptySequences(), trips: 0, writtenAt: null });
    }
    return this.record!.generation!;
  }

  /**
   * Follows a statement the engine reported: nothing when it changed no row; otherwise
   * the facts it read after it (identifiers only ever grow). Facts that could not be read
   * leave the counts as they were and note the time.
   */
  follow(effect: WriteEffect | undefined): void {
    if (!effect || effect.changes === 0) return;
    const base = this.record ?? { sequences: emptySequences(), trips: 0, writtenAt: null };
    const facts = effect.facts?.[0];
    const sequences = { ...base.sequences };
    let trips = base.trips;
    let chainHead = this.record?.chainHead ?? null;
    if (facts) {
      chainHead = parseHead(facts['chainHead']) ?? chainHead;
      const found = parseSequences(facts['sequences']);
      for (const table of REGISTER_TABLES) {
        sequences[table] = Math.max(sequences[table], found[table]);
      }
      trips = Number(facts['trips']) || 0;
    }
    this.write({ sequences, trips, writtenAt: Date.now(), chainHead });
  }
}

/** A chain head as stored (an object, or its JSON text); null when it is not one. */
function parseHead(value: unknown): OutsideRecord['chainHead'] {
  let head = value;
  if (typeof value === 'string') {
    try {
      head = JSON.parse(value);
    } catch {
      return null;
    }
  }
  const { count, hash } = (head ?? {}) as { count?: unknown; hash?: unknown };
  return typeof count === 'number' && typeof hash === 'string' ? { count, hash } : null;
}

function parseSequences(json: unknown): Record<RegisterTable, number> {
  const sequences = emptySequences();
  try {
    const value = JSON.parse(String(json ?? '{}')) as Record<string, unknown>;
    for (const table of REGISTER_TABLES) sequences[table] = Number(value[table] ?? 0) || 0;
  } catch {
    // Unreadable: none known.
  }
  return sequences;
}
