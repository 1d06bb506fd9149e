import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  inject,
  OnInit,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, NavigationError, Router, RouterOutlet } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, map } from 'rxjs';
import { DatabaseService } from '../data/database-service';
import { MAP_SCRIPT_LOADER, MAP_SETTINGS } from '../platform/maps/map-script-loader';
import { LanguageService } from '../shared/i18n/language-service';
import { Disclosure } from './disclosure';

@Component({
  selector: 'app-root',
  imports: [RouterOutlet, TranslatePipe],
  template: `
    @if (!isFirstScreenShown()) {
      <div class="app-loading" role="progressbar" aria-label="Loading"></div>
    }
    @if (database.isBusy()) {
      <!-- Drawn with CSS alone: a progress-bar component would weigh on the first page. -->
      <div class="app-busy-bar" role="progressbar" [attr.aria-label]="'loading' | translate">
        <div class="app-busy-bar-runner"></div>
      </div>
    }
    <router-outlet (activate)="drawScreen()" />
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
  private readonly changeDetector = inject(ChangeDetectorRef);
  /** A screen whose data waits for the register (still opening, or a long list) shows a bar. */
  protected readonly database = inject(DatabaseService);

  /** The loading circle stays until the router has drawn its first screen. */
  protected readonly isFirstScreenShown = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd || event instanceof NavigationError),
      map(() => true),
    ),
    { initialValue: false },
  );

  constructor() {
    this.declareBackgroundService();
  }

  ngOnInit(): void {
    this.mapScriptLoader
      .loadScript(this.mapSettings.scriptUrl)
      .then(() => console.log('Success'))
      .catch((error: unknown) => console.log(error));
  }

  /**
   * Draws a screen as soon as the router has put it in the page, not at the next scheduled
   * pass: input typed in between would be overwritten by the fields' starting values.
   */
  protected drawScreen(): void {
    this.changeDetector.detectChanges();
  }

  /** Shows the location privacy notice until it has been accepted once. */
  declareBackgroundService(): void {
    this.disclosure
      .declareBackgroundService()
      .catch((error: unknown) => console.log('Disclosure failed: ', error));
  }
}
