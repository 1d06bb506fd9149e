import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Placeholder until this screen is built. */
@Component({
  selector: 'app-export',
  template: '<h1>Export To Excel</h1>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExportScreen {}
