/*
 * Plays sound cues against a fake audio layer and checks what they schedule: tones, level,
 * clean-up, context sharing, and silence or failure. Tests get their modules from load(), which
 * returns the cue functions with the context module and keeps the matching preferences module in
 * settingsModule. Settings reach a cue through localStorage, so a record is stored before load()
 * or read in again with loadSettings(). The fake records oscillators, gains and contexts, and the
 * expectations read those lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installFakeAudio,
  removeAudioSynthesis,
  type FakeAudio,
  type FakeAudioContext,
} from '../test/fake-audio';
import { forged } from '../test/forged';

// Vitest hoists this above the imports, and vi.resetModules() keeps registered mocks, so freshly
// loaded modules still see a router with no current screen.
vi.mock('../shell/router', () => ({ currentScreenId: () => null }));

/**
 * Must equal the key the preferences module reads, or stored volumes would have no effect and the
 * read counter in the last test would stay at 0.
 */
const settingsKey = 'mutebolt-ossery-floor-settings';

// The settings module of the modules loaded for this test; the store is read into it again.
let settingsModule: typeof import('../shell/preferences') | null = null;

/**
 * Called before load(), this reloads at most the previous test's preferences module; the new one
 * gets the record from localStorage.
 */
function storeSettings(volume: number, muted = false): void {
  localStorage.setItem(
    settingsKey,
    JSON.stringify({ volume, muted, textSpeed: 'normal', highContrast: false }),
  );
  settingsModule?.loadSettings();
}

// Fresh modules per test: the shared context is page-wide state.
async function load() {
  // The reset comes before the imports and is not repeated between them, so the cue code and
  // settingsModule share one preferences instance. A reset in between would leave loadSettings()
  // changing a copy the cues never read.
  vi.resetModules();
  settingsModule = await import('../shell/preferences');
  const sfx = await import('./sfx');
  const platform = await import('../platform/audio-context');
  return { ...sfx, platform };
}

let audio: FakeAudio;

beforeEach(() => {
  vi.useFakeTimers();
  audio = installFakeAudio();
});

afterEach(() => {
  audio.uninstall();
  vi.useRealTimers();
});

/**
 * Times are seconds from the start of the cue. Rests have no entry and show only as a gap:
 * "danger" ends its first tone at 0.08, rests 0.025 and starts the next at 0.105.
 */
type Tone = [hz: number, start: number, stop: number];

// prettier-ignore
const confirmTones: Tone[] = [[660, 0, 0.08], [880, 0.08, 0.16], [660, 0.2, 0.32]];

// Start and stop times by hand, from the cue table's steps.
// prettier-ignore
const cueCases: [type: string | undefined, wave: OscillatorType, tones: Tone[]][] = [
  ['boot', 'sine', [[392, 0, 0.07], [494, 0.07, 0.14], [659, 0.14, 0.26]]],
  ['tap', 'sine', [[520, 0, 0.035], [620, 0.055, 0.1]]],
  ['confirm', 'sine', confirmTones],
  ['save', 'sine', [[440, 0, 0.06], [660, 0.06, 0.12], [880, 0.12, 0.22]]],
  ['archive', 'triangle', [[330, 0, 0.08], [660, 0.12, 0.2], [990, 0.2, 0.34]]],
  ['danger', 'sine', [[160, 0, 0.08], [110, 0.105, 0.225]]],
  ['sprite', 'sine', [[740, 0, 0.045], [880, 0.045, 0.09], [1175, 0.09, 0.17]]],
  ['elevator', 'sawtooth', [[180, 0, 0.16], [220, 0.24, 0.42], [320, 0.42, 0.54]]],
  ['double', 'sine', [[520, 0, 0.1], [520, 0.18, 0.28], [740, 0.28, 0.44]]],
  ['reward', 'sine', confirmTones],
  [undefined, 'sine', confirmTones],
];

describe('playSoundFragment', () => {
  it.each(cueCases)('%s schedules its tones from the current time', async (type, wave, tones) => {
    const { playSoundFragment, platform } = await load();
    const ctx = forged<FakeAudioContext>(platform.getAudioContext());
    // A start other than zero exposes a tone scheduled without the context's time: the second tone
    // of "tap" must run from 3.055 to 3.1. It works because the cue then gets this same shared
    // context.
    ctx.currentTime = 3;
    playSoundFragment(type);
    const scheduled = audio.oscillators.map((o) => [o.type, o.frequency.value, o.startAt, o.stopAt]);
    // A rest must not create an oscillator, so "tap" with its three steps gives two.
    expect(scheduled).toHaveLength(tones.length);
    tones.forEach(([hz, start, stop], i) => {
      const [oscType, freq, startAt, stopAt] = scheduled[i] as [string, number, number, number];
      expect([oscType, freq]).toEqual([wave, hz]);
      expect(startAt).toBeCloseTo(3 + start, 9);
      expect(stopAt).toBeCloseTo(3 + stop, 9);
    });
  });

  // The level is 0.001 plus 0.09 times the volume's share of 100: volume 55 gives 0.001 + 0.0495 =
  // 0.0505.
  it.each([
    [5, 0.0055],
    [55, 0.0505],
    [100, 0.091],
  ])('at volume %i plays every tone through one gain at %f', async (volume, level) => {
    storeSettings(volume);
    const { playSoundFragment } = await load();
    playSoundFragment('confirm');
    expect(audio.gains).toHaveLength(1);
    const gain = audio.gains[0]!;
    expect(gain.gain.value).toBeCloseTo(level, 9);
    expect(gain.outputs.has(audio.contexts[0]!.destination)).toBe(true);
    expect(audio.feeding(gain)).toHaveLength(3);
  });

  // Sound off is checked before a context is requested, so a silent cue leaves no context behind.
  it.each([
    ['muted', 55, true],
    ['volume 0', 0, false],
    ['negative volume', -5, false],
  ])('is silent when %s and opens no context', async (_name, volume, muted) => {
    storeSettings(volume, muted);
    const { playSoundFragment } = await load();
    playSoundFragment('confirm');
    expect(audio.contexts).toHaveLength(0);
    expect(audio.oscillators).toHaveLength(0);
  });

  it('unhooks the cue 900 ms later, and not before', async () => {
    const { playSoundFragment } = await load();
    // The longest cue, 0.16 + 0.08 + 0.18 + 0.12 = 0.54 s, so it has finished well before its
    // output is unhooked.
    playSoundFragment('elevator');
    const gain = audio.gains[0]!;
    vi.advanceTimersByTime(899);
    expect(gain.disconnected).toBe(false);
    vi.advanceTimersByTime(1);
    expect(gain.disconnected).toBe(true);
    expect(audio.oscillators.every((o) => o.disconnected && o.stopAt !== null)).toBe(true);
  });

  it('shares one context between cues that overlap, each with its own gain', async () => {
    const { playSoundFragment } = await load();
    for (let i = 0; i < 30; i += 1) playSoundFragment(i % 2 ? 'confirm' : 'tap');
    expect(audio.contexts).toHaveLength(1);
    expect(audio.gains).toHaveLength(30);
    vi.advanceTimersByTime(900);
    expect(audio.gains.every((g) => g.disconnected)).toBe(true);
  });

  it('asks a suspended context to resume and survives a refusal', async () => {
    audio.options.initialState = 'suspended';
    audio.options.refuseResume = true;
    const { playSoundFragment } = await load();
    expect(() => playSoundFragment('tap')).not.toThrow();
    expect(audio.contexts[0]!.resumeCalls).toBe(1);
    // a refused resume must not surface as an unhandled rejection
    await vi.runAllTimersAsync();
  });

  it('never throws to its caller when no output can be had', async () => {
    const { playSoundFragment, pulseTone } = await load();
    // Set after load() and still in time, because the context is opened by the first cue that
    // needs it, not on import.
    audio.options.failConstruct = true;
    expect(() => playSoundFragment('confirm')).not.toThrow();
    expect(() => pulseTone()).not.toThrow();
    const restore = removeAudioSynthesis();
    try {
      expect(() => playSoundFragment('confirm')).not.toThrow();
      expect(audio.oscillators).toHaveLength(0);
    } finally {
      restore();
    }
  });

  it('opens a new context when the old one was closed', async () => {
    const { playSoundFragment } = await load();
    playSoundFragment('tap');
    await audio.contexts[0]!.close();
    playSoundFragment('tap');
    expect(audio.contexts).toHaveLength(2);
    // The first "tap" made two oscillators, so those from index 2 on belong to the second cue.
    expect(audio.oscillators.slice(2).every((o) => o.context === audio.contexts[1])).toBe(true);
  });
});

describe('pulseTone', () => {
  it('plays "tap" when no type is given', async () => {
    const { pulseTone } = await load();
    pulseTone();
    expect(audio.oscillators.map((o) => o.frequency.value)).toEqual([520, 620]);
  });
});

describe('page visibility', () => {
  let visibility: DocumentVisibilityState = 'visible';

  beforeEach(() => {
    visibility = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  });

  // The variable changes before the event goes out, so a listener reading document.visibilityState
  // sees the new value.
  function setVisibility(next: DocumentVisibilityState): void {
    visibility = next;
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('suspends the context while hidden, keeps cues from waking it, resumes when shown', async () => {
    const { playSoundFragment, platform } = await load();
    platform.watchPageVisibility();
    // Watching twice must count as once: hiding the page still has to give a single suspend call.
    platform.watchPageVisibility();
    playSoundFragment('tap');
    const ctx = audio.contexts[0]!;
    setVisibility('hidden');
    expect(ctx.suspendCalls).toBe(1);
    expect(ctx.state).toBe('suspended');
    playSoundFragment('tap');
    expect(ctx.resumeCalls).toBe(0);
    setVisibility('visible');
    expect(ctx.resumeCalls).toBe(1);
    expect(ctx.state).toBe('running');
  });

  it('does not wake a context it did not suspend', async () => {
    audio.options.initialState = 'suspended';
    audio.options.refuseResume = true;
    const { platform } = await load();
    platform.watchPageVisibility();
    // Opened directly instead of through a cue, since a cue would itself ask the context to resume
    // and spoil the count.
    const ctx = forged<FakeAudioContext>(platform.getAudioContext());
    setVisibility('hidden');
    setVisibility('visible');
    expect(ctx.suspendCalls).toBe(0);
    expect(ctx.resumeCalls).toBe(0);
  });
});

describe('cue level from a stored volume', () => {
  // Volumes above 100 play as 100, also when given as a numeric string, and negative ones are
  // silent. Text that is no number, or null, plays at the level of 55. A stored 33 plays as 35,
  // which is 0.0325, and the string "true" does not mute.
  it.each([
    ['{"volume":5000}', 0.091],
    ['{"volume":1e308}', 0.091],
    ['{"volume":-5}', null],
    ['{"volume":"150"}', 0.091],
    ['{"volume":"loud"}', 0.0505],
    ['{"volume":null}', 0.0505],
    ['{"volume":33}', 0.001 + 0.35 * 0.09],
    ['{"volume":55,"muted":"true"}', 0.0505],
  ])('%s plays at %s (null: silent)', async (raw, level) => {
    localStorage.setItem(settingsKey, raw);
    const { playSoundFragment } = await load();
    settingsModule!.loadSettings();
    playSoundFragment('tap');
    const gains = audio.gains.filter((g) => audio.feeding(g).length > 0);
    if (level === null) expect(gains).toEqual([]);
    else expect(gains[0]!.gain.value).toBeCloseTo(level, 9);
  });

  it('reads the settings record once per change, never per cue', async () => {
    storeSettings(55);
    const { playSoundFragment } = await load();
    const storage = await import('../platform/storage');
    let reads = 0;
    // Installed after load(), so only reads from here on are counted.
    storage.setStoreBackend(() => ({
      getItem: (k) => {
        if (k === settingsKey) reads += 1;
        return localStorage.getItem(k);
      },
      setItem: (k, v) => localStorage.setItem(k, v),
      removeItem: (k) => localStorage.removeItem(k),
    }));
    settingsModule!.loadSettings();
    for (let i = 0; i < 25; i += 1) playSoundFragment('tap');
    settingsModule!.saveSettings({ volume: 70, muted: false, textSpeed: 'normal', highContrast: false });
    for (let i = 0; i < 25; i += 1) playSoundFragment('tap');
    // The one read is loadSettings(); saving must update the settings in memory, as the last cue
    // plays at 0.001 + 0.063 = 0.064 without another read.
    expect(reads).toBe(1);
    const levels = audio.gains.filter((g) => audio.feeding(g).length > 0).map((g) => g.gain.value);
    expect(levels.at(-1)).toBeCloseTo(0.001 + 0.7 * 0.09, 9);
  });
});
