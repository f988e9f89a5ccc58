import { expect, test, type Page } from '@playwright/test';
import {
  caseCount,
  expectScreen,
  keys,
  openGame,
  progressWithResults,
  reachHall,
  startFromCover,
  storedJson,
  watchErrors,
  watchFaults,
} from './helpers';

const defaults = { volume: 55, muted: false, textSpeed: 'normal', highContrast: false, textSize: 'standard' };

/** Counts writes of the settings record; runs before the game's scripts. */
function countSettingsWrites(key: string): void {
  const w = window as unknown as { __settingsWrites: number };
  w.__settingsWrites = 0;
  const set = Storage.prototype.setItem;
  Storage.prototype.setItem = function (k: string, v: string) {
    if (k === key) w.__settingsWrites += 1;
    return set.call(this, k, v);
  };
}

const writes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __settingsWrites: number }).__settingsWrites);

async function openSettingsFromHall(page: Page): Promise<void> {
  await page.waitForTimeout(300);
  await page.locator('#enterSettings').tap();
  await expectScreen(page, 'settings');
}

async function openSettings(page: Page): Promise<void> {
  await reachHall(page);
  await openSettingsFromHall(page);
}

interface MusicLevels {
  file: number | null;
  drone: number | null;
  chord: number | null;
}

/**
 * Follows the audio graph as it is built, so the test can read the live level of the music file's
 * gain, of the drone pad's master (fed by its 55 Hz voice) and of the chord pad's master (fed by
 * the voice gain of its 196 Hz voice). Runs before the game's scripts.
 */
function followMusicGraph(): void {
  const edges: { from: AudioNode; hz: number | null; to: unknown }[] = [];
  const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
  (AudioNode.prototype as unknown as { connect: typeof connect }).connect = function (
    this: AudioNode,
    ...args: unknown[]
  ) {
    // an oscillator is wired right after its pitch is set, before any vibrato moves it
    edges.push({ from: this, hz: this instanceof OscillatorNode ? this.frequency.value : null, to: args[0] });
    return connect.apply(this, args);
  };
  const gainAfter = (node: unknown): GainNode | undefined =>
    edges.find((e) => e.from === node && e.to instanceof GainNode)?.to as GainNode | undefined;
  const oscillatorAt = (hz: number) => edges.find((e) => e.hz !== null && Math.abs(e.hz - hz) < 0.01)?.from;
  (window as unknown as { __musicLevels: () => MusicLevels }).__musicLevels = () => {
    const file = gainAfter(edges.find((e) => e.from instanceof AudioBufferSourceNode)?.from);
    const drone = gainAfter(oscillatorAt(55));
    const chord = gainAfter(gainAfter(oscillatorAt(196)));
    return {
      file: file?.gain.value ?? null,
      drone: drone?.gain.value ?? null,
      chord: chord?.gain.value ?? null,
    };
  };
}

const musicLevels = (page: Page) =>
  page.evaluate(() => (window as unknown as { __musicLevels: () => MusicLevels }).__musicLevels());

/** The three layers' levels at volume v (percent) on a screen without drone swells. */
const levelsAt = (v: number): MusicLevels => ({
  file: Math.min(0.42, Math.max(0.04, (v / 100) * 0.42)),
  drone: Math.min(0.035, (v / 100) * 0.035),
  chord: Math.min(0.032, Math.max(0.006, (v / 100) * 0.032)),
});

async function expectMusicAt(page: Page, v: number): Promise<void> {
  const want = levelsAt(v);
  // the pads glide (time constants up to 0.08 s), the chord pad 40 ms after the change
  await expect
    .poll(
      async () => {
        const got = await musicLevels(page);
        return (['file', 'drone', 'chord'] as const).every(
          (layer) => got[layer] !== null && Math.abs((got[layer] as number) - (want[layer] as number)) < 2e-4,
        )
          ? want
          : got;
      },
      { message: `music levels at volume ${v}`, timeout: 5000 },
    )
    .toEqual(want);
}

test('opening with no record writes the defaults; dragging the slider from 55 to 70 saves three times, reads "70%" and the music follows', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.addInitScript(countSettingsWrites, keys.settings);
  await page.addInitScript(followMusicGraph);
  await openGame(page);
  await openSettings(page);
  expect(await storedJson(page, 'settings')).toEqual(defaults);
  await expect(page.locator('#volumeText')).toHaveText('55%');
  await expectMusicAt(page, 55);
  const before = await writes(page);
  const slider = page.locator('#volumeInput');
  const box = await slider.boundingBox();
  if (!box) throw new Error('the slider is not laid out');
  // a real drag: press on the thumb at 55 %, move in small steps to the 70 % point, release
  const track = (v: number) => box.x + 8 + ((box.width - 16) * v) / 100;
  const y = box.y + box.height / 2;
  await page.mouse.move(track(55), y);
  await page.mouse.down();
  for (let v = 56; v <= 70; v += 1) await page.mouse.move(track(v), y);
  await page.mouse.up();
  await expect(page.locator('#volumeText')).toHaveText('70%');
  expect((await writes(page)) - before).toBe(3);
  expect(await storedJson(page, 'settings')).toMatchObject({ volume: 70 });
  await expectMusicAt(page, 70);
  expect(errors).toEqual([]);
});

test('clear, then undo, restores both records byte for byte and the state on screen; clear, then back keeps the appearance', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openGame(page, {
    stored: {
      progress: progressWithResults,
      archive: '{"cleared":true,"bestRank":"A","paperCaseSolved":true}',
    },
  });
  await startFromCover(page);
  await expectScreen(page, 'lobby');
  const pills = page.locator('.stat-pill');
  const hallPills = await pills.allTextContents();
  expect(hallPills).toContain(caseCount('all'));
  await openSettingsFromHall(page);

  const raw = () =>
    page.evaluate(
      (k) => k.map((key) => localStorage.getItem(key)),
      [keys.archive, keys.progress, keys.settings],
    );
  const before = await raw();
  expect(before.every((text) => text !== null)).toBe(true);
  const archiveRow = page.locator('#deviceCheckGrid .device-row').nth(5);
  await expect(archiveRow).toContainText(caseCount('all'));

  await page.locator('#clearArchive').tap();
  expect(await raw()).toEqual([null, null, before[2]]);
  await expect(page.locator('#backFromSettings')).toHaveText('返回角色选择');
  // the live state was reset too: a re-check counts no solved case
  await page.locator('#runDeviceCheck').tap();
  await expect(archiveRow).toContainText(caseCount(0));

  await page.locator('#undoClearArchive').tap();
  expect(await raw()).toEqual(before);
  await expect(page.locator('#undoClearArchive')).toBeHidden();
  await expect(archiveRow).toContainText(caseCount('all'));
  await expect(page.locator('#backFromSettings')).toHaveText('返回控制中心大厅');
  await page.locator('#backFromSettings').tap();
  await expectScreen(page, 'lobby');
  await expect(pills).toHaveText(hallPills);

  await openSettingsFromHall(page);
  await page.locator('#clearArchive').tap();
  await page.locator('#backFromSettings').tap();
  await expectScreen(page, 'select');
  // the stored appearance (not the default one) survives the reset
  await expect(page.locator('.avatar-card.selected')).toHaveAttribute('data-avatar', 'B');
  expect(await raw()).toEqual([null, null, before[2]]);
  expect(errors).toEqual([]);
});

test('the device check: six rows, compact at 915x412, refused storage', async ({ page }) => {
  await openGame(page);
  await openSettings(page);
  const rows = page.locator('#deviceCheckGrid .device-row');
  await expect(rows).toHaveCount(6);
  await expect(rows.nth(1)).toContainText('横屏紧凑布局');
  await page.evaluate(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
  });
  await page.locator('#runDeviceCheck').tap();
  await expect(rows.nth(5)).toContainText('不可写入');
  await expect(rows.nth(5)).toContainText('受限');
  await page.locator('#muteInput').tap();
  await expect(page.locator('#muteInput')).toBeChecked();
  await expect(page.locator('html')).toHaveAttribute('data-screen', 'settings');
});

/** Records every tone as it starts, with how far ahead of the audio clock it was written. */
function recordTones(): void {
  const tones: { hz: number; lead: number }[] = [];
  (window as unknown as { __tones: typeof tones }).__tones = tones;
  const start = OscillatorNode.prototype.start;
  OscillatorNode.prototype.start = function (this: OscillatorNode, when = 0) {
    tones.push({ hz: this.frequency.value, lead: when - this.context.currentTime });
    start.call(this, when);
  };
}

/** Last tones of the "sprite" and "tap" cues; no other cue uses them. */
const cueMarks = { sprite: 1175, tap: 620 } as const;

/** Cues sounded by one tap: tones that start now, not the chord pad's ticks written seconds ahead. */
async function cuesOfTap(
  page: Page,
  tap: () => Promise<void>,
): Promise<Record<keyof typeof cueMarks, number>> {
  const tones = () =>
    page.evaluate(() => (window as unknown as { __tones: { hz: number; lead: number }[] }).__tones.length);
  const from = await tones();
  await tap();
  return page.evaluate(
    ([from, marks]) => {
      const now = (window as unknown as { __tones: { hz: number; lead: number }[] }).__tones
        .slice(from)
        .filter((t) => t.lead < 0.9);
      const count = (hz: number) => now.filter((t) => Math.abs(t.hz - hz) < 0.5).length;
      return { sprite: count(marks.sprite), tap: count(marks.tap) };
    },
    [from, cueMarks] as const,
  );
}

/** The assistant docks below the screen area: nothing on the screens can sit under it. */
async function expectDockedClear(page: Page): Promise<void> {
  const panel = await page.locator('#spritePanel').boundingBox();
  const app = await page.locator('#app').boundingBox();
  if (!panel || !app) throw new Error('the assistant or the app is not laid out');
  expect(app.y + app.height).toBeLessThanOrEqual(panel.y + 0.5);
}

test.describe('portrait', () => {
  // narrower phones are asked to turn; a small tablet plays held upright
  test.use({ viewport: { width: 600, height: 960 }, screen: { width: 600, height: 960 } });

  test('the assistant covers no control and shows per-screen tips; "换" advances exactly one tip with one cue', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.addInitScript(recordTones);
    await openGame(page);
    await reachHall(page);
    const panel = page.locator('#spritePanel');
    const status = page.locator('#spriteStatus');
    const text = page.locator('#spriteText');
    const next = page.locator('#spriteNext');
    await expect(panel).toBeVisible();
    await expectDockedClear(page);
    // the hall's settings card sits at the bottom of the hall: a real tap reaches it
    await openSettingsFromHall(page);
    await expectDockedClear(page);
    await expect(status).toHaveText('档案设置');
    await expect(panel).not.toHaveClass(/case-alert/);
    const settingsTip = await text.textContent();

    // the settings screen leaves the hall's phase in place, and the next tip follows that phase
    expect(await cuesOfTap(page, () => next.tap())).toEqual({ sprite: 1, tap: 1 });
    await expect(status).toHaveText('档案助手');
    await expect(text).not.toHaveText(settingsTip ?? '');

    await page.locator('#backFromSettings').tap();
    await expectScreen(page, 'lobby');
    await page.locator('#enterCaseDirectory').tap();
    await expectScreen(page, 'casefiles');
    await page.locator('.case-card[data-route="sidecase"]').tap();
    await expectScreen(page, 'sidecase');
    await expectDockedClear(page);
    await expect(status).toHaveText('纸人警戒');
    await expect(panel).toHaveClass(/case-alert/);
    const first = await text.textContent();
    expect(await cuesOfTap(page, () => next.tap())).toEqual({ sprite: 1, tap: 1 });
    const second = await text.textContent();
    expect(second).not.toBe(first);
    await expect(status).toHaveText('纸人警戒');
    // the case has two tips: one more step is back at the first
    expect(await cuesOfTap(page, () => next.tap())).toEqual({ sprite: 1, tap: 1 });
    await expect(text).toHaveText(first ?? '');

    // collapsed, the bubble hands its room back to the screen; expanded again, it docks as before
    const toggle = page.locator('#spriteToggle');
    const docked = (await page.locator('#app').boundingBox())?.height ?? 0;
    expect(await cuesOfTap(page, () => toggle.tap())).toEqual({ sprite: 1, tap: 1 });
    await expect(page.locator('#spriteBubble')).toBeHidden();
    await expect.poll(async () => (await page.locator('#app').boundingBox())?.height).toBeGreaterThan(docked);
    await expectDockedClear(page);
    expect(await cuesOfTap(page, () => toggle.tap())).toEqual({ sprite: 1, tap: 1 });
    await expect(page.locator('#spriteBubble')).toBeVisible();
    await expect(text).toHaveText(first ?? '');
    await expect.poll(async () => (await page.locator('#app').boundingBox())?.height).toBe(docked);
    await expectDockedClear(page);
    expect(errors).toEqual([]);
  });
});

// A picture decoder that throws what no browser throws stands in for a fault of the game's own.
for (const broken of [false, true]) {
  test(`the device check counts the faults the game carried past: ${broken ? 'one' : 'none'}`, async ({
    page,
  }) => {
    const faults = watchFaults(page);
    if (broken) {
      await page.addInitScript(() => {
        HTMLImageElement.prototype.decode = () => Promise.reject(new TypeError('decoder broke'));
      });
    }
    await openGame(page);
    await openSettings(page);
    const line = page.locator('#deviceFaultLine');
    if (broken) {
      await expect(line).toHaveText(/^本次运行记录的异常：[1-9]\d*$/);
      await expect.poll(() => faults[0]).toContain('picture: warm-up: TypeError: decoder broke');
    } else {
      await expect(line).toHaveText('本次运行记录的异常：0');
      expect(faults).toEqual([]);
    }
  });
}
