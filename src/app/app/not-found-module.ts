/*
 * Maps the empty child path to the not-found screen through `forChild`.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { NotFound } from './not-found';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: NotFound }])],
})
export class NotFoundModule {}
