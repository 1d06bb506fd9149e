import type { FsEntry } from '../platform/file-system/file-system';

/** A place the user may save into: a name to show and its location. */
export interface StorageRoot {
  name: string;
  nativeURL: string;
}

/** One tile of the folder browser: a storage root, a folder or a file. */
export interface FileElement {
  /** Fresh for every listing, so a tile is told apart from its namesakes. */
  id: string;
  name: string;
  isFolder: boolean;
  /** The entry's native location; for a storage root its location. */
  path: string;
  /** None for storage roots. */
  dirEntry: FsEntry | null;
  /** The folder whose listing held the element; absent on storage roots. */
  parent?: FileElement;
}
