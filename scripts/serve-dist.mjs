// Tiny static server for dist/ on loopback, for the browser tests and the benchmarks.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
};

// The build writes a .br and a .gz beside each larger text file; they are sent as a static host
// or CDN sends them, by what the request's Accept-Encoding takes, brotli first.
const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

/** True when an Accept-Encoding header takes this coding (and does not refuse it with q=0). */
export function acceptsEncoding(header, coding) {
  let wildcard = false;
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const taken = !q || Number(q.slice(2)) > 0;
    if (name === coding) return taken;
    if (name === '*') wildcard = taken;
  }
  return wildcard;
}

const hasPrecompressed = (path) =>
  stat(path + ENCODINGS[0][1]).then(
    () => true,
    () => false,
  );

async function precompressed(path, header) {
  for (const [coding, suffix] of ENCODINGS) {
    if (!acceptsEncoding(header, coding)) continue;
    try {
      return { coding, body: await readFile(path + suffix) };
    } catch (error) {
      // no copy of this file in this coding (a small file, a picture): the next one, or the file itself
      if (error?.code !== 'ENOENT') throw error;
    }
  }
  return null;
}

/**
 * `watch`: a script served beside the game and loaded first by its page, for tests that must see
 * what happens before any of the game's own scripts run (engines without an init-script hook).
 */
export async function serveDist(root = resolve('dist'), port = 0, { watch } = {}) {
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (url.pathname === '/blank.html') {
        res.writeHead(200, { 'content-type': types['.html'] });
        res.end('<!doctype html><title>blank</title><body></body>');
        return;
      }
      if (watch && url.pathname === '/test-watch.js') {
        res.writeHead(200, { 'content-type': types['.js'] });
        res.end(watch);
        return;
      }
      let path = normalize(join(root, decodeURIComponent(url.pathname)));
      if (!path.startsWith(root)) throw new Error('outside');
      if ((await stat(path)).isDirectory()) path = join(path, 'index.html');
      const headers = { 'content-type': types[extname(path)] ?? 'application/octet-stream' };
      const watched = watch && extname(path) === '.html';
      const encoded = watched ? null : await precompressed(path, req.headers['accept-encoding']);
      let body;
      if (encoded) {
        body = encoded.body;
        headers['content-encoding'] = encoded.coding;
      } else {
        body = await readFile(path);
        if (watched)
          body = Buffer.from(
            body.toString('utf8').replace('<head>', '<head><script src="./test-watch.js"></script>'),
          );
      }
      // a cache keeps each coding of a file apart
      if (!watched && (await hasPrecompressed(path))) headers.vary = 'Accept-Encoding';
      res.writeHead(200, headers);
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end('not found');
    }
  });
  await new Promise((ok) => server.listen(port, '127.0.0.1', ok));
  const bound = server.address().port;
  const close = () =>
    new Promise((ok) => {
      server.close(ok);
      // a browser's idle keep-alive connections would hold the port open
      server.closeAllConnections();
    });
  return { url: `http://127.0.0.1:${bound}/`, close };
}

// `node scripts/serve-dist.mjs PORT [FOLDER]` serves a build (dist/ unless told) for the browser tests.
if (import.meta.url === `file://${process.argv[1]}`) {
  // The listening server keeps the process alive after this block ends.
  const port = Number(process.argv[2] ?? 4317);
  const server = await serveDist(resolve(process.argv[3] ?? 'dist'), port);
  console.log(`serving ${process.argv[3] ?? 'dist/'} at ${server.url}`);
}
