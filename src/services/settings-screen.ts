// The settings screen: volume, mute, text speed and size, contrast, test sound, clearing the
// personal archive (with its undo) and the device check.

import '../styles/settings.css';
import { html, byId, setText, type SafeHtml } from '../shell/html';
import type { ScreenDefinition } from '../shell/definitions';
import { usualPasses } from '../shell/normalise';
import { currentSettings, normaliseVolume, saveSettings, type Settings } from '../shell/preferences';
import { gameToast } from '../shell/toast';
import { startBackgroundMusic } from '../audio/music';
import { playSoundFragment } from '../audio/sfx';
import { haptic } from './haptics';
import { updateSprite } from './sprite';
import { updateDeviceCheckPanel } from './device-check';
import { clearPersonalArchive, clearingUndoable, forgetClearing, undoClearing } from './archive-clearing';
import { settingsTexts as T, textSizeOptions, textSpeedOptions } from './settings.data';

// ---- markup ----

function optionsMarkup(options: readonly { value: string; label: string }[]): SafeHtml[] {
  return options.map((o) => html`<option value="${o.value}">${o.label}</option>`);
}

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

function setControls(settings: Readonly<Settings>): void {
  const volume = input<HTMLInputElement>('volumeInput');
  if (volume) volume.value = String(normaliseVolume(settings.volume));
  const mute = input<HTMLInputElement>('muteInput');
  if (mute) mute.checked = settings.muted === true;
  const speed = input<HTMLSelectElement>('textSpeedInput');
  if (speed) speed.value = settings.textSpeed;
  const size = input<HTMLSelectElement>('textSizeInput');
  if (size) size.value = settings.textSize === 'large' ? 'large' : 'standard';
  const contrast = input<HTMLInputElement>('contrastInput');
  if (contrast) contrast.checked = settings.highContrast === true;
}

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
  setText(byId('volumeText'), `${settings.volume}%`);
  setText(byId('textSpeedText'), speedLabel(settings.textSpeed));
}

function bindControls(): void {
  const volume = input<HTMLInputElement>('volumeInput');
  // a drag fires input per step and change at the end: save once per new value
  const onVolume = (): void => {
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
  const muted = input<HTMLInputElement>('muteInput')?.checked === true;
  setText(byId('settingsNote'), muted ? T.noteMutedTest : T.noteTestPlayed);
}

// ---- clearing the archive, and undoing it ----

// Set when the archive was cleared during this display: the back control then leads to the selection.
let clearedHere = false;

function setBackLabel(text: string): void {
  setText(byId('backFromSettings'), text);
}

function showUndo(shown: boolean): void {
  const undo = byId('undoClearArchive');
  if (undo) undo.hidden = !shown;
}

function clearArchive(): void {
  const removed = clearPersonalArchive();
  clearedHere = true;
  setText(byId('settingsNote'), removed ? T.noteCleared : T.noteClearRefused);
  setBackLabel(T.backToSelect);
  showUndo(true);
  haptic('danger');
  playSoundFragment('danger');
  gameToast(removed ? T.toastCleared : T.noteClearRefused, 'warn');
  updateDeviceCheckPanel();
}

function undoClear(): void {
  if (!undoClearing()) {
    // the copy stays, so the player can try again
    setText(byId('settingsNote'), T.noteUndoRefused);
    gameToast(T.noteUndoRefused, 'warn');
    return;
  }
  clearedHere = false;
  setText(byId('settingsNote'), T.noteRestored);
  setBackLabel(T.backToHall);
  showUndo(false);
  haptic('save');
  playSoundFragment('archive');
  gameToast(T.toastRestored, 'good');
  updateDeviceCheckPanel();
}

// ---- the screen ----

function bindSettings(): void {
  setControls(currentSettings());
  setText(byId('volumeText'), `${normaliseVolume(currentSettings().volume)}%`);
  setText(byId('textSpeedText'), speedLabel(currentSettings().textSpeed));
  bindControls();
  // a redraw keeps what this visit did: the undo and the way back to the selection
  showUndo(clearingUndoable());
  if (clearedHere) setBackLabel(T.backToSelect);
  updateDeviceCheckPanel(false);
}

/** A new visit: no undo from an earlier one, and the shown settings stored as they stand. */
function arriveAtSettings(): void {
  forgetClearing();
  clearedHere = false;
  showUndo(false);
  setBackLabel(T.backToHall);
  saveFromControls();
}

export const settingsScreen: ScreenDefinition = {
  id: 'settings',
  chip: ['设置：音乐与存档', 'SET'],
  shownBy: 'mount',
  phase: null,
  passes: usualPasses,
  build: settingsMarkup,
  bind: bindSettings,
  arrive: arriveAtSettings,
  returns: { hall: ['backFromSettings'] },
  backTarget: () => (clearedHere ? 'select' : null),
  backControl: 'backFromSettings',
};
