import { inject, Injectable, Injector } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { PREFERENCES } from '../platform/device/preferences';

/** True only when the stored text parses to the JSON value true. */
export function isAccepted(stored: string | null): boolean {
  if (stored === null) return false;
  try {
    return JSON.parse(stored) === true;
  } catch {
    // A damaged preference counts as not accepted: the notice simply shows again.
    return false;
  }
}

/** Shows the location privacy notice until the user has accepted it once. */
@Injectable({ providedIn: 'root' })
export class Disclosure {
  private readonly preferences = inject(PREFERENCES);
  private readonly injector = inject(Injector);

  /** Opens the notice unless `isAccept` holds true; stores "true" once it is closed. */
  async declareBackgroundService(): Promise<void> {
    if (isAccepted(await this.preferences.get('isAccept'))) return;
    // Loaded only when needed: the dialog toolkit stays out of the first screen's bundle.
    const [{ MatDialog }, { DisclosureDialog }] = await Promise.all([
      import('@angular/material/dialog'),
      import('./disclosure-dialog'),
    ]);
    const dialogRef = this.injector.get(MatDialog).open(DisclosureDialog, {
      disableClose: true,
      closeOnNavigation: false,
      width: '90vw',
      maxWidth: '560px',
    });
    const result: unknown = await firstValueFrom(dialogRef.afterClosed());
    console.log('Dialog result: ' + (result ?? ''));
    await this.preferences.set('isAccept', 'true');
  }
}
