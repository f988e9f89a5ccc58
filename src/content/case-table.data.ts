// The side cases as one table: what every layer needs of each (directory card, chip, theme, stored
// choice and extra fields, codex entry, assistant tips). Every other id of a case (screen and
// result ids, control ids, stored progress and archive fields) follows from its key through
// `caseIds`; the paper case keeps the ids it had before they followed the key. The case content
// (cards, answers, texts) is keyed by the same `key` in the side-case folder.

/** The case's codex entry; its type, risk and locked line are those of every case entry. */
export interface CaseCodexRow {
  id: string;
  name: string;
  glyph: string;
  detail: string;
  /** The entry it follows in the codex; without one it goes just before the codex's last entry. */
  after?: string;
}

/** A row as written in the table. */
export interface CaseRowInput {
  key: string;
  chip: readonly [label: string, code: string];
  /** Stored field of the answer chosen, for a case answered with buttons. */
  choice?: string;
  /** Stored flag of an extra requirement (the hold sample). */
  extra?: string;
  directory: { number: string; title: string; line: string };
  theme: string;
  codex: CaseCodexRow;
  /** The assistant's tips on the case screen and its status label there. */
  tips: readonly string[];
  status: string;
  /** Ids kept from before they followed the key. */
  ids?: Partial<CaseIds & StoredNames>;
}

/** Screen and element ids of a case. */
export interface CaseIds {
  /** Screen id of the case and of its result screen; the result's phase is hyphenated. */
  screen: string;
  result: string;
  resultPhase: string;
  /** `backId` + "Lobby" returns to the hall, `backId` alone to the directory. */
  backId: string;
  /** The result screen's return control. */
  returnId: string;
  gridId: string;
  textId: string;
  submitId: string;
  summaryId: string;
  commentsId: string;
  shareId: string;
  copyId: string;
  exportId: string;
  codexId: string;
  directoryId: string;
  /** The result's reward notice. */
  rewardId: string;
}

interface StoredNames {
  evidence: string;
  solved: string;
  archiveFlag: string;
}

const caseRows = [
  {
    key: 'paper',
    chip: ['副本：纸人代班', '02'],
    extra: 'sideCaseHoldSigned',
    directory: { number: '02', title: '纸人代班', line: '纸质、红线、排班证据，污染点是长按签名。' },
    theme: 'paper',
    codex: {
      id: 'hold-sign',
      name: '长按 / 代签',
      glyph: '▮',
      detail: '纸人代班里，一次长按就替缺席的人签下了默认同意。',
      after: 'fake-beat',
    },
    tips: ['纸人替你签的字也算你的，长按之前想清楚。', '先翻完证据再选，别让第一张牌替你判断。'],
    status: '纸人警戒',
    ids: {
      screen: 'sidecase',
      backId: 'backFromSideCase',
      gridId: 'sidecaseGrid',
      textId: 'sidecaseText',
      submitId: 'submitSidecase',
      evidence: 'sideCaseEvidence',
      solved: 'sideCaseSolved',
      archiveFlag: 'paperCaseSolved',
    },
  },
  {
    key: 'mirror',
    chip: ['副本：雾镜证词', '03'],
    choice: 'mirrorLine',
    directory: { number: '03', title: '雾镜证词', line: '镜面复制证词，污染点是最像自己的措辞。' },
    theme: 'mirror',
    codex: {
      id: 'rule-05',
      name: '镜像 / 延迟证词',
      glyph: '◐',
      detail: '雾镜证词里，镜子总是晚七秒才回答你。',
      after: 'hold-sign',
    },
    tips: ['雾里的倒影会抢先开口，先听完整句证词。', '镜子只照出你想看的，对照时间线再下结论。'],
    status: '雾镜校准',
  },
  {
    key: 'voice',
    chip: ['副本：声纹审判', '04'],
    choice: 'voicePattern',
    directory: { number: '04', title: '声纹审判', line: '节拍、伪拍、沉默补写，污染点是跟拍同意。' },
    theme: 'voice',
    codex: {
      id: 'voice-beat',
      name: '声纹 / 伪节拍',
      glyph: '≋',
      detail: '声纹审判里，你跟着打的一段节拍练习被记成了同意。',
    },
    tips: ['声纹像不等于是本人，先比对停顿的位置。', '别被最响的那段录音带着走。'],
    status: '声纹监听',
  },
  {
    key: 'snow',
    chip: ['副本：雪夜归档', '05'],
    choice: 'snowCause',
    directory: { number: '05', title: '雪夜归档', line: '旧值房、霜页、返回记录，污染点是把返回当撤回。' },
    theme: 'snow',
    codex: {
      id: 'back-withdraw',
      name: '返回键 / 撤证',
      glyph: '↩',
      detail: '雪夜归档里，返回键被读成撤回证词，已经记下的证据就此变成空白。',
    },
    tips: ['雪会盖住脚印，先看谁最后碰过归档柜。', '时间戳比口供可靠，先排时间再排人。'],
    status: '雪夜归档',
  },
  {
    key: 'call',
    chip: ['副本：巫线来电', '06'],
    choice: 'callCause',
    directory: { number: '06', title: '巫线来电', line: '电话线、铃声顺序、身份转接，污染点是拨号节奏。' },
    theme: 'call',
    codex: {
      id: 'dial-consent',
      name: '拨号节奏 / 转接同意',
      glyph: '☎',
      detail: '巫线来电里，你补齐的拨号节奏被写成了一次同意转接。',
    },
    tips: ['来电里说“确认”的不一定是你，先查号码。', '挂断也是一种回答，别让沉默被记成同意。'],
    status: '巫线守听',
  },
] as const satisfies readonly CaseRowInput[];

type Row = (typeof caseRows)[number];

/** The cases' keys, from the table. */
export type SideCaseKey = Row['key'];

// The stored names as `caseIds` builds them, so that `state` has one typed field for each.
type Kept<R, F extends string> = R extends { ids: { [P in F]: infer V extends string } } ? V : never;
type OrElse<V, D> = [V] extends [never] ? D : V;
type EvidenceOf<R extends Row> = R extends Row ? OrElse<Kept<R, 'evidence'>, `${R['key']}Evidence`> : never;
type SolvedOf<R extends Row> = R extends Row ? OrElse<Kept<R, 'solved'>, `${R['key']}CaseSolved`> : never;
type ArchiveOf<R extends Row> = R extends Row
  ? OrElse<Kept<R, 'archiveFlag'>, `${R['key']}CaseSolved`>
  : never;

export type EvidenceField = EvidenceOf<Row>;
export type SolvedField = SolvedOf<Row>;
export type ChoiceField = Extract<Row, { choice: string }>['choice'];
export type ExtraField = Extract<Row, { extra: string }>['extra'];
/** The archive flags of the table, typed: `paperCaseSolved` and the others. */
export type ArchiveFlag = ArchiveOf<Row>;

/** A case of the table with all its ids. */
export interface SideCase extends CaseIds {
  key: SideCaseKey;
  chip: readonly [label: string, code: string];
  /** Progress fields in `state`, in stored order: evidence, then choice or extra, then solved. */
  fields: { evidence: EvidenceField; choice?: ChoiceField; extra?: ExtraField; solved: SolvedField };
  /** Flag of the archive record; it outlives a new game. */
  archiveFlag: ArchiveFlag;
  directory: { number: string; title: string; line: string };
  theme: string;
  codex: CaseCodexRow;
  tips: readonly string[];
  status: string;
}

const capital = (word: string): string => word.charAt(0).toUpperCase() + word.slice(1);

/** Every id of a case from its key; ids the row keeps win. */
export function caseIds(row: CaseRowInput): CaseIds & StoredNames {
  const { key } = row;
  const kept = row.ids ?? {};
  const screen = kept.screen ?? `${key}case`;
  const Screen = capital(screen);
  const Key = capital(key);
  return {
    screen,
    result: `${screen}Result`,
    resultPhase: `${screen}-result`,
    backId: `backFrom${Key}Case`,
    returnId: `returnConsoleFrom${Screen}`,
    gridId: `${key}EvidenceGrid`,
    textId: `${key}CaseText`,
    submitId: `submit${Key}Case`,
    summaryId: `${screen}Summary`,
    commentsId: `${screen}Comments`,
    shareId: `${screen}Share`,
    copyId: `copy${Screen}Share`,
    exportId: `download${Screen}Card`,
    codexId: `openCodexFrom${Screen}`,
    directoryId: `returnCasefilesFrom${Screen}`,
    rewardId: screen,
    evidence: `${key}Evidence`,
    solved: `${key}CaseSolved`,
    archiveFlag: `${key}CaseSolved`,
    ...kept,
  };
}

/** A table row with its ids; the stored names are the ones the types above spell out. */
export function withIds(row: CaseRowInput): SideCase {
  const { evidence, solved, archiveFlag, ...ids } = caseIds(row);
  return {
    ...ids,
    key: row.key as SideCaseKey,
    chip: row.chip,
    fields: {
      evidence: evidence as EvidenceField,
      ...(row.choice === undefined ? {} : { choice: row.choice as ChoiceField }),
      ...(row.extra === undefined ? {} : { extra: row.extra as ExtraField }),
      solved: solved as SolvedField,
    },
    archiveFlag: archiveFlag as ArchiveFlag,
    directory: row.directory,
    theme: row.theme,
    codex: row.codex,
    tips: row.tips,
    status: row.status,
  };
}

/** The cases in directory order. */
export const sideCaseTable: readonly SideCase[] = caseRows.map(withIds);

/** How many cases the table holds, read when asked (tests add a row in memory). */
export function sideCaseCount(): number {
  return sideCaseTable.length;
}

/** The case progress fields of `state`, typed from the table. */
export type CaseStateFields = { [F in EvidenceField]: string[] } & { [F in ChoiceField]: string } & {
  [F in ExtraField]: boolean;
} & { [F in SolvedField]: boolean };

/** A case counts as solved in the live state, or (given the archive record) filed there by any game. */
export function solvedIn(
  row: SideCase,
  live: Readonly<CaseStateFields>,
  archive: Readonly<Record<string, unknown>> | null,
): boolean {
  return live[row.fields.solved] === true || (archive !== null && archive[row.archiveFlag] === true);
}

/** Default case progress, in stored field order. */
export function defaultCaseState(): CaseStateFields {
  const out: Partial<Record<string, string[] | string | boolean>> = {};
  for (const { fields } of sideCaseTable) {
    out[fields.evidence] = [];
    if (fields.choice) out[fields.choice] = '';
    if (fields.extra) out[fields.extra] = false;
    out[fields.solved] = false;
  }
  return out as CaseStateFields;
}

export function sideCase(key: SideCaseKey): SideCase {
  const row = sideCaseTable.find((r) => r.key === key);
  if (!row) throw new Error(`no side case ${key}`);
  return row;
}
