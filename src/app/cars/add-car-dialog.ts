import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  output,
  signal,
} from '@angular/core';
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
import { MatDivider } from '@angular/material/divider';
import { MatFormField, MatHint, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { Car } from '../data/car';
import { CAR_TEXT_MAX_LENGTH, isDisabledButton } from './car-rules';

type CarText = 'licensePlate' | 'brand' | 'model';

/**
 * Edits one car: plate, brand and model. Save hands the edited copy to the screen, which
 * checks and stores it after the dialog has closed.
 */
@Component({
  selector: 'app-add-car-dialog',
  imports: [
    FormsModule,
    MatButton,
    MatDialogActions,
    MatDialogClose,
    MatDialogContent,
    MatDialogTitle,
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

  /** The edited car, raised once by Save. */
  readonly onClickButton = output<Car>();

  // A copy, so typing never touches the row the screen lists.
  protected readonly record = signal<Car>(copyCar(inject<Car | null>(MAT_DIALOG_DATA)));
  protected readonly isNew = computed(() => this.record().car_ID == null);
  protected readonly isDisabledButton = computed(() => isDisabledButton(this.record()));
  protected readonly fields: readonly { name: CarText; label: string }[] = [
    { name: 'licensePlate', label: 'licensePlate' },
    { name: 'brand', label: 'brand' },
    { name: 'model', label: 'model' },
  ];
  protected readonly maxLength = CAR_TEXT_MAX_LENGTH;
  private isSaved = false;

  protected setText(name: CarText, value: string | null): void {
    this.record.update((car) => ({ ...car, [name]: value }));
  }

  /** Hands the edited car over and closes; a second tap while closing hands over nothing. */
  protected onClickClose(): void {
    if (this.isSaved || this.isDisabledButton()) return;
    this.isSaved = true;
    this.onClickButton.emit({ ...this.record() });
    this.dialogRef.close();
  }
}

function copyCar(data: Car | null | undefined): Car {
  const car = new Car();
  car.car_ID = data?.car_ID ?? null;
  car.licensePlate = data?.licensePlate ?? null;
  car.brand = data?.brand ?? null;
  car.model = data?.model ?? null;
  return car;
}
