import { FileErrorCode } from './file-system-error';
import type {
  DownloadFn,
  FileSystemPort,
  FsDirectoryEntry,
  FsEntry,
  FsFileEntry,
  FsFileSystem,
  FsFileWriter,
  FsFlags,
  FsUserRoot,
} from './file-system';
import type { DirHandle } from './file-system-handles';
import { MemoryDirectoryHandle } from './file-system-memory-tree';
import {
  HandleSpace,
  checkName,
  fileError,
  resolveInSpace,
  toFileError,
} from './file-system-entries';

export const OPFS_URL = 'opfs:///';
export const DOWNLOADS_URL = 'downloads:///';
export const PICKED_URL = 'picked:///';

/** Folder of the origin-private file system that holds our files (the database keeps its own). */
const FILES_FOLDER = 'milvane-files';
const INTERNAL_FOLDER = 'internal';
const DOCUMENTS_FOLDER = 'documents';
const TEMPORARY_FOLDER = 'temporary';

export interface BrowserFileSystemOptions {
  download: DownloadFn;
  /** Root of the origin-private file system; the browser's by default. */
  privateRoot?: () => Promise<DirHandle>;
  /** Lets the user pick a folder; absent where the browser cannot. */
  pickFolder?: () => Promise<DirHandle>;
}

type PickerWindow = { showDirectoryPicker?: (options: object) => Promise<DirHandle> };

function browserPicker(): (() => Promise<DirHandle>) | undefined {
  const picker = (globalThis as PickerWindow).showDirectoryPicker;
  return picker ? () => picker({ id: 'milvane-export', mode: 'readwrite' }) : undefined;
}

/**
 * The origin-private file system where this browser can write files in it from the page;
 * otherwise (Safari before writable streams, private windows) a tree in memory, which
 * serves the temporary area of a share just as well.
 */
async function browserPrivateRoot(): Promise<DirHandle> {
  const canWrite =
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype;
  if (!canWrite || !navigator.storage?.getDirectory) return new MemoryDirectoryHandle('');
  try {
    return (await navigator.storage.getDirectory()) as unknown as DirHandle;
  } catch {
    return new MemoryDirectoryHandle('');
  }
}

/**
 * The file system of a browser: the origin-private file system (our own storage, used
 * for the temporary area and the phone's roots when they are mounted), the downloads
 * folder (write-only: a file written there is handed to the browser as a download) and,
 * where the browser lets the user pick one, a folder of the user's choice.
 */
export function createBrowserFileSystem(options: BrowserFileSystemOptions): FileSystemPort {
  const privateRoot = options.privateRoot ?? browserPrivateRoot;
  const pickFolder = 'pickFolder' in options ? options.pickFolder : browserPicker();
  let opfs: Promise<HandleSpace> | undefined;
  let picked: Promise<HandleSpace> | undefined;
  const downloads = new DownloadsDirectory(options.download);

  const opfsSpace = () =>
    (opfs ??= privateRoot()
      .then((root) => root.getDirectoryHandle(FILES_FOLDER, { create: true }))
      .then((root) => ({ rootURL: OPFS_URL, rootName: FILES_FOLDER, root }))
      .catch((error) => {
        opfs = undefined;
        throw toFileError(error);
      }));

  // The picker asks once; a cancelled pick asks again next time.
  const pickedSpace = () =>
    (picked ??= Promise.resolve()
      .then(() => {
        if (!pickFolder) throw fileError(FileErrorCode.NOT_FOUND_ERR, 'No folder can be picked');
        return pickFolder();
      })
      .then((root) => ({ rootURL: PICKED_URL, rootName: root.name, root }))
      .catch((error) => {
        picked = undefined;
        throw toFileError(error);
      }));

  const wellKnown = new Set([INTERNAL_FOLDER, DOCUMENTS_FOLDER, TEMPORARY_FOLDER]);

  async function resolve(url: string): Promise<FsEntry> {
    if (url === DOWNLOADS_URL) return downloads;
    for (const [prefix, space] of [
      [OPFS_URL, opfsSpace],
      [PICKED_URL, pickedSpace],
    ] as const) {
      if (!url.startsWith(prefix)) continue;
      const segments = url
        .slice(prefix.length)
        .split('/')
        .filter((part) => part !== '')
        .map((part) => decodeURIComponent(part));
      // The phone's well-known folders exist from the start; everything else must exist.
      const create = prefix === OPFS_URL && segments.length === 1 && wellKnown.has(segments[0]);
      return resolveInSpace(await space(), segments, create);
    }
    throw fileError(FileErrorCode.ENCODING_ERR, `Unknown location: ${url}`);
  }

  return {
    resolveLocalFileSystemURL: resolve,
    externalRootDirectory: `${OPFS_URL}${INTERNAL_FOLDER}/`,
    documentsDirectory: `${OPFS_URL}${DOCUMENTS_FOLDER}/`,
    async requestTemporaryFileSystem(): Promise<FsFileSystem> {
      const root = (await resolve(`${OPFS_URL}${TEMPORARY_FOLDER}/`)) as FsDirectoryEntry;
      return { name: 'temporary', root };
    },
    userRoots(): FsUserRoot[] {
      const roots: FsUserRoot[] = [{ label: 'downloads', nativeURL: DOWNLOADS_URL }];
      if (pickFolder) roots.push({ label: 'chooseFolder', nativeURL: PICKED_URL });
      return roots;
    },
  };
}

/**
 * The browser's downloads folder: nothing can be listed, created or moved there; a
 * file created in it is handed over as a download when it is written. The browser
 * renames a repeated name itself, so an exclusive create never meets an existing file.
 */
class DownloadsDirectory implements FsDirectoryEntry {
  readonly name = 'Downloads';
  readonly isFile = false;
  readonly isDirectory = true;
  readonly fullPath = '/';
  readonly nativeURL = DOWNLOADS_URL;

  constructor(private readonly download: DownloadFn) {}

  createReader() {
    return { readEntries: async (): Promise<FsEntry[]> => [] };
  }

  async getFile(name: string, flags: FsFlags = {}): Promise<FsFileEntry> {
    checkName(name);
    if (!flags.create) throw fileError(FileErrorCode.NOT_FOUND_ERR, `${name} not found`);
    return new DownloadFile(name, this.download);
  }

  async getDirectory(): Promise<FsDirectoryEntry> {
    throw fileError(FileErrorCode.NO_MODIFICATION_ALLOWED_ERR, 'Downloads holds no folders');
  }

  async moveTo(): Promise<FsEntry> {
    throw fileError(FileErrorCode.NO_MODIFICATION_ALLOWED_ERR, 'Downloads cannot be moved');
  }

  async remove(): Promise<void> {
    throw fileError(FileErrorCode.NO_MODIFICATION_ALLOWED_ERR, 'Downloads cannot be removed');
  }
}

class DownloadFile implements FsFileEntry {
  readonly isFile = true;
  readonly isDirectory = false;

  constructor(
    readonly name: string,
    private readonly download: DownloadFn,
  ) {}

  get fullPath(): string {
    return '/' + this.name;
  }

  get nativeURL(): string {
    return DOWNLOADS_URL + encodeURIComponent(this.name);
  }

  async createWriter(): Promise<FsFileWriter> {
    const download = this.download;
    const name = this.name;
    return {
      length: 0,
      position: 0,
      seek: () => undefined,
      truncate: async () => undefined,
      write: async (data: Blob) => download(name, data),
    };
  }

  async file(): Promise<Blob> {
    throw fileError(FileErrorCode.NOT_READABLE_ERR, 'A download cannot be read back');
  }

  async moveTo(): Promise<FsEntry> {
    throw fileError(FileErrorCode.NO_MODIFICATION_ALLOWED_ERR, 'A download cannot be moved');
  }

  async remove(): Promise<void> {
    throw fileError(FileErrorCode.NO_MODIFICATION_ALLOWED_ERR, 'A download cannot be removed');
  }
}
