// Id sets of the page-wide routing.

import type { ScreenOp } from './screens';

/** Back controls of the rooms, cases and case results: they fold the module and land in the hall. */
export const moduleReturnIds: ReadonlySet<string> = new Set([
  'backFromAudio',
  'backToConsole',
  'backFromSideCaseLobby',
  'backFromMirrorCaseLobby',
  'backFromVoiceCaseLobby',
  'backFromSnowCaseLobby',
  'backFromCallCaseLobby',
  'returnConsoleFromSidecase',
  'returnConsoleFromMirrorcase',
  'returnConsoleFromVoicecase',
  'returnConsoleFromSnowcase',
  'returnConsoleFromCallcase',
]);

/** The case screens' directory controls. */
export const directoryReturnIds: ReadonlySet<string> = new Set([
  'backFromSideCase',
  'backFromMirrorCase',
  'backFromVoiceCase',
  'backFromSnowCase',
  'backFromCallCase',
]);

/** The other back controls: a silent return to the hall. */
export const hallReturnIds: ReadonlySet<string> = new Set([
  'backFromRhythm',
  'backConsoleToLobby',
  'backFromCaseFiles',
  'backFromSettings',
  'backFromCodex',
]);

/** Hall cards; the rhythm card has a rule of its own. */
export const routeMap: Readonly<Record<string, ScreenOp>> = {
  enterMainCase: 'renderConsole',
  enterCaseDirectory: 'renderCaseFiles',
  enterCodex: 'renderCodex',
  enterSettings: 'renderSettings',
};

export const routingTexts = {
  hallReturn: '已返回控制中心大厅。',
  moduleCollapsed: '模块已收起，回到控制中心大厅。',
  directoryReturn: '已回到案卷目录。',
  pressMusic: '背景音乐已接入。',
  rhythmMusic: '进入声纹节拍训练，背景音乐已接入。',
} as const;

export const settingsInputIds: ReadonlySet<string> = new Set(['volumeInput', 'muteInput']);
export const settingsInputDelay = 40;
export const startFlashDuration = 220;
