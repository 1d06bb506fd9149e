import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app/app.config';
import { App } from './app/app/app';
import { browserDeviceShell } from './app/platform/device/device-shell';

// A start at the home screen fetches its module while Angular starts up instead of after
// the first navigation; the router then finds it already loaded.
if (location.pathname === new URL(document.baseURI).pathname) {
  import('./app/app/home-module').catch(() => undefined);
}

// The app starts only once the device shell says its plug-ins are ready.
browserDeviceShell
  .ready()
  .then(() => bootstrapApplication(App, appConfig))
  .catch((error: unknown) => console.log(error));
