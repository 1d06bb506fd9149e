/*
 * Asks for a time of day on two turning wheels and closes the dialog with the chosen time as text,
 * or with no value when it is dismissed. The starting text is parsed once into two signals, which
 * the wheels read and write through two-way bindings. Confirming, by button or Enter, formats
 * whatever the signals hold at that moment.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { formatTimeOfDay, parseTimeOfDay, twoDigits } from './time-of-day';
import type { TimePickerOptions } from './time-picker';
import { WheelColumn, focusFirstWheel } from './wheel-column';

export interface TimePickerDialogData extends TimePickerOptions {
  time: string;
}

/**
 * A label's position equals its number, so a wheel's row index is used directly as the hour or
 * minute: row 7 is hour 7. Reordering or filtering these lists would break that.
 */
const HOURS = Array.from({ length: 24 }, (_, hour) => twoDigits(hour));
const MINUTES = Array.from({ length: 60 }, (_, minute) => twoDigits(minute));

/** A 24-hour time picker: an hour wheel and a minute wheel, answering "HH:mm". */
@Component({
  selector: 'app-time-picker-dialog',
  imports: [MatDialogModule, MatButtonModule, TranslatePipe, WheelColumn],
  template: `
    @if (data.title) {
      <h2 mat-dialog-title>{{ data.title }}</h2>
    }
    <mat-dialog-content>
      <div class="clock" role="group" [attr.aria-label]="data.title || ('time' | translate)">
        <app-wheel [label]="'hour' | translate" [labels]="hours" [(index)]="hour" />
        <span class="colon" aria-hidden="true">:</span>
        <app-wheel [label]="'minute' | translate" [labels]="minutes" [(index)]="minute" />
      </div>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" class="dismiss" (click)="dismiss()">
        {{ data.cancelText || ('cancel' | translate) }}
      </button>
      <button mat-flat-button type="button" class="confirm" (click)="confirm()">
        {{ data.okText || ('ok' | translate) }}
      </button>
    </mat-dialog-actions>
  `,
  styles: `
    .clock {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 8px 16px;
      border-radius: 12px;
      background: var(--mat-sys-surface-container-highest);
    }
    app-wheel {
      flex: 1 1 0;
    }
    .colon {
      font-size: 24px;
      font-weight: 500;
    }
    mat-dialog-content {
      padding-top: 16px;
    }
  `,
  host: { '(keydown.enter)': 'confirmByKey($event)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimePickerDialog {
  private readonly ref = inject<MatDialogRef<TimePickerDialog, string>>(MatDialogRef);
  protected readonly data = inject<TimePickerDialogData>(MAT_DIALOG_DATA);

  protected readonly hours = HOURS;
  protected readonly minutes = MINUTES;
  /**
   * Text that does not parse starts both wheels at row 0. Field initializers run in order, so this
   * must stay below `data` and above the two signals.
   */
  private readonly start = parseTimeOfDay(this.data.time) ?? { hour: 0, minute: 0 };
  protected readonly hour = signal(this.start.hour);
  protected readonly minute = signal(this.start.minute);

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // The wheels are not in the DOM while the constructor runs, so focusing waits for the first
    // render.
    afterNextRender(() => focusFirstWheel(host));
  }

  protected confirm(): void {
    this.ref.close(formatTimeOfDay({ hour: this.hour(), minute: this.minute() }));
  }

  protected confirmByKey(event: Event): void {
    // Enter on a focused button already clicks it; going on here would make Enter on the
    // dismissing button confirm.
    if ((event.target as HTMLElement).closest('button')) return;
    event.preventDefault();
    this.confirm();
  }

  protected dismiss(): void {
    // Closing without a value is what `DialogTimePicker.open` turns into null.
    this.ref.close();
  }
}
