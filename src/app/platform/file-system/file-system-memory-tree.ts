/*
 * Keeps a tree of named nodes in memory: directories hold a map of children, files hold a byte
 * array. Lookups by either kind go through one shared method, which finds, refuses or creates the
 * child. File content changes only through a writable, which edits a private copy and puts it in
 * place when closed, so readers see the old bytes until then.
 */
import { readBlob } from './file-system-handles';
import type { DirHandle, FileHandle, WritableHandle } from './file-system-handles';

/**
 * A tree of folders and files in memory that answers as the browser's file-system
 * handles do, down to their error names: the fallback where the browser cannot write
 * to its private file system, and the test double of the file-system adapter.
 */
function domError(name: string, message: string): Error {
  // Callers can tell failures apart by `name`, as with a DOMException, though this is a plain
  // Error.
  const error = new Error(message);
  error.name = name;
  return error;
}

function checkHandleName(name: string): void {
  if (name === '' || name === '.' || name === '..' || name.includes('/')) {
    throw new TypeError(`Name is not allowed: ${name}`);
  }
}

export class MemoryFileHandle implements FileHandle {
  readonly kind = 'file';
  bytes = new Uint8Array();

  constructor(readonly name: string) {}

  async getFile(): Promise<Blob> {
    // The slice keeps a Blob already given out independent of the array held here.
    return new Blob([this.bytes.slice()]);
  }

  /**
   * Two writables open on one file don't see each other's changes; the one closed last decides the
   * content.
   */
  async createWritable(options: { keepExistingData?: boolean } = {}): Promise<WritableHandle> {
    // Like the browser, a writable works on a copy that replaces the file on close.
    let copy = options.keepExistingData ? this.bytes.slice() : new Uint8Array();
    let position = 0;
    let open = true;
    const ensureOpen = () => {
      if (!open) throw domError('InvalidStateError', 'The stream is closed');
    };
    return {
      seek: async (to) => {
        ensureOpen();
        position = to;
      },
      write: async (data) => {
        ensureOpen();
        const chunk = new Uint8Array(await readBlob(data));
        // Writing past the end leaves zeros in the gap: with 3 bytes, position 5 and a 2-byte
        // chunk, the size becomes 7 and bytes 3 and 4 are 0.
        const size = Math.max(copy.length, position + chunk.length);
        const next = new Uint8Array(size);
        next.set(copy);
        next.set(chunk, position);
        copy = next;
        position += chunk.length;
      },
      truncate: async (size) => {
        ensureOpen();
        const next = new Uint8Array(size);
        // A larger size pads with zeros, a smaller one cuts the tail. The position may not stay
        // beyond the new end: at 8, truncating to 4 moves it to 4.
        next.set(copy.subarray(0, size));
        copy = next;
        position = Math.min(position, size);
      },
      close: async () => {
        ensureOpen();
        open = false;
        this.bytes = copy;
      },
      abort: async () => {
        // The file keeps its earlier bytes, since only closing assigns the copy.
        open = false;
      },
    };
  }
}

export class MemoryDirectoryHandle implements DirHandle {
  readonly kind = 'directory';
  readonly children = new Map<string, MemoryDirectoryHandle | MemoryFileHandle>();

  constructor(readonly name: string) {}

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}) {
    return this.getChild(name, options, 'directory') as MemoryDirectoryHandle;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    return this.getChild(name, options, 'file') as MemoryFileHandle;
  }

  async removeEntry(name: string, options: { recursive?: boolean } = {}): Promise<void> {
    checkHandleName(name);
    const child = this.children.get(name);
    if (!child) throw domError('NotFoundError', `${name} not found`);
    if (child.kind === 'directory' && child.children.size && !options.recursive) {
      throw domError('InvalidModificationError', `${name} is not empty`);
    }
    this.children.delete(name);
  }

  async *values(): AsyncIterable<MemoryDirectoryHandle | MemoryFileHandle> {
    // Iterates over a snapshot, so a caller may remove entries while looping.
    for (const child of [...this.children.values()]) yield child;
  }

  private getChild(name: string, options: { create?: boolean }, kind: 'file' | 'directory') {
    checkHandleName(name);
    const child = this.children.get(name);
    // Checked before creation, so asking for a file where a folder has that name fails even with
    // `create`, and the casts in the callers hold.
    if (child && child.kind !== kind)
      throw domError('TypeMismatchError', `${name} is a ${child.kind}`);
    if (child) return child;
    if (!options.create) throw domError('NotFoundError', `${name} not found`);
    const made = kind === 'file' ? new MemoryFileHandle(name) : new MemoryDirectoryHandle(name);
    this.children.set(name, made);
    return made;
  }
}
