import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app/app.config';
import { App } from './app/app/app';
import { browserDeviceShell } from './app/platform/device-shell';

// The app starts only once the device shell says its plug-ins are ready.
browserDeviceShell
  .ready()
  .then(() => bootstrapApplication(App, appConfig))
  .catch((error: unknown) => console.log(error));
