// Static server for the first-visit figures: it behaves like an ordinary static host (gzip for text,
// strong ETag, Last-Modified, `Cache-Control: no-cache`, 304 on If-None-Match) and counts every byte
// it sends, so page and service worker fetches are measured together at the source.
import { createServer } from 'node:http';
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.webm': 'audio/webm',
  '.ogg': 'audio/ogg',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
};

// Pictures and sound are compressed already; hosts leave them alone.
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg']);

/** Gzip at zlib's default level 6, the level most hosts and CDNs use for gzip. */
export const gzipBody = (body) => gzipSync(body, { level: 6 });

/** True when an Accept-Encoding header takes gzip (and does not refuse it with q=0). */
export function acceptsGzip(header) {
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== 'gzip' && name !== '*') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return !q || Number(q.slice(2)) > 0;
  }
  return false;
}

/** If-None-Match against the representation about to be sent; weak tags compare weakly. */
function matches(ifNoneMatch, etag) {
  if (!ifNoneMatch) return false;
  return ifNoneMatch
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === '*' || t === etag);
}

/** Size of a response head as it goes on the wire (status line, headers, blank line). */
function headBytes(status, headers) {
  let n = `HTTP/1.1 ${status} X\r\n`.length + 2;
  for (const [k, v] of Object.entries(headers)) n += `${k}: ${v}\r\n`.length;
  return n;
}

export async function serveCounted(root = resolve('dist'), port = 0) {
  root = resolve(root);
  /** @type {{path: string, status: number, bytes: number, body: number, gzip: boolean, dest: string, at: number}[]} */
  const log = [];
  // a file's gzip copy, by the hash of its bytes (sw.js changes under the update figure)
  const zipped = new Map();
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const send = (status, headers, body, size = body ? body.length : 0) => {
      // a 304 carries no body and so no length of one
      const head = status === 304 ? { ...headers } : { ...headers, 'content-length': size };
      res.writeHead(status, head);
      res.end(req.method === 'HEAD' ? undefined : body);
      const sent = req.method === 'HEAD' || !body ? 0 : body.length;
      log.push({
        path: url.pathname,
        status,
        bytes: headBytes(status, head) + sent,
        body: sent,
        gzip: headers['content-encoding'] === 'gzip',
        dest: String(req.headers['sec-fetch-dest'] ?? ''),
        at: Date.now(),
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
      let body = await readFile(path);
      const hash = createHash('sha1').update(body).digest('base64url');
      const ext = extname(path);
      const headers = {
        'content-type': types[ext] ?? 'application/octet-stream',
        'last-modified': info.mtime.toUTCString(),
        'cache-control': 'no-cache',
      };
      let etag = `"${hash}"`;
      if (compressible.has(ext)) {
        headers.vary = 'Accept-Encoding';
        if (acceptsGzip(req.headers['accept-encoding'])) {
          if (!zipped.has(hash)) zipped.set(hash, gzipBody(body));
          body = zipped.get(hash);
          headers['content-encoding'] = 'gzip';
          // each encoding of a file is its own representation, with its own tag
          etag = `"${hash}-gz"`;
        }
      }
      headers.etag = etag;
      if (matches(req.headers['if-none-match'], etag)) send(304, headers, null);
      else send(200, headers, body);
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
