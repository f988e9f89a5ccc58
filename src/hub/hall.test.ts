/*
 * Drives the selection, hall and directory screens and checks what they show, what they store and
 * how they take damaged progress. Tests usually write to the shared `state` before opening a
 * screen, because its markup is built from that state on opening. The composed-text tests parse
 * the markup without mounting it, and the router tests call the router's own functions directly.
 * The closing property test sends generated records through storage and `restoreProgress` into the
 * same three screens.
 */
import { openScreen } from '../shell/navigate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { click, loadShell, text, useGameClock } from '../test/shell';
import { defaultState, state, stateFields } from '../shell/state';
import { progressKey, removeProgressRecord, restoreProgress } from '../shell/store';
import { caseFilesMarkup, lobbyMarkup } from './hall';
import { hallMenuCards } from './hall.data';
import { currentAvatarProfile, missingPortraitAlt } from '../shell/portrait';
import { currentScreenId, mount, showScreen, updateChrome } from '../shell/router';
import { html, toFragment } from '../shell/html';
import { sideCaseCount, sideCaseTable } from '../content/case-table.data';

/**
 * The expected case pill. Its total comes from the table, so with five cases `cases(2)` is `副本
 * 2/5` and a further row needs no change here.
 */
const cases = (solved: number) => `副本 ${solved}/${sideCaseCount()}`;

beforeEach(() => {
  useGameClock();
  loadShell();
});
// Runs after a failed test too, so the real timers come back either way.
afterEach(() => vi.useRealTimers());

describe('appearance selection', () => {
  it('shows three cards with A selected and the stage caption', () => {
    openScreen('select');
    const cards = [...document.querySelectorAll('.avatar-card')].map(
      (c) => c.querySelector('strong')?.textContent,
    );
    expect(cards).toEqual(['林栖 A', '林柒 B', '林其 C']);
    expect(document.querySelector('.avatar-card.selected strong')?.textContent).toBe('林栖 A');
    expect(text('.portrait-caption')).toBe('林栖 / 夜班记录员 / 监听中');
    const img = document.querySelector<HTMLImageElement>('.portrait-stage img');
    // The profile holds a base path without extension; `.png` is the img element's own fallback
    // file, while the WebP is offered by a source element beside it.
    expect(img?.getAttribute('src')).toBe('./assets/android_characters/player_male_android.png');
    expect(img?.alt).toBe('林栖 夜班记录员 / 监听中');
  });

  it.each([
    [
      'A',
      '林栖 A',
      '男款 · 夜班记录员',
      '林栖 / 夜班记录员 / 监听中',
      '林栖 夜班记录员 / 监听中',
      'player_male_android.png',
    ],
    [
      'B',
      '林柒 B',
      '女款 · 澄渊层记录员',
      '林柒 / 夜班记录员 / 归档中',
      '林柒 夜班记录员 / 归档中',
      'player_female_android.png',
    ],
    [
      'C',
      '林其 C',
      '中性款 · 档案室值守',
      '林其 / 夜班记录员 / 校验中',
      '林其 夜班记录员 / 校验中',
      'player_neutral_android.png',
    ],
  ])(
    'profile %s: card, caption, portrait and its alternative text',
    (key, card, label, caption, alt, file) => {
      state.avatar = key;
      openScreen('select');
      const selected = document.querySelector('.avatar-card.selected');
      expect([
        selected?.querySelector('strong')?.textContent,
        selected?.querySelector('span')?.textContent,
      ]).toEqual([card, label]);
      // The caption joins name and role with a slash and the alternative text joins them with a
      // space. The role holds a slash of its own, so B reads `林柒 / 夜班记录员 / 归档中` in one and `林柒
      // 夜班记录员 / 归档中` in the other.
      expect(text('.portrait-caption')).toBe(caption);
      const img = document.querySelector<HTMLImageElement>('.portrait-stage img');
      expect([img?.getAttribute('src'), img?.alt]).toEqual([`./assets/android_characters/${file}`, alt]);
    },
  );

  it('choosing B rebuilds the screen and saves nothing until the hall', () => {
    // C differs from both the starting A and the B clicked below, so a write of either would show.
    // It is stored after the shell has loaded and is not restored here, so the state does not take
    // it up.
    localStorage.setItem(progressKey, '{"avatar":"C"}');
    openScreen('select');
    click('.avatar-card[data-avatar="B"]');
    expect(state.avatar).toBe('B');
    expect(text('.portrait-caption')).toBe('林柒 / 夜班记录员 / 归档中');
    expect(document.querySelectorAll('.avatar-card.selected')).toHaveLength(1);
    // Compares the raw text, so even a rewrite that kept the avatar but added other fields would
    // fail.
    expect(localStorage.getItem(progressKey)).toBe('{"avatar":"C"}');
    // Entering the hall is what saves: the choice reaches storage through the hall's display.
    click('#startGame');
    expect(currentScreenId()).toBe('lobby');
    expect(JSON.parse(localStorage.getItem(progressKey) ?? '{}').avatar).toBe('B');
    expect(text('.stat-pills')).toContain('角色 林柒');
  });

  it('an unknown avatar shows profile A with no card selected', () => {
    // The profile lookup falls back to A, but the state keeps the unknown value, which matches no
    // card's key. That is why a portrait can be shown with nothing selected.
    state.avatar = '<b>Z</b>';
    openScreen('select');
    expect(currentAvatarProfile().name).toBe('林栖');
    expect(document.querySelectorAll('.avatar-card.selected')).toHaveLength(0);
  });

  it('a portrait whose WebP and PNG both fail becomes the placeholder and the screen stays usable', () => {
    openScreen('select');
    const img = document.querySelector<HTMLImageElement>('.portrait-stage img')!;
    // the WebP fails: the PNG at its path is asked for instead
    img.dispatchEvent(new Event('error'));
    // The first failure removes the source element, which would otherwise still win over the img's
    // own path. The portrait is not marked missing yet, as the PNG may still load.
    expect([img.parentElement?.querySelector('source'), img.getAttribute('src')]).toEqual([
      null,
      './assets/android_characters/player_male_android.png',
    ]);
    expect(img.classList.contains('portrait-missing')).toBe(false);
    // The second failure means the PNG is gone as well, so the path is dropped and the
    // placeholder's text and class take over.
    img.dispatchEvent(new Event('error'));
    // Reads the attribute because null proves it was removed; the `src` property would give a
    // string in either case.
    expect(img.getAttribute('src')).toBeNull();
    expect(img.alt).toBe(missingPortraitAlt);
    expect(img.classList.contains('portrait-missing')).toBe(true);
    click('#startGame');
    expect(currentScreenId()).toBe('lobby');
  });
});

describe('control hall', () => {
  it.each([
    ['a fresh game', {}, ['主线 待锁定', cases(0), '音游 未训练', '角色 林栖']],
    [
      'progress made',
      {
        elevatorChecked: true,
        mirrorCaseSolved: true,
        snowCaseSolved: true,
        avatar: 'C',
        rhythmBestResult: { grade: 'A', score: 90 },
      },
      ['主线 监控已锁定', cases(2), '音游 A / 000090', '角色 林其'],
    ],
    [
      'a tampered best result',
      { rhythmBestResult: 'x', sideCaseSolved: 'yes' },
      ['主线 待锁定', cases(0), '音游 未训练', '角色 林栖'],
    ],
    [
      'a best result whose fields cannot become text',
      { rhythmBestResult: { grade: { toString: 1 }, score: { valueOf: 1 } } },
      ['主线 待锁定', cases(0), '音游 未训练', '角色 林栖'],
    ],
  ])('pills for %s', (_n, patch, pills) => {
    // The patch goes over the state before the hall opens. The tampered row shows that a truthy
    // `yes` does not count as solved, and the last row holds an object whose `toString` is a
    // number, on which a plain String() call throws. A score of 90 is padded to six digits,
    // `000090`.
    Object.assign(state, patch);
    openScreen('lobby');
    expect([...document.querySelectorAll('.stat-pill')].map((p) => p.textContent)).toEqual(pills);
  });

  it('every display saves the progress record and sets the phase', () => {
    // Starts from another phase, so the check below cannot pass on a value that was already there.
    state.phase = 'console';
    openScreen('lobby');
    expect(state.phase).toBe('lobby');
    // removed by this page (a new game): the next display writes it again
    removeProgressRecord();
    openScreen('lobby');
    // The state has not changed since the first display, so a save skipped for unchanged content
    // would leave the record absent.
    expect(localStorage.getItem(progressKey)).not.toBeNull();
  });

  it('stored markup is shown as text, never as elements', () => {
    // The cast lets values of the wrong shape past the compiler, as a stored record could hold
    // them.
    state.rhythmBestResult = { grade: '<img src=x onerror="window.__x=1">', score: '<b>1</b>' } as never;
    state.avatar = '<b>B</b>';
    openScreen('lobby');
    // The hall's own portrait is an img too, so it is excluded by its data attribute; any other
    // would come from the stored text.
    expect(document.querySelector('#screen img:not([data-player-portrait])')).toBeNull();
    expect(document.querySelector('#screen b')).toBeNull();
    // a best that is no result at all is not shown; the unknown appearance falls back
    expect(text('.stat-pills')).toContain('音游 未训练');
  });
});

// Texts as composed, before the after-render pass shows "污染" as "异常".
describe('composed texts', () => {
  // querySelectorAll returns matches in document order even for a list of selectors, so the
  // expected arrays follow the page and not the selector.
  const texts = (root: ParentNode, selector: string) =>
    [...root.querySelectorAll(selector)].map((el) => el.textContent?.trim() ?? '');

  it("hall: hero copy and the menu cards in order, the game's own five as written", () => {
    const hall = toFragment(lobbyMarkup());
    expect(texts(hall, '.hero-badge, .hero-copy > *')).toEqual([
      '夜班记录已接入',
      '控制中心大厅',
      '今晚先选择要进入的系统',
      '主线负责查明“勿碰第三钮”的规则来源；副本提供旁证；声纹节拍会影响听证会稳定度。',
    ]);
    const cards = [...hall.querySelectorAll('.menu-card')].map((card) => [
      card.id,
      card.classList.contains('primary'),
      ...texts(card, '.kicker, strong, .line'),
    ]);
    expect(cards.map(([id]) => id)).toEqual(hallMenuCards.map((card) => card.id));
    // the game's own five, in their order
    const own = ['enterMainCase', 'enterCaseDirectory', 'enterRhythmTraining', 'enterCodex', 'enterSettings'];
    // Filtered to the five ids, so a card added to the data does not break this check; the full
    // order was compared with the data just above.
    expect(cards.filter(([id]) => own.includes(String(id)))).toEqual([
      ['enterMainCase', true, '主线', '回魂电梯监控', '查看 03 号监控、输入日志、规则便签。'],
      // the case titles in directory order (the five cases' own: see the case table's test)
      [
        'enterCaseDirectory',
        false,
        '副本',
        '案卷目录',
        `${sideCaseTable.map((row) => row.directory.title).join('、')}。`,
      ],
      ['enterRhythmTraining', false, '音游', '声纹节拍训练', '五轨下落谱面，点击、长按、放过红拍。'],
      ['enterCodex', false, '资料', '错误操作图鉴', '查看已解锁的规则污染记录。'],
      ['enterSettings', false, '设置', '音乐与存档', '调整音量、测试声音、清除本机归档。'],
    ]);
  });

  it("directory: header, the main case's card and then each case's in order with their routes", () => {
    const dir = toFragment(caseFilesMarkup());
    expect(texts(dir, '.casefiles-header .kicker, .casefiles-header h2, .casefiles-header p')).toEqual([
      '案卷目录',
      '选择一个副本',
      '每个副本都有独立画风和污染操作，未完成时返回控制中心大厅。',
    ]);
    expect(texts(dir, '#backFromCaseFiles')).toEqual(['返回控制中心大厅']);
    expect(
      [...dir.querySelectorAll('.case-card')].map((card) => [
        (card as HTMLElement).dataset.route,
        ...texts(card, '.case-tag, strong, .line'),
      ]),
    ).toEqual([
      ['console', '01 / 主线', '回魂电梯', '冷白档案室与电梯监控，污染点是确认键与右滑。'],
      ...sideCaseTable.map((row) => [
        row.screen,
        `${row.directory.number} / 可进入`,
        row.directory.title,
        row.directory.line,
      ]),
    ]);
  });
});

describe('case directory', () => {
  it('tags follow the live state', () => {
    // One side case is solved and the rest are not, which shows that each card reads its own flag.
    // The main case has its own done tag, `已开放`, where a side case gets `已归档`.
    state.elevatorChecked = true;
    state.voiceCaseSolved = true;
    openScreen('casefiles');
    expect([...document.querySelectorAll('.case-tag')].map((t) => t.textContent)).toEqual([
      '01 / 已开放',
      ...sideCaseTable.map((row) => `${row.directory.number} / ${row.key === 'voice' ? '已归档' : '可进入'}`),
    ]);
    expect(text('#chromeChipLabel')).toBe('当前位置：案卷目录');
    expect(text('#chromeChipCode')).toBe('LIST');
  });

  it('does not save', () => {
    openScreen('casefiles');
    // Unlike the hall, which saves on every display, the directory must leave storage without a
    // record.
    expect(localStorage.getItem(progressKey)).toBeNull();
  });
});

describe('router', () => {
  it('mount leaves phase alone, showScreen sets it', () => {
    showScreen('lobby', html`<p>x</p>`);
    // Mounting changes the screen named on the document element but not the phase, so the phase
    // still names the last screen given to `showScreen`.
    mount('settings');
    expect(state.phase).toBe('lobby');
    expect(document.documentElement.dataset.screen).toBe('settings');
  });

  // The five case chips repeat the table's `chip` pairs. Result screens have no chip of their own
  // and take the fallback. `toString` and `__proto__` are names every plain object inherits, so a
  // bare property lookup would find something there and miss the fallback.
  const chipRows: [string, string, string][] = [
    ['select', '当前位置：记录员外观', '00'],
    ['lobby', '当前位置：控制中心大厅', 'HALL'],
    ['console', '主线：回魂电梯监控', '01'],
    ['casefiles', '当前位置：案卷目录', 'LIST'],
    ['rhythm', '音游：声纹节拍训练', 'MUSIC'],
    ['codex', '资料：错误操作图鉴', 'CODEX'],
    ['settings', '设置：音乐与存档', 'SET'],
    ['interrogate', '主线：角色追问室', 'ASK'],
    ['audio', '主线：声音回放室', 'REC'],
    ['hearing', '主线：澄渊层听证会', 'TRIAL'],
    ['feedback', '主线：听证反馈', 'CHECK'],
    ['result', '主线：归档结局', 'END'],
    ['sidecase', '副本：纸人代班', '02'],
    ['mirrorcase', '副本：雾镜证词', '03'],
    ['voicecase', '副本：声纹审判', '04'],
    ['snowcase', '副本：雪夜归档', '05'],
    ['callcase', '副本：巫线来电', '06'],
    ['sidecaseResult', '当前位置：澄渊层', '--'],
    ['callcaseResult', '当前位置：澄渊层', '--'],
    ['toString', '当前位置：澄渊层', '--'],
    ['__proto__', '当前位置：澄渊层', '--'],
  ];
  it.each(chipRows)('chip for %s reads %s / %s', (name, label, code) => {
    updateChrome(name);
    expect([text('#chromeChipLabel'), text('#chromeChipCode')]).toEqual([label, code]);
  });

  it('an id without a row or builder shows the fallback chip and an empty screen', () => {
    // Puts content on the page first, so the empty screen below shows that mounting cleared it.
    showScreen('lobby', html`<p>x</p>`);
    mount('toString');
    expect(text('#chromeChipLabel')).toBe('当前位置：澄渊层');
    expect(text('#chromeChipCode')).toBe('--');
    expect(document.querySelector('#screen')?.childNodes).toHaveLength(0);
  });

  it('missing chip elements are skipped', () => {
    document.querySelector('.chrome-chip')?.remove();
    expect(() => updateChrome('lobby')).not.toThrow();
  });

  it('a re-render replaces every button of the screen', () => {
    openScreen('lobby');
    // Holds on to the old node: finding one button afterwards would not tell a replaced button
    // from a reused one, but `isConnected` does. Listeners set on the old button leave the page
    // with it.
    const old = document.querySelector<HTMLButtonElement>('#enterCaseDirectory')!;
    openScreen('lobby');
    expect(old.isConnected).toBe(false);
    expect(document.querySelectorAll('#enterCaseDirectory')).toHaveLength(1);
  });
});

describe('any restored progress record', () => {
  // Stored texts that would become elements if any of them reached the page as markup.
  const evil = fc.constantFrom('<i data-injected>x</i>', '"><i data-injected>x</i>', "'><i data-injected>");
  // Mixes plain JSON, markup strings and objects whose keys may shadow `toString` or `valueOf`, so
  // a field can have the wrong type, carry markup or throw when turned into text.
  const value = fc.oneof(
    fc.jsonValue(),
    evil,
    fc.dictionary(
      fc.constantFrom('grade', 'score', 'name', 'toString', 'valueOf'),
      fc.oneof(fc.jsonValue(), evil),
    ),
  );
  // Keys come from the real state fields, at most ten to a record, so a run damages some fields
  // and leaves the others at their defaults.
  const record = fc.dictionary(fc.constantFrom(...stateFields), value, { maxKeys: 10 });

  it('the selection, hall and directory render it without throwing and only as text', () => {
    fc.assert(
      fc.property(record, (stored) => {
        // All runs share one test, and `beforeEach` does not run between them. Without this reset,
        // fields from an earlier record would stay in the state and a failure could not be traced
        // to its own input.
        Object.assign(state, defaultState());
        // Replaces whatever the previous run's hall display saved, then takes the path of a real
        // page start, through JSON and `restoreProgress`.
        localStorage.setItem(progressKey, JSON.stringify(stored));
        restoreProgress();
        for (const id of ['select', 'lobby', 'casefiles']) {
          expect(() => openScreen(id)).not.toThrow();
          // The generated markup strings all carry this attribute, so a match means stored text
          // was parsed into an element.
          expect(document.querySelector('[data-injected]')).toBeNull();
        }
      }),
      { numRuns: 100 },
    );
  });
});
