// The settings screen: volume, mute, text speed and size, contrast, test sound, clearing the
// personal archive (with an undo for the rest of the visit) and the device check.

import { html, byId, setText, toFragment, type SafeHtml } from '../shell/html';
import { mount } from '../shell/router';
import type { ScreenDefinition } from '../shell/screens';
import { scheduleScreenPasses, usualPasses } from '../shell/normalise';
import { setArchiveClearedInSettings } from '../shell/routing';
import { currentSettings, normaliseVolume, saveSettings, type Settings } from '../shell/settings';
import { archiveKey, progressKey, readArchive, resetProgressState } from '../shell/store';
import { state, type GameState } from '../shell/state';
import { sideCaseTable } from '../shell/cases.data';
import { gameToast } from '../shell/toast';
import { storeGet, storeRemove, storeSet } from '../platform/storage';
import { readDeviceFacts, storageWritable } from '../platform/device';
import { after } from '../platform/clock';
import { startBackgroundMusic } from '../audio/music';
import { playSoundFragment } from '../audio/sfx';
import { haptic } from './haptics';
import { updateSprite } from './sprite';
import { announcedRewards } from './rewards';
import {
  deviceTexts as D,
  fineStatusMarks,
  recheckFlashMs,
  settingsTexts as T,
  textSizeOptions,
  textSpeedOptions,
} from './settings.data';

/**
 * The status is more than display text: isFineStatus searches it to choose the row's colour class.
 */
export interface DeviceRow {
  label: string;
  value: string;
  status: string;
}

// ---- device check ----

/** Side cases solved in the live state or in the archive. */
function solvedCaseCount(): number {
  // Live state and archive are joined with "or" per table row, so a case solved in both counts
  // once. Only a strict true counts, not other truthy values. The cast is needed because the field
  // names come from the table.
  const archive = readArchive();
  const live = state as unknown as Record<string, unknown>;
  return sideCaseTable.filter((row) => live[row.fields.solved] === true || archive[row.archiveFlag] === true)
    .length;
}

function musicLabelValue(): string {
  // Reads the music state from the page's own label instead of the audio code. A missing or blank
  // label gives '未检测', and '背景音乐：播放中' gives '播放中'. A label without the prefix is shown whole.
  const label = byId('musicStatusText')?.textContent?.trim() ?? '';
  if (label === '') return D.notChecked;
  return label.startsWith(D.musicPrefix) ? label.slice(D.musicPrefix.length) : label;
}

/** The six device check rows, in order. */
export function deviceCheckSnapshot(): DeviceRow[] {
  const f = readDeviceFacts();
  // Four units of overflow are tolerated in each direction: with an inner width of 800, a scroll
  // width of 804 still fits and 805 reports '需要压缩'.
  const fits = f.scrollWidth <= f.innerWidth + 4 && f.scrollHeight <= f.innerHeight + 4;
  const ratio = f.pixelRatio ?? 1;
  // Low or very wide screens count as compact. 1280 x 640 has a ratio of 2.0 and is compact, 1920
  // x 1080 has about 1.78 and is standard, and any height up to 560 is compact whatever the width.
  const compact = f.height <= 560 || f.width / Math.max(1, f.height) >= 1.9;
  // An undisclosed processor count is taken as 4, so such a device is always put in the steady
  // class. The high class needs both 8 or more and a width of at least 1800.
  const high = (f.processors ?? 4) >= 8 && f.width >= 1800;
  // Asked once and used for both value and status, so the archive row cannot contradict itself.
  const writable = storageWritable();
  return [
    { label: D.viewport, value: `${f.width} x ${f.height}`, status: fits ? D.fits : D.squeeze },
    { label: D.density, value: `DPR ${ratio.toFixed(2)}`, status: compact ? D.compact : D.standard },
    {
      label: D.processor,
      value: f.processors === null ? D.notPublic : `${f.processors} 线程`,
      status: D.perfPrefix + (high ? D.perfHigh : D.perfSteady),
    },
    {
      label: D.memory,
      value: f.memoryGb === null ? D.memoryNotPublic : `${f.memoryGb} GB`,
      status: D.memoryStatus,
    },
    {
      label: D.audio,
      value: musicLabelValue(),
      status: currentSettings().muted === true ? D.muted : D.playable,
    },
    {
      label: D.archive,
      value: writable ? `${D.writable} · 副本 ${solvedCaseCount()}/5` : D.notWritable,
      status: writable ? D.ok : D.limited,
    },
  ];
}

/**
 * Matches part of the text, because statuses may carry more words: '性能档：稳帧动效' is fine through
 * '稳帧', while '静音' holds no mark and shows as a warning.
 */
export function isFineStatus(status: string): boolean {
  return fineStatusMarks.some((mark) => status.includes(mark));
}

function deviceRowsMarkup(rows: readonly DeviceRow[], animate: boolean): SafeHtml[] {
  return rows.map(
    (row) =>
      html`<div
        class="device-row ${isFineStatus(row.status) ? 'fine' : 'warn'}${animate ? ' flash' : ''}"
        role="row"
      >
        <span class="device-label" role="cell">${row.label}</span>
        <strong class="device-value" role="cell">${row.value}</strong>
        <span class="device-status" role="cell">${row.status}</span>
      </div>`,
  );
}

/** Rebuild the device check grid; with animation every row flashes once. */
export function updateDeviceCheckPanel(animate = false): void {
  const grid = byId('deviceCheckGrid');
  // Without the grid on the page there is nothing to fill, and the device facts are not even read.
  if (!grid) return;
  const rows = deviceCheckSnapshot();
  grid.replaceChildren(toFragment(html`${deviceRowsMarkup(rows, animate)}`));
  if (animate) {
    // The flash class is already in the new rows and is taken off after recheckFlashMs, 460 ms.
    // The callback keeps hold of this grid element, so it does not look up the page again.
    after(recheckFlashMs, () =>
      grid.querySelectorAll('.flash').forEach((el) => el.classList.remove('flash')),
    );
  }
}

// ---- markup ----

function optionsMarkup(options: readonly { value: string; label: string }[]): SafeHtml[] {
  return options.map((o) => html`<option value="${o.value}">${o.label}</option>`);
}

/**
 * Controls and readouts have no values here, and the undo button starts hidden. renderSettings
 * fills them after mounting, and the ids must match the lookups and the button table in
 * bindControls.
 */
export function settingsMarkup(): SafeHtml {
  return html`<section class="settings-screen" aria-label="${T.heading}">
    <header class="settings-head">
      <div class="settings-title">
        <h2>${T.heading}</h2>
        <p class="settings-line">${T.line}</p>
      </div>
      <button type="button" id="backFromSettings" class="primary">${T.backToHall}</button>
    </header>
    <div class="settings-panel">
      <label class="settings-field settings-volume" for="volumeInput">
        <span class="settings-label">${T.volume}</span>
        <input id="volumeInput" type="range" min="0" max="100" step="5" />
        <output id="volumeText" for="volumeInput"></output>
      </label>
      <label class="settings-field settings-check" for="muteInput">
        <span class="settings-label">${T.mute}</span>
        <input id="muteInput" type="checkbox" />
      </label>
      <label class="settings-field" for="textSpeedInput">
        <span class="settings-label">${T.textSpeed}</span>
        <select id="textSpeedInput">
          ${optionsMarkup(textSpeedOptions)}
        </select>
        <span id="textSpeedText" class="settings-readout"></span>
      </label>
      <label class="settings-field" for="textSizeInput">
        <span class="settings-label">${T.textSize}</span>
        <select id="textSizeInput">
          ${optionsMarkup(textSizeOptions)}
        </select>
      </label>
      <label class="settings-field settings-check" for="contrastInput">
        <span class="settings-label">${T.contrast}</span>
        <input id="contrastInput" type="checkbox" />
      </label>
      <div class="settings-actions">
        <button type="button" id="testSound">${T.testSound}</button>
        <button type="button" id="clearArchive" class="danger">${T.clearArchive}</button>
      </div>
      <div class="settings-note-row">
        <p id="settingsNote" class="settings-note" role="status">${T.noteInitial}</p>
        <button type="button" id="undoClearArchive" hidden>${T.undoClear}</button>
      </div>
    </div>
    <div class="device-panel">
      <h3>${T.deviceHeading}</h3>
      <p class="settings-line">${T.deviceLine}</p>
      <div id="deviceCheckGrid" class="device-grid" role="table" aria-label="${T.deviceHeading}"></div>
      <button type="button" id="runDeviceCheck">${T.recheck}</button>
    </div>
  </section>`;
}

// ---- controls and the save step ----

function input<T extends HTMLElement>(id: string): T | null {
  return byId<T>(id);
}

/**
 * Fills the controls only. The percentage and speed readouts are written by saveFromControls.
 * Script changes fire no change event, so this cannot start a save.
 */
function setControls(settings: Readonly<Settings>): void {
  const volume = input<HTMLInputElement>('volumeInput');
  if (volume) volume.value = String(normaliseVolume(settings.volume));
  const mute = input<HTMLInputElement>('muteInput');
  if (mute) mute.checked = settings.muted === true;
  const speed = input<HTMLSelectElement>('textSpeedInput');
  // An unknown stored speed matches no option and empties the select. The next save then stores
  // 'normal'.
  if (speed) speed.value = settings.textSpeed;
  const size = input<HTMLSelectElement>('textSizeInput');
  if (size) size.value = settings.textSize === 'large' ? 'large' : 'standard';
  const contrast = input<HTMLInputElement>('contrastInput');
  if (contrast) contrast.checked = settings.highContrast === true;
}

/**
 * Reads every control, so setControls must have run before. Values are brought into range or onto
 * a known option on the way, which makes each save also a clean-up of the stored record.
 */
function settingsFromControls(): Settings {
  const speed = input<HTMLSelectElement>('textSpeedInput')?.value ?? 'normal';
  return {
    // unknown fields of the stored record are kept
    ...currentSettings(),
    volume: normaliseVolume(Number(input<HTMLInputElement>('volumeInput')?.value)),
    muted: input<HTMLInputElement>('muteInput')?.checked === true,
    textSpeed: textSpeedOptions.some((o) => o.value === speed) ? speed : 'normal',
    highContrast: input<HTMLInputElement>('contrastInput')?.checked === true,
    textSize: input<HTMLSelectElement>('textSizeInput')?.value === 'large' ? 'large' : 'standard',
  };
}

/**
 * An unknown value gets the label of 'normal', in line with the fallback in settingsFromControls.
 */
function speedLabel(value: string): string {
  return textSpeedOptions.find((o) => o.value === value)?.label ?? '标准';
}

/** Store the controls' settings, apply them, confirm by vibration, cue and the assistant. */
function saveFromControls(): void {
  const settings = settingsFromControls();
  saveSettings(settings);
  haptic('save');
  playSoundFragment('save');
  updateSprite('settings');
  // Uses the normalised record and not the raw control, so the readout shows what was handed to
  // saveSettings.
  setText(byId('volumeText'), `${settings.volume}%`);
  setText(byId('textSpeedText'), speedLabel(settings.textSpeed));
}

function bindControls(): void {
  const volume = input<HTMLInputElement>('volumeInput');
  // a drag fires input per step and change at the end: save once per new value
  const onVolume = (): void => {
    // Going from 40 to 45 saves on the input event. The change event at the end finds 45 already
    // current and is ignored, so cue and vibration come once.
    if (normaliseVolume(Number(volume?.value)) !== currentSettings().volume) saveFromControls();
  };
  volume?.addEventListener('input', onVolume);
  volume?.addEventListener('change', onVolume);
  for (const id of ['muteInput', 'textSpeedInput', 'textSizeInput', 'contrastInput']) {
    input(id)?.addEventListener('change', saveFromControls);
  }
  // unclaimed by the page-wide routing, so the generic button feedback comes first
  const buttons: [string, () => void][] = [
    ['testSound', testSound],
    ['clearArchive', clearArchive],
    ['undoClearArchive', undoClear],
    ['runDeviceCheck', recheck],
  ];
  // The handlers sit on the buttons themselves, and a button absent from the markup is skipped.
  for (const [id, run] of buttons) byId(id)?.addEventListener('click', run);
}

function recheck(): void {
  updateDeviceCheckPanel(true);
  gameToast(T.toastRechecked, 'good');
}

// ---- test sound ----

function testSound(): void {
  startBackgroundMusic();
  playSoundFragment('confirm');
  // Read from the checkbox, and used only to choose the note. Music and cue are requested in both
  // cases.
  const muted = input<HTMLInputElement>('muteInput')?.checked === true;
  setText(byId('settingsNote'), muted ? T.noteMutedTest : T.noteTestPlayed);
}

// ---- clearing the archive, and undoing it ----

interface ClearedRecords {
  /**
   * Null records that the key held nothing at the time, which restoreRecord answers by removing
   * the key instead of writing a value.
   */
  archive: string | null;
  progress: string | null;
  state: GameState;
  /** Rewards already announced: the reset forgets them, the undo must not announce them again. */
  rewards: string[];
}

// Kept for the rest of the visit, so one tap never loses an archive beyond recall.
let cleared: ClearedRecords | null = null;

function setBackLabel(text: string): void {
  setText(byId('backFromSettings'), text);
}

function showUndo(shown: boolean): void {
  const undo = byId('undoClearArchive');
  if (undo) undo.hidden = !shown;
}

/**
 * The copy is completed before anything is removed. The state is cloned deeply, so later changes
 * to nested objects cannot reach the copy, and the rewards are copied into an array because the
 * reset empties the shared set.
 */
function clearArchive(): void {
  // a second clear in the same visit keeps the first copy: that is the archive worth restoring
  cleared ??= {
    archive: storeGet(archiveKey),
    progress: storeGet(progressKey),
    state: structuredClone({ ...state }) as GameState,
    rewards: [...announcedRewards],
  };
  storeRemove(archiveKey);
  storeRemove(progressKey);
  resetProgressState(true);
  // Goes together with the back label set below: the flag steers the routing and the label tells
  // the player where the button leads. undoClear and renderSettings switch the flag off again.
  setArchiveClearedInSettings(true);
  setText(byId('settingsNote'), T.noteCleared);
  setBackLabel(T.backToSelect);
  showUndo(true);
  haptic('danger');
  playSoundFragment('danger');
  gameToast(T.toastCleared, 'warn');
}

function restoreRecord(key: string, raw: string | null): void {
  if (raw === null) storeRemove(key);
  else storeSet(key, raw);
}

function undoClear(): void {
  // Taking the copy and emptying the variable lets a copy be restored once. A further click finds
  // null and returns, and a later clearing can take a new copy.
  const copy = cleared;
  if (!copy) return;
  cleared = null;
  restoreRecord(archiveKey, copy.archive);
  restoreRecord(progressKey, copy.progress);
  // Writes the copied fields into the existing object instead of replacing it, because other
  // modules hold a reference to the same state. Fields absent from the copy stay as they are.
  Object.assign(state, copy.state);
  // Added to the shared set and not swapped for it, so rewards announced since the clearing stay
  // marked as well.
  for (const id of copy.rewards) announcedRewards.add(id);
  setArchiveClearedInSettings(false);
  setText(byId('settingsNote'), T.noteRestored);
  setBackLabel(T.backToHall);
  showUndo(false);
  haptic('save');
  playSoundFragment('archive');
  gameToast(T.toastRestored, 'good');
  // Comes after storage and state are back, because the archive row counts solved cases from both.
  // No flash, since this is not a requested re-check.
  updateDeviceCheckPanel();
}

// ---- the screen ----

export function renderSettings(): void {
  // Drops the last visit's copy, so an undo cannot bring back records from before this visit. The
  // routing flag is reset with it.
  cleared = null;
  setArchiveClearedInSettings(false);
  mount('settings');
  // The order matters from mount on: the elements must exist before they are filled, and must be
  // filled before saveFromControls reads them, or blank controls would be stored. That save also
  // writes the readouts, and it plays its cue on each render.
  setControls(currentSettings());
  saveFromControls();
  bindControls();
  updateDeviceCheckPanel(false);
  scheduleScreenPasses('settings');
}

/**
 * build supplies just the markup, while render performs the whole visit: reset, mount, fill, save
 * and binding. The back button is listed by id in hallReturns, which is why bindControls gives it
 * no handler.
 */
export const settingsScreen: ScreenDefinition = {
  id: 'settings',
  chip: ['设置：音乐与存档', 'SET'],
  passes: usualPasses,
  render: renderSettings,
  build: settingsMarkup,
  hallReturns: ['backFromSettings'],
};
