/*
 * Drives the interrogation and sound replay rooms through the real shell: each case opens a
 * screen, taps its cards, then checks the page, the live `state`, the saved record, the cues and
 * the toasts. Sound, music and the sprite service are mocked, so their effects are seen as calls.
 * A mutation observer gathers toasts as they are added to the page, into a list shared by the
 * cases and emptied before each one. Setup loads the shell and registers command routing, which
 * the back controls rely on, and teardown undoes the routing, the observer and the clock.
 */
import { openScreen } from '../shell/navigate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadShell, useGameClock, $, texts } from '../test/shell';
import { state, type GameState } from '../shell/state';
import { currentScreenId } from '../shell/router';
import { registerCommandRouting, unregisterCommandRouting } from '../shell/routing';
import { progressKey } from '../shell/store';
import { setStoreBackend } from '../platform/storage';
import { playSoundFragment } from '../audio/sfx';
import { alertSprite } from '../services/sprite';
import { interrogations } from './rooms.data';
import { expectFault } from '../test/faults';
import { forged } from '../test/forged';

// Vitest hoists these calls above the imports, so the rooms and the services they use get the
// mocked modules too.
vi.mock('../audio/sfx');
vi.mock('../audio/music');
vi.mock('../services/sprite');

const logTexts = (): string[] => state.logs.map((entry) => entry.text);
/**
 * Cue names in call order, taken from the first argument of each call. They include 'tap'
 * feedback, which is why the cases filter the list before comparing.
 */
const cues = (): unknown[] => vi.mocked(playSoundFragment).mock.calls.map((call) => call[0]);
const seen: string[] = [];
let watch: MutationObserver;
/**
 * Serves both as the observer's callback and as the sink for records drained by `toasts`, so a
 * toast lands in `seen` once by whichever way comes first. A toast that is removed again stays in
 * the list.
 */
function collect(records: MutationRecord[]): void {
  for (const r of records)
    r.addedNodes.forEach((n) => {
      if (n instanceof HTMLElement && n.classList.contains('game-toast')) seen.push(n.textContent ?? '');
    });
}
/** Every toast added to the page so far, however briefly. */
const toasts = (): string[] => {
  // Observer callbacks run in a microtask, after the current synchronous code. Taking the pending
  // records here lets a case read its toasts straight after a click, without awaiting.
  collect(watch.takeRecords());
  return seen;
};
const character = (id: string) => $(`.character-card[data-character="${id}"]`);
const fragment = (n: number) => $(`.fragment-card[data-fragment="${n}"]`);

/**
 * Writes into the live `state` object in place, since the rooms hold an import of that same
 * object.
 */
function with_(flags: Partial<GameState>): void {
  Object.assign(state, flags);
}

// The shell is loaded before the observer starts, so building the page is not recorded. Emptying
// `seen` through its length keeps the same array, which `toasts` hands out by reference.
beforeEach(() => {
  useGameClock();
  loadShell();
  vi.clearAllMocks();
  // a cue made to throw in one case stays out of the next
  vi.mocked(playSoundFragment).mockReset();
  registerCommandRouting();
  seen.length = 0;
  watch = new MutationObserver(collect);
  // Without `subtree`, only nodes added directly to the body are reported; a toast placed deeper
  // in the page would be missed.
  watch.observe(document.body, { childList: true });
});

// Routing is unregistered after each case so that registrations do not pile up across cases, and
// real timers return for whatever runs next.
afterEach(() => {
  watch.disconnect();
  unregisterCommandRouting();
  vi.useRealTimers();
});

describe('interrogation room', () => {
  it('shows the four characters in table order with nothing collected', () => {
    openScreen('interrogate');
    expect(currentScreenId()).toBe('interrogate');
    expect(state.phase).toBe('interrogate');
    expect(texts('.character-head strong')).toEqual(['沈未白', '许砚青', '季临川', '陆回']);
    expect(texts('.character-head small')).toEqual([
      '声纹监听员',
      '规则法务员',
      '技术维修员',
      '上一轮夜班记录员',
    ]);
    expect(texts('.character-clue')).toEqual(['点击追问', '点击追问', '点击追问', '点击追问']);
    expect(texts('#clueList')).toEqual(['尚未收集有效证词。']);
    expect($('#chromeChipLabel').textContent).toBe('主线：角色追问室');
  });

  it('each card shows the portrait of its character above the name, the role and the ask', () => {
    openScreen('interrogate');
    const cards = [...document.querySelectorAll('.character-card')].map((card) => [
      card.querySelector('source')?.getAttribute('srcset'),
      card.querySelector('img')?.getAttribute('src'),
      card.querySelector('img')?.getAttribute('alt'),
      [...card.children].map((c) => c.className),
    ]);
    // The child order matters as well as the contents: the picture has to come before the caption.
    // Here `alt` carries the character's name.
    expect(cards).toEqual(
      interrogations.map((c) => [
        `./assets/characters/${c.id}.webp`,
        `./assets/characters/${c.id}.png`,
        c.name,
        ['character-art', 'character-caption'],
      ]),
    );
  });

  it('lists testimonies in table order, not in the order of collection', () => {
    openScreen('interrogate');
    character('lu').click();
    character('shen').click();
    // `state.clues` keeps the order of the taps, while the panel and the cards follow the table,
    // so the two lists differ on purpose.
    expect(state.clues).toEqual(['lu', 'shen']);
    expect(texts('.clue-entry strong')).toEqual(['沈未白', '陆回']);
    expect(texts('.character-card.is-done strong')).toEqual(['沈未白', '陆回']);
    // Index 3 is 'lu'. The card passes its clue through `keepTail`, which must leave the text
    // itself unchanged for this to hold.
    expect(character('lu').querySelector('.character-clue')?.textContent).toBe(interrogations[3].clue);
  });

  it.each([
    ['shen', false],
    ['xu', false],
    ['ji', true],
    ['lu', true],
  ])('collecting %s writes its line, important %s', (id, important) => {
    openScreen('interrogate');
    character(id).click();
    const row = interrogations.find((r) => r.id === id)!;
    expect(state.logs.map((e) => [e.text, e.important])).toEqual([[row.log, important]]);
    // The room itself calls neither the archive cue nor the alert; both follow from the
    // `important` flag it gives to `addLog`. An important line brings one of each, an ordinary
    // line none.
    expect(cues().filter((c) => c === 'archive')).toHaveLength(important ? 1 : 0);
    expect(vi.mocked(alertSprite)).toHaveBeenCalledTimes(important ? 1 : 0);
    expect(JSON.parse(localStorage.getItem(progressKey)!).clues).toEqual([id]);
  });

  it('a second tap on a collected character only redraws the room', () => {
    openScreen('interrogate');
    character('ji').click();
    const before = character('ji');
    character('ji').click();
    // The first card is detached although nothing was collected, because `askCharacter` reopens
    // the screen on every known id. The log stays at one line.
    expect(before.isConnected).toBe(false);
    expect(state.clues).toEqual(['ji']);
    expect(logTexts()).toHaveLength(1);
  });

  it('a tampered list of testimonies shows only known characters, once each, and never breaks a tap', () => {
    // Of the five entries only the first 'lu' survives: the markup and 'toString' are strings but
    // no known ids, the second 'lu' is a repeat, and the object is not a string even though its
    // `id` is known.
    with_({ clues: forged<string[]>(['<b>x</b>', 'lu', 'lu', { id: 'xu' }, 'toString']) });
    openScreen('interrogate');
    expect(texts('.clue-entry strong')).toEqual(['陆回']);
    expect(document.querySelector('#screen b')).toBeNull();
    character('xu').click();
    // The tap rewrites the list from the filtered ids, so the five forged entries become 'lu' plus
    // the new 'xu'.
    expect(state.clues).toEqual(['lu', 'xu']);
    // A bare string has an `includes` of its own, and 'shen'.includes('shen') is true; without the
    // array check the character would count as collected and the tap would add nothing.
    with_({ clues: forged<string[]>('shen') });
    openScreen('interrogate');
    expect(texts('#clueList')).toEqual(['尚未收集有效证词。']);
    character('shen').click();
    expect(state.clues).toEqual(['shen']);
  });

  it('its back control folds into the hall, not the console, with the module toast', () => {
    openScreen('interrogate');
    $('#backToConsole').click();
    expect(currentScreenId()).toBe('lobby');
    expect(toasts()).toContain('模块已收起，回到控制中心大厅。');
  });

  it('Enter does nothing in the room', () => {
    openScreen('interrogate');
    // Sent to the window, where a page-wide key handler would receive it; `confirmed` staying
    // false shows that no confirmation came of it.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(state.confirmed).toBe(false);
    expect(currentScreenId()).toBe('interrogate');
  });
});

describe('sound replay room', () => {
  it('shows three fragments with title and tag, and the idle replay text', () => {
    openScreen('audio');
    expect(state.phase).toBe('audio');
    expect(texts('.fragment-title')).toEqual(['00:31 确认音', '02:05 电梯 13F', '伪林栖确认']);
    expect(texts('.fragment-tag')).toEqual(['Enter 被重映射', '右滑过界', '身份污染']);
    expect($('#audioText').textContent).toBe('请选择一段声纹残片。');
    expect(document.querySelectorAll('.fragment-card.is-selected')).toHaveLength(0);
    expect($('#chromeChipLabel').textContent).toBe('主线：声音回放室');
  });

  it('a replay marks its card, plays its cue, logs, saves and toasts, in that order of effects', () => {
    openScreen('audio');
    fragment(1).click();
    expect(state.audioReviewed).toBe(true);
    expect(fragment(1).classList.contains('is-selected')).toBe(true);
    expect($('#audioText').textContent).toBe('02:05 电梯 13F 已回放。声纹残片被写入输入日志。');
    expect(state.logs.map((e) => [e.text, e.important])).toEqual([
      ['[02:40] 声纹回放：02:05 电梯 13F。', true],
    ]);
    // the card's cue first, then the important line's archive cue (after the tap's own feedback)
    expect(cues().filter((c) => c !== 'tap')).toEqual(['double', 'archive']);
    expect(JSON.parse(localStorage.getItem(progressKey)!).audioReviewed).toBe(true);
    expect(toasts()).toEqual(['声纹残片已写入输入日志。']);
    expect(document.querySelector('.game-toast')?.getAttribute('data-tone')).toBe('good');
  });

  it('moves the selected mark; the room is not rebuilt by a tap', () => {
    openScreen('audio');
    const card = fragment(0);
    card.click();
    fragment(2).click();
    expect(card.isConnected).toBe(true);
    expect(
      [...document.querySelectorAll('.fragment-card.is-selected')].map((c) => c.getAttribute('data-cue')),
    ).toEqual(['danger']);
    // The selected mark lives only in the page's classes, not in `state`, so opening the room
    // again builds every card unselected.
    openScreen('audio');
    expect(document.querySelectorAll('.fragment-card.is-selected')).toHaveLength(0);
  });

  it('the confirm tone is ordinary; three taps on one card write three lines and three toasts', () => {
    openScreen('audio');
    for (let i = 0; i < 3; i += 1) fragment(0).click();
    // Unlike testimonies, replays are not deduplicated: each tap logs again. Fragment 0 has the
    // cue 'elevator', which equals `ordinaryFragmentCue`, so its lines are not important.
    expect(state.logs.map((e) => [e.text, e.important])).toEqual(
      Array(3).fill(['[02:40] 声纹回放：00:31 确认音。', false]),
    );
    expect(cues().filter((c) => c === 'archive')).toHaveLength(0);
    expect(toasts()).toEqual(Array(3).fill('声纹残片已写入输入日志。'));
  });

  it('a replay whose cue cannot sound still counts, logs, saves and toasts', () => {
    // The mock throws for every cue, so two separate guards are exercised: the one around the
    // fragment's own cue and the one around the cue of the important log line.
    vi.mocked(playSoundFragment).mockImplementation(() => {
      throw new Error('no output');
    });
    openScreen('audio');
    expect(() => fragment(2).click()).not.toThrow();
    expect(state.audioReviewed).toBe(true);
    expect(logTexts()).toEqual(['[02:40] 声纹回放：伪林栖确认。']);
    expect(toasts()).toEqual(['声纹残片已写入输入日志。']);
    // a cue never throws: one that does is a fault, told and carried past
    expectFault('replay: cue');
    expectFault('log: cue');
  });

  it('a store that refuses writes leaves the replay in the live state', () => {
    // Reads find nothing and writes throw as a full storage does. The flag is set in `state`
    // before saving is tried, so the failed write cannot undo it.
    setStoreBackend(() => ({
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    }));
    openScreen('audio');
    expect(() => fragment(1).click()).not.toThrow();
    expect(state.audioReviewed).toBe(true);
  });

  it('its back control folds into the hall with the module toast', () => {
    openScreen('audio');
    $('#backFromAudio').click();
    expect(currentScreenId()).toBe('lobby');
    expect(toasts()).toContain('模块已收起，回到控制中心大厅。');
  });
});
