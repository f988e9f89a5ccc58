import { expect, test, type Page } from '@playwright/test';
import { expectScreen, openGame, reachHall, watchErrors } from './helpers';

interface OscEntry {
  createdAt: number;
  started: boolean;
  stopScheduled: boolean;
  disconnected: boolean;
  /** Seconds ahead of the audio clock the tone was started for. */
  lead?: number;
}

interface LoopEntry {
  loop: boolean;
  started: boolean;
  stopped: boolean;
}

interface AudioProbe {
  contexts: AudioContext[];
  oscillators: OscEntry[];
  /** Buffer sources: the music file plays as one. */
  loops: LoopEntry[];
  plays: number;
  players: HTMLMediaElement[];
}

/** Counts contexts and follows every oscillator and media play; runs before the game's scripts. */
function instrumentAudio(): void {
  const probe: AudioProbe = { contexts: [], oscillators: [], loops: [], plays: 0, players: [] };
  (window as unknown as { __audioProbe: AudioProbe }).__audioProbe = probe;
  const Native = window.AudioContext;
  if (Native) {
    window.AudioContext = class extends Native {
      constructor(options?: AudioContextOptions) {
        super(options);
        probe.contexts.push(this);
      }
      override createOscillator(): OscillatorNode {
        const osc = super.createOscillator();
        const entry: OscEntry = {
          createdAt: performance.now(),
          started: false,
          stopScheduled: false,
          disconnected: false,
        };
        probe.oscillators.push(entry);
        const start = osc.start.bind(osc);
        const stop = osc.stop.bind(osc);
        const disconnect = osc.disconnect.bind(osc) as (...args: unknown[]) => void;
        osc.start = (when?: number) => {
          entry.started = true;
          entry.lead = (when ?? 0) - osc.context.currentTime;
          start(when);
        };
        osc.stop = (when?: number) => {
          entry.stopScheduled = true;
          stop(when);
        };
        osc.disconnect = ((...args: unknown[]) => {
          if (args.length === 0) entry.disconnected = true;
          disconnect(...args);
        }) as typeof osc.disconnect;
        return osc;
      }
      override createBufferSource(): AudioBufferSourceNode {
        const source = super.createBufferSource();
        const entry: LoopEntry = { loop: false, started: false, stopped: false };
        probe.loops.push(entry);
        const start = source.start.bind(source);
        const stop = source.stop.bind(source);
        source.start = (...args: Parameters<AudioBufferSourceNode['start']>) => {
          entry.started = true;
          entry.loop = source.loop;
          start(...args);
        };
        source.stop = (when?: number) => {
          entry.stopped = true;
          stop(when);
        };
        return source;
      }
    };
  }
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    probe.plays += 1;
    if (!probe.players.includes(this)) probe.players.push(this);
    return play.call(this);
  };
}

function audioSummary(page: Page) {
  return page.evaluate(() => {
    const probe = (window as unknown as { __audioProbe: AudioProbe }).__audioProbe;
    const started = probe.oscillators.filter((o) => o.started);
    // a cue unhooks 900 ms after it starts; a chord tick may have just played one
    const settledBefore = performance.now() - 1000;
    // chord ticks are written a minute ahead on the audio clock and live with their pad
    const cues = started.filter((o) => o.stopScheduled && o.createdAt < settledBefore && (o.lead ?? 0) < 0.9);
    return {
      contexts: probe.contexts.length,
      contextStates: probe.contexts.map((c) => c.state),
      started: started.length,
      running: started.filter((o) => !o.stopScheduled).length,
      cues: cues.length,
      cuesStillHooked: cues.filter((o) => !o.disconnected).length,
      plays: probe.plays,
      playersPlaying: probe.players.filter((p) => !p.paused).length,
      loopsStarted: probe.loops.filter((l) => l.started).length,
      loopsPlaying: probe.loops.filter((l) => l.started && l.loop && !l.stopped).length,
    };
  });
}

/** A primary button outside the screen area; the page-wide attachment gives it the generic feedback. */
async function addCueButton(page: Page): Promise<void> {
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.id = 'probeCueButton';
    button.className = 'primary';
    button.type = 'button';
    button.textContent = '测';
    button.style.cssText = 'position:fixed;left:0;bottom:0;width:48px;height:48px;z-index:2147483647';
    document.body.append(button);
  });
}

test.describe('audio', () => {
  test('one context for the whole run, and every cue is unhooked after it plays', async ({ page }) => {
    test.setTimeout(120_000);
    const errors = watchErrors(page);
    await page.addInitScript(instrumentAudio);
    await openGame(page);
    await addCueButton(page);
    await reachHall(page);

    // Real touches at fixed points: the hall card and the directory's back control sit still, and
    // tapping by position skips the wait for each pop animation to end.
    const centre = async (selector: string) => {
      const box = await page.locator(selector).boundingBox();
      if (!box) throw new Error(`${selector} is not laid out`);
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    const cue = await centre('#probeCueButton');
    const enter = await centre('#enterCaseDirectory');
    await page.touchscreen.tap(enter.x, enter.y);
    await expectScreen(page, 'casefiles');
    const back = await centre('#backFromCaseFiles');
    await page.touchscreen.tap(back.x, back.y);
    await expectScreen(page, 'lobby');
    for (let i = 2; i < 200; i += 4) {
      await page.touchscreen.tap(cue.x, cue.y);
      await page.touchscreen.tap(enter.x, enter.y);
      await expectScreen(page, 'casefiles');
      await page.touchscreen.tap(cue.x, cue.y);
      await page.touchscreen.tap(back.x, back.y);
      await expectScreen(page, 'lobby');
    }
    // a burst of cues in one task, as a rhythm hit asks for several at once
    await page.locator('#probeCueButton').evaluate((button: HTMLElement) => {
      for (let i = 0; i < 30; i += 1) button.click();
    });
    // every cue is counted once it is a second old, and must have unhooked by then: on a busy
    // machine its unhook timer may fire late, so the count is waited for
    await expect
      .poll(async () => {
        const { cues, cuesStillHooked } = await audioSummary(page);
        return { counted: cues >= (100 + 30) * 3, cuesStillHooked };
      })
      .toEqual({ counted: true, cuesStillHooked: 0 });

    const summary = await audioSummary(page);
    expect(summary.contexts).toBe(1);
    expect(summary.contextStates).toEqual(['running']);
    // the drone (five voices, five vibratos) and the chord pad (four voices, four tremolos) run on
    expect(summary.running).toBe(18);
    // the music file: decoded once and looping ever since
    expect([summary.loopsStarted, summary.loopsPlaying]).toEqual([1, 1]);
    expect(summary.cues).toBeGreaterThanOrEqual((100 + 30) * 3);
    expect(summary.cuesStillHooked).toBe(0);
    await expect(page.locator('#musicStatusText')).toHaveAttribute('data-state', /playing|synth/);
    expect(errors).toEqual([]);
  });

  test('a second tap on a button restarts its pop, during the pop and after it', async ({ page }) => {
    const errors = watchErrors(page);
    await openGame(page);
    await addCueButton(page);
    await reachHall(page);
    const button = page.locator('#probeCueButton');
    // the first press gives the button its feedback
    await button.tap();
    await page.waitForTimeout(600);
    // Taps the game makes itself (Enter on the console taps its confirm control) come as plain
    // clicks, with no input processing that would refresh styles in between.
    // A pop started by the tap is no older than the time since the tap, however slow the frames.
    const tapAndAge = () =>
      button.evaluate(async (el: HTMLElement) => {
        el.click();
        const tapped = Number(document.timeline.currentTime);
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const pop = el.getAnimations().find((a) => (a as CSSAnimation).animationName === 'pop');
        return pop
          ? { age: Number(pop.currentTime), sinceTap: Number(document.timeline.currentTime) - tapped }
          : null;
      });
    const expectRestarted = async (when: string) => {
      const pop = await tapAndAge();
      expect(pop, `${when}: a pop runs`).not.toBeNull();
      // the two clocks' readings differ by float rounding when the pop began in the tap's own frame
      expect(pop!.age, `${when}: the pop began with the tap`).toBeLessThanOrEqual(pop!.sinceTap + 0.5);
    };
    await expectRestarted('after the first press');
    await page.waitForTimeout(200);
    await expectRestarted('during the pop');
    await page.waitForTimeout(600);
    await expectRestarted('after the pop');
    expect(errors).toEqual([]);
  });

  test('muted before the first touch: nothing sounds and the file player stays paused', async ({ page }) => {
    const errors = watchErrors(page);
    await page.addInitScript(instrumentAudio);
    await openGame(page, {
      stored: {
        settings: JSON.stringify({ volume: 55, muted: true, textSpeed: 'normal', highContrast: false }),
      },
    });
    await reachHall(page);
    for (let i = 0; i < 3; i += 1) {
      await page.locator('#enterCaseDirectory').tap();
      await expectScreen(page, 'casefiles');
      await page.locator('#backFromCaseFiles').tap();
      await expectScreen(page, 'lobby');
    }
    await page.keyboard.press('Shift');
    await page.waitForTimeout(500);

    const summary = await audioSummary(page);
    expect(summary.contexts).toBe(0);
    expect(summary.started).toBe(0);
    expect(summary.plays).toBe(0);
    expect(summary.playersPlaying).toBe(0);
    expect(summary.loopsStarted).toBe(0);
    await expect(page.locator('#musicStatusText')).toContainText('静音');
    expect(errors).toEqual([]);
  });
});
