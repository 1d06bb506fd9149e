import { Injectable, inject } from '@angular/core';
import { SEAL_SQL, sealOf, type Seal } from './change-log-seals';
import { CHANGE_LOG_SQL } from './change-log-sql';
import type { ChainHead, VerifyOutcome } from './change-log-verify';
import { DatabaseService, type RowRecord } from './database-service';
import { queryRows } from './store-results';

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

  /** Corrections and deletions of cars and places made between the instants, oldest first. */
  getMonthCarPlaceChanges(fromMilliseconds: number, toMilliseconds: number): Promise<RowRecord[]> {
    return queryRows(this.database, CHANGE_LOG_SQL.monthCarPlaceChanges, [
      fromMilliseconds,
      toMilliseconds,
    ]);
  }

  /**
   * The finished trips starting between the instants, each with when its halves were
   * entered and its latest entry (`tripEntryColumns`), by identifier.
   */
  async getTripEntries(
    fromMilliseconds: number,
    toMilliseconds: number,
  ): Promise<Map<number, RowRecord>> {
    const rows = await queryRows(this.database, CHANGE_LOG_SQL.monthTripEntries, [
      fromMilliseconds,
      toMilliseconds,
    ]);
    return new Map(rows.map((row) => [Number(row['TrackLocation_ID']), row]));
  }

  /** One trip's entry times and latest entry (`tripEntryColumns`); empty when not stored. */
  async getTripEntry(trackLocationId: number): Promise<RowRecord> {
    const [row] = await queryRows(this.database, CHANGE_LOG_SQL.tripEntry, [trackLocationId]);
    return row ?? {};
  }

  /** Every closed month, oldest seal first. */
  async getSeals(): Promise<Seal[]> {
    const rows = await queryRows(this.database, SEAL_SQL.list);
    return rows.map(sealOf).filter((seal): seal is Seal => seal !== null);
  }

  /**
   * Closes a month ("YYYY-MM") for a car: writes its seal with the chain head as it is
   * now, in one statement. A month already closed keeps its first seal. Answers the seal.
   */
  async closeMonth(month: string, carId: number): Promise<Seal | undefined> {
    await this.database.query(SEAL_SQL.close, [carId, month, carId, carId, month]);
    return (await this.getSeals()).find((seal) => seal.month === month && seal.carId === carId);
  }

  /**
   * Replays the log against the stored rows and takes every hash again; answers with the
   * first mismatch, if any. `earlierHeads` are heads handed over before (in an export or
   * a backup): a chain rewritten since no longer passes through them.
   */
  async verify(earlierHeads: readonly ChainHead[] = []): Promise<VerifyOutcome> {
    // Beside the engine: the log is read where it is stored, never sent to the page.
    const heads = earlierHeads.map(({ count, hash }) => ({ count, hash }));
    return (await this.database.runProcedure('verifyChangeLog', heads)) as VerifyOutcome;
  }
}
