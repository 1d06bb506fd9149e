import type { FileSystemPort } from './file-system';
import { createBrowserFileSystem } from './file-system-browser';
import { MemoryDirectoryHandle } from './file-system-memory-tree';

export { MemoryDirectoryHandle, MemoryFileHandle } from './file-system-memory-tree';

export interface MemoryFileSystem {
  port: FileSystemPort;
  /** The tree standing in for the origin-private file system. */
  privateRoot: MemoryDirectoryHandle;
  /** The folder a user would pick, when picking is allowed. */
  pickedRoot: MemoryDirectoryHandle;
  downloads: { name: string; content: Blob }[];
}

/** The browser adapter over in-memory trees, recording downloads instead of handing them over. */
export function createMemoryFileSystem(options: { canPick?: boolean } = {}): MemoryFileSystem {
  const privateRoot = new MemoryDirectoryHandle('');
  const pickedRoot = new MemoryDirectoryHandle('Picked');
  const downloads: { name: string; content: Blob }[] = [];
  const port = createBrowserFileSystem({
    download: (name, content) => downloads.push({ name, content }),
    privateRoot: async () => privateRoot,
    pickFolder: options.canPick ? async () => pickedRoot : undefined,
  });
  return { port, privateRoot, pickedRoot, downloads };
}
