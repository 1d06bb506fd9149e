import {
  ChangeDetectionStrategy,
  Component,
  computed,
  EventEmitter,
  input,
  Output,
} from '@angular/core';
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
  settings: 'settings',
};

let nextTitleId = 0;

/** The most characters a title shows on one line of a phone's bar at the bar's own type size. */
const LONG_TITLE = 18;

/**
 * The bar at the top of every screen: a centred title in capitals and, for each side a
 * screen listens to, an icon button. A side nobody listens to stays empty. The buttons'
 * toolkit loads with the first screen that shows one (the screens bring it along anyway),
 * so the home screen's header, which has none, does not wait for it. Its styles are in
 * _header.scss, in the page's stylesheet: the page draws the home screen's header itself.
 */
@Component({
  selector: 'app-header',
  imports: [MatIconButton, MatIcon, TranslatePipe],
  template: `
    <header class="bar">
      @if (hasLeftButton() || hasRightButton()) {
        <div class="side">
          @if (hasLeftButton()) {
            @defer (on immediate) {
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
          }
        </div>
      }
      <h1 class="title" [class.is-long]="isLongTitle()" [id]="titleId()">{{ pageTitle() }}</h1>
      @if (hasLeftButton() || hasRightButton()) {
        <div class="side">
          @if (hasRightButton()) {
            @defer (on immediate) {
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
          }
        </div>
      }
      <ng-content />
    </header>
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

  /** A title too long for one line at the bar's type size ("Exporteren naar Excel") gets a smaller one. */
  protected readonly isLongTitle = computed(() => (this.pageTitle()?.length ?? 0) > LONG_TITLE);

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
