import {
  type ComponentRef,
  type EnvironmentProviders,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { MatDialog } from '@angular/material/dialog';

/**
 * Runs the first change-detection pass of a component that was just created outside one (a
 * dialog, a routed screen). Such a component is in the page, and can be typed into, at once,
 * while its bindings arrive only with the next scheduled pass: that pass then writes the
 * fields' starting values over what was typed, and until then the fields report nothing to
 * their form. A wheel turned in that gap has no rows yet, so the key is lost.
 */
export function drawAtOnce(ref: ComponentRef<unknown> | null | undefined): void {
  ref?.changeDetectorRef.detectChanges();
}

/** Every dialog is drawn in the same task that opens it. */
export function provideDialogsDrawnAtOnce(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    // Dialogs opened through a nested MatDialog are announced here as well.
    inject(MatDialog).afterOpened.subscribe((ref) => drawAtOnce(ref.componentRef));
  });
}
