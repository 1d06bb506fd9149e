import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import {
  DatabaseLockedError,
  DatabaseStoppedError,
  StorageFullError,
} from '../platform/sqlite/sqlite-plugin';

/** The message a tab shows when another tab of the app owns the register. */
export const DATABASE_LOCKED_KEY = 'databaseOpenInAnotherTab';

/** The message when the file is a register of a newer build of the app. */
export const REGISTER_TOO_NEW_KEY = 'registerTooNew';

/** The message when the file is an SQLite database of another application. */
export const REGISTER_FOREIGN_KEY = 'registerForeign';

/** A write refused while the register is lost or damaged. */
export const REGISTER_READ_ONLY_KEY = 'registerIsReadOnly';
export const DATABASE_STOPPED_KEY = 'databaseStopped';
export const STORAGE_FULL_KEY = 'storageIsFull';

/** init() ends with this when the register is lost or damaged: the screen says so, not an alert. */
export class RegisterBlockedError extends Error {
  override readonly name = 'RegisterBlockedError';
}

/**
 * The start failed. The message begins "openDatabase Error: " when the file could not be
 * opened, "executeSql Error: " when its schema could not be brought up to date; or it is
 * the translated text for a register another tab owns.
 */
export class DatabaseStartError extends Error {
  override readonly name = 'DatabaseStartError';
}

/**
 * A file this build must never alter (a register of a newer build, or another
 * application's database): every statement fails with the message that says so.
 */
export class RegisterRefusedError extends Error {
  override readonly name = 'RegisterRefusedError';
}

/** A write failed for want of storage; its message says so in the driver's language. */
export class StorageIsFullError extends Error {
  override readonly name = 'StorageIsFullError';
}

/** The engine in use cannot do what was asked (a minimal test double). */
export class EngineLacksError extends Error {
  override readonly name = 'EngineLacksError';
}

export const NO_COPIES = 'This database cannot make copies of whole files.';
export const NO_PROCEDURES = 'This database cannot run work beside its engine.';

/** English texts for a start before any string table has loaded. */
const FALLBACK_TEXTS: Record<string, string> = {
  [REGISTER_TOO_NEW_KEY]:
    'This register was saved by a newer version of Milvane. Update the app to open it; nothing has been changed.',
  [REGISTER_FOREIGN_KEY]: 'This file is not a Milvane register. Nothing has been changed.',
  [REGISTER_READ_ONLY_KEY]:
    'The register is read-only until it has been restored: nothing was saved.',
};

/** The words a failure of the database reaches the driver in. */
@Injectable({ providedIn: 'root' })
export class DatabaseFailures {
  private readonly translate = inject(TranslateService, { optional: true });

  /** The failure a caller sees: plain words for the engine's own troubles. */
  async failureOf(error: unknown): Promise<unknown> {
    if (error instanceof DatabaseLockedError) return new Error(await this.lockedText(error));
    if (error instanceof DatabaseStoppedError) {
      return new Error(await this.textOf(DATABASE_STOPPED_KEY, error));
    }
    if (error instanceof StorageFullError) {
      return new StorageIsFullError(await this.textOf(STORAGE_FULL_KEY, error));
    }
    return error;
  }

  /** The text of `key`; without a string table, the error's own or the English one. */
  textOf(key: string, error?: Error): Promise<string> {
    return this.translated(key, error?.message ?? FALLBACK_TEXTS[key] ?? key);
  }

  /** The user's language once its table has loaded; the plug-in's English text without one. */
  lockedText(error: DatabaseLockedError): Promise<string> {
    return this.translated(DATABASE_LOCKED_KEY, error.message);
  }

  private async translated(key: string, fallback: string): Promise<string> {
    try {
      const text: unknown = await this.translate?.getAsync(key);
      return typeof text === 'string' && text !== key ? text : fallback;
    } catch {
      return fallback;
    }
  }
}
