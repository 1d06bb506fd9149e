import {
  createEnvironmentInjector,
  EnvironmentInjector,
  type Injector,
  type Provider,
} from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { openConfirmDialog } from '../shared/ui/confirm-dialog';
import { drawAtOnce } from '../shared/ui/draw-at-once';
import { AddCarDialog, type CarDialogData } from './add-car-dialog';

// The cars screen's dialogs, loaded apart from the screen: its first frame draws none of
// them, and the car dialog's form fields and date pickers are most of the screen's code.

const SIZE = { width: '90vw', maxWidth: '90vw' };

/**
 * Opens the car dialog on `data` from the screen's `injector`. Its date fields get the app's
 * date adapter from `dateAdapter` (provideAppDateAdapter), loaded beside this code rather than
 * with the screen's route; it lives as long as the dialog.
 */
export function openCarDialog(
  injector: Injector,
  data: CarDialogData,
  dateAdapter: Provider[],
): void {
  const dates = createEnvironmentInjector(dateAdapter, injector.get(EnvironmentInjector));
  const dialogRef = injector.get(MatDialog).open(AddCarDialog, {
    ...SIZE,
    data,
    // The dialog's Cancel takes the first focus itself, never from a field typed in already.
    autoFocus: false,
    injector: dates,
  });
  dialogRef.afterClosed().subscribe(() => dates.destroy());
  // Drawn in this task: a driver who tapped while this code was on its way types at once.
  drawAtOnce(dialogRef.componentRef);
}

/** Asks `body`; settles true only when confirmed. */
export function askToDelete(injector: Injector, body: string): Promise<boolean> {
  const dialogRef = openConfirmDialog(injector.get(MatDialog), { body }, SIZE);
  drawAtOnce(dialogRef.componentRef);
  return new Promise((resolve) =>
    dialogRef.afterClosed().subscribe((isConfirmed) => resolve(isConfirmed === true)),
  );
}
