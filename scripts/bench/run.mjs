// Benchmarks of the built game in Chromium. Prints figures and ratios against their goals; it never
// fails on a stopwatch. Run through `npm run bench` (which builds first), or on another build with
// `node scripts/bench/run.mjs OUT_DIR` (`npx vite build --outDir OUT_DIR` first).
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { serveDist } from '../serve-dist.mjs';
import { launch, phoneContext, metrics, reachHall } from './browser.mjs';
import { benchDownloads } from './firstvisit.mjs';

const root = resolve(process.argv[2] ?? 'dist');

const rows = [];
const row = (name, value, goal = '') => rows.push({ name, value, goal });
const fmt = (n, digits = 2) => (Number.isFinite(n) ? n.toFixed(digits) : String(n));
const sleep = (ms) => new Promise((ok) => setTimeout(ok, ms));

function bundleSize() {
  const dir = join(root, 'bundle');
  let raw = 0;
  let gz = 0;
  for (const f of readdirSync(dir)) {
    if (!/\.(js|css)$/.test(f)) continue;
    const body = readFileSync(join(dir, f));
    raw += body.length;
    gz += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gz };
}

// Counts frames requested and audio contexts created, before any game script runs.
const instrument = () => {
  const w = window;
  w.__bench = { frames: 0, contexts: 0 };
  const raf = w.requestAnimationFrame.bind(w);
  w.requestAnimationFrame = (cb) => {
    w.__bench.frames += 1;
    return raf(cb);
  };
  const Base = w.AudioContext;
  if (Base) {
    w.AudioContext = class extends Base {
      constructor(...args) {
        super(...args);
        w.__bench.contexts += 1;
      }
    };
  }
};

async function loadTime(browser, url) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'load' });
  await sleep(300);
  const m = await metrics(cdp);
  await context.close();
  return m.ScriptDuration * 1000;
}

/** A phone context on the hall, counting frames and audio contexts, with CDP metrics on. */
async function instrumentedHall(browser, url) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(instrument);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(url);
  await reachHall(page);
  return { context, page, cdp };
}

/** Main-thread task time per second over a window. */
async function cpuOver(cdp, ms) {
  const before = await metrics(cdp);
  await sleep(ms);
  const after = await metrics(cdp);
  return (after.TaskDuration - before.TaskDuration) / (ms / 1000);
}

async function idleFigures(browser, url) {
  const { context, page, cdp } = await instrumentedHall(browser, url);
  await sleep(1500);
  // two chord ticks and about five drone swells: a short window makes the ratio jump with them
  const span = 8400;
  const f0 = await page.evaluate(() => window.__bench.frames);
  // right after arriving the page still compiles and collects what the load left behind
  const hallCpuEarly = await cpuOver(cdp, span);
  const f1 = await page.evaluate(() => window.__bench.frames);
  await sleep(2000);
  const hallCpu = await cpuOver(cdp, span);

  const blank = await context.newPage();
  const cdpBlank = await context.newCDPSession(blank);
  await cdpBlank.send('Performance.enable');
  await blank.goto(new URL('blank.html', url).href);
  await sleep(500);
  const blankCpu = await cpuOver(cdpBlank, span);
  await context.close();
  return { framesPerSecond: (f1 - f0) / (span / 1000), hallCpuEarly, hallCpu, blankCpu };
}

async function churn(browser, url) {
  const { context, page, cdp } = await instrumentedHall(browser, url);
  const change = async (n) => {
    for (let i = 0; i < n; i += 1) {
      const onHall = await page.evaluate(() => document.documentElement.dataset.screen === 'lobby');
      await page.locator(onHall ? '#enterCaseDirectory' : '#backFromCaseFiles').click();
    }
  };
  const sample = async () => {
    await sleep(400);
    await cdp.send('HeapProfiler.collectGarbage');
    await page.evaluate(() => globalThis.gc?.());
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await page.evaluate(() => performance.memory?.usedJSHeapSize ?? 0);
    const dom = await cdp.send('Memory.getDOMCounters');
    const m = await metrics(cdp);
    return { heap: heap || m.JSHeapUsedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
  };
  await change(10);
  const at10 = await sample();
  await change(190);
  const at200 = await sample();
  // the sound layers start on the first press, so every context that will exist exists by now
  const contexts = await page.evaluate(() => window.__bench.contexts);
  await context.close();
  return { at10, at200, contexts };
}

async function main() {
  if (!existsSync(join(root, 'index.html')))
    throw new Error(`${root} is missing: run \`npm run build\` first`);
  const server = await serveDist(root);
  const browser = await launch();
  try {
    const size = bundleSize();
    row(
      'runtime JS+CSS (gzip)',
      `${fmt(size.gz / 1024, 1)} KB (raw ${fmt(size.raw / 1024, 1)} KB)`,
      '≤ 40 KB',
    );
    for (const [name, value, goal] of await benchDownloads(browser, root)) row(name, value, goal ?? '');

    const loads = [];
    for (let i = 0; i < 3; i += 1) loads.push(await loadTime(browser, server.url));
    loads.sort((a, b) => a - b);
    row('load script time, 4x CPU throttle (median of 3)', `${fmt(loads[1], 1)} ms`);

    const idle = await idleFigures(browser, server.url);
    row('frames requested per second, idle hall', fmt(idle.framesPerSecond, 2), '0');
    row('idle CPU, hall, first 8.4 s after arriving', `${fmt(idle.hallCpuEarly * 1000, 2)} ms/s`);
    row('idle CPU, hall, settled (from 12 s on)', `${fmt(idle.hallCpu * 1000, 2)} ms/s`);
    row('idle CPU, blank page', `${fmt(idle.blankCpu * 1000, 2)} ms/s`);
    row(
      'idle CPU ratio hall / blank, first 8.4 s',
      fmt(idle.hallCpuEarly / Math.max(idle.blankCpu, 1e-6), 2),
    );
    row(
      'idle CPU ratio hall / blank, settled',
      fmt(idle.hallCpu / Math.max(idle.blankCpu, 1e-6), 2),
      '≤ 1.2',
    );

    const c = await churn(browser, server.url);
    row(
      'JS heap after 10 / 200 screen changes',
      `${fmt(c.at10.heap / 1048576, 2)} MB / ${fmt(c.at200.heap / 1048576, 2)} MB`,
    );
    row('heap ratio 200 / 10', fmt(c.at200.heap / c.at10.heap, 3), '≤ 1.1');
    row('DOM nodes after 10 / 200', `${c.at10.nodes} / ${c.at200.nodes}`);
    row('listeners after 10 / 200', `${c.at10.listeners} / ${c.at200.listeners}`);
    row('AudioContexts created', String(c.contexts), '1');

    if (existsSync('scripts/bench/rhythm.mjs')) {
      const { benchRhythm } = await import('./rhythm.mjs');
      if (typeof benchRhythm === 'function') {
        const context = await phoneContext(browser);
        const page = await context.newPage();
        await page.goto(server.url);
        const r = await benchRhythm(page, { url: server.url });
        for (const [name, value, goal] of r.rows ?? []) row(name, value, goal ?? '');
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const w0 = Math.max(...rows.map((r) => r.name.length));
  const w1 = Math.max(...rows.map((r) => String(r.value).length));
  console.log(`${'figure'.padEnd(w0)}  ${'measured'.padEnd(w1)}  goal`);
  for (const r of rows) console.log(`${r.name.padEnd(w0)}  ${String(r.value).padEnd(w1)}  ${r.goal}`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
