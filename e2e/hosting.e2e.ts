// The build as a static host serves it: each larger text file has brotli and gzip copies beside
// it, holding exactly its bytes, sent when a request takes that coding; the service worker
// precaches the files themselves, never the copies.
import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

const dist = resolve(process.env.E2E_DIST ?? 'dist');
const files = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
const built = files(dist).map((path) => relative(dist, path));
const text = built.filter((file) => /\.(?:js|css|html|webmanifest|svg)$/.test(file));

test('every text file over 1 KB has brotli and gzip copies that unpack to its very bytes', () => {
  const large = text.filter((file) => statSync(join(dist, file)).size > 1024);
  // the page, the manifest, the service worker and the bundles at the least
  for (const needed of [
    /^index\.html$/,
    /^manifest\.webmanifest$/,
    /^sw\.js$/,
    /^bundle\/.+\.js$/,
    /^bundle\/.+\.css$/,
  ])
    expect(
      large.some((file) => needed.test(file)),
      String(needed),
    ).toBe(true);
  const wrong: string[] = [];
  for (const file of large) {
    const body = readFileSync(join(dist, file));
    const unpack = { br: brotliDecompressSync, gz: gunzipSync };
    for (const [suffix, inflate] of Object.entries(unpack)) {
      const copy = join(dist, `${file}.${suffix}`);
      if (!built.includes(`${file}.${suffix}`)) wrong.push(`${file}.${suffix} is missing`);
      else if (!inflate(readFileSync(copy)).equals(body))
        wrong.push(`${file}.${suffix} unpacks to other bytes`);
    }
  }
  expect(wrong).toEqual([]);
  // pictures and sound are compressed already
  expect(built.filter((file) => /\.(?:png|webp|avif|mp3|wav)\.(?:br|gz)$/.test(file))).toEqual([]);
});

test.describe('a request gets the coding it takes', () => {
  for (const { accept, coding } of [
    { accept: 'gzip, deflate, br, zstd', coding: 'br' },
    { accept: 'gzip', coding: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.5', coding: 'gzip' },
    { accept: 'identity', coding: undefined },
  ]) {
    test(`Accept-Encoding: ${accept}`, async ({ request }) => {
      for (const file of ['index.html', 'manifest.webmanifest', 'sw.js']) {
        const response = await request.get(file, { headers: { 'accept-encoding': accept } });
        expect(response.headers()['content-encoding'], file).toBe(coding);
        expect(response.headers()['vary'], file).toBe('Accept-Encoding');
        // unpacked by the client, the very file
        expect((await response.body()).equals(readFileSync(join(dist, file))), file).toBe(true);
      }
    });
  }
});

test('the service worker precaches no compressed copy and no install screenshot', () => {
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1] ?? '');
  expect(urls).toContain('index.html');
  expect(urls.filter((url) => /\.(?:br|gz)$/.test(url) || url.startsWith('screenshots/'))).toEqual([]);
});
