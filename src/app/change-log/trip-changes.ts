/*
 * Draws the corrections of one trip from data that is already worded: the field names, values and
 * times in each change arrive as finished text, so nothing is read, sorted or formatted here. The
 * template walks the changes and, inside each, its lines, showing the old value struck through, an
 * arrow and the new value. The arrow icon is hidden from screen readers, and a visually hidden
 * arrow character is there for them instead. An empty list shows a single "noChanges" item.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatIcon } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import type { TripChange } from './change-lines';

/**
 * Shared by every instance on the page and never reset, so two lists shown together get different
 * heading ids: the first takes trip-changes-0, the next trip-changes-1.
 */
let nextId = 0;

/** A trip's corrections, oldest first: when, and each field's old and new value. */
@Component({
  selector: 'app-trip-changes',
  imports: [MatIcon, TranslatePipe],
  template: `
    <h2 [id]="headingId">{{ 'changes' | translate }}</h2>
    <ol class="changes" [attr.aria-labelledby]="headingId">
      @for (change of changes(); track change.entry) {
        <li class="change">
          <p class="when"><mat-icon aria-hidden="true">history</mat-icon>{{ change.changedAt }}</p>
          <dl>
            @for (line of change.lines; track $index) {
              <div class="line">
                <dt>{{ line.field }}</dt>
                <dd>
                  <span class="old"
                    ><bdi>{{ line.old }}</bdi></span
                  >
                  <mat-icon class="arrow" aria-hidden="true">arrow_forward</mat-icon>
                  <span class="visually-hidden">→</span>
                  <span class="new"
                    ><bdi>{{ line.new }}</bdi></span
                  >
                </dd>
              </div>
            }
          </dl>
        </li>
      } @empty {
        <li class="none">{{ 'noChanges' | translate }}</li>
      }
    </ol>
  `,
  styles: `
    :host {
      display: block;
    }
    h2 {
      margin: 0 0 8px;
      font: var(--mat-sys-title-medium);
    }
    .changes {
      list-style: none;
      margin: 0;
      padding: 0;
      display: grid;
      gap: 8px;
    }
    .change {
      padding: 8px 12px;
      border-radius: 12px;
      background: var(--mat-sys-surface-container-low);
      border: 1px solid var(--mat-sys-outline-variant);
    }
    .when {
      display: flex;
      align-items: center;
      gap: 4px;
      margin: 0 0 4px;
      font: var(--mat-sys-label-large);
    }
    .when mat-icon,
    .arrow {
      width: 16px;
      height: 16px;
      font-size: 16px;
    }
    dl {
      margin: 0;
      display: grid;
      gap: 2px;
    }
    .line {
      display: grid;
      grid-template-columns: minmax(0, 2fr) minmax(0, 3fr);
      gap: 8px;
      font: var(--mat-sys-body-medium);
    }
    dt {
      color: var(--mat-sys-on-surface-variant);
      overflow-wrap: anywhere;
    }
    dd {
      margin: 0;
      overflow-wrap: anywhere;
    }
    .old {
      text-decoration: line-through;
      color: var(--mat-sys-on-surface-variant);
    }
    .arrow {
      vertical-align: -3px;
      margin: 0 2px;
    }
    .visually-hidden {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
    .none {
      font: var(--mat-sys-body-medium);
      color: var(--mat-sys-on-surface-variant);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TripChanges {
  /**
   * Shown in the order given, so the caller sorts. Entry numbers must be unique within the list,
   * because the outer loop tracks by them. Pass a new array to show a change: an array altered in
   * place keeps its reference and does not notify the signal.
   */
  readonly changes = input.required<readonly TripChange[]>();
  /**
   * Taken once per instance, so the heading's id and the list's aria-labelledby stay the same pair
   * through every redraw.
   */
  protected readonly headingId = `trip-changes-${nextId++}`;
}
