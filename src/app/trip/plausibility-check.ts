import { Injectable, inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { TranslateService } from '@ngx-translate/core';
import { plausibilityConcerns, type TripTiming } from '../trip-form/plausibility';
import { askPlausibility } from '../trip-form/plausibility-question';

/** Asks the driver, before a save, whether a trip that looks impossible is meant. */
@Injectable()
export class PlausibilityCheck {
  private readonly dialog = inject(MatDialog);
  private readonly translate = inject(TranslateService);
  private asking = false;

  /** Held while the driver is asked: Save waits for the answer. */
  get isAsking(): boolean {
    return this.asking;
  }

  /**
   * True when nothing about the trip looks impossible, or the driver says to store it
   * anyway; false when the driver goes back to correct it.
   */
  async isLikelyTrip(timing: TripTiming): Promise<boolean> {
    const concerns = plausibilityConcerns(timing, Date.now());
    if (concerns.length === 0) return true;
    this.asking = true;
    try {
      const t = (key: string, params?: Record<string, unknown>) =>
        String(this.translate.instant(key, params));
      return await askPlausibility(this.dialog, concerns, t);
    } finally {
      this.asking = false;
    }
  }
}
