import { readablePages } from './sqlite-header';
import type { RowCounts } from './sqlite-port';
import {
  integrityCheck,
  rowCounts,
  type EngineDatabase,
  type ImageEngine,
  type SpareFiles,
} from './sqlite-images';

/** The parts of the engine a restore of the whole file uses beyond copies in memory. */
export type FileRestoreEngine = ImageEngine & {
  capi: { sqlite3_get_autocommit(db: never): number };
};

/** The pool's files read and written whole: what a restore of the whole file needs. */
export interface WholeFiles extends SpareFiles {
  read(path: string): Uint8Array;
}

/** The register's connection, which lets go of its file while the file is replaced. */
export interface FileConnection {
  close(): void;
  reopen(): void;
}

/**
 * Whether `source` has the very tables, columns, indexes, views and triggers of `db`, made
 * from the same text, at the same schema version: then the file `source` can stand in for
 * the register as it is.
 */
export function hasSameSchema(db: EngineDatabase, source: EngineDatabase): boolean {
  const schema = (of: EngineDatabase) =>
    JSON.stringify([
      of.selectValue('PRAGMA main.user_version'),
      of.selectObjects(
        'SELECT type, name, tbl_name, sql FROM main.sqlite_schema ORDER BY type, name',
      ),
    ]);
  return schema(db) === schema(source);
}

/**
 * Replaces the register's file `paths.register` with a copy of `source` written whole, in
 * a few large writes rather than a write per page. The stored file is kept as the safety
 * copy `paths.safety` first, and until the new file has been read back byte for byte as
 * `source`, which is checked for integrity before it is written: a start that finds the
 * safety copy cannot know how far the writing got and puts the old file back, so a cut at
 * any moment ends with the old register or the new one. On a failure the old file goes
 * back at once and the failure is passed on. `options.isUnreadable`: the register's own
 * file cannot be read by the engine (its header is gone); it is replaced all the same.
 */
export async function restoreFile(
  engine: FileRestoreEngine,
  db: EngineDatabase,
  source: EngineDatabase,
  files: WholeFiles,
  paths: { register: string; safety: string },
  connection: FileConnection,
  options: { isUnreadable?: boolean } = {},
): Promise<RowCounts> {
  if (!engine.capi.sqlite3_get_autocommit(db.pointer as never)) {
    throw new Error('The register is in the middle of a transaction; try again.');
  }
  const check = integrityCheck(source);
  if (check !== 'ok') throw new Error('The copy failed its integrity check: ' + check);
  const counts = rowCounts(source);
  const bytes = engine.capi.sqlite3_js_db_export(source.pointer as never);
  // The pool marks every file it takes in as one with a rollback journal; so does the copy.
  bytes[18] = bytes[19] = 1;
  // Between transactions the stored file is the whole register. A read first: should a
  // journal say the last write was cut short, it is rolled back before the file is kept.
  // A register the engine cannot read at all is kept as it is stored.
  if (!options.isUnreadable) db.selectValue('PRAGMA main.schema_version');
  const stored = files.read(paths.register);
  // The pool takes in only what looks like a database file: an unreadable one is kept with
  // whole pages and a header that lets it be read again.
  await files.write(paths.safety, options.isUnreadable ? readablePages(stored) : stored);
  connection.close();
  try {
    await files.write(paths.register, bytes);
    if (!sameBytes(files.read(paths.register), bytes)) {
      throw new Error('The restored register did not read back as it was written.');
    }
  } catch (error) {
    try {
      await files.write(paths.register, files.read(paths.safety));
      files.remove(paths.safety);
    } finally {
      // Should putting the old file back fail too, the safety copy stays for the next start.
      connection.reopen();
    }
    throw error;
  }
  connection.reopen();
  files.remove(paths.safety);
  return counts;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.byteLength !== b.byteLength) return false;
  // Four bytes at a time where both allow it (a file is whole pages of 512 bytes or more).
  const words = a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0 ? a.byteLength >> 2 : 0;
  const wa = new Uint32Array(a.buffer, a.byteOffset, words);
  const wb = new Uint32Array(b.buffer, b.byteOffset, words);
  for (let i = 0; i < words; i++) if (wa[i] !== wb[i]) return false;
  for (let i = words * 4; i < a.byteLength; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Whether the engine can read the file's header and schema at all. */
export function isReadable(db: EngineDatabase): boolean {
  try {
    db.selectValue('PRAGMA main.schema_version');
    return true;
  } catch {
    return false;
  }
}
