import { openScreen } from '../shell/navigate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadShell, text, useGameClock } from '../test/shell';
import { fakeTurns } from '../test/upright';
import { html } from '../shell/html';
import { currentScreenId, showScreen } from '../shell/router';
import { state } from '../shell/state';
import { progressKey } from '../shell/store';
import { playSoundFragment, pulseTone } from '../audio/sfx';
import { currentSettings, saveSettings } from '../shell/preferences';
import {
  beginRhythmRun,
  currentRhythmRun,
  heldRunResult,
  onLaneClick,
  onRhythmKey,
  onStartRunClick,
  resetRhythmEngineForTests,
  runHitOffsets,
} from './engine';

vi.mock('../audio/sfx', () => ({ playSoundFragment: vi.fn(), pulseTone: vi.fn() }));
vi.mock('../audio/music', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../audio/music')>()),
  startBackgroundMusic: vi.fn(),
  ensureMusic: vi.fn(() => true),
  startMusicOnPress: vi.fn(),
}));

const lanes = { tap0: 0, tap1: 2, avoid2: 4, hold3: 1 } as const;
const chart = [
  [0, 3600],
  [2, 5200],
  [4, 6800],
  [1, 8400],
  [3, 10000],
  [0, 11600],
  [4, 13200],
  [2, 14800],
  [1, 16400],
] as const;
const safeNotes = chart.filter((_, id) => id !== 2 && id !== 8);

let start = 0;

function key(k: string): KeyboardEvent {
  return new KeyboardEvent('keydown', { key: k, code: k === ' ' ? 'Space' : '', cancelable: true });
}

function startRun(): void {
  expect(onRhythmKey(key(' '))).toBe(true);
  start = currentRhythmRun()!.start;
}

/** Move the clock to this many ms into the run; frames due on the way run. */
function to(elapsed: number): void {
  vi.advanceTimersByTime(start + elapsed - performance.now());
}

function laneKey(lane: number): void {
  onRhythmKey(key(String(lane + 1)));
}

function lanePress(lane: number, event?: PointerEvent): void {
  const control = document.querySelector(`.lane-control[data-lane="${lane}"]`)!;
  control.dispatchEvent(
    event ?? new PointerEvent('pointerdown', { bubbles: true, cancelable: true, button: 0 }),
  );
}

function run() {
  const r = currentRhythmRun();
  if (!r) throw new Error('no run in progress');
  return r;
}

function noteEl(id: number): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.rhythm-note[data-id="${id}"]`);
}

function noteY(id: number): number {
  const m = /translate3d\(0, (-?\d+)px, 0\)/.exec(noteEl(id)?.style.transform ?? '');
  return m ? Number(m[1]) : Number.NaN;
}

function cues(): string[] {
  return vi.mocked(playSoundFragment).mock.calls.map((c) => String(c[0]));
}

beforeEach(() => {
  useGameClock();
  loadShell();
  resetRhythmEngineForTests();
  // Clocks start at 0 in tests; the game has always been up a while when the player gets here.
  vi.advanceTimersByTime(5000);
  openScreen('rhythm');
  vi.advanceTimersByTime(300);
  vi.mocked(playSoundFragment).mockClear();
  vi.mocked(pulseTone).mockClear();
});

afterEach(() => {
  resetRhythmEngineForTests();
  vi.useRealTimers();
});

describe('judging a lane input', () => {
  // note 0 is a tap on lane 1 due at 3600 ms; note 3 a hold on lane 2 due at 8400 ms
  it.each([
    ['tap', 0, 3600, 95, 120, 'pressed'],
    ['tap', 0, 3600, -95, 120, 'pressed'],
    ['tap', 0, 3600, 96, 90, 'pressed'],
    ['tap', 0, 3600, -96, 90, 'pressed'],
    ['tap', 0, 3600, 260, 90, 'pressed'],
    ['tap', 0, 3600, -260, 90, 'pressed'],
    ['tap', 0, 3600, 261, 0, null],
    ['tap', 0, 3600, -261, 0, null],
    ['hold', 1, 8400, 95, 180, 'pressed'],
    ['hold', 1, 8400, 96, 130, 'pressed'],
    ['hold', 1, 8400, 260, 130, 'pressed'],
    ['hold', 1, 8400, 261, -30, null],
  ])(
    '%s on lane index %i due at %i, pressed %i ms off: %i points',
    (_kind, lane, due, offset, points, look) => {
      startRun();
      to(due + offset);
      const before = run().score;
      const hitsBefore = run().hit;
      laneKey(lane);
      expect(run().score - before).toBe(points);
      if (look) {
        expect(run().hit).toBe(hitsBefore + 1);
        expect(run().combo).toBeGreaterThanOrEqual(1);
        const id = lane === 0 ? 0 : 3;
        expect(noteEl(id)?.classList.contains('is-pressed')).toBe(true);
      } else {
        expect(run().miss).toBeGreaterThanOrEqual(1);
        expect(run().combo).toBe(0);
      }
    },
  );

  it('a tap pressed 300 ms late is a miss, and then the note itself is missed: two misses', () => {
    startRun();
    to(3900);
    laneKey(0);
    expect(run()).toMatchObject({ miss: 1, score: 0, hit: 0 });
    to(4360);
    expect(run().miss).toBe(1);
    to(4361 + 16);
    expect(run()).toMatchObject({ miss: 2, combo: 0 });
    expect(noteEl(0)?.classList.contains('is-missed')).toBe(true);
  });

  it('pressing the avoid note costs 70 and a miss, and the note is never cleared', () => {
    startRun();
    to(3600);
    laneKey(0);
    to(5200);
    laneKey(2);
    expect(run()).toMatchObject({ score: 240, combo: 2 });
    to(6800);
    laneKey(lanes.avoid2);
    expect(run()).toMatchObject({ score: 170, combo: 0, miss: 1 });
    expect(noteEl(2)?.classList.contains('is-missed')).toBe(true);
    to(8000);
    expect(run()).toMatchObject({ score: 170, avoid: 0 });
  });

  it('the score never goes below 0', () => {
    startRun();
    to(3800); // plain hit: 90
    laneKey(0);
    to(6800); // avoid pressed: 20
    laneKey(4);
    expect(run().score).toBe(20);
    to(7000); // nothing near on lane 4 any more
    laneKey(4);
    expect(run().score).toBe(0);
    laneKey(3);
    expect(run().score).toBe(0);
  });

  it('judges at the moment the input happened, not when the busy thread got to it', () => {
    startRun();
    to(3600 + 80);
    const keyEvent = key('1');
    vi.advanceTimersByTime(40); // the handler runs 40 ms later: 120 ms off, a plain hit
    onRhythmKey(keyEvent);
    expect(run().score).toBe(120);

    to(5200 + 90);
    const pressEvent = new PointerEvent('pointerdown', { bubbles: true, cancelable: true, button: 0 });
    vi.advanceTimersByTime(30);
    lanePress(2, pressEvent);
    expect(run().score).toBe(240);
  });

  it('takes the nearest unresolved note of the lane', () => {
    startRun();
    // lane 1 has notes at 3600 and 11600; at 7600 both are 4000 ms away, too far for either
    to(3000);
    laneKey(0);
    expect(run().notes[0]!.hit).toBe(false);
    to(11600);
    laneKey(0);
    expect(run().notes[5]!.hit).toBe(true);
  });

  it('two lanes pressed together are two inputs, judged in the order they came', () => {
    startRun();
    to(3600);
    lanePress(0);
    lanePress(2);
    expect(run()).toMatchObject({ hit: 1, miss: 1, score: 90, combo: 0 });
  });

  it('with the hit sounds off a hit and a miss play no cue, and the judgement still shows', () => {
    saveSettings({ ...currentSettings(), hitSounds: false });
    startRun();
    to(3600);
    vi.mocked(playSoundFragment).mockClear();
    vi.mocked(pulseTone).mockClear();
    lanePress(0);
    laneKey(3);
    expect(cues()).toEqual([]);
    expect(vi.mocked(pulseTone)).not.toHaveBeenCalled();
    expect(run()).toMatchObject({ hit: 1, miss: 1 });
    expect(document.querySelector('.lane-control[data-lane="0"]')!.classList.contains('flash-good')).toBe(
      true,
    );
  });

  it('a hit plays two confirm cues, flashes good and raises GOOD and HIT; a miss the opposite', () => {
    startRun();
    to(3600);
    vi.mocked(playSoundFragment).mockClear();
    laneKey(0);
    expect(cues()).toEqual(['confirm', 'confirm']);
    const control = document.querySelector('.lane-control[data-lane="0"]')!;
    expect(control.classList.contains('flash-good')).toBe(true);
    expect([...document.querySelectorAll('.lane-burst.burst-good')].map((b) => b.textContent)).toEqual([
      'GOOD',
      'HIT',
    ]);
    expect(text('#rhythmText')).toBe('命中');
    vi.advanceTimersByTime(220);
    expect(control.classList.contains('flash-good')).toBe(false);
    vi.advanceTimersByTime(400);
    expect(document.querySelectorAll('.lane-burst')).toHaveLength(0);

    vi.mocked(playSoundFragment).mockClear();
    laneKey(3);
    expect(cues()).toEqual(['danger', 'danger']);
    expect(document.querySelector('.lane-control[data-lane="3"]')!.classList.contains('flash-bad')).toBe(
      true,
    );
    expect([...document.querySelectorAll('.lane-burst.burst-bad')].map((b) => b.textContent)).toEqual([
      'MISS',
      'MISS',
    ]);
    expect(text('#rhythmText')).toBe('偏离白线');
  });
});

describe('whole runs', () => {
  it('perfect play scores 5 × 120 + 2 × 180 + 2 × 90 with combo 9 and live grade A', () => {
    startRun();
    for (const [lane, t] of safeNotes) {
      to(t);
      laneKey(lane);
    }
    to(17701 + 16);
    expect(currentRhythmRun()).toBeNull();
    expect(text('#scoreText')).toBe('001140');
    expect(text('#comboText')).toBe('9');
    expect(text('#gradeText')).toBe('A');
    expect(heldRunResult()).toMatchObject({
      score: 1140,
      accuracy: 100,
      grade: 'S',
      stability: 3,
      hit: 7,
      avoided: 2,
    });
    expect(state.rhythmScore).toBe(3);
  });

  it('a run with no input ends with 180 points, 7 misses, live grade C, and settles as D', () => {
    startRun();
    to(17500);
    expect(run()).toMatchObject({ score: 180, miss: 7, avoid: 2, combo: 1 });
    expect(text('#gradeText')).toBe('C');
    to(17700);
    expect(currentRhythmRun()).not.toBeNull();
    to(17701 + 16);
    expect(currentRhythmRun()).toBeNull();
    expect(heldRunResult()).toMatchObject({ score: 180, accuracy: 28, grade: 'D', stability: 0 });
    const stored = JSON.parse(localStorage.getItem(progressKey) ?? '{}');
    expect(stored).toMatchObject({ rhythmCompleted: true, rhythmScore: 0 });
    expect(stored.lastRhythmResult).toMatchObject({ score: 180, grade: 'D' });
    expect(stored.rhythmBestResult).toMatchObject({ score: 180, grade: 'D' });
  });

  it('after a pause in frames the next frame resolves every overdue note and ends the run', () => {
    startRun();
    to(1000);
    const realNow = performance.now.bind(performance);
    vi.spyOn(performance, 'now').mockImplementation(() => realNow() + 20_000);
    vi.advanceTimersByTime(16);
    expect(currentRhythmRun()).toBeNull();
    expect(heldRunResult()).toMatchObject({ score: 180, hit: 0, avoided: 2 });
  });
});

describe('starting a run', () => {
  const laneInputs: [string, (lane: number) => void][] = [
    ['key', laneKey],
    ['press', (lane) => lanePress(lane)],
    ['click', (lane) => onLaneClick(lane, new MouseEvent('click'))],
  ];
  it.each(
    ['idle', 'settled'].flatMap((screen) => laneInputs.map(([how, input]) => ({ screen, how, input }))),
  )('a lane $how while $screen starts a run and is not judged', ({ screen, input }) => {
    if (screen === 'settled') {
      startRun();
      to(17_701 + 16);
      expect(heldRunResult()).not.toBeNull();
      vi.advanceTimersByTime(400); // past the click guard of any earlier press
    }
    input(0);
    expect(run()).toMatchObject({ score: 0, miss: 0, hit: 0, combo: 0 });
    expect(heldRunResult()).toBeNull();
    expect(text('#rhythmText')).toBe('谱面启动，等音符到白线再点。');
    expect(document.querySelector('.lane-control[data-lane="0"]')!.classList.contains('flash-good')).toBe(
      true,
    );
    expect(document.querySelector<HTMLButtonElement>('#finishRhythm')!.hidden).toBe(true);
  });

  it('draws the first frame at once: notes 0 and 1 part of the way down, note 2 placed 200 ms in', () => {
    startRun();
    const judge = 0.79 * 360; // the test page reports no stage height
    expect(document.querySelectorAll('.rhythm-note')).toHaveLength(2);
    expect(noteY(0)).toBe(Math.round((3000 / 6600) * judge));
    expect(noteY(1)).toBe(Math.round((1400 / 6600) * judge));
    expect(noteEl(0)?.textContent).toBe('点击');
    to(199);
    expect(noteEl(2)).toBeNull();
    to(200 + 16);
    expect(noteEl(2)?.textContent).toBe('放过');
    expect(noteEl(2)?.classList.contains('note-avoid')).toBe(true);
  });

  it('sets the running look, controls and read-outs', () => {
    startRun();
    const startBtn = document.querySelector<HTMLButtonElement>('#startRhythmRun')!;
    const finish = document.querySelector<HTMLButtonElement>('#finishRhythm')!;
    expect(startBtn.disabled).toBe(true);
    expect(startBtn.textContent).toBe('谱面进行中');
    expect(finish.hidden && finish.disabled).toBe(true);
    expect(document.querySelector('#rhythmStage')!.classList.contains('running')).toBe(true);
    expect([text('#comboText'), text('#scoreText'), text('#gradeText')]).toEqual(['0', '000000', 'C']);
    expect(text('#rhythmText')).toBe(
      '谱面已开始：音符会缓慢下落到白线。蓝色点击，紫色长按，红色污染拍不要点。',
    );
    expect(cues()).toContain('confirm');
  });

  it('Space or Enter during a run does nothing; when settled it starts a new run and hides the finish control', () => {
    startRun();
    to(3600);
    laneKey(0);
    const first = run();
    expect(onRhythmKey(key('Enter'))).toBe(true);
    expect(onRhythmKey(key(' '))).toBe(true);
    expect(currentRhythmRun()).toBe(first);
    expect(first.score).toBe(120);
    to(17701 + 16);
    expect(document.querySelector<HTMLButtonElement>('#finishRhythm')!.hidden).toBe(false);
    const space = key(' ');
    expect(onRhythmKey(space)).toBe(true);
    expect(space.defaultPrevented).toBe(true);
    expect(currentRhythmRun()).not.toBeNull();
    expect(heldRunResult()).toBeNull();
    expect(document.querySelector<HTMLButtonElement>('#finishRhythm')!.hidden).toBe(true);
    expect(document.querySelectorAll('.rhythm-note')).toHaveLength(2);
  });

  it('a new start replaces the run and keeps a single frame chain', () => {
    startRun();
    to(2000);
    beginRhythmRun();
    start = run().start;
    const raf = vi.spyOn(globalThis, 'requestAnimationFrame');
    vi.advanceTimersByTime(160);
    expect(raf.mock.calls.length).toBeLessThanOrEqual(10);
    expect(run().score).toBe(0);
  });

  it('does nothing when the stage is not on screen', () => {
    showScreen('lobby', html`<p>hall</p>`);
    beginRhythmRun();
    expect(currentRhythmRun()).toBeNull();
    expect(onRhythmKey(key(' '))).toBe(false);
  });
});

describe('presses, clicks and keys', () => {
  it('a press on a lane is consumed, judged, and followed by the tap cue', () => {
    startRun();
    to(3600);
    const press = new PointerEvent('pointerdown', { bubbles: true, cancelable: true, button: 0 });
    const outer = vi.fn();
    document.body.addEventListener('pointerdown', outer);
    lanePress(0, press);
    expect(press.defaultPrevented).toBe(true);
    expect(outer).not.toHaveBeenCalled();
    expect(run().score).toBe(120);
    expect(vi.mocked(pulseTone)).toHaveBeenLastCalledWith('tap');
  });

  it.each([
    [100, 120],
    [300, 120 - 30],
  ])('a click %i ms after a press on the lane gives score %i', (gap, score) => {
    startRun();
    to(3600);
    lanePress(0);
    vi.advanceTimersByTime(gap);
    onLaneClick(0, new MouseEvent('click'));
    expect(run().score).toBe(score);
  });

  it('the click that follows a long press is ignored however long the press was held', () => {
    startRun();
    to(8400);
    const before = { score: run().score, miss: run().miss };
    lanePress(1);
    vi.advanceTimersByTime(600);
    document
      .querySelector('.lane-control[data-lane="1"]')!
      .dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    onLaneClick(1, new MouseEvent('click'));
    expect(run()).toMatchObject({ score: before.score + 180, miss: before.miss });
  });

  it('a click on the start control right after its press does not start a second run', () => {
    const startBtn = document.querySelector<HTMLButtonElement>('#startRhythmRun')!;
    startBtn.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true, button: 0 }));
    const first = run();
    expect(vi.mocked(pulseTone)).toHaveBeenLastCalledWith('confirm');
    vi.advanceTimersByTime(50);
    onStartRunClick(new MouseEvent('click'));
    expect(currentRhythmRun()).toBe(first);
  });

  it('a click on the start control with no press before it starts a run', () => {
    onStartRunClick(new MouseEvent('click'));
    expect(currentRhythmRun()).not.toBeNull();
  });

  it('a click on a lane while idle starts a run', () => {
    onLaneClick(3, new MouseEvent('click'));
    expect(currentRhythmRun()).not.toBeNull();
  });

  it.each([
    ['1', 0],
    ['3', 2],
    ['5', 4],
  ])('key %s is a lane input for lane %i', (k, lane) => {
    startRun();
    to(chart.find(([l]) => l === lane)![1]);
    const inputs = () => run().miss + run().hit;
    const before = inputs();
    const ev = key(k);
    expect(onRhythmKey(ev)).toBe(true);
    expect(ev.defaultPrevented).toBe(true);
    expect(inputs()).toBe(before + 1);
  });

  it.each(['6', '0', 'a', 'Escape'])('key %s is left alone', (k) => {
    startRun();
    const ev = key(k);
    expect(onRhythmKey(ev)).toBe(false);
    expect(ev.defaultPrevented).toBe(false);
    expect(run().miss).toBe(0);
  });

  it('a tap on the stage off the lane controls does nothing, even on a note', () => {
    startRun();
    to(3600);
    noteEl(0)!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
    document
      .querySelector('#rhythmStage')!
      .dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
    expect(run()).toMatchObject({ score: 0, miss: 0, hit: 0 });
  });
});

describe('stage height', () => {
  it('follows the observed height and never reads layout during frames', () => {
    let report: ((entries: { contentRect: { height: number } }[]) => void) | null = null;
    class FakeResizeObserver {
      constructor(cb: typeof report) {
        report = cb;
      }
      observe() {}
      disconnect() {}
    }
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    openScreen('rhythm');
    report!([{ contentRect: { height: 500 } }]);
    const reads = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const heightRead = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get');
    startRun();
    expect(noteY(0)).toBe(Math.round((3000 / 6600) * 0.79 * 500));
    report!([{ contentRect: { height: 300 } }]);
    to(1000);
    // the last frame ran within 16 ms before 1000
    expect(Math.abs(noteY(0) - (4000 / 6600) * 0.79 * 300)).toBeLessThanOrEqual(2);
    expect(reads).not.toHaveBeenCalled();
    expect(heightRead).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});

describe('leaving the screen', () => {
  it('another screen during a run discards it: no frame runs and nothing is stored', () => {
    startRun();
    to(3600);
    laneKey(0);
    const raf = vi.spyOn(globalThis, 'requestAnimationFrame');
    showScreen('lobby', html`<p>hall</p>`);
    expect(currentScreenId()).toBe('lobby');
    vi.advanceTimersByTime(20_000);
    expect(currentRhythmRun()).toBeNull();
    expect(raf).not.toHaveBeenCalled();
    expect(state.rhythmCompleted).toBe(false);
    expect(state.lastRhythmResult).toBeNull();
    expect(localStorage.getItem(progressKey)).toBeNull();
  });

  it('coming back finds the screen idle with no trace of the unsettled run', () => {
    startRun();
    to(3600);
    laneKey(0);
    showScreen('lobby', html`<p>hall</p>`);
    openScreen('rhythm');
    expect(currentRhythmRun()).toBeNull();
    expect(document.querySelectorAll('.rhythm-note')).toHaveLength(0);
    expect([text('#comboText'), text('#scoreText'), text('#gradeText')]).toEqual(['0', '000000', '--']);
    expect(document.querySelector<HTMLButtonElement>('#startRhythmRun')!.disabled).toBe(false);
  });
});

describe('held keys', () => {
  const repeat = (k: string) =>
    new KeyboardEvent('keydown', { key: k, code: k === ' ' ? 'Space' : '', cancelable: true, repeat: true });

  it.each([['1'], ['3']])('holding lane key %s through its note counts one hit, no extra miss', (k) => {
    startRun();
    const lane = Number(k) - 1;
    const due = chart.find(([l]) => l === lane)![1];
    to(due);
    const before = [run().hit, run().miss];
    onRhythmKey(key(k));
    for (let i = 1; i <= 5; i += 1) {
      to(due + 30 * i);
      expect(onRhythmKey(repeat(k))).toBe(true);
    }
    expect([run().hit - before[0]!, run().miss - before[1]!]).toEqual([1, 0]);
  });

  it.each([[' '], ['Enter'], ['2']])('a repeated %s while idle starts no run', (k) => {
    const event = repeat(k);
    expect(onRhythmKey(event)).toBe(true);
    expect(event.defaultPrevented).toBe(true);
    expect(currentRhythmRun()).toBeNull();
  });
});

describe('a hidden page during a run', () => {
  it.each([
    [
      'visibilitychange to hidden',
      () => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    ['freeze', () => document.dispatchEvent(new Event('freeze'))],
    [
      'pageshow from the back/forward cache',
      () => window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true })),
    ],
  ])('%s discards the run without trace and leaves the screen idle', (_n, interrupt) => {
    state.lastRhythmResult = null;
    startRun();
    to(3600);
    laneKey(0);
    interrupt();
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    vi.advanceTimersByTime(20_000);
    expect(currentRhythmRun()).toBeNull();
    expect(state.rhythmCompleted).toBe(false);
    expect(state.lastRhythmResult).toBeNull();
    expect(document.querySelector('#rhythmSummary')).toBeNull();
    expect(document.querySelector<HTMLButtonElement>('#startRhythmRun')!.disabled).toBe(false);
    expect(text('#scoreText')).toBe('000000');
  });
});

describe('a phone turned upright during a run', () => {
  const turns = fakeTurns();
  afterEach(() => turns.turn(false));
  const note = () => document.querySelector<HTMLElement>('#turnPromptNote')!;

  it('discards the run as a hidden page does, and the prompt says so until the phone turns back', () => {
    state.lastRhythmResult = null;
    startRun();
    to(3600);
    laneKey(0);
    turns.turn(true);
    vi.advanceTimersByTime(20_000);
    expect(currentRhythmRun()).toBeNull();
    expect(state.lastRhythmResult).toBeNull();
    expect(text('#scoreText')).toBe('000000');
    expect(note().hidden).toBe(false);
    expect(note().textContent).toBe('手机竖过来时，这一局节奏训练已中止，不计成绩。转回横屏后可以重新开始。');
    // no run starts under the prompt
    onRhythmKey(key(' '));
    expect(currentRhythmRun()).toBeNull();
    turns.turn(false);
    expect(note().hidden).toBe(true);
    startRun();
    expect(currentRhythmRun()).not.toBeNull();
  });

  it('turning upright with no run on leaves the prompt as it is', () => {
    turns.turn(true);
    expect(note().hidden).toBe(true);
  });
});

describe('the run clock', () => {
  it('starts at the start key event time, not when a busy thread gets to it', () => {
    const event = key(' ');
    vi.advanceTimersByTime(120); // the key waited behind 120 ms of other work
    onRhythmKey(event);
    expect(performance.now() - run().start).toBeGreaterThanOrEqual(119);
  });
});

describe('a calibrated touch delay', () => {
  const calibrate = (ms: number | undefined) => saveSettings({ ...currentSettings(), rhythmOffsetMs: ms });
  const lateBy = (lane: number, due: number, late: number, input: (lane: number) => void) => {
    to(due + late);
    input(lane);
  };
  const inputs: [string, (lane: number) => void][] = [
    ['key', laneKey],
    ['press', (lane) => lanePress(lane)],
    ['click', (lane) => onLaneClick(lane, new MouseEvent('click'))],
  ];

  // note 0: a tap on lane index 0 at 3600; note 3: a hold on lane index 1 at 8400
  it.each([
    [120, 120, 0, 3600, 120],
    [120, 120 + 95, 0, 3600, 120],
    [120, 120 + 96, 0, 3600, 90],
    [120, 120 - 95, 0, 3600, 120],
    [120, 120 - 96, 0, 3600, 90],
    [120, 120 + 260, 0, 3600, 90],
    [120, 120 + 261, 0, 3600, 0],
    [120, 0, 0, 3600, 90],
    [120, 120, 1, 8400, 180],
    [-80, -80, 1, 8400, 180],
    [-80, 20, 1, 8400, 130],
    [350, 350, 0, 3600, 120],
    [0, 120, 0, 3600, 90],
  ])(
    'offset %i, pressed %i ms after the note of lane index %i due at %i: %i points',
    (offset, late, lane, due, points) => {
      calibrate(offset);
      startRun();
      to(due + late);
      const before = run().score;
      laneKey(lane);
      expect(run().score - before).toBe(points);
    },
  );

  it.each(inputs)('every %s is judged at its time less the offset', (_how, input) => {
    calibrate(120);
    startRun();
    lateBy(0, 3600, 120, input);
    vi.advanceTimersByTime(400);
    lateBy(2, 5200, 120 + 90, input);
    expect(run()).toMatchObject({ hit: 2, score: 240, miss: 0 });
  });

  it('a stored value out of range is no offset at all', () => {
    calibrate(400);
    startRun();
    to(3600 + 120);
    laneKey(0);
    expect(run().score).toBe(90);
  });

  it('a run keeps the offset it started with', () => {
    calibrate(120);
    startRun();
    calibrate(0);
    to(3600 + 120);
    laneKey(0);
    expect(run().score).toBe(120);
    to(17_701 + 16);
    calibrate(0);
    startRun();
    to(3600 + 120);
    laneKey(0);
    expect(run().score).toBe(90);
  });

  it("the press's own click is still ignored: the guard works on the input's time", () => {
    calibrate(200);
    startRun();
    to(3600 + 200);
    lanePress(0);
    vi.advanceTimersByTime(100);
    onLaneClick(0, new MouseEvent('click'));
    expect(run()).toMatchObject({ score: 120, miss: 0 });
  });

  it('keeps the judged offset of each hit, and none for misses or avoid notes', () => {
    calibrate(100);
    startRun();
    const r = run();
    to(3600 + 100 + 40);
    laneKey(0); // hit 40 late
    to(5200 + 100 - 30);
    laneKey(2); // hit 30 early
    to(6800 + 100);
    laneKey(4); // the avoid note pressed
    to(7400);
    laneKey(3); // nothing near
    expect(runHitOffsets(r)).toEqual([40, -30]);
    beginRhythmRun();
    expect(run()).not.toBe(r);
    expect(runHitOffsets(run())).toEqual([]);
  });

  it('a run played 120 ms late on every note with offset 120 settles perfect, on the beat', () => {
    calibrate(120);
    startRun();
    for (const [lane, t] of safeNotes) {
      to(t + 120);
      laneKey(lane);
    }
    to(17_701 + 16);
    expect(heldRunResult()).toMatchObject({ score: 1140, grade: 'S' });
    expect(text('#rhythmOffsetLine')).toBe('平均偏差 0 ms（准）');
  });

  it.each([
    [0, 40, '平均偏差 +40 ms（偏晚）'],
    [0, -60, '平均偏差 -60 ms（偏早）'],
    [50, 60, '平均偏差 +10 ms（准）'],
    [50, 39, '平均偏差 -11 ms（偏早）'],
  ])('offset %i, every press %i ms after its note: "%s"', (offset, late, line) => {
    calibrate(offset);
    startRun();
    for (const [lane, t] of safeNotes) {
      to(t + late);
      laneKey(lane);
    }
    to(17_701 + 16);
    expect(text('#rhythmOffsetLine')).toBe(line);
    // under the summary, which keeps its three lines
    expect(document.querySelector('#rhythmSummary + #rhythmOffsetLine')).not.toBeNull();
  });

  it('a run without a hit says so, and a second settlement leaves one line', () => {
    startRun();
    to(17_701 + 16);
    expect(text('#rhythmOffsetLine')).toBe('平均偏差 --（没有命中）');
    startRun();
    to(3600 + 20);
    laneKey(0);
    to(17_701 + 16);
    expect(document.querySelectorAll('.rhythm-offset-line')).toHaveLength(1);
    expect(text('#rhythmOffsetLine')).toBe('平均偏差 +20 ms（偏晚）');
  });
});
