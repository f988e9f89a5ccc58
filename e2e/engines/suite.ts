// The cross-engine walk: one player's visit in one engine, from the cover through every screen the
// hall leads to and back, the main case played to its result, then the same game offline. Each
// check is one named outcome; a failed one is recorded and the walk goes on from the hall.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { sideCaseTable } from '../../src/content/case-table.data';
import { caseContent, type CaseContent } from '../../src/sidecases/case-content.data';
import { waitFor, type Driver } from './drivers';

/**
 * One line of the report. `detail` holds what the check's body returned when it passed, or the
 * error's message when it threw; it is the empty string when a passing body returned nothing.
 */
export interface Outcome {
  name: string;
  ok: boolean;
  detail: string;
}

/**
 * What the caller supplies for one engine. The same driver serves the whole walk, and `goOffline`
 * is called near the end, so each load after that point, including one made while recovering, has
 * no server to fall back on.
 */
export interface SuiteRun {
  driver: Driver;
  url: string;
  /** Folder for this engine's screenshots and figures. */
  out: string;
  /** Stop serving the game: the next load must come from the offline copy. */
  goOffline: () => Promise<void>;
  /**
   * Takes one report entry at a time; the entry for a failed check spans several lines.
   */
  log: (line: string) => void;
}

/**
 * Order matters here: the second entry is taken as the size the game is played at.
 */
export const viewports = [
  { width: 740, height: 360 },
  { width: 915, height: 412 },
] as const;
/**
 * 915 by 412. `look` comes back to this size when it has gone through its own, so the taps between
 * looks are made on one known layout.
 */
const [, playSize] = viewports;
/** The screens the layout work changed are looked at upright and on a tablet too, at both text sizes. */
const surveySizes = [...viewports, { width: 600, height: 960 }, { width: 1024, height: 768 }] as const;
type Size = { readonly width: number; readonly height: number };

/** A screen change guards the same spot against a second press this long (the game's rule). */
const doubleTapGuardMs = 400;

// A block whose widest line stays under this share of its box, over three lines or more, has been
// squeezed into a column: plain wrapping fills every line but the last to the box's edge.
const columnFloor = 0.8;
// Darkest frame of the next step's pulse against the control at rest: the pulse only lightens.
const pulseFloor = 0.97;

// ---- page functions (they run in the page: no closures) ----

/** Installed before the game's scripts by the test server, and again after an offline load. */
export function pageWatch(): void {
  // The window seen as a plain record, so that the `__` fields shared with the later page
  // functions can be set without declaring them.
  const w = window as unknown as Record<string, unknown> & Window;
  // `load` runs this after each navigation, even when the server has already put it in. Without
  // this return a second run would swap the error list for an empty one and wrap console.error
  // twice.
  if (w.__engineErrors) return;
  const errors: string[] = [];
  w.__engineErrors = errors;
  window.addEventListener('error', (event) => {
    if (event instanceof ErrorEvent) errors.push(`error: ${event.message}`);
  });
  window.addEventListener('unhandledrejection', (event) => {
    // Anything can be thrown, so the stack is used when there is one and the reason itself
    // otherwise; the optional access keeps a null reason from throwing inside the handler.
    errors.push(`unhandled rejection: ${String((event.reason as Error)?.stack ?? event.reason)}`);
  });
  const consoleError = console.error.bind(console);
  // The original is still called after the message is noted, so the engine's own console output
  // stays as it was.
  console.error = (...args: unknown[]) => {
    errors.push(`console.error: ${args.map(String).join(' ')}`);
    consoleError(...args);
  };
  // the page's audio contexts, to tell whether anything can be heard
  const contexts: AudioContext[] = [];
  w.__contexts = contexts;
  const g = w as unknown as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
  const Native = g.AudioContext ?? g.webkitAudioContext;
  if (Native) {
    // A constructor that returns an object makes that object the result of `new`, so the game
    // receives the native context itself while the list keeps a second reference to it.
    const Watched = function (this: unknown, options?: AudioContextOptions) {
      const ctx = new Native(options);
      contexts.push(ctx);
      return ctx;
    } as unknown as typeof AudioContext;
    // Sharing the prototype keeps `instanceof AudioContext` true for contexts made through the
    // wrapper.
    Watched.prototype = Native.prototype;
    // A name is replaced just where the engine already had it, so the game's own feature test
    // still picks the same branch.
    if (g.AudioContext) g.AudioContext = Watched;
    if (g.webkitAudioContext) g.webkitAudioContext = Watched;
  }
  window.addEventListener(
    'pointerdown',
    () => {
      // Only the first press is timed. Listening in the capture phase on the window notes it
      // before a handler further down can stop the event.
      if (w.__firstTouch === undefined) w.__firstTouch = performance.now();
    },
    { capture: true },
  );
}

/**
 * Whether a control is the topmost thing at the centre of its part in view. One wholly out of
 * view counts as clear: the driver brings it in itself.
 */
function uncovered(selector: string): boolean {
  // A control not yet in the page counts as covered, which keeps `tap` polling until it appears or
  // the wait runs out.
  const el = document.querySelector(selector);
  if (!el) return false;
  const r = el.getBoundingClientRect();
  // The box is cut to the window before its centre is taken: a control from -20 to 60 across is
  // probed at x = 30, the middle of what shows, not at 20.
  const left = Math.max(r.left, 0);
  const right = Math.min(r.right, innerWidth);
  const top = Math.max(r.top, 0);
  const bottom = Math.min(r.bottom, innerHeight);
  if (right <= left || bottom <= top) return true;
  const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
  // A hit on a child, such as an icon or label inside a button, counts as a hit on the control.
  return !!hit && (hit === el || el.contains(hit));
}

/**
 * The name of the current screen as the page states it on its root element, or null when none is
 * set. `expectScreen` and `recover` steer by it.
 */
function screenOf(): string | null {
  return document.documentElement.dataset.screen ?? null;
}

/** Exports are taken where the game hands them to the platform's download. */
function watchExports(): void {
  const w = window as unknown as Record<string, unknown>;
  // Installing twice would wrap the wrappers and lose the files already taken. A reload drops the
  // list, so steps that export install it again just before the tap.
  if (w.__exports) return;
  const taken: { name: string; blob: Blob }[] = [];
  w.__exports = taken;
  // the blobs are kept as the page makes their addresses: the page's policy lets no fetch read them
  const blobs = new Map<string, Blob>();
  const makeUrl = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = makeUrl(object);
    if (object instanceof Blob) blobs.set(url, object);
    return url;
  };
  const click = HTMLAnchorElement.prototype.click;
  // Replaces the scripted click on a link. If the link has a download name and its address belongs
  // to a known blob, the file is noted and the native click is skipped, so the browser starts no
  // download; other links go through unchanged.
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    const blob = this.download ? blobs.get(this.href) : undefined;
    if (blob) {
      taken.push({ name: this.download, blob });
      return;
    }
    click.call(this);
  };
}

/**
 * Looks up an export by the end of its name and opens it inside the page. Null means nothing has
 * arrived yet, which lets `waitFor` poll it. The result is plain text and numbers, since a Blob is
 * of no use outside its page.
 */
async function takenExport(suffix: string): Promise<{
  name: string;
  type: string;
  size: number;
  width: number;
  height: number;
  keys: string[];
  data: string;
} | null> {
  const taken = (window as unknown as { __exports?: { name: string; blob: Blob }[] }).__exports ?? [];
  // The list is not emptied between exports, so the first file with this ending wins; the suffix
  // is what tells the card from the save file.
  const file = taken.find((f) => f.name.endsWith(suffix));
  if (!file) return null;
  let width = 0;
  let height = 0;
  let keys: string[] = [];
  if (suffix === '.png') {
    // Decoding is the real test of the picture: a blob that merely carries the right type but
    // holds no valid image makes this reject.
    const bitmap = await createImageBitmap(file.blob);
    width = bitmap.width;
    height = bitmap.height;
  } else {
    keys = Object.keys(JSON.parse(await file.blob.text()) as object);
  }
  // Read as a data URL, so the bytes travel as base64 text; the callers cut at the comma and
  // decode what follows.
  const data = await new Promise<string>((ok) => {
    const reader = new FileReader();
    reader.onload = () => ok(String(reader.result));
    reader.readAsDataURL(file.blob);
  });
  return { name: file.name, type: file.blob.type, size: file.blob.size, width, height, keys, data };
}

/** Pictures shown but not loaded. */
function brokenPictures(): string[] {
  // A picture counts as shown when it has a layout box and is not made invisible. Among those, one
  // still loading is not complete, and one that failed is complete with a natural width of 0, so
  // both stay listed.
  return [...document.querySelectorAll<HTMLImageElement>('#app img, #loader img, #startCover img')]
    .filter((img) => img.getClientRects().length > 0 && getComputedStyle(img).visibility !== 'hidden')
    .filter((img) => !img.complete || img.naturalWidth === 0)
    .map((img) => img.currentSrc || img.src);
}

/**
 * Measurements of one text block. `widest` and `box` are whole pixels, `ratio` is their quotient
 * to two decimals, and the two `em` figures give the same widths in units of the block's font
 * size.
 */
interface Column {
  what: string;
  lines: number;
  widest: number;
  box: number;
  ratio: number;
  em: number;
  boxEm: number;
}

/** Every wrapped text block of three lines or more: its widest line against its box. */
function textColumns(): Column[] {
  const out: Column[] = [];
  const root = document.getElementById('app');
  if (!root) return out;
  // A set, because a block with several text nodes or inline children would otherwise be measured
  // once for each of them.
  const owners = new Set<HTMLElement>();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if ((node.nodeValue ?? '').trim().length < 2) continue;
    // Climbs out of inline elements to the block that sets the line width: text in a span inside a
    // paragraph belongs to the paragraph.
    let owner = node.parentElement;
    while (owner && getComputedStyle(owner).display.startsWith('inline') && owner !== root)
      owner = owner.parentElement;
    if (owner) owners.add(owner);
  }
  for (const owner of owners) {
    const style = getComputedStyle(owner);
    // Balanced text ends its lines short on purpose and unwrapped text has no column to fill, so
    // neither says anything about squeezing. Engines without the newer property are read through
    // `textWrap`.
    const wrapStyle = (style as unknown as Record<string, string>).textWrapStyle ?? style.textWrap ?? '';
    if (wrapStyle.includes('balance') || style.whiteSpace.startsWith('nowrap') || style.whiteSpace === 'pre')
      continue;
    if (owner.closest('[hidden], [aria-hidden="true"]') || owner.getClientRects().length === 0) continue;
    const lines: { top: number; height: number; left: number; right: number }[] = [];
    const texts = document.createTreeWalker(owner, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      // The same climb as above, from each text node below the block. If it ends at another
      // element, the text lies in a nested block, which is measured separately.
      let parent = node.parentElement;
      while (parent && parent !== owner && getComputedStyle(parent).display.startsWith('inline'))
        parent = parent.parentElement;
      if (parent !== owner) continue; // a block of its own
      const range = document.createRange();
      range.selectNodeContents(node);
      // A range gives a rectangle for each line its text touches, so one printed line with a bold
      // word in it arrives as several pieces that have to be joined.
      for (const r of range.getClientRects()) {
        if (r.width === 0 || r.height === 0) continue;
        // Pieces share a line when their tops differ by less than half the smaller height. Heights
        // 16 and 12 with tops 100 and 103 differ by 3, under 6, and are joined; a top of 120
        // starts a new line.
        const line = lines.find((l) => Math.abs(l.top - r.top) < Math.min(l.height, r.height) / 2);
        if (line) {
          line.left = Math.min(line.left, r.left);
          line.right = Math.max(line.right, r.right);
        } else lines.push({ top: r.top, height: r.height, left: r.left, right: r.right });
      }
    }
    // The last line of a paragraph may be short by nature, so with one or two lines the widest
    // tells too little.
    if (lines.length < 3) continue;
    // The width text can really use: `clientWidth` already leaves out borders and a scrollbar, and
    // the padding is taken off here.
    const box = owner.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    if (box <= 0) continue;
    // Lines of 150, 140 and 60 px in a 200 px box give 150 / 200 = 0.75, below the floor of 0.8. A
    // full paragraph has at least one line near the edge, which is why the widest is used and not
    // the mean.
    const widest = Math.max(...lines.map((l) => l.right - l.left));
    const em = parseFloat(style.fontSize) || 16;
    const name = `${owner.tagName.toLowerCase()}${owner.id ? '#' + owner.id : ''}${
      typeof owner.className === 'string' && owner.className.trim()
        ? '.' + owner.className.trim().split(/\s+/).join('.')
        : ''
    } "${(owner.textContent ?? '').trim().slice(0, 12)}"`;
    // The ratio is rounded before `look` compares it, so 0.796 becomes 0.8 and passes.
    out.push({
      what: name,
      lines: lines.length,
      widest: Math.round(widest),
      box: Math.round(box),
      ratio: Math.round((widest / box) * 100) / 100,
      em: Math.round((widest / em) * 10) / 10,
      boxEm: Math.round((box / em) * 10) / 10,
    });
  }
  return out;
}

/**
 * Text that runs out of a box sideways: each line of a block's own text against the block and
 * every box around it up to the game's root, stopping at one that scrolls sideways. A line wider
 * than its column paints over the next one (an engine that sizes a column by its content).
 */
function spilledText(): string[] {
  const out: string[] = [];
  const root = document.getElementById('app');
  if (!root) return out;
  // Tag, id and classes in selector form. The class is tested for being a string because on SVG
  // elements `className` is an object.
  const name = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${
      typeof el.className === 'string' && el.className.trim()
        ? '.' + el.className.trim().split(/\s+/).join('.')
        : ''
    }`;
  // Gathers blocks as `textColumns` does, except that a single character is enough: one glyph can
  // run out of its box too.
  const owners = new Set<HTMLElement>();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if ((node.nodeValue ?? '').trim().length === 0) continue;
    let owner = node.parentElement;
    while (owner && getComputedStyle(owner).display.startsWith('inline') && owner !== root)
      owner = owner.parentElement;
    if (owner) owners.add(owner);
  }
  for (const owner of owners) {
    const style = getComputedStyle(owner);
    // a label cut with an ellipsis on purpose, or text kept from view
    if (style.textOverflow === 'ellipsis' || style.visibility === 'hidden') continue;
    if (owner.closest('[hidden], [aria-hidden="true"]') || owner.getClientRects().length === 0) continue;
    const box = owner.getBoundingClientRect();
    // Boxes of about a pixel are a common way to keep text for screen readers alone, and their
    // text overflows by design.
    if (box.width < 2 || box.height < 2) continue;
    // Starting from opposite infinities means a block whose text has no visible rectangle ends
    // with right below left and is skipped further down.
    let left = Infinity;
    let right = -Infinity;
    const texts = document.createTreeWalker(owner, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      let parent = node.parentElement;
      while (parent && parent !== owner && getComputedStyle(parent).display.startsWith('inline'))
        parent = parent.parentElement;
      if (parent !== owner || (node.nodeValue ?? '').trim().length === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) {
        if (r.width === 0 || r.height === 0) continue;
        left = Math.min(left, r.left);
        right = Math.max(right, r.right);
      }
    }
    if (right < left) continue;
    // The text's outermost edges are compared with the block first and then with each box around
    // it, below the body. The first box overrun is reported and ends the climb, so a block gives
    // at most one line.
    for (let box: HTMLElement | null = owner; box && box !== document.body; box = box.parentElement) {
      const s = getComputedStyle(box);
      // An element with `display: contents` has no box of its own, and an inline one is not what
      // holds the column, so neither is measured.
      if (s.display === 'contents' || s.display.startsWith('inline')) continue;
      const r = box.getBoundingClientRect();
      // The larger overrun of the two sides, negative when the text is inside. Text from 98 to 306
      // in a box from 100 to 300 gives max(2, 6) = 6 px. Up to 1.5 px is allowed for fractional
      // layout.
      const by = Math.max(r.left - left, right - r.right);
      if (by > 1.5) {
        out.push(
          `${name(owner)} "${(owner.textContent ?? '').trim().slice(0, 14)}" runs ${Math.round(by)} px out of ${box === owner ? 'its own box' : name(box)}`,
        );
        break;
      }
      if (s.overflowX === 'auto' || s.overflowX === 'scroll') break;
    }
  }
  return out;
}

/**
 * Puts the label the player reads beside the state of the audio contexts that `pageWatch`
 * collected. `sinceTouch` stays null until the page has been pressed, since browsers commonly hold
 * audio back until then.
 */
function musicTruth(): { label: string; running: boolean; contexts: string[]; sinceTouch: number | null } {
  const w = window as unknown as { __contexts?: AudioContext[]; __firstTouch?: number };
  const contexts = (w.__contexts ?? []).map((c) => c.state as string);
  return {
    label: document.getElementById('musicStatusText')?.textContent ?? '',
    running: contexts.includes('running'),
    contexts,
    sinceTouch: w.__firstTouch === undefined ? null : performance.now() - w.__firstTouch,
  };
}

function frames(count: number): Promise<boolean> {
  // Resolves after `count` animation frames, counting down one per callback; with 0 it resolves at
  // once. `resize` waits for two so that the layout is in place before anything is measured.
  return new Promise((ok) => {
    const step = (n: number) => (n <= 0 ? ok(true) : requestAnimationFrame(() => step(n - 1)));
    step(count);
  });
}

// ---- pixels ----

function meanLuminance(png: Buffer, box: { x: number; y: number; width: number; height: number }): number {
  // The mean light of a region of a screenshot, from 0 for black to 1 for white. The box must be
  // in the screenshot's own pixels, so callers multiply page coordinates by the device pixel ratio
  // first.
  const image = PNG.sync.read(png);
  // Edges are rounded outwards and held inside the picture, so a box partly off the screen is
  // averaged over the part that was captured.
  const x0 = Math.max(0, Math.floor(box.x));
  const y0 = Math.max(0, Math.floor(box.y));
  const x1 = Math.min(image.width, Math.ceil(box.x + box.width));
  const y1 = Math.min(image.height, Math.ceil(box.y + box.height));
  // Undoes the sRGB curve, because stored values are not proportional to light: 128 of 255 stands
  // for about 0.22 of full light, not half. Ratios between two means only make sense after this.
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  let sum = 0;
  let n = 0;
  for (let y = y0; y < y1; y += 1)
    for (let x = x0; x < x1; x += 1) {
      // Four bytes per pixel, in the order red, green, blue, alpha; the alpha byte is not read.
      const i = (y * image.width + x) * 4;
      sum +=
        0.2126 * linear(image.data[i] ?? 0) +
        0.7152 * linear(image.data[i + 1] ?? 0) +
        0.0722 * linear(image.data[i + 2] ?? 0);
      n += 1;
    }
  // A box wholly outside the picture has no pixels, and 0 is returned instead of dividing by zero.
  return n === 0 ? 0 : sum / n;
}

/** The spread (standard deviation) of luminance in a box: near 0 for a flat fill. */
function luminanceSpread(png: Buffer, box: { x: number; y: number; width: number; height: number }): number {
  const image = PNG.sync.read(png);
  let sum = 0;
  let squares = 0;
  let n = 0;
  for (let y = Math.max(0, Math.floor(box.y)); y < Math.min(image.height, box.y + box.height); y += 1)
    for (let x = Math.max(0, Math.floor(box.x)); x < Math.min(image.width, box.x + box.width); x += 1) {
      const i = (y * image.width + x) * 4;
      // Stored values are used as they are here, without the linear step: the question is whether
      // there is any detail, not how much light there is.
      const l =
        (0.2126 * (image.data[i] ?? 0) +
          0.7152 * (image.data[i + 1] ?? 0) +
          0.0722 * (image.data[i + 2] ?? 0)) /
        255;
      sum += l;
      squares += l * l;
      n += 1;
    }
  if (n === 0) return 0;
  const mean = sum / n;
  // Mean of squares less the square of the mean. Half the pixels at 0.2 and half at 0.8 give 0.34
  // - 0.25 = 0.09, a spread of 0.3. Rounding can push a flat fill just below zero, which would
  // make the root NaN, hence the clamp.
  return Math.sqrt(Math.max(0, squares / n - mean * mean));
}

// ---- the walk ----

export interface Figures {
  /**
   * Raw measurements kept whether or not they pass. `columns` is keyed by look name and size,
   * `music` gains an entry per look that gets through its sizes, and `exports` holds facts about
   * the files, not their contents.
   */
  pulse: { control: string; darkestToRest: number; darkestToBrightest: number; frames: number }[];
  columns: Record<string, Column[]>;
  music: ReturnType<typeof musicTruth>[];
  exports: Record<string, unknown>;
}

/**
 * Steps run strictly in order and share one stored game: the codex step needs the ending reached
 * before it, and the offline step needs a game already begun. Failures inside a check are recorded
 * instead of thrown, so the returned promise rejects only for trouble outside one.
 */
export async function runSuite(run: SuiteRun): Promise<{ outcomes: Outcome[]; figures: Figures }> {
  const { driver, out, log } = run;
  const outcomes: Outcome[] = [];
  const figures: Figures = { pulse: [], columns: {}, music: [], exports: {} };
  const errors: string[] = [];
  // When the current screen was reached. `tap` counts the guard time from it, so code that changes
  // screens without `expectScreen` has to set it itself.
  let arrivedAt = Date.now();
  // The size the driver is taken to have. `resize` compares against it and leaves the driver alone
  // when they match, so the window must already be 915 by 412 when the walk starts.
  let size: { width: number; height: number } = playSize;
  mkdirSync(out, { recursive: true });

  // Runs one named body and turns its result or its error into an outcome. It does not put the
  // page back: that is the job of `step`, which calls `recover` when this returns false.
  const check = async (name: string, body: () => Promise<string | void>): Promise<boolean> => {
    const started = Date.now();
    try {
      const detail = (await body()) ?? '';
      outcomes.push({ name, ok: true, detail });
      log(`  ok    ${driver.engine} › ${name} (${Date.now() - started} ms)${detail ? ` ${detail}` : ''}`);
      return true;
    } catch (error) {
      const detail = error instanceof Error ? error.message : String(error);
      outcomes.push({ name, ok: false, detail });
      log(
        `  FAIL  ${driver.engine} › ${name} (${Date.now() - started} ms)\n        ${detail.split('\n').join('\n        ')}`,
      );
      return false;
    }
  };

  // Polls for up to 20 s and then restarts the double-tap clock, since the game's guard runs from
  // the arrival on a screen.
  const expectScreen = async (id: string) => {
    await waitFor(`screen ${id}`, async () => (await driver.run(screenOf)) === id, 20_000);
    arrivedAt = Date.now();
  };
  const tap = async (selector: string) => {
    // Waits out what is left of the guard: 150 ms after arriving, 1000 + 400 - 1150 leaves 250 ms.
    // Later taps on the same screen get a negative number and go straight on.
    const wait = arrivedAt + doubleTapGuardMs - Date.now();
    if (wait > 0) await new Promise((ok) => setTimeout(ok, wait));
    // a finger waits for a passing toast to clear the control; WebKit's driver clicks whatever
    // lies on top without a word
    await waitFor(`${selector} uncovered`, () => driver.run(uncovered, selector), 8000).catch(
      () => undefined,
    );
    // Clicked even if the control was still covered after 8 s; the failure then shows in the click
    // or in the wait for what it should have opened.
    await driver.click(selector);
    // what the tap opened goes up after the frame that shows its press (100 ms at the latest):
    // the next look or tap, which a driver makes sooner than any finger, sees that screen
    await new Promise((ok) => setTimeout(ok, 120));
  };
  const go = async (selector: string, id: string) => {
    await tap(selector);
    await expectScreen(id);
  };
  const resize = async (to: { width: number; height: number }) => {
    if (to.width === size.width && to.height === size.height) return;
    await driver.resize(to.width, to.height);
    size = to;
    await driver.run(frames, 2);
  };
  const collectErrors = async () => {
    // Splicing empties the page's list as it is read, so a message is not counted twice. This has
    // to run before a navigation, which throws the old page and its list away.
    const found = await driver.run(() => {
      const list = (window as unknown as { __engineErrors?: string[] }).__engineErrors ?? [];
      return list.splice(0);
    });
    errors.push(...found);
  };
  const load = async () => {
    await driver.goto(run.url);
    await driver.run(pageWatch);
    await waitFor('the cover', () => driver.run(() => !!document.querySelector('#startGameBtn')), 30_000);
    arrivedAt = Date.now();
  };
  const shoot = async (name: string) => {
    // One folder per size, so pictures of the same name at different sizes do not overwrite each
    // other.
    const dir = join(out, `${size.width}x${size.height}`);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `${name}.png`), await driver.screenshot());
  };
  // Gathered during the looks but judged by a check of its own near the end, so a wrong label does
  // not fail the screen it was seen on.
  const musicLies: string[] = [];

  /** On a screen, at each phone size: pictures in, no squeezed text, the label true; a screenshot. */
  const look = async (
    name: string,
    sizes: readonly Size[] = viewports,
    atEachSize?: () => Promise<unknown>,
  ) => {
    // Layout problems are collected over all the sizes and thrown at the end, so one failed look
    // names each size affected and still leaves its screenshots. Pictures that do not load throw
    // at once.
    const squeezed: string[] = [];
    const spilled: string[] = [];
    for (const vp of sizes) {
      await resize(vp);
      // Run again after each resize because a new size can undo it; a list scrolled to its end,
      // for instance, is no longer there once its height changes.
      if (atEachSize) {
        await atEachSize();
        await driver.run(frames, 2);
      }
      await waitFor(
        `the pictures of ${name}`,
        async () => (await driver.run(brokenPictures)).length === 0,
        20_000,
      ).catch(async () => {
        // Replaces the plain timeout message with the addresses of the pictures that are still not
        // in.
        throw new Error(`pictures not loaded: ${(await driver.run(brokenPictures)).join(', ')}`);
      });
      const columns = await driver.run(textColumns);
      figures.columns[`${name} ${vp.width}x${vp.height}`] = columns;
      for (const c of columns.filter((col) => col.ratio < columnFloor))
        squeezed.push(
          `${vp.width}x${vp.height} ${c.what}: ${c.lines} lines ${c.widest} px (${c.em} em) in a ${c.box} px box (${c.boxEm} em)`,
        );
      for (const line of await driver.run(spilledText)) spilled.push(`${vp.width}x${vp.height} ${line}`);
      await shoot(name);
    }
    await resize(playSize);
    // A label is noted as wrong when it claims playback, no context is running and the press is
    // more than 4.5 s old. With a suspended context that means nothing at 3000 ms and an entry at
    // 5000 ms; before any press nothing is judged.
    const music = await driver.run(musicTruth);
    figures.music.push(music);
    // after a touch the game has 3 s to find out whether anything can be heard
    if (
      music.sinceTouch !== null &&
      music.sinceTouch > 4500 &&
      !music.running &&
      /播放中|已接入/.test(music.label)
    )
      musicLies.push(`${name}: "${music.label}" over contexts ${music.contexts.join(', ') || 'none'}`);
    // Squeezing is thrown first, so a look with both kinds of trouble reports this one; the
    // spilled lines come up once it is gone.
    if (squeezed.length > 0) throw new Error(`text squeezed into a narrow column:\n${squeezed.join('\n')}`);
    if (spilled.length > 0) throw new Error(`text out of its column:\n${spilled.join('\n')}`);
  };

  /** A look at every survey size, then again at the large text size of the settings. */
  const survey = async (name: string, atEachSize?: () => Promise<unknown>) => {
    await look(name, surveySizes, atEachSize);
    // Sets the attribute on the root directly, without going through the settings screen, so the
    // stored settings are not touched by the survey.
    await driver.run(() => {
      document.documentElement.dataset.textSize = 'large';
      return true;
    });
    try {
      await look(`${name}-large`, surveySizes, atEachSize);
    } finally {
      // Taken off even when the look throws; otherwise the screens visited later would be measured
      // at the large size under their normal names.
      await driver.run(() => {
        delete document.documentElement.dataset.textSize;
        return true;
      });
      await resize(playSize);
    }
  };

  // Built on `check`, not on `step`, so a caller has to act on the false it returns. The way back
  // is taken only if the look passed.
  const visit = (name: string, reach: () => Promise<void>, back?: () => Promise<void>) =>
    check(
      `${name}: reached${back ? ' and back' : ''}, pictures in, no squeezed or spilled text`,
      async () => {
        await reach();
        await look(name);
        if (back) await back();
      },
    );

  /** After a failed step: the page again, the stored game continued to the hall. */
  const recover = async () => {
    try {
      // Many failures happen after the walk is already back in the hall, and then no reload is
      // needed.
      if ((await driver.run(screenOf)) === 'lobby') return;
      // Before the reload, which would lose the failed page's errors.
      await collectErrors();
      await load();
      await tap('#startGameBtn');
      await waitFor(
        'the hall or the selection',
        async () => ['lobby', 'select'].includes((await driver.run(screenOf)) ?? ''),
        20_000,
      );
      // With a stored game the cover leads straight to the hall; if the game had not got that far,
      // the selection comes first and is passed here.
      if ((await driver.run(screenOf)) === 'select') await go('#startGame', 'lobby');
      // The hall may have been reached without `expectScreen`, so the guard clock is restarted by
      // hand.
      arrivedAt = Date.now();
    } catch (error) {
      log(`        (could not get back to the hall: ${String(error)})`);
    }
  };
  const step = async (name: string, body: () => Promise<string | void>) => {
    if (!(await check(name, body))) await recover();
  };

  // ---- start-up ----
  await resize(playSize);
  await step('start-up: cover, loader with its picture, selection, hall', async () => {
    await load();
    await look('cover');
    await tap('#startGameBtn');
    // Taken once `tap` has returned, so the times logged below leave out the 120 ms it waits after
    // the click.
    const tapped = Date.now();
    // the loader runs 1.45 s: its pictures must be in, and painted, while it does
    const icon = await waitFor(
      'the loader with its pictures loaded',
      () =>
        driver.run(() => {
          const loader = document.getElementById('loader');
          const img = document.getElementById('loaderIcon') as HTMLImageElement | null;
          if (!loader || loader.hidden || !img) return null;
          const r = img.getBoundingClientRect();
          const pictures = [...loader.querySelectorAll('img')];
          const loaded = pictures.every((p) => p.complete && p.naturalWidth > 0);
          // The page measures in CSS pixels and the screenshot is read in device pixels: at a
          // ratio of 2, a 100 px icon covers 200 pixels of the picture.
          const scale = window.devicePixelRatio || 1;
          return loaded && r.width > 0 && r.height > 0
            ? { x: r.x * scale, y: r.y * scale, width: r.width * scale, height: r.height * scale }
            : null;
        }),
      10_000,
      20,
    );
    const shownAfter = Date.now() - tapped;
    // a picture in its box has detail; an unpainted box is one flat colour
    let painted: number | null = null;
    // Loaded is not yet painted, so screenshots are taken until the icon's box shows detail. Each
    // frame is judged before the loader is asked whether it is still up, so one caught just before
    // it closed still counts.
    let frame = await driver.screenshot();
    for (;;) {
      if (luminanceSpread(frame, icon) > 0.1) {
        painted = Date.now() - tapped;
        break;
      }
      if (!(await driver.run(() => document.getElementById('loader')?.hidden === false))) break;
      frame = await driver.screenshot();
    }
    // The folder for this size exists already, because the look at the cover made it.
    writeFileSync(join(out, `${size.width}x${size.height}`, 'loader.png'), frame);
    log(`        loader: painted ${painted} ms after the tap, loader shown ${shownAfter} ms after it`);
    if (painted === null) throw new Error('the loader ended without its picture painted');
    await expectScreen('select');
    await look('select');
    await go('#startGame', 'lobby');
    await look('lobby');
    return `loader picture painted ${painted} ms after the tap`;
  });

  // ---- the hall's own screens ----
  const fromHall = (control: string, id: string, back: string) =>
    visit(
      id,
      () => go(control, id),
      () => go(back, 'lobby'),
    );
  // Each row gives the control in the hall, the screen it must open and the control that leads
  // back. The rows are independent, so after a failure the hall is restored and the next one is
  // tried.
  for (const [control, id, back] of [
    ['#enterCaseDirectory', 'casefiles', '#backFromCaseFiles'],
    ['#enterCodex', 'codex', '#backFromCodex'],
    ['#enterRhythmTraining', 'rhythm', '#backFromRhythm'],
  ] as const)
    if (!(await fromHall(control, id, back))) await recover();

  await step(
    'settings: reached and back, the save file exported, pictures in, no squeezed text',
    async () => {
      await go('#enterSettings', 'settings');
      await look('settings');
      // Has to be in place before the export is asked for: it sees only blobs whose addresses are
      // made after it was installed.
      await driver.run(watchExports);
      await tap('#exportArchive');
      const file = await waitFor('the save file', () => driver.run(takenExport, '.json'), 15_000);
      if (file.size === 0 || file.keys.length === 0) throw new Error(`empty save file ${file.name}`);
      figures.exports.saveFile = { name: file.name, type: file.type, size: file.size, keys: file.keys };
      // The text before the comma is the data URL's header; what follows is the file in base64.
      writeFileSync(join(out, file.name), Buffer.from(file.data.split(',')[1] ?? '', 'base64'));
      await go('#openCalibration', 'calibration');
      await look('calibration');
      await go('#backFromCalibration', 'settings');
      await go('#backFromSettings', 'lobby');
      return `${file.name}, ${file.size} bytes, fields ${file.keys.join(' ')}`;
    },
  );

  // ---- the side cases, each opened, left, solved and returned from ----
  for (const row of sideCaseTable) {
    const content: CaseContent = caseContent[row.key];
    // The first two evidence cards are tapped before the survey, so the screen is measured with
    // cards in use and not just as it opens.
    const cards = content.evidence.slice(0, 2).map((card) => card.id);
    await step(`${row.screen}: reached and back, solved, its result and back`, async () => {
      await go('#enterCaseDirectory', 'casefiles');
      await go(`[data-route="${row.screen}"]`, row.screen);
      for (const id of cards) await tap(`[data-evidence="${id}"]`);
      await survey(row.screen);
      await go(`#${row.backId}Lobby`, 'lobby');
      // The case is left unsolved and entered again, which shows that going out by the back
      // control does not block a later solution.
      await go('#enterCaseDirectory', 'casefiles');
      await go(`[data-route="${row.screen}"]`, row.screen);
      // Cases with `select` are answered by holding a button until its text says the sample is
      // taken; the others by tapping the answer the content marks as correct.
      if (content.select)
        await driver.hold(
          '#holdSignBtn',
          () => document.getElementById('holdSignBtn')?.textContent === '样本已采集',
          10_000,
        );
      else await tap(`[data-answer="${content.correct}"]`);
      await go('#screen .case-submit', row.result);
      await look(row.result);
      await go(`#${row.returnId}`, 'lobby');
    });
  }

  // ---- the main case: console tasks with the pulse measured, rooms, a rhythm run, the hearing ----
  const pulse = async (selector: string) => {
    // Measures one control's pulse and records it without judging it. The control has to become
    // the next step first, which the tap on the one before it brings about. The box is read once,
    // so the control must stay where it is until the measuring ends.
    await waitFor(`${selector} marked as the next step`, () =>
      driver.run((sel: string) => !!document.querySelector(sel)?.classList.contains('is-next'), selector),
    );
    const box = await driver.run((sel: string) => {
      const r = document.querySelector(sel)!.getBoundingClientRect();
      const scale = window.devicePixelRatio || 1;
      return { x: r.x * scale, y: r.y * scale, width: r.width * scale, height: r.height * scale };
    }, selector);
    // the pulse's own animation, stopped at phases across one period; else frames as they come
    const stopped = await driver.run((sel: string) => {
      const el = document.querySelector(sel);
      const list = document
        .getAnimations()
        .filter(
          (a) =>
            a.effect instanceof KeyframeEffect &&
            a.effect.target === el &&
            a.effect.pseudoElement === '::before',
        );
      for (const a of list) a.pause();
      // Kept on the window because the later page calls need the same Animation objects, and only
      // plain values such as the duration come back to the test.
      (window as unknown as { __pulse: Animation[] }).__pulse = list;
      const timing = list[0]?.effect?.getComputedTiming();
      return list.length > 0 ? Number(timing?.duration ?? 0) : 0;
    }, selector);
    let levels: number[] = [];
    let rest = 0;
    if (stopped > 0) {
      // Moves the paused animations to one moment and takes a picture. Two frames are awaited
      // because the first callback runs before that state has been painted.
      const at = async (ms: number) => {
        await driver.run((t: number) => {
          for (const a of (window as unknown as { __pulse: Animation[] }).__pulse) a.currentTime = t;
          return new Promise<boolean>((ok) =>
            requestAnimationFrame(() => requestAnimationFrame(() => ok(true))),
          );
        }, ms);
        return driver.screenshot();
      };
      // the control at rest before and after the frames: a toast or a transition passing over it
      // meanwhile would be taken for the pulse, so such a measure is taken again
      for (let attempt = 0; attempt < 4; attempt += 1) {
        await waitFor(
          `${selector} at rest`,
          () =>
            driver.run((sel: string) => {
              // Without the subtree option, `getAnimations` on the element leaves out those of its
              // pseudo-elements, so the paused pulse does not count here and only the control's
              // own transitions do.
              const el = document.querySelector(sel);
              return !!el && el.getAnimations().length === 0 && !document.querySelector('.game-toast');
            }, selector),
          10_000,
        ).catch(() => undefined);
        const before = meanLuminance(await at(0), box);
        levels = [];
        // Eight phases strictly inside the period: for 1800 ms they are 200, 400 and so on up to
        // 1600. The start is left out because it serves as the resting level.
        for (let k = 1; k <= 8; k += 1) levels.push(meanLuminance(await at((stopped * k) / 9), box));
        rest = meanLuminance(await at(0), box);
        // Accepted when the two resting levels agree within 1 percent: 0.200 then 0.201 passes,
        // 0.200 then 0.210 is measured again. After four tries the last set is used as it stands.
        if (Math.abs(rest / before - 1) < 0.01) break;
        log(
          `        ${selector}: the control changed while measured (${before.toFixed(4)} then ${rest.toFixed(4)}), again`,
        );
      }
      // the veil at its strongest, as a player sees it mid-pulse
      writeFileSync(
        join(out, `${size.width}x${size.height}`, `console-pulse-${selector.slice(1)}.png`),
        await at(stopped / 2),
      );
      await driver.run(() => {
        for (const a of (window as unknown as { __pulse: Animation[] }).__pulse) a.play();
        return true;
      });
    } else {
      // With no animation to stop, frames are taken for 1.7 s, and on past that until there are
      // eight, so a slow screenshot does not leave too few to find the darkest.
      const until = Date.now() + 1700;
      while (Date.now() < until || levels.length < 8)
        levels.push(meanLuminance(await driver.screenshot(), box));
      // A temporary rule hides the pulse, which gives the resting level the stopped animation
      // would otherwise supply. It is removed right after the picture so that the next control
      // pulses again.
      await driver.run(() => {
        const style = document.createElement('style');
        style.id = 'pulseAtRest';
        style.textContent = '.is-next::before { animation: none !important; opacity: 0 !important; }';
        document.head.append(style);
        return new Promise<boolean>((ok) =>
          requestAnimationFrame(() => requestAnimationFrame(() => ok(true))),
        );
      });
      rest = meanLuminance(await driver.screenshot(), box);
      await driver.run(() => {
        document.getElementById('pulseAtRest')?.remove();
        return true;
      });
    }
    const darkest = Math.min(...levels);
    // The resting level is included, so the ratio to the brightest cannot exceed 1. With frames
    // from 0.210 to 0.260 and a rest of 0.200, darkest to rest is 1.05 and darkest to brightest
    // 0.808.
    const brightest = Math.max(...levels, rest);
    const figure = {
      control: selector,
      darkestToRest: Math.round((darkest / rest) * 1000) / 1000,
      darkestToBrightest: Math.round((darkest / brightest) * 1000) / 1000,
      frames: levels.length,
    };
    figures.pulse.push(figure);
    return figure;
  };

  await step('console: the next-step pulse never darkens its control, reached and back', async () => {
    await go('#enterMainCase', 'console');
    await look('console');
    await go('#openNotebook', 'notebook');
    await survey('notebook');
    await go('#backFromNotebook', 'console');
    const darkened: string[] = [];
    const seen: string[] = [];
    // The order is the chain of the console's tasks: tapping one control makes the following one
    // the next step, which `pulse` waits for. The last has no successor and is not tapped, because
    // it would leave the console for the rhythm screen.
    for (const [control, next] of [
      ['#confirmBtn', '#recordBtn'],
      ['#recordBtn', '#cameraTile03'],
      ['#cameraTile03', '#rhythmBtn'],
      ['#rhythmBtn', null],
    ] as const) {
      const figure = await pulse(control);
      seen.push(`${control} ${figure.darkestToRest}/${figure.darkestToBrightest}`);
      // Only the ratio to rest decides. The ratio to the brightest frame is low for any strong
      // pulse, even one that just lightens, so it is reported and not judged.
      if (figure.darkestToRest < pulseFloor)
        darkened.push(
          `${control}: darkest frame ${figure.darkestToRest} of the control at rest (${figure.darkestToBrightest} of the brightest)`,
        );
      if (next) await tap(control);
    }
    if (darkened.length > 0) throw new Error(`the pulse darkens its control:\n${darkened.join('\n')}`);
    await go('#backConsoleToLobby', 'lobby');
    return `darkest/rest, darkest/brightest: ${seen.join('; ')}`;
  });

  await step('interrogate: reached and back, two testimonies', async () => {
    await go('#enterMainCase', 'console');
    await go('#askBtn', 'interrogate');
    // Positions from 0, as `querySelectorAll` counts them; `nth-child` counts from 1, so 2 becomes
    // the third card in the tap and index 2 in the check.
    for (const n of [0, 2]) {
      await tap(`.character-card:nth-child(${n + 1})`);
      await waitFor(`testimony ${n}`, () =>
        driver.run(
          (i: number) => !!document.querySelectorAll('.character-card')[i]?.classList.contains('is-done'),
          n,
        ),
      );
    }
    await survey('interrogate');
    // The hall is what this control must lead to, whatever its id suggests.
    await go('#backToConsole', 'lobby');
  });

  await step('audio: reached and back, one replay', async () => {
    await go('#enterMainCase', 'console');
    await go('#audioBtn', 'audio');
    await tap('.fragment-card');
    await waitFor('the replay', () =>
      driver.run(() => !!document.querySelector('.fragment-card')?.classList.contains('is-selected')),
    );
    await look('audio');
    await go('#backFromAudio', 'lobby');
  });

  await step('rhythm: a run played to its settlement', async () => {
    await go('#enterMainCase', 'console');
    await go('#rhythmBtn', 'rhythm');
    await tap('#startRhythmRun');
    await waitFor('the run to start', () =>
      driver.run(() => document.getElementById('startRhythmRun')?.textContent === '谱面进行中'),
    );
    await look('rhythm-running');
    // the chart runs 17.8 s; a run let pass settles too
    await waitFor(
      'the finish control',
      () =>
        driver.run(() => {
          const finish = document.getElementById('finishRhythm') as HTMLButtonElement | null;
          return !!finish && !finish.hidden && !finish.disabled;
        }),
      60_000,
      200,
    );
    await look('rhythm-settled');
    await go('#finishRhythm', 'lobby');
    const stored = await driver.run(() => {
      // Read from storage and not from the screen, so the step proves the run was kept. Nothing
      // stored counts as not completed.
      const raw = localStorage.getItem('mutebolt-ossery-floor-progress');
      return raw ? (JSON.parse(raw) as { rhythmCompleted?: boolean }).rhythmCompleted === true : false;
    });
    if (!stored) throw new Error('the settled run is not in the stored progress');
  });

  await step('rhythm: a practice counted in and left, nothing stored', async () => {
    // The whole local storage as one text. The keys are sorted because their order is not
    // guaranteed, so two snapshots differ only when an entry does.
    const stored = () =>
      driver.run(() =>
        Object.keys(localStorage)
          .sort()
          .map((k) => `${k}=${localStorage.getItem(k)}`)
          .join('\n'),
      );
    await go('#enterRhythmTraining', 'rhythm');
    // Taken after the screen has opened, so anything written on arrival is not blamed on the
    // practice.
    const before = await stored();
    await tap('#practiceRun');
    await waitFor('the count-in', () =>
      driver.run(() =>
        /^[1-4]$/.test(document.querySelector('#practiceCountIn .count-in-figure')?.textContent ?? ''),
      ),
    );
    // All three signs are needed: the stage in practice mode, the count-in gone and a note on the
    // stage. The first alone could hold while the figures are still counting.
    await waitFor(
      'the practice to start',
      () =>
        driver.run(
          () =>
            !!document.getElementById('rhythmStage')?.classList.contains('practice') &&
            !document.getElementById('practiceCountIn') &&
            document.querySelectorAll('.rhythm-note').length > 0,
        ),
      10_000,
    );
    await look('rhythm-practice');
    if ((await stored()) !== before) throw new Error('the practice changed a stored record');
    await go('#backFromRhythm', 'lobby');
  });

  await step(
    'hearing, feedback and result: reached, the card exported and decoded, back to the hall',
    async () => {
      await go('#enterMainCase', 'console');
      await waitFor('the hearing control enabled', () =>
        driver.run(() => !(document.getElementById('hearingBtn') as HTMLButtonElement | null)?.disabled),
      );
      await go('#hearingBtn', 'hearing');
      await survey('hearing');
      // Submitted without choosing any answer, and judged all the same. The deduction step further
      // down expects the same press to be refused.
      await go('#submitHearing', 'feedback');
      await survey('feedback');
      await go('#continueResult', 'result');
      await survey('result');
      // Needed again if a recovery has reloaded the page since the save file was exported;
      // otherwise it returns at once.
      await driver.run(watchExports);
      await tap('#downloadCard');
      const card = await waitFor('the exported card', () => driver.run(takenExport, '.png'), 20_000);
      if (card.type !== 'image/png' || card.width === 0 || card.height === 0)
        throw new Error(`the card did not decode: ${card.name} ${card.type} ${card.width}x${card.height}`);
      figures.exports.card = {
        name: card.name,
        type: card.type,
        size: card.size,
        width: card.width,
        height: card.height,
      };
      writeFileSync(join(out, card.name), Buffer.from(card.data.split(',')[1] ?? '', 'base64'));
      await go('#goLobbyFromResult', 'lobby');
      return `${card.name} ${card.width}x${card.height}, ${card.size} bytes`;
    },
  );

  await step(
    'the codex after the ending: its records open, the endings tracker as its last entry',
    async () => {
      await go('#enterCodex', 'codex');
      // Needs the ending from the step before: records open with it, and none open fails the step.
      const open = await driver.run(() => document.querySelectorAll('.codex-card.is-open').length);
      if (open === 0) throw new Error('no record open after an ending');
      await survey('codex-archived');
      await survey('codex-archived-end', () =>
        driver.run(() => {
          const grid = document.querySelector('.codex-grid');
          // Instant, so a smooth scroll set in the styles cannot still be moving when the text is
          // measured. It runs at each size because the height of the grid changes with the width.
          grid?.scrollTo({ top: grid.scrollHeight, behavior: 'instant' });
          return true;
        }),
      );
      await go('#backFromCodex', 'lobby');
      return `${open} records open`;
    },
  );

  await step(
    'the gameplay page switches the hearing to deduction mode; the hearing asks for every answer',
    async () => {
      await go('#enterSettings', 'settings');
      await go('#openGameplay', 'gameplay');
      await survey('gameplay');
      await tap('#deductionModeInput');
      // Waits for the stored value before leaving, since the hearing opened below depends on it.
      await waitFor('deduction mode stored', () =>
        driver.run(() => {
          const raw = localStorage.getItem('mutebolt-ossery-floor-settings');
          return raw ? (JSON.parse(raw) as { deductionMode?: boolean }).deductionMode === true : false;
        }),
      );
      await go('#backFromGameplay', 'settings');
      await go('#backFromSettings', 'lobby');
      await go('#enterMainCase', 'console');
      await go('#hearingBtn', 'hearing');
      // nothing chosen: the bench stays and says what is missing
      await tap('#submitHearing');
      await waitFor('what is missing', () =>
        driver.run(() => (document.getElementById('hearingMissing')?.textContent ?? '').trim().length > 0),
      );
      // The message alone is not enough: the screen must also still be the hearing.
      if ((await driver.run(screenOf)) !== 'hearing') throw new Error('an empty bench was judged');
      await survey('hearing-deduction');
      await go('#openNotebook', 'notebook');
      await look('notebook-from-hearing');
      await go('#backFromNotebook', 'hearing');
      await driver.run(() => {
        // Takes the first usable option of each question. Whether it is the right one does not
        // matter, as the step only needs a complete set of answers to be accepted.
        for (const select of document.querySelectorAll<HTMLSelectElement>('.hearing-question select')) {
          const first = [...select.options].find((o) => o.value !== '' && !o.disabled);
          if (first) select.value = first.value;
          // Setting a value from script fires no event, so the change is announced by hand; it
          // bubbles in case the game listens further up.
          select.dispatchEvent(new Event('change', { bubbles: true }));
        }
        return true;
      });
      await go('#submitHearing', 'feedback');
      await go('#continueResult', 'result');
      await go('#goLobbyFromResult', 'lobby');
    },
  );

  // Reads what the looks have gathered and does not touch the page, so a failure leaves nothing to
  // recover from.
  await check('the music label tells what is heard on every screen', async () => {
    if (musicLies.length > 0)
      throw new Error(`the label claims playback over silence:\n${musicLies.join('\n')}`);
    const last = figures.music.at(-1);
    return last ? `last: "${last.label}", contexts ${last.contexts.join(', ') || 'none'}` : '';
  });

  // ---- offline ----
  await step(
    'offline after a first visit: the game loads and reaches the hall with its pictures',
    async () => {
      // The server must not stop before the service worker is active, or there would be no copy to
      // load from. The first offline load takes place right after this.
      await waitFor(
        'the offline copy to be active',
        () =>
          driver.run(async () => {
            const reg = await navigator.serviceWorker?.getRegistration();
            return reg?.active?.state === 'activated';
          }),
        60_000,
        250,
      );
      await collectErrors();
      await run.goOffline();
      await load();
      const controlled = await driver.run(() => navigator.serviceWorker?.controller !== null);
      if (!controlled) throw new Error('the page is not served by its offline copy');
      await tap('#startGameBtn');
      // No selection is expected: the game stored by the earlier steps has to carry over to the
      // offline load.
      await expectScreen('lobby');
      await look('lobby-offline');
      await go('#enterCaseDirectory', 'casefiles');
      await look('casefiles-offline');
    },
  );

  await check('no page error', async () => {
    // Fetches what the last page has noted; errors from earlier pages were moved to the list
    // before each reload. It runs last so that the offline load is covered too.
    await collectErrors();
    if (errors.length > 0) throw new Error(errors.join('\n'));
  });

  // Written after failed checks as well, so the measurements are there to explain them.
  writeFileSync(join(out, 'figures.json'), JSON.stringify(figures, null, 2));
  return { outcomes, figures };
}
