/*
 * Offers share, save or cancel for a named file in a bottom sheet and reports the choice to
 * whoever opened it. A tap goes through `openLink`, which records the action and dismisses the
 * sheet with it. The sheet neither saves nor shares; `SaveOrShareFlow` does that after the
 * dismissal.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MAT_BOTTOM_SHEET_DATA, MatBottomSheetRef } from '@angular/material/bottom-sheet';
import { MatDivider } from '@angular/material/divider';
import { MatIcon } from '@angular/material/icon';
import {
  MatList,
  MatListItem,
  MatListItemIcon,
  MatListItemTitle,
  MatNavList,
} from '@angular/material/list';
import { TranslatePipe } from '@ngx-translate/core';

/** What the user chose to do with the export file. */
export enum OpenWithAction {
  /**
   * This value is falsy, so compare a result with the members instead of testing its truth. Cancel
   * gives 0 and dismissal beside the sheet gives undefined; `SaveOrShareFlow` ends both as
   * "cancelled", since neither equals SAVE or SHARE.
   */
  CANCEL = 0,
  SAVE = 1,
  SHARE = 2,
}

export interface OpenWithDialogData {
  /**
   * Shown directly followed by the extension, so "report" with ".csv" reads "report.csv".
   */
  fileName: string;
  fileExtension: string;
}

/** The share-or-save sheet; dismissed beside it, it yields nothing. */
@Component({
  selector: 'app-open-with-dialog',
  imports: [
    MatList,
    MatNavList,
    MatListItem,
    MatListItemIcon,
    MatListItemTitle,
    MatDivider,
    MatIcon,
    TranslatePipe,
  ],
  template: `
    <mat-list class="file">
      <mat-list-item>
        <mat-icon matListItemIcon>insert_drive_file</mat-icon>
        <span matListItemTitle class="file-name"
          ><bdi>{{ data.fileName + data.fileExtension }}</bdi></span
        >
      </mat-list-item>
    </mat-list>
    <mat-divider />
    <mat-nav-list>
      @for (entry of entries; track entry.action) {
        <a mat-list-item href="" [class]="entry.className" (click)="openLink($event, entry.action)">
          <mat-icon matListItemIcon>{{ entry.icon }}</mat-icon>
          <span matListItemTitle>{{ entry.text | translate }}</span>
        </a>
      }
    </mat-nav-list>
  `,
  styles: `
    .file-name {
      overflow-wrap: anywhere;
      white-space: normal;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OpenWithDialog {
  private readonly sheetRef = inject(MatBottomSheetRef<OpenWithDialog, OpenWithAction>);
  protected readonly data = inject<OpenWithDialogData>(MAT_BOTTOM_SHEET_DATA);
  /** The choice the sheet was dismissed with; none until one is tapped. */
  action: OpenWithAction | undefined;

  /**
   * The array order is the order on screen. The template tracks rows by `action`, so an action
   * should appear only once.
   */
  protected readonly entries = [
    { action: OpenWithAction.SHARE, icon: 'share', text: 'share', className: 'share' },
    { action: OpenWithAction.SAVE, icon: 'save', text: 'saveToDevice', className: 'save' },
    { action: OpenWithAction.CANCEL, icon: 'cancel', text: 'cancel', className: 'cancel' },
  ];

  openLink(event: Event, action: OpenWithAction): void {
    // The rows are links with an empty `href`; following one would navigate and not just close the
    // sheet.
    event.preventDefault();
    // Set before the dismissal, so the field already holds the choice when subscribers hear of it.
    this.action = action;
    this.sheetRef.dismiss(action);
  }
}
