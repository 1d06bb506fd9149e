/*
 * Draws the location notice as a title, three paragraphs and a single accept button, and closes
 * itself when that button is clicked. It stores nothing: Disclosure opens it, waits for it to
 * close and then records the acceptance.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButton } from '@angular/material/button';
import {
  MatDialogActions,
  MatDialogContent,
  MatDialogRef,
  MatDialogTitle,
} from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';

/** The one-time location privacy notice, in the driver's language. */
@Component({
  selector: 'app-disclosure',
  imports: [MatButton, MatDialogActions, MatDialogContent, MatDialogTitle, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ 'privacyTitle' | translate }}</h2>
    <mat-dialog-content>
      <p>{{ 'privacyLocation' | translate }}</p>
      <p>{{ 'privacyLocal' | translate }}</p>
      <p>{{ 'privacyNoSharing' | translate }}</p>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-flat-button type="button" cdkFocusInitial (click)="onNoClick()">
        {{ 'accept' | translate }}
      </button>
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
    // Disclosure treats the close itself as acceptance and ignores the result, so another button
    // that closed this dialog would count as accepting too.
    this.dialogRef.close();
  }
}
