/*
 * Maps the history list, the register page and the page of a single trip to their routes.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { HistoryScreen } from './history-screen';
import { RegisterScreen } from './register-screen';

@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: HistoryScreen },
      { path: 'register', component: RegisterScreen },
      {
        path: 'trip/:trackLocation_ID',
        // Imported on demand, so this code loads only when a trip is opened.
        loadChildren: () => import('./history-trip-module').then((m) => m.HistoryTripModule),
      },
    ]),
  ],
})
export class HistoryModule {}
