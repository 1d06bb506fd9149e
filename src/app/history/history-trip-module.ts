import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { HistoryTrip } from './history-trip';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: HistoryTrip }])],
})
export class HistoryTripModule {}
