import { Type } from '@angular/core';
import { LoadChildrenCallback, Routes } from '@angular/router';
import { carFirst } from './car-first';
import { HomeModule } from './home-module';
import type { ScreenScripts } from './screen-prefetch';
import screenScripts from './screen-scripts.json';

/**
 * A screen module that gets the app's datepicker adapter and formats. They load with the
 * screen rather than with the first page, so the home screen does not wait for them.
 */
function withDateAdapter(load: () => Promise<Type<unknown>>): LoadChildrenCallback {
  return () =>
    Promise.all([import('../shared/format/app-date-adapter'), load()]).then(([dates, module]) => [
      { path: '', providers: dates.provideAppDateAdapter(), loadChildren: () => module },
    ]);
}

/**
 * What the code of the screen at `path` exports, as the build lists its scripts (see
 * ScreenScripts). The table is the build's too: the page asks for a tapped tile's scripts
 * with it before the app is up (scripts/build.mjs, boot-guard.js).
 */
function scripts(path: keyof typeof screenScripts.screens, prefetch = false): ScreenScripts {
  // Every screen but home has the header's icon buttons, drawn at once.
  const names = [...screenScripts.screens[path], ...screenScripts.every];
  return prefetch ? { scripts: names, prefetch } : { scripts: names };
}

// Order matters: the wildcard catches every path no row above names,
// also paths below a screen's own child routes.
export const routes: Routes = [
  // The first screen comes with the first page: a chunk of its own would be fetched only
  // once the router runs, a round trip after everything else.
  { path: '', loadChildren: () => HomeModule },
  {
    path: 'trip',
    canMatch: [carFirst],
    data: scripts('trip', true),
    loadChildren: withDateAdapter(() => import('../trip/trip-module').then((m) => m.TripModule)),
  },
  {
    path: 'history',
    data: scripts('history'),
    loadChildren: withDateAdapter(() =>
      import('../history/history-module').then((m) => m.HistoryModule),
    ),
  },
  {
    path: 'place',
    data: scripts('place'),
    loadChildren: withDateAdapter(() =>
      import('../places/place-module').then((m) => m.PlaceModule),
    ),
  },
  {
    path: 'car',
    data: scripts('car'),
    loadChildren: () => import('../cars/car-module').then((m) => m.CarModule),
  },
  {
    path: 'export',
    data: scripts('export'),
    loadChildren: withDateAdapter(() =>
      import('../export/export-module').then((m) => m.ExportModule),
    ),
  },
  {
    path: 'backup',
    data: scripts('backup'),
    loadChildren: () => import('../backup/backup-module').then((m) => m.BackupModule),
  },
  {
    path: 'settings',
    loadChildren: () => import('../settings/settings-module').then((m) => m.SettingsModule),
  },
  { path: '**', redirectTo: 'not-found' },
  {
    path: 'not-found',
    loadChildren: () => import('./not-found-module').then((m) => m.NotFoundModule),
  },
];
