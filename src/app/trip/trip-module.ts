/*
 * Registers a child route that shows the trip screen at its mount path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TripScreen } from './trip-screen';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TripScreen }])],
})
export class TripModule {}
