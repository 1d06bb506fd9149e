/*
 * Presents a tree of browser directory and file handles as entries with paths, URLs, moves and
 * positioned writes. An entry carries its space, the names from the root down to it and its
 * parent's handle; path and URL are computed from those names, and a folder's `child` builds the
 * entries below it. `resolveInSpace` starts at the root and walks down one name at a time. Names
 * given by callers are checked before use, and failures of the handles surface as `FileError`.
 */
import { FileError, FileErrorCode } from './file-system-error';
import type {
  FsDirectoryEntry,
  FsDirectoryReader,
  FsEntry,
  FsFileEntry,
  FsFileWriter,
  FsFlags,
} from './file-system';
import type { DirHandle, FileHandle } from './file-system-handles';

/** A tree of handles reached under one URL prefix, e.g. "opfs:///". */
export interface HandleSpace {
  /**
   * Must end in a slash, because `nativeURL` appends the encoded names directly to it.
   */
  readonly rootURL: string;
  /**
   * Stands in as the root entry's name, which has no segments to take one from.
   */
  readonly rootName: string;
  readonly root: DirHandle;
}

/** Error names of the browser's file system, mapped to the W3C codes (never by legacy `code`). */
const CODE_BY_NAME: Record<string, FileErrorCode> = {
  NotFoundError: FileErrorCode.NOT_FOUND_ERR,
  SecurityError: FileErrorCode.SECURITY_ERR,
  NotAllowedError: FileErrorCode.SECURITY_ERR,
  AbortError: FileErrorCode.ABORT_ERR,
  NotReadableError: FileErrorCode.NOT_READABLE_ERR,
  EncodingError: FileErrorCode.ENCODING_ERR,
  NoModificationAllowedError: FileErrorCode.NO_MODIFICATION_ALLOWED_ERR,
  InvalidStateError: FileErrorCode.INVALID_STATE_ERR,
  SyntaxError: FileErrorCode.SYNTAX_ERR,
  InvalidModificationError: FileErrorCode.INVALID_MODIFICATION_ERR,
  QuotaExceededError: FileErrorCode.QUOTA_EXCEEDED_ERR,
  TypeMismatchError: FileErrorCode.TYPE_MISMATCH_ERR,
  // The handles refuse names such as ".." or "a/b" with a TypeError.
  TypeError: FileErrorCode.ENCODING_ERR,
};

/**
 * A `FileError` passes through unchanged, so nested `mapped` calls keep the first code. Other
 * errors are classified by `name`: `NotAllowedError` becomes SECURITY_ERR, and a name outside the
 * table leaves the code undefined. A thrown string or null has no message, so the value itself
 * becomes the text.
 */
export function toFileError(error: unknown): FileError {
  if (error instanceof FileError) return error;
  const name = (error as { name?: unknown } | null)?.name;
  const message = String((error as { message?: unknown } | null)?.message ?? error);
  return new FileError(typeof name === 'string' ? CODE_BY_NAME[name] : undefined, message);
}

export function fileError(code: FileErrorCode, message: string): FileError {
  return new FileError(code, message);
}

async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: a bare returned promise would reject after the try block had been
    // left, unmapped.
    return await work();
  } catch (error) {
    throw toFileError(error);
  }
}

/** One name inside a folder; paths, "." and ".." are refused before any handle sees them. */
export function checkName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
    throw fileError(FileErrorCode.ENCODING_ERR, `Invalid name: ${name}`);
  }
}

/**
 * Scans the listing because the handle calls that look up a name demand a kind, file or folder,
 * which is not known here. The match is exact, including case; null means there is no such child.
 * Errors come out raw, so callers wrap it in `mapped`.
 */
async function findChild(parent: DirHandle, name: string): Promise<DirHandle | FileHandle | null> {
  for await (const child of parent.values()) {
    if (child.name === name) return child;
  }
  return null;
}

/**
 * Common part of file and folder entries. Names and parent handle are fixed at construction: after
 * a move this object still describes the old place, and the entry to go on with is the one
 * `moveTo` returns.
 */
abstract class HandleEntry {
  abstract readonly isFile: boolean;
  abstract readonly isDirectory: boolean;

  constructor(
    readonly space: HandleSpace,
    /** Names from the space's root down to this entry; empty for the root. */
    readonly segments: readonly string[],
    /** The folder holding this entry; none for the root. */
    readonly parentHandle: DirHandle | null,
  ) {}

  get name(): string {
    return this.segments.at(-1) ?? this.space.rootName;
  }

  get fullPath(): string {
    // Segments `a`, `b` give `/a/b/` for a folder and `/a/b` for a file; the root stays `/`.
    return '/' + this.segments.join('/') + (this.isDirectory && this.segments.length ? '/' : '');
  }

  get nativeURL(): string {
    const path = this.segments.map(encodeURIComponent).join('/');
    return this.space.rootURL + path + (this.isDirectory && path ? '/' : '');
  }

  async remove(): Promise<void> {
    if (!this.parentHandle) {
      throw fileError(FileErrorCode.NO_MODIFICATION_ALLOWED_ERR, 'A root cannot be removed');
    }
    // Without `recursive` the browser refuses a folder that still holds entries.
    await mapped(() => this.parentHandle!.removeEntry(this.name));
  }

  /**
   * The browser cannot move or rename folders (and not every browser files), so an
   * entry is copied whole and the original removed after the copy has succeeded.
   */
  async moveTo(parent: FsDirectoryEntry, newName?: string): Promise<FsEntry> {
    const name = newName ?? this.name;
    checkName(name);
    if (!(parent instanceof HandleDirectoryEntry)) {
      throw fileError(FileErrorCode.NO_MODIFICATION_ALLOWED_ERR, 'Cannot move there');
    }
    if (!this.parentHandle) {
      throw fileError(FileErrorCode.NO_MODIFICATION_ALLOWED_ERR, 'A root cannot be moved');
    }
    const sourceParentURL = this.nativeURL.slice(0, this.nativeURL.length - this.tailLength());
    if (parent.nativeURL === sourceParentURL && name === this.name) {
      throw fileError(FileErrorCode.INVALID_MODIFICATION_ERR, 'Cannot move an entry onto itself');
    }
    if (this.isDirectory && parent.nativeURL.startsWith(this.nativeURL)) {
      throw fileError(FileErrorCode.INVALID_MODIFICATION_ERR, 'Cannot move a folder into itself');
    }
    // Never overwrite: an entry of that name in the target stays as it is.
    if (await mapped(() => findChild(parent.handle, name))) {
      throw fileError(FileErrorCode.PATH_EXISTS_ERR, `${name} exists`);
    }
    const target = await mapped(() => this.copyInto(parent.handle, name));
    try {
      await this.parentHandle.removeEntry(this.name, { recursive: true });
    } catch (error) {
      // The original could not be removed, so the copy is withdrawn. A failure of that withdrawal
      // is swallowed so that the caller gets the removal's error.
      await parent.handle.removeEntry(name, { recursive: true }).catch(() => undefined);
      throw toFileError(error);
    }
    return parent.child(target);
  }

  /**
   * Length of the last part of `nativeURL`: a folder `b c` counts as `b%20c/`, which is 6; the
   * root has none and gives 0.
   */
  private tailLength(): number {
    const own = encodeURIComponent(this.name) + (this.isDirectory ? '/' : '');
    return this.segments.length ? own.length : 0;
  }

  protected abstract copyInto(target: DirHandle, name: string): Promise<DirHandle | FileHandle>;
}

async function copyHandle(
  source: DirHandle | FileHandle,
  target: DirHandle,
  name: string,
): Promise<DirHandle | FileHandle> {
  if (source.kind === 'file') {
    const copy = await target.getFileHandle(name, { create: true });
    const writable = await copy.createWritable({ keepExistingData: false });
    await writable.write(await source.getFile());
    // Written data reaches the file only when the stream closes.
    await writable.close();
    return copy;
  }
  const folder = await target.getDirectoryHandle(name, { create: true });
  try {
    for await (const child of source.values()) await copyHandle(child, folder, child.name);
  } catch (error) {
    // Each folder level the error passes through removes its own partial copy before handing the
    // error up.
    await target.removeEntry(name, { recursive: true }).catch(() => undefined);
    throw error;
  }
  return folder;
}

export class HandleDirectoryEntry extends HandleEntry implements FsDirectoryEntry {
  readonly isFile = false;
  readonly isDirectory = true;

  constructor(
    space: HandleSpace,
    segments: readonly string[],
    parentHandle: DirHandle | null,
    readonly handle: DirHandle,
  ) {
    super(space, segments, parentHandle);
  }

  child(handle: DirHandle | FileHandle): HandleDirectoryEntry | HandleFileEntry {
    // The child gets this folder's handle as its parent, which is what lets it remove or move
    // itself later.
    const segments = [...this.segments, handle.name];
    return handle.kind === 'directory'
      ? new HandleDirectoryEntry(this.space, segments, this.handle, handle)
      : new HandleFileEntry(this.space, segments, this.handle, handle);
  }

  createReader(): FsDirectoryReader {
    let done = false;
    // One read yields every entry; the next read yields none, as the interface ends a listing.
    return {
      readEntries: () =>
        mapped(async () => {
          if (done) return [];
          // Set before the listing starts, so a second read begun meanwhile yields nothing instead
          // of the same entries again.
          done = true;
          const entries: FsEntry[] = [];
          for await (const handle of this.handle.values()) entries.push(this.child(handle));
          return entries;
        }),
    };
  }

  async getFile(name: string, flags: FsFlags = {}): Promise<FsFileEntry> {
    checkName(name);
    const existing = await this.existing(name, flags);
    if (existing && existing.kind !== 'file') {
      throw fileError(FileErrorCode.TYPE_MISMATCH_ERR, `${name} is a folder`);
    }
    // When nothing was found, `existing` has already thrown unless `create` is set, so this call
    // makes the file.
    const handle =
      existing ?? (await mapped(() => this.handle.getFileHandle(name, { create: flags.create })));
    return this.child(handle as FileHandle) as HandleFileEntry;
  }

  async getDirectory(name: string, flags: FsFlags = {}): Promise<FsDirectoryEntry> {
    checkName(name);
    const existing = await this.existing(name, flags);
    if (existing && existing.kind !== 'directory') {
      throw fileError(FileErrorCode.TYPE_MISMATCH_ERR, `${name} is a file`);
    }
    const handle =
      existing ??
      (await mapped(() => this.handle.getDirectoryHandle(name, { create: flags.create })));
    return this.child(handle as DirHandle) as HandleDirectoryEntry;
  }

  /** The browser has no exclusive create: look first, and refuse a taken name. */
  private async existing(name: string, flags: FsFlags): Promise<DirHandle | FileHandle | null> {
    // A null result therefore means "to be created": a missing name without `create` throws.
    // `exclusive` counts only together with `create`; alone it changes nothing.
    const found = await mapped(() => findChild(this.handle, name));
    if (found && flags.create && flags.exclusive) {
      throw fileError(FileErrorCode.PATH_EXISTS_ERR, `${name} exists`);
    }
    if (!found && !flags.create) {
      throw fileError(FileErrorCode.NOT_FOUND_ERR, `${name} not found`);
    }
    return found;
  }

  protected copyInto(target: DirHandle, name: string): Promise<DirHandle | FileHandle> {
    return copyHandle(this.handle, target, name);
  }
}

export class HandleFileEntry extends HandleEntry implements FsFileEntry {
  readonly isFile = true;
  readonly isDirectory = false;

  constructor(
    space: HandleSpace,
    segments: readonly string[],
    parentHandle: DirHandle | null,
    readonly handle: FileHandle,
  ) {
    super(space, segments, parentHandle);
  }

  file(): Promise<Blob> {
    return mapped(() => this.handle.getFile());
  }

  /**
   * The writer starts at position 0, over the existing content; to append, seek to `length` first.
   */
  async createWriter(): Promise<FsFileWriter> {
    const length = (await this.file()).size;
    return new HandleFileWriter(this.handle, length);
  }

  protected copyInto(target: DirHandle, name: string): Promise<DirHandle | FileHandle> {
    return copyHandle(this.handle, target, name);
  }
}

/** A writer at a position, as the interface has it; each call is one closed browser write. */
class HandleFileWriter implements FsFileWriter {
  position = 0;

  constructor(
    private readonly handle: FileHandle,
    public length: number,
  ) {}

  seek(offset: number): void {
    // A negative offset counts from the end, and the result is held within the file: at length 10,
    // -3 gives 7, -20 gives 0 and 15 gives 10.
    const target = offset < 0 ? this.length + offset : offset;
    this.position = Math.max(0, Math.min(target, this.length));
  }

  truncate(size: number): Promise<void> {
    return this.session(async (writable) => {
      await writable.truncate(size);
      this.length = size;
      // Shortening the file below the position pulls the position back to the new end.
      this.position = Math.min(this.position, size);
    });
  }

  write(data: Blob): Promise<void> {
    return this.session(async (writable) => {
      // Each session opens a new stream that starts at 0, so the position has to be set again.
      await writable.seek(this.position);
      await writable.write(data);
      this.position += data.size;
      // Overwriting inside the file keeps its length: at length 10, 5 bytes from position 2 end at
      // 7 and the length stays 10, while from position 8 both become 13.
      this.length = Math.max(this.length, this.position);
    });
  }

  private session(
    work: (writable: Awaited<ReturnType<FileHandle['createWritable']>>) => Promise<void>,
  ) {
    return mapped(async () => {
      // Starts from the current content; otherwise a write in the middle would lose everything
      // around it.
      const writable = await this.handle.createWritable({ keepExistingData: true });
      try {
        await work(writable);
      } catch (error) {
        // Aborting discards the session's changes, and a failing abort must not hide the first
        // error.
        await writable.abort(error).catch(() => undefined);
        throw error;
      }
      await writable.close();
    });
  }
}

/**
 * Resolves a path of names below a space's root, whichever kind the last one is;
 * `create` makes missing folders on the way (for the well-known folders).
 */
export async function resolveInSpace(
  space: HandleSpace,
  segments: readonly string[],
  create = false,
): Promise<FsEntry> {
  let folder = new HandleDirectoryEntry(space, [], null, space.root);
  // Names before the last must be folders: `getDirectory` checks each one and fails with
  // TYPE_MISMATCH_ERR when a file is in the way.
  for (const name of segments.slice(0, -1)) {
    folder = (await folder.getDirectory(name, { create })) as HandleDirectoryEntry;
  }
  const last = segments.at(-1);
  if (last === undefined) return folder;
  // The last name does not pass through `getDirectory` at first, so it needs its own check.
  checkName(last);
  const found = await mapped(() => findChild(folder.handle, last));
  if (found) return folder.child(found);
  // A missing last name is made as a folder, never as a file.
  if (create) return folder.getDirectory(last, { create });
  throw fileError(FileErrorCode.NOT_FOUND_ERR, `${last} not found`);
}
