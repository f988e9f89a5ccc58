// What a browser reads to install the game: the web manifest of the build, its icons and its
// screenshots, as Chromium itself parses them.
import { expect, test, type APIRequestContext } from '@playwright/test';
import { PNG } from 'pngjs';

// pages here load again or open beside each other, as a returning player's are: offline copy on
test.use({ serviceWorkers: 'allow' });

interface Picture {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
  form_factor?: string;
  label?: string;
}

interface Manifest {
  id: string;
  theme_color: string;
  categories: string[];
  launch_handler: { client_mode: string[] };
  icons: Picture[];
  screenshots: Picture[];
}

async function builtManifest(request: APIRequestContext): Promise<Manifest> {
  const response = await request.get('./manifest.webmanifest');
  expect(response.ok()).toBe(true);
  return (await response.json()) as Manifest;
}

test('the manifest gives the game one identity, its category, a focused relaunch and the page’s colour', async ({
  page,
}) => {
  await page.goto('./');
  const manifest = await builtManifest(page.request);
  expect(manifest.id).toBeTruthy();
  expect(manifest.categories).toEqual(['games']);
  expect(manifest.launch_handler.client_mode[0]).toBe('focus-existing');
  const pageColour = await page.locator('meta[name="theme-color"]').getAttribute('content');
  expect(manifest.theme_color).toBe(pageColour);
  // the page says what the game is about in its own language
  const description = (await page.locator('meta[name="description"]').getAttribute('content')) ?? '';
  expect(description.match(/\p{Script=Han}/gu)?.length ?? 0).toBeGreaterThanOrEqual(20);

  // Chromium parses it without a complaint and finds the game installable
  const cdp = await page.context().newCDPSession(page);
  const parsed = await cdp.send('Page.getAppManifest', {});
  expect(parsed.errors).toEqual([]);
  const { appId } = await cdp.send('Page.getAppId');
  expect(appId).toBe(new URL(manifest.id, page.url()).href);
  // a test's browser context is a private window, which never installs anything
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual(
    [],
  );
});

test('the manifest has icons of 192 and 512 px for any use and a maskable icon of its own', async ({
  request,
}) => {
  const { icons } = await builtManifest(request);
  const any = icons.filter((icon) => icon.purpose === 'any').map((icon) => icon.sizes);
  expect(any.sort()).toEqual(['192x192', '512x512']);
  const maskable = icons.filter((icon) => icon.purpose === 'maskable');
  expect(maskable).toHaveLength(1);
  expect(icons.filter((icon) => icon.src === maskable[0]?.src)).toHaveLength(1);
});

test('the screenshots suit the wide and the narrow install dialog', async ({ request }) => {
  const { screenshots } = await builtManifest(request);
  for (const form of ['wide', 'narrow']) {
    const shots = screenshots.filter((shot) => shot.form_factor === form);
    expect(shots.length, form).toBeGreaterThan(0);
    // one shape per form factor; the browser drops those of another
    expect(new Set(shots.map((shot) => shot.sizes)).size, form).toBe(1);
    for (const shot of shots) {
      const [width = 0, height = 0] = shot.sizes.split('x').map(Number);
      expect(Math.min(width, height), shot.src).toBeGreaterThanOrEqual(320);
      expect(Math.max(width, height), shot.src).toBeLessThanOrEqual(3840);
      expect(Math.max(width, height) / Math.min(width, height), shot.src).toBeLessThanOrEqual(2.3);
      // a landscape game: on a phone too, it is seen held sideways
      expect(width, shot.src).toBeGreaterThan(height);
      expect(shot.label, shot.src).toBeTruthy();
    }
  }
});

test('every icon and screenshot the manifest names is a PNG of the size it declares', async ({ request }) => {
  const { icons, screenshots } = await builtManifest(request);
  const found: string[] = [];
  for (const picture of [...icons, ...screenshots]) {
    const response = await request.get(picture.src);
    expect(response.ok(), picture.src).toBe(true);
    expect(picture.type).toBe('image/png');
    const png = PNG.sync.read(await response.body());
    found.push(`${picture.src} ${png.width}x${png.height}`);
  }
  expect(found).toEqual([...icons, ...screenshots].map((picture) => `${picture.src} ${picture.sizes}`));
});
