import { inject, type Provider } from '@angular/core';
import { MatDialogRef } from '@angular/material/dialog';
import { HEADER_TITLE_HOST } from './header';

/**
 * For a dialog that shows an `app-header` in place of a dialog title: the header's title
 * then names the dialog for screen readers, as a dialog title would.
 */
export function provideDialogHeader(): Provider {
  return {
    provide: HEADER_TITLE_HOST,
    useFactory: () => {
      const dialogRef = inject(MatDialogRef);
      return (titleId: string) => dialogRef._containerInstance?._addAriaLabelledBy(titleId);
    },
  };
}
