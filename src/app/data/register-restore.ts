import type {
  RowCounts,
  SalvageReport,
  SqliteDatabase,
  SqliteImage,
} from '../platform/sqlite/sqlite-plugin';
import { EngineLacksError, NO_COPIES } from './database-failures';
import { setReadOnly } from './database-opening';
import type { OutsideRecordKeeper } from './outside-record';
import { readCounts } from './start-check';
import type { WriteGate } from './write-gate';

/**
 * Replaces every row of the register with those of `image` (checked in place before and
 * after the commit; the register ends old or new, whole, whatever happens). A restore is
 * the way out of a lost or damaged register: the one write allowed there. The record kept
 * outside the register follows the restored register, smaller or not, under a generation
 * of its own, and is written before the restore is reported. Fails unchanged with the
 * engine's reason (`failureOf` puts it in words).
 */
export async function replaceRegister(
  db: SqliteDatabase,
  image: SqliteImage,
  gate: WriteGate,
  record: OutsideRecordKeeper,
): Promise<RowCounts> {
  if (!db.replaceContents) throw new EngineLacksError(NO_COPIES);
  const wasBlocked = gate.isBlocked();
  const isDamaged = gate.problem()?.kind === 'damaged';
  if (wasBlocked) await setReadOnly(db, false);
  let counts: RowCounts;
  try {
    counts = await db.replaceContents(image, { isDamaged });
  } catch (error) {
    if (wasBlocked) await setReadOnly(db, true);
    throw error;
  }
  await noteRegister(db, record, null);
  if (wasBlocked) gate.unblock();
  return counts;
}

/**
 * Copies what can still be read of a damaged register into `image` (a fresh file with
 * the schema to copy into), table by table, skipping what the engine cannot read. The
 * register itself is only read. Identifiers in the copy stay at or above those the
 * record outside the register remembers, so none of a lost row is handed out again.
 */
export function salvageRegister(
  db: SqliteDatabase,
  image: SqliteImage,
  record: OutsideRecordKeeper,
): Promise<SalvageReport> {
  if (!db.salvageInto) throw new EngineLacksError(NO_COPIES);
  return db.salvageInto(image, { ...record.current?.sequences });
}

/**
 * Counts again what the register holds and stores it in the record; `generation` as
 * OutsideRecordKeeper.write takes it. A failure leaves the record as it was.
 */
export async function noteRegister(
  db: SqliteDatabase,
  record: OutsideRecordKeeper,
  generation?: null,
): Promise<void> {
  try {
    const counts = await readCounts(db);
    record.write({
      ...counts,
      writtenAt: generation === null ? Date.now() : (record.current?.writtenAt ?? Date.now()),
      ...(generation === null ? { generation: null } : {}),
    });
  } catch (error) {
    console.log('Outside record: ', error instanceof Error ? error.message : error);
  }
}
