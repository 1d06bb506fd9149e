import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A new empty folder in the system's temp folder, its name starting `milvane-<name>-`. */
export function tempFolder(name: string): string {
  return mkdtempSync(join(tmpdir(), `milvane-${name}-`));
}

/**
 * Removes a folder the journey made, and never throws: it runs in `finally` and `afterAll`,
 * where an exception would take the place of the journey's own result. A browser profile
 * may still be written to for a moment by a killed browser's helpers; Node then tries again
 * a few times. A folder that will not go is named in the output, not failed on.
 */
export function removeFolder(folder: string | undefined): void {
  if (!folder) return;
  try {
    rmSync(folder, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 });
  } catch (error) {
    console.log(`temp folder ${folder} left behind: ${String(error)}`);
  }
}

/**
 * A cleanup step in `finally` (closing a page, detaching a session) that reports its own
 * failure instead of throwing it over the journey's result.
 */
export async function cleanUp(what: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    console.log(`${what} failed in cleanup: ${String(error)}`);
  }
}
