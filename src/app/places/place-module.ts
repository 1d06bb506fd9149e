/*
 * Maps the empty child path to `PlaceScreen`, so the parent route's own path shows it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PlaceScreen } from './place-screen';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: PlaceScreen }])],
})
export class PlaceModule {}
