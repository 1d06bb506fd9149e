import { InjectionToken } from '@angular/core';

/** The device shell: when its plug-ins are ready, and which platform it is. */
export interface DeviceShell {
  ready(): Promise<void>;
  /** "Android", "iOS", or the browser's own name (e.g. "Web"). */
  platformName(): string;
}

/** Reads the platform from the user agent; ready once the document has loaded. */
export const browserDeviceShell: DeviceShell = {
  ready: () =>
    document.readyState === 'loading'
      ? new Promise((resolve) =>
          document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
        )
      : Promise.resolve(),
  platformName: () => platformFromUserAgent(navigator.userAgent),
};

export function platformFromUserAgent(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'Android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'iOS';
  return 'Web';
}

export const DEVICE_SHELL = new InjectionToken<DeviceShell>('DEVICE_SHELL', {
  providedIn: 'root',
  factory: () => browserDeviceShell,
});

/** A shell of a fixed platform, for tests. */
export function fixedDeviceShell(name: string): DeviceShell {
  return { ready: () => Promise.resolve(), platformName: () => name };
}
