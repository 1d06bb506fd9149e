/*
 * Maps the empty child path to Home, so the home screen appears at whatever path the parent route
 * loads this module under.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { Home } from './home';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: Home }])],
})
export class HomeModule {}
