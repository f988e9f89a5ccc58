// First-visit figures of the built game, served like an ordinary host (gzip for text, ETags, 304s):
// when the cover paints and when its start button takes a tap on a slow phone (1.6 Mbit/s, 150 ms,
// CPU slowed 4x), the JS and CSS fetched before that tap, long tasks and script time during the
// load, all bytes of the first visit (page and service worker precache, counted at the server) by
// file type, and what an update with one changed picture costs.
// Prints numbers and ratios to the goals; it never fails on a stopwatch.
//
//   npx vite build --outDir /tmp/some-dist && node scripts/bench/firstvisit.mjs /tmp/some-dist
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipBody, serveCounted } from './static-server.mjs';
import { launch } from './browser.mjs';

const sleep = (ms) => new Promise((ok) => setTimeout(ok, ms));
const KB = 1024;
const MB = 1024 * 1024;
const kb = (n) => `${(n / KB).toFixed(1)} KB`;
const mb = (n) => `${(n / MB).toFixed(2)} MB`;
const sec = (ms) => `${(ms / 1000).toFixed(2)} s`;

// 1.6 Mbit/s down, 150 ms round trip: a weak phone connection.
export const SLOW = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 0.75e6 / 8,
};
// a mid-range phone runs script about four times slower than this machine
export const CPU_SLOWDOWN = 4;
// timed visits are repeated and their median reported
const RUNS = 3;
// The 4x slowdown pauses the page's thread in slices, so one load's script time lands a slice
// higher or lower from run to run: its median takes more runs.
const SCRIPT_RUNS = 9;
// one task more or less in the chunk's arrival decides the figure: more runs for its median
const CHUNK_RUNS = 5;
// Puppeteer's networkidle0: nothing in flight for half a second
const NETWORK_QUIET_MS = 500;
const LONG_TASK_MS = 50;

const goals = {
  lcp: 1000,
  tappable: 1100,
  codeBeforeTap: 30 * KB,
  firstVisitBytes: 1 * MB,
  loadScript: 25,
};

const fileTypes = ['js', 'css', 'html', 'png', 'webp', 'avif', 'mp3', 'wav'];
const typeOf = (path) => {
  const ext = extname(path).slice(1).toLowerCase();
  if (ext === 'mjs') return 'js';
  return fileTypes.includes(ext) ? ext : 'other';
};

function median(values) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** measured / goal, for goals of the kind "at most". */
const ratio = (measured, goal) => (Number.isFinite(measured) ? (measured / goal).toFixed(2) : 'n/a');

// the game's phone held across; and Lighthouse's mobile profile, a phone held upright
const LANDSCAPE = { width: 915, height: 412, scale: 2 };
export const UPRIGHT = { width: 412, height: 823, scale: 1.75 };

function phone(browser, serviceWorkers, { width, height, scale } = LANDSCAPE) {
  return browser.newContext({
    viewport: { width, height },
    screen: { width, height },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: scale,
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
  const byType = Object.fromEntries([...fileTypes, 'other'].map((t) => [t, { bytes: 0, files: 0 }]));
  for (const r of log) {
    bytes += r.bytes;
    const t = byType[typeOf(r.path)];
    t.bytes += r.bytes;
    if (r.status === 200) {
      t.files += 1;
      full.set(r.path, (full.get(r.path) ?? 0) + 1);
    }
  }
  const twice = [...full].filter(([, n]) => n > 1).map(([p]) => p);
  const largest = log
    .filter((r) => r.status === 200)
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 3);
  return {
    bytes,
    requests: log.length,
    twice,
    notModified: log.filter((r) => r.status === 304).length,
    byType,
    largest,
  };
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
    return { ...summarise(server.log), pageBytes };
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
    const picture = server.log
      .filter((r) => r.path.endsWith('/game_icon.png') && r.status === 200)
      .reduce((n, r) => n + r.bytes, 0);
    return { ...summarise(server.log), picture, iconCached: cached === after.length };
  } finally {
    await context.close();
    await server.close();
    rmSync(copy, { recursive: true, force: true });
  }
}

/**
 * Runs in the page before any of its scripts: keeps the largest-contentful-paint and long-task
 * entries, times the cover picture with element timing (Chrome may leave a picture that fills the
 * viewport out of LCP), and with `tap` tries the start button on every frame.
 *
 * The button can be tapped once it is visible (rendered, not transparent, and what a tap at its
 * centre hits) and a click on it starts the game: the button is disabled, the cover launches or the
 * loader shows. That holds whichever script binds the button, so it works for one bundle and for a
 * start-up chunk alike. A start that reacts only later than the click is credited to the last click
 * before the reaction, which never makes the figure look earlier than it is.
 */
function observeLoad({ tap }) {
  const s = {
    lcp: [],
    longTasks: [],
    shifts: [],
    fcp: NaN,
    cover: NaN,
    visibleAt: null,
    tapAt: null,
    loaderAt: null,
    clicks: 0,
  };
  window.__firstVisit = s;
  const describe = (el) =>
    el
      ? `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${[...el.classList].map((c) => `.${c}`).join('')}`
      : '(removed)';
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      s.lcp.push({ at: e.startTime, size: e.size, what: describe(e.element) });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) s.longTasks.push({ at: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (!e.hadRecentInput)
        s.shifts.push({
          at: e.startTime,
          value: e.value,
          what: e.sources?.map((src) => describe(src.node)).join(', ') ?? '',
        });
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') s.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.identifier === 'cover' && !Number.isFinite(s.cover)) s.cover = e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
  // The cover picture is in the page's markup: the watch marks it as the parser adds it and stops,
  // so the bench's own script stays out of the page's script time.
  const art = new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes)
        if (n.nodeType === 1 && n.classList.contains('cover-art')) {
          n.setAttribute('elementtiming', 'cover');
          art.disconnect();
          return;
        }
  });
  art.observe(document, { childList: true, subtree: true });
  if (!tap) return;

  const byId = (id) => document.getElementById(id);
  const tappable = (button) => {
    if (button.disabled || !button.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      return false;
    const r = button.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (r.width < 1 || r.height < 1 || x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const top = document.elementFromPoint(x, y);
    return top !== null && button.contains(top);
  };
  const started = () => {
    const button = byId('startGameBtn');
    const cover = byId('startCover');
    const loader = byId('loader');
    return Boolean(
      button?.disabled ||
      (cover && (cover.hidden || cover.classList.contains('launching'))) ||
      (loader && !loader.hidden),
    );
  };
  let lastClick = null;
  const frame = () => {
    const now = performance.now();
    if (s.tapAt === null) {
      const button = byId('startGameBtn');
      if (lastClick !== null && started()) s.tapAt = lastClick;
      else if (button && tappable(button)) {
        s.visibleAt ??= now;
        lastClick = now;
        s.clicks += 1;
        button.click();
        if (started()) s.tapAt = now;
      }
    }
    if (s.tapAt !== null && s.loaderAt === null) {
      const loader = byId('loader');
      if (loader && !loader.hidden && loader.checkVisibility()) s.loaderAt = performance.now();
    }
    if (s.loaderAt === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Requests in flight on a CDP session, and when the network was last busy. */
function watchNetwork(cdp) {
  const inFlight = new Map();
  const w = { last: Date.now(), inFlight };
  const busy = () => (w.last = Date.now());
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('http')) inFlight.set(e.requestId, e.type);
    busy();
  });
  cdp.on('Network.dataReceived', busy);
  cdp.on('Network.responseReceived', busy);
  for (const done of ['Network.loadingFinished', 'Network.loadingFailed'])
    cdp.on(done, (e) => {
      inFlight.delete(e.requestId);
      busy();
    });
  /** Resolves when nothing is in flight (a media load the browser parked aside) for `quiet` ms. */
  w.idle = async (quiet = NETWORK_QUIET_MS, limit = 90000) => {
    const end = Date.now() + limit;
    while (Date.now() < end) {
      const pending = [...inFlight.values()].filter((type) => type !== 'Media').length;
      if (pending === 0 && Date.now() - w.last >= quiet) return true;
      await sleep(50);
    }
    return false;
  };
  return w;
}

// A returning player: a run stored on this phone, so the cover offers to continue it.
const RETURNING_RUN = { key: 'mutebolt-ossery-floor-progress', value: JSON.stringify({ avatar: 'A' }) };

function storeRun({ key, value }) {
  localStorage.setItem(key, value);
}

/** A phone on the slow link, 4x slower CPU, no service worker and an empty cache. */
/** `tap` null: a page with none of the bench's own script, whose script time is the game's alone. */
async function slowPhone(browser, tap, returning = false, size = LANDSCAPE) {
  const context = await phone(browser, 'block', size);
  const page = await context.newPage();
  if (returning) await page.addInitScript(storeRun, RETURNING_RUN);
  if (tap !== null) await page.addInitScript(observeLoad, { tap });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

/**
 * Loads the cover and leaves it untouched until the network is idle: largest contentful paint and
 * long tasks.
 */
export async function coverVisit(browser, root, returning = false, size = LANDSCAPE) {
  const server = await serveCounted(root);
  const { context, page, cdp } = await slowPhone(browser, false, returning, size);
  try {
    const net = watchNetwork(cdp);
    await page.goto(server.url, { waitUntil: 'load', timeout: 120000 });
    const settled = await net.idle();
    const s = await page.evaluate(
      (quietFor) => ({ ...window.__firstVisit, now: performance.now() - quietFor }),
      Date.now() - net.last,
    );
    const idleAt = s.now;
    const longTasks = s.longTasks.filter((t) => t.at < idleAt);
    const lcp = s.lcp.at(-1);
    const shifts = s.shifts.filter((t) => t.at < idleAt);
    return {
      lcp: lcp?.at ?? NaN,
      lcpWhat: lcp?.what ?? 'none',
      fcp: s.fcp,
      // every shift of the load counts: it is one session on a cover nobody touches
      cls: shifts.reduce((n, t) => n + t.value, 0),
      shiftWhat: [...new Set(shifts.map((t) => t.what))].join('; '),
      // blocking time after the first contentful paint, as Lighthouse counts it, up to network idle
      tbt: longTasks
        .filter((t) => t.at + t.ms > s.fcp)
        .reduce((n, t) => n + Math.max(0, t.at + t.ms - Math.max(t.at, s.fcp) - LONG_TASK_MS), 0),
      cover: s.cover,
      longTasks: longTasks.length,
      longest: Math.max(0, ...longTasks.map((t) => t.ms)),
      idleAt: settled ? idleAt : NaN,
    };
  } finally {
    await context.close();
    await server.close();
  }
}

/**
 * The cover on a fast link at 4x CPU, untouched until the screens' chunk has been fetched (on the
 * cover's idle wait) and run: the longest task from that fetch on. The fast link is where the chunk
 * lands while the page is still busy with the cover.
 */
export async function chunkVisit(browser, root) {
  const server = await serveCounted(root);
  const context = await phone(browser, 'block');
  try {
    const page = await context.newPage();
    await page.addInitScript(observeLoad, { tap: false });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(server.url, { waitUntil: 'load', timeout: 120000 });
    const chunkAt = () =>
      page.evaluate(
        () =>
          performance
            .getEntriesByType('resource')
            .find((e) => /\/bundle\/game-[^/]*\.js$/.test(new URL(e.name).pathname))?.startTime ?? null,
      );
    const end = Date.now() + 30000;
    let from = null;
    while (from === null && Date.now() < end) {
      await sleep(200);
      from = await chunkAt();
    }
    // the chunk's evaluation, the start of the game and the frames its style sheet asks for
    await sleep(1500);
    const s = await page.evaluate(() => window.__firstVisit);
    const tasks = from === null ? [] : s.longTasks.filter((t) => t.at + t.ms >= from);
    return { longest: Math.max(0, ...tasks.map((t) => t.ms)), count: tasks.length, found: from !== null };
  } finally {
    await context.close();
    await server.close();
  }
}

/**
 * The same untouched load with none of the bench's observers on the page: the main thread's script
 * time (CDP Performance.getMetrics ScriptDuration) from the page's start until the network is idle,
 * the quiet half second that ends the load included.
 */
export async function scriptVisit(browser, root) {
  const server = await serveCounted(root);
  const { context, page, cdp } = await slowPhone(browser, null);
  try {
    const net = watchNetwork(cdp);
    await page.goto(server.url, { waitUntil: 'load', timeout: 120000 });
    const settled = await net.idle();
    const { metrics } = await cdp.send('Performance.getMetrics');
    return settled ? metrics.find((m) => m.name === 'ScriptDuration').value * 1000 : NaN;
  } finally {
    await context.close();
    await server.close();
  }
}

/** Loads the cover and taps "开始游戏" as soon as it takes a tap; what JS and CSS came before. */
export async function tapVisit(browser, root) {
  const server = await serveCounted(root);
  const { context, page } = await slowPhone(browser, true);
  try {
    await page.goto(server.url, { waitUntil: 'commit', timeout: 120000 });
    const end = Date.now() + 90000;
    let s;
    do {
      await sleep(200);
      s = await page.evaluate(() => window.__firstVisit);
    } while (s.loaderAt === null && Date.now() < end);
    const code = await page.evaluate(
      (tapAt) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /\.(m?js|css)$/.test(new URL(e.name).pathname) && e.responseEnd <= tapAt)
          .map((e) => ({ body: e.encodedBodySize, transfer: e.transferSize })),
      s.tapAt ?? -1,
    );
    return {
      tapAt: s.tapAt ?? NaN,
      visibleAt: s.visibleAt ?? NaN,
      loaderAt: s.loaderAt ?? NaN,
      clicks: s.clicks,
      codeFiles: code.length,
      codeBody: code.reduce((n, e) => n + e.body, 0),
      codeTransfer: code.reduce((n, e) => n + e.transfer, 0),
    };
  } finally {
    await context.close();
    await server.close();
  }
}

/** The build's JS and CSS, gzipped as the server sends them. */
function buildCode(root) {
  let gz = 0;
  let files = 0;
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      // the page's own, not the service worker's
      else if (/\.(m?js|css)$/.test(name) && !/^(sw\.js|sw-|workbox-)/.test(relative(root, p))) {
        gz += gzipBody(readFileSync(p)).length;
        files += 1;
      }
    }
  };
  walk(root);
  return { gz, files };
}

const runs = (values, show) => values.map(show).join(' / ');
const files = (n) => `${n} ${n === 1 ? 'file' : 'files'}`;

/**
 * The first-visit figures as table sections of { name, value, goal, ratio }. The first section
 * holds the figures the goals are set for; run.mjs adds the idle hall to it.
 */
export async function benchFirstVisit(browser, root) {
  const covers = [];
  const taps = [];
  const scripts = [];
  const returning = [];
  for (let i = 0; i < RUNS; i += 1) covers.push(await coverVisit(browser, root));
  for (let i = 0; i < RUNS; i += 1) returning.push(await coverVisit(browser, root, true));
  const upright = [];
  const uprightReturning = [];
  for (let i = 0; i < RUNS; i += 1) upright.push(await coverVisit(browser, root, false, UPRIGHT));
  for (let i = 0; i < RUNS; i += 1) uprightReturning.push(await coverVisit(browser, root, true, UPRIGHT));
  const chunks = [];
  for (let i = 0; i < CHUNK_RUNS; i += 1) chunks.push(await chunkVisit(browser, root));
  for (let i = 0; i < SCRIPT_RUNS; i += 1) scripts.push(await scriptVisit(browser, root));
  for (let i = 0; i < RUNS; i += 1) taps.push(await tapVisit(browser, root));
  const visit = await firstVisit(browser, root);
  const update = await updateVisit(browser, root);
  const code = buildCode(root);

  const lcp = median(covers.map((c) => c.lcp));
  const what = covers.find((c) => c.lcp === lcp)?.lcpWhat ?? covers[0].lcpWhat;
  const tapAt = median(taps.map((t) => t.tapAt));
  const codeBody = median(taps.map((t) => t.codeBody));
  const codeFiles = taps.find((t) => t.codeBody === codeBody)?.codeFiles ?? NaN;
  const longCount = median(covers.map((c) => c.longTasks));
  const longest = median(covers.map((c) => c.longest));
  const script = median(scripts);

  const figures = [
    {
      name: 'cover painted (largest contentful paint)',
      value: `${sec(lcp)}: ${what}; cover picture ${sec(median(covers.map((c) => c.cover)))} (runs ${runs(covers, (c) => sec(c.lcp))})`,
      goal: '≤ 1.0 s',
      ratio: ratio(lcp, goals.lcp),
    },
    {
      name: 'cover\'s "开始游戏" can be tapped',
      value: `${sec(tapAt)}; visible ${sec(median(taps.map((t) => t.visibleAt)))}, loader ${sec(median(taps.map((t) => t.loaderAt)))} (runs ${runs(taps, (t) => sec(t.tapAt))})`,
      goal: '≤ 1.1 s',
      ratio: ratio(tapAt, goals.tappable),
    },
    {
      name: 'JS + CSS (gzip) fetched before that',
      value: `${kb(codeBody)} in ${files(codeFiles)} (of the page's ${kb(code.gz)} in ${files(code.files)})`,
      goal: '≤ 30 KB',
      ratio: ratio(codeBody, goals.codeBeforeTap),
    },
    {
      name: 'all bytes of the first visit, page + service worker',
      value: `${mb(visit.bytes)} in ${visit.requests} requests (page ${mb(visit.pageBytes)})`,
      goal: '≤ 1 MB',
      ratio: ratio(visit.bytes, goals.firstVisitBytes),
    },
    {
      name: `long tasks over ${LONG_TASK_MS} ms during the load`,
      value: `${longCount}, longest ${longest.toFixed(0)} ms (runs ${runs(covers, (c) => `${c.longTasks}/${c.longest.toFixed(0)} ms`)})`,
      goal: 'none',
      // the longest task against the long-task line: below 1 means none
      ratio: ratio(longest, LONG_TASK_MS),
    },
    {
      name: `load script at ${CPU_SLOWDOWN}x, navigation to network idle`,
      value: `${script.toFixed(1)} ms, median of ${scripts.length}; idle at ${sec(median(covers.map((c) => c.idleAt)))} (runs ${runs(scripts, (ms) => ms.toFixed(1))} ms)`,
      goal: '≤ 25 ms',
      ratio: ratio(script, goals.loadScript),
    },
  ];

  const coverRow = (who, list) => {
    const at = median(list.map((c) => c.lcp));
    const fcp = median(list.map((c) => c.fcp));
    const what = list.find((c) => c.lcp === at)?.lcpWhat ?? list[0].lcpWhat;
    const cls = median(list.map((c) => c.cls));
    const shifted = list.find((c) => c.cls > 0)?.shiftWhat;
    return [
      {
        name: `${who}: largest contentful paint − first contentful paint`,
        value: `${(at - fcp).toFixed(0)} ms: LCP ${sec(at)} (${what}), FCP ${sec(fcp)} (runs ${runs(list, (c) => `${(c.lcp - c.fcp).toFixed(0)} ms`)})`,
        goal: '0 ms',
      },
      {
        name: `${who}: cumulative layout shift`,
        value: `${cls.toFixed(4)}${shifted ? ` (${shifted})` : ''} (runs ${runs(list, (c) => c.cls.toFixed(4))})`,
        goal: '< 0.01',
        ratio: ratio(cls, 0.01),
      },
      {
        name: `${who}: total blocking time, FCP to network idle`,
        value: `${median(list.map((c) => c.tbt)).toFixed(0)} ms; longest task ${median(list.map((c) => c.longest)).toFixed(0)} ms (runs ${runs(list, (c) => `${c.tbt.toFixed(0)}/${c.longest.toFixed(0)} ms`)})`,
        goal: '0 ms',
      },
    ];
  };
  const chunkLongest = median(chunks.map((c) => c.longest));
  const cover = [
    ...coverRow('first run', covers),
    ...coverRow('returning player', returning),
    ...coverRow(`first run, upright ${UPRIGHT.width}x${UPRIGHT.height}`, upright),
    ...coverRow(`returning player, upright ${UPRIGHT.width}x${UPRIGHT.height}`, uprightReturning),
    {
      name: `longest task while the screens' chunk arrives (fast link, ${CPU_SLOWDOWN}x)`,
      value: `${chunkLongest.toFixed(0)} ms (runs ${runs(chunks, (c) => (c.found ? `${c.longest.toFixed(0)} ms` : 'no chunk'))})`,
      goal: `≤ ${LONG_TASK_MS} ms`,
      ratio: ratio(chunkLongest, LONG_TASK_MS),
    },
  ];

  const bytes = [...fileTypes, 'other'].map((t) => ({
    name: `  ${t}`,
    value: `${kb(visit.byType[t].bytes)} (${files(visit.byType[t].files)})`,
  }));
  const downloads = [
    ...bytes,
    {
      name: 'largest files of the first visit',
      value: visit.largest.map((r) => `${r.path.split('/').pop()} ${kb(r.bytes)}`).join(', '),
    },
    {
      name: 'files sent in full twice',
      value: `${visit.twice.length}${visit.twice.length ? ` (${visit.twice.join(', ')})` : ''}`,
      goal: '0',
    },
    { name: '304 revalidations on the first visit', value: String(visit.notModified) },
    {
      name: 'update with one changed picture',
      value: `${kb(update.bytes)} in ${update.requests} requests (the picture ${kb(update.picture)}, ${update.notModified} × 304)`,
    },
    {
      name: 'update: changed picture in the new precache',
      value: update.iconCached ? 'yes' : 'NO',
      goal: 'yes',
    },
  ];
  return [
    {
      title: `First visit, ${SLOW.downloadThroughput / 125000} Mbit/s, ${SLOW.latency} ms, CPU ${CPU_SLOWDOWN}x, gzip + ETags (timings: median of ${RUNS})`,
      rows: figures,
    },
    {
      title: `The cover on the same link and CPU, first run and returning player, across and upright (median of ${RUNS})`,
      rows: cover,
    },
    { title: 'Bytes of the first visit by file type (as sent), and an update', rows: downloads },
  ];
}

/** Prints sections as Markdown tables: figure | value | goal | ratio to the goal. */
export function printSections(sections) {
  for (const { title, rows } of sections) {
    const cells = rows.map((r) => [r.name, String(r.value), r.goal ?? '', r.ratio ?? '']);
    const head = ['figure', 'value', 'goal', 'ratio'];
    const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
    const line = (c) => `| ${c.map((v, i) => v.padEnd(widths[i])).join(' | ')} |`;
    console.log(`\n${title}\n`);
    console.log(line(head));
    console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
    for (const c of cells) console.log(line(c));
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = resolve(process.argv[2] ?? 'dist');
  const browser = await launch();
  try {
    printSections(await benchFirstVisit(browser, root));
  } finally {
    await browser.close();
  }
}
