// The five side cases as one table: what the shell needs of each (stored field names, screen and
// control ids, chip, directory card, theme). The case content (cards, answers, texts) is keyed by
// the same `key` in the side-case folder.

export interface SideCaseIdentity {
  key: string;
  /** Screen id of the case and of its result screen; the result's phase is hyphenated. */
  screen: string;
  result: string;
  resultPhase: string;
  chip: readonly [label: string, code: string];
  /** Progress fields in `state`, in stored order: evidence, then choice or extra, then solved. */
  fields: { evidence: string; choice?: string; extra?: string; solved: string };
  /** Flag of the archive record; it outlives a new game. */
  archiveFlag: string;
  /** `backId` + "Lobby" returns to the hall, `backId` alone to the directory. */
  backId: string;
  /** The result screen's return control. */
  returnId: string;
  directory: { number: string; title: string; line: string };
  theme: string;
}

export const sideCaseTable = [
  {
    key: 'paper',
    screen: 'sidecase',
    result: 'sidecaseResult',
    resultPhase: 'sidecase-result',
    chip: ['副本：纸人代班', '02'],
    fields: { evidence: 'sideCaseEvidence', extra: 'sideCaseHoldSigned', solved: 'sideCaseSolved' },
    archiveFlag: 'paperCaseSolved',
    backId: 'backFromSideCase',
    returnId: 'returnConsoleFromSidecase',
    directory: { number: '02', title: '纸人代班', line: '纸质、红线、排班证据，污染点是长按签名。' },
    theme: 'paper',
  },
  {
    key: 'mirror',
    screen: 'mirrorcase',
    result: 'mirrorcaseResult',
    resultPhase: 'mirrorcase-result',
    chip: ['副本：雾镜证词', '03'],
    fields: { evidence: 'mirrorEvidence', choice: 'mirrorLine', solved: 'mirrorCaseSolved' },
    archiveFlag: 'mirrorCaseSolved',
    backId: 'backFromMirrorCase',
    returnId: 'returnConsoleFromMirrorcase',
    directory: { number: '03', title: '雾镜证词', line: '镜面复制证词，污染点是最像自己的措辞。' },
    theme: 'mirror',
  },
  {
    key: 'voice',
    screen: 'voicecase',
    result: 'voicecaseResult',
    resultPhase: 'voicecase-result',
    chip: ['副本：声纹审判', '04'],
    fields: { evidence: 'voiceEvidence', choice: 'voicePattern', solved: 'voiceCaseSolved' },
    archiveFlag: 'voiceCaseSolved',
    backId: 'backFromVoiceCase',
    returnId: 'returnConsoleFromVoicecase',
    directory: { number: '04', title: '声纹审判', line: '节拍、伪拍、沉默补写，污染点是跟拍同意。' },
    theme: 'voice',
  },
  {
    key: 'snow',
    screen: 'snowcase',
    result: 'snowcaseResult',
    resultPhase: 'snowcase-result',
    chip: ['副本：雪夜归档', '05'],
    fields: { evidence: 'snowEvidence', choice: 'snowCause', solved: 'snowCaseSolved' },
    archiveFlag: 'snowCaseSolved',
    backId: 'backFromSnowCase',
    returnId: 'returnConsoleFromSnowcase',
    directory: { number: '05', title: '雪夜归档', line: '旧值房、霜页、返回记录，污染点是把返回当撤回。' },
    theme: 'snow',
  },
  {
    key: 'call',
    screen: 'callcase',
    result: 'callcaseResult',
    resultPhase: 'callcase-result',
    chip: ['副本：巫线来电', '06'],
    fields: { evidence: 'callEvidence', choice: 'callCause', solved: 'callCaseSolved' },
    archiveFlag: 'callCaseSolved',
    backId: 'backFromCallCase',
    returnId: 'returnConsoleFromCallcase',
    directory: { number: '06', title: '巫线来电', line: '电话线、铃声顺序、身份转接，污染点是拨号节奏。' },
    theme: 'call',
  },
] as const satisfies readonly SideCaseIdentity[];

export type CaseRow = (typeof sideCaseTable)[number];

/** The cases' keys, from the table. */
export type SideCaseKey = CaseRow['key'];

/** How many cases the table holds, read when asked (tests add a row in memory). */
export function sideCaseCount(): number {
  return sideCaseTable.length;
}

/** A case counts as solved in the live state, or (given the archive record) filed there by any game. */
export function solvedIn(
  row: SideCaseIdentity,
  live: Readonly<Record<string, unknown>>,
  archive: Readonly<Record<string, unknown>> | null,
): boolean {
  return live[row.fields.solved] === true || (archive !== null && archive[row.archiveFlag] === true);
}

/** The archive flags of the table, typed: `paperCaseSolved` and the others. */
export type ArchiveFlag = CaseRow['archiveFlag'];
type WithChoice = Extract<CaseRow, { fields: { choice: string } }>;
type WithExtra = Extract<CaseRow, { fields: { extra: string } }>;

/** The case progress fields of `state`, typed from the table. */
export type CaseStateFields = { [R in CaseRow as R['fields']['evidence']]: string[] } & {
  [R in WithChoice as R['fields']['choice']]: string;
} & { [R in WithExtra as R['fields']['extra']]: boolean } & {
  [R in CaseRow as R['fields']['solved']]: boolean;
};

/** Default case progress, in stored field order. */
export function defaultCaseState(): CaseStateFields {
  const out: Record<string, unknown> = {};
  for (const row of sideCaseTable) {
    const fields: SideCaseIdentity['fields'] = row.fields;
    out[fields.evidence] = [];
    if (fields.choice) out[fields.choice] = '';
    if (fields.extra) out[fields.extra] = false;
    out[fields.solved] = false;
  }
  return out as CaseStateFields;
}

export function sideCase(key: SideCaseKey): CaseRow {
  const row = sideCaseTable.find((r) => r.key === key);
  if (!row) throw new Error(`no side case ${key}`);
  return row;
}
