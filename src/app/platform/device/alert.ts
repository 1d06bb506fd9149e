import { InjectionToken } from '@angular/core';

/** The blocking system alert: the user has to dismiss it before going on. */
export interface SystemAlert {
  alert(message: string): void;
}

export const SYSTEM_ALERT = new InjectionToken<SystemAlert>('SYSTEM_ALERT', {
  providedIn: 'root',
  factory: () => ({ alert: (message) => window.alert(message) }),
});

/** Keeps every alert's text instead of blocking, for tests. */
export class RecordingAlert implements SystemAlert {
  readonly messages: string[] = [];

  alert(message: string): void {
    this.messages.push(message);
  }
}
