/*
 * Runs the shared-context code against a fake Web Audio and checks what the page tells the
 * platform before the context opens, and which events resume an interrupted one. Each test imports
 * the module anew and sets up any platform stubs before asking for the context, since an open
 * context is handed back without another look at the navigator. The first group compares a log of
 * steps in order; the second sets the state by hand and counts resume calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeAudio, type FakeAudio, type FakeAudioContext } from '../test/fake-audio';
import { forged } from '../test/forged';

let audio: FakeAudio;
let platform: typeof import('./audio-context');
const windowListeners: [string, EventListenerOrEventListenerObject][] = [];

// Fresh modules per test: the shared context and the session are page-wide.
beforeEach(async () => {
  audio = installFakeAudio();
  vi.resetModules();
  platform = await import('./audio-context');
  // Bound before the spy goes in, so the replacement reaches the real method instead of calling
  // itself.
  const add = window.addEventListener.bind(window);
  vi.spyOn(window, 'addEventListener').mockImplementation((type, listener, options) => {
    if (listener) windowListeners.push([type, listener]);
    add(type, listener, options);
  });
});
afterEach(() => {
  for (const [type, listener] of windowListeners.splice(0)) window.removeEventListener(type, listener);
  audio.uninstall();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const iPhone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_7 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36';

/** A navigator with (or without) an audio session; every step is written to `order`. */
function stubPlatform(userAgent: string, withSession: boolean, order: string[]) {
  // Writes through type are logged, while current can be set directly to prepare a state that
  // leaves no entry.
  const session = withSession
    ? {
        current: 'auto',
        get type() {
          return this.current;
        },
        set type(value: string) {
          order.push(`session ${value}`);
          this.current = value;
        },
      }
    : undefined;
  // Only the user agent tells the phones apart here: platform is not MacIntel, so five touch
  // points alone do not make the Android case an Apple device.
  vi.stubGlobal('navigator', { userAgent, platform: 'iPhone', maxTouchPoints: 5, audioSession: session });
  // Taken before the stub below replaces the global. A constructor that returns an object makes
  // new yield that object, so callers get the fake itself.
  const Fake = forged<new () => AudioContext>(globalThis.AudioContext);
  vi.stubGlobal(
    'AudioContext',
    class {
      constructor() {
        order.push('context');
        return new Fake();
      }
    },
  );
  const played: { loop: boolean; src: string }[] = [];
  vi.stubGlobal(
    'Audio',
    class {
      loop = false;
      src = '';
      play() {
        order.push('silent media');
        played.push(this);
        return Promise.resolve();
      }
    },
  );
  vi.stubGlobal('URL', { createObjectURL: () => 'blob:silence' });
  return { session, played };
}

describe('the audio session before the first sound', () => {
  it.each([
    ['an audio session', iPhone, true, ['session playback', 'context']],
    ['an older iPhone without one', iPhone, false, ['silent media', 'context']],
    ['a phone that follows no ringer switch', android, false, ['context']],
  ] as const)('%s: %j', (_name, ua, withSession, expected) => {
    const order: string[] = [];
    const { played } = stubPlatform(ua, withSession, order);
    platform.getAudioContext();
    platform.getAudioContext();
    expect(order).toEqual(expected);
    for (const media of played) expect(media).toMatchObject({ loop: true, src: 'blob:silence' });
  });

  it('a session already playing is left as it is', () => {
    const order: string[] = [];
    const { session } = stubPlatform(iPhone, true, order);
    // Set past the setter, so a session entry in the log could only come from the code assigning
    // type again.
    session!.current = 'playback';
    platform.getAudioContext();
    expect(order).toEqual(['context']);
  });
});

describe('a context a call or an alarm interrupted', () => {
  function interruptedContext(): FakeAudioContext {
    const ctx = forged<FakeAudioContext>(platform.getAudioContext());
    platform.watchPageVisibility();
    (ctx as { state: string }).state = 'interrupted';
    return ctx;
  }

  it.each([
    ['the next touch', () => window.dispatchEvent(new Event('pointerdown'))],
    ['the next key', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }))],
    ['the page showing again', () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('resumes on %s', (_name, trigger) => {
    const ctx = interruptedContext();
    // For visibilitychange the page is not hidden, and hiding has suspended nothing, so the
    // interrupted state alone has to lead to the resume.
    trigger();
    expect(ctx.resumeCalls).toBe(1);
    expect(ctx.state).toBe('running');
  });

  it('is woken by the music and the cues as a suspended one is', () => {
    const ctx = interruptedContext();
    // Only a closed context is replaced, so this passes the same interrupted one and its counter
    // rises.
    platform.wakeAudio(platform.getAudioContext());
    expect(ctx.resumeCalls).toBe(1);
  });

  it('a running context is not asked again on a touch', () => {
    const ctx = forged<FakeAudioContext>(platform.getAudioContext());
    platform.watchPageVisibility();
    window.dispatchEvent(new Event('pointerdown'));
    expect(ctx.resumeCalls).toBe(0);
  });
});
