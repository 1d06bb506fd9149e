import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  ViewEncapsulation,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatDialogRef } from '@angular/material/dialog';
import { TranslateService } from '@ngx-translate/core';
import type { FsEntry } from '../platform/file-system/file-system';
import { FooterComponent } from '../shared/ui/footer';
import { HeaderComponent } from '../shared/ui/header';
import { SnackBarMessageComponent } from '../shared/ui/snack-bar-message';
import { FileElement } from './file-element';
import { FileExplorer } from './file-explorer';
import { FileService, NoTargetError } from './file-service';

export interface BrowseDirDialogData {
  fileName: string;
}

/** The chosen folder: its entry, or for a storage root its location text. */
export interface BrowseDirDialogResult {
  dirEntry: FsEntry | string;
}

/** The save-location dialog: walks from a storage root down and picks a folder. */
/** The header title's element, which names the dialog; one is open at a time. */
const TITLE_ID = 'app-browse-dir-title';

@Component({
  selector: 'app-browse-dir-dialog',
  imports: [HeaderComponent, FooterComponent, FileExplorer],
  template: `
    <app-header
      [titleId]="TITLE_ID"
      [pageTitle]="title()"
      leftButtonIcon="arrow_back"
      rightButtonIcon="create_new_folder"
      (onClickLeftButton)="navigateUp()"
      (onClickRightButton)="openNewFolderDialog()"
    />
    <main class="content">
      <file-explorer
        [fileElements]="fileElements()"
        [canOpenContextMenu]="canNavigateUp()"
        (navigatedDown)="navigateToFolder($event)"
        (folderAdded)="addFolder($event.name)"
        (elementRemoved)="removeElement($event)"
        (elementMoved)="moveElement($event.element, $event.moveTo)"
        (elementRenamed)="renameElement($event.element, $event.newName)"
      />
    </main>
    <app-footer
      [isDisabledButtonSave]="!currentRoot()"
      (onClickCancelButton)="cancel()"
      (onClickSaveButton)="save()"
    />
  `,
  styles: `
    .app-full-screen-dialog {
      --mat-dialog-container-shape: 0;
      --mat-dialog-container-max-width: 100vw;
      --mat-dialog-container-small-max-width: 100vw;
    }
    app-browse-dir-dialog {
      display: flex;
      flex-direction: column;
      height: 100%;
      background: var(--mat-sys-surface);
    }
    app-browse-dir-dialog .content {
      flex: 1;
      overflow-y: auto;
      padding: 8px;
    }
  `,
  // Unscoped, so the style reaches the dialog's own frame around this component.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BrowseDirDialog {
  protected readonly TITLE_ID = TITLE_ID;
  /** Dialog options that make it cover the whole screen, edge to edge. */
  static readonly FULL_SCREEN = {
    width: '100vw',
    height: '100%',
    maxWidth: '100vw',
    maxHeight: '100%',
    position: { top: '0' },
    panelClass: 'app-full-screen-dialog',
    // Looks like a screen of its own: its header's title names it.
    ariaLabelledBy: TITLE_ID,
  };

  private readonly dialogRef = inject(MatDialogRef<BrowseDirDialog, BrowseDirDialogResult>);
  private readonly fileService = inject(FileService);
  private readonly snackBar = inject(SnackBarMessageComponent);
  private readonly translate = inject(TranslateService);
  private readonly explorer = viewChild.required(FileExplorer);

  protected readonly fileElements = toSignal(this.fileService.querySubject$, { initialValue: [] });
  /** The folders above the current one, from its storage root down to its parent. */
  private readonly parentStack: FileElement[] = [];
  protected readonly currentRoot = signal<FileElement | null>(null);
  protected readonly canNavigateUp = signal(false);
  private readonly language = toSignal(this.translate.onLangChange);
  protected readonly title = computed(() => {
    this.language();
    return this.currentRoot()?.name ?? this.translate.instant('folders');
  });

  constructor() {
    this.fileService.init();
  }

  protected navigateToFolder(element: FileElement): void {
    const current = this.currentRoot();
    if (current) this.parentStack.push(current);
    this.currentRoot.set(element);
    this.fileService.queryInFolder(element);
    this.canNavigateUp.set(true);
  }

  /** One folder up; above a storage root, back to the roots. Never closes the dialog. */
  protected navigateUp(): void {
    const parent = this.parentStack.pop();
    if (parent) {
      this.currentRoot.set(parent);
      this.fileService.queryInFolder(parent);
      return;
    }
    this.currentRoot.set(null);
    this.canNavigateUp.set(false);
    this.fileService.init();
  }

  protected openNewFolderDialog(): void {
    if (this.currentRoot()) this.explorer().openNewFolderDialog();
  }

  protected async addFolder(name: string): Promise<void> {
    await this.changeTree(() => this.fileService.add(this.currentRoot(), name));
  }

  protected async removeElement(element: FileElement): Promise<void> {
    await this.changeTree(() => this.fileService.delete(element));
  }

  protected async moveElement(element: FileElement, moveTo: FileElement): Promise<void> {
    await this.changeTree(() => this.fileService.update(element, moveTo));
  }

  protected async renameElement(element: FileElement, newName: string): Promise<void> {
    await this.changeTree(() =>
      this.fileService.update(element, { name: newName }, this.currentRoot()),
    );
  }

  protected cancel(): void {
    this.dialogRef.close();
  }

  protected save(): void {
    const folder = this.currentRoot();
    if (!folder) return;
    this.dialogRef.close({ dirEntry: folder.dirEntry ?? folder.path });
  }

  /** Runs a change, then reports it and lists the current folder again. */
  private async changeTree(change: () => Promise<unknown>): Promise<void> {
    try {
      await change();
    } catch (error) {
      this.snackBar.showErrorKey(
        error instanceof NoTargetError ? 'failed' : this.fileService.getErrorMessageKey(error),
      );
      return;
    }
    this.snackBar.showSuccessKey('success');
    await this.fileService.queryInFolder(this.currentRoot());
  }
}
