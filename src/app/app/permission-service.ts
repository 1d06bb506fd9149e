import { inject, Injectable } from '@angular/core';
import { DEVICE_SHELL } from '../platform/device/device-shell';
import { PERMISSION_PLUGIN, PermissionPlugin } from '../platform/device/permission-plugin';
import { PermissionStatus } from './permission-status';

export const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
export const ACCESS_FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION';

/** Result of one platform's permission operation: a status on Android, nothing elsewhere. */
export type PermissionOutcome = PermissionStatus | undefined;

/**
 * Asks for the Android storage and location permissions. Every operation completes with
 * `SUCCESS` (or nothing, off Android) or rejects with a `PermissionStatus`.
 */
@Injectable({ providedIn: 'root' })
export class PermissionService {
  private readonly shell = inject(DEVICE_SHELL);
  private readonly plugin: PermissionPlugin | null = inject(PERMISSION_PLUGIN);

  constructor() {
    if (this.plugin === null) console.log('Permission plug-in is not available');
  }

  /** Both permissions at once; rejects as soon as one of them fails. */
  getPermission(): Promise<[PermissionOutcome, PermissionOutcome]> {
    return Promise.all([
      this.getAccessFilesystemPermission(),
      this.getAccessGeolocationPermission(),
    ]);
  }

  getAccessFilesystemPermission(): Promise<PermissionOutcome> {
    return this.isAndroid()
      ? this.getAndroidAccessFilesystemPermission()
      : Promise.resolve(undefined);
  }

  getAccessGeolocationPermission(): Promise<PermissionOutcome> {
    return this.isAndroid() ? this.getAndroidGeolocationPermission() : Promise.resolve(undefined);
  }

  getAndroidAccessFilesystemPermission(): Promise<PermissionStatus> {
    return this.askAndroid(WRITE_EXTERNAL_STORAGE);
  }

  getAndroidGeolocationPermission(): Promise<PermissionStatus> {
    return this.askAndroid(ACCESS_FINE_LOCATION);
  }

  private isAndroid(): boolean {
    return this.shell.platformName() === 'Android';
  }

  /** Checks first, and requests only a permission that is not yet held. */
  private async askAndroid(permission: string): Promise<PermissionStatus> {
    const plugin = this.plugin;
    if (plugin === null) throw PermissionStatus.UNKNOWN_ERR;
    let held: boolean;
    try {
      held = (await plugin.checkPermission(permission))[permission] === true;
    } catch (error) {
      console.log(error);
      throw PermissionStatus.UNKNOWN_ERR;
    }
    if (held) return PermissionStatus.SUCCESS;
    let granted: boolean;
    try {
      granted = (await plugin.requestPermission(permission))[permission] === true;
    } catch (error) {
      console.log(error);
      throw PermissionStatus.UNKNOWN_ERR;
    }
    if (!granted) throw PermissionStatus.NOT_GRANTED;
    return PermissionStatus.SUCCESS;
  }
}
