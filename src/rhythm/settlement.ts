// Rhythm settlement: a finished run becomes a graded result, is stored at once, and is shown on
// the rhythm screen with the save control that returns to the hall.

import { byId, html, setText, toFragment } from '../shell/html';
import { state, type RhythmResult } from '../shell/state';
import { saveProgress } from '../shell/store';
import { openHall } from '../shell/routing';
import { ensureMusic } from '../audio/music';
import { playSoundFragment } from '../audio/sfx';
import { chartRows, chartTitle } from './chart.data';
import { bestResultText, isSafeKind, padScore, stabilityFromAccuracy } from './chart';
import { formatOffsetMs } from './calibration';
import { practiceTexts } from './practice.data';
import {
  avoidClearPoints,
  currentRhythmRun,
  endRhythmRun,
  engineTexts,
  heldRunResult,
  holdRunResult,
  pressPoints,
  runHitOffsets,
} from './engine';
import { carryOn } from '../platform/report';

export const settlementTexts = {
  replay: '再玩一遍',
  finish: '保存成绩并返回大厅',
  status: (grade: string, accuracy: number) =>
    `结算完成：${grade} 级，准确率 ${accuracy}%。点下方按钮保存并返回控制中心大厅。`,
  summaryTitle: (grade: string) => `声纹训练完成 ${grade}`,
  summaryLine: (score: number, accuracy: number, stability: number) =>
    `分数 ${padScore(score)} / 准确率 ${accuracy}% / 稳定度 ${stability}/3`,
  summaryNext: '已经可以保存成绩并返回大厅。',
  offset: (value: string, lean: string) => `平均偏差 ${value}（${lean}）`,
  offsetLate: '偏晚',
  offsetEarly: '偏早',
  offsetOnBeat: '准',
  offsetNone: '平均偏差 --（没有命中）',
  saved: '声纹成绩已保存，已返回控制中心大厅。',
} as const;

const safeShare = 72;
const dangerShare = 28;

/** Whole percent, halves up; computed on integers so a half is never lost to rounding error. */
export function rhythmAccuracy(hit: number, safeTotal: number, avoided: number, dangerTotal: number): number {
  const den = safeTotal * dangerTotal;
  if (den <= 0) return 0;
  const num = hit * safeShare * dangerTotal + avoided * dangerShare * safeTotal;
  return Math.floor((2 * num + den) / (2 * den));
}

const gradeScale: readonly (readonly [min: number, grade: string])[] = [
  [92, 'S'],
  [82, 'A'],
  [65, 'B'],
  [45, 'C'],
];

export function gradeFromAccuracy(accuracy: number): string {
  for (const [min, grade] of gradeScale) if (accuracy >= min) return grade;
  return 'D';
}

export function settleRunResult(run: {
  notes: readonly { kind: 'tap' | 'hold' | 'avoid' }[];
  score: number;
  hit: number;
  avoid: number;
}): RhythmResult {
  const safeTotal = run.notes.filter((n) => isSafeKind(n.kind)).length;
  const dangerTotal = run.notes.length - safeTotal;
  const accuracy = rhythmAccuracy(run.hit, safeTotal, run.avoid, dangerTotal);
  return {
    track: chartTitle,
    score: run.score,
    accuracy,
    grade: gradeFromAccuracy(accuracy),
    stability: stabilityFromAccuracy(accuracy),
    hit: run.hit,
    safeTotal,
    avoided: run.avoid,
    dangerTotal,
  };
}

// Restored records are untrusted: a stored stability or best score that is not a sane number
// counts as none, so a tampered record can neither crash the comparison nor pin the best forever.
// A numeric text ("2") is restored unchanged and still counts as its number, so it is never lowered.
function storedStability(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.min(3, Math.max(0, Math.floor(n))) : 0;
}

// No run scores more than every safe note perfect and every avoid note let pass; a best above it
// was never played and could never be beaten.
const maxRunScore = chartRows.reduce(
  (sum, row) => sum + (row.kind === 'avoid' ? avoidClearPoints : pressPoints[row.kind].perfect),
  0,
);

function storedBestScore(best: unknown): number | null {
  if (bestResultText(best) === null) return null;
  const score = (best as { score: number }).score;
  return score <= maxRunScore ? score : null;
}

/** Write a result into the progress fields; `floor` is the lowest stability it counts for. */
export function recordRhythmResult(result: RhythmResult, floor = 0): void {
  state.rhythmCompleted = true;
  state.rhythmScore = Math.max(storedStability(state.rhythmScore), result.stability, floor);
  state.lastRhythmResult = { ...result };
  const best = storedBestScore(state.rhythmBestResult);
  if (best === null || result.score >= best) state.rhythmBestResult = { ...result };
}

/** Averages this close to 0 (ms) read as on the beat. */
export const onBeatMargin = 10;

/**
 * The run's average offset of hits, as judged (after the calibrated offset), so it shows what is
 * left to correct: "平均偏差 +38 ms（偏晚）".
 */
export function averageOffsetLine(offsets: readonly number[]): string {
  if (offsets.length === 0) return settlementTexts.offsetNone;
  const average = Math.round(offsets.reduce((sum, o) => sum + o, 0) / offsets.length);
  const lean =
    Math.abs(average) <= onBeatMargin
      ? settlementTexts.offsetOnBeat
      : average > 0
        ? settlementTexts.offsetLate
        : settlementTexts.offsetEarly;
  return settlementTexts.offset(formatOffsetMs(average), lean);
}

function cue(type: string): void {
  // the settlement completes in silence
  carryOn('settlement: cue', () => playSoundFragment(type));
}

function summaryMarkup(result: RhythmResult, practice: boolean) {
  const title = practice ? practiceTexts.summaryTitle : settlementTexts.summaryTitle;
  return html`<section
    id="rhythmSummary"
    class="rhythm-summary${practice ? ' is-practice' : ''}"
    aria-live="polite"
  >
    <strong>${title(result.grade)}</strong>
    <span>${settlementTexts.summaryLine(result.score, result.accuracy, result.stability)}</span>
    <span>${practice ? practiceTexts.notRecorded : settlementTexts.summaryNext}</span>
  </section>`;
}

/**
 * The settled screen. After a practice there is nothing to save: the finish control stays hidden,
 * the start control offers a stored run and the practice control another practice.
 */
function showSettled(result: RhythmResult, offsetLine: string, practice: boolean): void {
  const stage = byId('rhythmStage');
  stage?.classList.remove('running', 'practice');
  stage?.classList.add('settled');
  const start = byId<HTMLButtonElement>('startRhythmRun');
  if (start) {
    start.disabled = false;
    setText(start, practice ? engineTexts.idle : settlementTexts.replay);
  }
  const finish = byId<HTMLButtonElement>('finishRhythm');
  if (finish) {
    finish.hidden = practice;
    finish.disabled = practice;
    setText(finish, settlementTexts.finish);
  }
  const again = byId<HTMLButtonElement>('practiceRun');
  if (again) {
    again.disabled = false;
    setText(again, practice ? practiceTexts.again : practiceTexts.control);
  }
  const status = practice ? practiceTexts.status : settlementTexts.status;
  setText(byId('rhythmText'), status(result.grade, result.accuracy));
  document.querySelectorAll('.rhythm-readout').forEach((el) => el.remove());
  // The finished run leaves nothing in the lanes: the monitor shows the read-out instead, in view
  // without scrolling. The timing line sits under the summary, which keeps its own three lines.
  stage?.querySelector('.note-layer')?.replaceChildren();
  (stage ?? document.querySelector('.rhythm-play'))?.append(
    toFragment(
      html`<div class="rhythm-readout">
        ${summaryMarkup(result, practice)}
        <p id="rhythmOffsetLine" class="rhythm-offset-line">${offsetLine}</p>
      </div>`,
    ),
  );
}

/** Settle the run in progress. Only the frame update calls this. */
export function finishRhythmRun(): void {
  const run = currentRhythmRun();
  if (!run) return;
  // The run ends first, so nothing after this line can leave the screen stuck running.
  endRhythmRun();
  const result = settleRunResult(run);
  // a practice is judged and shown, and neither held for the save nor stored
  if (!run.practice) {
    holdRunResult(result);
    recordRhythmResult(result);
    saveProgress();
  }
  showSettled(result, averageOffsetLine(runHitOffsets(run)), run.practice);
  cue(result.stability >= 2 ? 'confirm' : 'danger');
}

/** The save action behind `finishRhythm`: a saved run counts as stability 1 at least. */
export function finishRhythmSave(): void {
  const result = heldRunResult();
  if (!result) return;
  // music never holds up the save
  carryOn('settlement: music', ensureMusic);
  recordRhythmResult(result, 1);
  saveProgress();
  openHall(settlementTexts.saved);
}
