// A new case is one row of the case table plus its content and card texts. Added in memory here,
// everything the game counts from the table must follow it.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SideCaseIdentity } from '../content/case-table.data';
import type { CaseContent } from './case-content.data';
import type { CaseCardText } from './case-card.data';

vi.mock('../audio/sfx');
vi.mock('../audio/music');
vi.mock('../services/sprite');

const ghost: SideCaseIdentity = {
  key: 'ghost',
  screen: 'ghostcase',
  result: 'ghostcaseResult',
  resultPhase: 'ghostcase-result',
  chip: ['副本：空房值守', '07'],
  fields: { evidence: 'ghostEvidence', choice: 'ghostCause', solved: 'ghostCaseSolved' },
  archiveFlag: 'ghostCaseSolved',
  backId: 'backFromGhostCase',
  returnId: 'returnConsoleFromGhostcase',
  directory: { number: '07', title: '空房值守', line: '无人值守的空房，污染点是默认停留。' },
  theme: 'mirror',
};

async function gameWithSixthCase() {
  vi.resetModules();
  const table = await import('../content/case-table.data');
  (table.sideCaseTable as unknown as SideCaseIdentity[]).push(ghost);
  const { caseContent } = await import('./case-content.data');
  const mirror: CaseContent = caseContent.mirror;
  (caseContent as Record<string, CaseContent>).ghost = {
    ...mirror,
    title: '空房值守',
    gridId: 'ghostcaseGrid',
    textId: 'ghostcaseText',
    submitId: 'submitGhostCase',
    evidence: mirror.evidence.map((card) => ({ ...card, id: `ghost-${card.id}` })),
  };
  const { caseCardTexts } = await import('./case-card.data');
  (caseCardTexts as Record<string, CaseCardText>).ghost = caseCardTexts.mirror;
  const fixture = await import('../test/shell');
  fixture.loadShell();
  return {
    ...fixture,
    table,
    state: (await import('../shell/state')).state as unknown as Record<string, unknown>,
    openScreen: (await import('../shell/navigate')).openScreen,
    rewards: await import('../services/rewards'),
    device: await import('../services/device-check'),
    result: await import('./result'),
  };
}

let game: Awaited<ReturnType<typeof gameWithSixthCase>>;

beforeEach(async () => {
  game = await gameWithSixthCase();
});

describe('a sixth side case added as one row', () => {
  it('counts in the hall pill, live state only', () => {
    game.openScreen('lobby');
    expect(game.texts('.stat-pill')).toContain('副本 0/6');
    game.state.ghostCaseSolved = true;
    game.openScreen('lobby');
    expect(game.texts('.stat-pill')).toContain('副本 1/6');
  });

  it('gets a directory card, the grid a third row and the hall card line its name', () => {
    game.openScreen('casefiles');
    expect(game.texts('.case-card strong')).toHaveLength(7);
    expect(game.texts('.case-card strong').at(-1)).toBe('空房值守');
    expect(game.$('.case-grid').style.getPropertyValue('--rows')).toBe('3');
    game.openScreen('lobby');
    expect(game.text('#enterCaseDirectory .line')).toBe(
      '纸人代班、雾镜证词、声纹审判、雪夜归档、巫线来电、空房值守。',
    );
  });

  it.each([
    [1, '支线归档推进', '已完成 1/6 个支线副本，还差 5 个可补全案卷目录。'],
    [5, '旁证链成形', '已完成 5/6 个支线副本。控制中心会开放更多澄渊层旁证，建议继续补完案卷。'],
    [6, '六案归档完成', '六个支线案卷已全部封存。主线听证会、错误操作图鉴和结局判断获得完整旁证。'],
  ])('milestone after %i solved: %s', (solved, title, text) => {
    expect(game.rewards.caseMilestone(solved)).toEqual([title, text]);
  });

  it('shows in the settings device row and the result footer, solved live or in the archive', () => {
    const archiveRow = () => game.device.deviceCheckSnapshot().at(-1)?.value;
    expect(archiveRow()).toBe('可写入 · 副本 0/6');
    localStorage.setItem('mutebolt-ossery-floor-archive', JSON.stringify({ ghostCaseSolved: true }));
    expect(archiveRow()).toBe('可写入 · 副本 1/6');
    expect(game.result.nextStep().footer).toContain('副本 1/6');
  });

  it('opens its case and its result screen from the table, and keeps its progress fields', () => {
    expect(game.openScreen('ghostcase')).toBe(true);
    expect(document.documentElement.dataset.screen).toBe('ghostcase');
    expect(game.state.ghostEvidence).toEqual([]);
    game.$('[data-evidence="ghost-fog-audio"]').click();
    expect(game.state.ghostEvidence).toEqual(['ghost-fog-audio']);
    expect(JSON.parse(localStorage.getItem('mutebolt-ossery-floor-progress') ?? '{}').ghostEvidence).toEqual([
      'ghost-fog-audio',
    ]);
    expect(game.openScreen('ghostcaseResult')).toBe(true);
    expect(game.state.phase).toBe('ghostcase-result');
  });
});
