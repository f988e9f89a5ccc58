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
      let body = await readFile(path);
      if (watch && extname(path) === '.html')
        body = Buffer.from(
          body.toString('utf8').replace('<head>', '<head><script src="./test-watch.js"></script>'),
        );
      res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' });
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
  const port = Number(process.argv[2] ?? 4317);
  const server = await serveDist(resolve(process.argv[3] ?? 'dist'), port);
  console.log(`serving ${process.argv[3] ?? 'dist/'} at ${server.url}`);
}
