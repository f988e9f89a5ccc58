// How long each tap of a walk through the game takes from the press to the next painted frame, at
// 4x CPU: the Event Timing duration (the measure behind Interaction to Next Paint) of every
// interaction, beside a tap that changes one word on a blank page of the same origin, in the same
// browser and the same run. The ratio to that trivial tap is what the goals are set for: the
// machine's own speed and load cancel out of it. A tap paints its press first and builds the
// screen it opens right after, so each row also says when the main thread had drawn that screen
// ("screen drawn", from the press), which the ratio does not cover.
//
//   npx vite build --outDir /tmp/some-dist && node scripts/bench/interactions.mjs /tmp/some-dist
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { serveDist } from '../serve-dist.mjs';
import { launch, phoneContext, reachHall } from './browser.mjs';

export const CPU_SLOWDOWN = 4;
// each walk in a fresh context; the median of the runs is reported
const RUNS = 5;
const TRIVIAL_TAPS = 5;
// past the guard against a double tap, and past the passes a screen defers after its first frame
const BETWEEN_TAPS_MS = 700;
const goals = { each: 2, median: 1.5 };

const sleep = (ms) => new Promise((ok) => setTimeout(ok, ms));

function median(values) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** [what, control, screen after it (null: the same screen)] */
export const walk = [
  ['hall → console', '#enterMainCase', 'console'],
  ['console → hall', '#backConsoleToLobby', 'lobby'],
  ['hall → case directory', '#enterCaseDirectory', 'casefiles'],
  ['directory → side case', '[data-route="sidecase"]', 'sidecase'],
  ['side case: evidence card turned', '[data-evidence]', null],
  ['side case → hall', '#backFromSideCaseLobby', 'lobby'],
  ['hall → settings', '#enterSettings', 'settings'],
  ['settings: mute switch', '#muteInput', null],
  ['settings → hall', '#backFromSettings', 'lobby'],
  ['hall → codex', '#enterCodex', 'codex'],
  ['codex → hall', '#backFromCodex', 'lobby'],
  ['hall → rhythm screen', '#enterRhythmTraining', 'rhythm'],
  ['rhythm screen → hall', '#backFromRhythm', 'lobby'],
];

/**
 * Runs in the page before its scripts: every Event Timing entry of an interaction, kept by its
 * interaction id (an interaction's duration is its longest entry's).
 */
function observeInteractions() {
  const seen = new Map();
  window.__interactions = seen;
  // first-input repeats an event entry: each entry once
  const counted = new Set();
  const keep = (e) => {
    if (!e.interactionId) return;
    const key = `${e.name} ${e.startTime} ${e.processingStart}`;
    if (counted.has(key)) return;
    counted.add(key);
    const was = seen.get(e.interactionId) ?? {
      id: e.interactionId,
      start: e.startTime,
      duration: 0,
      handlers: 0,
      afterHandlers: 0,
      events: [],
    };
    was.start = Math.min(was.start, e.startTime);
    // the handlers of all its events; after the longest one's, what is left for the next frame
    was.handlers += e.processingEnd - e.processingStart;
    was.events.push(e.name);
    if (e.duration >= was.duration) {
      was.duration = e.duration;
      was.afterHandlers = e.startTime + e.duration - e.processingEnd;
    }
    seen.set(e.interactionId, was);
  };
  new PerformanceObserver((list) => list.getEntries().forEach(keep)).observe({
    type: 'event',
    durationThreshold: 16,
    buffered: true,
  });
  new PerformanceObserver((list) => list.getEntries().forEach(keep)).observe({
    type: 'first-input',
    buffered: true,
  });
  // A tap's press is painted first and its screen right after: when the screen area's content was
  // replaced, and when the main thread had done the frame that draws it.
  const rebuilt = [];
  window.__rebuilt = rebuilt;
  new MutationObserver((records) => {
    if (!records.some((r) => r.target instanceof Element && r.target.id === 'screen')) return;
    const at = performance.now();
    requestAnimationFrame(() => setTimeout(() => rebuilt.push({ at, drawn: performance.now() }), 0));
  }).observe(document, { childList: true, subtree: true });
}

// Below the 16 ms threshold no entry comes: the tap counts as 16 ms, the least that can be told.
const FLOOR = 16;

/** Taps a control and answers the Event Timing figures of that interaction. */
async function timedTap(page, selector, screen) {
  const before = await page.evaluate(() => Math.max(0, ...window.__interactions.keys()));
  // a finger on the control's centre: a locator's tap would add the test tool's own listeners to
  // the page's handlers of the very events being timed
  const control = page.locator(selector).first();
  await control.waitFor();
  const box = await control.boundingBox();
  if (!box) throw new Error(`${selector} has no box to tap`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  if (screen) await page.waitForSelector(`html[data-screen="${screen}"]`, { timeout: 15000 });
  const end = Date.now() + 3000;
  let entry = null;
  while (!entry && Date.now() < end) {
    await sleep(100);
    entry = await page.evaluate(
      (after) => [...window.__interactions.values()].find((e) => e.id > after) ?? null,
      before,
    );
  }
  // an entry may still grow with a later event of the same interaction
  await sleep(BETWEEN_TAPS_MS);
  entry = await page.evaluate((id) => {
    const e = window.__interactions.get(id);
    if (!e) return null;
    // the first rebuild of the screen after the tap, if the tap made one
    const drawn = window.__rebuilt.find((r) => r.at >= e.start);
    return { ...e, screenDrawn: drawn ? drawn.drawn - e.start : NaN };
  }, entry?.id ?? -1);
  return entry ?? { duration: FLOOR, handlers: NaN, afterHandlers: NaN, screenDrawn: NaN, events: [] };
}

async function throttle(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** A blank page of the same origin with a button that changes one word. */
async function trivialTaps(context, url) {
  const page = await context.newPage();
  await page.addInitScript(observeInteractions);
  await page.goto(new URL('blank.html', url).href);
  await page.evaluate(() => {
    const word = document.createElement('p');
    word.textContent = '一';
    const button = document.createElement('button');
    button.id = 'trivial';
    button.textContent = '换字';
    button.style.cssText = 'font-size:20px;padding:12px 24px';
    button.addEventListener('click', () => (word.textContent = word.textContent === '一' ? '二' : '一'));
    document.body.append(button, word);
  });
  await throttle(context, page);
  await sleep(300);
  const taps = [];
  for (let i = 0; i < TRIVIAL_TAPS; i += 1) {
    taps.push((await timedTap(page, '#trivial', null)).duration);
  }
  await page.close();
  return taps;
}

/** One walk in a fresh phone context: the trivial taps, then the game's. */
export async function walkOnce(browser, url) {
  const context = await phoneContext(browser);
  try {
    const trivial = await trivialTaps(context, url);
    const page = await context.newPage();
    await page.addInitScript(observeInteractions);
    await page.goto(url);
    await reachHall(page);
    await throttle(context, page);
    await sleep(1500);
    const taps = [];
    for (const [, selector, screen] of walk) taps.push(await timedTap(page, selector, screen));
    return { trivial, taps };
  } finally {
    await context.close();
  }
}

const ms = (n) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : 'n/a');

/** The interaction table as a section of { name, value, goal, ratio } rows. */
export async function benchInteractions(browser, url) {
  const walks = [];
  for (let i = 0; i < RUNS; i += 1) walks.push(await walkOnce(browser, url));
  const trivial = median(walks.flatMap((w) => w.trivial));
  const rows = [
    {
      name: 'trivial tap (one word changed, blank page)',
      value: `${ms(trivial)} (runs ${walks.map((w) => ms(median(w.trivial))).join(' / ')})`,
      goal: '',
      ratio: '1.00',
    },
  ];
  const ratios = [];
  walk.forEach(([what], i) => {
    const runs = walks.map((w) => w.taps[i]);
    const duration = median(runs.map((t) => t.duration));
    const r = duration / trivial;
    ratios.push(r);
    rows.push({
      name: what,
      value: `${ms(duration)}; handlers ${ms(median(runs.map((t) => t.handlers)))}, after them ${ms(median(runs.map((t) => t.afterHandlers)))}; screen drawn ${ms(median(runs.map((t) => t.screenDrawn)))} (runs ${runs.map((t) => t.duration.toFixed(0)).join(' / ')})`,
      goal: `≤ ${goals.each}x`,
      ratio: r.toFixed(2),
    });
  });
  rows.push({
    name: 'median tap / trivial tap',
    value: `worst ${Math.max(...ratios).toFixed(2)}x`,
    goal: `≤ ${goals.median}x`,
    ratio: median(ratios).toFixed(2),
  });
  return {
    title: `Taps at ${CPU_SLOWDOWN}x CPU: Event Timing duration, press to next paint (median of ${RUNS} walks; ratio to the trivial tap)`,
    rows,
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { printSections } = await import('./firstvisit.mjs');
  const server = await serveDist(resolve(process.argv[2] ?? 'dist'));
  const browser = await launch();
  try {
    printSections([await benchInteractions(browser, server.url)]);
  } finally {
    await browser.close();
    await server.close();
  }
}
