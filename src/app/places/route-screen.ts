/*
 * Shows the kept routes and lets the user rename or delete each one. The routes signal holds the
 * list on screen and is replaced only by loadList, which runs at start and again after a stored
 * name or a confirmed delete, so the screen shows what the service returns rather than patching
 * its own copy. Renaming hands the name dialog a callback; its boolean answer decides whether that
 * dialog closes. Failures end in a snack bar message and leave the list alone.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { RouteService, type ListedRoute } from '../data/route-service';
import { openConfirmDialog, type ConfirmDialogData } from '../shared/ui/confirm-dialog';
import { HeaderComponent } from '../shared/ui/header';
import { SnackBarMessageComponent } from '../shared/ui/snack-bar-message';
import { RouteNameDialog, type RouteNameDialogData } from './route-name-dialog';

/** A route's way as the list and its dialogs name it. */
export const wayOf = (route: ListedRoute) => `${route.fromLocation} → ${route.toLocation}`;

/** The kept routes, by car: name one, or delete it after a question. */
@Component({
  selector: 'app-route',
  imports: [HeaderComponent, MatIcon, MatIconButton, TranslatePipe],
  templateUrl: './route-screen.html',
  styleUrl: './route-screen.scss',
  host: { class: 'app-screen' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RouteScreen implements OnInit {
  private readonly routeService = inject(RouteService);
  private readonly dialog = inject(MatDialog);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly snackBar = inject(SnackBarMessageComponent);

  protected readonly routes = signal<ListedRoute[]>([]);
  protected readonly isLoaded = signal(false);
  /** The plate is shown once routes of more than one car are kept. */
  protected readonly isShowingCar = computed(
    () => new Set(this.routes().map((route) => route.car_ID)).size > 1,
  );
  /**
   * A template reaches only members of its class, so the module's function is exposed here.
   */
  protected readonly wayOf = wayOf;

  ngOnInit(): void {
    void this.loadList();
  }

  /** Reads the list again; a failure keeps the list as it was. */
  async loadList(): Promise<void> {
    try {
      this.routes.set(await this.routeService.getAll());
    } catch (error) {
      this.snackBar.showFailure(error);
    }
    // Runs after a failed read too, so true means the first attempt has ended, not that routes
    // arrived; it never returns to false.
    this.isLoaded.set(true);
  }

  protected renameRoute(route: ListedRoute): void {
    const data: RouteNameDialogData = {
      way: wayOf(route),
      name: route.name ?? null,
      // The dialog knows only the typed name; this closure ties it to the route's id.
      save: (name) => this.storeName(route.route_ID, name),
    };
    this.dialog.open(RouteNameDialog, { data, width: '90vw', maxWidth: '90vw' });
  }

  /** Asks first; only a confirmed delete touches the store. */
  protected deleteRoute(route: ListedRoute): void {
    // A route named "Commute" is asked about as "Commute: Thuis → Kantoor"; without a name, or
    // with an empty one, only the way appears.
    const data: ConfirmDialogData = {
      body: this.translate.instant('doYouReallyWantToDeleteThis'),
      content: route.name ? `${route.name}: ${wayOf(route)}` : wayOf(route),
    };
    const dialogRef = openConfirmDialog(this.dialog, data, { width: '90vw', maxWidth: '90vw' });
    dialogRef.afterClosed().subscribe(async (isConfirmed) => {
      // Closing by Escape or a backdrop click gives undefined, which must count as no.
      if (isConfirmed !== true) return;
      try {
        await this.routeService.delete(route.route_ID);
      } catch (error) {
        this.snackBar.showFailure(error);
        return;
      }
      this.snackBar.showSuccessKey('success');
      void this.loadList();
    });
  }

  protected goToPlaces(): void {
    void this.router.navigate(['/place']);
  }

  /** True once stored; otherwise the message says why. */
  private async storeName(routeId: number, name: string): Promise<boolean> {
    try {
      await this.routeService.rename(routeId, name);
    } catch (error) {
      this.snackBar.showFailure(error);
      return false;
    }
    this.snackBar.showSuccessKey('success');
    // Not awaited, so the dialog can close at once; loadList reports its own failure.
    void this.loadList();
    return true;
  }
}
