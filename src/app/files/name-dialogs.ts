/*
 * Asks for a single name in three variants that share one template, one style sheet and one base
 * class. The base owns the form control and closes the dialog with the name, or with nothing on
 * cancel; the variants supply texts and, where there is one, a starting value. The form's submit
 * leads through `submit` to `confirm`, which lets only a valid name out. Callers therefore need to
 * test only whether a result came back.
 */
import { ChangeDetectionStrategy, Component, Directive, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialogActions,
  MatDialogContent,
  MatDialogRef,
  MatDialogTitle,
} from '@angular/material/dialog';
import { MatError, MatFormField, MatInput, MatLabel, MatSuffix } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { InitialFocus } from '../shared/ui/initial-focus';
import { validFileNameValidator } from './valid-file-name-validator';

/**
 * The dialog returns the name without its extension, and the caller joins the two with no
 * separator. The extension thus brings its own dot: "report" and ".csv" make "report.csv".
 */
export interface FileNameDialogData {
  fileName: string;
  fileExtension: string;
}

export interface RenameEntryDialogData {
  name: string;
}

/** Texts of one name dialog, as translation keys. */
interface NameDialogTexts {
  /**
   * The label serves as the field's placeholder too. The reserved-name and too-long messages are
   * not here because the template uses the same keys for every variant.
   */
  title: string;
  label: string;
  invalid: string;
  required: string;
  confirm: string;
}

/**
 * The confirm button is the form's submit button and cancel is a plain one, so Enter in the field
 * takes the same path as a tap on confirm. The too-long message receives the validator's error
 * object as its parameters, so the translation can use `max` and `length`.
 */
const TEMPLATE = `
  <h2 mat-dialog-title>{{ texts.title | translate }}</h2>
  <form (submit)="submit($event)">
    <mat-dialog-content>
      <mat-form-field class="name-field">
        <mat-label>{{ texts.label | translate }}</mat-label>
        <input
          matInput
          name="entryName"
          autocomplete="off"
          autocapitalize="off"
          spellcheck="false"
          [placeholder]="texts.label | translate"
          [formControl]="name"
        />
        @if (extension) {
          <span matTextSuffix class="extension">{{ extension }}</span>
        }
        @if (name.hasError('invalidFileName')) {
          <mat-error>{{ texts.invalid | translate }}</mat-error>
        }
        @if (name.hasError('reservedFileName')) {
          <mat-error>{{ 'fileNameReserved' | translate }}</mat-error>
        }
        @if (name.hasError('fileNameTooLong')) {
          <mat-error>{{ 'fileNameTooLong' | translate: name.getError('fileNameTooLong') }}</mat-error>
        }
        @if (name.hasError('required')) {
          <mat-error>{{ texts.required | translate }}</mat-error>
        }
      </mat-form-field>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" class="cancel" (click)="cancel()">
        {{ 'cancel' | translate }}
      </button>
      <button mat-flat-button type="submit" class="confirm" appInitialFocus>
        {{ texts.confirm | translate }}
      </button>
    </mat-dialog-actions>
  </form>
`;

const STYLES = `
  .name-field {
    width: 100%;
  }
  .extension {
    padding-left: 2px;
    color: var(--mat-sys-on-surface-variant);
  }
`;

/**
 * Imports are not inherited from the base class, so each component has to list what the shared
 * template uses; one constant keeps the three in step with it.
 */
const IMPORTS = [
  ReactiveFormsModule,
  InitialFocus,
  MatButton,
  MatDialogActions,
  MatDialogContent,
  MatDialogTitle,
  MatError,
  MatFormField,
  MatInput,
  MatLabel,
  MatSuffix,
  TranslatePipe,
];

/**
 * A dialog with one name field: required, and a name a file may bear. Open it with
 * `autoFocus: false`: its confirm button takes the first focus itself, never from the field.
 */
@Directive()
abstract class NameDialog {
  private readonly dialogRef = inject(MatDialogRef<NameDialog, string>);
  protected abstract readonly texts: NameDialogTexts;
  protected readonly extension: string = '';
  /**
   * The two validators divide the work: the file-name rule accepts an empty name, so only
   * `required` reports it. "my report" is the reverse case, present but refused for its space.
   */
  protected readonly name = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, validFileNameValidator],
  });

  protected cancel(): void {
    this.dialogRef.close();
  }

  protected submit(event: Event): void {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    this.confirm();
  }

  /** Closes with the name when both rules hold; otherwise shows why and stays open. */
  protected confirm(): void {
    if (this.name.invalid) {
      // Material shows a field's errors only once it has been touched. A user who confirms without
      // entering the field would otherwise see nothing happen.
      this.name.markAsTouched();
      return;
    }
    this.dialogRef.close(this.name.value);
  }
}

/** Names the export file; the extension is shown and cannot be changed. */
@Component({
  selector: 'app-file-name-dialog',
  imports: IMPORTS,
  template: TEMPLATE,
  styles: STYLES,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FileNameDialog extends NameDialog {
  private readonly data = inject<FileNameDialogData>(MAT_DIALOG_DATA);
  protected readonly texts = {
    title: 'fileToExport',
    label: 'fileName',
    invalid: 'fileNameIsInvalid',
    required: 'fileNameIsRequired',
    confirm: 'export',
  };
  /**
   * Field initialisers run in order, so `data` has to be declared above this line.
   */
  protected override readonly extension = this.data.fileExtension;

  constructor() {
    super();
    // The control belongs to the base class and exists once `super()` returns. `setValue` also
    // runs the validators, so a proposed name that breaks a rule blocks confirming until it is
    // edited.
    this.name.setValue(this.data.fileName);
  }
}

/**
 * Shared by the new-folder and rename dialogs, each of which adds its own title. Renaming a file
 * therefore shows the folder wording as well.
 */
const FOLDER_TEXTS = {
  label: 'folderName',
  invalid: 'folderNameIsInvalid',
  required: 'folderNameIsRequired',
  confirm: 'ok',
};

/**
 * Starts with an empty field, so confirming at once shows the "required" message and leaves the
 * dialog open.
 */
@Component({
  selector: 'app-new-folder-dialog',
  imports: IMPORTS,
  template: TEMPLATE,
  styles: STYLES,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewFolderDialog extends NameDialog {
  protected readonly texts = { title: 'creatANewFolder', ...FOLDER_TEXTS };
}

/** A new name for a folder or a file, starting from its current one. */
@Component({
  selector: 'app-rename-entry-dialog',
  imports: IMPORTS,
  template: TEMPLATE,
  styles: STYLES,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RenameEntryDialog extends NameDialog {
  private readonly data = inject<RenameEntryDialogData>(MAT_DIALOG_DATA);
  protected readonly texts = { title: 'rename', ...FOLDER_TEXTS };

  constructor() {
    super();
    // The current name gets no exemption from the rules: an entry called "my report" opens with an
    // invalid name and cannot be confirmed until the space is gone.
    this.name.setValue(this.data.name);
  }
}
