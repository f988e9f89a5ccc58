// Download figures of the built game: bytes of a first visit (page and service worker precache
// together, counted at the server), what an update with one changed picture costs and whether the
// new picture lands in the precache, and when the cover paints on a slow phone link.
// Prints numbers; it never fails on a stopwatch.
//
//   npx vite build --outDir /tmp/some-dist && node scripts/bench/firstvisit.mjs /tmp/some-dist
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { serveCounted } from './static-server.mjs';
import { launch } from './browser.mjs';

const sleep = (ms) => new Promise((ok) => setTimeout(ok, ms));
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

// 1.6 Mbit/s down, 150 ms round trip: a weak phone connection.
const SLOW = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 };

function phone(browser, serviceWorkers) {
  return browser.newContext({
    viewport: { width: 915, height: 412 },
    screen: { width: 915, height: 412 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    serviceWorkers,
  });
}

/** Waits until the server has been quiet for `quiet` ms. */
async function settle(server, quiet = 1500, limit = 30000) {
  const end = Date.now() + limit;
  let seen = -1;
  let since = Date.now();
  while (Date.now() < end) {
    if (server.log.length !== seen) {
      seen = server.log.length;
      since = Date.now();
    } else if (Date.now() - since >= quiet) return;
    await sleep(100);
  }
}

const activeWorker = () =>
  navigator.serviceWorker.ready.then(async (reg) => {
    const sw = reg.active;
    if (sw && sw.state !== 'activated')
      await new Promise((ok) => sw.addEventListener('statechange', () => sw.state === 'activated' && ok()));
  });

function summarise(log) {
  const full = new Map();
  let bytes = 0;
  for (const r of log) {
    bytes += r.bytes;
    if (r.status === 200) full.set(r.path, (full.get(r.path) ?? 0) + 1);
  }
  const twice = [...full].filter(([, n]) => n > 1).map(([p]) => p);
  return { bytes, requests: log.length, twice, notModified: log.filter((r) => r.status === 304).length };
}

/** A fresh phone visit: the page loads, the worker installs and precaches everything. */
export async function firstVisit(browser, root) {
  const server = await serveCounted(root);
  const context = await phone(browser, 'allow');
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    let pageBytes = 0;
    cdp.on('Network.loadingFinished', (e) => (pageBytes += e.encodedDataLength));
    await page.goto(server.url, { waitUntil: 'load' });
    await page.evaluate(activeWorker);
    await settle(server);
    const total = summarise(server.log);
    const byType = {};
    for (const r of server.log) {
      const ext = r.path.split('.').pop();
      if (['png', 'wav'].includes(ext)) byType[ext] = (byType[ext] ?? 0) + r.bytes;
    }
    return { ...total, pageBytes, byType };
  } finally {
    await context.close();
    await server.close();
  }
}

const md5 = (buf) => createHash('md5').update(buf).digest('hex');

/**
 * Visits once, then ships a new build in which only the icon changed (its bytes and its revision
 * in sw.js), reloads and waits for the new worker to install. The new icon must be what the
 * precache now holds, and the unchanged files should cost nothing.
 */
export async function updateVisit(browser, root) {
  const copy = mkdtempSync(join(tmpdir(), 'bench-update-'));
  cpSync(root, copy, { recursive: true });
  const server = await serveCounted(copy);
  const context = await phone(browser, 'allow');
  try {
    const page = await context.newPage();
    await page.goto(server.url, { waitUntil: 'load' });
    await page.evaluate(activeWorker);
    await settle(server);

    const icon = join(copy, 'assets/game_icon.png');
    const before = readFileSync(icon);
    // bytes after IEND are ignored by decoders: a different file that still shows
    const after = Buffer.concat([before, Buffer.from('bench-update')]);
    writeFileSync(icon, after);
    const swPath = join(copy, 'sw.js');
    const sw = readFileSync(swPath, 'utf8');
    if (!sw.includes(md5(before))) throw new Error('sw.js does not pin the icon revision');
    writeFileSync(swPath, sw.replaceAll(md5(before), md5(after)));

    server.reset();
    await page.reload({ waitUntil: 'load' });
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      await reg.update();
      const next = reg.installing ?? reg.waiting;
      if (next && next.state !== 'installed')
        await new Promise((ok) =>
          next.addEventListener('statechange', () => next.state === 'installed' && ok()),
        );
    });
    await settle(server);
    const cached = await page.evaluate(async (rev) => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const req of await cache.keys())
          if (req.url.includes('game_icon.png') && req.url.includes(rev))
            return (await (await cache.match(req)).arrayBuffer()).byteLength;
      }
      return -1;
    }, md5(after));
    return { ...summarise(server.log), iconCached: cached === after.length };
  } finally {
    await context.close();
    await server.close();
    rmSync(copy, { recursive: true, force: true });
  }
}

/**
 * When the cover picture paints on the slow link, no service worker, empty cache. Chrome leaves
 * images that fill the viewport out of largest-contentful-paint, so the cover is timed with an
 * element-timing mark set as it is parsed; the page's own LCP entry is reported beside it.
 */
export async function coverPaint(browser, root) {
  const server = await serveCounted(root);
  const context = await phone(browser, 'block');
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n.classList?.contains('cover-art')) n.setAttribute('elementtiming', 'cover');
      }).observe(document, { childList: true, subtree: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW);
    await page.goto(server.url, { waitUntil: 'load', timeout: 120000 });
    // paint entries are queued with the frame that paints, a little after load
    await sleep(1000);
    const entries = (type) =>
      page.evaluate(
        (t) =>
          new Promise((ok) =>
            new PerformanceObserver((l) => ok(l.getEntries().map((e) => e.toJSON()))).observe({
              type: t,
              buffered: true,
            }),
          ),
        type,
      );
    const cover = (await entries('element')).find((e) => e.identifier === 'cover');
    const lcp = (await entries('largest-contentful-paint')).at(-1);
    return { cover: cover?.renderTime ?? NaN, lcp: lcp?.startTime ?? NaN };
  } finally {
    await context.close();
    await server.close();
  }
}

/** Sizes of the built pictures, largest first. */
export function pictureSizes(root) {
  const out = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (p.endsWith('.png')) out.push([relative(root, p), statSync(p).size]);
    }
  };
  walk(join(root, 'assets'));
  return out.sort((a, b) => b[1] - a[1]);
}

/** Rows of [figure, value, goal] for run.mjs or the command line. */
export async function benchDownloads(browser, root) {
  const rows = [];
  const v = await firstVisit(browser, root);
  rows.push([
    'first visit bytes, page + service worker',
    `${kb(v.bytes)} (page ${kb(v.pageBytes)}, PNG ${kb(v.byType.png ?? 0)}, WAV ${kb(v.byType.wav ?? 0)})`,
  ]);
  rows.push([
    'first visit: files sent in full twice',
    `${v.twice.length}${v.twice.length ? ` (${v.twice.join(', ')})` : ''}`,
    '0',
  ]);
  rows.push(['first visit: 304 revalidations', String(v.notModified)]);
  const u = await updateVisit(browser, root);
  rows.push(['update with one changed picture: bytes', `${kb(u.bytes)} in ${u.requests} requests`]);
  rows.push(['update: changed picture in the new precache', u.iconCached ? 'yes' : 'NO', 'yes']);
  const paints = [];
  for (let i = 0; i < 3; i += 1) paints.push(await coverPaint(browser, root));
  paints.sort((a, b) => a.cover - b.cover);
  const mid = paints[1];
  rows.push([
    'cover picture painted at 1.6 Mbit/s, 150 ms (median of 3)',
    `${(mid.cover / 1000).toFixed(2)} s (page LCP entry ${(mid.lcp / 1000).toFixed(2)} s)`,
  ]);
  for (const [path, size] of pictureSizes(root)) rows.push([`  ${path}`, kb(size)]);
  return rows;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = resolve(process.argv[2] ?? 'dist');
  const browser = await launch();
  try {
    const rows = await benchDownloads(browser, root);
    const w = Math.max(...rows.map((r) => r[0].length));
    for (const [name, value, goal] of rows)
      console.log(`${name.padEnd(w)}  ${value}${goal ? `  (goal ${goal})` : ''}`);
  } finally {
    await browser.close();
  }
}
