import {
  AfterViewChecked,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  input,
  model,
  viewChild,
} from '@angular/core';

/** Height of one wheel row in pixels; the scroll position is a whole number of rows. */
export const WHEEL_ROW_HEIGHT = 40;

/**
 * One turning wheel: a vertical list that snaps to whole rows, the middle row being the
 * selection. It turns with a thumb (scroll), a tap on a row, or the keyboard once focused
 * (arrows, Page Up/Down, Home/End, or the first character of a row's text).
 */
@Component({
  selector: 'app-wheel',
  template: `
    <div
      #viewport
      class="viewport"
      tabindex="0"
      role="spinbutton"
      [attr.aria-label]="label()"
      [attr.aria-valuenow]="index()"
      [attr.aria-valuemin]="0"
      [attr.aria-valuemax]="labels().length - 1"
      [attr.aria-valuetext]="labels()[index()]"
      (scroll)="followScroll()"
      (keydown)="turnByKey($event)"
      (click)="selectTapped($event)"
    >
      <div class="spacer"></div>
      @for (text of labels(); track $index) {
        <div class="row" [class.selected]="$index === index()" [attr.data-row]="$index">
          {{ text }}
        </div>
      }
      <div class="spacer"></div>
    </div>
    <div class="band" aria-hidden="true"></div>
  `,
  styles: `
    :host {
      position: relative;
      display: block;
      min-width: 0;
      --wheel-row: 40px;
    }
    /*
     * An opaque background and square corners let the browser scroll the wheel on its
     * compositor from the first thumb or wheel notch. Without them (a see-through or rounded
     * scroller) the browser first asks the page's busy main thread which element is under
     * the thumb, and on a slow phone a single notch could stay queued and never turn the wheel.
     * The fade at the top and the bottom hides the corners anyway.
     */
    .viewport {
      height: calc(var(--wheel-row) * 5);
      overflow-y: auto;
      scroll-snap-type: y mandatory;
      scrollbar-width: none;
      overscroll-behavior: contain;
      outline: none;
      background: var(--wheel-surface, var(--mat-sys-surface-container-highest));
      mask-image: linear-gradient(transparent, #000 30%, #000 70%, transparent);
    }
    .viewport::-webkit-scrollbar {
      display: none;
    }
    .viewport:focus-visible + .band {
      outline: 2px solid var(--wheel-focus, #82b1ff);
      outline-offset: -2px;
    }
    .spacer {
      height: calc(var(--wheel-row) * 2);
    }
    .row {
      height: var(--wheel-row);
      display: flex;
      align-items: center;
      justify-content: center;
      scroll-snap-align: center;
      font-size: 20px;
      line-height: 1.1;
      text-align: center;
      opacity: 0.6;
      cursor: pointer;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    :host(.wrap) .row {
      white-space: normal;
      overflow-wrap: anywhere;
      font-size: 16px;
    }
    .row.selected {
      opacity: 1;
      font-weight: 500;
    }
    .band {
      position: absolute;
      left: 0;
      right: 0;
      top: calc(var(--wheel-row) * 2);
      height: var(--wheel-row);
      border-top: 1px solid var(--wheel-band, rgba(128, 128, 128, 0.6));
      border-bottom: 1px solid var(--wheel-band, rgba(128, 128, 128, 0.6));
      border-radius: 4px;
      pointer-events: none;
    }
  `,
  host: { '[class.wrap]': 'wrap()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WheelColumn implements AfterViewChecked {
  /** The texts of the rows, top to bottom. */
  readonly labels = input.required<readonly string[]>();
  /** Accessible name of the wheel. */
  readonly label = input('');
  /** Whether long texts wrap onto a second line instead of being cut. */
  readonly wrap = input(false);
  /** Position of the selected row. */
  readonly index = model(0);

  private readonly viewport = viewChild.required<ElementRef<HTMLElement>>('viewport');
  /**
   * The row the scroll position was last brought to by the wheel or followed to from the
   * user's scrolling; null until the wheel has been drawn at its row.
   */
  private shownRow: number | null = null;

  /**
   * Brings the selected row to the middle when the selection changed since the wheel last
   * showed it. This runs with the check of the wheel itself, so a wheel shows its row in the
   * same pass that draws it. A scroll position that moved while the selection stayed is the
   * user's thumb, and is left alone: on a busy phone a check can come after the browser has
   * scrolled and before its scroll event, and scrolling back would undo the turn.
   */
  ngAfterViewChecked(): void {
    if (this.index() !== this.shownRow) this.bringTo(this.index());
  }

  protected followScroll(): void {
    const row = Math.round(this.viewport().nativeElement.scrollTop / WHEEL_ROW_HEIGHT);
    this.shownRow = this.clamp(row);
    this.select(row, false);
  }

  protected selectTapped(event: MouseEvent): void {
    const row = (event.target as HTMLElement).closest<HTMLElement>('[data-row]');
    if (row) this.select(Number(row.dataset['row']));
  }

  protected turnByKey(event: KeyboardEvent): void {
    const next = keyTarget(event.key, this.index(), this.labels());
    if (next === null) return;
    event.preventDefault();
    this.select(next);
  }

  /**
   * Selects a row. Keys and taps also scroll to it at once: a scroll event still on its way
   * from an earlier turn then reads the new position instead of turning the wheel back.
   */
  private select(row: number, scroll = true): void {
    const clamped = this.clamp(row);
    if (scroll) this.bringTo(clamped, true);
    if (clamped !== this.index()) this.index.set(clamped);
  }

  /**
   * Scrolls the row to the middle, `exactly` or unless it is there but for a snap still on
   * its way; it counts as shown once the position holds it.
   */
  private bringTo(row: number, exactly = false): void {
    const element = this.viewport().nativeElement;
    const target = row * WHEEL_ROW_HEIGHT;
    if (exactly || Math.abs(element.scrollTop - target) >= WHEEL_ROW_HEIGHT / 2) {
      element.scrollTop = target;
    }
    // A wheel not laid out yet cannot scroll: it is brought to its row again at the next check.
    if (Math.abs(element.scrollTop - target) < WHEEL_ROW_HEIGHT / 2) this.shownRow = row;
  }

  private clamp(row: number): number {
    const last = this.labels().length - 1;
    return Math.min(Math.max(row, 0), Math.max(last, 0));
  }
}

/** The row a key turns the wheel to, or null when the key does not turn it. */
export function keyTarget(key: string, current: number, labels: readonly string[]): number | null {
  switch (key) {
    case 'ArrowUp':
      return current - 1;
    case 'ArrowDown':
      return current + 1;
    case 'PageUp':
      return current - 5;
    case 'PageDown':
      return current + 5;
    case 'Home':
      return 0;
    case 'End':
      return labels.length - 1;
  }
  if (key.length !== 1 || key === ' ') return null;
  // The next row after the current one whose text begins with the typed character.
  const wanted = key.toLowerCase();
  for (let step = 1; step <= labels.length; step++) {
    const row = (current + step) % labels.length;
    if (labels[row].toLowerCase().startsWith(wanted)) return row;
  }
  return null;
}

/**
 * Puts the focus on the first wheel inside `host` unless it is inside already. A picker does
 * this as soon as it is drawn, not after its opening animation, so that it never takes the
 * focus away from a wheel the user has just tapped or started turning.
 */
export function focusFirstWheel(host: HTMLElement): void {
  if (host.contains(host.ownerDocument.activeElement)) return;
  host.querySelector<HTMLElement>('[role="spinbutton"]')?.focus();
}
