import { InjectionToken, inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { TranslateService } from '@ngx-translate/core';
import { TimePickerDialog, TimePickerDialogData } from './time-picker-dialog';

/** How the time-picker dialog is shown. It always runs a 24-hour clock with ASCII digits. */
export interface TimePickerOptions {
  /** Title of the dialog; none by default. */
  title?: string;
  /** Text of the confirming button; the translated `ok` by default. */
  okText?: string;
  /** Text of the dismissing button; the translated `cancel` by default. */
  cancelText?: string;
}

/** The device's time-picker dialog. */
export interface TimePicker {
  /**
   * Opens the picker at `time` ("HH:mm"; the picker starts at 00:00 when it is no such time) and
   * completes with the chosen time as "HH:mm", or with null when the user dismisses it.
   */
  open(time: string, options?: TimePickerOptions): Promise<string | null>;
}

export const TIME_PICKER = new InjectionToken<TimePicker>('TIME_PICKER', {
  providedIn: 'root',
  factory: () => new DialogTimePicker(inject(MatDialog), inject(TranslateService)),
});

/** The browser's time picker: a dialog of our own with an hour wheel and a minute wheel. */
export class DialogTimePicker implements TimePicker {
  constructor(
    private readonly dialog: MatDialog,
    private readonly translate: TranslateService,
  ) {}

  open(time: string, options: TimePickerOptions = {}): Promise<string | null> {
    const ref = this.dialog.open<TimePickerDialog, TimePickerDialogData, string>(TimePickerDialog, {
      data: { time, ...options },
      width: '80vw',
      maxWidth: '320px',
      // The picker focuses its first wheel itself, as soon as it is drawn.
      autoFocus: false,
      panelClass: 'time-picker-dialog',
      // A titled dialog is named by its title; an untitled one still needs a name.
      ariaLabel: options.title ? null : this.translate.instant('time'),
    });
    return new Promise((resolve) => ref.afterClosed().subscribe((value) => resolve(value ?? null)));
  }
}
