import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Placeholder until this screen is built. */
@Component({
  selector: 'app-history',
  template: '<h1>Trip History</h1>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class History {}
