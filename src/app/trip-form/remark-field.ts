import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatIconButton } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { StringUtil } from '../shared/format/string-util';

/** The trip's remark, with a clear button while it holds text. It keeps no state. */
@Component({
  selector: 'app-remark-field',
  imports: [FormsModule, MatFormFieldModule, MatIcon, MatIconButton, MatInput, TranslatePipe],
  template: `
    <mat-form-field subscriptSizing="dynamic" class="remark">
      <mat-label>{{ 'remark' | translate }}</mat-label>
      <textarea
        matInput
        name="remark"
        rows="2"
        [ngModel]="remark()"
        (ngModelChange)="remarkChange.emit($event)"
        (focus)="entered.emit()"
      ></textarea>
      @if (!StringUtil.isEmpty(remark())) {
        <button
          mat-icon-button
          matIconSuffix
          type="button"
          class="clear"
          [attr.aria-label]="'clear' | translate"
          (click)="remarkChange.emit(null)"
        >
          <mat-icon>close</mat-icon>
        </button>
      }
    </mat-form-field>
  `,
  styles: `
    :host {
      display: block;
    }

    mat-form-field {
      display: block;
      width: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RemarkField {
  readonly remark = input<string | null>(null);
  /** A typed remark, or null when the clear button is tapped. */
  readonly remarkChange = output<string | null>();
  /** The driver entered the field: a read that arrives from now on leaves the remark alone. */
  readonly entered = output<void>();

  protected readonly StringUtil = StringUtil;
}
