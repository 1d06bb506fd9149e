import type { TripForm } from '../trip-form/trip-form';
import { stopDraftOf } from './stop-draft';
import type { StopDraftStore } from './stop-draft-store';
import type { TripTimes } from './trip-times';

/** Keeps the stop half of the open trip as the driver fills it in, and brings it back. */
export class StopDraftKeeper {
  constructor(
    private readonly form: TripForm,
    private readonly times: TripTimes,
    private readonly drafts: StopDraftStore,
  ) {}

  /** Brings back the stop half of this open trip as the driver left it (unless touched since). */
  async restore(tripId: number | null): Promise<void> {
    if (tripId === null) return;
    const draft = await this.drafts.read(tripId);
    if (!draft || this.form.dataPost().trackLocation_ID !== tripId) return;
    const touched = this.form.touched;
    this.form.edit(touched.untouched(draft.fields));
    if (draft.stopTime && !touched.has('stopTime')) {
      touched.touch('stopTime');
      this.times.pick('stop', { time: draft.stopTime });
    }
    if (draft.stopDay !== undefined && !touched.has('stopDate')) {
      touched.touch('stopDate');
      this.times.pick('stop', { day: new Date(draft.stopDay) });
    }
    this.form.proposeStopReading();
  }

  /** Keeps what the driver has entered in the stop half of the open trip. */
  keep(): void {
    const { form, times } = this;
    this.drafts.keep(
      stopDraftOf(form.dataPost(), form.touched, times.stopTime(), times.stopDate()),
    );
  }

  /** The trip is stopped or deleted: nothing of it is kept. */
  drop(): void {
    this.drafts.drop();
  }
}
