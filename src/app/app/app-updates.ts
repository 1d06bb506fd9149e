import { DOCUMENT } from '@angular/common';
import { inject, Injector } from '@angular/core';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { TranslateService } from '@ngx-translate/core';
import { filter } from 'rxjs';
import { stringTableUrl } from '../shared/i18n/string-table-loader';

/**
 * Offers a new version of the app once the service worker has it completely in
 * its cache (never on a mere detection, never after a failed download), and makes
 * sure the string table in use is cached for starts without a network.
 */
export function offerAppUpdates(): void {
  const updates = inject(SwUpdate);
  if (!updates.isEnabled) return;
  // The bar's toolkit loads only when a version is ready, never with the first page.
  const injector = inject(Injector);
  const translate = inject(TranslateService);
  const document = inject(DOCUMENT);

  updates.versionUpdates
    .pipe(filter((event: VersionEvent) => event.type === 'VERSION_READY'))
    .subscribe(() => {
      import('@angular/material/snack-bar').then(
        ({ MatSnackBar }) =>
          injector
            .get(MatSnackBar)
            .open(translate.instant('newVersionReady'), translate.instant('reload'))
            .onAction()
            .subscribe(() => document.location.reload()),
        (error: unknown) => console.log(error),
      );
    });

  // On the first visit the table was loaded before the worker took control, so it
  // never passed through its cache; fetch the one in use again once it controls.
  document.defaultView?.navigator.serviceWorker?.addEventListener('controllerchange', () => {
    const lang = translate.getCurrentLang();
    if (lang) fetch(stringTableUrl(lang)).catch(() => undefined);
  });
}
