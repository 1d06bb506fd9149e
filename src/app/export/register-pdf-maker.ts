import { Injectable, inject } from '@angular/core';
import { TranslateLoader } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { periodFindings } from '../continuity-and-totals/period-findings';
import { registerTotals } from '../continuity-and-totals/register-totals';
import { TripsBeforeService } from '../continuity-and-totals/trips-before-service';
import type { Car } from '../data/car';
import type { Seal } from '../data/change-log-seals';
import { ChangeLogService } from '../data/change-log-service';
import type { RowRecord } from '../data/database-service';
import { SettingsService } from '../data/settings-service';
import { MONTH_KEYS } from '../wheel-selector/wheel-selector-rules';
import { interpolate, type ReportLanguage } from './export-rules';
import { periodText, type ReportPeriod } from './report-period';
import { Translate } from './report/export-report';
import { registerDocument } from './report/register-pdf';
import { writePdf } from './report/register-pdf-writer';

/** What the PDF register is made of: the period, its language, the car and the car's trips. */
export interface PdfRequest {
  readonly bounds: readonly [number, number] | null;
  readonly language: ReportLanguage;
  readonly car: Car | null;
  readonly period: ReportPeriod;
  readonly trips: readonly RowRecord[];
  /** The months closed so far, whose marks the register shows. */
  readonly seals: readonly Seal[];
}

/** Makes the PDF register of one car and period, in the language asked for. */
@Injectable({ providedIn: 'root' })
export class RegisterPdfMaker {
  private readonly tableLoader = inject(TranslateLoader);
  private readonly settings = inject(SettingsService);
  private readonly changeLogService = inject(ChangeLogService);
  private readonly tripsBeforeService = inject(TripsBeforeService);

  async make(request: PdfRequest): Promise<Blob> {
    const { bounds, language, car } = request;
    if (!bounds) throw new Error('no period');
    const table = (await firstValueFrom(this.tableLoader.getTranslation(language))) as Record<
      string,
      unknown
    >;
    const t: Translate = (key, params) => {
      const text = table[key];
      return typeof text === 'string' ? interpolate(text, params) : key;
    };
    const trips = request.trips;
    const carId = car?.car_ID ?? null;
    const [changes, head, before] = await Promise.all([
      this.changeLogService.getMonthChanges(...bounds),
      this.changeLogService.getChainHead(),
      this.tripsBeforeService.getLastFinishedBefore(bounds[0]),
    ]);
    const ofCar = (row: RowRecord, values: unknown = row) => {
      const id = (values as Record<string, unknown>)['Car_ID'];
      return carId === null || id == null || id === carId;
    };
    const findings = periodFindings(
      before.filter((row) => ofCar(row)),
      trips,
    );
    const document = registerDocument(
      {
        car,
        periodText: periodText(request.period, (month) => t(MONTH_KEYS[month]), t),
        trips,
        changes: changes.filter((entry) => ofCar(entry, oldValues(entry))),
        findings,
        totals: registerTotals(trips, findings),
        head,
        driverName: this.settings.driverName() || null,
        seals: request.seals,
      },
      t,
      language,
    );
    return writePdf(document);
  }
}

/** A log entry's values before the change (a deleted trip's whole row). */
function oldValues(entry: RowRecord): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(String(entry['OldValues']));
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
