/*
 * Checks which platforms are asked for fullscreen and the landscape lock, and in what order. The
 * fakes write each request to `calls` and answer through `fullscreen` and `installed`, which a
 * test sets before it calls `enterGameScreen`. The lock follows in a promise callback, so the
 * tests that look at `calls` flush the microtasks first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enterGameScreen, isAndroidBrowser } from './screen';
import { forged } from '../test/forged';

const android =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
const iphone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
/**
 * This text names a Macintosh and no Android, so neither the user agent nor the absent hints make
 * it an Android browser.
 */
const ipad =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';
const desktop =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36';

describe('Android browsers', () => {
  it.each([
    ['Android Chrome', android, undefined, true],
    ['iPhone Safari', iphone, undefined, false],
    ['iPad Safari (a desktop user agent)', ipad, undefined, false],
    ['desktop Chrome', desktop, 'Linux', false],
    // a reduced user agent still names the platform in its hints
    ['hinted Android', desktop, 'Android', true],
  ])('%s', (_name, userAgent, platform, expected) => {
    // Without a platform the hints are missing altogether, as in a browser that has no
    // `userAgentData`.
    const nav = forged<Navigator>({ userAgent, userAgentData: platform ? { platform } : undefined });
    expect(isAndroidBrowser(nav)).toBe(expected);
  });
});

describe('entering the game screen', () => {
  let calls: string[];
  let fullscreen: () => Promise<void>;
  let installed = false;

  // An own property on `navigator` hides the inherited getter; being configurable, it can be
  // deleted afterwards to bring the getter back.
  const setUserAgent = (ua: string) =>
    Object.defineProperty(navigator, 'userAgent', { value: ua, configurable: true });

  beforeEach(() => {
    calls = [];
    installed = false;
    fullscreen = () => Promise.resolve();
    // The request is noted before `fullscreen` answers, so a refusal or a throw still leaves its
    // entry in `calls`.
    document.documentElement.requestFullscreen = vi.fn(() => {
      calls.push('fullscreen');
      return fullscreen();
    });
    Object.defineProperty(screen, 'orientation', {
      value: {
        lock: (o: string) => {
          calls.push(`lock ${o}`);
          // The lock is refused in these tests. If `enterGameScreen` left this rejection
          // unhandled, the test run would report it.
          return Promise.reject(new DOMException('no', 'NotSupportedError'));
        },
      },
      configurable: true,
    });
    // `installed` is read when the query is made, so a test can set it after this stub is in
    // place.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: installed && query.includes('display-mode'),
    }));
  });

  afterEach(() => {
    Reflect.deleteProperty(navigator, 'userAgent');
    Reflect.deleteProperty(screen, 'orientation');
    Reflect.deleteProperty(document.documentElement, 'requestFullscreen');
    vi.unstubAllGlobals();
  });

  const flush = async () => {
    // The lock is asked for one microtask after fullscreen resolves; four turns leave room for
    // that and for the handling of its refusal.
    for (let i = 0; i < 4; i += 1) await Promise.resolve();
  };

  // The installed case uses the Android user agent too: the display mode is looked at first and
  // returns before fullscreen is asked for.
  it.each([
    ['an Android browser: fullscreen, then the lock', android, false, ['fullscreen', 'lock landscape']],
    ['iOS: nothing is asked', iphone, false, []],
    ['a desktop: nothing is asked', desktop, false, []],
    ['an installed app: only the lock', android, true, ['lock landscape']],
  ])('%s', async (_name, ua, isInstalled, expected) => {
    setUserAgent(ua);
    installed = isInstalled;
    enterGameScreen();
    await flush();
    expect(calls).toEqual(expected);
  });

  // The rejection goes to the second callback of `then`, so `lockLandscape` is not reached.
  it('a refused fullscreen asks for no lock and throws nothing', async () => {
    setUserAgent(android);
    fullscreen = () => Promise.reject(new TypeError('refused'));
    expect(() => enterGameScreen()).not.toThrow();
    await flush();
    expect(calls).toEqual(['fullscreen']);
  });

  it('a platform that throws at the call itself is left alone', () => {
    setUserAgent(android);
    // Thrown before there is a promise, so only the `try` around the call can catch it.
    fullscreen = () => {
      throw new TypeError('no gesture');
    };
    expect(() => enterGameScreen()).not.toThrow();
  });
});
