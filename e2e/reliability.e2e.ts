import { expect, test } from '@playwright/test';
import { expectScreen, openGame, reachHall, startFromCover, storedPairs, watchErrors } from './helpers';
import { builtScreens } from './screens';
import { sideCaseTable } from '../src/content/case-table.data';

// pages here load again or open beside each other, as a returning player's are: offline copy on
test.use({ serviceWorkers: 'allow' });

test.describe('storage faults', () => {
  // each test plays on the page it loaded once
  test.use({ serviceWorkers: 'block' });
  const faults = {
    'localStorage getter throws': () => {
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('denied', 'SecurityError');
        },
      });
    },
    'every write fails with a quota error': () => {
      Storage.prototype.setItem = function () {
        throw new DOMException('full', 'QuotaExceededError');
      };
    },
  } as const;

  for (const [name, install] of Object.entries(faults)) {
    for (const screen of builtScreens) {
      test(`${name}: ${screen.id} plays with no page error`, async ({ page }) => {
        const errors = watchErrors(page);
        await page.addInitScript(install);
        await openGame(page);
        await screen.reach(page);
        // press every enabled control on the screen once, coming back each time
        const ids = await page.$$eval('#screen button[id]:not([disabled])', (els) => els.map((e) => e.id));
        for (const id of ids.slice(0, 8)) {
          const control = page.locator(`#${id}`);
          if (await control.isVisible()) await control.tap({ timeout: 2000 }).catch(() => undefined);
        }
        await page.waitForTimeout(300);
        expect(errors).toEqual([]);
      });
    }
  }
});

test('offline after the first load: reloading still reaches the hall', async ({ page, context }) => {
  await page.goto('./');
  await page.evaluate(async () => {
    // ready resolves once there is an active worker, but that worker may still be activating;
    // hence the second wait.
    const reg = await navigator.serviceWorker.ready;
    // wait until the precache is complete and the worker is active
    if (reg.active?.state !== 'activated') {
      await new Promise<void>((ok) =>
        reg.active?.addEventListener('statechange', () => reg.active?.state === 'activated' && ok()),
      );
    }
  });
  // a freshly installed worker never takes over the page that is running
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  await context.setOffline(true);
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(page.locator('#startGameBtn')).toBeVisible();
  await reachHall(page);
  // the portrait is a <picture>: the WebP first, the PNG kept at its path in the img
  await expect(page.locator('.hero-portrait')).toHaveAttribute('src', /player_male_android\.png$/);
  // Looks through every cache of the origin. ignoreSearch lets an entry match even when it was
  // stored with a query string after its path.
  const cached = (file: string) =>
    page.evaluate(async (path) => {
      for (const n of await caches.keys())
        if (await (await caches.open(n)).match(new URL(path, location.href).href, { ignoreSearch: true }))
          return true;
      return false;
    }, file);
  await expect
    .poll(() => page.locator('.hero-portrait').evaluate((img: HTMLImageElement) => img.complete))
    .toBe(true);
  // complete is also true for an image that failed to load, so a naturalWidth above 0 is what
  // proves it arrived. shown loses its leading slash: /assets/x.webp becomes assets/x.webp, the
  // form passed to cached.
  const portrait = await page.locator('.hero-portrait').evaluate((img: HTMLImageElement) => ({
    loaded: img.naturalWidth > 0,
    shown: new URL(img.currentSrc).pathname.replace(/^\//, ''),
  }));
  // offline, what the browser shows is the copy the worker keeps
  expect(portrait.loaded).toBe(true);
  expect(portrait.shown).toMatch(/^assets\/android_characters\/player_male_android\.(webp|png)$/);
  expect(await cached(portrait.shown)).toBe(true);
  // the compressed loop is kept for offline play; the WAV is only a fallback, never fetched ahead
  expect(await cached('assets/audio/bgm_ossery_floor.mp3')).toBe(true);
  expect(await cached('assets/audio/bgm_ossery_floor.wav')).toBe(false);
});

test('tampered records with markup in every shown field inject nothing', async ({ page }) => {
  const errors = watchErrors(page);
  const evil = '<img src=x onerror="window.__pwned=1"><b id="injected">x</b>';
  const result = {
    track: evil,
    score: evil,
    accuracy: evil,
    grade: evil,
    stability: evil,
    hit: evil,
    safeTotal: evil,
    avoided: evil,
    dangerTotal: evil,
  };
  const tampered = {
    progress: JSON.stringify({
      avatar: evil,
      phase: evil,
      clues: [evil],
      logs: [{ text: evil, important: true, stamp: evil }],
      lastRhythmResult: result,
      rhythmBestResult: result,
      hearingAnswers: { input: evil, actor: evil, rule: evil },
      hearingFeedback: [{ speaker: evil, verdict: evil, text: evil }],
      mirrorLine: evil,
      voicePattern: evil,
      snowCause: evil,
      callCause: evil,
      sideCaseEvidence: [evil],
      mirrorEvidence: [evil],
      voiceEvidence: [evil],
      snowEvidence: [evil],
      callEvidence: [evil],
      rhythmScore: evil,
      hearingScore: evil,
    }),
    archive: JSON.stringify({
      lastBadge: evil,
      bestRank: evil,
      lastRank: evil,
      recentActivity: { title: evil, text: evil },
    }),
    settings: JSON.stringify({ volume: evil, muted: evil, textSpeed: evil, highContrast: evil }),
  };
  await openGame(page, { stored: tampered });
  // Every screen a tap or two from the hall, each from a fresh start over the tampered records.
  const caseScreens = sideCaseTable.map((row) => row.screen);
  const paths: Record<string, string[]> = {
    lobby: [],
    casefiles: ['#enterCaseDirectory'],
    console: ['#enterMainCase'],
    interrogate: ['#enterMainCase', '#askBtn'],
    audio: ['#enterMainCase', '#audioBtn'],
    rhythm: ['#enterRhythmTraining'],
    codex: ['#enterCodex'],
    settings: ['#enterSettings'],
    ...Object.fromEntries(caseScreens.map((id) => [id, ['#enterCaseDirectory', `[data-route="${id}"]`]])),
  };
  test.setTimeout(150_000);
  for (const [id, taps] of Object.entries(paths)) {
    expect(
      builtScreens.some((s) => s.id === id),
      id,
    ).toBe(true);
    // The game writes its records back sound, so each start gets the tampered ones again, written
    // on a blank page of the game's origin: the game's own page would save over them as it goes.
    await page.goto('./blank.html');
    await page.evaluate((pairs) => {
      for (const [key, text] of pairs) localStorage.setItem(key, text);
    }, storedPairs(tampered));
    await page.goto('./');
    // the launch and the loader stepped through, not waited out
    await startFromCover(page);
    await expectScreen(page, 'lobby');
    for (const control of taps) {
      // past the double-tap guard, as a player's next tap would be
      await page.waitForTimeout(350);
      await page.locator(control).tap();
    }
    await expectScreen(page, id);
    await page.waitForTimeout(200);
    expect(await page.locator('#injected').count(), id).toBe(0);
    expect(
      await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned),
      id,
    ).toBeUndefined();
  }
  expect(errors).toEqual([]);
});
