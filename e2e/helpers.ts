import {
  expect,
  test,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
  type TestInfo,
} from '@playwright/test';
import { sideCaseCount, sideCaseTable } from '../src/content/case-table.data';
import { launchDuration, loaderDuration } from '../src/hub/startup.data';

export const keys = {
  progress: 'mutebolt-ossery-floor-progress',
  archive: 'mutebolt-ossery-floor-archive',
  settings: 'mutebolt-ossery-floor-settings',
} as const;

export interface OpenOptions {
  /** Raw stored texts by key, written before the game's scripts run (first load only). */
  stored?: Partial<Record<keyof typeof keys, string>>;
  /** Install Playwright's clock before load so tests can step time. */
  clock?: boolean;
  /** With `clock`: the start-up's launch and loader are stepped through, as on a default open. */
  stepStartUp?: boolean;
  /** Leave the page's timers real: the start-up's launch and loader are waited out in real time. */
  realTime?: boolean;
}

// Contexts whose clock openGame installed only to step over the start-up's launch and loader; it
// flows as real time does, so the rest of a test sees the timers it would have seen.
const quickStart = new WeakSet<BrowserContext>();

const faultPrefix = 'game fault at ';

/**
 * From the next load on, every fault the game reports (the production build keeps them off the
 * console, raising a `gamefault` event on the window instead) becomes a console error the
 * watchers below collect.
 */
function tellFaults(page: Page, into: string[]): void {
  page
    .addInitScript((prefix) => {
      window.addEventListener('gamefault', (event) => {
        const { where, message } = (event as CustomEvent<{ where: string; message: string }>).detail;
        console.error(`${prefix}${where}: ${message}`);
      });
    }, faultPrefix)
    .catch((error: unknown) => into.push(`faults cannot be watched: ${String(error)}`));
}

/** Collects page errors, unhandled rejections, reported faults and anything the page's policy refused; assert it stays empty. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  tellFaults(page, errors);
  // sent ahead of the test's navigation, so the page listens from its first script on
  page
    .addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`refused by the page policy: ${event.effectiveDirective} ${event.blockedURI}`),
      ),
    )
    .catch((error: unknown) => errors.push(`refusals cannot be watched: ${String(error)}`));
  page.on('pageerror', (err) => errors.push(String(err)));
  page.on('console', (msg) => {
    if (msg.type() === 'error' && !/Failed to load resource/.test(msg.text())) errors.push(msg.text());
  });
  return errors;
}

/** Collects the faults the game reports and nothing else; assert it stays empty. */
export function watchFaults(page: Page): string[] {
  const faults: string[] = [];
  tellFaults(page, faults);
  page.on('console', (msg) => {
    if (msg.type() === 'error' && msg.text().startsWith(faultPrefix)) faults.push(msg.text());
  });
  return faults;
}

/** Raw stored texts by record name as the storage keys and texts the game reads. */
export function storedPairs(stored: NonNullable<OpenOptions['stored']>): [string, string][] {
  return Object.entries(stored).flatMap(([name, text]): [string, string][] =>
    text === undefined ? [] : [[keys[name as keyof typeof keys], text]],
  );
}

export async function openGame(page: Page, options: OpenOptions = {}): Promise<void> {
  if (options.clock) {
    await page.clock.install();
    if (options.stepStartUp) quickStart.add(page.context());
  } else if (!options.realTime && !quickStart.has(page.context())) {
    // a test that installed the clock itself steps it itself
    const installed = await page.evaluate(() => 'isFake' in Date);
    if (!installed) {
      await page.clock.install();
      // frames stay the browser's own, drawn between them; the game reads no time from them
      await page.context().addInitScript(() => {
        const faked = (globalThis as { __pwClock?: { builtins: Partial<Window> } }).__pwClock;
        if (faked?.builtins.requestAnimationFrame && faked.builtins.cancelAnimationFrame) {
          window.requestAnimationFrame = faked.builtins.requestAnimationFrame;
          window.cancelAnimationFrame = faked.builtins.cancelAnimationFrame;
        }
      });
      quickStart.add(page.context());
    }
  }
  if (options.stored) {
    await page.addInitScript((pairs: [string, string][]) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of pairs) localStorage.setItem(k, v);
    }, storedPairs(options.stored));
  }
  await page.goto('./');
  await expect(page.locator('#startGameBtn')).toBeVisible();
}

/**
 * Make the tab a test plays in the browser's front tab before its taps, as the tab a player taps
 * in is. Neither tab sees it (both stay visible and focused, no event fires, timers and frames run
 * as before); a tap in a tab behind another one takes seconds to be delivered.
 */
export async function playIn(page: Page): Promise<void> {
  await page.bringToFront();
}

export function screenId(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.documentElement.dataset.screen);
}

/**
 * A tap's screen goes up on the frame after the one that shows its press: on a paused clock that
 * frame comes only when time is let through.
 */
export async function letFrameThrough(page: Page): Promise<void> {
  await page.clock.runFor(20);
}

export async function expectScreen(page: Page, id: string): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('data-screen', id, { timeout: 10_000 });
}

/**
 * Tap start (or new game) on the cover and wait for the first screen. On a page openGame gave a
 * clock, the launch and the loader are stepped through, their timers in order, while the game's
 * screens arrive over the network as they would.
 */
export async function startFromCover(page: Page, mode: 'continue' | 'new' = 'continue'): Promise<void> {
  await page.locator(mode === 'new' ? '#newGameBtn' : '#startGameBtn').tap();
  if (quickStart.has(page.context())) {
    await page.clock.runFor(launchDuration);
    // the assistant's toggle is wired once the game's screens are in
    await expect(page.locator('#spriteToggle')).toHaveAttribute('aria-expanded', /./, { timeout: 10_000 });
    await page.clock.runFor(loaderDuration);
  }
  await expect(page.locator('#app')).not.toHaveClass(/app-hidden/, { timeout: 10_000 });
}

/** From a fresh cover to the hall with the default appearance. */
export async function reachHall(page: Page): Promise<void> {
  await startFromCover(page);
  await expectScreen(page, 'select');
  await page.locator('#startGame').tap();
  await expectScreen(page, 'lobby');
}

export async function storedJson(page: Page, key: keyof typeof keys): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw == null ? null : JSON.parse(raw);
  }, keys[key]);
}

/** A stored settings record as the settings screen writes it. */
export function settingsRecord(
  options: { highContrast?: boolean; textSize?: 'normal' | 'large'; muted?: boolean } = {},
): string {
  return JSON.stringify({
    volume: 55,
    muted: options.muted ?? false,
    textSpeed: 'normal',
    highContrast: options.highContrast ?? false,
    textSize: options.textSize ?? 'normal',
  });
}

/** Apply a text size the way the settings do (the root's data-text-size; "large" is 1.25x). */
export async function setTextSize(page: Page, size: 'normal' | 'large'): Promise<void> {
  await page.evaluate((s) => {
    if (s === 'large') document.documentElement.dataset.textSize = 'large';
    else delete document.documentElement.dataset.textSize;
  }, size);
}

/** The hall's and the device check's count of solved cases: of some, or of every case. */
export const caseCount = (solved: number | 'all'): string =>
  `副本 ${solved === 'all' ? sideCaseCount() : solved}/${sideCaseCount()}`;

/** The archive flags of every case of the table, all filed. */
export const everyCaseFiled: Record<string, true> = Object.fromEntries(
  sideCaseTable.map((row) => [row.archiveFlag, true]),
);

/** A progress record with the longest hall texts: main case locked, all side cases, an S best run. */
export const progressWithResults = JSON.stringify({
  avatar: 'B',
  tutorialDone: true,
  confirmed: true,
  recorded: true,
  elevatorChecked: true,
  rhythmCompleted: true,
  rhythmScore: 123456,
  rhythmBestResult: {
    track: 'ossery',
    score: 123456,
    accuracy: 97,
    grade: 'S',
    stability: 88,
    hit: 40,
    safeTotal: 42,
    avoided: 6,
    dangerTotal: 6,
  },
  ...Object.fromEntries(sideCaseTable.map((row) => [row.fields.solved, true])),
});

/** The clipboard refuses every write, the way a locked-down browser does. */
export async function refuseClipboard(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const refuse = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    Object.defineProperty(Navigator.prototype, 'clipboard', {
      configurable: true,
      get: () => ({ writeText: refuse, readText: refuse }),
    });
    document.execCommand = () => false;
  });
}

export interface Size {
  width: number;
  height: number;
}

/**
 * A page of its own, for a group of tests that check one screen state in turn: the project's device
 * (touch, mobile, locale, address) at the given size. The group closes its context when done.
 * `options` are what the file's `test.use` changes (the project's are read here, the file's not).
 */
export async function sharedPage(
  browser: Browser,
  info: TestInfo,
  size: Size,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const use = info.project.use;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    userAgent: use.userAgent,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    serviceWorkers: use.serviceWorkers,
    viewport: size,
    screen: size,
    ...options,
  });
  return context.newPage();
}

/** A screen state some tests of a group check in turn. */
export interface KeptState {
  /** Names the state; a state a resize would not give as a fresh load does names its size. */
  name: string;
  size: Size;
  /** From a new page, at that size. */
  reach: (page: Page) => Promise<void>;
  /** Or one step on from the state of that name, left by the test before at the same size. */
  after?: { name: string; step: (page: Page) => Promise<void> };
}

/**
 * One page for a group of tests run in order (`test.describe.configure({ mode: 'default' })`) that
 * only read the states they reach: each test takes the page on in the state the one before left it,
 * resized or one step on. A test without such a page (the first, or the next after a failure, on a
 * new worker) reaches its state itself. Call it in the group's describe; `options` as sharedPage's.
 */
export function keptPage(
  options: BrowserContextOptions = {},
): (browser: Browser, info: TestInfo, state: KeptState) => Promise<Page> {
  let page: Page | null = null;
  let at = '';
  let atSize: Size | null = null;
  test.afterAll(async () => {
    await page?.context().close();
  });
  return async (browser, info, state) => {
    const sameSize = atSize?.width === state.size.width && atSize.height === state.size.height;
    if (page && at === state.name) {
      if (!sameSize) await resizeTo(page, state.size);
    } else if (page && state.after && at === state.after.name && sameSize) {
      at = '';
      await state.after.step(page);
    } else {
      await page?.context().close();
      at = '';
      page = await sharedPage(browser, info, state.size, options);
      await state.reach(page);
    }
    at = state.name;
    atSize = state.size;
    return page;
  };
}

/**
 * Resize the page, as a rotation or a window does, and wait until it has laid itself out again: its
 * resize observers run, and the transitions the new size started end.
 */
export async function resizeTo(page: Page, size: Size): Promise<void> {
  await page.setViewportSize(size);
  await page.evaluate(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    await frame();
    await frame();
    const finite = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    // a long counted animation does not hold the check up
    const cap = new Promise((done) => setTimeout(done, 2000));
    await Promise.race([Promise.all(finite.map((a) => a.finished.catch(() => {}))), cap]);
    await frame();
  });
}
