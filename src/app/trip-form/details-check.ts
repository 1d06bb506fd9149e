import { DOCUMENT, Injectable, inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { SettingsService } from '../data/settings-service';
import {
  missingDetails,
  missingDetailsText,
  type DetailedTrip,
  type TripDetail,
} from '../register-marks/trip-details';
import { ConfirmDialogComponent, type ConfirmDialogData } from '../shared/ui/confirm-dialog';

/**
 * Asks the driver, before a trip is stored, about what the country's log asks of it and
 * it lacks. Such a trip is not refused: "Save anyway" stores it (and the lists mark it),
 * "Fill in" goes back to the form with the first missing field focused and stores nothing.
 * Provided by the screen that asks.
 */
@Injectable()
export class DetailsCheck {
  private readonly dialog = inject(MatDialog);
  private readonly translate = inject(TranslateService);
  private readonly settings = inject(SettingsService);
  private readonly document = inject(DOCUMENT);
  private asking = false;

  /** Held while the driver is asked: Save waits for the answer. */
  get isAsking(): boolean {
    return this.asking;
  }

  /**
   * True when the trip has what its country asks, or the driver says to store it anyway;
   * false when the driver goes back to fill it in (or dismisses the question).
   */
  async isComplete(trip: DetailedTrip): Promise<boolean> {
    // Unread settings leave the device's region to decide, as everywhere else.
    await this.settings.load().catch((error: unknown) => console.log(error));
    const country = this.settings.country();
    const missing = missingDetails(trip, country);
    if (missing.length === 0) return true;
    this.asking = true;
    try {
      const t = (key: string, params?: Record<string, unknown>) =>
        String(this.translate.instant(key, params));
      const data: ConfirmDialogData = {
        body: missingDetailsText(missing, country, t),
        yesBtn: t('saveAnywayButton'),
        noBtn: t('fillIn'),
      };
      const ref = this.dialog.open(ConfirmDialogComponent, {
        width: '90vw',
        maxWidth: '480px',
        data,
        // Back in the form, the focus goes to the field to fill in, not to Save.
        restoreFocus: false,
      });
      const isSaved =
        (await firstValueFrom(ref.afterClosed(), { defaultValue: undefined })) === true;
      if (!isSaved) this.focusFirst(missing);
      return isSaved;
    } finally {
      this.asking = false;
    }
  }

  /** Focuses the first of the missing fields in the form's order that can take the focus. */
  private focusFirst(missing: readonly TripDetail[]): void {
    const fields = missing
      .flatMap((detail) => [
        ...this.document.querySelectorAll<HTMLElement>(
          `input[name="${detail}"], textarea[name="${detail}"]`,
        ),
      ])
      .filter((field) => !(field as HTMLInputElement).disabled)
      .sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
    fields[0]?.focus();
  }
}
