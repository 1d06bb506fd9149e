import { DOCUMENT } from '@angular/common';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  inject,
  Injector,
  OnInit,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, NavigationError, Router, RouterOutlet } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, map } from 'rxjs';
import { DatabaseService } from '../data/database-service';
import { MAP_SCRIPT_LOADER, MAP_SETTINGS } from '../platform/maps/map-script-loader';
import { LanguageService } from '../shared/i18n/language-service';
import { Disclosure } from './disclosure';
import { FirstTap, loadTypeface, takeOverFirstScreen } from './first-screen';
import { RegisterAlarm } from './register-alarm';

@Component({
  selector: 'app-root',
  imports: [RegisterAlarm, RouterOutlet, TranslatePipe],
  template: `
    @if (!isFirstScreenShown() && !isScreenDrawn()) {
      <div class="app-loading" role="progressbar" aria-label="Loading"></div>
    }
    @if (database.isBusy() || isTapCarriedOut()) {
      <!-- Drawn with CSS alone: a progress-bar component would weigh on the first page. -->
      <div class="app-busy-bar" role="progressbar" [attr.aria-label]="'loading' | translate">
        <div class="app-busy-bar-runner"></div>
      </div>
    }
    <router-outlet (activate)="drawScreen()" />
    @if (isPartMissing()) {
      <div
        class="app-part-missing"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="app-part-missing-text"
      >
        <p id="app-part-missing-text">{{ 'appPartMissing' | translate }}</p>
        <button type="button" (click)="reload()">{{ 'reload' | translate }}</button>
      </div>
    }
    @if (database.problem(); as problem) {
      <!-- The backup screen stays usable: it is where the way out lies. -->
      @if (!isBackupScreen()) {
        <app-register-alarm [problem]="problem" />
      }
    }
  `,
  host: { class: 'app-root' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App implements OnInit {
  // Created first: it picks the interface language before anything is shown.
  private readonly languageService = inject(LanguageService);
  private readonly disclosure = inject(Disclosure);
  private readonly mapScriptLoader = inject(MAP_SCRIPT_LOADER);
  private readonly mapSettings = inject(MAP_SETTINGS);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly injector = inject(Injector);
  private readonly firstTap = inject(FirstTap);
  /** A screen whose data waits for the register (still opening, or a long list) shows a bar. */
  protected readonly database = inject(DatabaseService);

  /** Set once the router has put a screen in the page and it is drawn. */
  protected readonly isScreenDrawn = signal(false);

  /** While the app goes where a tile tapped before it was up leads. */
  protected readonly isTapCarriedOut = signal(false);

  /** The loading circle stays until the router has drawn its first screen. */
  protected readonly isFirstScreenShown = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd || event instanceof NavigationError),
      map(() => true),
    ),
    { initialValue: false },
  );

  /**
   * A screen's code could not be loaded (a deployment caught half-way, no network and
   * no installed copy): say so and offer a reload rather than leave the screen blank.
   */
  protected readonly isPartMissing = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationError && isModuleLoadFailure(event.error)),
      map(() => true),
    ),
    { initialValue: false },
  );

  protected readonly isBackupScreen = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map((event) => event.urlAfterRedirects.startsWith('/backup')),
    ),
    { initialValue: false },
  );

  private isFirstScreenDrawn = false;

  constructor() {
    this.declareBackgroundService();
  }

  ngOnInit(): void {
    this.mapScriptLoader
      .loadScript(this.mapSettings.scriptUrl)
      .then(() => console.log('Success'))
      .catch((error: unknown) => console.log(error));
  }

  protected reload(): void {
    this.document.location.reload();
  }

  /**
   * Draws a screen as soon as the router has put it in the page, not at the next scheduled
   * pass: input typed in between would be overwritten by the fields' starting values.
   */
  protected drawScreen(): void {
    this.isScreenDrawn.set(true);
    this.changeDetector.detectChanges();
    if (!this.isFirstScreenDrawn) {
      this.isFirstScreenDrawn = true;
      // After the frame that shows it, in a task of its own; when a tile was tapped on the
      // page's copy, after the frame of the screen it leads to, whose scripts need the line.
      // The message bar's toolkit comes then too, so that a later message shows at once.
      void this.firstTap.carriedOut.then(() =>
        afterNextRender(
          () =>
            setTimeout(() => {
              loadTypeface(this.document);
              void import('../shared/ui/snack-bar-message').then(({ SnackBarMessageComponent }) =>
                this.injector.get(SnackBarMessageComponent).load(),
              );
            }),
          { injector: this.injector },
        ),
      );
    }
    const tapped = this.firstTap.stillToGo(takeOverFirstScreen(this.document));
    if (tapped !== null) {
      // The busy bar goes on from the page's copy until the tapped screen is there. Its
      // scripts were asked for by the page at the tap (boot-guard.js).
      this.isTapCarriedOut.set(true);
      this.router
        .navigateByUrl(tapped)
        .catch((error: unknown) => console.log(error))
        .finally(() => {
          this.isTapCarriedOut.set(false);
          this.firstTap.done();
        });
    } else {
      this.firstTap.done();
    }
  }

  /** Shows the location privacy notice until it has been accepted once. */
  declareBackgroundService(): void {
    this.disclosure
      .declareBackgroundService()
      .catch((error: unknown) => console.log('Disclosure failed: ', error));
  }
}

/** The browsers' words for a script module that could not be fetched or read. */
function isModuleLoadFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /dynamically imported module|Importing a module script failed|module script/i.test(
    message,
  );
}
