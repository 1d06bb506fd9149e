import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Placeholder until this screen is built. */
@Component({
  selector: 'app-car',
  template: '<h1>My Cars</h1>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CarScreen {}
