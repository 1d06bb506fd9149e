import { InjectionToken } from '@angular/core';

/** Answer of a permission check or request: permission name → granted. */
export type PermissionAnswer = Record<string, boolean>;

/** The Android permission plug-in: check and request one permission at a time. */
export interface PermissionPlugin {
  checkPermission(permission: string): Promise<PermissionAnswer>;
  requestPermission(permission: string): Promise<PermissionAnswer>;
}

/**
 * A browser has no such plug-in: the token answers null, and callers treat the
 * permission operations as failed. A native shell would provide its bridge here.
 */
export const PERMISSION_PLUGIN = new InjectionToken<PermissionPlugin | null>('PERMISSION_PLUGIN', {
  providedIn: 'root',
  factory: () => null,
});

/** A plug-in whose answers a test scripts per permission; it records every call. */
export class ScriptedPermissionPlugin implements PermissionPlugin {
  readonly calls: string[] = [];

  constructor(
    private readonly answers: {
      check?: (permission: string) => Promise<PermissionAnswer>;
      request?: (permission: string) => Promise<PermissionAnswer>;
    },
  ) {}

  checkPermission(permission: string): Promise<PermissionAnswer> {
    this.calls.push(`check ${permission}`);
    return this.answers.check?.(permission) ?? Promise.resolve({ [permission]: false });
  }

  requestPermission(permission: string): Promise<PermissionAnswer> {
    this.calls.push(`request ${permission}`);
    return this.answers.request?.(permission) ?? Promise.resolve({ [permission]: false });
  }
}
