// Static server for the download figures: it behaves like an ordinary static host (strong ETag,
// Last-Modified, `Cache-Control: no-cache`, 304 on If-None-Match) and counts every byte it sends,
// so page and service worker fetches are measured together at the source.
import { createServer } from 'node:http';
import { createHash } from 'node:crypto';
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

/** Size of a response head as it goes on the wire (status line, headers, blank line). */
function headBytes(status, headers) {
  let n = `HTTP/1.1 ${status} X\r\n`.length + 2;
  for (const [k, v] of Object.entries(headers)) n += `${k}: ${v}\r\n`.length;
  return n;
}

export async function serveCounted(root = resolve('dist'), port = 0) {
  root = resolve(root);
  /** @type {{path: string, status: number, bytes: number, dest: string}[]} */
  const log = [];
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const send = (status, headers, body) => {
      const head = { ...headers, 'content-length': body ? body.length : 0 };
      res.writeHead(status, head);
      res.end(body);
      log.push({
        path: url.pathname,
        status,
        bytes: headBytes(status, head) + (body ? body.length : 0),
        dest: String(req.headers['sec-fetch-dest'] ?? ''),
      });
    };
    try {
      let path = normalize(join(root, decodeURIComponent(url.pathname)));
      if (!path.startsWith(root)) throw new Error('outside');
      let info = await stat(path);
      if (info.isDirectory()) {
        path = join(path, 'index.html');
        info = await stat(path);
      }
      const body = await readFile(path);
      const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
      const headers = {
        'content-type': types[extname(path)] ?? 'application/octet-stream',
        etag,
        'last-modified': info.mtime.toUTCString(),
        'cache-control': 'no-cache',
      };
      if (req.headers['if-none-match'] === etag) send(304, headers, null);
      else send(200, headers, req.method === 'HEAD' ? null : body);
    } catch {
      send(404, { 'content-type': 'text/plain' }, Buffer.from('not found'));
    }
  });
  await new Promise((ok) => server.listen(port, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    log,
    /** Forget what was counted so far. */
    reset: () => log.splice(0),
    close: () =>
      new Promise((ok) => {
        server.closeAllConnections?.();
        server.close(ok);
      }),
  };
}
