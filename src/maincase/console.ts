// The surveillance console: tasks, the camera wall, the red key and the action column.
// Its seven action controls are run by the page-wide routing; only the red key has its own handler.

import '../styles/console.css';
import { html, byId, type SafeHtml } from '../shell/html';
import { picture } from '../shell/picture';
import { artSize, cameraArt } from '../content/art.data';
import { state, type GameState } from '../shell/state';
import { openScreen } from '../shell/navigate';
import { defineScreen, type Tap } from '../shell/definitions';
import { saveProgress } from '../shell/store';
import { gameToast } from '../shell/toast';
import { playSoundFragment } from '../audio/sfx';
import { startMusicOnPress } from '../audio/music';
import { addLog } from '../services/input-log';
import { notebookControlMarkup, openNotebook } from './notebook';
import {
  actionControls,
  cameraTiles,
  consoleLogLines as L,
  consoleTasks,
  consoleTexts as T,
  elevatorTileId,
  hearingFlags,
  rhythmLabels,
  tileId,
  type ActionId,
} from './console.data';
import { carryOn } from '../platform/report';

type NextStepTarget = 'confirmBtn' | 'recordBtn' | typeof elevatorTileId | 'rhythmBtn';

/**
 * Every value nextStepTarget returns has to be in this list: refreshConsole walks it both to set
 * the mark and to clear it elsewhere, so a target left out would never be marked.
 */
const markable: readonly NextStepTarget[] = ['confirmBtn', 'recordBtn', elevatorTileId, 'rhythmBtn'];

// Restored flags are not type-checked; only a real true counts as done.
function flag(s: GameState, name: keyof GameState): boolean {
  return s[name] === true;
}

/**
 * Looks at the hearing flags only, not at the whole chain of steps that nextStepTarget follows.
 * The markup, the refresh and the hearing action all ask here, so the button and its action agree.
 */
export function hearingOpen(s: GameState = state): boolean {
  return hearingFlags.every((name) => flag(s, name));
}

export function rhythmLabel(s: GameState = state): string {
  return flag(s, 'rhythmCompleted') ? rhythmLabels.replay : rhythmLabels.first;
}

/**
 * The first unfinished step wins: with elevatorChecked alone set, the result is still confirmBtn.
 * rhythmBtn is the fallback and stays the target after the run is completed.
 */
export function nextStepTarget(s: GameState = state): NextStepTarget {
  if (!flag(s, 'confirmed')) return 'confirmBtn';
  if (!flag(s, 'recorded')) return 'recordBtn';
  if (!flag(s, 'elevatorChecked')) return elevatorTileId;
  return 'rhythmBtn';
}

/**
 * Takes its flags from the state passed in and sets no next-step mark; refreshConsole adds that
 * once the elements exist.
 */
export function consoleMarkup(s: GameState = state): SafeHtml {
  const locked = flag(s, 'elevatorChecked');
  const tasks = consoleTasks.map((task) => {
    const done = flag(s, task.flag);
    return html`<li class="console-task${done ? ' is-done' : ''}" data-task="${task.flag}">${task.text}</li>`;
  });
  const tiles = cameraTiles.map((tile) => {
    // Only a tile with a lockedStatus entry changes its text once the elevator is checked; the
    // others keep their usual status.
    const status = locked && 'lockedStatus' in tile ? tile.lockedStatus : tile.status;
    return html`<button
      type="button"
      id="${tileId(tile.number)}"
      class="camera-tile tile-${tile.style}"
      data-camera="${tile.number}"
    >
      ${picture(cameraArt(tile.number), { alt: '', className: 'tile-still', ...artSize.camera })}
      <span class="tile-rec" aria-hidden="true"></span><strong class="tile-title">${tile.title}</strong
      ><span class="tile-status">${status}</span>
    </button>`;
  });
  const actions = actionControls.map((row) => {
    const label = row.id === 'rhythmBtn' ? rhythmLabel(s) : row.label;
    const disabled = row.id === 'hearingBtn' && !hearingOpen(s);
    // The primary test asks whether the key is present, so a row with primary set to false would
    // still get the class.
    return html`<button
      type="button"
      id="${row.id}"
      class="console-action${'primary' in row ? ' primary' : ''}"
      ${disabled ? html` disabled` : ''}
    >
      ${label}
    </button>`;
  });
  return html`<section class="console-screen" aria-label="回魂电梯监控">
    <aside class="console-tasks panel">
      <button type="button" id="backConsoleToLobby" class="console-back">${T.back}</button>
      <h2>${T.tasksHeading}</h2>
      <ol class="console-task-list">
        ${tasks}
      </ol>
    </aside>
    <div class="console-wall">
      <div class="wall-head">
        <div class="wall-title">
          <span class="kicker">${T.wallCaption}</span>
          <h2>${T.wallHeading}</h2>
        </div>
        ${notebookControlMarkup()}
      </div>
      <div class="camera-grid">${tiles}</div>
      <p id="dialogueText" class="console-dialogue">${locked ? T.dialogueAfter : T.dialogueBefore}</p>
    </div>
    <aside class="console-actions panel">
      <h2>${T.actionsHeading}</h2>
      <div class="red-key-block">
        <button
          type="button"
          id="redButton"
          class="red-key console-red-key"
          aria-label="${T.redKeyName}"
        ></button>
        <span class="red-key-caption">${T.redKeyCaption}</span>
      </div>
      <div class="console-action-list">${actions}</div>
    </aside>
  </section>`;
}

/**
 * Each opening builds new elements, so listeners are attached afresh and do not pile up.
 */
function bindConsole(): void {
  // Attached after the content, so the red key's generic feedback comes first.
  byId('redButton')?.addEventListener('click', pressRedKey);
  byId('openNotebook')?.addEventListener('click', () => openNotebook('console'));
  refreshConsole();
}

function refreshConsole(): void {
  const rhythm = byId<HTMLButtonElement>('rhythmBtn');
  if (rhythm) {
    rhythm.disabled = false;
    // Writing textContent replaces the child nodes even for equal text, so a label that already
    // fits is left alone.
    if (rhythm.textContent !== rhythmLabel()) rhythm.textContent = rhythmLabel();
  }
  const hearing = byId<HTMLButtonElement>('hearingBtn');
  if (hearing) hearing.disabled = !hearingOpen();
  const target = nextStepTarget();
  // The second argument makes toggle set or remove outright, so repeated refreshes leave the mark
  // on the target alone.
  for (const id of markable) byId(id)?.classList.toggle('is-next', id === target);
}

/**
 * A failing sound must not end the caller: lockElevator plays its cue before it saves and reopens
 * the screen, and both would be lost.
 */
function cue(type: string): void {
  carryOn('console: cue', () => playSoundFragment(type));
}

/**
 * Sets no flag and does not reopen the screen, so tasks and dialogue stay as they are. The line is
 * logged before saving to be part of the saved progress.
 */
function pressRedKey(): void {
  addLog(L.redKey, true);
  saveProgress();
  gameToast(T.redKeyToast, 'danger');
  cue('danger');
}

/**
 * The flag and both lines come before saveProgress so the save holds them, and openScreen comes
 * last because the new markup reads the flag.
 */
function lockElevator(): void {
  state.elevatorChecked = true;
  addLog(L.elevatorFirst);
  addLog(L.elevatorSecond, true);
  cue('confirm');
  gameToast(T.lockedToast, 'good');
  saveProgress();
  openScreen('console');
}

const consoleActions: Record<ActionId | typeof elevatorTileId, () => void> = {
  [elevatorTileId]: lockElevator,
  confirmBtn: () => {
    state.confirmed = true;
    addLog(L.confirm, true);
    saveProgress();
    openScreen('console');
  },
  recordBtn: () => {
    state.recorded = true;
    addLog(L.record);
    saveProgress();
    openScreen('console');
  },
  askBtn: () => openScreen('interrogate'),
  audioBtn: () => openScreen('audio'),
  rhythmBtn: () => openScreen('rhythm'),
  hearingBtn: () => {
    // Asks the flags again, so an enabled button alone does not open the hearing.
    if (hearingOpen()) openScreen('hearing');
  },
};

/**
 * The own-property test keeps out ids such as toString, which a plain object inherits. An element
 * without a disabled property counts as enabled.
 */
export function isConsoleActionControl(control: Element): boolean {
  return (
    Object.prototype.hasOwnProperty.call(consoleActions, control.id) &&
    !(control as HTMLButtonElement).disabled
  );
}

/** The console's action for one of its seven controls; false for any other control. */
export function runConsoleAction(control: Element): boolean {
  // Checked before the lookup, since an unknown id would give undefined and the call would throw.
  if (!isConsoleActionControl(control)) return false;
  consoleActions[control.id as keyof typeof consoleActions]();
  return true;
}

// never shown: the toast filter drops every music message
const rhythmMusicMessage = '进入声纹节拍训练，背景音乐已接入。';

function consoleTap({ control, id }: Tap): boolean {
  // the rhythm action's music upkeep comes before the action itself
  // music never stops an action
  if (id === 'rhythmBtn') carryOn('console: music on press', () => startMusicOnPress(rhythmMusicMessage));
  // False leaves the tap to the control's own handlers.
  return runConsoleAction(control);
}

/** Enter confirms, after every other key handling. */
function confirmOnEnter(event: KeyboardEvent): void {
  // a held Enter repeats its keydown: one confirm per press
  if (event.key !== 'Enter' || event.isComposing || event.repeat) return;
  event.preventDefault();
  // A click sends Enter down the same route as a tap, so both run one action.
  byId('confirmBtn')?.click();
}

/**
 * build makes the markup, then bind attaches handlers to it and sets the mark. The back control's
 * id must match the one in consoleMarkup.
 */
export const consoleScreen = defineScreen({
  id: 'console',
  chip: ['主线：回魂电梯监控', '01'],
  passes: {
    now: ['terms'],
    frame: ['terms', 'entry', 'final'],
    at80: ['terms', 'entry', 'final'],
    at260: ['final'],
  },
  pulse: true,
  shownBy: 'show',
  build: consoleMarkup,
  bind: bindConsole,
  tap: consoleTap,
  lateKey: confirmOnEnter,
  returns: { hall: ['backConsoleToLobby'] },
  backControl: 'backConsoleToLobby',
});
