import { isValidFileName } from '../files/valid-file-name-validator';

/** What a backup file is saved as. */
export const BACKUP_EXTENSION = '.sqlite';

/**
 * The largest file taken for a backup. A register of 20,000 trips, years of daily
 * driving, is a few megabytes; a file many times larger is not one of ours, and reading
 * it into the page would only strain the phone.
 */
export const MAX_BACKUP_BYTES = 50 * 1024 * 1024;

/** Why a file is not taken as a backup: the key of the message that says so. */
export type BackupFileProblem =
  'backupFileEmpty' | 'backupFileTooLarge' | 'backupFileNotSqlite' | 'backupFileTruncated';

const SQLITE_MAGIC = 'SQLite format 3\u0000';
const HEADER_BYTES = 100;

const two = (value: number) => String(value).padStart(2, '0');

/**
 * "milvane-backup-YYYY-MM-DD" in local time; the extension comes apart. A copy salvaged
 * from a damaged register says so in its name: "milvane-salvage-YYYY-MM-DD".
 */
export function backupFileName(now: Date, kind: 'backup' | 'salvage' = 'backup'): string {
  const day = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  const name = `milvane-${kind}-${day}`;
  // The same rules as every exported file: a name that breaks them is a fault of ours.
  if (!isValidFileName(name + BACKUP_EXTENSION)) throw new Error('Invalid backup name ' + name);
  return name;
}

/** Refuses a file by its size alone, before it is read. */
export function checkBackupSize(size: number): BackupFileProblem | null {
  if (size === 0) return 'backupFileEmpty';
  if (size > MAX_BACKUP_BYTES) return 'backupFileTooLarge';
  return null;
}

/**
 * The checks the file header allows before the engine sees the file: the SQLite mark,
 * a possible page size, and a length that matches the page count the header records
 * (a file cut short, or with bytes added, fails here).
 */
export function checkBackupHeader(bytes: Uint8Array): BackupFileProblem | null {
  const sizeProblem = checkBackupSize(bytes.byteLength);
  if (sizeProblem) return sizeProblem;
  if (bytes.byteLength < HEADER_BYTES) return 'backupFileNotSqlite';
  const magic = String.fromCharCode(...bytes.subarray(0, SQLITE_MAGIC.length));
  if (magic !== SQLITE_MAGIC) return 'backupFileNotSqlite';
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const rawPageSize = view.getUint16(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) {
    return 'backupFileNotSqlite';
  }
  if (bytes.byteLength % pageSize !== 0) return 'backupFileTruncated';
  // The page count is only to be trusted when it was written with the change counter.
  const pageCount = view.getUint32(28);
  const isCountValid = pageCount > 0 && view.getUint32(24) === view.getUint32(92);
  if (isCountValid && pageCount * pageSize !== bytes.byteLength) return 'backupFileTruncated';
  return null;
}

/** The hexadecimal SHA-256 of the bytes. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The short form shown to the driver: the first 12 digits in groups of four. */
export function shortHash(hex: string): string {
  return (hex.slice(0, 12).match(/.{1,4}/g) ?? []).join(' ');
}
