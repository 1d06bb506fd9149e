/*
 * Lazy-loadable routing module that shows CarScreen at its empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CarScreen } from './car-screen';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: CarScreen }])],
})
export class CarModule {}
