import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import type { FsDirectoryEntry, FsEntry } from '../platform/file-system/file-system';
import { UUID } from '../platform/device/uuid';
import { DeviceFileService } from './device-file-service';
import { FileElement } from './file-element';

/** Where an element goes: a folder (`dirEntry` or `path`) to move into, or a new `name`. */
export interface UpdateTarget {
  dirEntry?: FsEntry | null;
  path?: string;
  name?: string;
}

/** A move or rename that had no target to act on; it carries no file-system error. */
export class NoTargetError extends Error {}

/**
 * The device file service with the list of entries the folder browser shows and the
 * tree operations on it. One instance serves the export screen and its dialogs.
 */
@Injectable()
export class FileService extends DeviceFileService {
  private readonly uuid = inject(UUID);
  private readonly querySubject = new BehaviorSubject<FileElement[]>([]);
  /** The current list at once, then every later one. */
  readonly querySubject$ = this.querySubject.asObservable();

  /** Publishes the storage roots; a failure leaves the list as it was. */
  async init(): Promise<void> {
    try {
      const roots = await this.getLocalFileSystemURL();
      this.querySubject.next(
        roots.map((root) => ({
          id: this.uuid(),
          name: root.name,
          isFolder: true,
          path: root.nativeURL,
          dirEntry: null,
        })),
      );
    } catch (error) {
      console.log(error);
    }
  }

  /** Publishes the folder's entries in listing order; a failure leaves the list as it was. */
  async queryInFolder(folder: FileElement | null | undefined): Promise<void> {
    if (!folder || (!folder.dirEntry && !folder.path)) return;
    try {
      const entries = await this.listDirectory(await this.folderEntry(folder));
      this.querySubject.next(
        entries.map((entry) => ({
          id: this.uuid(),
          name: entry.name,
          isFolder: entry.isDirectory,
          parent: folder,
          path: entry.nativeURL,
          dirEntry: entry,
        })),
      );
    } catch (error) {
      console.log(error);
    }
  }

  /** Creates a sub-folder, refusing a taken name. */
  async add(
    folder: FileElement | null | undefined,
    name: string,
  ): Promise<FsDirectoryEntry | null> {
    if (!folder?.path) return null;
    return this.createDirectory(await this.folderEntry(folder), name);
  }

  async delete(element: FileElement): Promise<void> {
    await this.remove(await this.entryOf(element));
  }

  /**
   * Moves the element into the target folder under its own name, or, when the target
   * holds only a name, renames it within the current folder.
   */
  async update(
    element: FileElement,
    target: UpdateTarget,
    current?: FileElement | null,
  ): Promise<void> {
    if (target.dirEntry || target.path) {
      const into = target.dirEntry
        ? (target.dirEntry as FsDirectoryEntry)
        : await this.getDirEntry(target.path!);
      await this.move(await this.entryOf(element), into, element.name);
      return;
    }
    if (target.name && current) {
      await this.rename(await this.folderEntry(current), await this.entryOf(element), target.name);
      return;
    }
    throw new NoTargetError('Nothing to move to');
  }

  private async entryOf(element: FileElement): Promise<FsEntry> {
    return element.dirEntry ?? this.fileSystem.resolveLocalFileSystemURL(element.path);
  }

  private async folderEntry(element: FileElement): Promise<FsDirectoryEntry> {
    return element.dirEntry
      ? (element.dirEntry as FsDirectoryEntry)
      : this.getDirEntry(element.path);
  }
}
