// Serves a production build: files as they are; a page navigation to any other path gets
// the app's index page, so deep links and reloads of any route are answered by the app.
// Anything else that is missing (a script, a chunk, a table) is a plain 404: an index page
// in place of a missing script would load as a blank app. Text, scripts and the database
// engine go out compressed in the smallest form the browser accepts (brotli, else gzip), as a
// static host does: from the `.br` and `.gz` files the build writes beside them, or, for a
// file changed since, compressed here once per version of the file.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { acceptedEncoding } from './encodings.mjs';

const root = resolve(process.env.DIST ?? 'dist/milvane');
const port = Number(process.env.PORT ?? 4200);
const host = process.env.HOST ?? 'localhost';

// The page's Content-Security-Policy (README, "Security"). Only documents get it: the
// database worker and the service worker are our own scripts and need nothing more.
const GOOGLE_MAPS = 'https://*.googleapis.com https://*.gstatic.com *.google.com';
const contentSecurityPolicy = [
  "default-src 'self'",
  `script-src 'self' 'wasm-unsafe-eval' ${GOOGLE_MAPS} https://*.ggpht.com *.googleusercontent.com 'unsafe-eval' blob:`,
  `img-src 'self' data: blob: ${GOOGLE_MAPS} *.googleusercontent.com`,
  "style-src 'self' 'unsafe-inline' https://fonts.googleapis.com",
  "font-src 'self' https://fonts.gstatic.com",
  `connect-src 'self' ${GOOGLE_MAPS} data: blob:`,
  "worker-src 'self' blob:",
  'frame-src *.google.com',
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/** Types worth compressing: fonts and images are compressed already. */
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.wasm',
  '.svg',
  '.txt',
  '.ico',
]);
const compressors = {
  br: (body) =>
    brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => gzipSync(body, { level: 9 }),
};
const suffixes = { br: '.br', gzip: '.gz' };

/** Compressed bodies by file and encoding, made once for each version of the file. */
const compressed = new Map();

/**
 * The file's body in `encoding`: the build's compressed copy beside it when that is at least
 * as new as the file, otherwise compressed here (a deployment may have changed the file).
 */
async function compressedOf(file, encoding, body, mtimeMs, size) {
  const key = `${encoding}:${file}`;
  const version = `${mtimeMs}:${size}`;
  const known = compressed.get(key);
  if (known?.version === version) return known.body;
  let result;
  try {
    const beside = file + suffixes[encoding];
    if ((await stat(beside)).mtimeMs >= mtimeMs) result = await readFile(beside);
  } catch {
    // None beside it.
  }
  result ??= compressors[encoding](body);
  compressed.set(key, { version, body: result });
  return result;
}

async function fileFor(pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    // A malformed escape such as /%E0%A4%A names no file, like any unknown path.
    return undefined;
  }
  const wanted = normalize(join(root, decoded));
  // Never answer with anything outside the build folder.
  if (wanted !== root && !wanted.startsWith(root + sep)) return undefined;
  try {
    return (await stat(wanted)).isFile() ? wanted : undefined;
  } catch {
    return undefined;
  }
}

/** A page load in the browser's address bar or a link, as opposed to a script or data fetch. */
function isNavigation(request) {
  const mode = request.headers['sec-fetch-mode'];
  if (mode) return mode === 'navigate';
  // Clients that send no fetch metadata (older browsers, curl): those asking for a page.
  return (request.headers.accept ?? '').includes('text/html');
}

const server = createServer(async (request, response) => {
  try {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    const index = join(root, 'index.html');
    // The root is the app itself, whoever asks.
    const file =
      (await fileFor(pathname)) ?? (pathname === '/' || isNavigation(request) ? index : undefined);
    if (!file) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end(request.method === 'HEAD' ? undefined : 'Not found');
      return;
    }
    // Looked at before reading: a file replaced in between is compressed again next time.
    const { mtimeMs, size } = await stat(file);
    let body = await readFile(file);
    const headers = { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' };
    if (compressible.has(extname(file))) {
      headers['Vary'] = 'Accept-Encoding';
      const encoding = acceptedEncoding(request.headers['accept-encoding'], ['br', 'gzip']);
      if (encoding) {
        body = await compressedOf(file, encoding, body, mtimeMs, size);
        headers['Content-Encoding'] = encoding;
      }
    }
    if (extname(file) === '.html') headers['Content-Security-Policy'] = contentSecurityPolicy;
    headers['Cache-Control'] =
      file === index || file.endsWith('ngsw.json') ? 'no-cache' : 'public, max-age=3600';
    response.writeHead(200, headers);
    response.end(request.method === 'HEAD' ? undefined : body);
  } catch (error) {
    response.writeHead(500, { 'Content-Type': 'text/plain' });
    response.end(String(error));
  }
});

server.listen(port, host, () =>
  console.log(`Milvane is served at http://${host}:${port}/ from ${root}`),
);
