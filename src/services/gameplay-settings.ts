// The gameplay page of the settings: the hearing's deduction mode, the hit sounds, the cues' own
// volume, vibration and motion. Each control saves at once; the back returns into the same
// settings visit.

import '../styles/settings.css';
import '../styles/gameplay.css';
import { byId, html, setText, type SafeHtml } from '../shell/html';
import { defineScreen, usualPasses, type Tap } from '../shell/definitions';
import { openScreen } from '../shell/navigate';
import {
  currentSettings,
  cueVolume,
  hitSoundsOn,
  normaliseVolume,
  saveSettings,
  vibrationOn,
  type Settings,
} from '../shell/preferences';
import { motionSettings, type MotionSetting } from '../shell/preferences.data';
import { playSoundFragment } from '../audio/sfx';
import { haptic } from '../shell/haptics';
import { gameplayTexts as T } from './settings.data';

/**
 * The id ties the label to its checkbox and is also how showControls and bindGameplay find the
 * box, so all three places must agree on it. The box is drawn unticked.
 */
function switchRow(id: string, label: string, line: string): SafeHtml {
  return html`<label class="settings-field settings-check gameplay-row" for="${id}">
    <span class="gameplay-text"><strong>${label}</strong><small>${line}</small></span>
    <input id="${id}" type="checkbox" />
  </label>`;
}

/**
 * The markup carries no current values: switches, slider and select are set by showControls once
 * the elements are in the page.
 */
export function gameplayMarkup(): SafeHtml {
  const motion = T.motionOptions.map((o) => html`<option value="${o.value}">${o.label}</option>`);
  return html`<section class="gameplay-screen" aria-label="${T.heading}">
    <header class="gameplay-head">
      <div class="gameplay-title">
        <h2>${T.heading}</h2>
        <p>${T.line}</p>
      </div>
      <button type="button" id="backFromGameplay" class="primary">${T.back}</button>
    </header>
    <div class="gameplay-list" tabindex="0" aria-label="${T.heading}">
      ${switchRow('deductionModeInput', T.deductionMode, T.deductionLine)}
      ${switchRow('hitSoundsInput', T.hitSounds, T.hitSoundsLine)}
      <label class="settings-field gameplay-row gameplay-range" for="cueVolumeInput">
        <span class="gameplay-text"><strong>${T.cueVolume}</strong><small>${T.cueVolumeLine}</small></span>
        <input id="cueVolumeInput" type="range" min="0" max="100" step="5" />
        <output id="cueVolumeText" for="cueVolumeInput"></output>
      </label>
      ${switchRow('vibrationInput', T.vibration, T.vibrationLine)}
      <label class="settings-field gameplay-row" for="reducedMotionInput">
        <span class="gameplay-text"><strong>${T.motion}</strong><small>${T.motionLine}</small></span>
        <select id="reducedMotionInput">
          ${motion}
        </select>
      </label>
    </div>
    <p id="gameplayNote" class="gameplay-note" role="status"></p>
  </section>`;
}

function control<E extends HTMLElement>(id: string): E | null {
  return byId<E>(id);
}

/**
 * Sets each control from the settings it is given, both on arrival and after each change. A
 * control that is not in the page is passed over.
 */
function showControls(settings: Readonly<Settings>): void {
  const set = (id: string, on: boolean): void => {
    const box = control<HTMLInputElement>(id);
    if (box) box.checked = on;
  };
  // Only a stored true ticks this box; a missing value shows as off.
  set('deductionModeInput', settings.deductionMode === true);
  set('hitSoundsInput', hitSoundsOn(settings));
  set('vibrationInput', vibrationOn(settings));
  const volume = control<HTMLInputElement>('cueVolumeInput');
  if (volume) volume.value = String(cueVolume(settings));
  // A percentage appears only when the cues have a stored volume of their own. Otherwise the text
  // says they follow the music, while the slider still stands at the volume cueVolume() works out.
  setText(
    byId('cueVolumeText'),
    typeof settings.cueVolume === 'number' ? `${cueVolume(settings)}%` : T.cueFollowsMusic,
  );
  const motion = control<HTMLSelectElement>('reducedMotionInput');
  if (motion) motion.value = settings.reducedMotion ?? 'system';
}

/** Store one change over the settings in force, then confirm it the way the settings screen does. */
function store(change: Partial<Settings>): void {
  // The change is spread last so it wins over the current value, and the other settings are
  // carried along unchanged: { vibration: false } alters just that field.
  const next: Settings = { ...currentSettings(), ...change };
  const stored = saveSettings(next);
  // a switched-off vibration is not confirmed by one
  haptic(stored ? 'save' : 'danger');
  if (stored) playSoundFragment('save');
  // The note and the controls are updated whether or not the save succeeded. The controls are
  // drawn from the attempted settings, so after a refusal they keep showing the choice just made.
  setText(byId('gameplayNote'), stored ? T.saved : T.refused);
  showControls(next);
}

function bindGameplay(): void {
  showControls(currentSettings());
  // Pairs each checkbox id with the settings field it writes, so ticking hitSoundsInput stores {
  // hitSounds: true }. The ids must match those in the markup.
  const checks: [string, keyof Settings][] = [
    ['deductionModeInput', 'deductionMode'],
    ['hitSoundsInput', 'hitSounds'],
    ['vibrationInput', 'vibration'],
  ];
  for (const [id, field] of checks) {
    const box = control<HTMLInputElement>(id);
    box?.addEventListener('change', () => store({ [field]: box.checked }));
  }
  const volume = control<HTMLInputElement>('cueVolumeInput');
  const onVolume = (): void => {
    const value = normaliseVolume(Number(volume?.value));
    // A slider sends input while it moves and change when it is let go. Dragging from 40 to 45
    // saves 45 on input; the change that follows finds the same value and does not save or sound
    // the cue again. With no volume of its own stored yet, the first move always saves one.
    if (value !== currentSettings().cueVolume) store({ cueVolume: value });
  };
  volume?.addEventListener('input', onVolume);
  volume?.addEventListener('change', onVolume);
  const motion = control<HTMLSelectElement>('reducedMotionInput');
  motion?.addEventListener('change', () => {
    // A value outside the known list becomes 'system' before the cast, so the cast never lets an
    // unknown motion setting through to store().
    const value = (motionSettings as readonly string[]).includes(motion.value) ? motion.value : 'system';
    store({ reducedMotion: value as MotionSetting });
  });
}

/**
 * Answers only the back button and returns false for other ids. The settings need no saving here,
 * because each control has already stored its change.
 */
function gameplayTap({ id }: Tap): boolean {
  if (id !== 'backFromGameplay') return false;
  // back into the same settings visit: its undo and its way back stay as they were
  openScreen('settings', { redraw: true });
  return true;
}

/**
 * The bind step looks its controls up by id, so the built markup must be in the page before it
 * runs. The back control names the same button that gameplayTap answers.
 */
export const gameplayScreen = defineScreen({
  id: 'gameplay',
  chip: T.chip,
  phase: null,
  passes: usualPasses,
  build: gameplayMarkup,
  bind: bindGameplay,
  tap: gameplayTap,
  backControl: 'backFromGameplay',
});
