/*
 * Runs scripts/serve.mjs as a child process on a temporary copy of the build and asks it for files
 * under differing Accept-Encoding headers. Each body is decoded by the coding the answer names and
 * compared byte for byte with the file on disk. The hooks own the shared folder and server. The
 * last test rewrites a script in that folder, which leaves the build itself as it was.
 */
import { expect, test } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

// How the server sends the build: the smallest coding the browser accepts, and always the
// bytes of the file as it is now. Raw requests, so that the headers are exactly these.

// One server on one copy of the build for the whole file.
test.describe.configure({ mode: 'serial' });

/**
 * Eleven above the base port, so 4321 when E2E_PORT is unset.
 */
const PORT = Number(process.env.E2E_PORT ?? 4310) + 11;
const dist = resolve(process.env.E2E_DIST ?? 'dist/milvane-e2e');

let folder: string;
let server: ChildProcess;

test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'milvane-delivery-'));
  cpSync(dist, folder, { recursive: true });
  server = spawn(process.execPath, ['scripts/serve.mjs'], {
    env: { ...process.env, DIST: folder, PORT: String(PORT) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The first output on stdout counts as the sign that the server is ready, so serve.mjs must
  // print something once it listens.
  await new Promise<void>((ready) => server.stdout!.once('data', () => ready()));
});

test.afterAll(() => {
  server?.kill();
  rmSync(folder, { recursive: true, force: true });
});

interface Answer {
  encoding: string | undefined;
  vary: string | undefined;
  body: Buffer;
}

function fetchRaw(path: string, acceptEncoding: string | undefined): Promise<Answer> {
  return new Promise((done, fail) => {
    // An undefined coding leaves the header out altogether, which is a case of its own beside
    // 'identity'.
    const headers: Record<string, string> = {};
    if (acceptEncoding !== undefined) headers['Accept-Encoding'] = acceptEncoding;
    const sent = request({ host: 'localhost', port: PORT, path, headers }, (response) => {
      const parts: Buffer[] = [];
      response.on('data', (part: Buffer) => parts.push(part));
      response.on('end', () => {
        const raw = Buffer.concat(parts);
        const encoding = response.headers['content-encoding'];
        const body =
          encoding === 'br'
            ? brotliDecompressSync(raw)
            : encoding === 'gzip'
              ? gunzipSync(raw)
              : raw;
        done({ encoding, vary: response.headers['vary'], body });
      });
    });
    sent.on('error', fail);
    sent.end();
  });
}

const mainScript = () => readdirSync(folder).find((name) => /^main-.*\.js$/.test(name))!;

// A weight of q=0 rules a coding out, and otherwise the higher weight wins: gzip at 1 beats br at
// 0.4. At equal weight br is expected. An undefined result means no Content-Encoding header at
// all.
for (const [header, expected] of [
  ['gzip, deflate, br, zstd', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['gzip;q=0.5, br;q=0.9', 'br'],
  ['gzip;q=1, br;q=0.4', 'gzip'],
  ['*', 'br'],
  ['identity', undefined],
  ['gzip;q=0, br;q=0', undefined],
  [undefined, undefined],
] as const) {
  test(`Accept-Encoding ${header ?? '(none)'} gets ${expected ?? 'the file as it is'}`, async () => {
    for (const path of ['/sqlite3.wasm', `/${mainScript()}`, '/index.html']) {
      const answer = await fetchRaw(path, header);
      expect(answer.encoding, path).toBe(expected);
      // Expected on uncoded answers too, because a cache has to know that the answer depends on
      // the request's header.
      expect(answer.vary, path).toBe('Accept-Encoding');
      expect(answer.body.equals(readFileSync(join(folder, path))), path).toBe(true);
    }
  });
}

test('a file changed after the build is sent as it is now, in every coding', async () => {
  const file = join(folder, mainScript());
  const changed = readFileSync(file, 'utf8') + '\n// changed after the build\n';
  // The build's compressed copies beside it now hold the old bytes.
  writeFileSync(file, changed);
  for (const header of ['br', 'gzip', 'identity']) {
    const answer = await fetchRaw(`/${mainScript()}`, header);
    expect(answer.body.toString('utf8'), header).toBe(changed);
  }
});
