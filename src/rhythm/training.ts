// The rhythm training screen: information, play and assistant panels, built whole on every entry.

import '../styles/rhythm.css';
import { byId, html, setText, type SafeHtml } from '../shell/html';
import { currentScreenId } from '../shell/router';
import { openScreen } from '../shell/navigate';
import { defineScreen, type Tap } from '../shell/definitions';
import { after } from '../platform/clock';
import { state } from '../shell/state';
import { ensureMusic, startBackgroundMusic, startMusicOnPress } from '../audio/music';
import { soundHintMarkup } from '../shell/music-label';
import { chartTitle, laneCount } from './chart.data';
import { bestResultText } from './chart';
import {
  bindRhythmControls,
  discardRhythmRun,
  engineTexts,
  holdRunResult,
  onLaneClick,
  onPracticeClick,
  onRhythmKey,
  onStartRunClick,
  whenRunEnds,
  whenRunInterrupted,
} from './engine';
import { finishRhythmRun, finishRhythmSave } from './settlement';
import { practiceTexts } from './practice.data';
import { carryOn } from '../platform/report';

/**
 * Wording that rhythmMarkup puts into the freshly built screen. The start label is the engine's
 * own idle text, so both stay the same when it is reworded. The status and side texts are only
 * first values: the frame and at80 passes write over them.
 */
export const rhythmScreenTexts = {
  back: '返回控制中心大厅',
  heading: '声纹节拍训练',
  rule: '音符从上方落下，到达底部白线时操作。蓝色点击，紫色长按，红色不要点。',
  chartKicker: '当前谱面',
  bestPrefix: '最佳：',
  noBest: '未保存',
  caption: '听节奏，看白线',
  start: engineTexts.idle,
  finish: '保存成绩并回大厅',
  status: '先点“开始谱面”。看音符慢速落到白色判定线再点，红色伪拍必须放过。',
  side: '澄渊灵：这次速度已降低。蓝色点击，紫色长按，红色不要点。',
} as const;

const T = rhythmScreenTexts;

/**
 * Reads the stored best once, while building. A run that settles during the visit therefore leaves
 * the shown best as it was, and the new value appears when the screen is opened again. The ids
 * given here are the ones rhythmTap, rhythmPress and writeRhythmTexts look for, so rename them
 * together.
 */
export function rhythmMarkup(): SafeHtml {
  // Lanes count from 0 in the data and from 1 on the buttons: with five lanes the values run 0 to
  // 4 and the labels 1 to 5. laneOf accepts just 0 to 4, so a larger laneCount needs its pattern
  // widened too.
  const lanes = Array.from({ length: laneCount }, (_, lane) => lane);
  const stripes = lanes.map((lane) => html`<span class="lane-stripe" data-vars="--lane:${lane}"></span>`);
  const controls = lanes.map(
    // prettier-ignore
    (n) => html`<button type="button" class="lane-control" data-lane="${n}" data-vars="--lane:${n}">${n + 1}</button>`,
  );
  return html`<section class="rhythm-screen" aria-label="${T.heading}">
    <aside class="rhythm-info">
      <button type="button" id="backFromRhythm" class="rhythm-back">${T.back}</button>
      <h2>${T.heading}</h2>
      <p class="rhythm-rule">${T.rule}</p>
      <div class="chart-card">
        <span class="kicker">${T.chartKicker}</span>
        <strong>${chartTitle}</strong>
        <span class="chart-best">${T.bestPrefix}${bestResultText(state.rhythmBestResult) ?? T.noBest}</span>
      </div>
    </aside>
    <div class="rhythm-play">
      <div class="rhythm-hud" role="status">
        <span><small>COMBO</small><b id="comboText">0</b></span>
        <span><small>SCORE</small><b id="scoreText">000000</b></span>
        <span><small>GRADE</small><b id="gradeText">--</b></span>
      </div>
      <div id="rhythmStage" class="rhythm-stage">
        <div class="lane-stripes" aria-hidden="true">${stripes}</div>
        <span class="stage-caption">${T.caption}</span>
        <div class="judge-band" aria-hidden="true"></div>
        <div class="judge-line" aria-hidden="true"></div>
        <div class="note-layer" aria-hidden="true"></div>
        ${controls}
      </div>
      <p id="rhythmText" class="rhythm-status">${T.status}</p>
      <div class="rhythm-actions">
        <button type="button" id="startRhythmRun" class="primary">${T.start}</button>
        <button type="button" id="finishRhythm" class="primary" hidden disabled>${T.finish}</button>
      </div>
    </div>
    <aside class="rhythm-side">
      <img class="rhythm-portrait" data-player-portrait alt="" />
      <p id="rhythmSideText" class="rhythm-side-text">${T.side}</p>
      <button type="button" id="practiceRun" class="rhythm-practice">${practiceTexts.control}</button>
      ${soundHintMarkup()}
    </aside>
  </section>`;
}

/** Before the rhythm screen shows: any run of an earlier visit is discarded. */
function prepareRhythm(): void {
  // music failures never keep the screen from showing
  carryOn('rhythm screen: music', ensureMusic);
  // Settlement is handed to the engine on entry, before a run can be started from this screen.
  whenRunEnds(finishRhythmRun);
  // An interrupted run rebuilds the screen from the start. The check keeps a player who has
  // already moved to another screen from being pulled back here.
  whenRunInterrupted(() => {
    if (currentScreenId() === 'rhythm') openScreen('rhythm');
  });
  // Drops a result still held from an earlier visit. With null held, finishRhythmSave does nothing
  // until a new run has settled, which matches the finish control being built hidden and disabled.
  holdRunResult(null);
  carryOn('rhythm screen: music', startBackgroundMusic);
}

/**
 * Needs the built markup in place. The controls are bound again by each writeRhythmTexts call, so
 * bindRhythmControls has to bear repeated calls on the same elements.
 */
function bindRhythm(): void {
  carryOn('rhythm screen: music', startBackgroundMusic);
  bindRhythmControls();
}

/**
 * Milliseconds that the press-flash class stays on a pressed control.
 */
const startFlashMs = 220;

/** The start control flashes under the finger, and the music is already on its way. */
function rhythmPress(button: HTMLButtonElement): void {
  // Only the start and practice controls flash. A disabled one, such as the start control during a
  // run, neither flashes nor asks for music.
  if ((button.id !== 'startRhythmRun' && button.id !== 'practiceRun') || button.disabled) return;
  button.classList.remove('press-flash');
  button.classList.add('press-flash');
  after(startFlashMs, () => button.classList.remove('press-flash'));
  carryOn('rhythm screen: music on press', () => startMusicOnPress());
}

/** Written by the terms step on the rhythm screen. */
export const rhythmTermsTexts = {
  status: '音符慢速下落到白线时再点。蓝色点击，紫色长按，红色不要点。',
  side: '澄渊灵：这是完整音游训练。先听节奏，看白线，不要抢拍。',
} as const;

/** Written right after the entry step on the rhythm screen's first frame. */
export const rhythmEntryTexts = {
  status: '先点“开始谱面”。看音符慢速落到白色判定线再点，红色伪拍必须放过。',
  side: '澄渊灵：这次速度已降低。蓝色点击，紫色长按，红色不要点。',
} as const;

/**
 * Shared by the terms step and the entry step, which differ only in the texts they pass.
 */
function writeRhythmTexts(texts: { status: string; side: string }): void {
  setText(byId('rhythmText'), texts.status);
  setText(byId('rhythmSideText'), texts.side);
  bindRhythmControls();
}

/**
 * Comes after the terms step in the frame pass, so its texts win there. The at80 pass has no entry
 * step, so from then on the terms texts stay. The screen check covers a player who left before the
 * frame ran.
 */
function rhythmEntryStep(): void {
  if (currentScreenId() === 'rhythm') writeRhythmTexts(rhythmEntryTexts);
}

/**
 * Gives null for a control with no lane or one outside 0 to 4: "4" becomes 4, "5" becomes null.
 * Lane 0 is valid, so callers must compare with null and not test for truthiness.
 */
function laneOf(control: HTMLElement): number | null {
  const lane = control.dataset.lane;
  return lane != null && /^[0-4]$/.test(lane) ? Number(lane) : null;
}

/**
 * Returns true when the tap was dealt with here and false otherwise. Controls with a known id are
 * tried first and lanes last; the back control falls through to false, as it is listed under
 * returns instead.
 */
function rhythmTap({ control, id, event }: Tap): boolean {
  if (id === 'startRhythmRun') {
    onStartRunClick(event);
    return true;
  }
  if (id === 'practiceRun') {
    onPracticeClick(event);
    return true;
  }
  if (id === 'finishRhythm') {
    // rhythmPress passes over this control, so the music is asked for here. carryOn keeps a music
    // failure from stopping the save on the next line.
    carryOn('rhythm screen: music on press', () => startMusicOnPress());
    finishRhythmSave();
    return true;
  }
  const lane = laneOf(control);
  if (lane === null) return false;
  onLaneClick(lane, event);
  return true;
}

/**
 * The order inside passes matters: terms and entry write the same two elements, so the later one
 * is what the player reads.
 */
export const rhythmScreen = defineScreen({
  id: 'rhythm',
  chip: ['音游：声纹节拍训练', 'MUSIC'],
  passes: {
    now: [],
    frame: ['terms', 'entry', rhythmEntryStep, 'final'],
    at80: ['terms', 'final'],
    at260: ['final'],
  },
  pulse: true,
  shownBy: 'show',
  prepare: prepareRhythm,
  build: rhythmMarkup,
  bind: bindRhythm,
  // a run left by any display is discarded without trace
  leave: discardRhythmRun,
  tap: rhythmTap,
  press: rhythmPress,
  key: onRhythmKey,
  // In the frame pass the entry step overwrites these texts at once; in the at80 pass nothing
  // does, and they remain.
  termsStep: () => writeRhythmTexts(rhythmTermsTexts),
  returns: { hall: ['backFromRhythm'] },
  backControl: 'backFromRhythm',
});
