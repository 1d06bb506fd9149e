import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import type { ContinuityFinding } from '../continuity-and-totals/continuity-check';
import { ContinuityMark } from './continuity-mark';
import { historyEntryView, type HistoryRow, type Translate } from './history-entry-view';

/** One finished trip in the history list, with its edit and delete buttons. */
@Component({
  selector: 'app-history-entry',
  imports: [ContinuityMark, MatIcon, MatIconButton],
  templateUrl: './history-entry.html',
  styleUrl: './history-entry.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryEntry {
  readonly row = input.required<HistoryRow>();
  /** True while the list shows one trip type only. */
  readonly isFiltered = input(false);
  readonly translate = input.required<Translate>();
  /** Set when the trip's start reading does not join the trip before it. */
  readonly finding = input<ContinuityFinding | undefined>(undefined);
  /** True once the trip has been corrected after it was recorded. */
  readonly isCorrected = input(false);
  /** True when a half was entered more than seven days after it happened. */
  readonly isEnteredLater = input(false);
  /** True when the trip was entered or changed after its month was closed. */
  readonly isAfterClosing = input(false);
  /** True when the trip lacks what the country's log asks of it. */
  readonly needsDetails = input(false);
  readonly edit = output<void>();
  readonly remove = output<void>();
  readonly recordGap = output<void>();

  protected readonly view = computed(() =>
    historyEntryView(this.row(), this.isFiltered(), this.translate()),
  );
  protected readonly editLabel = computed(() => this.translate()('edit'));
  protected readonly deleteLabel = computed(() => this.translate()('delete'));
  protected readonly correctedLabel = computed(() => this.translate()('corrected'));
  protected readonly enteredLaterLabel = computed(() => this.translate()('enteredLater'));
  protected readonly afterClosingLabel = computed(() => this.translate()('afterClosing'));
  protected readonly needsDetailsLabel = computed(() => this.translate()('needsDetails'));
}
