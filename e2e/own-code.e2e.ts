// The built page runs only the game's own code: its policy refuses anything else, and every
// screen and flow works under it.
import { expect, test, type Page } from '@playwright/test';
import { expectScreen, keptPage, openGame, watchErrors, type Size } from './helpers';
import { nextScreens, reachStoredResult, screenRuns, settle } from './screens';

// pages here load again or open beside each other, as a returning player's are: offline copy on
const offlineCopy = { serviceWorkers: 'allow' } as const;
test.use(offlineCopy);

/** What the page's policy refused, as the page heard it. */
async function listenForRefusals(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __refused: string[] };
    w.__refused = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      w.__refused.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __refused: string[] }).__refused);
}

test('the built page carries its policy: own scripts only, no plugins, no base, markup only through its policy', async ({
  page,
}) => {
  await openGame(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  const directives = new Map(
    (policy ?? '').split(';').map((part) => {
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values.join(' ')] as const;
    }),
  );
  expect(Object.fromEntries(directives)).toEqual({
    'default-src': "'none'",
    'script-src': "'self'",
    'style-src': "'self'",
    'img-src': "'self' data:",
    'media-src': "'self' blob:",
    'connect-src': "'self'",
    'worker-src': "'self'",
    'manifest-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'none'",
    'form-action': "'none'",
    'require-trusted-types-for': "'script'",
    'trusted-types': 'ossery-floor',
  });
  // the policy comes before anything it governs
  expect(await page.evaluate(() => document.head.firstElementChild?.getAttribute('http-equiv') ?? null)).toBe(
    'Content-Security-Policy',
  );
});

/** What a page heard refused and went wrong since it was opened. */
const heard = new WeakMap<Page, { refused: () => Promise<string[]>; errors: string[] }>();

test.describe('under the policy', () => {
  // A run of screens on one page, in order, each one step on from the one before: what was refused
  // is what the page heard from its load on, so each check covers the whole way there. After a
  // failure the next screen is reached anew on a new worker.
  for (const run of screenRuns)
    test.describe(() => {
      test.describe.configure({ mode: 'default' });
      const kept = keptPage(offlineCopy);
      for (const screen of run) {
        const next = nextScreens[screen.id];
        test(`${screen.id} is reached with nothing refused`, async ({ browser }, info) => {
          test.setTimeout(90_000);
          const page = await kept(browser, info, {
            name: screen.id,
            size: info.project.use.viewport as Size,
            reach: async (fresh) => {
              heard.set(fresh, { refused: await listenForRefusals(fresh), errors: watchErrors(fresh) });
              await openGame(fresh);
              await screen.reach(fresh);
            },
            after: next && { name: next.from, step: next.step },
          });
          await settle(page);
          const watch = heard.get(page);
          if (!watch) throw new Error('the page was opened without its watch');
          expect(await watch.refused()).toEqual([]);
          expect(watch.errors).toEqual([]);
        });
      }
    });

  test('a result card downloads, music starts and the offline worker registers, with nothing refused', async ({
    page,
  }) => {
    const refused = await listenForRefusals(page);
    const errors = watchErrors(page);
    await reachStoredResult(page);
    await settle(page);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('#downloadCard').tap(),
    ]);
    expect(download.suggestedFilename()).toMatch(/\.png$/);
    expect(
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return registration.active !== null;
      }),
    ).toBe(true);
    await expect(page.locator('#musicStatusText')).not.toHaveText(/待接入|点击开始后接入/);
    expect(await refused()).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test('code and markup from outside the game are refused', async ({ page }) => {
  const refused = await listenForRefusals(page);
  await openGame(page);
  await page.locator('#startGameBtn').tap();
  await expectScreen(page, 'select');
  const outcomes = await page.evaluate(async () => {
    const w = window as unknown as Record<string, unknown>;
    const attempt = (run: () => void): string => {
      try {
        run();
        return 'allowed';
      } catch (error) {
        return (error as Error).name;
      }
    };
    const host = document.getElementById('screen') as HTMLElement;
    const script = document.createElement('script');
    const scriptText = attempt(() => (script.textContent = 'window.__inlineRan = true'));
    // a text node slips past the property: the inline script is still refused when it would run
    script.append(document.createTextNode('window.__inlineRan = true'));
    document.body.append(script);
    const image = new Image();
    const handler = attempt(() => image.setAttribute('onerror', 'window.__handlerRan = true'));
    image.src = './missing.png';
    document.body.append(image);
    const outside = document.createElement('script');
    const elsewhere: string = 'https://example.invalid/x.js';
    const outsideModule = await import(elsewhere).then(
      () => 'allowed',
      (error: Error) => error.name,
    );
    const results = {
      scriptText,
      innerHTML: attempt(() => (host.innerHTML = '<b>raw</b>')),
      insertAdjacentHTML: attempt(() => host.insertAdjacentHTML('beforeend', '<b>raw</b>')),
      outerHTML: attempt(() => (host.firstElementChild!.outerHTML = '<b>raw</b>')),
      eval: attempt(() => new Function('return 1')()),
      policy: attempt(() =>
        (
          window as unknown as { trustedTypes: { createPolicy: (n: string, r: object) => unknown } }
        ).trustedTypes.createPolicy('ossery-floor', { createHTML: (s: string) => s }),
      ),
      otherPolicy: attempt(() =>
        (
          window as unknown as { trustedTypes: { createPolicy: (n: string, r: object) => unknown } }
        ).trustedTypes.createPolicy('mine', { createHTML: (s: string) => s }),
      ),
      outsideScript: attempt(() => (outside.src = 'https://example.invalid/x.js')),
      outsideModule,
      handler,
    };
    await new Promise((ok) => setTimeout(ok, 300));
    return { ...results, inlineRan: w.__inlineRan ?? false, handlerRan: w.__handlerRan ?? false };
  });
  expect(outcomes).toEqual({
    scriptText: 'TypeError',
    innerHTML: 'TypeError',
    insertAdjacentHTML: 'TypeError',
    outerHTML: 'TypeError',
    eval: 'EvalError',
    policy: 'TypeError',
    otherPolicy: 'TypeError',
    outsideScript: 'TypeError',
    outsideModule: 'TypeError',
    handler: 'TypeError',
    inlineRan: false,
    handlerRan: false,
  });
  const directives = (await refused()).map((line) => line.split(' ')[0]);
  for (const directive of ['require-trusted-types-for', 'script-src-elem', 'trusted-types'])
    expect(directives).toContain(directive);
  // the game's own screens still draw
  await page.locator('.avatar-card[data-avatar="B"]').tap();
  await expect(page.locator('.avatar-card.selected strong')).toHaveText('林柒 B');
});
