// The console's fixed texts: tasks, camera tiles, action controls and the log lines it writes.

import type { GameState } from '../shell/state';

/**
 * The state flags a task can stand for. The union limits what a row may name but does not force
 * each flag to have a row.
 */
export type ConsoleFlag = 'confirmed' | 'recorded' | 'elevatorChecked' | 'audioReviewed' | 'rhythmCompleted';

export interface TaskRow {
  text: string;
  flag: ConsoleFlag;
}

/**
 * Listed in display order. `as const satisfies` checks the rows while keeping their literal types.
 */
export const consoleTasks = [
  { text: '确认键污染', flag: 'confirmed' },
  { text: '记录异常', flag: 'recorded' },
  { text: '查看监控 03', flag: 'elevatorChecked' },
  { text: '声音回放', flag: 'audioReviewed' },
  { text: '声纹节拍', flag: 'rhythmCompleted' },
] as const satisfies readonly TaskRow[];

export type TileStyle = 'safe' | 'danger';

export interface TileRow {
  number: string;
  title: string;
  status: string;
  /** Status once camera 03 is locked; only the elevator tile changes. */
  lockedStatus?: string;
  style: TileStyle;
}

/**
 * The number is repeated at the start of each title and becomes part of the element id through
 * `tileId`, so the three have to change together.
 */
export const cameraTiles = [
  { number: '01', title: '01 走廊', status: '灯光稳定', style: 'safe' },
  { number: '02', title: '02 电闸', status: '未见异常', style: 'safe' },
  {
    number: '03',
    title: '03 回魂电梯',
    status: '13F 可疑信号 / 点击侦查',
    lockedStatus: '13F 不存在 / 已入档',
    style: 'danger',
  },
  { number: '04', title: '04 纸人桌', status: '等待旁证', style: 'safe' },
  { number: '05', title: '05 佛龛', status: '未触发', style: 'safe' },
  { number: '06', title: '06 值班室', status: '录制中', style: 'danger' },
] as const satisfies readonly TileRow[];

/** The elevator tile is the only tile with an action of its own. */
export const elevatorTileId = 'cameraTile03';

/**
 * Expects the padded form: '03' gives `cameraTile03`, which must equal `elevatorTileId`, while '3'
 * would match no tile.
 */
export function tileId(number: string): string {
  return `cameraTile${number}`;
}

export type ActionId = 'confirmBtn' | 'recordBtn' | 'askBtn' | 'audioBtn' | 'rhythmBtn' | 'hearingBtn';

export interface ActionRow {
  id: ActionId;
  label: string;
  primary?: boolean;
}

/**
 * The ids are those of the buttons on the page, and the tests tap them by these names.
 */
export const actionControls = [
  { id: 'confirmBtn', label: '确认 / Enter' },
  { id: 'recordBtn', label: '记录异常' },
  { id: 'askBtn', label: '角色追问' },
  { id: 'audioBtn', label: '声音回放' },
  { id: 'rhythmBtn', label: '进入声纹节拍训练', primary: true },
  { id: 'hearingBtn', label: '进入听证会' },
] as const satisfies readonly ActionRow[];

/**
 * `first` repeats the label of `rhythmBtn` above, so the two texts must be changed together.
 * `replay` takes over once `rhythmCompleted` is true.
 */
export const rhythmLabels = { first: '进入声纹节拍训练', replay: '重玩声纹节拍' } as const;

export const consoleTexts = {
  back: '返回控制中心大厅',
  tasksHeading: '任务提示',
  wallCaption: '监控证据墙',
  wallHeading: '回魂电梯 03',
  actionsHeading: '操作台',
  redKeyName: '实体红键',
  redKeyCaption: '红键不是主线答案',
  dialogueBefore: '澄渊灵：先点 03 号监控。系统越催你确认，越要慢一拍。',
  dialogueAfter: '澄渊灵：03 已锁定。现在去声音回放或声纹节拍，把伪确认音转成证据。',
  lockedToast: '监控 03 已锁定。',
  redKeyToast: '红键触发：规则代价上升。',
} as const;

/**
 * The red key line must keep the words 实体红键: the codex finds its red entry by searching the log
 * for them, and a reworded line would no longer open it.
 */
export const consoleLogLines = {
  confirm: '[00:31] 确认键被污染：它替另一个记录员写下了“同意”。',
  record: '[00:48] 已记录异常：红灯亮起时不要确认。',
  elevatorFirst: '[02:05] 监控 03 显示不存在的 13F。',
  elevatorSecond: '[02:11] 右滑被污染：开门被写成过界。',
  redKey: '[02:30] 实体红键被触碰：规则代价上升。',
} as const;

/** Flags that open the hearing; confirm, record and testimonies are not among them. */
export const hearingFlags = [
  'elevatorChecked',
  'audioReviewed',
  'rhythmCompleted',
] as const satisfies readonly (keyof GameState)[];
