// The codex of wrong operations in display order, each entry with the test that opens it: the main
// case's entries here, each side case's from its row of the case table. Tests read the live state
// and the archive record; they are computed whenever needed, never stored.

import { state, type GameState } from '../shell/state';
import { readArchive, type ArchiveRecord } from '../shell/store';
import { sideCaseTable, solvedIn, type SideCase } from '../content/case-table.data';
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

/** A side case's entry: opened once the case is solved in this game, or in the archive from any game. */
function caseEntry(row: SideCase): CodexEntry {
  const { after: _after, ...entry } = row.codex;
  return {
    ...entry,
    type: '副本污染',
    risk: '中危',
    condition: `归档副本：${row.directory.title}`,
    unlock: test((s, archive) => solvedIn(row, s, archive)),
  };
}

const mainEntries: readonly CodexEntry[] = [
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

/** Each case's entry after the one its row names, or else just before the last main entry. */
function withCaseEntries(main: readonly CodexEntry[]): CodexEntry[] {
  const out = [...main];
  for (const row of sideCaseTable) {
    const after = row.codex.after === undefined ? -1 : out.findIndex((e) => e.id === row.codex.after);
    out.splice(after >= 0 ? after + 1 : out.length - 1, 0, caseEntry(row));
  }
  return out;
}

export const codexEntries: readonly CodexEntry[] = withCaseEntries(mainEntries);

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
