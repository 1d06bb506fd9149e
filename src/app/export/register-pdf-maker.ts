/*
 * Gathers what the PDF register of one car and period shows and turns it into a Blob. The caller
 * hands over the trips and seals; `make` itself reads the period's changes, the chain head and the
 * last trip finished before the period. The findings are worked out before the totals, which are
 * built on them, and both go with the rest into `registerDocument`, whose result `writePdf` turns
 * into the file.
 */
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
import { carReadings, changesOfCar, interpolate, type ReportLanguage } from './export-rules';
import { periodText, type ReportPeriod } from './report-period';
import { Translate } from './report/export-report';
import { registerDocument } from './report/register-pdf';
import { writePdf } from './report/register-pdf-writer';

/** What the PDF register is made of: the period, its language, the car and the car's trips. */
export interface PdfRequest {
  /**
   * First and last millisecond, in the shape `periodBounds` returns; with null `make` rejects
   * before it reads anything.
   */
  readonly bounds: readonly [number, number] | null;
  readonly language: ReportLanguage;
  readonly car: Car | null;
  /** The stored cars: trips that name none of them go with the first. */
  readonly cars: readonly Car[];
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
    // The loader is asked directly, so the register can be in another language than the app, whose
    // current language stays as it is.
    const table = (await firstValueFrom(this.tableLoader.getTranslation(language))) as Record<
      string,
      unknown
    >;
    // A key that is missing, or whose value is not a text, comes back as itself: a gap shows in
    // the PDF instead of stopping it.
    const t: Translate = (key, params) => {
      const text = table[key];
      return typeof text === 'string' ? interpolate(text, params) : key;
    };
    const trips = request.trips;
    // None of these reads needs another's result, so they run together; if one fails, no PDF is
    // made.
    const [changes, head, before] = await Promise.all([
      this.changeLogService.getMonthChanges(...bounds),
      this.changeLogService.getChainHead(),
      this.tripsBeforeService.getLastFinishedBefore(bounds[0]),
    ]);
    const findings = periodFindings(before, trips, carReadings(car));
    const document = registerDocument(
      {
        car,
        periodText: periodText(request.period, (month) => t(MONTH_KEYS[month]), t),
        trips,
        changes: changesOfCar(changes, car, request.cars),
        findings,
        totals: registerTotals(trips, findings),
        head,
        driverName: this.settings.driverName() || null,
        seals: request.seals,
        country: this.settings.country(),
      },
      t,
      language,
    );
    return writePdf(document);
  }
}
