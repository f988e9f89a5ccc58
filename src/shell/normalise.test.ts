/*
 * Checks how game texts are reworded after a screen goes up: the replacement tables on plain
 * strings, one pass over the screen area, the steps scheduled at once, on the next frame, at 80 ms
 * and at 260 ms, and the watch that tidies and sweeps after later page changes. Each test gets a
 * small page, default state and a fresh set of screens. Time is a fake clock that tests advance by
 * hand; page changes are reported in a microtask, so the watch's tests await a resolved promise
 * before they advance it.
 */
import { openScreen } from './navigate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useGameClock } from '../test/shell';
import {
  applyReplacements,
  entryStep,
  finalStep,
  scheduleScreenPasses,
  startAfterRenderWatch,
  stopAfterRenderWatch,
  terminologyPass,
} from './normalise';
import { tableA, tableB, type Replacement } from './normalise.data';
import fc from 'fast-check';
import { html } from './html';
import { showScreen } from './router';
import { clearScreensForTests, defineScreen, registerScreens, usualPasses } from './definitions';
import { gameScreens } from '../screens';
import { defaultState, state } from './state';
import { forgetSettingsForTests, settingsKey } from './preferences';
import { bindRhythmControls } from '../rhythm/engine';

// Vitest lifts these calls above the imports, so the screens imported here already get the mocked
// modules; the rhythm mock also lets a test see that its controls were bound.
vi.mock('../audio/sfx');
vi.mock('../audio/music');
vi.mock('../services/sprite');
vi.mock('../services/feedback');
vi.mock('../rhythm/engine');

function shell(): void {
  // The header lies outside the screen area and holds a term of its own, so a pass that strays
  // past #screen shows up. The app starts hidden and inert, which lets the codex test see it come
  // forward.
  document.body.innerHTML = `<section id="startCover"></section>
    <div id="app" class="app-hidden" inert aria-hidden="true">
      <header><h1 id="topTitle">输入污染监测中</h1><span id="musicStatusText">背景音乐：待接入</span>
      <span class="chrome-chip"><span id="chromeChipLabel"></span><span id="chromeChipCode"></span></span></header>
      <main id="screen"></main>
    </div>`;
}

const screen = (): HTMLElement => document.getElementById('screen')!;
const label = (): string => document.getElementById('musicStatusText')?.textContent ?? '';
/**
 * Goes straight to the router, not through openScreen, so a test decides itself when to schedule
 * the passes.
 */
const show = (name: string, markup: string): void => {
  const template = document.createElement('template');
  template.innerHTML = markup;
  showScreen(name, template.content);
};
const mute = (muted: boolean): void => {
  // Storage is written directly, so settings already read have to be forgotten for the new value
  // to count.
  localStorage.setItem(settingsKey, JSON.stringify({ muted }));
  forgetSettingsForTests();
};

// The game's screens, with stand-ins for the codex and settings and their passes.
function registerTestScreens(): void {
  clearScreensForTests();
  registerScreens([
    ...gameScreens,
    defineScreen({
      id: 'codex',
      shownBy: 'show',
      // Empty, because the tests put up their own text; what counts here is the schedule, with the
      // final step from the first frame on.
      build: () => html``,
      passes: { now: ['entry'], frame: ['final'], at80: ['final'], at260: ['final'] },
    }),
    defineScreen({ id: 'settings', build: () => html``, passes: usualPasses }),
  ]);
}

beforeEach(() => {
  useGameClock();
  vi.clearAllMocks();
  // Assigned into the existing object, since the modules that import the state hold that same
  // object.
  Object.assign(state, defaultState());
  shell();
  registerTestScreens();
});

afterEach(() => {
  stopAfterRenderWatch();
  vi.useRealTimers();
});

describe('replacement tables', () => {
  // A table's rules run in order, each on the text the one before left. In B, 红色红色伪拍 comes before
  // 污染拍, so the first sweep turns 红色污染拍 into 红色红色伪拍 and only the second reduces it to 红色伪拍.
  it.each<[string, string, 'A' | 'B', number, string]>([
    ['hall codex line', '查看已解锁的规则污染记录。', 'A', 1, '查看已解锁的规则异常记录。'],
    [
      'directory line',
      '每个副本都有独立画风和污染操作，未完成时返回控制中心大厅。',
      'A',
      1,
      '每个副本都有独立画风和异常操作，未完成时返回控制中心大厅。',
    ],
    ['A takes the longest terms first', '输入污染热力图与污染输入图鉴', 'A', 1, '输入异常图与错误操作图鉴'],
    ['side case line', '选择真正污染档案状态的证词线。', 'B', 1, '选择真正可疑记录状态的证词线。'],
    [
      'B keeps an uncovered term',
      '交换台没有外部入侵，污染来自玩家补齐的拨号节奏。',
      'B',
      1,
      '交换台没有外部入侵，污染来自玩家补齐的拨号节奏。',
    ],
    ['hearing answer survives B', '规则 04：污染文本', 'B', 1, '规则 04：污染文本'],
    ['B rewrites the confirm task', '确认键污染', 'B', 1, '确认键异常'],
    ['a doubled beat needs a second sweep', '红色污染拍', 'B', 1, '红色红色伪拍'],
    ['and settles on it', '红色污染拍', 'B', 2, '红色伪拍'],
    ['A then B settle in one frame', '红色污染拍', 'A', 1, '红色红色伪拍'],
    ['B chains a later rule into an earlier text', '档案状态：输入污染监测中', 'B', 2, '当前调查：进行中'],
    ['every occurrence', '污染、污染', 'A', 1, '异常、异常'],
  ])('%s', (_name, text, table, sweeps, expected) => {
    let out = text;
    for (let i = 0; i < sweeps; i += 1) out = applyReplacements(out, table === 'A' ? tableA : tableB);
    expect(out).toBe(expected);
  });

  it('A followed by B settles the doubled beat', () => {
    expect(applyReplacements(applyReplacements('红色污染拍', tableA), tableB)).toBe('红色伪拍');
  });

  // the quick scan that skips a text must never skip one a rule would change
  it('gives what the rules give one by one, for texts made of the tables’ own terms', () => {
    const ruleByRule = (text: string, table: readonly Replacement[]): string =>
      table.reduce((out, { from, to }) => out.split(from).join(to), text);
    // Terms full of pattern characters: a.b must not match axb, and $& must come out as it is
    // rather than as the matched text.
    const marks = [
      { from: 'a.b', to: '(x)' },
      { from: 'x$y', to: 'a' },
      { from: '[?]', to: '$&' },
    ];
    // Whole terms, their results and their first and last two characters are joined at random, so
    // terms also form across the seams, such as 污染 followed by 档案.
    const textOf = (table: readonly Replacement[]) =>
      fc
        .array(
          fc.constantFrom(
            ...table.flatMap(({ from, to }) => [from, to, from.slice(0, 2), from.slice(-2)]),
            '、',
            '红色',
          ),
          { maxLength: 6 },
        )
        .map((parts) => parts.join(''));
    for (const table of [tableA, tableB, marks]) {
      fc.assert(
        fc.property(textOf(table), (text) => {
          expect(applyReplacements(text, table)).toBe(ruleByRule(text, table));
        }),
      );
    }
  });
});

describe('terminologyPass', () => {
  it('rewrites text nodes of the screen area only', () => {
    show(
      'lobby',
      `<p>污染</p><button aria-label="污染">污染<b>档案</b></button><img alt="污染" />
       <input value="污染" /><textarea>污染分享</textarea>
       <select><option>污染输入</option></select>`,
    );
    terminologyPass(tableA);
    const s = screen();
    expect(s.querySelector('p')?.textContent).toBe('异常');
    // Attributes are not rewritten, even where the button's visible text is.
    expect(s.querySelector('button')?.getAttribute('aria-label')).toBe('污染');
    expect(s.querySelector('img')?.getAttribute('alt')).toBe('污染');
    expect(s.querySelector('input')?.value).toBe('污染');
    // A textarea's text is a text node too, yet the pass leaves it alone.
    expect(s.querySelector('textarea')?.value).toBe('污染分享');
    // Without a value attribute an option's value is its text, so it changes along with the text
    // node.
    expect(s.querySelector('option')?.value).toBe('错误操作');
    expect(document.getElementById('topTitle')?.textContent).toBe('输入污染监测中');
  });

  it('does not join a term split over two nodes', () => {
    // Three text nodes, 污染, 档案 and 未授权: B has a rule for the whole and for 污染档案, but none for a
    // piece alone.
    show('lobby', '<p>污染<span>档案</span>未授权</p>');
    terminologyPass(tableB);
    expect(screen().textContent).toBe('污染档案未授权');
  });

  it('writes only the nodes whose text changes', async () => {
    show('lobby', '<p>平静</p><p>污染</p>');
    const records: MutationRecord[] = [];
    const watch = new MutationObserver((r) => records.push(...r));
    watch.observe(screen(), { subtree: true, characterData: true, childList: true });
    terminologyPass(tableA);
    // The second pass finds nothing to replace and must not write, or a second record would
    // appear.
    terminologyPass(tableA);
    // Lets the observer deliver its records; disconnect would drop those still waiting.
    await Promise.resolve();
    watch.disconnect();
    expect(records.map((r) => r.target.textContent)).toEqual(['异常']);
  });
});

describe('scheduled passes', () => {
  it('a pass scheduled by the console does not rewrite a screen shown within 80 ms', () => {
    startAfterRenderWatch();
    registerScreens([
      defineScreen({
        id: 'hearing',
        // Holds a term that table A would turn into 异常 and B leaves alone, so a late console step
        // would show.
        build: () => html`<label><input type="radio" />规则 04：污染文本</label>`,
      }),
    ]);
    openScreen('console');
    // Halfway to the console's 80 ms step, which then falls due with the hearing on display.
    vi.advanceTimersByTime(40);
    openScreen('hearing');
    vi.advanceTimersByTime(1000);
    expect(screen().textContent).toContain('规则 04：污染文本');
  });

  it('the console rewrites its own first task at once', () => {
    // No tap is held, so openScreen builds the screen and schedules its passes before it returns,
    // and no time has to pass.
    openScreen('console');
    expect(screen().querySelector('.console-task')?.textContent).toBe('确认键异常');
  });

  it('the hall gets table A on the next frame, not before', () => {
    show('lobby', '<p>查看已解锁的规则污染记录。</p>');
    scheduleScreenPasses('lobby');
    expect(screen().textContent).toBe('查看已解锁的规则污染记录。');
    vi.advanceTimersToNextFrame();
    expect(screen().textContent).toBe('查看已解锁的规则异常记录。');
  });

  it('the codex runs its entry step at once: the app comes forward', () => {
    show('codex', '<p>污染</p>');
    scheduleScreenPasses('codex');
    const app = document.getElementById('app')!;
    expect(app.classList.contains('app-hidden')).toBe(false);
    expect(app.hasAttribute('inert') || app.hasAttribute('aria-hidden')).toBe(false);
    expect(document.getElementById('startCover')?.hidden).toBe(true);
    // Only table A has a rule for the bare term, so this shows which table the entry step used.
    expect(screen().textContent).toBe('异常');
  });

  it('the rhythm screen gets its entry texts on the first frame and its own at 80 ms', () => {
    show('rhythm', '<p id="rhythmText"></p><p id="rhythmSideText"></p>');
    scheduleScreenPasses('rhythm');
    vi.advanceTimersToNextFrame();
    expect(document.getElementById('rhythmText')?.textContent).toBe(
      '先点“开始谱面”。看音符慢速落到白色判定线再点，红色伪拍必须放过。',
    );
    expect(document.getElementById('rhythmSideText')?.textContent).toBe(
      '澄渊灵：这次速度已降低。蓝色点击，紫色长按，红色不要点。',
    );
    vi.advanceTimersByTime(80);
    expect(document.getElementById('rhythmText')?.textContent).toBe(
      '音符慢速下落到白线时再点。蓝色点击，紫色长按，红色不要点。',
    );
    expect(document.getElementById('rhythmSideText')?.textContent).toBe(
      '澄渊灵：这是完整音游训练。先听节奏，看白线，不要抢拍。',
    );
    expect(bindRhythmControls).toHaveBeenCalled();
  });

  it.each<[string, boolean, string, string]>([
    ['muted', true, '背景音乐：待接入', '背景音乐：静音'],
    ['playing', false, '背景音乐：待接入', '背景音乐：播放中'],
  ])('sets the music label when %s', (_name, muted, before, after) => {
    mute(muted);
    expect(label()).toBe(before);
    show('lobby', '<p></p>');
    scheduleScreenPasses('lobby');
    vi.advanceTimersByTime(300);
    expect(label()).toBe(after);
  });

  it('the final step keeps a label that already names the sound field', () => {
    document.getElementById('musicStatusText')!.textContent = '背景音乐：澄渊层声场已接入';
    finalStep();
    expect(label()).toBe('背景音乐：澄渊层声场已接入');
  });

  it('the final step scrolls the screen area back to the top on the next frame', () => {
    show('settings', '<p></p>');
    screen().scrollTop = 120;
    finalStep();
    vi.advanceTimersToNextFrame();
    expect(screen().scrollTop).toBe(0);
  });

  it('entryStep applies table A to the first screen', () => {
    show('select', '<p>污染</p>');
    entryStep();
    expect(screen().textContent).toBe('异常');
  });
});

describe('trigger table', () => {
  // A probe written just before a stage shows what that stage applied first: table A leaves
  // "异常档案" (no rule of B covers it), table B alone "可疑记录", no table "污染档案".
  const none = '污染档案';
  const byA = '异常档案';
  const byB = '可疑记录';
  const probe = (): HTMLElement => {
    const p = document.createElement('p');
    p.textContent = none;
    screen().appendChild(p);
    return p;
  };

  // The columns follow the title's order. The codex reaches B on the next frame because its final
  // step starts there; the other screens hold A until the step at 260 ms. The console, like the
  // codex, applies A at once.
  it.each<[string, string, string, string, string]>([
    ['lobby', none, byA, byA, byB],
    ['casefiles', none, byA, byA, byB],
    ['console', byA, byA, byA, byB],
    ['settings', none, byA, byA, byB],
    ['codex', byA, byB, byB, byB],
    ['rhythm', none, byA, byA, byB],
  ])('%s: at once %s, next frame %s, 80 ms %s, 260 ms %s', (name, atOnce, frame, at80, at260) => {
    show(name, '');
    const first = probe();
    // The page-change watch is not running here, so its sweep cannot rewrite a probe.
    scheduleScreenPasses(name);
    expect(first.textContent).toBe(atOnce);
    const second = probe();
    vi.advanceTimersToNextFrame();
    expect(second.textContent).toBe(frame);
    const third = probe();
    // The frame used up 16 ms, so 64 more reach the 80 ms step; 180 after that reach 260.
    vi.advanceTimersByTime(80 - 16);
    expect(third.textContent).toBe(at80);
    const fourth = probe();
    vi.advanceTimersByTime(260 - 80);
    expect(fourth.textContent).toBe(at260);
  });

  it('scrolling the settings screen right after it opens jumps back after the 80 ms and 260 ms steps', () => {
    show('settings', '<p></p>');
    // Kept because the jump to the next frame adds an amount the test does not fix, while the 260
    // ms step counts from the opening.
    const opened = performance.now();
    scheduleScreenPasses('settings');
    vi.advanceTimersByTime(40);
    screen().scrollTop = 120;
    vi.advanceTimersByTime(40);
    // The 80 ms step has run, but its scroll waits for the next frame.
    expect(screen().scrollTop).toBe(120);
    vi.advanceTimersToNextFrame();
    expect(screen().scrollTop).toBe(0);
    vi.advanceTimersByTime(40);
    screen().scrollTop = 90;
    vi.advanceTimersByTime(opened + 260 - performance.now());
    expect(screen().scrollTop).toBe(90);
    vi.advanceTimersToNextFrame();
    expect(screen().scrollTop).toBe(0);
  });
});

describe('page-change watch and sweeps', () => {
  it('a page loaded with an empty screen area and no toast arms no sweep until it changes', async () => {
    startAfterRenderWatch();
    expect(vi.getTimerCount()).toBe(0);
    screen().appendChild(document.createTextNode('污染拍'));
    await Promise.resolve();
    vi.advanceTimersByTime(600);
    expect(screen().textContent).toBe('红色伪拍');
  });

  it('removes a floating label or a reward notice on the frame after it is added', async () => {
    startAfterRenderWatch();
    show('lobby', '<p></p>');
    screen().insertAdjacentHTML(
      'beforeend',
      '<span class="float-feedback">好</span><div class="reward-pop">奖</div>',
    );
    await Promise.resolve();
    expect(document.querySelectorAll('.float-feedback, .reward-pop')).toHaveLength(2);
    vi.advanceTimersToNextFrame();
    expect(document.querySelectorAll('.float-feedback, .reward-pop')).toHaveLength(0);
  });

  it("batches a handler's changes into one tidy frame", async () => {
    startAfterRenderWatch();
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
    for (let i = 0; i < 5; i += 1) screen().appendChild(document.createElement('p'));
    // All five changes arrive in one observer callback, hence one frame request.
    await Promise.resolve();
    expect(frames).toHaveBeenCalledTimes(1);
  });

  it('an idle hall requests no frames once its passes settle', async () => {
    mute(false);
    startAfterRenderWatch();
    show('lobby', '<p>查看已解锁的规则污染记录。</p>');
    scheduleScreenPasses('lobby');
    // Steps of 16 ms for 1600 ms cover the scheduled steps up to 260 ms and two 600 ms sweeps; the
    // await in each lets page changes be reported.
    for (let i = 0; i < 100; i += 1) {
      vi.advanceTimersByTime(16);
      await Promise.resolve();
    }
    // Spied only now, so frames asked for while settling do not count; the next 2000 ms must ask
    // for none.
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
    for (let i = 0; i < 125; i += 1) {
      vi.advanceTimersByTime(16);
      await Promise.resolve();
    }
    expect(frames).not.toHaveBeenCalled();
    expect(label()).toBe('背景音乐：播放中');
    // nor any sweep: with nothing changed and no toast, no timer waits
    expect(vi.getTimerCount()).toBe(0);
    // and a change wakes the sweep again on its beat
    screen().appendChild(document.createTextNode('污染拍'));
    await Promise.resolve();
    vi.advanceTimersByTime(600);
    expect(screen().textContent).toContain('红色伪拍');
  });

  it('sweeps away a toast the filter would have dropped', async () => {
    startAfterRenderWatch();
    // The toasts sit in the body, outside the screen area, and only the first one's text is to be
    // dropped.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="game-toast">背景音乐已接入。</div><div class="game-toast">监控 03 已锁定。</div>',
    );
    await Promise.resolve();
    vi.advanceTimersByTime(500);
    expect([...document.querySelectorAll('.game-toast')].map((t) => t.textContent)).toEqual([
      '监控 03 已锁定。',
    ]);
  });

  it('the 600 ms sweep applies table B to text a screen writes later', async () => {
    startAfterRenderWatch();
    show('rhythm', '<p id="status"></p>');
    document.getElementById('status')!.textContent = '红色污染拍';
    await Promise.resolve();
    // One millisecond short of the beat. The first sweep, at 600 ms, leaves the doubled 红色红色伪拍;
    // the second, at 1200 ms, settles it.
    vi.advanceTimersByTime(599);
    expect(document.getElementById('status')?.textContent).toBe('红色污染拍');
    vi.advanceTimersByTime(1);
    expect(document.getElementById('status')?.textContent).toBe('红色红色伪拍');
    vi.advanceTimersByTime(600);
    expect(document.getElementById('status')?.textContent).toBe('红色伪拍');
  });

  it('a sweep that skips an unchanged screen still catches the next text written to it', async () => {
    startAfterRenderWatch();
    show('rhythm', '<p id="status">命中</p>');
    await Promise.resolve();
    // Three beats of 600 ms pass without a change before the new text is written.
    vi.advanceTimersByTime(1800);
    document.getElementById('status')!.textContent = '污染拍';
    await Promise.resolve();
    vi.advanceTimersByTime(600);
    expect(document.getElementById('status')?.textContent).toBe('红色伪拍');
  });
});
