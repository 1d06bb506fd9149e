import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialogActions,
  MatDialogClose,
  MatDialogContent,
  MatDialogRef,
  MatDialogTitle,
} from '@angular/material/dialog';
import { MatDivider } from '@angular/material/divider';
import { MatFormField, MatHint, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { ROUTE_NAME_LENGTH } from '../data/route';

/** What the name dialog opens on: the route's way and name, and how a name is stored. */
export interface RouteNameDialogData {
  /** "Thuis → Kantoor". */
  way: string;
  name: string | null;
  /** Stores the name: true once stored; a failure says why itself. */
  save(name: string): Promise<boolean>;
}

/**
 * Names a kept route ("Commute"); an empty name takes the name away. A failed save keeps
 * the dialog open with what was typed.
 */
@Component({
  selector: 'app-route-name-dialog',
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
    MatInput,
    MatLabel,
    TranslatePipe,
  ],
  template: `
    <h2 mat-dialog-title>{{ 'nameRoute' | translate }}</h2>
    <mat-divider />
    <mat-dialog-content>
      <p class="way">
        <bdi>{{ data.way }}</bdi>
      </p>
      <form id="route-name" (ngSubmit)="save()">
        <mat-form-field class="field">
          <mat-label>{{ 'routeName' | translate }}</mat-label>
          <input
            matInput
            name="name"
            autocomplete="off"
            enterkeyhint="done"
            [maxlength]="maxLength"
            [ngModel]="name()"
            (ngModelChange)="name.set($event)"
          />
          <mat-hint>{{ 'routeNameHint' | translate }}</mat-hint>
          <mat-hint align="end">{{ name().length }} / {{ maxLength }}</mat-hint>
        </mat-form-field>
      </form>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" mat-dialog-close>{{ 'cancel' | translate }}</button>
      <button mat-flat-button type="submit" form="route-name" [disabled]="isDisabledButton()">
        {{ 'save' | translate }}
      </button>
    </mat-dialog-actions>
  `,
  styles: `
    mat-dialog-content {
      padding-top: 16px;
    }

    .way {
      margin: 0 0 16px;
      font: var(--mat-sys-body-medium);
      color: var(--mat-sys-on-surface-variant);
      overflow-wrap: anywhere;
    }

    .field {
      width: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RouteNameDialog {
  private readonly dialogRef = inject(MatDialogRef<RouteNameDialog>);

  protected readonly data = inject<RouteNameDialogData>(MAT_DIALOG_DATA);
  protected readonly name = signal(this.data.name ?? '');
  protected readonly maxLength = ROUTE_NAME_LENGTH;
  /** A save is running: a second tap stores nothing more. */
  protected readonly isSaving = signal(false);
  protected readonly isDisabledButton = computed(
    () => this.isSaving() || this.name().length > ROUTE_NAME_LENGTH,
  );

  /** Stores the name and closes; when it fails, stays with what was typed. */
  protected async save(): Promise<void> {
    if (this.isDisabledButton()) return;
    this.isSaving.set(true);
    const isStored = await this.data.save(this.name());
    this.isSaving.set(false);
    if (isStored) this.dialogRef.close();
  }
}
