import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButton, MatIconButton } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialogActions,
  MatDialogClose,
  MatDialogContent,
  MatDialogRef,
  MatDialogTitle,
} from '@angular/material/dialog';
import {
  MatDatepicker,
  MatDatepickerInput,
  MatDatepickerToggle,
} from '@angular/material/datepicker';
import { MatDivider } from '@angular/material/divider';
import { MatFormField, MatHint, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { dayOf, dayText } from '../car-period/car-period';
import type { Car } from '../data/car';
import { CustomNumberFormatter } from '../shared/format/custom-number-formatter';
import { CAR_TEXT_MAX_LENGTH, isDisabledButton, readingOf } from './car-rules';
import { InitialFocus } from '../shared/ui/initial-focus';

type CarText = 'licensePlate' | 'brand' | 'model';
type CarDay = 'availableFrom' | 'availableUntil';

/** What the car dialog opens on: the car (null for a new one) and how it is stored. */
export interface CarDialogData {
  car: Car | null;
  /** Checks and stores the edited car: true once stored; a refusal says why itself. */
  save(car: Car): Promise<boolean>;
}

/**
 * Edits one car: plate, brand and model, its reading when it came and the days it is
 * available. Save stores the edited copy and closes; a refused or failed save keeps the
 * dialog open with what was typed.
 */
@Component({
  selector: 'app-add-car-dialog',
  imports: [
    FormsModule,
    InitialFocus,
    MatButton,
    MatDialogActions,
    MatDialogClose,
    MatDialogContent,
    MatDialogTitle,
    MatDatepicker,
    MatDatepickerInput,
    MatDatepickerToggle,
    MatDivider,
    MatFormField,
    MatHint,
    MatIcon,
    MatIconButton,
    MatInput,
    MatLabel,
    MatSuffix,
    TranslatePipe,
  ],
  templateUrl: './add-car-dialog.html',
  styleUrl: './add-car-dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddCarDialog {
  private readonly dialogRef = inject(MatDialogRef<AddCarDialog>);

  private readonly data = inject<CarDialogData>(MAT_DIALOG_DATA);

  // A copy, so typing never touches the row the screen lists.
  protected readonly record = signal<Car>(copyCar(this.data.car));
  protected readonly isNew = computed(() => this.record().car_ID == null);
  /** A save is running: a second tap stores nothing more. */
  protected readonly isSaving = signal(false);
  protected readonly isDisabledButton = computed(
    () => this.isSaving() || isDisabledButton(this.record()),
  );
  protected readonly fields: readonly { name: CarText; label: string }[] = [
    { name: 'licensePlate', label: 'licensePlate' },
    { name: 'brand', label: 'brand' },
    { name: 'model', label: 'model' },
  ];
  protected readonly maxLength = CAR_TEXT_MAX_LENGTH;
  protected readonly readingMaxLength = CustomNumberFormatter.odometerMaxLength;
  /** The reading as typed, kept while it is no number yet. */
  protected readonly readingText = signal(this.data.car?.initialKm?.toString() ?? '');
  protected readonly from = computed(() => dayOf(this.record().availableFrom));
  protected readonly until = computed(() => dayOf(this.record().availableUntil));

  protected setText(name: CarText, value: string | null): void {
    this.record.update((car) => ({ ...car, [name]: value }));
  }

  protected setReading(text: string): void {
    this.readingText.set(text);
    this.record.update((car) => ({ ...car, initialKm: readingOf(text) }));
  }

  protected setDay(name: CarDay, day: Date | null): void {
    this.record.update((car) => ({ ...car, [name]: dayText(day) }));
  }

  /** Stores the edited car and closes; when it is refused, stays with what was typed. */
  protected async onClickClose(): Promise<void> {
    if (this.isDisabledButton()) return;
    this.isSaving.set(true);
    const isStored = await this.data.save({ ...this.record() });
    this.isSaving.set(false);
    if (isStored) this.dialogRef.close();
  }
}

function copyCar(data: Car | null | undefined): Car {
  const car_ID = data?.car_ID ?? null;
  return {
    car_ID,
    licensePlate: data?.licensePlate ?? null,
    brand: data?.brand ?? null,
    model: data?.model ?? null,
    initialKm: data?.initialKm ?? null,
    // A new car is available from today unless the driver picks its first day.
    availableFrom: data?.availableFrom ?? (car_ID == null ? dayText(new Date()) : null),
    availableUntil: data?.availableUntil ?? null,
  };
}
