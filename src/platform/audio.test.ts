/*
 * Exercises BufferLoopPlayer against a fake Web Audio platform and a stubbed fetch, with no real
 * sound or network. Each test serves some bytes, plays, and then reads the fake's recorded
 * sources, gains and contexts to see what would be heard. Time moves only when a test sets the
 * context's currentTime, so loop positions can be checked by arithmetic. The cases cover looping
 * and resuming, calls that interrupt decoding, a context that may not run yet, and the fallback
 * file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeAudio, type FakeAudio } from '../test/fake-audio';

let audio: FakeAudio;
let BufferLoopPlayer: typeof import('./audio').BufferLoopPlayer;

/**
 * A null body answers with a 404, which fails the download; an empty buffer downloads well but is
 * refused by the fake decoder.
 */
function serve(body: ArrayBuffer | null): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => (body ? new Response(body) : new Response(null, { status: 404 }))),
  );
}

// Fresh modules per test: the shared context is page-wide state.
beforeEach(async () => {
  audio = installFakeAudio();
  vi.resetModules();
  // Assigned here instead of by a static import, which would keep the class bound to the module
  // instance loaded first, along with its old context.
  ({ BufferLoopPlayer } = await import('./audio'));
});
afterEach(() => {
  audio.uninstall();
  vi.unstubAllGlobals();
});

describe('the looping music buffer', () => {
  it('plays the decoded file as a loop at its level, pauses and resumes where it was', async () => {
    serve(new ArrayBuffer(64));
    const player = new BufferLoopPlayer('./assets/audio/bgm_ossery_floor.wav');
    player.volume = 0.3;
    expect(player.paused).toBe(true);
    await player.play();
    expect(player.paused).toBe(false);
    const [first] = audio.sources;
    expect(first?.loop).toBe(true);
    expect(first?.startAt).toBe(0);
    const ctx = audio.contexts[0]!;
    // The player's gain is found by following the source's connections, so the level is read where
    // the sound actually passes.
    const gain = audio.gains.find((g) => first?.outputs.has(g));
    expect(gain?.gain.value).toBe(0.3);
    // The position is elapsed time modulo the loop length, so 31.5 reads as 1.5 once 30 seconds of
    // whole loops are taken off.
    ctx.currentTime = 31.5;
    expect(player.currentTime).toBeCloseTo(1.5);
    player.pause();
    expect(first?.stopped).toBe(true);
    expect(player.paused).toBe(true);
    await player.play();
    expect(audio.sources).toHaveLength(2);
    // A buffer source can be started only once, so resuming makes a second one, started at the
    // offset that pause saved.
    expect(audio.sources[1]?.startOffset).toBeCloseTo(1.5);
  });

  it('muting silences it without stopping it', async () => {
    serve(new ArrayBuffer(64));
    const player = new BufferLoopPlayer('x.wav');
    await player.play();
    player.muted = true;
    const gain = audio.gains.find((g) => audio.sources[0]?.outputs.has(g));
    expect(gain?.gain.value).toBe(0);
    expect(player.paused).toBe(false);
    player.muted = false;
    // The level is held apart from the muted flag, so unmuting brings back 1 without the volume
    // being set again.
    expect(gain?.gain.value).toBe(1);
  });

  type Step = 'play' | 'pause';
  // Calls made while the file is still decoding; what the plays answer and what is left sounding.
  const interleavings: [steps: Step[], plays: ('fulfilled' | 'rejected')[], sounding: number][] = [
    [['play', 'play', 'play'], ['fulfilled', 'fulfilled', 'fulfilled'], 1],
    [['play', 'pause'], ['rejected'], 0],
    [['play', 'pause', 'play'], ['rejected', 'fulfilled'], 1],
    [['play', 'pause', 'play', 'pause', 'play'], ['rejected', 'rejected', 'fulfilled'], 1],
  ];

  it.each(interleavings)('during decoding %j: plays %j, %i loop sounding', async (steps, plays, sounding) => {
    serve(new ArrayBuffer(64));
    const player = new BufferLoopPlayer('x.wav');
    const pending: Promise<void>[] = [];
    // Nothing is awaited between the steps, so they all run before decoding can finish.
    for (const step of steps) {
      if (step === 'play') pending.push(player.play());
      else player.pause();
    }
    const settled = await Promise.allSettled(pending);
    expect(settled.map((r) => r.status)).toEqual(plays);
    // Counts sources that were started and not stopped, since a source left running by an
    // abandoned play would still be heard.
    const live = () => audio.sources.filter((s) => s.startAt !== null && !s.stopped);
    expect(live()).toHaveLength(sounding);
    expect(player.paused).toBe(sounding === 0);
    // nothing started along the way is left out of reach of a pause
    player.pause();
    expect(live()).toHaveLength(0);
  });

  describe('on a context not allowed to run yet', () => {
    // Runs after the outer setup, so the options go to this test's own fake, before the player
    // opens a context.
    beforeEach(() => {
      audio.options.initialState = 'suspended';
      audio.options.refuseResume = true;
      serve(new ArrayBuffer(64));
    });

    async function waiting() {
      const player = new BufferLoopPlayer('x.wav');
      let outcome = 'pending';
      // Both outcomes are turned into a value, so awaiting play later never throws, even where a
      // rejection is expected.
      const play = player.play().then(
        () => (outcome = 'fulfilled'),
        () => (outcome = 'rejected'),
      );
      // A timer turn lets the fetch and the decoding finish, leaving the play held only by the
      // suspended context.
      await new Promise((r) => setTimeout(r, 0));
      return { player, play, outcome: () => outcome, ctx: audio.contexts[0]! };
    }

    it('holds the play with the loop started, not paused and its position at 0', async () => {
      const { player, outcome, ctx } = await waiting();
      expect(ctx.resumeCalls).toBe(1);
      expect(outcome()).toBe('pending');
      expect(audio.sources).toHaveLength(1);
      expect([player.paused, player.currentTime]).toEqual([false, 0]);
    });

    it.each([
      ['the context comes to run', 'fulfilled', false],
      ['the player is paused', 'rejected', true],
    ])('settles when %s: %s, paused %s', async (what, expected, paused) => {
      const { player, play, outcome, ctx } = await waiting();
      if (what === 'the player is paused') player.pause();
      else {
        audio.options.refuseResume = false;
        // The test resumes the context itself, standing in for a later gesture; the state change
        // is what releases the waiting play.
        await ctx.resume();
      }
      await play;
      expect([outcome(), player.paused]).toEqual([expected, paused]);
      ctx.currentTime = 2;
      // After a pause the position stays at the saved 0 although the context's clock moved on; a
      // running player has advanced to 2.
      expect(player.currentTime).toBeCloseTo(paused ? 0 : 2);
    });
  });

  it('loops the window of a compressed file and starts inside it, the position counted in the loop', async () => {
    serve(new ArrayBuffer(64));
    const player = new BufferLoopPlayer({
      url: 'loop.mp3',
      fallback: 'loop.wav',
      window: () => ({ loopStart: 0.1, loopEnd: 29.9 }),
    });
    await player.play();
    const [source] = audio.sources;
    // Playback begins at 0.1, not 0, because the saved offset counts from the start of the loop.
    expect([source?.loopStart, source?.loopEnd, source?.startOffset]).toEqual([0.1, 29.9, 0.1]);
    audio.contexts[0]!.currentTime = 30;
    // The loop lasts 29.9 - 0.1 = 29.8 seconds, so 30 seconds of play is one pass and 0.2 more.
    // Resuming adds the loop start again, giving 0.3 in the file.
    expect(player.currentTime).toBeCloseTo(0.2);
    player.pause();
    await player.play();
    expect(audio.sources[1]?.startOffset).toBeCloseTo(0.3);
  });

  it('fetches the fallback only when the compressed file will not decode, and loops it whole', async () => {
    const fetched: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        fetched.push(url);
        // The mp3 arrives with an empty body, so the download succeeds and it is the decoding that
        // fails.
        return new Response(url.endsWith('.mp3') ? new ArrayBuffer(0) : new ArrayBuffer(64));
      }),
    );
    const player = new BufferLoopPlayer({
      url: 'loop.mp3',
      fallback: 'loop.wav',
      window: () => ({ loopStart: 0.1, loopEnd: 29.9 }),
    });
    await player.play();
    expect(fetched).toEqual(['loop.mp3', 'loop.wav']);
    // The window describes the compressed file, so it is not applied to the fallback: the loop
    // points stay at their default and src names the file in use.
    expect([audio.sources[0]?.loopStart, audio.sources[0]?.startOffset, player.src]).toEqual([
      0,
      0,
      'loop.wav',
    ]);
  });

  it('never fetches the fallback when the compressed file decodes', async () => {
    const fetched: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        fetched.push(url);
        return new Response(new ArrayBuffer(64));
      }),
    );
    await new BufferLoopPlayer({ url: 'loop.mp3', fallback: 'loop.wav' }).play();
    expect(fetched).toEqual(['loop.mp3']);
  });

  it.each([
    ['a missing file', null],
    ['a file that does not decode', new ArrayBuffer(0)],
  ])('%s is refused, so the caller can fall back', async (_n, body) => {
    serve(body);
    // A plain string serves as both url and fallback, so there is no second file to try and the
    // first failure reaches the caller. No source was started, so the player still reads as
    // paused.
    const player = new BufferLoopPlayer('x.wav');
    await expect(player.play()).rejects.toThrow();
    expect(player.paused).toBe(true);
  });
});
