import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { historyEntryView, type HistoryRow, type Translate } from './history-entry-view';

/** One finished trip in the history list, with its edit and delete buttons. */
@Component({
  selector: 'app-history-entry',
  imports: [MatIcon, MatIconButton],
  templateUrl: './history-entry.html',
  styleUrl: './history-entry.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryEntry {
  readonly row = input.required<HistoryRow>();
  /** True while the list shows one trip type only. */
  readonly isFiltered = input(false);
  readonly translate = input.required<Translate>();
  /** True once the trip has been corrected after it was recorded. */
  readonly isCorrected = input(false);
  readonly edit = output<void>();
  readonly remove = output<void>();

  protected readonly view = computed(() =>
    historyEntryView(this.row(), this.isFiltered(), this.translate()),
  );
  protected readonly editLabel = computed(() => this.translate()('edit'));
  protected readonly deleteLabel = computed(() => this.translate()('delete'));
  protected readonly correctedLabel = computed(() => this.translate()('corrected'));
}
