import { afterNextRender, Directive, ElementRef, inject } from '@angular/core';

/**
 * Gives its element the dialog's first focus once the dialog is drawn, unless the driver is
 * already in one of the dialog's fields. The dialog's own first focus (open it with
 * `autoFocus: false` beside this) comes only when its opening animation has ended, which on
 * a slow phone is after the first keys were typed: it took the field from under the thumb,
 * and the keys that followed were lost. A text that replaced a selected one then lost more:
 * Chromium cuts what a field without the focus takes to the room its old text leaves under
 * `maxlength`, so "48012" over "48.5" became "48".
 */
@Directive({ selector: '[appInitialFocus]' })
export class InitialFocus {
  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterNextRender(() => {
      const dialog = element.closest('mat-dialog-container');
      const focused = element.ownerDocument.activeElement;
      if (dialog && focused && focused !== dialog && dialog.contains(focused)) return;
      element.focus();
    });
  }
}
