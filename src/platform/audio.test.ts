import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeAudio, type FakeAudio } from '../test/fake-audio';

let audio: FakeAudio;
let BufferLoopPlayer: typeof import('./audio').BufferLoopPlayer;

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
    const gain = audio.gains.find((g) => first?.outputs.has(g));
    expect(gain?.gain.value).toBe(0.3);
    ctx.currentTime = 31.5;
    expect(player.currentTime).toBeCloseTo(1.5);
    player.pause();
    expect(first?.stopped).toBe(true);
    expect(player.paused).toBe(true);
    await player.play();
    expect(audio.sources).toHaveLength(2);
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
    expect(gain?.gain.value).toBe(1);
  });

  it('a play while one is pending starts the file once', async () => {
    serve(new ArrayBuffer(64));
    const player = new BufferLoopPlayer('x.wav');
    await Promise.all([player.play(), player.play(), player.play()]);
    expect(audio.sources).toHaveLength(1);
  });

  it('a pause during decoding leaves it paused', async () => {
    serve(new ArrayBuffer(64));
    const player = new BufferLoopPlayer('x.wav');
    const pending = player.play();
    player.pause();
    await pending;
    expect(player.paused).toBe(true);
    expect(audio.sources).toHaveLength(0);
  });

  it.each([
    ['a missing file', null],
    ['a file that does not decode', new ArrayBuffer(0)],
  ])('%s is refused, so the caller can fall back', async (_n, body) => {
    serve(body);
    const player = new BufferLoopPlayer('x.wav');
    await expect(player.play()).rejects.toThrow();
    expect(player.paused).toBe(true);
  });
});
