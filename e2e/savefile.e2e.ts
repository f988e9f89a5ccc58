/*
 * Moves a save between two browser contexts as a file and checks that a load happens completely or
 * not at all. The tests seed the three records, go from the hall to the settings screen and
 * compare snapshots of the raw stored text taken before and after each action. One test exports,
 * imports, undoes and imports again; another feeds in unusable files one after the other; the last
 * makes the browser refuse a write in the middle of a load. The on-screen note and the hall's
 * pills must agree with what is stored.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import {
  caseCount,
  expectScreen,
  keys,
  openGame,
  progressWithResults,
  reachHall,
  startFromCover,
  watchErrors,
} from './helpers';
import { settle } from './screens';

// pages here load again or open beside each other, as a returning player's are: offline copy on
test.use({ serviceWorkers: 'allow' });

// The archive as a file: exported from one browser, loaded into another, and bad files refused.

const archiveRecord = JSON.stringify({
  cleared: true,
  bestRank: 'S',
  lastRank: 'A',
  lastBadge: 'A 级：延迟封存',
  lastScore: 2,
  lastRhythm: 3,
  lastPlatform: 'mobile',
  paperCaseSolved: true,
  mirrorCaseSolved: true,
  voiceCaseSolved: false,
  snowCaseSolved: false,
  callCaseSolved: false,
  updatedAt: '2026-12-23T01:02:03.004Z',
});
/**
 * Muted and high contrast are both on here and off in a fresh game, so an import or an undo shows
 * in the form and on the page.
 */
const settingsRecord = JSON.stringify({
  volume: 35,
  muted: true,
  textSpeed: 'fast',
  highContrast: true,
  textSize: 'standard',
});

type RecordName = keyof typeof keys;
const names = Object.keys(keys) as RecordName[];

/**
 * Returns each record's raw text, or null for a key that was never written. Comparing text instead
 * of parsed values also catches a changed key order. The name and key pairs go in as an argument
 * because the callback runs in the page and cannot see this module's variables.
 */
const stored = (page: Page) =>
  page.evaluate(
    (pairs) => Object.fromEntries(pairs.map(([name, key]) => [name, localStorage.getItem(key)])),
    names.map((name): [RecordName, string] => [name, keys[name]]),
  ) as Promise<Record<RecordName, string | null>>;

/**
 * allTextContents does not wait for elements to appear, so the hall must already be confirmed on
 * screen when this is called.
 */
const pills = (page: Page) => page.locator('.stat-pill').allTextContents();
const note = (page: Page) => page.locator('#settingsNote');

async function toSettings(page: Page): Promise<void> {
  // A press right after a screen change is dropped as a double tap, so the pause has to come
  // before the tap. The page must be in the hall.
  await settle(page);
  await page.locator('#enterSettings').tap();
  await expectScreen(page, 'settings');
}

async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The listener is set up together with the tap; awaiting the tap first could let the chooser
  // event pass unheard.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.locator('#importArchive').tap(),
  ]);
  await chooser.setFiles(file);
}

const jsonFile = (text: string, name = '缄钮局存档_20261224.json') => ({
  name,
  mimeType: 'application/json',
  buffer: Buffer.from(text, 'utf8'),
});

test('a save exported in one browser loads into a fresh one, with an undo, and the hall shows the same progress', async ({
  context,
  browser,
  baseURL,
  viewport,
  isMobile,
  hasTouch,
  locale,
}) => {
  const home = await context.newPage();
  const homeErrors = watchErrors(home);
  await openGame(home, {
    stored: { progress: progressWithResults, archive: archiveRecord, settings: settingsRecord },
  });
  await startFromCover(home);
  await expectScreen(home, 'lobby');
  const hallPills = await pills(home);
  expect(hallPills).toContain(caseCount('all'));
  await toSettings(home);
  // Taken after the launch, not copied from the seeded constants, because the export has to match
  // what the game holds in storage at that moment.
  const kept = await stored(home);

  const [download] = await Promise.all([home.waitForEvent('download'), home.locator('#exportArchive').tap()]);
  // Worked out in the page, so the date follows the browser's time zone. Months count from zero
  // and are padded, so 5 January 2027 gives 20270105.
  const today = await home.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  });
  const fileName = `缄钮局存档_${today}.json`;
  expect(download.suggestedFilename()).toBe(fileName);
  await expect(note(home)).toHaveText(`已导出存档文件：${fileName}`);
  const text = await readFile((await download.path()) as string, 'utf8');
  const file = JSON.parse(text);
  // Comparing the key list as an array fixes the order of the fields as well as their names.
  expect(Object.keys(file)).toEqual(['format', 'version', 'savedAt', 'progress', 'archive', 'settings']);
  expect(file.format).toBe('mutebolt-ossery-floor-save');
  expect(file.version).toBe(1);
  expect(file.savedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  // Turning the parsed record back into text must give the stored string exactly, key order
  // included. The settings are compared by value only, two lines down.
  expect(JSON.stringify(file.progress)).toBe(kept.progress);
  expect(JSON.stringify(file.archive)).toBe(kept.archive);
  expect(file.settings).toEqual(JSON.parse(kept.settings ?? '{}'));
  expect(homeErrors).toEqual([]);

  // another phone: nothing of the first browser's storage
  const away = await browser.newContext({
    baseURL,
    viewport,
    screen: viewport ?? undefined,
    isMobile,
    hasTouch,
    locale,
  });
  // The second context gets the same viewport, touch and locale settings, so that storage is what
  // sets the two phones apart.
  const page = await away.newPage();
  const errors = watchErrors(page);
  await openGame(page);
  await reachHall(page);
  expect(await pills(page)).toContain(caseCount(0));
  await toSettings(page);
  // This phone's own records before the import, and so the state the undo has to bring back. A key
  // that is null here must be null again afterwards.
  const fresh = await stored(page);

  await pickFile(page, jsonFile(text, fileName));
  await expect(note(page)).toHaveText('已导入存档：进度、个人归档与设置已换成文件中的内容。');
  // the form and the page follow the loaded settings
  await expect(page.locator('#muteInput')).toBeChecked();
  await expect(page.locator('#contrastInput')).toBeChecked();
  await expect(page.locator('#volumeText')).toHaveText('35%');
  await expect(page.locator('html')).toHaveClass(/high-contrast/);
  expect(await stored(page)).toEqual(kept);

  // the undo puts this phone's own records back, byte for byte
  await page.locator('#undoImportArchive').tap();
  await expect(note(page)).toHaveText('已撤销导入，原来的进度、个人归档与设置已恢复。');
  await expect(page.locator('#muteInput')).not.toBeChecked();
  await expect(page.locator('html')).not.toHaveClass(/high-contrast/);
  expect(await stored(page)).toEqual(fresh);

  // Imports once more after the undo, this time to keep it, so that the hall can be checked
  // against the first browser's pills.
  await pickFile(page, jsonFile(text, fileName));
  // Shows that the import is done before the screen is left, and that an undo is offered again
  // after an earlier one was used.
  await expect(page.locator('#undoImportArchive')).toBeVisible();
  await page.locator('#backFromSettings').tap();
  await expectScreen(page, 'lobby');
  expect(await pills(page)).toEqual(hallPills);
  expect(await stored(page)).toEqual(kept);
  expect(errors).toEqual([]);
  await away.close();
});

// A file with the right format whose records hold what this game never writes.
const damaged = (records: Record<string, unknown>) =>
  JSON.stringify({
    format: 'mutebolt-ossery-floor-save',
    version: 1,
    savedAt: '2026-12-24T08:00:00.000Z',
    progress: { avatar: 'B' },
    archive: {},
    settings: { volume: 55, muted: false, textSpeed: 'normal', highContrast: false },
    ...records,
  });

/**
 * Each entry pairs a file's text with the exact refusal expected. A record of the wrong kind, such
 * as a string for the progress, counts as no save at all, while wrong values inside a record count
 * as damage. The "__proto__" key is spliced in as text because writing it in an object literal
 * would set the prototype and JSON.stringify would leave it out. The padding of 300 * 1024
 * characters makes 307,200, above the limit of 262,144.
 */
const badFiles: readonly { name: string; text: string; told: string }[] = [
  { name: 'not JSON', text: '缄钮局存档 {', told: '文件无法读取为存档（不是 JSON），没有做任何更改。' },
  { name: 'a bare progress record', text: progressWithResults, told: '文件不是缄钮局存档，没有做任何更改。' },
  { name: 'a list', text: '[1, 2, 3]', told: '文件不是缄钮局存档，没有做任何更改。' },
  {
    name: 'a newer version',
    text: damaged({ version: 2 }),
    told: '存档版本不受支持，没有做任何更改。',
  },
  {
    name: 'records that are not records',
    text: damaged({ progress: '<img src=x onerror="window.__owned=1">' }),
    told: '文件不是缄钮局存档，没有做任何更改。',
  },
  {
    name: 'markup and wrong types in the progress',
    text: damaged({
      progress: { avatar: '<img src=x onerror="window.__owned=1">'.repeat(4), elevatorChecked: 'true' },
    }),
    told: '存档文件已损坏或被改动过，没有做任何更改。',
  },
  {
    name: 'an inherited name and a made-up rank in the archive',
    text: damaged({ archive: { bestRank: 'toString', cleared: 1 } }).replace(
      '"archive":{',
      '"archive":{"__proto__":{"polluted":true},',
    ),
    told: '存档文件已损坏或被改动过，没有做任何更改。',
  },
  {
    name: 'a volume off its steps',
    text: damaged({ settings: { volume: 1e9, muted: false, textSpeed: 'normal', highContrast: false } }),
    told: '存档文件已损坏或被改动过，没有做任何更改。',
  },
  {
    name: 'nesting deeper than any save',
    text: damaged({ progress: { clues: JSON.parse(`${'['.repeat(2000)}"x"${']'.repeat(2000)}`) } }),
    told: '存档文件已损坏或被改动过，没有做任何更改。',
  },
  {
    name: 'over 256 KB',
    text: damaged({ padding: 'x'.repeat(300 * 1024) }),
    told: '文件超过 256 KB，不是本游戏的存档，没有做任何更改。',
  },
];

test('a bad file changes nothing, says why on screen, and runs nothing', async ({ page }) => {
  const errors = watchErrors(page);
  await openGame(page, {
    stored: { progress: progressWithResults, archive: archiveRecord, settings: settingsRecord },
  });
  await startFromCover(page);
  await expectScreen(page, 'lobby');
  const hallPills = await pills(page);
  await toSettings(page);
  const before = await stored(page);
  // All files go through the same page without a reload, so a refused file must also leave the
  // import control working for the next one.
  for (const bad of badFiles) {
    await pickFile(page, jsonFile(bad.text));
    await expect(note(page), bad.name).toHaveText(bad.told);
    await expect(page.locator('#undoImportArchive'), bad.name).toBeHidden();
    // Compared with the one snapshot taken before the loop, so a change made by any file would
    // also fail the cases after it.
    expect(await stored(page), bad.name).toEqual(before);
  }
  const box = await note(page).boundingBox();
  // The note must end above the bottom edge of the viewport. A missing box gives null, which the
  // matcher rejects, so an undrawn note fails too.
  expect(box && box.y + box.height).toBeLessThanOrEqual(page.viewportSize()?.height ?? 0);
  // Three traces a file could leave: the flag its onerror markup would set, a property that a
  // fresh empty object would inherit from a changed prototype, and an image element built from the
  // markup.
  expect(
    await page.evaluate(() => ({
      owned: (window as unknown as { __owned?: number }).__owned ?? null,
      polluted: ({} as { polluted?: boolean }).polluted ?? null,
      injected: document.querySelectorAll('img[src="x"]').length,
    })),
  ).toEqual({ owned: null, polluted: null, injected: 0 });
  await page.locator('#backFromSettings').tap();
  await expectScreen(page, 'lobby');
  expect(await pills(page)).toEqual(hallPills);
  expect(errors).toEqual([]);
});

test('a load the device refuses to store changes nothing and says so', async ({ page }) => {
  // Installed before the game's own scripts run, but it passes every write through until the flag
  // is set, so the launch can store its records normally.
  await page.addInitScript((key) => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      // Only the progress key is refused. The archive and settings could still be written, so the
      // comparison below fails if a load leaves either of them changed. The exception carries no
      // quota name, so the refusal must be recognised without one.
      if (k === key && (window as unknown as { __refuse?: boolean }).__refuse) throw new DOMException('full');
      setItem.call(this, k, v);
    };
  }, keys.progress);
  await openGame(page, {
    stored: { progress: progressWithResults, archive: archiveRecord, settings: settingsRecord },
  });
  await startFromCover(page);
  await expectScreen(page, 'lobby');
  await toSettings(page);
  const before = await stored(page);
  // Unlike the bad files, this one has to pass the content checks, or the note would report damage
  // instead of the refused write.
  const file = damaged({
    progress: { avatar: 'C', confirmed: true },
    archive: { cleared: true, bestRank: 'C' },
  });
  // Set after the snapshot, so just the import meets the refusal.
  await page.evaluate(() => {
    (window as unknown as { __refuse: boolean }).__refuse = true;
  });
  await pickFile(page, jsonFile(file));
  await expect(note(page)).toHaveText('本机拒绝写入，存档没有导入，原来的进度保持不变。');
  expect(await stored(page)).toEqual(before);
  // The file's settings have muted set to false, so a box that is still checked shows the form did
  // not take them over.
  await expect(page.locator('#muteInput')).toBeChecked();
  await expect(page.locator('#undoImportArchive')).toBeHidden();
});
