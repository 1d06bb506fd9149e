/*
 * Draws the notice as a Material dialog whose single button, Accept, takes the initial focus. The
 * component stores nothing itself: a click closes the dialog through its injected reference, and
 * declareBackgroundService in disclosure.ts, which waits for that closing, then writes the
 * acceptance.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButton } from '@angular/material/button';
import {
  MatDialogActions,
  MatDialogContent,
  MatDialogRef,
  MatDialogTitle,
} from '@angular/material/dialog';

/** The one-time location privacy notice; its texts are fixed English on purpose. */
@Component({
  selector: 'app-disclosure',
  imports: [MatButton, MatDialogActions, MatDialogContent, MatDialogTitle],
  template: `
    <h2 mat-dialog-title><b>Location privacy policy </b></h2>
    <mat-dialog-content>
      <p>
        The Milvane app use your physical location to define your address when creating the place.
      </p>
      <p>Data is only stored locally on your phone.</p>
      <p>We don't collect any data from end-user or sharing user's data to other party.</p>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-flat-button type="button" cdkFocusInitial (click)="onNoClick()">Accept</button>
    </mat-dialog-actions>
  `,
  styles: `
    p {
      margin: 0 0 12px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DisclosureDialog {
  private readonly dialogRef = inject(MatDialogRef<DisclosureDialog>);

  /** Closes the dialog without a result. */
  onNoClick(): void {
    // With no argument, afterClosed emits undefined, which the waiting caller logs as empty text.
    // It stores "true" whatever the result, so another button that closes this dialog would count
    // as accepting too.
    this.dialogRef.close();
  }
}
