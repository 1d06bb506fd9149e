import { Injectable, inject } from '@angular/core';
import { entryHashInput, LOGGED_TABLES, type LoggedTable } from './change-log-schema';
import {
  verifyRegister,
  type ChainHead,
  type StoredRow,
  type VerifiedEntry,
  type VerifyOutcome,
} from './change-log-verify';
import { DatabaseService, type RowRecord } from './database-service';
import { queryRows } from './store-results';

function rowsAsJson(table: LoggedTable): string {
  const { key, columns } = LOGGED_TABLES[table];
  const values = columns.map((c) => `'${c}', ${c}`).join(', ');
  return `SELECT '${table}' AS TableName, ${key} AS Row_ID, json_object(${values}) AS Row_Values FROM ${table}`;
}

/**
 * A finished trip's own changes, for the log aliased `l`: corrections, and its deletion.
 * The stop of an open trip and the cancel of one are part of recording it.
 */
const FINISHED_TRIP_CHANGE =
  "l.TableName = 'TrackLocation' AND (l.Kind = 'correction'" +
  " OR (l.Kind = 'deletion' AND json_extract(l.OldValues, '$.IsStarting') = 0))";

/** Every statement of the change log store. */
export const CHANGE_LOG_SQL = {
  head: 'SELECT ChangeLog_ID AS Count, Hash FROM ChangeLog ORDER BY ChangeLog_ID DESC LIMIT 1',
  entriesToVerify:
    'SELECT ChangeLog_ID, TableName, Row_ID, Kind, OldValues, NewValues, PreviousHash, Hash,' +
    ` sha256(${entryHashInput('l')}) AS Recomputed FROM ChangeLog l ORDER BY ChangeLog_ID`,
  storedRows: (Object.keys(LOGGED_TABLES) as LoggedTable[]).map(rowsAsJson).join(' UNION ALL '),
  tripChanges:
    'SELECT ChangeLog_ID, ChangedAt, Kind, OldValues, NewValues FROM ChangeLog l' +
    ` WHERE l.Row_ID = ? AND ${FINISHED_TRIP_CHANGE} ORDER BY ChangeLog_ID`,
  correctedTrips:
    "SELECT DISTINCT Row_ID FROM ChangeLog WHERE TableName = 'TrackLocation' AND Kind = 'correction'",
  deletedTrips:
    'SELECT ChangeLog_ID, ChangedAt, Row_ID, OldValues FROM ChangeLog' +
    " WHERE TableName = 'TrackLocation' AND Kind = 'deletion'" +
    " AND json_extract(OldValues, '$.IsStarting') = 0" +
    " AND json_extract(OldValues, '$.StartMilliseconds') BETWEEN ? AND ?" +
    ' ORDER BY ChangeLog_ID',
  // A trip belongs to the month it starts in now (or started in when it was deleted); a
  // correction that moved its start out of a month is listed there too.
  monthChanges:
    'SELECT l.ChangeLog_ID, l.ChangedAt, l.Row_ID, l.Kind, l.OldValues, l.NewValues,' +
    " IFNULL(t.TripNumber, json_extract(d.OldValues, '$.TripNumber')) AS TripNumber" +
    ' FROM ChangeLog l' +
    ' LEFT JOIN TrackLocation t ON t.TrackLocation_ID = l.Row_ID' +
    " LEFT JOIN ChangeLog d ON d.TableName = 'TrackLocation' AND d.Kind = 'deletion'" +
    ' AND d.Row_ID = l.Row_ID' +
    ` WHERE ${FINISHED_TRIP_CHANGE} AND (` +
    "IFNULL(t.StartMilliseconds, json_extract(d.OldValues, '$.StartMilliseconds'))" +
    " BETWEEN ? AND ? OR json_extract(l.OldValues, '$.StartMilliseconds') BETWEEN ? AND ?)" +
    ' ORDER BY l.ChangeLog_ID',
} as const;

/** The change log. Stateless: one statement per call; the log writes itself. */
@Injectable({ providedIn: 'root' })
export class ChangeLogService {
  private readonly database = inject(DatabaseService);

  /** The latest entry's number and hash; null while the log is empty. */
  async getChainHead(): Promise<ChainHead | null> {
    const [row] = await queryRows(this.database, CHANGE_LOG_SQL.head);
    return row ? { count: Number(row['Count']), hash: String(row['Hash']) } : null;
  }

  /** A finished trip's corrections and its deletion, oldest first. */
  getTripChanges(trackLocationId: number): Promise<RowRecord[]> {
    return queryRows(this.database, CHANGE_LOG_SQL.tripChanges, [trackLocationId]);
  }

  /** The identifiers of the trips corrected at least once. */
  async getCorrectedTripIds(): Promise<Set<number>> {
    const rows = await queryRows(this.database, CHANGE_LOG_SQL.correctedTrips);
    return new Set(rows.map((row) => Number(row['Row_ID'])));
  }

  /** The finished trips deleted whose start lies between the instants, both included. */
  getDeletedTrips(fromMilliseconds: number, toMilliseconds: number): Promise<RowRecord[]> {
    return queryRows(this.database, CHANGE_LOG_SQL.deletedTrips, [
      fromMilliseconds,
      toMilliseconds,
    ]);
  }

  /** Corrections and deletions of the finished trips of a month, oldest first. */
  getMonthChanges(fromMilliseconds: number, toMilliseconds: number): Promise<RowRecord[]> {
    return queryRows(this.database, CHANGE_LOG_SQL.monthChanges, [
      fromMilliseconds,
      toMilliseconds,
      fromMilliseconds,
      toMilliseconds,
    ]);
  }

  /**
   * Replays the log against the stored rows and takes every hash again; answers with the
   * first mismatch, if any. `earlierHeads` are heads handed over before (in an export or
   * a backup): a chain rewritten since no longer passes through them.
   */
  async verify(earlierHeads: readonly ChainHead[] = []): Promise<VerifyOutcome> {
    const entries = await queryRows(this.database, CHANGE_LOG_SQL.entriesToVerify);
    const stored = await queryRows(this.database, CHANGE_LOG_SQL.storedRows);
    return verifyRegister(
      entries as unknown as VerifiedEntry[],
      stored as unknown as StoredRow[],
      earlierHeads,
    );
  }
}
