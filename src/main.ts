import { bootstrapApplication } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { appConfig } from './app/app/app.config';
import { App } from './app/app/app';
import { browserDeviceShell } from './app/platform/device/device-shell';
import { localStoragePreferences } from './app/platform/device/preferences';
import { chooseLanguage, LANGUAGE_PREFERENCE } from './app/shared/i18n/language-choice';
import { prefetchStringTable } from './app/shared/i18n/string-table-loader';

// The start language's table is on its way while the app starts; LanguageService makes the
// same choice from the same device language and takes the request over. Sent from a callback
// rather than from the script's top level: for a request made there, an attached inspector
// (DevTools, a test driver) reads the whole bundle again to say where it came from, some 15 ms.
queueMicrotask(() =>
  prefetchStringTable(
    chooseLanguage(
      TranslateService.getBrowserCultureLang(),
      localStoragePreferences().peek(LANGUAGE_PREFERENCE),
    ),
  ),
);

// The app starts only once the device shell says its plug-ins are ready.
browserDeviceShell
  .ready()
  .then(() => bootstrapApplication(App, appConfig))
  .catch((error: unknown) => console.log(error));
