// The five cases' ids, stored names and directory texts as the game has always had them, pinned
// here once; every other test builds its case lists from the table.
import { describe, expect, it } from 'vitest';
import { caseIds, sideCase, withIds } from './case-table.data';

/**
 * Written out as literals instead of being read from the table, so a changed key or id template
 * fails here and cannot move both sides at once. The paper row alone lists `ids`, because its kept
 * names break the pattern: its grid is `sidecaseGrid`, where the key would give
 * `paperEvidenceGrid`.
 */
const fiveCases = [
  {
    key: 'paper',
    ids: {
      screen: 'sidecase',
      result: 'sidecaseResult',
      resultPhase: 'sidecase-result',
      backId: 'backFromSideCase',
      returnId: 'returnConsoleFromSidecase',
      gridId: 'sidecaseGrid',
      textId: 'sidecaseText',
      submitId: 'submitSidecase',
      summaryId: 'sidecaseSummary',
      commentsId: 'sidecaseComments',
      shareId: 'sidecaseShare',
      copyId: 'copySidecaseShare',
      exportId: 'downloadSidecaseCard',
      codexId: 'openCodexFromSidecase',
      directoryId: 'returnCasefilesFromSidecase',
      rewardId: 'sidecase',
    },
    fields: ['sideCaseEvidence', 'sideCaseHoldSigned', 'sideCaseSolved'],
    archiveFlag: 'paperCaseSolved',
    chip: ['副本：纸人代班', '02'],
    directory: ['02', '纸人代班', '纸质、红线、排班证据，污染点是长按签名。'],
  },
  {
    key: 'mirror',
    fields: ['mirrorEvidence', 'mirrorLine', 'mirrorCaseSolved'],
    archiveFlag: 'mirrorCaseSolved',
    chip: ['副本：雾镜证词', '03'],
    directory: ['03', '雾镜证词', '镜面复制证词，污染点是最像自己的措辞。'],
  },
  {
    key: 'voice',
    fields: ['voiceEvidence', 'voicePattern', 'voiceCaseSolved'],
    archiveFlag: 'voiceCaseSolved',
    chip: ['副本：声纹审判', '04'],
    directory: ['04', '声纹审判', '节拍、伪拍、沉默补写，污染点是跟拍同意。'],
  },
  {
    key: 'snow',
    fields: ['snowEvidence', 'snowCause', 'snowCaseSolved'],
    archiveFlag: 'snowCaseSolved',
    chip: ['副本：雪夜归档', '05'],
    directory: ['05', '雪夜归档', '旧值房、霜页、返回记录，污染点是把返回当撤回。'],
  },
  {
    key: 'call',
    fields: ['callEvidence', 'callCause', 'callCaseSolved'],
    archiveFlag: 'callCaseSolved',
    chip: ['副本：巫线来电', '06'],
    directory: ['06', '巫线来电', '电话线、铃声顺序、身份转接，污染点是拨号节奏。'],
  },
] as const;

// the other four follow one pattern, shown for the mirror case
const keyed = (k: string, K: string) => ({
  screen: `${k}case`,
  result: `${k}caseResult`,
  resultPhase: `${k}case-result`,
  backId: `backFrom${K}Case`,
  returnId: `returnConsoleFrom${K}case`,
  gridId: `${k}EvidenceGrid`,
  textId: `${k}CaseText`,
  submitId: `submit${K}Case`,
  summaryId: `${k}caseSummary`,
  commentsId: `${k}caseComments`,
  shareId: `${k}caseShare`,
  copyId: `copy${K}caseShare`,
  exportId: `download${K}caseCard`,
  codexId: `openCodexFrom${K}case`,
  directoryId: `returnCasefilesFrom${K}case`,
  rewardId: `${k}case`,
});

describe('the five cases', () => {
  it('keep the mirror case ids as the game writes them', () => {
    // `keyed` supplies the expected ids of four cases, so it is itself held against literals
    // first. The capitals are the part to watch: ids built from the key read `MirrorCase`, while
    // those built from the screen id `mirrorcase` raise only its first letter and read
    // `Mirrorcase`.
    expect(keyed('mirror', 'Mirror')).toMatchObject({
      backId: 'backFromMirrorCase',
      returnId: 'returnConsoleFromMirrorcase',
      gridId: 'mirrorEvidenceGrid',
      textId: 'mirrorCaseText',
      submitId: 'submitMirrorCase',
      copyId: 'copyMirrorcaseShare',
      exportId: 'downloadMirrorcaseCard',
      codexId: 'openCodexFromMirrorcase',
      directoryId: 'returnCasefilesFromMirrorcase',
    });
  });

  it.each(fiveCases)('$key keeps its ids, stored names and directory card', (pinned) => {
    const row = sideCase(pinned.key);
    // The `in` test narrows the union of rows: paper brings its own ids, the others get them from
    // the pattern, so `voice` calls `keyed('voice', 'Voice')`.
    const ids =
      'ids' in pinned ? pinned.ids : keyed(pinned.key, pinned.key[0]!.toUpperCase() + pinned.key.slice(1));
    // A partial match, since the row also carries its chip, theme, codex entry and tips.
    expect(row).toMatchObject(ids);
    // Object.values follows insertion order, so this pins the stored order as well as the names:
    // evidence, then choice or extra, then solved.
    expect(Object.values(row.fields)).toEqual(pinned.fields);
    // Paper is the case that needs this apart from `fields`: its live flag is `sideCaseSolved` but
    // its archive flag is `paperCaseSolved`. In the other four the two names are equal.
    expect(row.archiveFlag).toBe(pinned.archiveFlag);
    expect(row.chip).toEqual(pinned.chip);
    expect([row.directory.number, row.directory.title, row.directory.line]).toEqual(pinned.directory);
  });
});

describe('a new case', () => {
  // Handed straight to `caseIds` and `withIds` and not added to the table, so the other tests'
  // case counts and lists stay as they are.
  const row = {
    key: 'ghost',
    chip: ['副本：空房值守', '07'],
    choice: 'ghostCause',
    directory: { number: '07', title: '空房值守', line: '空房。' },
    theme: 'mirror',
    codex: { id: 'ghost', name: '停留', glyph: '◌', detail: '停留。' },
    tips: ['留心。'],
    status: '空房值守',
  } as const;

  it('takes every id from its key', () => {
    // An exact match: an id added to `caseIds` fails here until `keyed` has it too.
    expect(caseIds(row)).toEqual({
      ...keyed('ghost', 'Ghost'),
      evidence: 'ghostEvidence',
      solved: 'ghostCaseSolved',
      archiveFlag: 'ghostCaseSolved',
    });
    expect(withIds(row).fields).toEqual({
      evidence: 'ghostEvidence',
      choice: 'ghostCause',
      solved: 'ghostCaseSolved',
    });
  });

  it('keeps an id its row gives', () => {
    // A kept screen id also feeds the ids derived from it, hence `emptycaseResult` and
    // `copyEmptycaseShare`. Ids built from the key ignore it, so `backFromGhostCase` stays, and
    // replacing the archive flag leaves `solved` alone.
    expect(caseIds({ ...row, ids: { screen: 'emptycase', archiveFlag: 'emptyFiled' } })).toMatchObject({
      screen: 'emptycase',
      result: 'emptycaseResult',
      copyId: 'copyEmptycaseShare',
      backId: 'backFromGhostCase',
      archiveFlag: 'emptyFiled',
      solved: 'ghostCaseSolved',
    });
  });
});
