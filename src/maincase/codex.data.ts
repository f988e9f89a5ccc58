// The codex of wrong operations: eleven entries in display order, each with the test that opens it.
// Tests read the live state and the archive record; they are computed whenever needed, never stored.

import { state, type GameState } from '../shell/state';
import { readArchive, type ArchiveRecord } from '../shell/store';
import { sideCaseTable, solvedIn, type SideCaseKey } from '../content/case-table.data';
import { storedScore } from './progress';

export type UnlockTest = (s?: GameState, archive?: ArchiveRecord) => boolean;

export interface CodexEntry {
  id: string;
  name: string;
  type: string;
  risk: string;
  /** Kept with the entry; the codex screen does not show it. */
  glyph: string;
  /** Shown while locked. */
  condition: string;
  /** One sentence, shown while open. */
  detail: string;
  unlock: UnlockTest;
}

/** The red key's log line names it so. */
export const redKeyMark = '实体红键';

// Only a real true counts: a restored record may hold anything under any field.
const cleared = (archive: ArchiveRecord): boolean => archive.cleared === true;

function logText(entry: unknown): string {
  if (typeof entry === 'string') return entry;
  if (typeof entry === 'object' && entry !== null) {
    const text: unknown = (entry as { text?: unknown }).text;
    if (typeof text === 'string') return text;
  }
  return '';
}

function redKeyLogged(s: GameState): boolean {
  const logs: unknown = s.logs;
  return Array.isArray(logs) && logs.some((entry: unknown) => logText(entry).includes(redKeyMark));
}

/** A test over `state` and the archive, each read afresh unless given. */
function test(open: (s: GameState, archive: ArchiveRecord) => boolean): UnlockTest {
  return (s = state, archive = readArchive()) => open(s, archive);
}

const flag =
  (name: keyof GameState) =>
  (s: GameState): boolean =>
    s[name] === true;

/** A side case's entry: solved in this game, or in the archive from any game. */
function sideCase(key: SideCaseKey): UnlockTest {
  const row = sideCaseTable.find((r) => r.key === key);
  return test(
    (s, archive) => row !== undefined && solvedIn(row, s as unknown as Record<string, unknown>, archive),
  );
}

export const codexEntries: readonly CodexEntry[] = [
  {
    id: 'enter',
    name: 'Enter / 确认',
    type: '确认污染',
    risk: '高危',
    glyph: '↵',
    condition: '完成第一次确认巡查',
    detail: '红灯亮起时，确认键会被重映射，你的每一次确认都在替另一个自己按下。',
    unlock: test((s, a) => flag('confirmed')(s) || cleared(a)),
  },
  {
    id: 'swipe',
    name: '右滑 / 开门',
    type: '手势污染',
    risk: '高危',
    glyph: '→',
    condition: '查看 03 号回魂电梯监控',
    detail: '在不存在的 13F，右滑不再是开门，而是承认你越过了那条线。',
    unlock: test((s, a) => flag('elevatorChecked')(s) || cleared(a)),
  },
  {
    id: 'red',
    name: '实体红键',
    type: '诱导按钮',
    risk: '封存',
    glyph: '●',
    condition: '触发一次红键异常记录',
    detail: '实体红键往往不是真正的污染源，它只是吸引你注意力的诱饵。',
    unlock: test((s, a) => redKeyLogged(s) || cleared(a)),
  },
  {
    id: 'fake-beat',
    name: '灰色伪拍',
    type: '节拍污染',
    risk: '中危',
    glyph: '♪',
    condition: '完成声纹节拍训练',
    detail: '灰色伪拍不会直接伤害你，却会训练你的手指在错误的时刻落下。',
    unlock: test((s, a) => flag('rhythmCompleted')(s) || cleared(a)),
  },
  {
    id: 'hold-sign',
    name: '长按 / 代签',
    type: '副本污染',
    risk: '中危',
    glyph: '▮',
    condition: '归档副本：纸人代班',
    detail: '纸人代班里，一次长按就替缺席的人签下了默认同意。',
    unlock: sideCase('paper'),
  },
  {
    id: 'rule-05',
    name: '镜像 / 延迟证词',
    type: '副本污染',
    risk: '中危',
    glyph: '◐',
    condition: '归档副本：雾镜证词',
    detail: '雾镜证词里，镜子总是晚七秒才回答你。',
    unlock: sideCase('mirror'),
  },
  {
    id: 'rule-06',
    name: '规则 06',
    type: '文本污染',
    risk: '高危',
    glyph: '§',
    condition: '进入听证会并提交判断',
    detail: '规则 06 不是守则，而是伪装成守则的污染文本，它的措辞会主动靠近你的手指。',
    unlock: test((s, a) => storedScore(s.hearingScore) > 0 || cleared(a)),
  },
  {
    id: 'voice-beat',
    name: '声纹 / 伪节拍',
    type: '副本污染',
    risk: '中危',
    glyph: '≋',
    condition: '归档副本：声纹审判',
    detail: '声纹审判里，你跟着打的一段节拍练习被记成了同意。',
    unlock: sideCase('voice'),
  },
  {
    id: 'back-withdraw',
    name: '返回键 / 撤证',
    type: '副本污染',
    risk: '中危',
    glyph: '↩',
    condition: '归档副本：雪夜归档',
    detail: '雪夜归档里，返回键被读成撤回证词，已经记下的证据就此变成空白。',
    unlock: sideCase('snow'),
  },
  {
    id: 'dial-consent',
    name: '拨号节奏 / 转接同意',
    type: '副本污染',
    risk: '中危',
    glyph: '☎',
    condition: '归档副本：巫线来电',
    detail: '巫线来电里，你补齐的拨号节奏被写成了一次同意转接。',
    unlock: sideCase('call'),
  },
  {
    id: 'other-linqi',
    name: '另一个林栖',
    type: '身份污染',
    risk: '深层',
    glyph: 'ID',
    condition: '完成 S 级主线归档',
    detail: '另一个林栖不是敌人，只是系统借来替你完成的一次确认，S 级归档由此开放更深层的追问。',
    // nothing in the live state opens it
    unlock: test((_s, a) => a.bestRank === 'S'),
  },
];

export const codexTexts = {
  label: '错误操作图鉴',
  heading: '错误操作图鉴',
  counts: (open: number, total: number) =>
    `已确认 ${open} / ${total} 项。这里记录玩家每次可疑操作留下的证据。`,
  back: '返回控制中心大厅',
  locked: '未解锁',
  lockedTitle: '待确认记录',
  lockedLine: '完成对应案卷或收集证据后开放。',
  best: (rank: string) => `历史最好归档：${rank}`,
  archived: '已归档',
  notArchived: '尚未完成最终归档',
  footerLine: '主线、案卷和声纹训练会逐步补全图鉴。',
} as const;
