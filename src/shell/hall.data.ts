/*
 * Fixed tables for the control hall and the case directory: menu cards, case cards and the flags
 * of the side cases. A case card ties its texts to a progress flag and to the name of a screen
 * operation. Both card tables are checked against their interface by satisfies, while as const
 * keeps their ids, flags and operations as literal types.
 */
import type { ScreenOp } from './screens';

export interface MenuCard {
  id: string;
  kicker: string;
  title: string;
  line: string;
  primary?: boolean;
}

/**
 * The ids are also element ids on the page: the hall tests look up #enterCaseDirectory, so a
 * rename reaches selectors too.
 */
export const hallMenuCards = [
  {
    id: 'enterMainCase',
    kicker: '主线',
    title: '回魂电梯监控',
    line: '查看 03 号监控、输入日志、规则便签。',
    primary: true,
  },
  {
    id: 'enterCaseDirectory',
    kicker: '副本',
    title: '案卷目录',
    line: '纸人代班、雾镜证词、声纹审判、雪夜归档、巫线来电。',
  },
  {
    id: 'enterRhythmTraining',
    kicker: '音游',
    title: '声纹节拍训练',
    line: '五轨下落谱面，点击、长按、放过红拍。',
  },
  { id: 'enterCodex', kicker: '资料', title: '错误操作图鉴', line: '查看已解锁的规则污染记录。' },
  { id: 'enterSettings', kicker: '设置', title: '音乐与存档', line: '调整音量、测试声音、清除本机归档。' },
] as const satisfies readonly MenuCard[];

export type CaseRoute = 'main' | 'paper' | 'mirror' | 'voice' | 'snow' | 'call';
export type SolvedFlag =
  | 'elevatorChecked'
  | 'sideCaseSolved'
  | 'mirrorCaseSolved'
  | 'voiceCaseSolved'
  | 'snowCaseSolved'
  | 'callCaseSolved';

export interface CaseCard {
  number: string;
  title: string;
  flag: SolvedFlag;
  doneTag: string;
  openTag: string;
  line: string;
  route: CaseRoute;
  op: ScreenOp;
}

/**
 * Array order is display order. With voiceCaseSolved set, card 04 is tagged 04 / 已归档; with
 * snowCaseSolved unset, card 05 is tagged 05 / 可进入.
 */
export const caseCards = [
  {
    number: '01',
    title: '回魂电梯',
    flag: 'elevatorChecked',
    doneTag: '已开放',
    openTag: '主线',
    line: '冷白档案室与电梯监控，污染点是确认键与右滑。',
    route: 'main',
    op: 'renderConsole',
  },
  {
    number: '02',
    title: '纸人代班',
    flag: 'sideCaseSolved',
    doneTag: '已归档',
    openTag: '可进入',
    line: '纸质、红线、排班证据，污染点是长按签名。',
    route: 'paper',
    op: 'renderSideCase',
  },
  {
    number: '03',
    title: '雾镜证词',
    flag: 'mirrorCaseSolved',
    doneTag: '已归档',
    openTag: '可进入',
    line: '镜面复制证词，污染点是最像自己的措辞。',
    route: 'mirror',
    op: 'renderMirrorCase',
  },
  {
    number: '04',
    title: '声纹审判',
    flag: 'voiceCaseSolved',
    doneTag: '已归档',
    openTag: '可进入',
    line: '节拍、伪拍、沉默补写，污染点是跟拍同意。',
    route: 'voice',
    op: 'renderVoiceCase',
  },
  {
    number: '05',
    title: '雪夜归档',
    flag: 'snowCaseSolved',
    doneTag: '已归档',
    openTag: '可进入',
    line: '旧值房、霜页、返回记录，污染点是把返回当撤回。',
    route: 'snow',
    op: 'renderSnowCase',
  },
  {
    number: '06',
    title: '巫线来电',
    flag: 'callCaseSolved',
    doneTag: '已归档',
    openTag: '可进入',
    line: '电话线、铃声顺序、身份转接，污染点是拨号节奏。',
    route: 'call',
    op: 'renderCallCase',
  },
] as const satisfies readonly CaseCard[];

/**
 * elevatorChecked does not belong here: with elevator, mirror and snow set, the hall tests expect
 * 副本 2/5, not 3. A new side case needs its flag in this list as well as on its card.
 */
export const sideCaseFlags = [
  'sideCaseSolved',
  'mirrorCaseSolved',
  'voiceCaseSolved',
  'snowCaseSolved',
  'callCaseSolved',
] as const;
