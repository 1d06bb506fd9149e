import { Routes } from '@angular/router';

// Order matters: the wildcard catches every path no row above names,
// also paths below a screen's own child routes.
export const routes: Routes = [
  { path: '', loadChildren: () => import('./home-module').then((m) => m.HomeModule) },
  { path: 'trip', loadChildren: () => import('../trip/trip-module').then((m) => m.TripModule) },
  {
    path: 'history',
    loadChildren: () => import('../history/history-module').then((m) => m.HistoryModule),
  },
  {
    path: 'place',
    loadChildren: () => import('../places/place-module').then((m) => m.PlaceModule),
  },
  { path: 'car', loadChildren: () => import('../cars/car-module').then((m) => m.CarModule) },
  {
    path: 'export',
    loadChildren: () => import('../export/export-module').then((m) => m.ExportModule),
  },
  { path: '**', redirectTo: 'not-found' },
  {
    path: 'not-found',
    loadChildren: () => import('./not-found-module').then((m) => m.NotFoundModule),
  },
];
