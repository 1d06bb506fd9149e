import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Placeholder until this screen is built. */
@Component({
  selector: 'app-trip',
  template: '<h1>Trip</h1>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TripScreen {}
