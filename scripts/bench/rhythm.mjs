// Rhythm run figures in Chromium against the built game: script time and layouts per frame during a
// run at 4x CPU throttle, and how far the judged time of a key lands from the moment it was made
// when the main thread is busy before it. Prints numbers and ratios; it never fails on a stopwatch.
//
//   npm run build && node scripts/bench/rhythm.mjs
//
// `benchRhythm(page)` is also called by scripts/bench/run.mjs with a page of its own.

import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { serveDist } from '../serve-dist.mjs';
import { launch, phoneContext } from './browser.mjs';

const sleep = (ms) => new Promise((ok) => setTimeout(ok, Math.max(0, ms)));
const fmt = (n, digits = 3) => (Number.isFinite(n) ? n.toFixed(digits) : 'n/a');

// Times into the run (ms) with no spawn, no resolution and no read-out change between them:
// notes are placed until 9800 and resolved at 10761 and 12361.
const moveOnlyWindow = [10_850, 12_300];
const wholeRunWindow = [500, 17_300];
const blocks = [0, 10, 20, 30, 40];
const samplesPerBlock = 4;

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

async function reachRhythm(page) {
  const onScreen = (id) => page.evaluate((s) => document.documentElement.dataset.screen === s, id);
  if (!(await onScreen('lobby')) && !(await onScreen('rhythm'))) {
    await page.locator('#startGameBtn').click();
    await page.waitForSelector('html[data-screen="select"], html[data-screen="lobby"]', { timeout: 15_000 });
    if (await onScreen('select')) await page.locator('#startGame').click();
    await page.waitForSelector('html[data-screen="lobby"]', { timeout: 15_000 });
  }
  if (!(await onScreen('rhythm'))) await page.locator('#enterRhythmTraining').click();
  await page.waitForSelector('html[data-screen="rhythm"]', { timeout: 15_000 });
  // the entry passes end 260 ms after the entry
  await sleep(500);
}

/** A display-frame counter of our own; its own cost is in the idle baseline. */
async function countFrames(page) {
  await page.evaluate(() => {
    if (window.__rhythmBench) return;
    const s = (window.__rhythmBench = { frames: 0 });
    const tick = () => {
      s.frames += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function sample(page, cdp) {
  const m = await metrics(cdp);
  const frames = await page.evaluate(() => window.__rhythmBench.frames);
  return { m, frames };
}

function perFrame(a, b) {
  const frames = Math.max(1, b.frames - a.frames);
  return {
    frames,
    scriptMs: ((b.m.ScriptDuration - a.m.ScriptDuration) * 1000) / frames,
    taskMs: ((b.m.TaskDuration - a.m.TaskDuration) * 1000) / frames,
    layouts: (b.m.LayoutCount - a.m.LayoutCount) / frames,
    styles: (b.m.RecalcStyleCount - a.m.RecalcStyleCount) / frames,
  };
}

async function runIsOn(page) {
  return page.evaluate(() => document.querySelector('#startRhythmRun')?.disabled === true);
}

async function waitForIdleScreen(page) {
  while (await runIsOn(page)) await sleep(200);
}

async function frameFigures(page, cdp) {
  await waitForIdleScreen(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    const i0 = await sample(page, cdp);
    await sleep(2000);
    const i1 = await sample(page, cdp);
    const idle = perFrame(i0, i1);

    await page.keyboard.press(' ');
    const t0 = Date.now();
    if (!(await runIsOn(page))) throw new Error('the run did not start');
    const at = (ms) => sleep(t0 + ms - Date.now());
    await at(wholeRunWindow[0]);
    const w0 = await sample(page, cdp);
    await at(moveOnlyWindow[0]);
    const m0 = await sample(page, cdp);
    await at(moveOnlyWindow[1]);
    const m1 = await sample(page, cdp);
    await at(wholeRunWindow[1]);
    const w1 = await sample(page, cdp);
    return { idle, whole: perFrame(w0, w1), moveOnly: perFrame(m0, m1) };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

// Spins until a key is waiting, then keeps the thread busy for `block` ms more, so the key's handler
// runs that much after the key arrived. Without isInputPending it spins a fixed span instead.
const busyLoop = (block) => `(() => {
  const t0 = performance.now();
  const pending = navigator.scheduling && navigator.scheduling.isInputPending
    ? () => navigator.scheduling.isInputPending() : null;
  let arrived = null;
  for (;;) {
    const t = performance.now();
    if (arrived === null && pending && pending()) arrived = t;
    if (arrived !== null && t - arrived >= ${block}) break;
    if (t - t0 > (pending ? 600 : ${60 + block})) break;
  }
  window.__rhythmArrived = arrived;
})()`;

async function pressDuringBusyLoop(page, cdp, block) {
  await page.evaluate(() => {
    performance.clearMarks('rhythm-input');
    window.__rhythmKey = null;
  });
  const busy = cdp.send('Runtime.evaluate', { expression: busyLoop(block) });
  await sleep(25);
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'keyDown',
    key: '3',
    code: 'Digit3',
    text: '3',
    windowsVirtualKeyCode: 51,
  });
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'keyUp',
    key: '3',
    code: 'Digit3',
    windowsVirtualKeyCode: 51,
  });
  await busy;
  return page.evaluate(() => {
    const marks = performance.getEntriesByName('rhythm-input');
    return {
      judged: marks.length ? marks[marks.length - 1].startTime : null,
      arrived: window.__rhythmArrived,
      stamp: window.__rhythmKey?.stamp ?? null,
      handled: window.__rhythmKey?.handled ?? null,
    };
  });
}

async function judgingFigures(page, cdp) {
  await page.evaluate(() => {
    // registered after the game's own key handling, so `handled` is just after the judging
    window.addEventListener(
      'keydown',
      (e) => {
        window.__rhythmKey = { stamp: e.timeStamp, handled: performance.now() };
      },
      true,
    );
  });
  const rows = [];
  for (const block of blocks) {
    const errs = [];
    const vsArrival = [];
    const delays = [];
    for (let i = 0; i < samplesPerBlock; i += 1) {
      if (!(await runIsOn(page))) {
        await page.keyboard.press(' ');
        await sleep(100);
      }
      const s = await pressDuringBusyLoop(page, cdp, block);
      if (s.judged == null || s.stamp == null) continue;
      errs.push(s.judged - s.stamp);
      if (s.arrived != null) vsArrival.push(s.judged - s.arrived);
      if (s.handled != null) delays.push(s.handled - s.stamp);
      await sleep(60);
    }
    const maxAbs = (xs) => (xs.length ? Math.max(...xs.map(Math.abs)) : Number.NaN);
    const mean = (xs) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : Number.NaN);
    rows.push({
      block,
      n: errs.length,
      maxErr: maxAbs(errs),
      meanErr: mean(errs),
      maxVsArrival: maxAbs(vsArrival),
      handlerDelay: mean(delays),
    });
  }
  return rows;
}

/** Figures for one page of the built game (on its cover, the hall or the rhythm screen). */
export async function benchRhythm(page, { url } = {}) {
  if (url && !page.url().startsWith(url)) await page.goto(url);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  try {
    await reachRhythm(page);
    await countFrames(page);
    const frames = await frameFigures(page, cdp);
    await waitForIdleScreen(page);
    const judging = await judgingFigures(page, cdp);
    const worstErr = Math.max(...judging.map((r) => r.maxErr));
    const rows = [
      [
        'rhythm: script per frame during a run, 4x throttle',
        `${fmt(frames.whole.scriptMs)} ms (${frames.whole.frames} frames)`,
        '< 1 ms',
      ],
      [
        'rhythm: script per frame, notes only moving, 4x',
        `${fmt(frames.moveOnly.scriptMs)} ms (${frames.moveOnly.frames} frames)`,
        '< 1 ms',
      ],
      [
        'rhythm: script per frame, idle screen, 4x',
        `${fmt(frames.idle.scriptMs)} ms (${frames.idle.frames} frames)`,
      ],
      [
        'rhythm: run / idle script ratio',
        fmt(frames.whole.scriptMs / Math.max(frames.idle.scriptMs, 1e-6), 2),
      ],
      ['rhythm: task per frame during a run, 4x', `${fmt(frames.whole.taskMs)} ms`],
      ['rhythm: layouts per frame, notes only moving', fmt(frames.moveOnly.layouts, 4), '0'],
      ['rhythm: layouts per frame, whole run', fmt(frames.whole.layouts, 4)],
      ['rhythm: style recalcs per frame, notes only moving', fmt(frames.moveOnly.styles, 3)],
      ...judging.map((r) => [
        `rhythm: judging error, thread blocked ${r.block} ms`,
        `max ${fmt(r.maxErr)} ms, mean ${fmt(r.meanErr)} ms, vs arrival ${fmt(r.maxVsArrival)} ms; handler ran ${fmt(r.handlerDelay, 1)} ms late (n=${r.n})`,
        '≤ 1 ms',
      ]),
      ['rhythm: worst judging error, 0-40 ms blocks', `${fmt(worstErr)} ms`, '≤ 1 ms'],
    ];
    return { frames, judging, worstJudgingError: worstErr, rows };
  } finally {
    await cdp.detach().catch(() => {});
  }
}

// ---- run alone ----

async function main() {
  if (!existsSync(join(resolve('dist'), 'index.html')))
    throw new Error('dist/ is missing: run `npm run build` first');
  const server = await serveDist();
  const browser = await launch();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(server.url);
    const { rows } = await benchRhythm(page, { url: server.url });
    const w0 = Math.max(...rows.map((r) => r[0].length));
    const w1 = Math.max(...rows.map((r) => String(r[1]).length));
    console.log(`${'figure'.padEnd(w0)}  ${'measured'.padEnd(w1)}  goal`);
    for (const [name, value, goal = ''] of rows)
      console.log(`${name.padEnd(w0)}  ${String(value).padEnd(w1)}  ${goal}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
