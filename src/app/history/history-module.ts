import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { History } from './history';

@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: History },
      {
        path: 'trip/:trackLocation_ID',
        loadChildren: () => import('./history-trip-module').then((m) => m.HistoryTripModule),
      },
    ]),
  ],
})
export class HistoryModule {}
