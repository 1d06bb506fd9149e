import {
  ApplicationConfig,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
  isDevMode,
} from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideRouter, UrlSerializer } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { provideDialogsDrawnAtOnce } from '../shared/ui/draw-at-once';
import { routes } from './app.routes';
import { offerAppUpdates } from './app-updates';
import { startDatabase } from './startup';
import { TolerantUrlSerializer } from './tolerant-url-serializer';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideRouter(routes),
    { provide: UrlSerializer, useClass: TolerantUrlSerializer },
    provideDialogsDrawnAtOnce(),
    provideHttpClient(),
    // LanguageService (created with the root component) picks the language and loads its table.
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
    // The datepicker's adapter is provided with the screens (app.routes.ts), off the first page.
    provideAppInitializer(startDatabase),
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
    provideAppInitializer(offerAppUpdates),
  ],
};
