/*
 * Checks the music layers (file player, drone pad, chord pad, status label) against a fake audio
 * graph and fake timers, so levels, schedules and label texts are asserted without sound. A test
 * first sets the store, the screen or the fake audio's options, then calls load(), which imports
 * fresh music modules that start from that state. The helpers find the pads' nodes by frequency
 * and connection, since the graph is inspected from outside. Page timers move through vi, while a
 * test that needs a later audio time assigns currentTime itself.
 */
import { html } from '../shell/html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakePlayer,
  installFakeAudio,
  removeAudioSynthesis,
  type FakeAudio,
  type FakeGain,
  type FakeOscillator,
  type PlayOutcome,
} from '../test/fake-audio';

/**
 * vi.mock is hoisted above the imports, so its factory can only use a variable that is hoisted
 * too. The factory reads the object on each call, so a test changes the screen by assigning
 * router.screen.
 */
const router = vi.hoisted(() => ({ screen: null as string | null }));
// The registration outlives vi.resetModules, so the modules that load() imports afresh still get
// this router.
vi.mock('../shell/router', () => ({ currentScreenId: () => router.screen }));

const settingsKey = 'mutebolt-ossery-floor-settings';

// The settings module of the modules loaded for this test; the store is read into it again.
let settingsModule: typeof import('../shell/preferences') | null = null;

/**
 * Writes the store and rereads it into the loaded settings module, but does not adjust the layers:
 * tests that change the volume midway call updateBgmVolume and updateChordPadVolume afterwards.
 * Called before load(), it only matters through the store, from which the fresh modules take their
 * settings.
 */
function storeSettings(volume: number, muted = false): void {
  localStorage.setItem(
    settingsKey,
    JSON.stringify({ volume, muted, textSpeed: 'normal', highContrast: false }),
  );
  // Null until the first load() of the run. Later it holds the latest loaded module, so before a
  // test's own load() this refreshes the previous test's instance, which load() then replaces.
  settingsModule?.loadSettings();
}

let audio: FakeAudio;
let players: FakePlayer[];
/**
 * Listeners put on window during a test, kept so that afterEach can take them off; window itself
 * lives on from test to test.
 */
const windowListeners: [string, EventListenerOrEventListenerObject][] = [];

// Fresh modules per test: the layers are page-wide and live for the whole run.
async function load(outcome: PlayOutcome = 'plays') {
  // Has to come before the imports below: with cached modules, the pads and the player of an
  // earlier test would count as started already.
  vi.resetModules();
  const platform = await import('../platform/audio');
  // The factory is set on the same fresh platform module that the music modules import next, and
  // before any of them asks for a player. Each player made is recorded, so players[0] is the music
  // file's.
  platform.setMediaPlayerFactory((src) => {
    const player = new FakePlayer(src, outcome);
    players.push(player);
    return player;
  });
  settingsModule = await import('../shell/preferences');
  const screens = await import('../shell/definitions');
  // These six are registered with pulse: true. Screens left out here, such as settings or codex,
  // are the ones on which the tests expect no drone swells.
  screens.registerScreens(
    ['lobby', 'console', 'casefiles', 'rhythm', 'audio', 'hearing'].map((id) =>
      screens.defineScreen({ id, shownBy: 'show', build: () => html``, pulse: true }),
    ),
  );
  // the music's modules as one: the layers' start, the file player, the pads and the state
  return {
    ...(await import('./status')),
    ...(await import('./pads')),
    ...(await import('./player')),
    ...(await import('./music')),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  audio = installFakeAudio();
  players = [];
  router.screen = null;
  // The starting text and the state "idle" match none of the labels the tests expect, so an
  // assertion on the label cannot pass unless the music code wrote it.
  document.body.innerHTML = '<span id="musicStatusText" data-state="idle">背景音乐：待接入</span>';
  // Bound before the spy is installed, so the spy can hand the call on to the real method instead
  // of calling itself.
  const add = window.addEventListener.bind(window);
  vi.spyOn(window, 'addEventListener').mockImplementation((type, listener, options) => {
    // The DOM allows a null listener; there is nothing to remove for one.
    if (listener) windowListeners.push([type, listener]);
    add(type, listener, options);
  });
});

afterEach(() => {
  // This attribute sits on the html element, which resetting the body's markup in beforeEach does
  // not touch. Left in place, "silent" would leak into the next test.
  delete document.documentElement.dataset.sound;
  // a one-time start left armed by one test must not fire into the next
  for (const [type, listener] of windowListeners.splice(0)) window.removeEventListener(type, listener);
  audio.uninstall();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const label = () => document.getElementById('musicStatusText')!;

/** The oscillator at `hz` feeding `into` (293.66 Hz sounds in both pads). */
function oscAt(hz: number, into: unknown): FakeOscillator {
  const osc = audio.oscillators.find((o) => o.frequency.value === hz && o.outputs.has(into));
  if (!osc) throw new Error(`no oscillator at ${hz} Hz`);
  return osc;
}

/**
 * The target may be a node or an audio parameter. With a parameter it finds the depth gain between
 * an LFO and the pitch or level that the LFO swings.
 */
function gainInto(target: unknown): FakeGain | undefined {
  return audio.gains.find((g) => g.outputs.has(target));
}

/** The drone's master: the gain its 55 Hz voice feeds. */
function droneMaster(): FakeGain {
  const g = audio.gains.find((gain) => audio.feeding(gain).some((o) => o.frequency.value === 55));
  // Throwing matters to the tests that only say expect(droneMaster()).toBeDefined(): they fail
  // here when the pad was never built.
  if (!g) throw new Error('no drone pad');
  return g;
}

/** The chord pad's master: the gain its 196 Hz voice gain feeds. */
function chordMaster(): FakeGain {
  // Two hops, unlike the drone: a chord voice feeds its own tremolo gain, and that gain feeds the
  // master.
  const voice = audio.gains.find((gain) => audio.feeding(gain).some((o) => o.frequency.value === 196));
  const master = voice && audio.gains.find((g) => voice.outputs.has(g));
  if (!master) throw new Error('no chord pad');
  return master;
}

/** The pads' voices and LFOs; the chord ticks written ahead are oscillators too. */
function padOscillators(): FakeOscillator[] {
  // Works because the pads start at 0, while the first tick is written for 4.2 s on the audio
  // clock.
  return audio.oscillators.filter((o) => o.startAt === 0);
}

function lastTarget(gain: FakeGain) {
  // The latest glide that was requested, or undefined when there is none. Where swells are written
  // ahead, the last target can belong to a swell instead of a level change.
  return gain.gain.targets().at(-1);
}

describe('music layers', () => {
  it('builds the drone: five voices, each with its own sine vibrato on its pitch', async () => {
    const music = await load();
    music.startBackgroundMusic();
    // The figures are written out and not read from droneVoices, so a change to that table shows
    // up here as a failure.
    const voices: [hz: number, wave: OscillatorType, rate: number, depth: number][] = [
      [55, 'sine', 0.05, 2],
      [146.83, 'triangle', 0.065, 0.8],
      [174.61, 'triangle', 0.08, 0.8],
      [220, 'triangle', 0.095, 0.8],
      [293.66, 'triangle', 0.11, 0.8],
    ];
    const master = droneMaster();
    for (const [hz, wave, rate, depth] of voices) {
      const osc = oscAt(hz, master);
      expect(osc.type).toBe(wave);
      // The vibrato chain is LFO, depth gain, then the oscillator's frequency, so the depth is in
      // Hz: the 55 Hz voice swings between 53 and 57 Hz.
      const depthGain = gainInto(osc.frequency);
      expect(depthGain?.gain.value).toBe(depth);
      const [lfo] = audio.feeding(depthGain);
      expect([lfo?.type, lfo?.frequency.value]).toEqual(['sine', rate]);
      // Voice and LFO both start at 0 and have no stop time. The pad runs on once built, and
      // silence comes from its master's level.
      expect([osc.startAt, lfo?.startAt, osc.stopAt, lfo?.stopAt]).toEqual([0, 0, null, null]);
    }
    expect(master.outputs.has(audio.contexts[0]!.destination)).toBe(true);
  });

  it('builds the chord pad: four voices through tremolo gains into one master', async () => {
    const music = await load();
    music.startBackgroundMusic();
    const voices: [hz: number, wave: OscillatorType, base: number, rate: number][] = [
      [196, 'sine', 0.55, 0.045],
      [246.94, 'triangle', 0.22, 0.059],
      [293.66, 'triangle', 0.22, 0.073],
      [369.99, 'triangle', 0.22, 0.087],
    ];
    const master = chordMaster();
    for (const [hz, wave, base, rate] of voices) {
      // Both conditions are needed: three voices share the base 0.22, and 293.66 Hz also sounds in
      // the drone, where it feeds the master directly.
      const voiceGain = audio.gains.find(
        (g) => g.gain.value === base && audio.feeding(g).some((o) => o.frequency.value === hz),
      )!;
      const osc = oscAt(hz, voiceGain);
      expect(osc.type).toBe(wave);
      expect(voiceGain.gain.value).toBe(base);
      expect(voiceGain.outputs.has(master)).toBe(true);
      // This LFO works on the level, not the pitch: the 196 Hz voice moves between 0.48 and 0.62,
      // the other three between 0.15 and 0.29.
      const depthGain = gainInto(voiceGain.gain);
      expect(depthGain?.gain.value).toBe(0.07);
      const [lfo] = audio.feeding(depthGain);
      expect([lfo?.type, lfo?.frequency.value]).toEqual(['sine', rate]);
      expect(osc.startAt).toBe(0);
    }
  });

  // Levels scale with the volume, some with a floor. At 55 the file gets 0.55 × 0.42 = 0.231. At 5
  // it would get 0.021 and is raised to 0.04, and the chord's 0.0016 is raised to 0.006. The drone
  // has no floor, so it stays at 0.05 × 0.035 = 0.00175.
  it.each([
    // volume, file, drone, drone after a pulse, chord
    [5, 0.04, 0.00175, 0.00225, 0.006],
    [55, 0.231, 0.01925, 0.02475, 0.0176],
    [100, 0.42, 0.035, 0.045, 0.032],
  ])(
    'at volume %i: file %f, drone %f (%f after a pulse), chord %f',
    async (v, file, drone, pulsed, chord) => {
      storeSettings(v);
      router.screen = 'lobby';
      const music = await load();
      music.startBackgroundMusic();
      expect(players[0]!.volume).toBeCloseTo(file, 9);
      const dm = droneMaster();
      // The drone is set to a near-silent 0.0001 first and then glides up with a 0.2 s time
      // constant, so it does not enter at full level.
      expect(dm.gain.calls[0]).toEqual({ kind: 'set', value: 0.0001, time: 0 });
      expect(dm.gain.targets()[0]).toMatchObject({ timeConstant: 0.2 });
      expect(dm.gain.targets()[0]!.value).toBeCloseTo(drone, 9);
      expect(chordMaster().gain.value).toBeCloseTo(chord, 9);

      vi.advanceTimersByTime(1600);
      // Swells are written in batches ahead of time, as pairs of targets, so the last two are the
      // rise and fall of one swell. At volume 55 the rise aims at 1.55 × 0.02475 = 0.03836, and
      // 0.12 s later the fall aims at 0.02475.
      const [up, down] = dm.gain.targets().slice(-2);
      expect(up!.value).toBeCloseTo(1.55 * pulsed, 9);
      expect(up!.timeConstant).toBe(0.02);
      expect(down!.value).toBeCloseTo(pulsed, 9);
      expect(down!.time - up!.time).toBeCloseTo(0.12, 9);
      expect(down!.timeConstant).toBe(0.08);
      // After a swell the drone rests at the pulse base, not at the level it had on starting:
      // 0.02475 instead of 0.01925 at volume 55.
      expect(dm.gain.settled()).toBeCloseTo(pulsed, 9);
    },
  );

  it('glides both pads to a new volume', async () => {
    // The screen stays null, so no swells are written and the drone's last target is the volume
    // glide itself.
    const music = await load();
    music.startBackgroundMusic();
    storeSettings(100);
    music.updateBgmVolume();
    music.updateChordPadVolume();
    expect(lastTarget(droneMaster())).toMatchObject({ value: 0.035, timeConstant: 0.08 });
    expect(lastTarget(chordMaster())).toMatchObject({ value: 0.032, timeConstant: 0.04 });
    expect(players[0]!.volume).toBeCloseTo(0.42, 9);
  });

  it('creates every layer once however many presses', async () => {
    router.screen = 'console';
    const music = await load();
    // Mixes the three ways into the music, since each of them can be the first to start a layer
    // and none may start it twice.
    for (let i = 0; i < 25; i += 1) {
      music.startMusicOnPress('背景音乐已接入。');
      music.startBackgroundMusic();
      expect(music.ensureMusic()).toBe(true);
    }
    expect(audio.contexts).toHaveLength(1);
    expect(players).toHaveLength(1);
    // Each voice has an LFO of its own: five drone voices make 10 oscillators and four chord
    // voices make 8.
    expect(padOscillators()).toHaveLength(10 + 8);
    // Goes past the file check at 420 ms and the output check at 3000 ms, both of which are
    // one-time timers.
    vi.advanceTimersByTime(3500);
    // the file and output checks are done; what is left re-arms the swells and the ticks
    expect(vi.getTimerCount()).toBe(2);

    // within the first 4.2 s of the audio clock: two swells (up and back each) and one tick
    const swells = droneMaster()
      .gain.targets()
      .filter((t) => t.time > 0 && t.time <= 4.2);
    // Swells fall at 1.6 and 3.2 s, and the next one at 4.8 s is outside the window. Each gives
    // two targets; time > 0 leaves out the glide made at the start.
    expect(swells).toHaveLength(2 * 2);
    // The limit of 4.3 s takes in the tick's second tone, which starts 55 ms after the first. An
    // oscillator that was never started counts as 99 and drops out.
    const tick = audio.oscillators.filter((o) => !padOscillators().includes(o) && (o.startAt ?? 99) <= 4.3);
    // one tick: one "tap" cue of two tones
    expect(tick.map((o) => [o.frequency.value, o.startAt])).toEqual([
      [520, 4.2],
      [620, expect.closeTo(4.255, 9)],
    ]);
  });

  it.each([
    ['lobby', true],
    ['console', true],
    ['casefiles', true],
    ['rhythm', true],
    ['audio', true],
    ['hearing', true],
    ['codex', false],
    ['settings', false],
    ['sidecase', false],
    ['mirrorcaseResult', false],
    [null, false],
  ])('on screen %s the drone pulse runs: %s', async (screen, pulses) => {
    router.screen = screen;
    const music = await load();
    music.startBackgroundMusic();
    // The window holds just the first swell: the rise at 1.6 s and the fall at 1.72 s. The 1e-9
    // absorbs rounding in that sum. On a screen without swells the list must be empty.
    const firstSwell = droneMaster()
      .gain.targets()
      .filter((t) => t.time >= 1.6 && t.time <= 1.6 + 0.12 + 1e-9);
    expect(firstSwell.map((t) => t.timeConstant)).toEqual(pulses ? [0.02, 0.08] : []);
  });
});

describe('sound off', () => {
  // A volume of 0 counts as muted even with the mute flag off: the same label, the same state and
  // nothing started.
  it.each([
    ['muted', 55, true],
    ['at volume 0', 0, false],
  ])('%s before the first press starts nothing', async (_name, volume, muted) => {
    storeSettings(volume, muted);
    const music = await load();
    music.prepareBackgroundMusic();
    // Fires the start that prepareBackgroundMusic armed, so the automatic way in is tried along
    // with the direct calls below.
    window.dispatchEvent(new Event('pointerdown'));
    music.startMusicOnPress('背景音乐已接入。');
    music.startBackgroundMusic();
    expect(music.ensureMusic()).toBe(false);
    // Asking for a pad directly must be refused as well; the check for muting cannot sit only in
    // the functions that start everything.
    music.startSynthBgm();
    music.startChordPad();
    // Long enough for the file check to have brought in the drone as a fallback, which must not
    // happen while muted.
    vi.advanceTimersByTime(5000);
    expect(audio.contexts).toHaveLength(0);
    expect(players[0]!.playCalls).toBe(0);
    expect(label().textContent).toBe('背景音乐：静音');
    expect(music.musicState()).toBe('muted');
  });

  it('muting silences all three layers and skips the pulse and tick; unmuting brings them back', async () => {
    router.screen = 'lobby';
    const music = await load();
    music.startBackgroundMusic();
    // Lets the promise from play() settle before the mute, without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    const player = players[0]!;
    const oscillators = audio.oscillators.length;

    storeSettings(55, true);
    music.updateBgmVolume();
    music.updateChordPadVolume();
    // The player is paused as well as muted and set to 0, so the file does not run on unheard.
    expect([player.muted, player.volume, player.paused]).toEqual([true, 0, true]);
    expect(lastTarget(droneMaster())).toMatchObject({ value: 0, timeConstant: 0.08 });
    expect(lastTarget(chordMaster())).toMatchObject({ value: 0, timeConstant: 0.04 });
    const droneEvents = droneMaster().gain.calls.length;
    // Covers the time of two pulses and of a chord tick. Neither may add an oscillator or a gain
    // event while muted.
    vi.advanceTimersByTime(4200);
    expect(audio.oscillators).toHaveLength(oscillators);
    expect(droneMaster().gain.calls).toHaveLength(droneEvents);

    storeSettings(55, false);
    music.updateBgmVolume();
    music.updateChordPadVolume();
    // The volume update alone resumes the player; no further press is needed once the layers have
    // been started.
    expect([player.muted, player.paused]).toEqual([false, false]);
    expect(player.volume).toBeCloseTo(0.231, 9);
    expect(lastTarget(droneMaster())!.value).toBeCloseTo(0.01925, 9);
    expect(lastTarget(chordMaster())!.value).toBeCloseTo(0.0176, 9);
  });

  it('a mute in the middle of a drone pulse is not undone by the pulse', async () => {
    router.screen = 'hearing';
    const music = await load();
    music.startBackgroundMusic();
    vi.advanceTimersByTime(1600);
    // With the audio clock at 0.05 s the swells written for 1.6 s onwards still lie ahead. If the
    // mute left them in place, the schedule would end at 0.02475 instead of 0.
    audio.contexts[0]!.currentTime = 0.05;
    storeSettings(55, true);
    music.updateBgmVolume();
    expect(droneMaster().gain.settled()).toBe(0);
  });

  it('a press after unmuting starts everything that did not start while muted', async () => {
    storeSettings(55, true);
    const music = await load();
    // Does nothing while muted, so the press after unmuting has to build both pads and start the
    // file from scratch.
    music.startBackgroundMusic();
    storeSettings(55, false);
    music.updateBgmVolume();
    music.startMusicOnPress('背景音乐已接入。');
    expect(audio.contexts).toHaveLength(1);
    expect(padOscillators()).toHaveLength(18);
    expect(players[0]!.paused).toBe(false);
  });
});

describe('the status label', () => {
  type Op =
    | 'apply'
    | 'file'
    | 'start'
    | 'ensure'
    | 'press'
    | 'synth'
    | 'status'
    | 'settle'
    | 'check'
    | 'mute'
    | 'unmute';
  // Performs one step and returns a promise only for the steps that move the fake timers.
  const run = (music: Awaited<ReturnType<typeof load>>, op: Op): Promise<void> | undefined => {
    const ops: Record<Op, () => unknown> = {
      apply: () => music.updateBgmVolume(),
      file: () => music.startMusicFile(),
      start: () => music.startBackgroundMusic(),
      ensure: () => music.ensureMusic(),
      press: () => music.startMusicOnPress(''),
      synth: () => music.startSynthBgm(),
      status: () => music.updateMusicStatus(),
      settle: () => vi.advanceTimersByTimeAsync(0),
      // 420 ms is the delay after which a started file is checked, so this step triggers that
      // check when it follows the start.
      check: () => vi.advanceTimersByTimeAsync(420),
      mute: () => {
        storeSettings(55, true);
        music.updateBgmVolume();
      },
      unmute: () => {
        storeSettings(55, false);
        music.updateBgmVolume();
      },
    };
    // only the timer steps may let the play promise settle
    const result = ops[op]();
    // The caller awaits only a real promise. Even awaiting undefined runs pending microtasks,
    // which would settle play() and change the label one step too early.
    return result instanceof Promise ? result : undefined;
  };

  // Each step gives an operation, then the label's text and its data-state right after it. The two
  // are separate: a press turns the text into "播放中" while the state stays "playing", and muting
  // reads "静音中" after a volume update but "静音" after ensureMusic.
  const scenarios: [name: string, outcome: PlayOutcome, steps: [Op, string, string][]][] = [
    [
      'the file plays',
      'plays',
      [
        ['apply', '背景音乐：点击开始后接入', 'ready'],
        ['status', '背景音乐：点击开始后接入', 'ready'],
        ['start', '背景音乐：澄渊层声场播放中', 'playing'],
        ['settle', '背景音乐：澄渊层声场已接入', 'playing'],
        ['press', '背景音乐：播放中', 'playing'],
        ['ensure', '背景音乐：播放中', 'playing'],
        ['status', '背景音乐：澄渊层声场已接入', 'playing'],
        ['mute', '背景音乐：静音中', 'muted'],
        ['ensure', '背景音乐：静音', 'muted'],
        ['unmute', '背景音乐：澄渊层声场已接入', 'playing'],
      ],
    ],
    [
      // the state passes "starting" on its way: the volume step settles it on "playing"
      'the file alone is asked to play',
      'plays',
      [
        ['file', '背景音乐：正在接入澄渊层声场', 'playing'],
        ['settle', '背景音乐：澄渊层声场已接入', 'playing'],
      ],
    ],
    [
      'the file is still loading when its check comes, the drone already there',
      'hangs',
      [
        ['synth', '背景音乐：备用声场已接入', 'synth'],
        ['file', '背景音乐：正在接入澄渊层声场', 'playing'],
        ['check', '背景音乐：澄渊层声场已接入', 'playing'],
      ],
    ],
    [
      'the file is refused',
      'refused',
      [
        ['start', '背景音乐：澄渊层声场播放中', 'playing'],
        ['settle', '背景音乐：澄渊层声场播放中', 'playing'],
        ['check', '背景音乐：澄渊层声场已接入', 'playing'],
      ],
    ],
    [
      'the drone comes first',
      'plays',
      [
        ['synth', '背景音乐：备用声场已接入', 'synth'],
        ['status', '背景音乐：备用声场已接入', 'synth'],
        ['check', '背景音乐：备用声场已接入', 'synth'],
      ],
    ],
  ];

  it.each(scenarios)('reads right after each step when %s', async (_name, outcome, steps) => {
    const music = await load(outcome);
    // The steps of a scenario share one set of modules, so each expectation depends on the steps
    // before it and their order matters.
    for (const [op, text, state] of steps) {
      const pending = run(music, op);
      if (pending) await pending;
      // The operation stands on both sides only so that a failure names the step that went wrong.
      expect([op, label().textContent, label().dataset.state]).toEqual([op, text, state]);
    }
  });

  it('reads "静音中" when applied while muted, and takes a given text as is', async () => {
    storeSettings(55, true);
    const music = await load();
    music.updateBgmVolume();
    expect(label().textContent).toBe('背景音乐：静音中');
    // With an argument the function writes that text and does not work out one from the state.
    music.updateMusicStatus('背景音乐：静音');
    expect(label().textContent).toBe('背景音乐：静音');
  });

  it('ensureMusic while muted removes the toasts on the page', async () => {
    storeSettings(55, true);
    const music = await load();
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="game-toast">a</div><div class="game-toast">b</div>',
    );
    expect(music.ensureMusic()).toBe(false);
    expect(document.querySelectorAll('.game-toast')).toHaveLength(0);
  });
});

describe('failures', () => {
  it('a refused file still leaves both pads sounding', async () => {
    const music = await load('refused');
    music.startBackgroundMusic();
    await vi.advanceTimersByTimeAsync(420);
    expect(droneMaster()).toBeDefined();
    expect(chordMaster()).toBeDefined();
  });

  it('a file that never gets going brings in the drone 420 ms after its start', async () => {
    const music = await load('stalls');
    // Starts the file alone, so any oscillator seen later must come from the fallback. Up to 419
    // ms there may be none; the check at 420 ms finds the file not going and builds the drone.
    music.startMusicFile();
    await vi.advanceTimersByTimeAsync(419);
    expect(audio.oscillators).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(droneMaster()).toBeDefined();
    expect(label().textContent).toBe('背景音乐：备用声场已接入');
  });

  // Each case has a name, a function that breaks something and returns its undo, and how the
  // player behaves.
  it.each<[string, () => () => void, PlayOutcome]>([
    ['the player throws on play', () => () => {}, 'throws'],
    ['no audio synthesis', removeAudioSynthesis, 'plays'],
    [
      'no context can be opened',
      () => {
        // Needs no undo, because beforeEach installs a new fake audio with its own options.
        audio.options.failConstruct = true;
        return () => {};
      },
      'plays',
    ],
  ])('%s: no call throws and the file still decides', async (_name, breakIt, outcome) => {
    // Breaks the environment before load(), so the modules meet it from their first use on.
    const restore = breakIt();
    try {
      const music = await load(outcome);
      expect(() => {
        music.prepareBackgroundMusic();
        music.startMusicOnPress('背景音乐已接入。');
        music.startBackgroundMusic();
        music.ensureMusic();
        music.updateBgmVolume();
        music.updateChordPadVolume();
      }).not.toThrow();
      // Runs the delayed checks too, since an error thrown in a timer would not be caught by the
      // expectation above.
      await vi.advanceTimersByTimeAsync(5000);
      // Missing synthesis must not stop the file: it stays paused only where its own play()
      // throws.
      expect(players[0]!.paused).toBe(outcome === 'throws');
    } finally {
      restore();
    }
  });

  it('a pad that fails half-built is unhooked whole and the press goes on', async () => {
    // The drone needs ten oscillators, so the sixth request fails in the middle of building it.
    // The chord pad then cannot get one either.
    audio.options.oscillatorLimit = 5;
    const music = await load();
    expect(() => music.startMusicOnPress('背景音乐已接入。')).not.toThrow();
    expect(audio.oscillators).toHaveLength(5);
    // A half-built pad must leave nothing connected, or the voices already made would sound with
    // no owner to control them.
    expect(audio.gains.every((g) => g.disconnected)).toBe(true);
    expect(audio.oscillators.every((o) => o.disconnected)).toBe(true);
    expect(players[0]!.paused).toBe(false);
  });

  it('the buffer player before any gesture: the drone takes over at 420 ms, the file is confirmed once the context runs', async () => {
    audio.options.initialState = 'suspended';
    audio.options.refuseResume = true;
    // The fetch succeeds with 64 zero bytes, enough for the fake context to decode into a buffer.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => ({ ok: true, arrayBuffer: async () => new ArrayBuffer(64) })),
    );
    // Does the module reset itself instead of calling load(), which would install a FakePlayer and
    // bypass the buffer player under test.
    vi.resetModules();
    const music = { ...(await import('./player')), ...(await import('./music')) };
    music.startMusicFile();
    // decoded and scheduled, but nothing is heard yet: no claim that the file is on
    await vi.advanceTimersByTimeAsync(100);
    expect(label().textContent).toBe('背景音乐：正在接入澄渊层声场');
    // Together with the 100 ms above this reaches 420 ms. The context is still suspended, so the
    // file counts as not going and the drone takes over.
    await vi.advanceTimersByTimeAsync(320);
    expect(droneMaster()).toBeDefined();
    expect([label().textContent, label().dataset.state]).toEqual(['背景音乐：备用声场已接入', 'synth']);

    // the gesture: the next start wakes the context, and only now is the file heard
    audio.options.refuseResume = false;
    music.startBackgroundMusic();
    await vi.advanceTimersByTimeAsync(0);
    // The single entry also shows that the pads and the buffer player share one context.
    expect(audio.contexts.map((c) => c.state)).toEqual(['running']);
    // One source still running means the second start did not lay another copy of the file over
    // the first.
    expect(audio.sources.filter((s) => !s.stopped)).toHaveLength(1);
    expect([label().textContent, label().dataset.state]).toEqual(['背景音乐：澄渊层声场已接入', 'playing']);
  });

  it('wakes a suspended context on every later start', async () => {
    audio.options.initialState = 'suspended';
    audio.options.refuseResume = true;
    const music = await load();
    music.startBackgroundMusic();
    const ctx = audio.contexts[0]!;
    // The refused resume leaves the context suspended, so a later start has to ask again; one
    // attempt per page would leave it silent for good.
    const first = ctx.resumeCalls;
    expect(first).toBeGreaterThan(0);
    music.startBackgroundMusic();
    expect(ctx.resumeCalls).toBeGreaterThan(first);
    await vi.advanceTimersByTimeAsync(500);
  });
});

describe('prepareBackgroundMusic', () => {
  it('creates the player without playing it', async () => {
    const music = await load();
    music.prepareBackgroundMusic();
    // A repeated call must not create a second player.
    music.prepareBackgroundMusic();
    expect(players).toHaveLength(1);
    const player = players[0]!;
    expect([player.src, player.loop, player.preload]).toEqual([
      './assets/audio/bgm_ossery_floor.mp3',
      true,
      'auto',
    ]);
    expect([player.playCalls, audio.contexts.length]).toEqual([0, 0]);
  });

  it.each(['pointerdown', 'keydown'])('starts the music on the first %s only', async (type) => {
    const music = await load();
    music.prepareBackgroundMusic();
    window.dispatchEvent(new Event(type));
    expect(audio.contexts).toHaveLength(1);
    const plays = players[0]!.playCalls;
    // Only asks for more than zero, since one start may call play() more than once. The exact
    // count is then held against the second press.
    expect(plays).toBeGreaterThan(0);
    window.dispatchEvent(new Event(type));
    expect(players[0]!.playCalls).toBe(plays);
  });

  it('stays armed through a press whose propagation a control stopped', async () => {
    const music = await load();
    music.prepareBackgroundMusic();
    const lane = document.createElement('button');
    // The start listens on window in the bubble phase, so a control that stops propagation keeps
    // the press from it. The listener must stay armed for the next press.
    lane.addEventListener('pointerdown', (e) => e.stopPropagation());
    document.body.append(lane);
    // Bubbling has to be asked for, as an Event does not bubble by default; without it the test
    // would pass even if the control stopped nothing.
    lane.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(audio.contexts).toHaveLength(0);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(audio.contexts).toHaveLength(1);
  });

  it('runs after the page handlers of the same press', async () => {
    const music = await load();
    music.prepareBackgroundMusic();
    const seen: number[] = [];
    // The press reaches document before window, so this handler must still see no context. It
    // removes itself after one call because document outlives the test.
    document.addEventListener('pointerdown', () => seen.push(audio.contexts.length), { once: true });
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(seen).toEqual([0]);
    expect(audio.contexts).toHaveLength(1);
  });
});

describe('swells and ticks written ahead', () => {
  it('wakes the page about once a minute on the hall instead of 1.1 times a second', async () => {
    router.screen = 'lobby';
    const music = await load();
    music.followSettings();
    music.startBackgroundMusic();
    // Lets the one-time checks pass before the spies are installed, so that only the repeating
    // timers are counted.
    vi.advanceTimersByTime(5000);
    const timeout = vi.spyOn(globalThis, 'setTimeout');
    const interval = vi.spyOn(globalThis, 'setInterval');
    // In 600 s two timers re-armed every 55 s fire about 11 times each, which makes 22 / 600, or
    // roughly 0.037 a second.
    vi.advanceTimersByTime(600_000);
    const perSecond = (timeout.mock.calls.length + interval.mock.calls.length) / 600;
    // swells and ticks re-arm once each per 55 s
    expect(perSecond).toBeLessThan(0.05);
    expect(interval).not.toHaveBeenCalled();
  });

  it('drops the swells on a screen without them and writes them again on one with them', async () => {
    router.screen = 'lobby';
    const music = await load();
    // Imported after load(), so it is the same event module the music listens to; an instance from
    // before the reset would reach nobody.
    const events = await import('../shell/events');
    music.followSettings();
    music.startBackgroundMusic();
    const param = droneMaster().gain;
    audio.contexts[0]!.currentTime = 10;
    // router.screen still says "lobby" here, so it is the id carried by the event that decides
    // whether swells go on.
    events.emit('screenShown', { id: 'settings', via: 'mount', area: null });
    expect(param.timeline.filter((e) => e.time > 10)).toEqual([]);
    // Dropping the swells leaves the drone at its pulse base; it does not jump back to 0.01925.
    expect(param.settled()).toBeCloseTo(0.02475, 9);
    events.emit('screenShown', { id: 'console', via: 'show', area: null });
    const ahead = param.timeline.filter((e) => e.time > 10);
    // Rewritten swells count from the current audio time, the first one a full interval on: 10 +
    // 1.6 = 11.6 s.
    expect(ahead[0]).toMatchObject({ time: 11.6, timeConstant: 0.02 });
    expect(ahead[0]!.value).toBeCloseTo(1.55 * 0.02475, 9);
  });

  it('a beat of its own (a practice) paces the swells from its first one on, and the usual pace comes back', async () => {
    router.screen = 'rhythm';
    const music = await load();
    music.followSettings();
    music.startBackgroundMusic();
    const param = droneMaster().gain;
    const ctx = audio.contexts[0]!;
    // A time constant of 0.02 marks the rising half of a swell, so each swell is counted once.
    const upsAfter = (t: number) =>
      param.timeline
        .filter((e) => e.kind === 'target' && e.time > t && e.timeConstant === 0.02)
        .map((e) => e.time);
    ctx.currentTime = 10;
    // Takes the interval and the delay to the first beat, both in milliseconds: from 10 s that
    // gives 10.5, 12.9 and 15.3 s.
    music.followBeat(2400, 500);
    const slow = upsAfter(10);
    // the swells written at the usual 1.6 s are gone, the new ones start 0.5 s on
    expect(slow.slice(0, 3).map((t) => Number(t.toFixed(3)))).toEqual([10.5, 12.9, 15.3]);
    // 11.6 s is where a rewrite at the usual pace would have put its first swell.
    expect(slow).not.toContain(11.6);
    ctx.currentTime = 20;
    // Null gives up the special beat, and the swells are written again from now at 1.6 s
    // intervals.
    music.followBeat(null);
    expect(
      upsAfter(20)
        .slice(0, 2)
        .map((t) => Number(t.toFixed(3))),
    ).toEqual([21.6, 23.2]);
  });

  it('a volume change writes the swells again at the new base and sets the ticks to the cue level', async () => {
    router.screen = 'lobby';
    const music = await load();
    music.followSettings();
    music.startBackgroundMusic();
    const settings = settingsModule!;
    // Unlike storeSettings, this goes through the module's own save, which reaches the layers by
    // way of followSettings; no volume update is called here.
    settings.saveSettings({ volume: 100, muted: false, textSpeed: 'normal', highContrast: false });
    const swell = droneMaster()
      .gain.timeline.filter((e) => e.kind === 'target' && e.time >= 1.6)
      .map((e) => e.value);
    // The pulse base at volume 100 is 0.045, so the first rise aims at 0.06975. Swells left over
    // from volume 55 would show up as lower values.
    expect(swell.slice(0, 2)).toEqual([1.55 * 0.045, 0.045]);
    // Finds the ticks' output through the 520 Hz tone that feeds it. Its level has to follow the
    // settings, since ticks are already scheduled when the volume changes.
    const tickOut = audio.gains.find((g) => audio.feeding(g).some((o) => o.frequency.value === 520));
    expect(tickOut!.gain.settled()).toBeCloseTo(0.091, 9);
    settings.saveSettings({ volume: 100, muted: true, textSpeed: 'normal', highContrast: false });
    expect(tickOut!.gain.settled()).toBe(0);
  });

  it('the chord pad follows a saved volume or mute at once, like the other layers', async () => {
    const music = await load();
    music.followSettings();
    music.startBackgroundMusic();
    const settings = settingsModule!;
    settings.saveSettings({ volume: 100, muted: false, textSpeed: 'normal', highContrast: false });
    // Nothing here calls updateChordPadVolume, so the glide can only come from the saved settings.
    expect(lastTarget(chordMaster())).toMatchObject({ value: 0.032, timeConstant: 0.04 });
    settings.saveSettings({ volume: 100, muted: true, textSpeed: 'normal', highContrast: false });
    expect(lastTarget(chordMaster())).toMatchObject({ value: 0, timeConstant: 0.04 });
  });
});

describe('no working audio output', () => {
  it.each([
    ['no Web Audio and no media element', 'none'],
    ['a context that cannot be created', 'throws'],
    ['a context that never resumes', 'suspended'],
  ] as const)('%s: the label says sound is unavailable', async (_name, kind) => {
    // All three faults are put in place before load(), so the music never sees a working output.
    if (kind === 'none') removeAudioSynthesis();
    if (kind === 'throws') audio.options.failConstruct = true;
    if (kind === 'suspended') Object.assign(audio.options, { initialState: 'suspended', refuseResume: true });
    const music = await load('refused');
    const platform = await import('../platform/audio');
    // Replaces the factory that load() set with one that yields no player. In the suspended case
    // the player stays, but it refuses to play.
    if (kind !== 'suspended') platform.setMediaPlayerFactory(() => null);
    music.startBackgroundMusic();
    music.ensureMusic();
    // Passes the output check, which comes 3000 ms after a start. Only then may an output that
    // never ran be called unavailable.
    await vi.advanceTimersByTimeAsync(3500);
    // A press normally writes "播放中"; here it must not cover the message.
    music.startMusicOnPress('背景音乐已接入。');
    expect(label().textContent).toBe('背景音乐：本机暂无可用声音输出');
  });

  // Firefox without an output: the selection said it, then the hall's passes claimed playback.
  it('the label tells what is heard on every screen, and follows the context once it runs', async () => {
    Object.assign(audio.options, { initialState: 'suspended', refuseResume: true });
    // the buffer player's position waits for the context
    const music = await load('hangs');
    const { setMusicLabel, musicStatus } = await import('../shell/music-label');
    music.startBackgroundMusic();
    await vi.advanceTimersByTimeAsync(3500);
    const unavailable = '背景音乐：本机暂无可用声音输出';
    expect(label().textContent).toBe(unavailable);
    // The verdict is also put on the html element, where other parts of the page can read it.
    expect(document.documentElement.dataset.sound).toBe('silent');
    // what the after-render passes of the hall and every screen write
    setMusicLabel('背景音乐：播放中');
    // These calls would each claim playback. The label has to hold back such texts as long as the
    // context does not run.
    music.startMusicOnPress('背景音乐已接入。');
    music.ensureMusic();
    expect(label().textContent).toBe(unavailable);
    expect(musicStatus().text).toBe(unavailable);
    // muting is told as such even then
    storeSettings(55, true);
    // A muted label is let through, because it is true whether or not there is an output.
    setMusicLabel('背景音乐：静音');
    expect(label().textContent).toBe('背景音乐：静音');
    storeSettings(55, false);
    // a later touch gets the context going
    audio.options.refuseResume = false;
    music.startMusicOnPress('背景音乐已接入。');
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.contexts[0]?.state).toBe('running');
    // Either text will do: the press writes the first, and the confirmed file writes the second.
    expect(label().textContent).toMatch(/^背景音乐：(播放中|澄渊层声场已接入)$/);
    expect(document.documentElement.dataset.sound).toBeUndefined();
  });

  it('a context still halted a while after a later touch is told again', async () => {
    const music = await load('refused');
    music.startBackgroundMusic();
    await vi.advanceTimersByTimeAsync(3500);
    // The output worked at first, so the check made after the first start cannot be what reports
    // the later halt.
    expect(document.documentElement.dataset.sound).toBeUndefined();
    // an alarm takes the context; the next touch cannot get it back
    Object.assign(audio.options, { refuseResume: true });
    // The state is overwritten directly through a cast. Nothing announces the change, so the next
    // press has to notice it.
    (audio.contexts[0] as { state: string }).state = 'interrupted';
    music.startMusicOnPress('背景音乐已接入。');
    // The press arms a new output check, and another 3000 ms must pass before the halt is
    // reported.
    await vi.advanceTimersByTimeAsync(3500);
    expect(document.documentElement.dataset.sound).toBe('silent');
    expect(label().textContent).toBe('背景音乐：本机暂无可用声音输出');
  });

  it('a context that runs keeps the usual labels', async () => {
    const music = await load('plays');
    music.startBackgroundMusic();
    await vi.advanceTimersByTimeAsync(3500);
    // The counterpart to the tests above: after the same wait, a context that runs must not be
    // reported as unavailable.
    music.startMusicOnPress('背景音乐已接入。');
    expect(label().textContent).toBe('背景音乐：播放中');
  });
});
