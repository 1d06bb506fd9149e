/*
 * Shows the listed elements as a grid and turns what the user does on a tile into outputs; it
 * changes no file itself, so acting on a request is left to the parent. A tile's menu opens
 * through `openMenu`, or on iOS through a timer that `touchStart` sets and `cancelTouch` clears.
 * Both paths check `canOpenContextMenu` just before opening. The results of the new-folder and
 * rename dialogs leave as outputs too.
 */
import { TranslatePipe } from '@ngx-translate/core';
import { BreakpointObserver } from '@angular/cdk/layout';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  output,
} from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { MatGridList, MatGridTile } from '@angular/material/grid-list';
import { MatIcon } from '@angular/material/icon';
import { MatMenu, MatMenuContent, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { DEVICE_SHELL } from '../platform/device/device-shell';
import { FileElement } from './file-element';
import { moveTargets } from './move-targets';
import { NewFolderDialog, RenameEntryDialog, RenameEntryDialogData } from './name-dialogs';

/** Columns of the grid by screen width, decided once. */
export function gridColumns(matches: (query: string) => boolean): number {
  // The narrow query must come first: a screen 400px wide matches both queries and gets 2 columns,
  // one 600px wide matches only the second and gets 4, and one 1024px wide falls through to 8.
  if (matches('(max-width: 425px)')) return 2;
  if (matches('(max-width: 768px)')) return 4;
  return 8;
}

/** How long a finger must rest on a tile on iOS before its menu opens. */
const TOUCH_DURATION = 500;

/** The folder browser's grid of tiles, with a context menu on each tile. */
@Component({
  // The grid keeps the name it has always had in this app's screens.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'file-explorer',
  exportAs: 'fileExplorer',
  imports: [
    MatGridList,
    MatGridTile,
    MatIcon,
    MatMenu,
    MatMenuContent,
    MatMenuItem,
    MatMenuTrigger,
    TranslatePipe,
  ],
  templateUrl: './file-explorer.html',
  styleUrl: './file-explorer.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'file-explorer' },
})
export class FileExplorer {
  private readonly dialog = inject(MatDialog);
  private readonly isIos = inject(DEVICE_SHELL).platformName() === 'iOS';

  readonly fileElements = input<FileElement[]>([]);
  readonly canOpenContextMenu = input(false);
  readonly navigatedDown = output<FileElement>();
  readonly folderAdded = output<{ name: string }>();
  readonly elementRenamed = output<{ element: FileElement; newName: string }>();
  readonly elementMoved = output<{ element: FileElement; moveTo: FileElement }>();
  readonly elementRemoved = output<FileElement>();

  /**
   * The callback runs while the field is being initialised, which is still an injection context,
   * so `inject` may be called inside it. The result is a plain number, so turning or resizing the
   * screen later does not change it.
   */
  protected readonly columns = gridColumns((query) => inject(BreakpointObserver).isMatched(query));
  private touchTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // A timer still running when the grid is destroyed would otherwise open a menu whose trigger
    // is gone.
    inject(DestroyRef).onDestroy(() => this.cancelTouch());
  }

  protected navigate(element: FileElement): void {
    if (element.isFolder) this.navigatedDown.emit(element);
  }

  /** Every folder in view except the element itself. */
  protected targetsFor(element: FileElement): FileElement[] {
    // With folders A and B and a file c in view, A can go to B only, while c can go to A or B. A
    // lone folder gets an empty list.
    return moveTargets(this.fileElements(), element);
  }

  protected openMenu(event: Event, trigger: MatMenuTrigger): void {
    // Runs before the check, so the browser's own context menu stays away even when this one may
    // not open.
    event.preventDefault();
    if (this.canOpenContextMenu()) trigger.openMenu();
  }

  protected touchStart(trigger: MatMenuTrigger): void {
    if (!this.isIos) return;
    // A second touch restarts the wait, so at most one timer is pending and `cancelTouch` can
    // reach it.
    this.cancelTouch();
    this.touchTimer = setTimeout(() => {
      this.touchTimer = undefined;
      // Read when the timer fires, not when the finger lands, so a change during the wait counts.
      if (this.canOpenContextMenu()) trigger.openMenu();
    }, TOUCH_DURATION);
  }

  protected cancelTouch(): void {
    if (this.touchTimer !== undefined) clearTimeout(this.touchTimer);
    this.touchTimer = undefined;
  }

  protected move(element: FileElement, moveTo: FileElement): void {
    this.elementMoved.emit({ element, moveTo });
  }

  protected remove(element: FileElement): void {
    this.elementRemoved.emit(element);
  }

  openNewFolderDialog(): void {
    this.dialog
      .open<NewFolderDialog, unknown, string>(NewFolderDialog, {
        width: 'min(90vw, 420px)',
        autoFocus: false,
      })
      .afterClosed()
      .subscribe((name) => {
        // A cancelled or dismissed dialog yields undefined, and then nothing is emitted.
        if (name) this.folderAdded.emit({ name });
      });
  }

  openRenameDialog(element: FileElement): void {
    this.dialog
      .open<RenameEntryDialog, RenameEntryDialogData, string>(RenameEntryDialog, {
        width: 'min(90vw, 420px)',
        data: { name: element.name },
        autoFocus: false,
      })
      .afterClosed()
      .subscribe((newName) => {
        // The name is not compared with the old one, so confirming it unchanged still emits a
        // rename.
        if (newName) this.elementRenamed.emit({ element, newName });
      });
  }
}
