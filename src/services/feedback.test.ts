/*
 * Clicks real buttons and checks which music, pop, vibration and tone follow, and in what order.
 * Each test gets its own copy of the feedback module from load(), while fake audio, fake timers
 * and a recording vibrate function stand in for the device. The recorder also notes the state of
 * sound and pop at the moment of vibration, which is how the order is proved. Listeners put on the
 * document are collected and removed after each test, since the document outlives the module
 * copies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlayer, installFakeAudio, type FakeAudio } from '../test/fake-audio';
import { cueLifetimeMs } from '../audio/sfx.data';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted as well.
 * The mock reads the screen at call time, which lets a test change it after loading.
 */
const router = vi.hoisted(() => ({ screen: null as string | null }));
vi.mock('../shell/router', () => ({ currentScreenId: () => router.screen }));

let audio: FakeAudio;
let vibrations: (number | number[])[];
let atVibration: { musicRunning: boolean; popCleared: boolean; cueTones: number }[];
const documentListeners: [string, EventListenerOrEventListenerObject, boolean][] = [];

/**
 * Tones of cues sounded at the tap: they stop on schedule and start within one cue's lifetime of
 * the audio clock. The pads' voices run on; the chord pad's ticks are written ahead, seconds later.
 */
const cueTones = () =>
  audio.oscillators
    .filter(
      (o) =>
        o.stopAt !== null && o.startAt !== null && o.startAt - o.context.currentTime < cueLifetimeMs / 1000,
    )
    .map((o) => o.frequency.value);

/**
 * Resetting the modules gives each test an empty set of bound buttons and no pending bind. The
 * player factory has to be set on the copy imported after the reset, as that is the one the
 * feedback module will share.
 */
async function load() {
  vi.resetModules();
  const platform = await import('../platform/audio');
  platform.setMediaPlayerFactory((src) => new FakePlayer(src));
  return import('./feedback');
}

beforeEach(() => {
  vi.useFakeTimers();
  audio = installFakeAudio();
  router.screen = null;
  vibrations = [];
  atVibration = [];
  document.body.innerHTML = '<main id="screen"></main>';
  // Configurable, so that the cleanup and the test without vibration can delete the property
  // again.
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    value: (pattern: number | number[]) => {
      vibrations.push(pattern);
      atVibration.push({
        musicRunning: audio.oscillators.length > 0,
        popCleared: !document.querySelector('.pop'),
        cueTones: cueTones().length,
      });
      return true;
    },
  });
  // Bound before the spy replaces it; calling document.addEventListener inside the mock would call
  // the mock itself without end.
  const add = document.addEventListener.bind(document);
  vi.spyOn(document, 'addEventListener').mockImplementation((type, listener, options) => {
    // Removal matches a listener by type, function and capture flag, so only the flag is kept from
    // the options: { passive: true } is stored as false, { capture: true } as true.
    if (listener)
      documentListeners.push([type, listener, typeof options === 'object' ? !!options.capture : !!options]);
    add(type, listener, options);
  });
});

afterEach(() => {
  // Without this, listeners from earlier module copies would still answer the next test's clicks.
  // Splicing also empties the list for that test.
  for (const [type, listener, capture] of documentListeners.splice(0)) {
    document.removeEventListener(type, listener, capture);
  }
  audio.uninstall();
  vi.useRealTimers();
  delete (navigator as { vibrate?: unknown }).vibrate;
});

/**
 * Returns the parent's last child, so the markup must hold exactly one element.
 */
function addButton(html: string, parent: Element = document.getElementById('screen')!): HTMLButtonElement {
  parent.insertAdjacentHTML('beforeend', html);
  return parent.lastElementChild as HTMLButtonElement;
}

describe('generic button feedback', () => {
  it.each([
    ['a primary button', '<button class="primary pop">开始</button>', 18, [660, 880, 660]],
    ['a plain button', '<button class="ghost pop">返回</button>', 8, [520, 620]],
  ])('%s: music, pop, vibration, then tone', async (_name, markup, ms, tones) => {
    const { bindButtonFeedback } = await load();
    const button = addButton(markup);
    bindButtonFeedback();
    button.click();
    expect(vibrations).toEqual([ms]);
    // Both buttons start with the pop class, so its absence here shows the pop was restarted
    // before the vibration. Zero cue tones at that moment shows the tone came after.
    expect(atVibration).toEqual([{ musicRunning: true, popCleared: true, cueTones: 0 }]);
    expect(cueTones()).toEqual(tones);
  });

  it('never attaches twice: one tap, one vibration and one tone', async () => {
    const { bindButtonFeedback, bindPageFeedbackSoon } = await load();
    router.screen = 'lobby';
    const button = addButton('<button>案卷目录</button>');
    bindButtonFeedback(document.getElementById('screen')!);
    bindButtonFeedback();
    bindPageFeedbackSoon();
    // Runs the bind that was put off with a delay of 0, the third attempt to attach to the same
    // button.
    vi.advanceTimersByTime(0);
    button.click();
    expect(vibrations).toEqual([8]);
    expect(cueTones()).toEqual([520, 620]);
  });

  it('covers only the buttons inside the root it is given', async () => {
    const { bindButtonFeedback } = await load();
    const inside = addButton('<button>内</button>');
    const outside = addButton('<button>外</button>', document.body);
    bindButtonFeedback(document.getElementById('screen')!);
    outside.click();
    expect(vibrations).toEqual([]);
    inside.click();
    expect(vibrations).toEqual([8]);
  });

  it('still vibrates with sound muted, and plays nothing', async () => {
    // Stored before load(), so the new module copies find it however early they read. The volume
    // is above zero, which leaves the mute as the reason for the silence.
    localStorage.setItem(
      'mutebolt-ossery-floor-settings',
      JSON.stringify({ volume: 55, muted: true, textSpeed: 'normal', highContrast: false }),
    );
    const { bindButtonFeedback } = await load();
    const button = addButton('<button class="primary">确认</button>');
    bindButtonFeedback();
    expect(() => button.click()).not.toThrow();
    expect(vibrations).toEqual([18]);
    expect(audio.oscillators).toHaveLength(0);
  });

  it('leaves the tap alone where vibration is missing', async () => {
    delete (navigator as { vibrate?: unknown }).vibrate;
    const { bindButtonFeedback } = await load();
    const button = addButton('<button>返回</button>');
    bindButtonFeedback();
    expect(() => button.click()).not.toThrow();
    expect(cueTones()).toEqual([520, 620]);
  });
});

describe('page-wide attachment', () => {
  it('covers buttons added by the input it follows, once for a burst of presses', async () => {
    const { bindPageFeedbackSoon } = await load();
    // Timers already running are counted first, so the check sees only what the two calls add.
    const timers = vi.getTimerCount();
    bindPageFeedbackSoon();
    bindPageFeedbackSoon();
    expect(vi.getTimerCount()).toBe(timers + 1);
    // Both buttons arrive after the bind was requested but before it runs; they are covered
    // because the page is searched only when the timer fires.
    const added = addButton('<button>追问</button>');
    const outside = addButton('<button>换</button>', document.body);
    vi.advanceTimersByTime(0);
    added.click();
    outside.click();
    expect(vibrations).toEqual([8, 8]);
  });
});

describe('the pop', () => {
  it.each([
    ['a control without a pop gets it on the next frame', '', 1],
    ['a running pop is gone for one frame, then starts again', 'pop', 2],
  ])('%s', async (_name, classes, frames) => {
    const { pulseElement } = await load();
    const el = addButton(`<button class="${classes}">开始</button>`);
    const styleReads = vi.spyOn(window, 'getComputedStyle');
    pulseElement(el);
    expect(styleReads).not.toHaveBeenCalled();
    // With 2 frames the loop runs once and finds the pop still off after frame 1; with 1 frame it
    // is skipped, and the next advance must bring the pop.
    for (let i = 1; i < frames; i += 1) {
      vi.advanceTimersToNextFrame();
      expect(el.classList.contains('pop'), `after frame ${i}`).toBe(false);
    }
    vi.advanceTimersToNextFrame();
    expect(el.classList.contains('pop')).toBe(true);
  });
});
