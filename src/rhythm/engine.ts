// The rhythm run engine: starts a run, advances it on display frames, judges lane inputs and keeps
// the read-outs current. Inputs are judged at the moment the player made them (the event's own
// time stamp), so a busy frame never makes a press late, less the touch and display delay the
// player calibrated in the settings.

import { byId, setText } from '../shell/html';
import { tellOnTurnPrompt, whenTurnedUpright } from '../shell/turn-prompt';
import { heldUpright } from '../platform/screen';
import { currentScreenId } from '../shell/router';
import { hitSoundsOn, rhythmOffsetMs } from '../shell/preferences';
import type { RhythmResult } from '../shell/state';
import { ensureMusic, followBeat, startBackgroundMusic } from '../audio/music';
import { playSoundFragment, pulseTone } from '../audio/sfx';
import { after, cancelFrame, cancelTimer, nextFrame, now, type TimerId } from '../platform/clock';
import { laneCount } from './chart.data';
import { newRhythmRun, noteLabel, padScore, runEndTime, type RhythmNote, type RhythmRun } from './chart';
import { countInTicks, practiceBeatMs, practiceTexts } from './practice.data';
import { carryOn } from '../platform/report';

export const perfectWindow = 95;
export const hitWindow = 260;
export const resolveDelay = 760;
export const clickGuard = 280;
export const flashDuration = 220;
export const burstDuration = 620;
export const judgeRatio = 0.79;
export const fallbackStageHeight = 360;

/** Points for a safe note pressed in time: perfect within 95 ms, plain within 260 ms. */
export const pressPoints = {
  tap: { perfect: 120, plain: 90 },
  hold: { perfect: 180, plain: 130 },
} as const;
export const avoidPressPenalty = 70;
export const emptyPressPenalty = 30;
export const avoidClearPoints = 90;

export const engineTexts = {
  idle: '开始谱面',
  running: '谱面进行中',
  runStarted: '谱面已开始：音符会缓慢下落到白线。蓝色点击，紫色长按，红色污染拍不要点。',
  laneStarted: '谱面启动，等音符到白线再点。',
  hit: '命中',
  miss: '偏离白线',
  hitBursts: ['GOOD', 'HIT'],
  missBursts: ['MISS', 'MISS'],
  turnedUpright: '手机竖过来时，这一局节奏训练已中止，不计成绩。转回横屏后可以重新开始。',
} as const;

// ---- run state ----

let run: RhythmRun | null = null;
let runStage: HTMLElement | null = null;
let noteEls: (HTMLElement | undefined)[] = [];
let noteY: number[] = [];
let lastRunResult: RhythmResult | null = null;
let lastRhythmPressAt = 0;
let lastRhythmReleaseAt = Number.NEGATIVE_INFINITY;
// The calibrated delay, read when a run starts, so one run is judged by one offset throughout.
let runOffset = 0;
// Signed judged offsets (ms, + late) of the safe notes each run hit, for the settlement.
const hitOffsets = new WeakMap<RhythmRun, number[]>();
// A practice counting in: its tick timers and the clock time its run starts at.
let countIn: { timers: TimerId[]; startAt: number } | null = null;

let observedStage: HTMLElement | null = null;
let stageObserver: ResizeObserver | null = null;
let stageHeight = 0;

// Settlement is handed in by the rhythm screen, so the engine never imports it.
let settleRun: () => void = () => {};

/** What happens when a run's last note has passed. */
export function whenRunEnds(settle: () => void): void {
  settleRun = settle;
}

export function currentRhythmRun(): RhythmRun | null {
  return run;
}

/** Settlement ends the run: the screen is then settled. */
export function endRhythmRun(): void {
  if (run) cancelFrame(run.frame);
  if (run?.practice) music(() => followBeat(null));
  run = null;
}

/** A practice is counting in: no run yet, and no input starts one. */
export function countingIn(): boolean {
  return countIn !== null;
}

/** How far from its note each hit of the run was judged, in hit order; + is late. */
export function runHitOffsets(r: RhythmRun): readonly number[] {
  return hitOffsets.get(r) ?? [];
}

export function heldRunResult(): RhythmResult | null {
  return lastRunResult;
}

export function holdRunResult(result: RhythmResult | null): void {
  lastRunResult = result;
}

/** Called by every screen change: the run, its frame and its result go, leaving nothing stored. */
export function discardRhythmRun(): void {
  if (run) cancelFrame(run.frame);
  if (run?.practice || countIn) music(() => followBeat(null));
  stopCountIn();
  run = null;
  runStage = null;
  noteEls = [];
  noteY = [];
  lastRunResult = null;
  stopObservingStage();
}

// ---- input time ----

/** Inputs older than this are judged as if they had just arrived; a stamp that far off is not one to trust. */
const maxInputAge = 1000;

/**
 * The clock time at which an input happened. Its age is measured on the event clock itself, so the
 * result stays right even when the game clock is offset from it (a paused or faked clock).
 */
export function inputTime(event?: Event | null): number {
  const t = now();
  const stamp = event?.timeStamp;
  if (typeof stamp !== 'number' || !Number.isFinite(stamp) || stamp <= 0) return t;
  const age = new Event('rhythm').timeStamp - stamp;
  if (!Number.isFinite(age)) return t;
  return t - Math.min(Math.max(age, 0), maxInputAge);
}

// Profilers and the benchmark read the input's time, as taken from its stamp, from here; it never
// affects play. The calibrated offset is left out: it is the player's choice, not a timing error.
function markJudged(at: number): void {
  // a browser without user timing has nothing to mark
  if (typeof performance.mark !== 'function' || typeof performance.clearMarks !== 'function') return;
  carryOn('rhythm: input mark', () => {
    performance.clearMarks('rhythm-input');
    performance.mark('rhythm-input', { startTime: at });
  });
}

// ---- stage ----

function stageOnScreen(): HTMLElement | null {
  const stage = byId('rhythmStage');
  return stage && stage.isConnected ? stage : null;
}

function observeStage(stage: HTMLElement): void {
  if (observedStage === stage) return;
  stopObservingStage();
  observedStage = stage;
  stageHeight = 0;
  if (typeof ResizeObserver !== 'function') return;
  stageObserver = new ResizeObserver((entries) => {
    const entry = entries[entries.length - 1];
    if (entry) stageHeight = entry.contentRect.height;
  });
  stageObserver.observe(stage);
}

function stopObservingStage(): void {
  stageObserver?.disconnect();
  stageObserver = null;
  observedStage = null;
  stageHeight = 0;
}

/** The judge line's offset from the stage's top; a stage that reports no height counts as 360 px. */
export function judgeOffset(): number {
  return judgeRatio * (stageHeight > 0 ? stageHeight : fallbackStageHeight);
}

function laneControl(lane: number): HTMLElement | null {
  const stage = runStage?.isConnected ? runStage : stageOnScreen();
  return stage?.querySelector<HTMLElement>(`.lane-control[data-lane="${lane}"]`) ?? null;
}

function noteLayer(stage: HTMLElement): HTMLElement {
  return stage.querySelector<HTMLElement>('.note-layer') ?? stage;
}

function placeNote(stage: HTMLElement, note: RhythmNote, y: number): void {
  const el = document.createElement('div');
  el.className = `rhythm-note note-${note.kind}`;
  el.dataset.id = String(note.id);
  el.dataset.lane = String(note.lane);
  el.dataset.kind = note.kind;
  el.style.setProperty('--lane', String(note.lane));
  el.style.transform = `translate3d(0, ${y}px, 0)`;
  const label = document.createElement('span');
  label.className = 'note-label';
  label.textContent = noteLabel(note.kind);
  el.append(label);
  noteLayer(stage).append(el);
  noteEls[note.id] = el;
  noteY[note.id] = y;
}

function moveNote(note: RhythmNote, y: number): void {
  const el = noteEls[note.id];
  if (!el || noteY[note.id] === y) return;
  noteY[note.id] = y;
  el.style.transform = `translate3d(0, ${y}px, 0)`;
}

type NoteLook = 'pressed' | 'missed' | 'cleared';

function showNote(note: RhythmNote, look: NoteLook): void {
  const el = noteEls[note.id];
  if (el) el.classList.add(`is-${look}`);
}

// ---- starting and advancing ----

function cue(type: string): void {
  // a silent cue never stops judging
  carryOn('rhythm: cue', () => playSoundFragment(type));
}

function music(fn: () => unknown): void {
  // music failures never stop an input
  carryOn('rhythm: music', fn);
}

/**
 * Start a run whose clock begins at `at`: the start input's own time, so its notes fall where the
 * player expects. A practice's run begins on the beat after its count-in.
 */
export function beginRhythmRun(at: number = now(), practice = false): void {
  const stage = stageOnScreen();
  // under the turn prompt no run starts: the player could not see it
  if (!stage || heldUpright()) return;
  if (run) cancelFrame(run.frame);
  if (run?.practice && !practice) music(() => followBeat(null));
  stopCountIn();
  music(startBackgroundMusic);
  cue('confirm');
  stage.querySelectorAll('.rhythm-note').forEach((el) => el.remove());
  lastRunResult = null;
  observeStage(stage);
  // One read at the start when the observer has not reported yet; frames only use the observed value.
  if (stageHeight <= 0) stageHeight = stage.clientHeight;
  runStage = stage;
  noteEls = [];
  noteY = [];
  run = newRhythmRun(Math.min(at, now()), practice);
  hitOffsets.set(run, []);
  runOffset = rhythmOffsetMs();
  markRunning(stage, practice);
  setText(byId('rhythmText'), practice ? practiceTexts.started : engineTexts.runStarted);
  updateRhythmHud();
  rhythmFrame();
}

/** The stage and the controls while a run (or a practice's count-in) goes on. */
function markRunning(stage: HTMLElement, practice: boolean): void {
  stage.classList.add('running');
  stage.classList.toggle('practice', practice);
  const start = byId<HTMLButtonElement>('startRhythmRun');
  if (start) {
    start.disabled = true;
    setText(start, engineTexts.running);
  }
  const finish = byId<HTMLButtonElement>('finishRhythm');
  if (finish) {
    finish.hidden = true;
    finish.disabled = true;
  }
  const control = byId<HTMLButtonElement>('practiceRun');
  if (control) {
    control.disabled = true;
    if (practice) setText(control, practiceTexts.running);
  }
}

// ---- the practice's count-in ----

function showCountIn(stage: HTMLElement, left: number): void {
  let box = stage.querySelector<HTMLElement>('.count-in');
  if (!box) {
    box = document.createElement('div');
    box.className = 'count-in';
    box.id = 'practiceCountIn';
    box.setAttribute('role', 'status');
    const note = document.createElement('span');
    note.className = 'count-in-note';
    note.textContent = practiceTexts.countInNote;
    box.append(note);
    stage.append(box);
  }
  // a fresh figure each beat, so its entrance plays again
  box.querySelector('.count-in-figure')?.remove();
  const figure = document.createElement('b');
  figure.className = 'count-in-figure';
  figure.textContent = String(left);
  box.prepend(figure);
}

function stopCountIn(): void {
  if (!countIn) return;
  countIn.timers.forEach((timer) => cancelTimer(timer));
  countIn = null;
  document.querySelectorAll('.count-in').forEach((el) => el.remove());
}

/**
 * A practice: four ticks a beat apart, counted down on the stage, then the chart at three
 * quarters of its speed from the next beat on. The drone's swells take the practice's pace, on
 * the beats its notes are due. Nothing starts while a run or a count-in goes on.
 */
export function beginPractice(at: number = now()): void {
  const stage = stageOnScreen();
  if (!stage || heldUpright() || run || countIn) return;
  const t0 = Math.min(at, now());
  // beats to the whole ms, as every time of a run
  const beatAt = (k: number): number => t0 + Math.round(k * practiceBeatMs);
  const startAt = beatAt(countInTicks);
  music(startBackgroundMusic);
  stage.querySelectorAll('.rhythm-note').forEach((el) => el.remove());
  lastRunResult = null;
  markRunning(stage, true);
  setText(byId('rhythmText'), practiceTexts.countIn);
  const timers: TimerId[] = [];
  countIn = { timers, startAt };
  const tick = (k: number): void => {
    showCountIn(stage, countInTicks - k);
    cue('tap');
  };
  tick(0);
  const firstNote = Math.min(...newRhythmRun(0, true).notes.map((note) => note.t));
  // a swell every fourth beat, falling on the notes' beats
  const bar = 4 * practiceBeatMs;
  const firstSwell = startAt + (firstNote % bar) - now();
  music(() => followBeat(bar, firstSwell));
  for (let k = 1; k < countInTicks; k += 1) {
    timers.push(after(Math.max(0, beatAt(k) - now()), () => tick(k)));
  }
  timers.push(
    after(Math.max(0, startAt - now()), () => {
      if (!countIn) return;
      countIn = null;
      stage.querySelector('.count-in')?.remove();
      beginRhythmRun(startAt, true);
    }),
  );
}

const onFrame = (): void => rhythmFrame();

export function rhythmFrame(): void {
  const r = run;
  if (!r) return;
  r.frame = null;
  const stage = runStage;
  if (!stage || !stage.isConnected) return;
  const elapsed = now() - r.start;
  const judge = judgeOffset();
  let resolved = false;
  for (const note of r.notes) {
    const y = Math.round(((elapsed - note.t + r.travel) / r.travel) * judge);
    if (!note.spawned && elapsed >= note.t - r.travel) {
      note.spawned = true;
      placeNote(stage, note, y);
    }
    if (note.hit) continue;
    moveNote(note, y);
    if (elapsed - note.t > resolveDelay) {
      note.hit = true;
      resolved = true;
      if (note.kind === 'avoid') {
        r.avoid += 1;
        r.combo += 1;
        r.score += avoidClearPoints;
        showNote(note, 'cleared');
      } else {
        r.miss += 1;
        r.combo = 0;
        showNote(note, 'missed');
      }
    }
  }
  if (resolved) updateRhythmHud();
  if (elapsed > runEndTime(r)) {
    settleRun();
    return;
  }
  r.frame = nextFrame(onFrame);
}

// ---- judging ----

/** The unresolved note of the lane nearest to the elapsed time; the earlier one on a tie. */
export function nearestNote(
  notes: readonly RhythmNote[],
  lane: number,
  elapsed: number,
): { note: RhythmNote; d: number } | null {
  let best: { note: RhythmNote; d: number } | null = null;
  for (const note of notes) {
    if (note.lane !== lane || note.hit) continue;
    const d = Math.abs(note.t - elapsed);
    if (!best || d < best.d) best = { note, d };
  }
  return best;
}

/**
 * One lane input, made at clock time `at` (defaults to now). It is judged at `at` less the
 * calibrated offset; the start of a run and the click guard keep the input's own time.
 */
export function tapLane(lane: number, at: number = now()): void {
  music(ensureMusic);
  // the count-in leads into the practice: nothing to judge yet, nothing else to start
  if (countIn) return;
  if (!run) {
    beginRhythmRun(at);
    if (run) flashLaneControl(laneControl(lane), engineTexts.laneStarted, true);
    return;
  }
  const r = run;
  const judgedAt = at - runOffset;
  const elapsed = judgedAt - r.start;
  markJudged(at);
  const found = nearestNote(r.notes, lane, elapsed);
  let good = false;
  if (!found || found.d > hitWindow) {
    r.combo = 0;
    r.miss += 1;
    r.score = Math.max(0, r.score - emptyPressPenalty);
  } else if (found.note.kind === 'avoid') {
    found.note.hit = true;
    r.combo = 0;
    r.miss += 1;
    r.score = Math.max(0, r.score - avoidPressPenalty);
    showNote(found.note, 'missed');
  } else {
    const { note, d } = found;
    note.hit = true;
    const points = pressPoints[found.note.kind];
    r.score += d <= perfectWindow ? points.perfect : points.plain;
    r.combo += 1;
    r.hit += 1;
    hitOffsets.get(r)?.push(elapsed - note.t);
    good = true;
    showNote(note, 'pressed');
  }
  updateRhythmHud();
  const control = laneControl(lane);
  const bursts = good ? engineTexts.hitBursts : engineTexts.missBursts;
  // the judgement still shows with the hit sounds off
  if (hitSoundsOn()) {
    cue(good ? 'confirm' : 'danger');
    cue(good ? 'confirm' : 'danger');
  }
  flashLaneControl(control, good ? engineTexts.hit : engineTexts.miss, good);
  bursts.forEach((text, i) => showLaneBurst(lane, text, good, i));
}

export function liveGrade(combo: number): string {
  if (combo >= 8) return 'A';
  if (combo >= 4) return 'B';
  return 'C';
}

export function updateRhythmHud(): void {
  if (!run) return;
  setText(byId('comboText'), String(run.combo));
  setText(byId('scoreText'), padScore(run.score));
  setText(byId('gradeText'), liveGrade(run.combo));
}

// ---- feedback ----

const flashTimers = new WeakMap<Element, TimerId>();

export function flashLaneControl(
  control: Element | null | undefined,
  text: string | null | undefined,
  good: boolean,
): void {
  if (control) {
    cancelTimer(flashTimers.get(control));
    control.classList.remove('flash-good', 'flash-bad');
    control.classList.add(good ? 'flash-good' : 'flash-bad');
    flashTimers.set(
      control,
      after(flashDuration, () => {
        control.classList.remove('flash-good', 'flash-bad');
        flashTimers.delete(control);
      }),
    );
  }
  if (text) setText(byId('rhythmText'), text);
}

/** A label that rises above the judge line at the lane's centre; `order` stacks a second one over the first. */
export function showLaneBurst(lane: number, text: string, good: boolean, order = 0): void {
  const stage = runStage?.isConnected ? runStage : stageOnScreen();
  if (!stage) return;
  const burst = document.createElement('span');
  burst.className = `lane-burst ${good ? 'burst-good' : 'burst-bad'}`;
  burst.dataset.order = String(order);
  burst.style.setProperty('--lane', String(lane));
  burst.textContent = text;
  stage.append(burst);
  after(burstDuration, () => burst.remove());
}

// ---- press, click and key inputs ----

function laneOf(el: Element): number | null {
  const lane = (el as HTMLElement).dataset?.lane;
  return lane != null && /^[0-4]$/.test(lane) ? Number(lane) : null;
}

function isPrimaryPress(event: PointerEvent): boolean {
  return !(event.button > 0);
}

function onLanePress(lane: number, event: PointerEvent): void {
  if (!isPrimaryPress(event)) return;
  event.preventDefault();
  event.stopPropagation();
  const at = inputTime(event);
  lastRhythmPressAt = at;
  music(startBackgroundMusic);
  tapLane(lane, at);
  if (hitSoundsOn()) pulseTone('tap');
}

function onStartPress(event: PointerEvent): void {
  const button = event.currentTarget as HTMLButtonElement | null;
  if (!isPrimaryPress(event) || !button || button.disabled || run) return;
  event.preventDefault();
  event.stopPropagation();
  const at = inputTime(event);
  lastRhythmPressAt = at;
  music(startBackgroundMusic);
  beginRhythmRun(at);
  pulseTone('confirm');
}

function onFinishPress(event: PointerEvent): void {
  const button = event.currentTarget as HTMLButtonElement | null;
  if (!button || button.hidden || button.disabled) return;
  lastRhythmPressAt = inputTime(event);
  if (lastRunResult) pulseTone('save');
}

function onRelease(event: PointerEvent): void {
  lastRhythmReleaseAt = inputTime(event);
}

/**
 * The click a pointer sends after a press it already handled. Measured from the press and also
 * from the release: a held press (a hold note) sends its click on release, however long it lasted.
 */
function followsPress(at: number): boolean {
  return at - lastRhythmPressAt < clickGuard || at - lastRhythmReleaseAt < clickGuard;
}

/** Click on `startRhythmRun`, claimed by the page-wide routing. */
export function onStartRunClick(event: MouseEvent): void {
  const at = inputTime(event);
  if (followsPress(at) || run) return;
  lastRhythmPressAt = at;
  beginRhythmRun(at);
}

/** Click on `practiceRun`, claimed by the page-wide routing. */
export function onPracticeClick(event: MouseEvent): void {
  const at = inputTime(event);
  if (run || countIn) return;
  lastRhythmPressAt = at;
  beginPractice(at);
}

/** Click on a lane control (lane index 0-4), claimed by the page-wide routing. */
export function onLaneClick(lane: number, event: MouseEvent): void {
  if (!Number.isInteger(lane) || lane < 0 || lane >= laneCount) return;
  const at = inputTime(event);
  if (followsPress(at)) return;
  lastRhythmPressAt = at;
  tapLane(lane, at);
}

const laneKeys: Readonly<Record<string, number>> = { '1': 0, '2': 1, '3': 2, '4': 3, '5': 4 };

/** Keys on the rhythm screen; true when the key was used (its default is then suppressed). */
export function onRhythmKey(event: KeyboardEvent): boolean {
  if (currentScreenId() !== 'rhythm' || event.isComposing) return false;
  const lane = Object.prototype.hasOwnProperty.call(laneKeys, event.key) ? laneKeys[event.key] : undefined;
  // A held key's auto-repeat is the same press, not a new input.
  if (lane !== undefined) {
    event.preventDefault();
    if (!event.repeat) tapLane(lane, inputTime(event));
    return true;
  }
  if (event.key === ' ' || event.code === 'Space' || event.key === 'Enter') {
    event.preventDefault();
    if (run || countIn || event.repeat) return true;
    // the key of a focused practice control starts a practice, never a stored run
    if (document.activeElement?.id === 'practiceRun') beginPractice(inputTime(event));
    else beginRhythmRun(inputTime(event));
    return true;
  }
  return false;
}

// ---- interruption ----

let resetScreen: () => void = () => {};

/** How the screen returns to idle after an interrupted run; handed in by the rhythm screen. */
export function whenRunInterrupted(reset: () => void): void {
  resetScreen = reset;
}

/** The page was hidden, frozen or brought back from the back/forward cache: a run in progress is
 * discarded like one left by a screen change, instead of settling every overdue note as a miss. */
export function interruptRhythmRun(): void {
  if (!run && !countIn) return;
  discardRhythmRun();
  resetScreen();
}

let interruptionWatched = false;

function watchInterruptions(): void {
  if (interruptionWatched) return;
  interruptionWatched = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') interruptRhythmRun();
  });
  document.addEventListener('freeze', interruptRhythmRun);
  // the turn prompt covers the notes: the run goes as a hidden page's does, and the prompt says so
  whenTurnedUpright(() => {
    if (!run && !countIn) return;
    interruptRhythmRun();
    tellOnTurnPrompt(engineTexts.turnedUpright);
  });
  window.addEventListener('pagehide', interruptRhythmRun);
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) interruptRhythmRun();
  });
}

/** Attach the stage's press handlers if they are missing; a bound stage is left alone. */
export function bindRhythmControls(): void {
  const stage = stageOnScreen();
  if (!stage || stage.dataset.bound === 'true') return;
  stage.dataset.bound = 'true';
  watchInterruptions();
  stage.querySelectorAll<HTMLElement>('.lane-control').forEach((control) => {
    const lane = laneOf(control);
    if (lane === null) return;
    control.addEventListener('pointerdown', (event) => onLanePress(lane, event));
    control.addEventListener('pointerup', onRelease);
  });
  const start = byId('startRhythmRun');
  start?.addEventListener('pointerdown', onStartPress);
  start?.addEventListener('pointerup', onRelease);
  byId('finishRhythm')?.addEventListener('pointerdown', onFinishPress);
  observeStage(stage);
}

/** Tests start from a page without a run and without earlier presses. */
export function resetRhythmEngineForTests(): void {
  discardRhythmRun();
  lastRhythmPressAt = 0;
  lastRhythmReleaseAt = Number.NEGATIVE_INFINITY;
}
