import type { BrowserContext } from '@playwright/test';
import { cleanUp } from './cleanup';

/** What a journey can do to the register's storage pool, as a browser or a disk might. */
export type PoolChange =
  | 'removeFolder'
  | 'zeroHeaderByte'
  | 'renameFile'
  | 'overwritePage'
  /** The SQLite file header (its first 100 bytes) zeroed. */
  | 'wipeHeader'
  /** The SQLite file cut to half its length, mid-page. */
  | 'cutShort'
  /** The first occurrence of options.text[0] in the file overwritten with options.text[1]. */
  | 'replaceText'
  /** Changes nothing: answers a digest of the register file's bytes, or "" without one. */
  | 'digest';

/**
 * Alters the storage pool from a page of the same origin that is not the app (its
 * favicon), in a worker of its own: only a worker may open the pool's files. The
 * app must have no page open. The change is made holding the register's lock, as the
 * app's worker holds it for its whole life: a worker of a page just closed is waited for,
 * and the next page of the app finds the lock free.
 */
export async function alterPool(
  context: BrowserContext,
  change: PoolChange,
  options: {
    /** For 'overwritePage': the page of the database file, from 1; the middle one by default. */
    page?: number;
    /** The app's origin, for a context without a base address. */
    origin?: string;
    /** For 'replaceText': the text to find and the text of the same length to put there. */
    text?: [string, string];
  } = {},
): Promise<string> {
  const { page, origin = '', text = ['', ''] } = options;
  const helper = await context.newPage();
  try {
    await helper.goto(origin + '/favicon.ico');
    return await helper.evaluate(
      ([change, page, text]) => {
        const code = `onmessage = async ({ data: [change, chosenPage, [from, to]] }) => {
        try {
          const root = await navigator.storage.getDirectory();
          if (change === 'removeFolder') {
            await root.removeEntry('.opfs-sahpool', { recursive: true });
            return postMessage('removed');
          }
          const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
          for await (const file of pool.values()) {
            const sah = await file.createSyncAccessHandle();
            try {
              // Each pool file starts with a 4096-byte header that names the file it holds.
              const head = new Uint8Array(512);
              sah.read(head, { at: 0 });
              const name = new TextDecoder().decode(head.subarray(0, head.indexOf(0)));
              if (name !== '/tovala.sqlite3.db') continue;
              const DATA = 4096;
              if (change === 'zeroHeaderByte') sah.write(new Uint8Array(1), { at: 0 });
              if (change === 'renameFile') sah.write(new TextEncoder().encode('/tovalb'), { at: 0 });
              if (change === 'wipeHeader') sah.write(new Uint8Array(100), { at: DATA });
              if (change === 'replaceText') {
                const bytes = new Uint8Array(sah.getSize());
                sah.read(bytes, { at: 0 });
                const found = new TextDecoder('latin1').decode(bytes).indexOf(from);
                if (found < 0) return postMessage('not found');
                sah.write(new TextEncoder().encode(to), { at: found });
              }
              if (change === 'cutShort') {
                const length = sah.getSize() - DATA;
                sah.truncate(DATA + Math.floor(length / 2) + 123);
              }
              if (change === 'overwritePage') {
                const header = new DataView(new ArrayBuffer(100));
                sah.read(header, { at: DATA });
                const pageSize = header.getUint16(16) === 1 ? 65536 : header.getUint16(16);
                const pages = header.getUint32(28);
                const garbage = new Uint8Array(pageSize);
                for (let i = 0; i < pageSize; i++) garbage[i] = (i * 7919 + 13) % 251;
                const at = chosenPage ? chosenPage - 1 : Math.floor(pages / 2);
                sah.write(garbage, { at: DATA + pageSize * at });
              }
              sah.flush();
              if (change === 'digest') {
                const bytes = new Uint8Array(sah.getSize());
                sah.read(bytes, { at: 0 });
                const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
                return postMessage(bytes.length + ':' + [...hash].map((b) => b.toString(16).padStart(2, '0')).join(''));
              }
              return postMessage(change);
            } finally {
              sah.close();
            }
          }
          postMessage('');
        } catch (error) {
          postMessage('error: ' + error);
        }
      };`;
        const worker = new Worker(
          URL.createObjectURL(new Blob([code], { type: 'text/javascript' })),
        );
        return navigator.locks.request(
          'milvane-db',
          () =>
            new Promise<string>((resolve) => {
              worker.onmessage = (event) => {
                worker.terminate();
                resolve(String(event.data));
              };
              worker.postMessage([change, page ?? 0, text]);
            }),
        );
      },
      [change, page, text] as const,
    );
  } finally {
    await cleanUp('closing the storage helper page', () => helper.close());
  }
}
