import { ChangeDetectionStrategy, Component, EventEmitter, input, Output } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';

/** Translation keys naming the header's icon buttons for screen readers, by icon. */
const BUTTON_NAMES: Readonly<Record<string, string>> = {
  keyboard_arrow_left: 'back',
  arrow_back: 'back',
  add: 'addNew',
  create_new_folder: 'creatANewFolder',
  fact_check: 'changeLog',
};

let nextTitleId = 0;

/**
 * The bar at the top of every screen: a centred title in capitals and, for each side a
 * screen listens to, an icon button. A side nobody listens to stays empty.
 */
@Component({
  selector: 'app-header',
  imports: [MatIconButton, MatIcon, TranslatePipe],
  template: `
    <header class="bar">
      @if (hasLeftButton() || hasRightButton()) {
        <div class="side">
          @if (hasLeftButton()) {
            <button
              mat-icon-button
              type="button"
              class="left"
              [attr.aria-label]="buttonName(leftButtonIcon()) | translate"
              [attr.aria-disabled]="isDisabledLeftButton()"
              (click)="clickLeftButton($event)"
            >
              <mat-icon>{{ leftButtonIcon() }}</mat-icon>
            </button>
          }
        </div>
      }
      <h1 class="title" [id]="titleId()">{{ pageTitle() }}</h1>
      @if (hasLeftButton() || hasRightButton()) {
        <div class="side">
          @if (hasRightButton()) {
            <button
              mat-icon-button
              type="button"
              class="right"
              [attr.aria-label]="buttonName(rightButtonIcon()) | translate"
              [attr.aria-disabled]="isDisabledRightButton()"
              (click)="clickRightButton($event)"
            >
              <mat-icon>{{ rightButtonIcon() }}</mat-icon>
            </button>
          }
        </div>
      }
    </header>
  `,
  styles: `
    :host {
      display: block;
      flex: none;
      background: var(--mat-sys-primary);
      color: var(--mat-sys-on-primary);
      padding: env(safe-area-inset-top) env(safe-area-inset-right) 0 env(safe-area-inset-left);
      box-shadow: var(--mat-sys-level2);
      position: relative;
      z-index: 2;
    }
    .bar {
      display: flex;
      align-items: center;
      min-height: 48px;
      max-width: var(--app-content-max-width, 720px);
      margin: 0 auto;
    }
    .side {
      flex: none;
      width: 48px;
      height: 48px;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .side button {
      color: inherit;
    }
    .title {
      flex: 1;
      min-width: 0;
      margin: 0;
      padding: 0 8px;
      text-align: center;
      text-transform: uppercase;
      overflow-wrap: anywhere;
      font: var(--mat-sys-title-large);
      font-weight: 500;
      letter-spacing: 0.04em;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderComponent {
  readonly pageTitle = input<string | null | undefined>();
  readonly leftButtonIcon = input('keyboard_arrow_left');
  readonly isDisabledLeftButton = input(false);
  readonly rightButtonIcon = input('keyboard_arrow_right');
  readonly isDisabledRightButton = input(false);
  /** The title's id: a dialog that looks like a screen of its own is named by it. */
  readonly titleId = input(`app-header-title-${nextTitleId++}`);

  // Classic emitters on purpose: whether a screen listens decides which buttons show,
  // and only an EventEmitter can tell (signal outputs do not expose their listeners).
  @Output() readonly onClickLeftButton = new EventEmitter<MouseEvent>();
  @Output() readonly onClickRightButton = new EventEmitter<MouseEvent>();

  /** True when some screen listens to the left button. */
  hasLeftButton(): boolean {
    return this.onClickLeftButton.observed;
  }

  /** True when some screen listens to the right button. */
  hasRightButton(): boolean {
    return this.onClickRightButton.observed;
  }

  /** The translation key naming a button with this icon (the icon's name when none). */
  protected buttonName(icon: string): string {
    return BUTTON_NAMES[icon] ?? icon;
  }

  protected clickLeftButton(event: MouseEvent): void {
    if (!this.isDisabledLeftButton()) this.onClickLeftButton.emit(event);
  }

  protected clickRightButton(event: MouseEvent): void {
    if (!this.isDisabledRightButton()) this.onClickRightButton.emit(event);
  }
}
