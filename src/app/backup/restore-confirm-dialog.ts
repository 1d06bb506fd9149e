/*
 * Shows the register and a backup side by side, with a shortened hash and up to two warnings, and
 * asks whether to replace the one with the other. Everything comes from the injected data, read
 * once when the dialog is created. The dialog replaces nothing itself: it closes with true or
 * false and leaves the work to its opener. A dismissal by Escape or a click outside, where
 * allowed, gives undefined, so only true may count as consent.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButton } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialogActions,
  MatDialogClose,
  MatDialogContent,
  MatDialogTitle,
} from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { shortHash } from './backup-file-rules';
import type { ReadableSummary, RegisterSummary } from './copy-checks';

/**
 * The two optional fields are tested separately in the template, so a salvaged file whose log also
 * failed to verify shows both warnings.
 */
export interface RestoreConfirmDialogData {
  /** What can be read of the register (of a damaged one, perhaps not all). */
  register: ReadableSummary;
  /**
   * A null or undefined value on this side shows as a dash too, just as on the register's side.
   */
  backup: RegisterSummary;
  /**
   * The full hash; the dialog shows only what shortHash leaves of it.
   */
  sha256: string;
  /** The file is a salvaged copy of a damaged register. */
  isSalvage?: boolean;
  /** What failed when the file's change log was verified; absent when it verified. */
  unverifiedProblem?: string;
}

/** Sets what the backup holds beside what the register holds; closes with true to replace. */
@Component({
  selector: 'app-restore-confirm-dialog',
  imports: [
    MatButton,
    MatDialogActions,
    MatDialogClose,
    MatDialogContent,
    MatDialogTitle,
    TranslatePipe,
  ],
  template: `
    <h2 mat-dialog-title>{{ 'restoreTitle' | translate }}</h2>
    <mat-dialog-content>
      <table class="summary">
        <thead>
          <tr>
            <th scope="col"></th>
            <th scope="col">{{ 'onThisDevice' | translate }}</th>
            <th scope="col">{{ 'backupFile' | translate }}</th>
          </tr>
        </thead>
        <tbody>
          @for (row of rows; track row.key) {
            <tr [class]="row.key">
              <th scope="row">{{ row.label | translate }}</th>
              <td class="register">{{ row.register ?? '–' }}</td>
              <td class="backup">{{ row.backup ?? '–' }}</td>
            </tr>
          }
        </tbody>
      </table>
      <p class="hash">SHA-256 {{ hash }}</p>
      @if (data.isSalvage) {
        <p class="salvage">{{ 'restoreSalvageNote' | translate }}</p>
      }
      @if (data.unverifiedProblem) {
        <p class="unverified">
          {{ 'restoreUnverifiedWarning' | translate: { problem: data.unverifiedProblem } }}
        </p>
      }
      <p class="question">{{ 'restoreQuestion' | translate }}</p>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" class="no" [mat-dialog-close]="false">
        {{ 'cancel' | translate }}
      </button>
      <button mat-flat-button type="button" class="yes" [mat-dialog-close]="true">
        {{ 'replaceRegister' | translate }}
      </button>
    </mat-dialog-actions>
  `,
  styles: `
    .summary {
      width: 100%;
      border-collapse: collapse;
      font: var(--mat-sys-body-medium);
    }
    th,
    td {
      padding: 6px 4px;
      text-align: right;
      border-bottom: 1px solid var(--mat-sys-outline-variant);
    }
    th[scope='row'],
    thead th:first-child {
      text-align: left;
      font-weight: normal;
      color: var(--mat-sys-on-surface-variant);
    }
    .hash {
      font: var(--mat-sys-body-small);
      font-family: monospace;
    }
    .question {
      margin-bottom: 0;
    }
    .salvage,
    .unverified {
      color: var(--mat-sys-error);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RestoreConfirmDialog {
  protected readonly data = inject<RestoreConfirmDialogData>(MAT_DIALOG_DATA);
  /**
   * Field initialisers run from top to bottom, so `data` must stay declared above this field and
   * `rows`.
   */
  protected readonly hash = shortHash(this.data.sha256);
  /**
   * Each pair is a summary field and the translation key of its label; the field name also serves
   * as the row's CSS class and its track key, so it must be unique. `as const` keeps the names as
   * literal types, which lets them index both summaries. The template falls back with `??`, so a
   * count of 0 shows as 0 and only a missing value as a dash.
   */
  protected readonly rows = (
    [
      ['trips', 'trips'],
      ['firstTripDate', 'firstTrip'],
      ['lastTripDate', 'lastTrip'],
      ['places', 'placesCount'],
      ['cars', 'carsCount'],
    ] as const
  ).map(([key, label]) => ({
    key,
    label,
    register: this.data.register[key],
    backup: this.data.backup[key],
  }));
}
