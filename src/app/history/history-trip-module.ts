import { NgModule } from '@angular/core';
import { RouterModule, type CanDeactivateFn } from '@angular/router';
import { HistoryTrip } from './history-trip';

/** Changes not saved are dropped only once the driver agrees, whichever way the screen is left. */
const askBeforeLeaving: CanDeactivateFn<HistoryTrip> = (screen) => screen.canLeave();

@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: HistoryTrip, canDeactivate: [askBeforeLeaving] },
    ]),
  ],
})
export class HistoryTripModule {}
