import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Placeholder until this screen is built. */
@Component({
  selector: 'app-place',
  template: '<h1>My Locations</h1>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaceScreen {}
