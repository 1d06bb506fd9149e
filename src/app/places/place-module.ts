/*
 * Maps the parent route's own path to `PlaceScreen` and `routes` below it to `RouteScreen`;
 * `forChild` registers them without providing a second router.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PlaceScreen } from './place-screen';
import { RouteScreen } from './route-screen';

@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: PlaceScreen },
      { path: 'routes', component: RouteScreen },
    ]),
  ],
})
export class PlaceModule {}
