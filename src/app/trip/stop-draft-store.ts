import { Injectable, inject } from '@angular/core';
import { PREFERENCES } from '../platform/device/preferences';
import { readStopDraft, STOP_DRAFT_KEY, type StopDraft } from './stop-draft';

/** Keeps the stop half of the open trip in the preferences until the trip is stopped or deleted. */
@Injectable()
export class StopDraftStore {
  private readonly preferences = inject(PREFERENCES);

  /** The kept draft of open trip `tripId`; null when there is none for it. */
  async read(tripId: number): Promise<StopDraft | null> {
    return readStopDraft(await this.preferences.get(STOP_DRAFT_KEY), tripId);
  }

  /** Keeps `draft`; no draft (no open trip) keeps nothing. */
  keep(draft: StopDraft | null): void {
    if (draft) void this.preferences.set(STOP_DRAFT_KEY, JSON.stringify(draft));
  }

  drop(): void {
    void this.preferences.set(STOP_DRAFT_KEY, '');
  }
}
