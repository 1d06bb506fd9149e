import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Placeholder until this screen is built. */
@Component({
  selector: 'app-not-found',
  template: '<h1>404 - Page Not Found</h1>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotFound {}
