import { openScreen } from '../shell/navigate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useGameClock, $ } from '../test/shell';
import { consoleScreen } from './console';
import { addLog, archiveAlertText, logLimit } from '../services/input-log';
import { consoleLogLines } from './console.data';
import { defaultState, state, type GameState } from '../shell/state';
import {
  clearScreensForTests,
  defineScreen,
  registerScreens,
  type ScreenDefinition,
} from '../shell/definitions';
import { html } from '../shell/html';
import { registerCommandRouting, unregisterCommandRouting } from '../shell/routing';
import { progressKey } from '../shell/store';
import { playSoundFragment } from '../audio/sfx';
import { alertSprite, updateSprite } from '../services/sprite';
import { expectFault } from '../test/faults';
import { forged } from '../test/forged';

// Vitest hoists these calls above the imports, so the console and the log service already get the
// mocks when they load.
vi.mock('../audio/sfx');
vi.mock('../audio/music');
vi.mock('../services/sprite');
vi.mock('../services/feedback');
vi.mock('../rhythm/engine');
vi.mock('../rhythm/settlement');

/**
 * beforeEach clears the call records, so a count of one on these spies means one opening within
 * the current test.
 */
const ops = {
  renderInterrogate: vi.fn(),
  renderAudio: vi.fn(),
  renderRhythmSafe: vi.fn(),
  renderHearing: vi.fn(),
};

/** A screen that only records that it was opened. */
function standIn(id: string, opened: () => void): ScreenDefinition {
  return defineScreen({ id, prepare: opened, build: () => html`<p>${id}</p>` });
}

// The console itself, and stand-ins for the screens it opens.
function registerConsoleScreens(): void {
  // The registry outlives a single test, so it is emptied before the same five ids go in again.
  clearScreensForTests();
  registerScreens([
    consoleScreen,
    standIn('interrogate', ops.renderInterrogate),
    standIn('audio', ops.renderAudio),
    standIn('rhythm', ops.renderRhythmSafe),
    standIn('hearing', ops.renderHearing),
  ]);
}

function shell(): void {
  document.body.innerHTML = `<div id="app"><span id="musicStatusText"></span>
    <span class="chrome-chip"><span id="chromeChipLabel"></span><span id="chromeChipCode"></span></span>
    <main id="screen"></main></div>`;
}

function freshConsole(flags: Partial<GameState> = {}): void {
  // The state object is filled in place because the console imports this same object. The flags
  // come last, so they win over the defaults.
  Object.assign(state, defaultState(), flags);
  openScreen('console');
}

/**
 * The element is looked up at tap time, since an earlier action may have rebuilt the screen. On a
 * disabled button click() fires nothing, which is why the hearing test dispatches its own event.
 */
const tap = (sel: string): void => $(sel).click();
const taskTexts = (): string[] =>
  [...document.querySelectorAll('.console-task')].map((li) => li.textContent ?? '');
const doneTasks = (): string[] =>
  [...document.querySelectorAll('.console-task.is-done')].map((li) => li.getAttribute('data-task') ?? '');
/**
 * Returns all marked ids, so comparing with a one-item list also proves that no second control
 * kept the mark.
 */
const marked = (): string[] => [...document.querySelectorAll('#screen .is-next')].map((el) => el.id);
const logTexts = (): string[] => state.logs.map((entry) => entry.text);
/**
 * With nothing saved the fallback object has no logs, so a length check fails on undefined instead
 * of on a parse error.
 */
const storedLogs = (): unknown[] =>
  (JSON.parse(localStorage.getItem(progressKey) ?? '{}') as { logs: unknown[] }).logs;
/**
 * Lists cue names in playing order, including the 'archive' cue that addLog plays by itself for an
 * important line.
 */
const cues = (): unknown[] => vi.mocked(playSoundFragment).mock.calls.map((call) => call[0]);
const toastText = (): string | null => document.querySelector('.game-toast')?.textContent ?? null;

beforeEach(() => {
  useGameClock();
  vi.clearAllMocks();
  shell();
  registerConsoleScreens();
  registerCommandRouting();
});

afterEach(() => {
  // Takes the page-wide handling off again, so the next test's registration stands alone.
  unregisterCommandRouting();
  vi.useRealTimers();
});

describe('renderConsole', () => {
  it('shows a fresh game with nothing done and the mark on confirm', () => {
    freshConsole();
    expect(document.documentElement.dataset.screen).toBe('console');
    expect(state.phase).toBe('console');
    expect(taskTexts()).toEqual(['确认键异常', '记录异常', '查看监控 03', '声音回放', '声纹节拍']);
    expect(doneTasks()).toEqual([]);
    expect(marked()).toEqual(['confirmBtn']);
    expect($('#rhythmBtn').textContent).toBe('进入声纹节拍训练');
    expect($<HTMLButtonElement>('#hearingBtn').disabled).toBe(true);
    expect($('#dialogueText').textContent).toBe('澄渊灵：先点 03 号监控。系统越催你确认，越要慢一拍。');
    expect($('#cameraTile03 .tile-status').textContent).toBe('13F 可疑信号 / 点击侦查');
    expect($('#redButton').getAttribute('aria-label')).toBe('实体红键');
  });

  // Columns: name, flags, expected mark, hearing enabled. Mark and hearing are worked out
  // separately: with only elevatorChecked, audioReviewed and rhythmCompleted set, the hearing is
  // open while the mark still waits on confirmBtn, because confirmed is missing.
  it.each<[string, Partial<GameState>, string, boolean]>([
    ['confirm first', {}, 'confirmBtn', false],
    ['then record', { confirmed: true }, 'recordBtn', false],
    ['then camera 03', { confirmed: true, recorded: true }, 'cameraTile03', false],
    ['then rhythm', { confirmed: true, recorded: true, elevatorChecked: true }, 'rhythmBtn', false],
    [
      'rhythm even after the run',
      { confirmed: true, recorded: true, elevatorChecked: true, rhythmCompleted: true },
      'rhythmBtn',
      false,
    ],
    [
      'hearing needs the sound replay',
      { confirmed: true, recorded: true, elevatorChecked: true, rhythmCompleted: true, investigated: true },
      'rhythmBtn',
      false,
    ],
    [
      'hearing opens on its three flags alone',
      { elevatorChecked: true, audioReviewed: true, rhythmCompleted: true },
      'confirmBtn',
      true,
    ],
    [
      'a tampered "true" string counts as not done',
      { confirmed: forged<boolean>('true') },
      'confirmBtn',
      false,
    ],
    [
      'truthy tampered flags open nothing',
      forged<Partial<GameState>>({ elevatorChecked: 1, audioReviewed: 'yes', rhythmCompleted: {} }),
      'confirmBtn',
      false,
    ],
  ])('%s', (_name, flags, mark, hearing) => {
    freshConsole(flags);
    expect(marked()).toEqual([mark]);
    expect($<HTMLButtonElement>('#hearingBtn').disabled).toBe(!hearing);
  });

  it('labels the rhythm control for a replay once the run is completed', () => {
    freshConsole({ rhythmCompleted: true });
    expect($('#rhythmBtn').textContent).toBe('重玩声纹节拍');
    expect(doneTasks()).toEqual(['rhythmCompleted']);
  });
});

describe('console actions', () => {
  it('confirm, record and camera 03 move the mark and finish three tasks', () => {
    freshConsole();
    tap('#confirmBtn');
    expect(marked()).toEqual(['recordBtn']);
    tap('#recordBtn');
    expect(marked()).toEqual(['cameraTile03']);
    tap('#cameraTile03');
    expect(marked()).toEqual(['rhythmBtn']);
    expect(doneTasks()).toEqual(['confirmed', 'recorded', 'elevatorChecked']);
    expect($('#cameraTile03 .tile-status').textContent).toBe('13F 不存在 / 已入档');
    expect($('#dialogueText').textContent).toBe(
      '澄渊灵：03 已锁定。现在去声音回放或声纹节拍，把伪确认音转成证据。',
    );
    // Three taps give four lines, because camera 03 writes two.
    expect(logTexts()).toEqual([
      consoleLogLines.confirm,
      consoleLogLines.record,
      consoleLogLines.elevatorFirst,
      consoleLogLines.elevatorSecond,
    ]);
    expect(state.logs.map((e) => e.important)).toEqual([true, false, false, true]);
  });

  // An 'archive' cue comes from addLog when the line is important; 'confirm' is played by the
  // camera lock itself. So the confirm button yields 'archive' and not 'confirm', and record,
  // whose line is plain, yields nothing.
  it.each<[string, string, string[]]>([
    ['confirm plays the archive cue only', 'confirmBtn', ['archive']],
    ['record plays no cue', 'recordBtn', []],
    ['camera 03 plays archive then confirm', 'cameraTile03', ['archive', 'confirm']],
  ])('%s', (_name, id, expected) => {
    freshConsole();
    tap(`#${id}`);
    expect(cues()).toEqual(expected);
  });

  it('camera 03 twice adds four lines, a good toast and saves them', () => {
    freshConsole();
    // The lock can be repeated: the second tap writes its two lines again, giving 2 + 2 = 4, below
    // the log limit of twelve.
    tap('#cameraTile03');
    tap('#cameraTile03');
    expect(logTexts()).toEqual([
      consoleLogLines.elevatorFirst,
      consoleLogLines.elevatorSecond,
      consoleLogLines.elevatorFirst,
      consoleLogLines.elevatorSecond,
    ]);
    expect(storedLogs()).toHaveLength(4);
    expect(toastText()).toBe('监控 03 已锁定。');
    expect(document.querySelector('.game-toast')?.getAttribute('data-tone')).toBe('good');
  });

  it('replaces every console button on each rebuild', () => {
    freshConsole();
    const before = $('#confirmBtn');
    tap('#confirmBtn');
    expect($('#confirmBtn')).not.toBe(before);
  });

  it('the red key logs, warns and plays danger without touching tasks or the dialogue', () => {
    freshConsole();
    // The node itself is kept for comparison: a rebuild would put a new element with the same text
    // here, and toBe would tell them apart.
    const wall = $('#dialogueText');
    tap('#redButton');
    tap('#redButton');
    expect(logTexts()).toEqual([consoleLogLines.redKey, consoleLogLines.redKey]);
    expect(cues()).toEqual(['archive', 'danger', 'archive', 'danger']);
    expect(toastText()).toBe('红键触发：规则代价上升。');
    expect(document.querySelector('.game-toast')?.getAttribute('data-tone')).toBe('danger');
    expect($('#dialogueText')).toBe(wall);
    expect(doneTasks()).toEqual([]);
  });

  it.each(['#cameraTile01', '#cameraTile02', '#cameraTile04', '#cameraTile05', '#cameraTile06'])(
    'tile %s changes nothing and reaches its own handlers',
    (sel) => {
      freshConsole();
      // Serialising the whole state also catches a stray log line or a changed phase.
      const snapshot = JSON.stringify(state);
      // The generic feedback is attached to the tile; an unclaimed tap reaches it.
      const own = vi.fn();
      $(sel).addEventListener('click', own);
      tap(sel);
      expect(JSON.stringify(state)).toBe(snapshot);
      expect(cues()).toEqual([]);
      expect(own).toHaveBeenCalledTimes(1);
    },
  );

  it.each(['confirmBtn', 'recordBtn', 'cameraTile03', 'askBtn', 'audioBtn', 'rhythmBtn', 'hearingBtn'])(
    '%s is claimed: neither its own handlers nor the generic feedback see the tap',
    (id) => {
      // The three flags enable the hearing button; disabled, it would not fire on tap and its case
      // would prove nothing.
      freshConsole({ elevatorChecked: true, audioReviewed: true, rhythmCompleted: true });
      const own = vi.fn();
      $(`#${id}`).addEventListener('click', own);
      tap(`#${id}`);
      expect(own).not.toHaveBeenCalled();
    },
  );

  it.each<[string, keyof typeof ops]>([
    ['askBtn', 'renderInterrogate'],
    ['audioBtn', 'renderAudio'],
    ['rhythmBtn', 'renderRhythmSafe'],
  ])('%s opens %s', (id, op) => {
    freshConsole();
    tap(`#${id}`);
    expect(ops[op]).toHaveBeenCalledTimes(1);
  });

  it('the disabled hearing control does nothing at all', () => {
    // audioReviewed is missing, so the control is one flag short of opening.
    freshConsole({ elevatorChecked: true, rhythmCompleted: true });
    const hearing = $('#hearingBtn');
    const own = vi.fn();
    hearing.addEventListener('click', own);
    // A click dispatched at a disabled control, as a child of it would deliver it.
    hearing.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(ops.renderHearing).not.toHaveBeenCalled();
    expect(own).not.toHaveBeenCalled();
    expect(cues()).toEqual([]);
    expect(toastText()).toBeNull();
  });

  it('the enabled hearing control opens the hearing', () => {
    freshConsole({ elevatorChecked: true, audioReviewed: true, rhythmCompleted: true });
    tap('#hearingBtn');
    expect(ops.renderHearing).toHaveBeenCalledTimes(1);
  });
});

describe('the Enter key', () => {
  const enter = (): KeyboardEvent => {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false whatever the handler did.
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    document.body.dispatchEvent(event);
    return event;
  };

  it('confirms on the console and cancels its default', () => {
    freshConsole();
    const event = enter();
    expect(state.confirmed).toBe(true);
    expect(logTexts()).toEqual([consoleLogLines.confirm]);
    expect(event.defaultPrevented).toBe(true);
    expect(marked()).toEqual(['recordBtn']);
  });

  it('does nothing once the phase has moved on', () => {
    freshConsole();
    // Only the phase changes; the console's markup, confirm button included, is still on the page.
    // So the phase decides, not the presence of the button.
    state.phase = 'interrogate';
    const event = enter();
    expect(state.confirmed).toBe(false);
    expect(event.defaultPrevented).toBe(false);
  });

  it('held down, it writes one confirm line and keeps the older lines in the log', () => {
    freshConsole();
    // Eleven older lines plus one confirm make exactly twelve, the limit. A second confirm would
    // push 'older 0' out, so the last check fails on even one extra line.
    state.logs = Array.from({ length: 11 }, (_, i) => ({ text: `older ${i}`, important: false, stamp: 0 }));
    enter();
    for (let i = 0; i < 9; i += 1)
      document.body.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, repeat: true }),
      );
    expect(logTexts().filter((t) => t === consoleLogLines.confirm)).toHaveLength(1);
    expect(logTexts()[0]).toBe('older 0');
  });
});

describe('addLog', () => {
  beforeEach(() => {
    Object.assign(state, defaultState());
  });

  it('keeps the last twelve lines', () => {
    state.logs = Array.from({ length: logLimit }, (_, i) => ({
      text: `line ${i}`,
      important: false,
      stamp: i,
    }));
    addLog('newest');
    expect(state.logs).toHaveLength(12);
    expect(logTexts()[0]).toBe('line 1');
    expect(logTexts()[11]).toBe('newest');
  });

  it('writes text, important and the wall-clock stamp; the action saves by itself', () => {
    vi.setSystemTime(new Date('2026-12-23T01:02:03.004Z'));
    addLog('a');
    expect(state.logs).toEqual([
      { text: 'a', important: false, stamp: Date.parse('2026-12-23T01:02:03.004Z') },
    ]);
    addLog('b', true);
    expect(state.logs).toHaveLength(2);
    // addLog leaves storage alone; saving is up to the caller, which is why the console's logging
    // actions call saveProgress afterwards.
    expect(localStorage.getItem(progressKey)).toBeNull();
  });

  it('refreshes the tip for every line and alerts only on important ones', () => {
    state.phase = 'console';
    addLog('plain');
    expect(updateSprite).toHaveBeenLastCalledWith('console');
    expect(alertSprite).not.toHaveBeenCalled();
    expect(cues()).toEqual([]);
    addLog('important', true);
    expect(updateSprite).toHaveBeenCalledTimes(2);
    expect(alertSprite).toHaveBeenCalledWith(archiveAlertText);
    expect(cues()).toEqual(['archive']);
  });

  it('starts a fresh log over a tampered one', () => {
    // Object.assign gets the string past the declared type of logs, as a damaged save could.
    Object.assign(state, { logs: 'not a list' });
    addLog('first');
    expect(logTexts()).toEqual(['first']);
  });

  it('still archives the line when the cue throws', () => {
    // Only the first cue call throws. The line and the sprite alert must survive it, and the error
    // has to turn up as the fault labelled 'log: cue'.
    vi.mocked(playSoundFragment).mockImplementationOnce(() => {
      throw new Error('no audio output');
    });
    addLog('kept', true);
    expect(logTexts()).toEqual(['kept']);
    expect(alertSprite).toHaveBeenCalled();
    expect(String(expectFault('log: cue').error)).toContain('no audio output');
  });
});
