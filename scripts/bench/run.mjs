// Benchmarks of the built game in Chromium: the first visit on a slow phone (firstvisit.mjs), each
// tap of a walk through the game against a trivial tap (interactions.mjs), then
// the running game. Prints figures and ratios against their goals; it never fails on a stopwatch.
// Run through `npm run bench` (which builds first), or on another build with
// `node scripts/bench/run.mjs OUT_DIR` (`npx vite build --outDir OUT_DIR` first).
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { serveDist } from '../serve-dist.mjs';
import { launch, phoneContext, metrics, reachHall } from './browser.mjs';
import { benchFirstVisit, printSections } from './firstvisit.mjs';
import { benchInteractions } from './interactions.mjs';

const root = resolve(process.argv[2] ?? 'dist');

const rows = [];
const row = (name, value, goal = '', ratio = '') => rows.push({ name, value, goal, ratio });
/** measured / goal for an "at most" goal. */
const vs = (measured, goal) => (Number.isFinite(measured) ? (measured / goal).toFixed(2) : 'n/a');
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

// Counts frames requested and audio contexts created, before any game script runs; with `timers`,
// also every timer callback that runs.
const instrument = ({ timers } = {}) => {
  const w = window;
  w.__bench = { frames: 0, contexts: 0, timers: 0 };
  if (timers)
    for (const name of ['setTimeout', 'setInterval']) {
      const set = w[name].bind(w);
      w[name] = (cb, ...rest) =>
        set(
          typeof cb === 'function'
            ? (...args) => {
                w.__bench.timers += 1;
                return cb(...args);
              }
            : cb,
          ...rest,
        );
    }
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

/** A phone context on the hall, counting frames and audio contexts, with CDP metrics on. */
async function instrumentedHall(browser, url, options = {}) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(instrument, options);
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
  const { context, page, cdp } = await instrumentedHall(browser, url, { timers: true });
  await sleep(1500);
  // two chord ticks and about five drone swells: a short window makes the ratio jump with them
  const span = 8400;
  const e0 = await page.evaluate(() => ({ ...window.__bench }));
  // right after arriving the page still compiles and collects what the load left behind
  const hallCpuEarly = await cpuOver(cdp, span);
  const e1 = await page.evaluate(() => ({ ...window.__bench }));
  await sleep(2000);
  const s0 = await page.evaluate(() => ({ ...window.__bench }));
  const hallCpu = await cpuOver(cdp, span);
  const s1 = await page.evaluate(() => ({ ...window.__bench }));

  const blank = await context.newPage();
  const cdpBlank = await context.newCDPSession(blank);
  await cdpBlank.send('Performance.enable');
  await blank.goto(new URL('blank.html', url).href);
  await sleep(500);
  const blankCpu = await cpuOver(cdpBlank, span);
  await context.close();
  return {
    framesPerSecond: (e1.frames - e0.frames) / (span / 1000),
    earlyTimers: e1.timers - e0.timers,
    settledFrames: s1.frames - s0.frames,
    settledTimers: s1.timers - s0.timers,
    span,
    hallCpuEarly,
    hallCpu,
    blankCpu,
  };
}

async function churn(browser, url) {
  const { context, page, cdp } = await instrumentedHall(browser, url);
  const change = async (n) => {
    for (let i = 0; i < n; i += 1) {
      const onHall = await page.evaluate(() => document.documentElement.dataset.screen === 'lobby');
      await page.locator(onHall ? '#enterCaseDirectory' : '#backFromCaseFiles').click();
      // the screen goes up on the frame after the tap's
      await page.waitForSelector(`html[data-screen="${onHall ? 'casefiles' : 'lobby'}"]`);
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
  let sections;
  try {
    // first, while nothing else of the bench has warmed the machine up
    sections = await benchFirstVisit(browser, root);

    sections.push(await benchInteractions(browser, server.url));

    const idle = await idleFigures(browser, server.url);
    sections[0].rows.push({
      name: 'idle hall after settling',
      value: `${idle.settledFrames} frames, ${idle.settledTimers} timers in ${fmt(idle.span / 1000, 1)} s (from 12 s on)`,
      goal: '0 frames, 0 timers',
    });

    const size = bundleSize();
    row(
      'runtime JS+CSS (gzip)',
      `${fmt(size.gz / 1024, 1)} KB (raw ${fmt(size.raw / 1024, 1)} KB)`,
      '≤ 40 KB',
      vs(size.gz / 1024, 40),
    );
    row('frames requested per second, idle hall, first 8.4 s', fmt(idle.framesPerSecond, 2), '0');
    row('timer callbacks, idle hall, first 8.4 s', String(idle.earlyTimers));
    row('idle CPU, hall, first 8.4 s after arriving', `${fmt(idle.hallCpuEarly * 1000, 2)} ms/s`);
    row('idle CPU, hall, settled (from 12 s on)', `${fmt(idle.hallCpu * 1000, 2)} ms/s`);
    row('idle CPU, blank page', `${fmt(idle.blankCpu * 1000, 2)} ms/s`);
    row(
      'idle CPU ratio hall / blank, first 8.4 s',
      fmt(idle.hallCpuEarly / Math.max(idle.blankCpu, 1e-6), 2),
    );
    const settled = idle.hallCpu / Math.max(idle.blankCpu, 1e-6);
    row('idle CPU ratio hall / blank, settled', fmt(settled, 2), '≤ 1.2', vs(settled, 1.2));

    const c = await churn(browser, server.url);
    row(
      'JS heap after 10 / 200 screen changes',
      `${fmt(c.at10.heap / 1048576, 2)} MB / ${fmt(c.at200.heap / 1048576, 2)} MB`,
    );
    const heap = c.at200.heap / c.at10.heap;
    row('heap ratio 200 / 10', fmt(heap, 3), '≤ 1.1', vs(heap, 1.1));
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
  printSections([...sections, { title: 'The running game (loopback, no throttling unless said)', rows }]);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
