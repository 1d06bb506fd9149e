// The 100 bytes at the start of an SQLite file say how to read the rest: the page size
// and how many pages there are. A file cut short, or whose header was overwritten, still
// holds its pages; with a header made again from what the pages themselves show, the
// engine reads them as usual.

const MAGIC = 'SQLite format 3\u0000';
const HEADER_BYTES = 100;
/** The page size of every file this engine writes unless told otherwise. */
const DEFAULT_PAGE_SIZE = 4096;
const MIN_PAGE_SIZE = 512;
const MAX_PAGE_SIZE = 65536;
/** What the engine writes as its own version in a header it makes (3.55.0). */
const WRITER_VERSION = 3_055_000;

/** Whether the bytes begin with an SQLite header whose page size is possible. */
export function hasSoundHeader(bytes: Uint8Array): boolean {
  if (bytes.byteLength < HEADER_BYTES) return false;
  for (let i = 0; i < MAGIC.length; i++) if (bytes[i] !== MAGIC.charCodeAt(i)) return false;
  return isPageSize(pageSizeOf(bytes));
}

/**
 * The bytes of a database file as the engine can read them: whole pages (a file cut
 * short mid-page is filled up with zeros), a header whose page count is the pages there
 * are, and, where the header is gone, one made again: the page size is the smallest that
 * holds every cell the first page points to (the schema's own page, whose header lies
 * just past the file header and survives it). The free-page list is not known then and
 * left empty: the rows are all there is to read. Answers a copy; `bytes` stays as it is.
 */
export function readablePages(bytes: Uint8Array): Uint8Array {
  const isHeaderSound = hasSoundHeader(bytes);
  const pageSize = isHeaderSound ? pageSizeOf(bytes) : inferPageSize(bytes);
  const pages = Math.max(1, Math.ceil(bytes.byteLength / pageSize));
  const out = new Uint8Array(pages * pageSize);
  out.set(bytes.subarray(0, out.byteLength));
  const view = new DataView(out.buffer);
  if (!isHeaderSound) {
    out.fill(0, 0, HEADER_BYTES);
    for (let i = 0; i < MAGIC.length; i++) out[i] = MAGIC.charCodeAt(i);
    view.setUint16(16, pageSize === MAX_PAGE_SIZE ? 1 : pageSize);
    out[18] = out[19] = 1; // legacy (rollback journal) read and write versions
    out[21] = 64; // payload fractions, fixed by the format
    out[22] = 32;
    out[23] = 32;
    view.setUint32(40, 1); // schema cookie
    view.setUint32(44, 4); // schema format
    view.setUint32(56, 1); // UTF-8
    view.setUint32(96, WRITER_VERSION);
  }
  // The page count is trusted only when it was written with the change counter.
  view.setUint32(24, Math.max(1, view.getUint32(24)));
  view.setUint32(28, pages);
  view.setUint32(92, view.getUint32(24));
  return out;
}

function pageSizeOf(bytes: Uint8Array): number {
  const raw = (bytes[16] << 8) | bytes[17];
  return raw === 1 ? MAX_PAGE_SIZE : raw;
}

function isPageSize(size: number): boolean {
  return size >= MIN_PAGE_SIZE && size <= MAX_PAGE_SIZE && (size & (size - 1)) === 0;
}

/** The smallest page size past every offset the first page's b-tree header gives. */
function inferPageSize(bytes: Uint8Array): number {
  if (bytes.byteLength < HEADER_BYTES + 12) return DEFAULT_PAGE_SIZE;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const type = bytes[HEADER_BYTES];
  // 13: a table leaf, 5: a table interior page (with a right-hand child after the header).
  if (type !== 13 && type !== 5) return DEFAULT_PAGE_SIZE;
  const cells = view.getUint16(HEADER_BYTES + 3);
  const pointers = HEADER_BYTES + (type === 5 ? 12 : 8);
  if (cells === 0 || pointers + cells * 2 > bytes.byteLength) return DEFAULT_PAGE_SIZE;
  let furthest = view.getUint16(HEADER_BYTES + 5);
  for (let i = 0; i < cells; i++) furthest = Math.max(furthest, view.getUint16(pointers + i * 2));
  let size = MIN_PAGE_SIZE;
  while (size <= furthest && size < MAX_PAGE_SIZE) size *= 2;
  return size;
}
