/*
 * Supplies the cards of the control hall and of the case directory as plain data. The hall's rows
 * are literal except for the directory card's line, which joins the case titles from the table,
 * and a map built from the same rows leads from a card's id to its screen. The directory's list
 * puts the main case before the table's rows, so a new table row reaches both without an edit
 * here.
 */
import { sideCaseTable, type SolvedField } from '../content/case-table.data';

export interface MenuCard {
  id: string;
  kicker: string;
  title: string;
  line: string;
  /** The screen the card opens. */
  screen: string;
  primary?: boolean;
}

export const hallMenuCards = [
  {
    id: 'enterMainCase',
    screen: 'console',
    kicker: '主线',
    title: '回魂电梯监控',
    line: '查看 03 号监控、输入日志、规则便签。',
    primary: true,
  },
  {
    id: 'enterCaseDirectory',
    screen: 'casefiles',
    kicker: '副本',
    title: '案卷目录',
    line: `${sideCaseTable.map((row) => row.directory.title).join('、')}。`,
  },
  {
    id: 'enterRhythmTraining',
    screen: 'rhythm',
    kicker: '音游',
    title: '声纹节拍训练',
    line: '五轨下落谱面，点击、长按、放过红拍。',
  },
  {
    id: 'enterCodex',
    screen: 'codex',
    kicker: '资料',
    title: '错误操作图鉴',
    line: '查看已解锁的规则污染记录。',
  },
  {
    id: 'enterSettings',
    screen: 'settings',
    kicker: '设置',
    title: '音乐与存档',
    line: '调整音量、测试声音、清除本机归档。',
  },
] as const satisfies readonly MenuCard[];

/** Hall cards and the screens they open. */
export const hallCardTargets: ReadonlyMap<string, string> = new Map(
  hallMenuCards.map((card) => [card.id, card.screen]),
);

export interface CaseCard {
  number: string;
  title: string;
  /** The `state` flag that marks the case done. */
  flag: 'elevatorChecked' | SolvedField;
  /**
   * Shown after the number once the flag is set, with `openTag` until then: the main case goes
   * from `01 / 主线` to `01 / 已开放`.
   */
  doneTag: string;
  openTag: string;
  line: string;
  /** The screen the card opens. */
  screen: string;
  theme: string;
}

/**
 * Built once as the module loads.
 */
export const caseCards: readonly CaseCard[] = [
  {
    number: '01',
    title: '回魂电梯',
    flag: 'elevatorChecked',
    doneTag: '已开放',
    openTag: '主线',
    line: '冷白档案室与电梯监控，污染点是确认键与右滑。',
    screen: 'console',
    theme: 'main',
  },
  ...sideCaseTable.map((row) => ({
    ...row.directory,
    flag: row.fields.solved,
    doneTag: '已归档',
    openTag: '可进入',
    screen: row.screen,
    theme: row.theme,
  })),
];
