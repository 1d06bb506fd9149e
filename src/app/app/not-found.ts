import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MatAnchor } from '@angular/material/button';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

/** Shown for every path the route table does not name; leads back home. */
@Component({
  selector: 'app-not-found',
  imports: [MatAnchor, RouterLink, TranslatePipe],
  template: `
    <main class="page">
      <h1>{{ 'pageNotFound' | translate }}</h1>
      <p>{{ 'thisPageDoesNotExist' | translate }}</p>
      <!-- "restart" is in no string table on purpose: the key itself is the label. -->
      <a mat-flat-button class="restart" routerLink="/">{{ 'restart' | translate }}</a>
    </main>
  `,
  styles: `
    .page {
      min-height: 100dvh;
      box-sizing: border-box;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 8px;
      padding: calc(24px + env(safe-area-inset-top)) calc(24px + env(safe-area-inset-right))
        calc(24px + env(safe-area-inset-bottom)) calc(24px + env(safe-area-inset-left));
      text-align: center;
    }
    h1 {
      margin: 0;
      font: var(--mat-sys-headline-medium);
    }
    p {
      margin: 0 0 16px;
      font: var(--mat-sys-body-large);
      color: var(--mat-sys-on-surface-variant);
    }
    .restart {
      border-radius: 999px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotFound {}
