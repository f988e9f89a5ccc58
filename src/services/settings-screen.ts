// The settings screen: volume, mute, text speed and size, contrast, test sound, clearing the
// personal archive, the archive as a file (each with its undo) and the device check.

import '../styles/settings.css';
import { html, byId, setText, type SafeHtml } from '../shell/html';
import { defineScreen, usualPasses } from '../shell/definitions';
import { on } from '../shell/events';
import { openScreen } from '../shell/navigate';
import { currentSettings, normaliseVolume, saveSettings, type Settings } from '../shell/preferences';
import { gameToast } from '../shell/toast';
import { startBackgroundMusic } from '../audio/music';
import { playSoundFragment } from '../audio/sfx';
import { haptic } from '../shell/haptics';
import { updateSprite } from './sprite';
import { updateDeviceCheckPanel } from './device-check';
import {
  clearPersonalArchive,
  forgetUndos,
  pendingUndo,
  recordsCleared,
  undoLatest,
  type ClearResult,
} from './archive-clearing';
import { exportSaveFile, importSaveFile, type ExportResult, type ImportResult } from './save-file';
import { settingsTexts as T, textSizeOptions, textSpeedOptions } from './settings.data';
import { bindCalibrationRow, calibrationRowMarkup } from '../rhythm/calibration-screen';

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
      <div class="settings-sound">
        <label class="settings-field settings-volume" for="volumeInput">
          <span class="settings-label">${T.volume}</span>
          <input id="volumeInput" type="range" min="0" max="100" step="5" />
          <output id="volumeText" for="volumeInput"></output>
        </label>
        <button type="button" id="testSound">${T.testSound}</button>
      </div>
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
        <button type="button" id="clearArchive" class="danger">${T.clearArchive}</button>
        <button type="button" id="exportArchive">${T.exportArchive}</button>
        <button type="button" id="importArchive">${T.importArchive}</button>
        <button type="button" id="openGameplay">${T.openGameplay}</button>
        <button type="button" id="undoClearArchive" hidden>${T.undoClear}</button>
        <button type="button" id="undoImportArchive" hidden>${T.undoImport}</button>
        <input
          id="importArchiveFile"
          type="file"
          accept=".json,application/json"
          hidden
          aria-label="${T.importFileLabel}"
        />
      </div>
      <div class="settings-note-row">
        <p id="settingsNote" class="settings-note" role="status">${T.noteInitial}</p>
        ${calibrationRowMarkup()}
      </div>
    </div>
    <div class="device-panel">
      <h3>${T.deviceHeading}</h3>
      <p class="settings-line">${T.deviceLine}</p>
      <div id="deviceCheckGrid" class="device-grid" role="table" aria-label="${T.deviceHeading}"></div>
      <p id="deviceFaultLine" class="device-faults"></p>
      <button type="button" id="runDeviceCheck">${T.recheck}</button>
    </div>
  </section>`;
}

// ---- controls and the save step ----

function input<T extends HTMLElement>(id: string): T | null {
  // The type argument is the caller's claim about the element. Nothing here checks the tag, so id
  // and type must be kept in step with settingsMarkup.
  return byId<T>(id);
}

/**
 * Setting value or checked from script fires no input or change event, so filling the controls
 * never triggers a save. followSettings relies on this, as a save from there would announce itself
 * again.
 */
function setControls(settings: Readonly<Settings>): void {
  const volume = input<HTMLInputElement>('volumeInput');
  if (volume) volume.value = String(normaliseVolume(settings.volume));
  const mute = input<HTMLInputElement>('muteInput');
  if (mute) mute.checked = settings.muted === true;
  const speed = input<HTMLSelectElement>('textSpeedInput');
  // A stored speed that matches no option leaves the select with an empty value, which
  // settingsFromControls then reads as 'normal'.
  if (speed) speed.value = settings.textSpeed;
  const size = input<HTMLSelectElement>('textSizeInput');
  if (size) size.value = settings.textSize === 'large' ? 'large' : 'standard';
  const contrast = input<HTMLInputElement>('contrastInput');
  if (contrast) contrast.checked = settings.highContrast === true;
}

/**
 * Builds the whole record from the controls, so they must have been filled first. The spread comes
 * first so that the control values override the stored ones. A missing checkbox counts as false,
 * and any size other than 'large' becomes 'standard'.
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
 * The fallback is the label of 'normal', the same speed settingsFromControls falls back to, so
 * readout and stored value agree for an unknown speed.
 */
function speedLabel(value: string): string {
  return textSpeedOptions.find((o) => o.value === value)?.label ?? '标准';
}

/**
 * Shows a record without storing it: for the first fill in bindSettings and for settings that
 * arrive through the settingsChanged event.
 */
function showSettings(settings: Readonly<Settings>): void {
  setControls(settings);
  setText(byId('volumeText'), `${normaliseVolume(settings.volume)}%`);
  setText(byId('textSpeedText'), speedLabel(settings.textSpeed));
}

/**
 * Store the controls' settings, apply them, confirm by vibration, cue and the assistant; a refused
 * write is told in the note, since the new values then last only until the game is closed.
 */
function saveFromControls(): void {
  const settings = settingsFromControls();
  const stored = saveSettings(settings);
  // Everything from here on depends on the write's result: a refusal gets the danger vibration and
  // no save cue, yet the readouts below still show the new values because they are in force for
  // now.
  haptic(stored ? 'save' : 'danger');
  if (stored) playSoundFragment('save');
  updateSprite('settings');
  setText(byId('volumeText'), `${settings.volume}%`);
  setText(byId('textSpeedText'), speedLabel(settings.textSpeed));
  // A successful save leaves the note alone unless it still shows the refusal. So after clearing
  // the archive, moving the volume keeps the note about the clearing on display.
  if (!stored) {
    tell(T.noteSettingsRefused);
    gameToast(T.noteSettingsRefused, 'warn');
  } else if (note === T.noteSettingsRefused) {
    tell(T.noteSettingsSaved);
  }
}

// What the note said during this visit: a redraw after another tab's write keeps it.
let note: string | null = null;

/**
 * Notes that must survive a redraw have to go through here: bindSettings writes the remembered
 * text back into the new markup, and a text set directly on the element would be lost.
 */
function tell(text: string): void {
  note = text;
  setText(byId('settingsNote'), text);
}

// Another tab's settings (and this screen's own saves) arrive here while the screen shows.
let stopFollowing: (() => void) | null = null;

function followSettings(): void {
  // Ends the earlier subscription first, so binding again after a redraw leaves one listener and
  // not one per redraw.
  stopFollowing?.();
  stopFollowing = on('settingsChanged', ({ settings }) => {
    // Uses showSettings and not saveFromControls: a save here would raise the same event again and
    // could loop.
    showSettings(settings);
    updateDeviceCheckPanel(false);
  });
}

/**
 * Runs when the screen is left. Clearing the reference makes a second call do nothing.
 */
function stopFollowingSettings(): void {
  stopFollowing?.();
  stopFollowing = null;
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
    ['exportArchive', exportArchive],
    ['importArchive', pickSaveFile],
    ['undoClearArchive', undoLast],
    ['undoImportArchive', undoLast],
    ['runDeviceCheck', recheck],
    ['openGameplay', () => openScreen('gameplay')],
  ];
  for (const [id, run] of buttons) byId(id)?.addEventListener('click', run);
  input('importArchiveFile')?.addEventListener('change', loadPickedFile);
}

function recheck(): void {
  updateDeviceCheckPanel(true);
  gameToast(T.toastRechecked, 'good');
}

// ---- test sound ----

function testSound(): void {
  // Browsers commonly hold back audio until a user gesture, so starting the music inside this
  // click handler matters.
  startBackgroundMusic();
  playSoundFragment('confirm');
  // Mute changes only the note here. Both sound calls are made either way.
  const muted = input<HTMLInputElement>('muteInput')?.checked === true;
  tell(muted ? T.noteMutedTest : T.noteTestPlayed);
}

// ---- clearing the archive, loading a file, and undoing them ----

function setBackLabel(text: string): void {
  setText(byId('backFromSettings'), text);
}

/** The undo of the latest action, and the way back: to the selection while the records are cleared. */
function showVisit(): void {
  // At most one undo button shows, and a null kind hides both. The back label follows
  // recordsCleared, the same test backTarget uses, so the button's text and its destination agree.
  const kind = pendingUndo();
  const clearUndo = byId('undoClearArchive');
  if (clearUndo) clearUndo.hidden = kind !== 'clear';
  const importUndo = byId('undoImportArchive');
  if (importUndo) importUndo.hidden = kind !== 'import';
  setBackLabel(recordsCleared() ? T.backToSelect : T.backToHall);
}

/**
 * Keyed by the result type, so a new ClearResult without a note fails to compile.
 */
const clearNotes: Record<ClearResult, string> = {
  cleared: T.noteCleared,
  refused: T.noteClearRefused,
  partial: T.noteClearPartial,
};

function clearArchive(): void {
  const result = clearPersonalArchive();
  tell(clearNotes[result]);
  // Must follow the clearing, since it reads the pending undo and the cleared flag. It runs for
  // every result, so a partial clearing also gets whatever undo is pending.
  showVisit();
  haptic('danger');
  playSoundFragment('danger');
  gameToast(result === 'cleared' ? T.toastCleared : clearNotes[result], 'warn');
  updateDeviceCheckPanel();
}

function undoLast(): void {
  const kind = pendingUndo();
  if (kind === null) return;
  const outcome = undoLatest();
  if (outcome === 'refused') {
    // the copy stays, so the player can try again
    const refused = kind === 'clear' ? T.noteUndoRefused : T.noteImportUndoRefused;
    tell(refused);
    haptic('danger');
    gameToast(refused, 'warn');
    return;
  }
  if (outcome === 'newer') {
    // another tab saved since: its records stay, and this tab now shows them
    tell(T.noteUndoNewer);
    showVisit();
    haptic('danger');
    gameToast(T.noteUndoNewer, 'warn');
    updateDeviceCheckPanel();
    return;
  }
  tell(kind === 'clear' ? T.noteRestored : T.noteImportUndone);
  showVisit();
  haptic('save');
  playSoundFragment('archive');
  gameToast(T.toastRestored, 'good');
  updateDeviceCheckPanel();
}

/**
 * Every entry is a function so that exportArchive can call them alike, though two ignore the name.
 * 'busy' is excluded from the keys because it gets no message.
 */
const exportNotes: Record<Exclude<ExportResult['outcome'], 'busy'>, (name: string) => string> = {
  downloaded: T.noteExported,
  shared: T.noteShared,
  cancelled: () => T.noteExportCancelled,
  failed: () => T.noteExportFailed,
};

function exportArchive(): void {
  // the file is handed over within the tap: a share sheet needs the player's gesture
  void exportSaveFile().then(({ outcome, name }) => {
    // A busy result ends silently and leaves the current note in place. The return also narrows
    // the type, which the lookup in exportNotes needs.
    if (outcome === 'busy') return;
    const text = exportNotes[outcome](name);
    tell(text);
    // Only a failure warns. A cancelled export is the player's own choice and gets the ordinary
    // toast.
    gameToast(text, outcome === 'failed' ? 'warn' : 'good');
  });
}

/**
 * Opens the browser's file dialog through the hidden input. Nothing loads here: loadPickedFile
 * runs later, from that input's change event.
 */
function pickSaveFile(): void {
  input<HTMLInputElement>('importArchiveFile')?.click();
}

const importNotes: Record<ImportResult, string> = {
  imported: T.noteImported,
  refused: T.noteImportRefused,
  unreadable: T.noteFileUnreadable,
  tooLarge: T.noteFileTooLarge,
  notJson: T.noteFileNotJson,
  notSave: T.noteFileNotSave,
  version: T.noteFileVersion,
  damaged: T.noteFileDamaged,
};

function loadPickedFile(): void {
  const picker = input<HTMLInputElement>('importArchiveFile');
  // The file must be taken before the input is reset, because the reset empties its file list. The
  // File object itself stays usable for the load.
  const file = picker?.files?.[0];
  if (!picker || !file) return;
  // picking the same file again must start another load
  picker.value = '';
  void importSaveFile(file).then((result) => {
    const text = importNotes[result];
    tell(text);
    // Only a completed import refreshes the undo and the back label. After any other result an
    // undo button already on display stays as it was.
    if (result === 'imported') {
      showVisit();
      haptic('save');
      playSoundFragment('archive');
      updateDeviceCheckPanel();
    } else {
      haptic('danger');
    }
    gameToast(text, result === 'imported' ? 'good' : 'warn');
  });
}

// ---- the screen ----

function bindSettings(): void {
  // Filling comes before binding, and nothing is stored here, so a redraw does not repeat the save
  // feedback. arriveAtSettings does the storing.
  showSettings(currentSettings());
  bindControls();
  followSettings();
  // a redraw keeps what this visit did: the note, the undo and the way back to the selection
  if (note !== null) setText(byId('settingsNote'), note);
  // New markup has both undo buttons hidden and the label for the hall, so the visit's real state
  // has to be put back after each build.
  showVisit();
  updateDeviceCheckPanel(false);
  bindCalibrationRow();
}

/** A new visit: no undo from an earlier one, and the shown settings stored as they stand. */
function arriveAtSettings(): void {
  // Needs filled controls, because the save at the end reads them. The undos go before showVisit,
  // which would otherwise still offer them, and the note is reset before the save, so that a
  // refused write can leave its own message.
  forgetUndos();
  note = null;
  setText(byId('settingsNote'), T.noteInitial);
  showVisit();
  saveFromControls();
}

export const settingsScreen = defineScreen({
  id: 'settings',
  chip: ['设置：音乐与存档', 'SET'],
  phase: null,
  passes: usualPasses,
  build: settingsMarkup,
  bind: bindSettings,
  arrive: arriveAtSettings,
  leave: stopFollowingSettings,
  returns: { hall: ['backFromSettings'] },
  backTarget: () => (recordsCleared() ? 'select' : null),
  backControl: 'backFromSettings',
});
