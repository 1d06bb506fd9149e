import {
  afterNextRender,
  type ComponentRef,
  type EnvironmentProviders,
  inject,
  Injector,
  provideEnvironmentInitializer,
} from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, take } from 'rxjs';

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

/**
 * Every dialog is drawn in the same task that opens it. The dialog code is loaded once the
 * first screen has been drawn, not with it: the home screen opens no dialog of its own. The
 * first navigation is waited for because the app renders once, empty, while it still starts:
 * a load begun then would be read and run ahead of the first screen.
 */
export function provideDialogsDrawnAtOnce(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const injector = inject(Injector);
    inject(Router)
      .events.pipe(
        filter(
          (event) =>
            event instanceof NavigationEnd ||
            event instanceof NavigationCancel ||
            event instanceof NavigationError,
        ),
        take(1),
      )
      .subscribe(() =>
        // After the frame that shows the screen, in a task of its own.
        afterNextRender(() => setTimeout(() => loadDialogs(injector)), { injector }),
      );
  });
}

function loadDialogs(injector: Injector): void {
  import('@angular/material/dialog').then(
    ({ MatDialog }) =>
      // Dialogs opened through a nested MatDialog are announced here as well.
      injector.get(MatDialog).afterOpened.subscribe((ref) => drawAtOnce(ref.componentRef)),
    (error: unknown) => console.log(error),
  );
}
