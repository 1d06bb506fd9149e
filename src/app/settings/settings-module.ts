/*
 * Routes the empty path to the settings screen; the parent route sets the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SettingsScreen } from './settings-screen';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SettingsScreen }])],
})
export class SettingsModule {}
