import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
  isDevMode,
} from '@angular/core';
import {
  provideRouter,
  UrlSerializer,
  withEnabledBlockingInitialNavigation,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { startDatabaseWorker } from '../data/database-worker';
import { DATABASE_WORKER } from '../platform/sqlite/sqlite-plugin';
import { prefetchedStringTable, StringTableLoader } from '../shared/i18n/string-table-loader';
import { provideDialogsDrawnAtOnce } from '../shared/ui/draw-at-once';
import { routes } from './app.routes';
import { offerAppUpdates } from './app-updates';
import { FirstTap } from './first-screen';
import { PrefetchAfterFirstScreen } from './screen-prefetch';
import { startDatabase } from './startup';
import { TolerantUrlSerializer } from './tolerant-url-serializer';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The first screen is drawn whole in the first pass, texts included, never empty at first.
    // A screen that refuses to be left (changes not saved) keeps the browser's history as it
    // was: after a refused browser back, the next back still goes where it would have gone.
    // The trip screen's code is fetched ahead once home is up (screen-prefetch.ts).
    // A tile tapped on the page's copy before the app was up: the router starts at its screen.
    provideAppInitializer(() => inject(FirstTap).startThere()),
    provideRouter(
      routes,
      withEnabledBlockingInitialNavigation(),
      withPreloading(PrefetchAfterFirstScreen),
      withRouterConfig({ canceledNavigationResolution: 'computed' }),
    ),
    { provide: UrlSerializer, useClass: TolerantUrlSerializer },
    provideDialogsDrawnAtOnce(),
    // LanguageService (created with the root component) picks the language and loads its table,
    // which main.ts has already started fetching: the first screen waits for that request.
    provideTranslateService({ loader: provideTranslateLoader(StringTableLoader) }),
    provideAppInitializer(prefetchedStringTable),
    // The datepicker's adapter is provided with the screens (app.routes.ts), off the first page.
    { provide: DATABASE_WORKER, useValue: startDatabaseWorker },
    provideAppInitializer(startDatabase),
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
    provideAppInitializer(offerAppUpdates),
  ],
};
