// One screen at a time in #screen. showScreen takes content its caller composed; mount composes
// it from the builder table. Both refresh the chip, the portraits and the button feedback.

import { toFragment, byId, setText, type SafeHtml } from './html';
import { state } from './state';
import { buildScreen } from './screens';
import { hydratePlayerVisuals } from './select';
import { discardRhythmRun } from '../rhythm/engine';
import { bindButtonFeedback, sparkleScreen } from '../services/feedback';
import { updateSprite } from '../services/sprite';
import { nextFrame } from '../platform/clock';

export const screenChrome: Readonly<Record<string, readonly [label: string, code: string]>> = {
  select: ['当前位置：记录员外观', '00'],
  lobby: ['当前位置：控制中心大厅', 'HALL'],
  console: ['主线：回魂电梯监控', '01'],
  casefiles: ['当前位置：案卷目录', 'LIST'],
  rhythm: ['音游：声纹节拍训练', 'MUSIC'],
  codex: ['资料：错误操作图鉴', 'CODEX'],
  settings: ['设置：音乐与存档', 'SET'],
  interrogate: ['主线：角色追问室', 'ASK'],
  audio: ['主线：声音回放室', 'REC'],
  hearing: ['主线：澄渊层听证会', 'TRIAL'],
  feedback: ['主线：听证反馈', 'CHECK'],
  result: ['主线：归档结局', 'END'],
  sidecase: ['副本：纸人代班', '02'],
  mirrorcase: ['副本：雾镜证词', '03'],
  voicecase: ['副本：声纹审判', '04'],
  snowcase: ['副本：雪夜归档', '05'],
  callcase: ['副本：巫线来电', '06'],
};

const fallbackChrome = ['当前位置：澄渊层', '--'] as const;

let currentScreen: string | null = null;
let generation = 0;

/** The screen on display; null while the cover and loader are up. */
export function currentScreenId(): string | null {
  return currentScreen;
}

/** Bumped by every display, so deferred work can tell its screen is gone. */
export function screenGeneration(): number {
  return generation;
}

export function screenArea(): HTMLElement | null {
  return byId('screen');
}

function setCurrentScreen(name: string): void {
  currentScreen = name;
  generation += 1;
  const root = document.documentElement;
  if (root.dataset.screen !== name) root.dataset.screen = name;
}

function replaceContent(content: SafeHtml | DocumentFragment | null): HTMLElement | null {
  const area = screenArea();
  if (!area) return null;
  if (content == null) area.replaceChildren();
  else area.replaceChildren(content instanceof DocumentFragment ? content : toFragment(content));
  return area;
}

export function updateChrome(name: string): void {
  const row = Object.prototype.hasOwnProperty.call(screenChrome, name) ? screenChrome[name] : undefined;
  const [label, code] = row ?? fallbackChrome;
  setText(byId('chromeChipLabel'), label);
  setText(byId('chromeChipCode'), code);
}

/** Refresh the chip on the next frame, unless another screen has been shown by then. */
export function updateChromeNextFrame(name: string): void {
  const shownAt = generation;
  nextFrame(() => {
    if (generation === shownAt) updateChrome(name);
  });
}

/** Floating feedback labels and reward notices. */
export function cleanupFloatingArtifacts(): void {
  document.querySelectorAll('.float-feedback, .reward-pop').forEach((el) => el.remove());
}

export function showScreen(name: string, content: SafeHtml | DocumentFragment): void {
  discardRhythmRun();
  cleanupFloatingArtifacts();
  setCurrentScreen(name);
  state.phase = name;
  const area = replaceContent(content);
  updateChrome(name);
  hydratePlayerVisuals();
  if (area) bindButtonFeedback(area);
}

export function mount(name: string): void {
  setCurrentScreen(name);
  const area = replaceContent(buildScreen(name));
  updateChrome(name);
  hydratePlayerVisuals();
  updateSprite(name);
  sparkleScreen();
  if (area) bindButtonFeedback(area);
}

/** Tests start from the cover, where no screen is shown. */
export function resetRouterForTests(): void {
  currentScreen = null;
  document.documentElement.removeAttribute('data-screen');
}
