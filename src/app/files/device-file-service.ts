import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { DEVICE_SHELL } from '../platform/device/device-shell';
import {
  FILE_SYSTEM,
  FileError,
  FileErrorCode,
  FsDirectoryEntry,
  FsEntry,
  FsFileEntry,
  PLATFORM_ROOTS_MOUNTED,
} from '../platform/file-system/file-system';
import { readBlob } from '../platform/file-system/file-system-handles';
import { SD_CARDS } from '../platform/device/sd-card';
import { StorageRoot } from './file-element';

const TEMPORARY_SIZE = 5 * 1024 * 1024;

const LOG_TEXT: Record<number, string> = {
  [FileErrorCode.NOT_FOUND_ERR]: 'File not found',
  [FileErrorCode.SECURITY_ERR]: 'Security error',
  [FileErrorCode.ABORT_ERR]: 'Abort',
  [FileErrorCode.NOT_READABLE_ERR]: 'Not readable',
  [FileErrorCode.ENCODING_ERR]: 'Encoding error',
  [FileErrorCode.NO_MODIFICATION_ALLOWED_ERR]: 'No modification allowed',
  [FileErrorCode.INVALID_STATE_ERR]: 'Invalid state',
  [FileErrorCode.SYNTAX_ERR]: 'Syntax error',
  [FileErrorCode.INVALID_MODIFICATION_ERR]: 'Invalid modification',
  [FileErrorCode.QUOTA_EXCEEDED_ERR]: 'Storage quota exceeded',
  [FileErrorCode.TYPE_MISMATCH_ERR]: 'Type mismatch',
  [FileErrorCode.PATH_EXISTS_ERR]: 'Path exists',
};

function knownCode(error: unknown): FileErrorCode | undefined {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'number' && code in LOG_TEXT ? code : undefined;
}

/** Translation key of a file-system failure, e.g. `PATH_EXISTS_ERR`; `UNKNOWN_ERR` without a known code. */
export function errorMessageKey(error: unknown): string {
  const code = knownCode(error);
  return code === undefined ? 'UNKNOWN_ERR' : FileErrorCode[code];
}

/**
 * The app's access to the device's folders and files (the register aside). Holds no
 * state; every failure carries the file system's error, already logged where noted.
 */
@Injectable()
export class DeviceFileService {
  protected readonly fileSystem = inject(FILE_SYSTEM);
  private readonly sdCards = inject(SD_CARDS);
  private readonly shell = inject(DEVICE_SHELL);
  private readonly platformRootsMounted = inject(PLATFORM_ROOTS_MOUNTED);
  private readonly translate = inject(TranslateService);

  /**
   * The places offered for saving. On a phone these are its own roots; in a browser,
   * whose "phone roots" would be private storage nobody can open, the downloads folder
   * and (where the browser allows) a folder the user picks.
   */
  async getLocalFileSystemURL(): Promise<StorageRoot[]> {
    if (!this.platformRootsMounted) {
      return this.fileSystem
        .userRoots()
        .map((root) => ({ name: this.translate.instant(root.label), nativeURL: root.nativeURL }));
    }
    switch (this.shell.platformName()) {
      case 'Android': {
        const internal = {
          name: this.translate.instant('internalStorage'),
          nativeURL: this.fileSystem.externalRootDirectory ?? '',
        };
        const cards = (await this.sdCards.getExternalSdCards()).filter((card) => card.canWrite);
        return [
          internal,
          ...cards.map((card, index) => ({
            name: this.translate.instant('sdCard', { type: card.type, number: index + 1 }),
            nativeURL: card.path,
          })),
        ];
      }
      case 'iOS':
        return [
          {
            name: this.translate.instant('documents'),
            nativeURL: this.fileSystem.documentsDirectory ?? '',
          },
        ];
      default:
        return [];
    }
  }

  /** The folder at a location. */
  getDirEntry(url: string): Promise<FsDirectoryEntry> {
    return this.logged(async () => {
      const entry = await this.fileSystem.resolveLocalFileSystemURL(url);
      if (!entry.isDirectory)
        throw new FileError(FileErrorCode.TYPE_MISMATCH_ERR, `${url} is a file`);
      return entry as FsDirectoryEntry;
    });
  }

  /** The folder's entries as one read returns them, unsorted. */
  listDirectory(folder: FsDirectoryEntry): Promise<FsEntry[]> {
    return this.logged(() => folder.createReader().readEntries());
  }

  /** Creates a file only where nothing of that name exists (else `PATH_EXISTS_ERR`). */
  createFile(folder: FsDirectoryEntry, name: string): Promise<FsFileEntry> {
    return this.logged(() => folder.getFile(name, { create: true, exclusive: true }));
  }

  createDirectory(folder: FsDirectoryEntry, name: string): Promise<FsDirectoryEntry> {
    return this.logged(() => folder.getDirectory(name, { create: true, exclusive: true }));
  }

  /** A move within the folder that holds the entry. */
  async rename(folder: FsDirectoryEntry, entry: FsEntry, newName: string): Promise<void> {
    await this.logged(() => entry.moveTo(folder, newName));
  }

  async move(entry: FsEntry, target: FsDirectoryEntry, name: string): Promise<void> {
    await this.logged(() => entry.moveTo(target, name));
  }

  /** Removes a file or an empty folder. */
  remove(entry: FsEntry): Promise<void> {
    return this.logged(() => entry.remove());
  }

  /** The whole file as text; none when the read yields nothing. */
  readFile(entry: FsFileEntry): Promise<string | null> {
    return this.logged(async () => {
      const blob = await entry.file();
      const bytes = await readBlob(blob);
      return bytes ? new TextDecoder().decode(bytes) : null;
    });
  }

  /** Writes the content at the end (append) or in place of everything the file held. */
  async writeFile(entry: FsFileEntry, content: Blob, append: boolean): Promise<true> {
    const writer = await entry.createWriter();
    try {
      if (append) {
        try {
          writer.seek(writer.length);
        } catch {
          console.log("file doesn't exist!");
        }
      } else {
        // A writer starts at the beginning and keeps what lies beyond what it writes:
        // without cutting first, a shorter content would keep the old tail.
        await writer.truncate(0);
      }
      await writer.write(content);
    } catch (error) {
      console.log('Failed file read: ', error);
      throw error;
    }
    return true;
  }

  /** Writes the content into the temporary area under that name, replacing an earlier file. */
  async writeTempFile(name: string, content: Blob): Promise<FsFileEntry> {
    const temporary = await this.fileSystem.requestTemporaryFileSystem(TEMPORARY_SIZE);
    const entry = await temporary.root.getFile(name, { create: true, exclusive: false });
    await this.writeFile(entry, content, false);
    return entry;
  }

  getErrorMessage(error: unknown): string {
    const code = knownCode(error);
    return code === undefined ? 'Unknown error' : LOG_TEXT[code];
  }

  getErrorMessageKey(error: unknown): string {
    return errorMessageKey(error);
  }

  fail(error: unknown): void {
    console.log('FileSystem Error:', this.getErrorMessage(error));
    console.log(error);
  }

  private async logged<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      this.fail(error);
      throw error;
    }
  }
}
