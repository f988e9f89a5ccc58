// A new case is one row of the case table plus its content and card texts. Added in memory here,
// everything the game counts from the table must follow it, however many cases the table holds.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CaseRowInput, SideCase } from '../content/case-table.data';
import type { CaseContent } from './case-content.data';
import type { CaseCardText } from './case-card.data';

// vi.mock calls are hoisted above the imports, and vi.resetModules leaves their registrations in
// place, so each freshly imported game still gets these mocks.
vi.mock('../audio/sfx');
vi.mock('../audio/music');
vi.mock('../services/sprite');

/**
 * The key recurs in the names the tests look up: ghostcase, ghostcaseResult, ghostEvidence and
 * ghostCaseSolved.
 */
const ghost: CaseRowInput = {
  key: 'ghost',
  chip: ['副本：空房值守', '99'],
  choice: 'ghostCause',
  directory: { number: '99', title: '空房值守', line: '无人值守的空房，污染点是默认停留。' },
  theme: 'mirror',
  codex: { id: 'ghost-stay', name: '停留 / 值守', glyph: '◌', detail: '空房值守里，停留被记成了值守。' },
  tips: ['空房里没人，也别替它答应。'],
  status: '空房值守',
};

// the milestone texts' numerals
const numerals = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/**
 * Builds a fresh module graph around a changed table. Order matters: the row, its content and its
 * card texts go in before the shell fixture is imported, because modules such as the screen list
 * read the table once, while they load.
 */
async function gameWithAnotherCase() {
  // Without the reset, the second test would get the same table array back and push a second ghost
  // row into it.
  vi.resetModules();
  const table = await import('../content/case-table.data');
  (table.sideCaseTable as SideCase[]).push(table.withIds(ghost));
  const { caseContent } = await import('./case-content.data');
  const mirror: CaseContent = caseContent.mirror;
  // Everything but the title and the evidence ids is borrowed from the mirror case. The prefix
  // keeps the two cases' cards apart: fog-audio becomes ghost-fog-audio.
  (caseContent as Record<string, CaseContent>).ghost = {
    ...mirror,
    title: '空房值守',
    evidence: mirror.evidence.map((card) => ({ ...card, id: `ghost-${card.id}` })),
  };
  const { caseCardTexts } = await import('./case-card.data');
  (caseCardTexts as Record<string, CaseCardText>).ghost = caseCardTexts.mirror;
  const fixture = await import('../test/shell');
  fixture.loadShell();
  // No reset lies between this import and the fixture's, so both hold the same state object that
  // loadShell has just filled with defaults.
  const { state } = await import('../shell/state');
  return {
    ...fixture,
    table,
    total: table.sideCaseCount(),
    titles: table.sideCaseTable.map((row) => row.directory.title),
    // the new case's fields are no fields of the typed state
    live: (): Record<string, unknown> => ({ ...state }),
    // Changes the live state only: nothing is saved and no screen is redrawn, so a test opens the
    // screen again to see the new count.
    solveGhost: () => Object.assign(state, { ghostCaseSolved: true }),
    openScreen: (await import('../shell/navigate')).openScreen,
    rewards: await import('../services/rewards'),
    device: await import('../services/device-check'),
    result: await import('./result'),
    codex: await import('../maincase/codex.data'),
  };
}

let game: Awaited<ReturnType<typeof gameWithAnotherCase>>;

beforeEach(async () => {
  game = await gameWithAnotherCase();
});

describe('another side case added as one row', () => {
  it('counts in the hall pill, live state only', () => {
    game.openScreen('lobby');
    expect(game.texts('.stat-pill')).toContain(`副本 0/${game.total}`);
    game.solveGhost();
    game.openScreen('lobby');
    expect(game.texts('.stat-pill')).toContain(`副本 1/${game.total}`);
  });

  it('gets a directory card, the grid a wider row and the hall card line its name', () => {
    game.openScreen('casefiles');
    // the main case's card comes first
    expect(game.texts('.case-card strong')).toHaveLength(game.total + 1);
    expect(game.texts('.case-card strong').at(-1)).toBe('空房值守');
    const grid = game.$('.case-grid').style;
    const [cols, rows] = [Number(grid.getPropertyValue('--cols')), Number(grid.getPropertyValue('--rows'))];
    // the directory stays two rows deep, its columns widened for the cards
    expect(rows).toBe(2);
    // Together the two bounds say that two rows hold all the cards and one row does not. With
    // seven cards, 4 to 6 columns pass: 4 × 2 = 8 places are enough, while a single row of 6 is
    // too short.
    expect(cols * rows).toBeGreaterThanOrEqual(game.total + 1);
    expect(cols * (rows - 1)).toBeLessThan(game.total + 1);
    game.openScreen('lobby');
    expect(game.text('#enterCaseDirectory .line')).toBe(`${game.titles.join('、')}。`);
  });

  it('milestones count it', () => {
    const { total } = game;
    expect(game.rewards.caseMilestone(1)).toEqual([
      '支线归档推进',
      `已完成 1/${total} 个支线副本，还差 ${total - 1} 个可补全案卷目录。`,
    ]);
    // This needs a total above 2, or total - 1 would be the 1 already checked above with another
    // text. With six cases it reads 5/6.
    expect(game.rewards.caseMilestone(total - 1)).toEqual([
      '旁证链成形',
      `已完成 ${total - 1}/${total} 个支线副本。控制中心会开放更多澄渊层旁证，建议继续补完案卷。`,
    ]);
    // The numeral is looked up by index, so 6 gives 六; the list ends at ten, and a larger total
    // would need more entries.
    expect(game.rewards.caseMilestone(total)).toEqual([
      `${numerals[total]}案归档完成`,
      `${numerals[total]}个支线案卷已全部封存。主线听证会、错误操作图鉴和结局判断获得完整旁证。`,
    ]);
  });

  it('shows in the settings device row and the result footer, solved live or in the archive', () => {
    // A function, so that each check takes a new snapshot after storage has changed.
    const archiveRow = () => game.device.deviceCheckSnapshot().at(-1)?.value;
    expect(archiveRow()).toBe(`可写入 · 副本 0/${game.total}`);
    // The live state stays unsolved here, so the count of 1 can only come from this stored record.
    localStorage.setItem('mutebolt-ossery-floor-archive', JSON.stringify({ ghostCaseSolved: true }));
    expect(archiveRow()).toBe(`可写入 · 副本 1/${game.total}`);
    expect(game.result.nextStep().footer).toContain(`副本 1/${game.total}`);
  });

  it('has its codex entry before the last one, opened by its solve', () => {
    const entries = game.codex.codexEntries;
    const entry = entries.at(-2);
    expect(entry).toMatchObject({
      id: 'ghost-stay',
      type: '副本污染',
      risk: '中危',
      condition: '归档副本：空房值守',
    });
    // The second argument stands for the archive record. Either source is enough: the record alone
    // opens the entry, and so does the live state with an empty record.
    expect(entry?.unlock(undefined, {})).toBe(false);
    expect(entry?.unlock(undefined, { ghostCaseSolved: true })).toBe(true);
    game.solveGhost();
    expect(entry?.unlock(undefined, {})).toBe(true);
  });

  it('opens its case and its result screen from the table, and keeps its progress fields', () => {
    expect(game.openScreen('ghostcase')).toBe(true);
    expect(document.documentElement.dataset.screen).toBe('ghostcase');
    expect(game.live().ghostEvidence).toEqual([]);
    game.$('[data-evidence="ghost-fog-audio"]').click();
    expect(game.live().ghostEvidence).toEqual(['ghost-fog-audio']);
    // The '{}' fallback turns a missing record into a failed comparison instead of an error on
    // reading a field of null.
    expect(JSON.parse(localStorage.getItem('mutebolt-ossery-floor-progress') ?? '{}').ghostEvidence).toEqual([
      'ghost-fog-audio',
    ]);
    // The picture's path is made of the case key as folder and the card's prefixed id as file
    // name.
    expect(game.$('#ghostEvidenceGrid .evidence-art img').getAttribute('src')).toBe(
      './assets/evidence/ghost/ghost-fog-audio.png',
    );
    expect(game.openScreen('ghostcaseResult')).toBe(true);
    expect(game.live().phase).toBe('ghostcase-result');
  });
});
