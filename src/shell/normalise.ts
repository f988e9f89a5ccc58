// After-render passes: tidy up floating artifacts, rewrite the game's terminology inside the
// screen area, keep the music label in step with the mute setting, and scroll back to the top.
// Every write happens only when the text changes, so an idle screen schedules no frames.

import { byId } from './html';
import { musicStatus, setMusicLabel } from './music-label';
import { cleanupFloatingArtifacts, currentScreenId, screenArea, screenGeneration } from './router';
import { soundOff } from './preferences';
import { showApp } from './app';
import { removeFilteredToasts } from './toast';
import { screenDefinition, type PassStep } from './definitions';
import { musicLabels, sweepPeriods, tableA, tableB, type Replacement } from './normalise.data';
import { after, cancelFrame, cancelTimer, nextFrame, now, type TimerId } from '../platform/clock';

// A text holding none of a table's terms is left as it is by every rule (each rule sees only what
// the ones before it wrote), so one scan for any of them spares the screen's other texts the rules.
const anyTerm = new WeakMap<readonly Replacement[], RegExp>();

function termsOf(table: readonly Replacement[]): RegExp {
  let found = anyTerm.get(table);
  if (!found) {
    const terms = table.map(({ from }) => from.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    found = new RegExp(terms.join('|'));
    anyTerm.set(table, found);
  }
  return found;
}

/** One sweep of a table over one text: each rule sees the previous rule's output. */
export function applyReplacements(text: string, table: readonly Replacement[]): string {
  if (table.length === 0 || !termsOf(table).test(text)) return text;
  let out = text;
  for (const { from, to } of table) {
    if (out.includes(from)) out = out.split(from).join(to);
  }
  return out;
}

// A text field's text node is its default value; the share texts must reach the clipboard as written.
const untouchedParents = new Set(['TEXTAREA', 'SCRIPT', 'STYLE']);

// Set by every page change and by every pass that rewrote something: an unchanged screen that the
// last sweep left alone would be left alone again, so the periodic sweep skips it.
let screenDirty = true;

function markDirty(): void {
  screenDirty = true;
  termsSweep?.arm();
}

export function terminologyPass(table: readonly Replacement[]): void {
  const root = screenArea();
  if (!root) return;
  let changed = false;
  // no filter callback: the browser calling back into script for every text node of a screen
  // rebuilt whole costs more than the check below
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (untouchedParents.has(node.parentElement?.tagName ?? '')) continue;
    const text = node.nodeValue ?? '';
    const next = applyReplacements(text, table);
    if (next !== text) {
      node.nodeValue = next;
      changed = true;
    }
  }
  if (changed) markDirty();
}

function sweepTerms(): void {
  if (!screenDirty) return;
  screenDirty = false;
  terminologyPass(tableB);
}

// volume 0 is sound off as much as the mute switch is
function isMuted(): boolean {
  return soundOff();
}

function setMusicLabelFromMute(): void {
  setMusicLabel(isMuted() ? musicLabels.muted : musicLabels.playing);
}

export function tidyStep(): void {
  cleanupFloatingArtifacts();
  const chip = document.querySelector('.chrome-chip');
  if (chip && !chip.classList.contains('chip-capped')) chip.classList.add('chip-capped');
  if (currentScreenId() === 'lobby' && !isMuted()) setMusicLabel(musicLabels.playing);
}

export function termsStep(): void {
  terminologyPass(tableA);
  setMusicLabelFromMute();
  screenDefinition(currentScreenId())?.termsStep?.();
}

/** Hide the cover, show the app, table A, music label. Also the loader's last step. */
export function entryStep(): void {
  const cover = byId('startCover');
  if (cover && !cover.hidden) cover.hidden = true;
  showApp();
  terminologyPass(tableA);
  setMusicLabelFromMute();
}

export function finalStep(): void {
  terminologyPass(tableB);
  const { text } = musicStatus();
  if (!isMuted() && !text.includes('播放中') && !text.includes('声场')) setMusicLabel(musicLabels.playing);
  const generation = screenGeneration();
  nextFrame(() => {
    if (screenGeneration() !== generation) return;
    const area = screenArea();
    if (area && area.scrollTop !== 0) area.scrollTop = 0;
  });
}

const steps = { terms: termsStep, entry: entryStep, final: finalStep } as const;

function runSteps(list: readonly PassStep[]): void {
  for (const step of list) (typeof step === 'function' ? step : steps[step])();
}

/**
 * The passes that follow a screen's display. The deferred ones belong to that display: once
 * another screen is shown they do nothing, which keeps table A off the hearing's answers.
 */
export function scheduleScreenPasses(screen: string): void {
  const row = screenDefinition(screen)?.passes;
  if (!row) return;
  runSteps(row.now);
  const generation = screenGeneration();
  const later = (list: readonly PassStep[]) => () => {
    if (screenGeneration() === generation) runSteps(list);
  };
  // a screen without deferred passes wakes no frame and no timer
  if (row.frame.length > 0) nextFrame(later(row.frame));
  if (row.at80.length > 0) after(80, later(row.at80));
  if (row.at260.length > 0) after(260, later(row.at260));
}

// ---- page-change watch and sweeps ----

// The sweeps keep the beat of timers started at load (ticks at whole periods since then), but a
// tick with nothing to do schedules no next one: an idle screen with no toast wakes nothing. A page
// change arms them again for their next tick.
class GridSweep {
  private pending: TimerId | null = null;
  constructor(
    private readonly origin: number,
    private readonly period: number,
    /** One sweep; answers whether the next tick may find work. */
    private readonly run: () => boolean,
  ) {}

  arm(): void {
    if (this.pending != null) return;
    const elapsed = now() - this.origin;
    const wait = (Math.floor(elapsed / this.period) + 1) * this.period - elapsed;
    this.pending = after(wait, () => {
      this.pending = null;
      if (this.run()) this.arm();
    });
  }

  stop(): void {
    cancelTimer(this.pending);
    this.pending = null;
  }
}

const toastPresent = (): boolean => document.querySelector('.game-toast') !== null;

let observer: MutationObserver | null = null;
let tidyFrame: number | null = null;
let termsSweep: GridSweep | null = null;
let toastSweeps: GridSweep[] = [];

function requestTidy(): void {
  markDirty();
  toastSweeps.forEach((sweep) => sweep.arm());
  if (tidyFrame != null) return;
  tidyFrame = nextFrame(() => {
    tidyFrame = null;
    tidyStep();
  });
}

/** Start the page-change watch and the three sweeps; they run for the life of the page. */
export function startAfterRenderWatch(): void {
  if (observer) return;
  const origin = now();
  termsSweep = new GridSweep(origin, sweepPeriods.terms, () => {
    removeFilteredToasts();
    sweepTerms();
    return screenDirty || toastPresent();
  });
  toastSweeps = [sweepPeriods.toastA, sweepPeriods.toastB].map(
    (period) =>
      new GridSweep(origin, period, () => {
        removeFilteredToasts();
        return toastPresent();
      }),
  );
  observer = new MutationObserver(requestTidy);
  observer.observe(document.body, { subtree: true, childList: true });
  // The page as loaded has an empty screen area and no toast: the sweeps wait for the first change.
  if (screenArea()?.hasChildNodes() || toastPresent()) {
    termsSweep.arm();
    toastSweeps.forEach((sweep) => sweep.arm());
  }
}

/** Tests start each case from a page without a watch. */
export function stopAfterRenderWatch(): void {
  observer?.disconnect();
  observer = null;
  cancelFrame(tidyFrame);
  tidyFrame = null;
  termsSweep?.stop();
  termsSweep = null;
  toastSweeps.forEach((sweep) => sweep.stop());
  toastSweeps = [];
}

export { tableA, tableB };
