import { InjectionToken, inject } from '@angular/core';
import { createBrowserFileSystem } from './file-system-browser';
import { browserDownload } from './file-system-download';

/**
 * The device's file system in the shape of the W3C "Directories and System"
 * interface (entries with name, isDirectory, nativeURL; readers, writers, moves),
 * with promises in place of the success and error callbacks.
 *
 * Every failure is a {@link FileError} carrying the numeric code of that interface.
 */
export interface FsEntry {
  readonly name: string;
  readonly isFile: boolean;
  readonly isDirectory: boolean;
  /** Path inside its file system, beginning with "/". */
  readonly fullPath: string;
  /** Location that `resolveLocalFileSystemURL` turns back into this entry. */
  readonly nativeURL: string;
  /** Moves the entry into `parent`, under `newName` or its own name. */
  moveTo(parent: FsDirectoryEntry, newName?: string): Promise<FsEntry>;
  /** Removes a file, or a folder that holds no entries. */
  remove(): Promise<void>;
}

export interface FsFlags {
  create?: boolean;
  exclusive?: boolean;
}

export interface FsDirectoryReader {
  readEntries(): Promise<FsEntry[]>;
}

export interface FsDirectoryEntry extends FsEntry {
  readonly isDirectory: true;
  createReader(): FsDirectoryReader;
  getFile(name: string, flags?: FsFlags): Promise<FsFileEntry>;
  getDirectory(name: string, flags?: FsFlags): Promise<FsDirectoryEntry>;
}

export interface FsFileWriter {
  /** Length of the file when the writer was made, updated by every write. */
  readonly length: number;
  readonly position: number;
  seek(offset: number): void;
  truncate(size: number): Promise<void>;
  write(data: Blob): Promise<void>;
}

export interface FsFileEntry extends FsEntry {
  readonly isFile: true;
  createWriter(): Promise<FsFileWriter>;
  file(): Promise<Blob>;
}

export interface FsFileSystem {
  readonly name: string;
  readonly root: FsDirectoryEntry;
}

/** A place the user may save into; offered by the file system itself (see `userRoots`). */
export interface FsUserRoot {
  /** Key of the root's display text in the string table, or a fixed text. */
  readonly label: string;
  readonly nativeURL: string;
}

export interface FileSystemPort {
  resolveLocalFileSystemURL(url: string): Promise<FsEntry>;
  /** The temporary area, for files handed to the share sheet. */
  requestTemporaryFileSystem(size: number): Promise<FsFileSystem>;
  /** Well-known folders of a phone; none where the platform has no such folder. */
  readonly externalRootDirectory: string | null;
  readonly documentsDirectory: string | null;
  /** Places outside the app's own storage that this file system can save into. */
  userRoots(): FsUserRoot[];
}

export { FileError, FileErrorCode } from './file-system-error';

/** Hands a file to the browser as a download under the given name. */
export type DownloadFn = (name: string, content: Blob) => void;

export const FILE_DOWNLOAD = new InjectionToken<DownloadFn>('FILE_DOWNLOAD', {
  providedIn: 'root',
  factory: () => browserDownload,
});

/**
 * Whether the phone's own roots ("Internal storage", SD cards, "Documents") are
 * offered. In a browser they would be the app's private storage, which no other app
 * or person can open, so only a native shell or the browser-test build mounts them.
 */
export const PLATFORM_ROOTS_MOUNTED = new InjectionToken<boolean>('PLATFORM_ROOTS_MOUNTED', {
  providedIn: 'root',
  factory: platformRootsMountedByTestBuild,
});

/** Read only when the browser-test build has installed its door; the user build has none. */
export function platformRootsMountedByTestBuild(): boolean {
  return (
    typeof window !== 'undefined' &&
    (window as { milvaneTest?: unknown }).milvaneTest !== undefined &&
    window.localStorage.getItem(PLATFORM_ROOTS_FLAG) === '1'
  );
}

export const PLATFORM_ROOTS_FLAG = 'milvane.test.platformRoots';

export const FILE_SYSTEM = new InjectionToken<FileSystemPort>('FILE_SYSTEM', {
  providedIn: 'root',
  factory: () => createBrowserFileSystem({ download: inject(FILE_DOWNLOAD) }),
});
