import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Placeholder until this screen is built. */
@Component({
  selector: 'app-home',
  template: '<h1>MILVANE</h1>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Home {}
