import { ChangeDetectionStrategy, Component, EventEmitter, input, Output } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { TranslatePipe } from '@ngx-translate/core';

/** The bar at the bottom of an editing screen: cancel, then save, each shown when listened to. */
@Component({
  selector: 'app-footer',
  imports: [MatButton, TranslatePipe],
  template: `
    <footer class="bar">
      @if (hasCancelButton()) {
        <button mat-button type="button" class="cancel" (click)="clickCancelButton($event)">
          {{ buttonCancelLabel() | translate }}
        </button>
      }
      @if (hasSaveButton()) {
        <button
          mat-flat-button
          type="button"
          class="save"
          [disabled]="isDisabledButtonSave()"
          (click)="clickSaveButton($event)"
        >
          {{ buttonSaveLabel() | translate }}
        </button>
      }
    </footer>
  `,
  styles: `
    :host {
      display: block;
      flex: none;
      background: var(--mat-sys-surface-container-low);
      border-top: 1px solid var(--mat-sys-outline-variant);
      padding: 0 env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);
    }
    .bar {
      display: flex;
      justify-content: flex-end;
      align-items: center;
      gap: 8px;
      min-height: 56px;
      padding: 0 12px;
      max-width: var(--app-content-max-width, 720px);
      margin: 0 auto;
      box-sizing: border-box;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FooterComponent {
  readonly isDisabledButtonSave = input(false);
  /** Translation key of the save button's label. */
  readonly buttonSaveLabel = input('save');
  /** Translation key of the cancel button's label. */
  readonly buttonCancelLabel = input('cancel');

  // Classic emitters on purpose: a button shows only while a screen listens to it.
  @Output() readonly onClickSaveButton = new EventEmitter<MouseEvent>();
  @Output() readonly onClickCancelButton = new EventEmitter<MouseEvent>();

  /** True when some screen listens to the save button. */
  hasSaveButton(): boolean {
    return this.onClickSaveButton.observed;
  }

  /** True when some screen listens to the cancel button. */
  hasCancelButton(): boolean {
    return this.onClickCancelButton.observed;
  }

  protected clickSaveButton(event: MouseEvent): void {
    // A disabled button raises no click, but keep the rule here too.
    if (!this.isDisabledButtonSave()) this.onClickSaveButton.emit(event);
  }

  protected clickCancelButton(event: MouseEvent): void {
    this.onClickCancelButton.emit(event);
  }
}
