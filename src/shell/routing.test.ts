/*
 * Fires clicks, presses and keys at a small page and checks which screen opens, which notice
 * appears and which events are left to the control's own handler. The registered screens keep
 * definition data such as return controls, but their prepare step is a mock, so an opening can be
 * read from its calls. Music, feedback and the rhythm engine are mocks as well, and some tests
 * give them an implementation that records order or throws. A script's click is routed at once,
 * while a player's tap waits until the press is painted, so those tests move the fake clock by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { useGameClock } from '../test/shell';
import { collapseToHall, openHall, registerCommandRouting, unregisterCommandRouting } from './routing';
import { html } from './html';
import { showScreen } from './router';
import {
  clearScreensForTests,
  defineScreen,
  noPasses,
  registerScreens,
  type ScreenDefinition,
} from './definitions';
import { gameScreens } from '../screens';
import { sideCaseScreens } from '../sidecases/case-screens';
import { provideShellHooks } from './hooks';
import { state } from './state';
import { setMusicLabel } from './music-label';
import { ensureMusic, startBackgroundMusic, startMusicOnPress } from '../audio/music';
import { bindPageFeedbackSoon } from '../services/feedback';
import { onLaneClick, onRhythmKey, onStartRunClick } from '../rhythm/engine';
import { finishRhythmSave } from '../rhythm/settlement';
import { expectFault, takeFaults } from '../test/faults';

// Vitest hoists these calls above the imports, so the routing and the screens load the mocked
// modules, and the functions imported above are the same mocks the tests inspect.
vi.mock('../audio/sfx');
vi.mock('../audio/music');
vi.mock('../services/sprite');
vi.mock('../services/feedback');
vi.mock('../rhythm/engine');
vi.mock('../rhythm/settlement');

// The screens by the names of their render operations.
const screenOps = {
  renderLobby: 'lobby',
  renderCaseFiles: 'casefiles',
  renderSelect: 'select',
  renderConsole: 'console',
  renderRhythmSafe: 'rhythm',
  renderCodex: 'codex',
  renderSettings: 'settings',
  renderInterrogate: 'interrogate',
  renderAudio: 'audio',
  renderHearing: 'hearing',
} as const;
type ScreenOp = keyof typeof screenOps;
const opNames = Object.keys(screenOps) as ScreenOp[];
/**
 * One mock per operation, created once for the whole run and shared by all tests; the set-up
 * clears their calls, so a test sees just its own openings.
 */
const ops = Object.fromEntries(opNames.map((name) => [name, vi.fn<() => void>()])) as Record<
  ScreenOp,
  Mock<() => void>
>;

// Set by a test: the settings screen was cleared during this visit.
let clearedInSettings = false;

// Return controls of the screens the fixture stands in for.
const standIns: Partial<Record<string, Partial<ScreenDefinition>>> = {
  interrogate: { returns: { module: ['backToConsole'] } },
  audio: { returns: { module: ['backFromAudio'] } },
  settings: {
    returns: { hall: ['backFromSettings'] },
    // The target is worked out when the control is used, so a test can set the flag after the
    // settings screen is already up. Null leaves the ordinary hall return in force.
    backTarget: () => (clearedInSettings ? 'select' : null),
  },
  codex: { returns: { hall: ['backFromCodex'] } },
};

/** The game's screen definitions, each shown by a fake that records its opening. */
function registerFakeScreens(): void {
  // Starting from an empty registry drops definitions a test added for itself, such as the console
  // with a late key handler in the last group.
  clearScreensForTests();
  registerScreens(
    opNames.map((name): ScreenDefinition => {
      const id = screenOps[name];
      const real = gameScreens.find((def) => def.id === id);
      // The spread order decides what survives: the game's own definition first, then the return
      // controls given above, then the fixed fields. Setting bind and arrive to undefined is
      // needed, because leaving them out would keep the real ones.
      return {
        ...real,
        ...standIns[id],
        id,
        shownBy: 'show',
        prepare: ops[name],
        build: () => html`<p>${name}</p>`,
        bind: undefined,
        arrive: undefined,
        passes: noPasses,
      };
    }),
  );
  // the side cases' screens with their return controls, showing nothing of their own
  registerScreens(
    sideCaseScreens.map((def) => ({ ...def, build: () => html``, bind: undefined, arrive: undefined })),
  );
}

/**
 * Holds the elements the shell writes to: the music label, the two chip texts and the screen area.
 * Replacing the whole body also removes what an earlier test left in it.
 */
function shell(): void {
  document.body.innerHTML = `<div id="app"><span id="musicStatusText"></span>
    <span class="chrome-chip"><span id="chromeChipLabel"></span><span id="chromeChipCode"></span></span>
    <main id="screen"></main></div>`;
}

/** Show a screen holding one control with the given id. */
function screenWith(screen: string, control: string): HTMLElement {
  // The template's content is already a DocumentFragment, which showScreen puts in place without
  // converting it. Its nodes move into the page, so the control is looked up under #screen
  // afterwards.
  const template = document.createElement('template');
  template.innerHTML = control;
  // Calling showScreen directly runs no prepare step, so setting the scene leaves calledOps empty
  // and whatever it lists later came from the routing.
  showScreen(screen, template.content);
  const el = document.querySelector<HTMLElement>('#screen [data-probe]');
  if (!el) throw new Error('fixture control missing');
  return el;
}

/**
 * Lists the operations in the order of screenOps, not in the order they were called. Tests that
 * care about sequence record it in an array of their own or check which screen ended on top.
 */
const calledOps = (): string[] => opNames.filter((name) => ops[name].mock.calls.length > 0);
const toasts = (): string[] => [...document.querySelectorAll('.game-toast')].map((t) => t.textContent ?? '');

beforeEach(() => {
  useGameClock();
  // This clears recorded calls but keeps implementations, so a mock told to throw or to record in
  // one test still does so in the next unless it is reset.
  vi.clearAllMocks();
  registerFakeScreens();
  provideShellHooks({
    startMusic: startBackgroundMusic,
    musicOnPress: startMusicOnPress,
    ensureMusic,
    pageFeedbackSoon: bindPageFeedbackSoon,
  });
  clearedInSettings = false;
  shell();
  registerCommandRouting();
});

afterEach(() => {
  // The next set-up registers the routing again; taking this registration down first keeps one
  // event from being handled on behalf of two tests.
  unregisterCommandRouting();
  vi.useRealTimers();
});

describe('tap rules', () => {
  // Each row gives a name, the screen on display, the control to click, the operations expected to
  // run and the notices expected to appear.
  it.each<[string, string, string, string[], string[]]>([
    [
      'hall rhythm card',
      'lobby',
      '<button id="enterRhythmTraining" data-probe></button>',
      ['renderRhythmSafe'],
      [],
    ],
    ['hall main card', 'lobby', '<button id="enterMainCase" data-probe></button>', ['renderConsole'], []],
    [
      'hall directory card',
      'lobby',
      '<button id="enterCaseDirectory" data-probe></button>',
      ['renderCaseFiles'],
      [],
    ],
    ['hall codex card', 'lobby', '<button id="enterCodex" data-probe></button>', ['renderCodex'], []],
    [
      'hall settings card',
      'lobby',
      '<button id="enterSettings" data-probe></button>',
      ['renderSettings'],
      [],
    ],
    [
      'room back lands in the hall, not the console',
      'interrogate',
      '<button id="backToConsole" data-probe></button>',
      ['renderLobby'],
      ['模块已收起，回到控制中心大厅。'],
    ],
    [
      'case result back',
      'snowcaseResult',
      '<button id="returnConsoleFromSnowcase" data-probe></button>',
      ['renderLobby'],
      ['模块已收起，回到控制中心大厅。'],
    ],
    [
      'case directory back',
      'snowcase',
      '<button id="backFromSnowCase" data-probe></button>',
      ['renderCaseFiles'],
      ['已回到案卷目录。'],
    ],
    [
      'case hall back',
      'snowcase',
      '<button id="backFromSnowCaseLobby" data-probe></button>',
      ['renderLobby'],
      ['模块已收起，回到控制中心大厅。'],
    ],
    [
      'console back is silent',
      'console',
      '<button id="backConsoleToLobby" data-probe></button>',
      ['renderLobby'],
      [],
    ],
    [
      'directory back is silent',
      'casefiles',
      '<button id="backFromCaseFiles" data-probe></button>',
      ['renderLobby'],
      [],
    ],
    ['codex back', 'codex', '<button id="backFromCodex" data-probe></button>', ['renderLobby'], []],
    ['settings back', 'settings', '<button id="backFromSettings" data-probe></button>', ['renderLobby'], []],
  ])('%s', (_name, screen, control, expectedOps, expectedToasts) => {
    const el = screenWith(screen, control);
    const own = vi.fn();
    el.addEventListener('click', own);
    el.click();
    // Work put off to the next frame gets its turn before the notices are read, so a row expecting
    // none also covers a late one.
    vi.advanceTimersToNextFrame();
    expect(calledOps()).toEqual(expectedOps);
    expect(toasts()).toEqual(expectedToasts);
    // The routing claims the click before it reaches the control, so a listener on the control
    // itself stays silent. Without that, a claimed control could act twice.
    expect(own).not.toHaveBeenCalled();
  });

  it('sends the settings back control to the selection after the archive was cleared', () => {
    const el = screenWith('settings', '<button id="backFromSettings" data-probe></button>');
    // Set after the screen is up, as happens when the archive is cleared during a visit; the same
    // control then leads to the selection instead of the hall.
    clearedInSettings = true;
    el.click();
    expect(calledOps()).toEqual(['renderSelect']);
  });

  // A hall card's id counts only while the hall is on display. Here the same id sits on the rhythm
  // screen, so its own handler gets the click and no screen opens.
  it('leaves the hall cards alone on other screens', () => {
    const el = screenWith('rhythm', '<button id="enterRhythmTraining" data-probe></button>');
    const own = vi.fn();
    el.addEventListener('click', own);
    el.click();
    expect(calledOps()).toEqual([]);
    expect(own).toHaveBeenCalledTimes(1);
  });

  // Two clicks must pass through: a button whose id nobody claims, and a link that carries the
  // codex return's id. Both reach the document, which is why the bubbled count is 2.
  it('lets an unknown control and a non-button hall id through to its own handler', () => {
    const el = screenWith(
      'lobby',
      '<div><button id="somethingElse" data-probe></button><a id="backFromCodex" href="#x">x</a></div>',
    );
    const own = vi.fn();
    const bubbled = vi.fn();
    el.addEventListener('click', own);
    document.addEventListener('click', bubbled);
    el.click();
    document.querySelector<HTMLElement>('#backFromCodex')?.click();
    // Removed before the assertions, so a failing one cannot leave this listener on the document
    // for later tests.
    document.removeEventListener('click', bubbled);
    expect(own).toHaveBeenCalledTimes(1);
    expect(bubbled).toHaveBeenCalledTimes(2);
    expect(calledOps()).toEqual([]);
  });

  it('hands the rhythm controls to the engine and the save action', () => {
    showScreen(
      'rhythm',
      html`<button id="startRhythmRun"></button><button id="finishRhythm"></button>
        <div class="lane-control" data-lane="3"><span id="laneInner"></span></div>`,
    );
    document.querySelector<HTMLElement>('#startRhythmRun')?.click();
    // The click lands on a span inside the lane, so the routing has to find the enclosing lane
    // control. Its data-lane text "3" arrives at the engine as the number 3.
    document.querySelector<HTMLElement>('#laneInner')?.click();
    document.querySelector<HTMLElement>('#finishRhythm')?.click();
    expect(onStartRunClick).toHaveBeenCalledWith(expect.any(MouseEvent));
    expect(onLaneClick).toHaveBeenCalledWith(3, expect.any(MouseEvent));
    expect(startMusicOnPress).toHaveBeenCalled();
    expect(finishRhythmSave).toHaveBeenCalledTimes(1);
  });

  // Both mocks write to one array, which shows the sequence that separate call counts could not:
  // music first, then the screen.
  it('starts the music with its own message before the console opens the rhythm screen', () => {
    const order: string[] = [];
    vi.mocked(startMusicOnPress).mockImplementation((m) => void order.push(`music:${m}`));
    ops.renderRhythmSafe.mockImplementation(() => void order.push('rhythm'));
    showScreen('console', html`<button id="rhythmBtn"></button>`);
    document.querySelector<HTMLElement>('#rhythmBtn')?.click();
    expect(order).toEqual(['music:进入声纹节拍训练，背景音乐已接入。', 'rhythm']);
  });

  it('still routes when the music start throws', () => {
    vi.mocked(startMusicOnPress).mockImplementation(() => {
      throw new Error('audio refused');
    });
    showScreen('console', html`<button id="rhythmBtn"></button>`);
    document.querySelector<HTMLElement>('#rhythmBtn')?.click();
    expect(calledOps()).toEqual(['renderRhythmSafe']);
    // The error thrown by the music is caught and recorded under this name, so the fault is
    // claimed here as an expected one while the screen still opens.
    expectFault('console: music on press');
  });

  // The click's target is the span, which is not itself disabled, so the event can still travel
  // through the button. Neither the button's own listener nor the hearing's routing may act on it.
  it('swallows a click that reaches a child of a disabled control', () => {
    showScreen('console', html`<button id="hearingBtn" disabled><span id="inner">进入听证会</span></button>`);
    const own = vi.fn();
    document.querySelector('#hearingBtn')?.addEventListener('click', own);
    document.querySelector<HTMLElement>('#inner')?.click();
    expect(own).not.toHaveBeenCalled();
    expect(calledOps()).toEqual([]);
  });
});

describe("a player's tap", () => {
  // a tap from the player's finger, where a script's click() makes an untrusted one
  function tapFromPlayer(el: Element, at = { x: 100, y: 100 }): void {
    el.dispatchEvent(
      new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, clientX: at.x, clientY: at.y }),
    );
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: at.x, clientY: at.y });
    // A dispatched event reports isTrusted as false and would be routed at once; overriding it
    // here sends the tap down the path that waits for the paint.
    Object.defineProperty(click, 'isTrusted', { value: true });
    el.dispatchEvent(click);
  }
  const shown = (): string | undefined => document.documentElement.dataset.screen;
  beforeEach(() => {
    // Implementations survive the shared set-up, among them the one above that throws 'audio
    // refused', so these three are reset completely before each tap test.
    for (const music of [startMusicOnPress, startBackgroundMusic, ensureMusic]) vi.mocked(music).mockReset();
  });
  // the frame that paints the press, and the task right after it
  const paintThePress = (): void => {
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
  };

  // One row goes through the hall's own card handling and the other through the page-wide returns,
  // since both must hold the screen back in the same way.
  it.each([
    ['a hall card handled by the hall', 'lobby', '<button id="enterCodex" data-probe></button>', 'codex'],
    ['a return claimed page-wide', 'codex', '<button id="backFromCodex" data-probe></button>', 'lobby'],
  ])('%s: the press is painted first, the screen goes up right after', (_what, from, control, to) => {
    const el = screenWith(from, control);
    tapFromPlayer(el);
    // Right after the tap nothing has opened yet: the old screen is still up and the control wears
    // its pressed mark. Both change only once the frame and its task have run.
    expect(shown()).toBe(from);
    expect(el.classList.contains('is-tapped')).toBe(true);
    expect(calledOps()).toEqual([]);
    paintThePress();
    expect(shown()).toBe(to);
    expect(calledOps()).toHaveLength(1);
    expect(el.classList.contains('is-tapped')).toBe(false);
  });

  it('a screen goes up within 100 ms when no frame is painted (a page out of sight)', () => {
    const el = screenWith('lobby', '<button id="enterCodex" data-probe></button>');
    // The replaced function never calls back, as when a page is hidden, so only a timer can bring
    // the screen up. At 99 ms the hall is still there; one more millisecond opens the codex.
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    tapFromPlayer(el);
    vi.advanceTimersByTime(99);
    expect(shown()).toBe('lobby');
    vi.advanceTimersByTime(1);
    expect(shown()).toBe('codex');
    frames.mockRestore();
  });

  it('before the frame, a second tap where the first was is kept; a tap elsewhere acts on the screen the player saw', () => {
    showScreen(
      'lobby',
      html`<button id="enterCodex" data-probe></button><button id="enterSettings"></button>`,
    );
    const codex = document.getElementById('enterCodex')!;
    // The second tap lands 4 px across and 2 px up from the first, close enough to count as the
    // same spot, so the codex opens once and not twice.
    tapFromPlayer(codex, { x: 100, y: 100 });
    // the second tap of a double tap
    tapFromPlayer(codex, { x: 104, y: 98 });
    expect(shown()).toBe('lobby');
    paintThePress();
    expect(shown()).toBe('codex');
    expect(ops.renderCodex).toHaveBeenCalledTimes(1);

    // Lets time pass after the first pair of taps, so the next tap at the same spot starts a new
    // case and isn't taken as a third one.
    vi.advanceTimersByTime(300);
    showScreen(
      'lobby',
      html`<button id="enterCodex" data-probe></button><button id="enterSettings"></button>`,
    );
    // The codex was already opened in the first half; clearing its calls makes the list below
    // speak for the second half alone.
    vi.clearAllMocks();
    tapFromPlayer(document.getElementById('enterCodex')!, { x: 100, y: 100 });
    // a second finger on another card, before the first card's screen went up
    tapFromPlayer(document.getElementById('enterSettings')!, { x: 300, y: 200 });
    expect(shown()).toBe('lobby');
    paintThePress();
    // A tap 200 px away is a choice of its own, so both screens are opened in turn and the one
    // tapped last stays on display.
    expect(calledOps()).toEqual(['renderCodex', 'renderSettings']);
    expect(shown()).toBe('settings');
  });

  it('the hall return tells its chip and notice only once the hall is up', () => {
    const el = screenWith('codex', '<button id="backFromCodex" data-probe></button>');
    tapFromPlayer(el);
    // The label is spoiled while the tap is still waiting. Showing the hall must correct it, and
    // the second spoiling further down checks the separate refresh on the following frame.
    document.getElementById('chromeChipLabel')!.textContent = 'stale';
    paintThePress();
    expect(shown()).toBe('lobby');
    expect(document.getElementById('chromeChipLabel')?.textContent).toBe('当前位置：控制中心大厅');
    document.getElementById('chromeChipLabel')!.textContent = 'stale';
    vi.advanceTimersToNextFrame();
    expect(document.getElementById('chromeChipLabel')?.textContent).toBe('当前位置：控制中心大厅');
  });

  // With isTrusted false there is no wait for a frame, so the check follows the click without
  // moving the clock.
  it("a script's click opens at once, as before", () => {
    screenWith('lobby', '<button id="enterCodex" data-probe></button>').click();
    expect(shown()).toBe('codex');
  });
});

describe('hall returns', () => {
  it('openHall shows the hall, then refreshes the chip on the next frame without a notice', () => {
    showScreen('codex', html`<p></p>`);
    openHall();
    expect(calledOps()).toEqual(['renderLobby']);
    // Showing the hall has already written the chip, so the text is spoiled here to prove that the
    // next frame writes it once more.
    document.getElementById('chromeChipLabel')!.textContent = 'stale';
    vi.advanceTimersToNextFrame();
    expect(document.getElementById('chromeChipLabel')?.textContent).toBe('当前位置：控制中心大厅');
    expect(toasts()).toEqual([]);
  });

  it('openHall leaves the chip alone when another screen came first', () => {
    openHall();
    // This display raises the screen generation, so the chip refresh that openHall left for the
    // next frame finds its screen gone and does nothing.
    showScreen('casefiles', html`<p></p>`);
    vi.advanceTimersToNextFrame();
    expect(document.getElementById('chromeChipLabel')?.textContent).toBe('当前位置：案卷目录');
  });

  it('collapseToHall shows the hall even when the clean-up and the toast fail', () => {
    ops.renderLobby.mockImplementation(() => {});
    // The original lookup is kept, bound to the document, before the spy replaces it. Queries for
    // other selectors still work through it, so the hall's portraits can be refreshed while the
    // clean-up and the toast fail.
    const lookup = document.querySelectorAll.bind(document);
    vi.spyOn(document, 'querySelectorAll').mockImplementation((selector: string) => {
      if (/float-feedback|toast/.test(selector)) throw new Error('broken page');
      return lookup(selector);
    });
    collapseToHall('模块已收起，回到控制中心大厅。');
    expect(calledOps()).toEqual(['renderLobby']);
    // Each failing step is caught on its own and leaves its name, in this order. The clean-up
    // appears twice because showing the hall runs it too. toasts() would be no use here, since its
    // own query would throw.
    expect(takeFaults().map((f) => f.where)).toEqual([
      'floating clean-up',
      'hall return: toast',
      'floating clean-up',
    ]);
  });
});

describe('presses', () => {
  it('runs the music upkeep in order and attaches feedback after the input', () => {
    const order: string[] = [];
    vi.mocked(startMusicOnPress).mockImplementation((m) => void order.push(`press:${m}`));
    vi.mocked(startBackgroundMusic).mockImplementation(() => void order.push('start'));
    vi.mocked(ensureMusic).mockImplementation(() => (order.push('ensure'), true));
    showScreen('lobby', html`<button id="plain"><span id="label">x</span></button>`);
    // The press starts on the span, so the routing has to recognise the button around it before it
    // runs the music steps.
    document.getElementById('label')?.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(order).toEqual(['press:背景音乐已接入。', 'start', 'ensure']);
    expect(bindPageFeedbackSoon).toHaveBeenCalledTimes(1);
  });

  // The three music steps set three different labels within one press. Only the last may reach the
  // page, as otherwise the text would be rewritten three times for a single touch.
  it('writes the music label once per press, however many of its steps set it', async () => {
    vi.mocked(startMusicOnPress).mockImplementation(() => setMusicLabel('背景音乐：甲'));
    vi.mocked(startBackgroundMusic).mockImplementation(() => setMusicLabel('背景音乐：乙'));
    vi.mocked(ensureMusic).mockImplementation(() => (setMusicLabel('背景音乐：丙', 'playing'), true));
    showScreen('lobby', html`<button id="plain"></button>`);
    const label = document.getElementById('musicStatusText')!;
    const writes: MutationRecord[] = [];
    new MutationObserver((records) => writes.push(...records)).observe(label, {
      childList: true,
      characterData: true,
      attributes: true,
    });
    document.getElementById('plain')?.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // The label write and the observer's report both arrive as microtasks, so the test gives them
    // a turn before it reads the page.
    await Promise.resolve();
    expect(label.textContent).toBe('背景音乐：丙');
    expect(label.dataset.state).toBe('playing');
    // the text once, the state once
    expect(writes).toHaveLength(2);
  });

  it('ignores presses outside buttons', () => {
    showScreen('lobby', html`<p id="text">x</p>`);
    document.getElementById('text')?.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(startMusicOnPress).not.toHaveBeenCalled();
  });

  it('flashes the rhythm start control for 220 ms', () => {
    showScreen('rhythm', html`<button id="startRhythmRun"></button>`);
    const start = document.getElementById('startRhythmRun')!;
    start.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(start.classList.contains('press-flash')).toBe(true);
    expect(startMusicOnPress).toHaveBeenCalled();
    // The flash lasts exactly this long on the fake clock, so moving it by 220 ms is enough for
    // the class to be gone.
    vi.advanceTimersByTime(220);
    expect(start.classList.contains('press-flash')).toBe(false);
  });
});

describe('keys and settings input', () => {
  const key = (k: string): KeyboardEvent => {
    // The event must be cancelable, or defaultPrevented would stay false whatever the routing did
    // with the key.
    const event = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
    document.body.dispatchEvent(event);
    return event;
  };

  it('gives rhythm keys to the engine first and cancels the ones it used', () => {
    showScreen('rhythm', html`<p></p>`);
    // The engine answers true for the first key alone. The space is therefore cancelled, while 'x'
    // is offered to the engine as well but keeps its default.
    vi.mocked(onRhythmKey).mockReturnValueOnce(true);
    expect(key(' ').defaultPrevented).toBe(true);
    expect(key('x').defaultPrevented).toBe(false);
    expect(onRhythmKey).toHaveBeenCalledTimes(2);
  });

  it('keeps rhythm keys away from the engine on other screens', () => {
    showScreen('lobby', html`<p></p>`);
    key('1');
    expect(onRhythmKey).not.toHaveBeenCalled();
  });

  it('Enter outside the console has no page-wide effect', () => {
    showScreen('lobby', html`<button id="confirmBtn"></button>`);
    const own = vi.fn();
    document.getElementById('confirmBtn')?.addEventListener('click', own);
    expect(state.phase).toBe('lobby');
    // The key is neither cancelled nor turned into a click on the confirm button, although a
    // button with that id is on the page.
    expect(key('Enter').defaultPrevented).toBe(false);
    expect(own).not.toHaveBeenCalled();
  });
});

describe('held keys', () => {
  const press = (k: string, repeat: boolean): KeyboardEvent => {
    const init = { key: k, code: k === ' ' ? 'Space' : '', bubbles: true, cancelable: true, repeat };
    const event = new KeyboardEvent('keydown', init);
    document.body.dispatchEvent(event);
    return event;
  };
  // Imitates a held key: one keydown with repeat false, then the given number with repeat true.
  // The default makes nine events, returned in order so a test can split off the first.
  const hold = (k: string, repeats = 8): KeyboardEvent[] => [
    press(k, false),
    ...Array.from({ length: repeats }, () => press(k, true)),
  ];

  // Browsers press a focused button again on a repeated keydown, so holding Enter through a screen
  // change could set off a control on the new screen. Cancelling the repeats prevents that.
  it.each([
    ['Enter', 'lobby'],
    [' ', 'lobby'],
    ['Enter', 'settings'],
    [' ', 'codex'],
    ['Enter', 'rhythm'],
  ])('a repeated %j never presses the focused control again (%s)', (k, screen) => {
    showScreen(screen, html`<p></p>`);
    const [first, ...repeats] = hold(k);
    expect(repeats.every((event) => event.defaultPrevented)).toBe(true);
    // the first press keeps its default unless a screen used it
    if (screen !== 'rhythm') expect(first?.defaultPrevented).toBe(false);
  });

  // Two holds send 18 keydowns, and the engine may see just two of them. A held lane key would
  // otherwise count as a string of hits.
  it('the screen key handler sees only the first press of a held key', () => {
    showScreen('rhythm', html`<p></p>`);
    vi.mocked(onRhythmKey).mockReturnValue(true);
    hold('3');
    hold(' ');
    expect(vi.mocked(onRhythmKey).mock.calls.map(([event]) => event.key)).toEqual(['3', ' ']);
  });

  it('a late key handler sees only the first press of a held key', () => {
    const late = vi.fn();
    // Registers the console afresh with a late key handler, for this test alone. Ten keydowns
    // follow, one press and nine repeats, and the handler must run once.
    registerScreens([defineScreen({ id: 'console', shownBy: 'show', build: () => html``, lateKey: late })]);
    showScreen('console', html`<p></p>`);
    hold('Enter', 9);
    expect(late).toHaveBeenCalledTimes(1);
  });

  // Repeats of the arrow keys scroll the page while held, so they keep their default; the rule
  // covers the keys that press controls.
  it('leaves the repeats of other keys alone', () => {
    showScreen('codex', html`<p></p>`);
    expect(hold('ArrowDown').some((event) => event.defaultPrevented)).toBe(false);
  });
});
