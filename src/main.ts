import { bootstrapApplication } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { appConfig } from './app/app/app.config';
import { App } from './app/app/app';
import { browserDeviceShell } from './app/platform/device/device-shell';
import { chooseLanguage } from './app/shared/i18n/language-choice';
import { prefetchStringTable } from './app/shared/i18n/string-table-loader';

// The start language's table is on its way while the app starts; LanguageService makes the
// same choice from the same device language and takes the request over. Sent from a callback
// rather than from the script's top level: for a request made there, an attached inspector
// (DevTools, a test driver) reads the whole bundle again to say where it came from, some 15 ms.
queueMicrotask(() => prefetchStringTable(chooseLanguage(TranslateService.getBrowserCultureLang())));

// Roboto is asked for once the app's code is here, not with the page: there its 40 KB would
// share a slow line with that code. Until it arrives the device's own sans-serif face is
// drawn, which on Android is Roboto already.
const typeface = document.createElement('link');
typeface.rel = 'stylesheet';
typeface.href = 'roboto.css';
document.head.append(typeface);

// The app starts only once the device shell says its plug-ins are ready.
browserDeviceShell
  .ready()
  .then(() => bootstrapApplication(App, appConfig))
  .catch((error: unknown) => console.log(error));
