/**
 * The folder of the browser's private file system that holds the register's files. The
 * engine's pool creates it the first time it starts on a device (worker-main.ts), before any
 * table exists.
 */
export const POOL_FOLDER = '.opfs-sahpool';

/** The part of the browser's storage manager read here. */
export interface PrivateStorage {
  getDirectory(): Promise<{ getDirectoryHandle(name: string): Promise<unknown> }>;
}

/**
 * Whether this device surely holds no register yet: the register's folder has never been
 * made. Cheap (no engine involved), so a screen can tell before the engine has even arrived.
 * Anything but a plain "not there" (no private file system, storage refused) answers false:
 * only the register itself can say then.
 */
export async function isRegisterSurelyAbsent(
  storage: PrivateStorage | undefined = globalThis.navigator?.storage,
): Promise<boolean> {
  if (typeof storage?.getDirectory !== 'function') return false;
  try {
    const root = await storage.getDirectory();
    await root.getDirectoryHandle(POOL_FOLDER);
    return false;
  } catch (error) {
    return error instanceof DOMException && error.name === 'NotFoundError';
  }
}
