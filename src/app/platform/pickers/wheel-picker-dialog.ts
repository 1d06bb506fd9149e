/*
 * Builds one wheel per entry of the settings and closes with the selected item of each, or with no
 * value when dismissed. The items, labels and widths are worked out once at creation; after that
 * only one signal changes, an array holding the selected row of every wheel by position. Wheels
 * report turns into that array, and confirming reads it back against the same items.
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
import { WheelColumn, focusFirstWheel } from './wheel-column';
import type { WheelItem, WheelPick, WheelPickerSettings } from './wheel-picker';
import { startIndex } from './wheel-picker';

/** The wheel-picker dialog: the wheels of a settings record side by side and two buttons. */
@Component({
  selector: 'app-wheel-picker-dialog',
  imports: [MatDialogModule, MatButtonModule, WheelColumn],
  template: `
    <h2 mat-dialog-title>{{ settings.title }}</h2>
    <mat-dialog-content>
      <div class="wheels">
        @for (wheel of wheels; track $index) {
          <app-wheel
            [labels]="wheel.labels"
            [label]="settings.title + ' ' + ($index + 1)"
            [wrap]="settings.wrapWheelText"
            [index]="selected()[$index]"
            (indexChange)="turn($index, $event)"
            [style.flex-grow]="wheel.grow"
          />
        }
      </div>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" class="dismiss" (click)="dismiss()">
        {{ settings.negativeButtonText }}
      </button>
      <button mat-flat-button type="button" class="confirm" (click)="confirm()">
        {{ settings.positiveButtonText }}
      </button>
    </mat-dialog-actions>
  `,
  styles: `
    .wheels {
      display: flex;
      gap: 4px;
      padding: 8px;
      border-radius: 12px;
      background: var(--mat-sys-surface-container-highest);
      color: var(--mat-sys-on-surface);
    }
    :host(.dark) .wheels {
      background: #202124;
      --wheel-surface: #202124;
      color: #f1f3f4;
      --wheel-band: rgba(255, 255, 255, 0.45);
    }
    app-wheel {
      flex: 1 1 0;
    }
  `,
  host: { '[class.dark]': "settings.theme === 'dark'", '(keydown.enter)': 'confirmByKey($event)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WheelPickerDialog {
  private readonly ref = inject<MatDialogRef<WheelPickerDialog, WheelPick[]>>(MatDialogRef);
  protected readonly settings = inject<WheelPickerSettings>(MAT_DIALOG_DATA);

  /**
   * A missing item list becomes an empty wheel and a missing display field an empty label. The
   * width share is half the longest label's length, but at least 1: "February" gives 4 and "2026"
   * gives 2.
   */
  protected readonly wheels = this.settings.items.map((entry) => {
    const items: WheelItem[] = entry[0] ?? [];
    const labels = items.map((item) => String(item[this.settings.displayKey] ?? ''));
    // Wheels of longer texts (month names) get more room than wheels of digits.
    const grow = Math.max(1, Math.max(0, ...labels.map((text) => text.length)) / 2);
    return { items, labels, grow };
  });

  /**
   * Looks up each wheel's default text; -1, for no match or no default, becomes row 0. It reads
   * `wheels`, so it must be declared after it.
   */
  protected readonly selected = signal(
    this.wheels.map((wheel, position) =>
      Math.max(
        0,
        startIndex(wheel.items, this.settings.displayKey, this.settings.defaultItems?.[position]),
      ),
    ),
  );

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterNextRender(() => focusFirstWheel(host));
  }

  protected turn(wheel: number, row: number): void {
    // Builds a new array instead of changing the old one, because a signal given the same
    // reference back does not notify its readers.
    this.selected.update((rows) => rows.map((current, i) => (i === wheel ? row : current)));
  }

  protected confirm(): void {
    // The position is written after the item's own fields, so it wins over a field of the same
    // name. A wheel without items yields only its index, 0.
    const picks = this.wheels.map((wheel, i) => {
      const index = this.selected()[i];
      return { ...wheel.items[index], index };
    });
    this.ref.close(picks);
  }

  protected confirmByKey(event: Event): void {
    // Enter on a button is that button's own click.
    if ((event.target as HTMLElement).closest('button')) return;
    // A wheel ignores Enter, as it is neither a turning key nor a single character, so the event
    // bubbles up to this host listener.
    event.preventDefault();
    this.confirm();
  }

  protected dismiss(): void {
    // Having no picks is what `DialogWheelPicker.show` turns into a `WheelPickerDismissed`
    // rejection.
    this.ref.close();
  }
}
