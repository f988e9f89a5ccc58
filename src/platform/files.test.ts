/*
 * Checks how saveFile ends on different platforms, and by which route. The platform function
 * shapes the browser by removing download support, adding a share sheet or changing the user
 * agent. The fakes then record the name on each clicked link and the files of each share attempt,
 * and the tests compare both lists as well as the outcome. The lists are emptied before each test,
 * and the link prototype and share functions are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveFile } from './files';
import { forged } from '../test/forged';

const png = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
const name = '缄钮局澄渊层_S级结算卡.png';
/**
 * Read before a case deletes the property, so afterEach can define it again.
 */
const descriptor = Object.getOwnPropertyDescriptor(HTMLAnchorElement.prototype, 'download');
const nav = forged<Record<string, unknown>>(navigator);

let downloads: string[] = [];
let shared: File[][] = [];

function platform(options: {
  download: boolean;
  share: 'none' | 'ok' | 'abort' | 'refuse';
  ua?: string;
}): void {
  // The code looks for download on the prototype, so deleting it there is what makes downloads
  // unsupported.
  if (!options.download) delete (HTMLAnchorElement.prototype as Partial<HTMLAnchorElement>).download;
  if (options.ua) vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(options.ua);
  if (options.share === 'none') return;
  nav.canShare = (data: ShareData) => Boolean(data.files?.length);
  nav.share = async (data: ShareData) => {
    // Recorded before the throw, so a cancelled or refused share still counts as one attempt.
    shared.push([...(data.files ?? [])]);
    if (options.share === 'abort') throw new DOMException('closed', 'AbortError');
    if (options.share === 'refuse') throw new DOMException('no gesture', 'NotAllowedError');
  };
}

beforeEach(() => {
  downloads = [];
  shared = [];
  // A plain function, since an arrow would not get the clicked link as this.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  });
  URL.createObjectURL = () => 'blob:x';
  URL.revokeObjectURL = () => undefined;
});

afterEach(() => {
  vi.restoreAllMocks();
  if (descriptor) Object.defineProperty(HTMLAnchorElement.prototype, 'download', descriptor);
  delete nav.share;
  delete nav.canShare;
});

/**
 * This user agent matches no in-app browser, so the iOS case shares only because standalone is set
 * as well.
 */
const iosApp = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const wechat = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Mobile MicroMessenger/8.0';

describe('saveFile', () => {
  it.each([
    ['a browser that downloads', { download: true, share: 'ok' }, 'downloaded', 1, 0],
    ['no download, a share sheet', { download: false, share: 'ok' }, 'shared', 0, 1],
    [
      'an in-app browser shares even though it has downloads',
      { download: true, share: 'ok', ua: wechat },
      'shared',
      0,
      1,
    ],
    [
      'a closed share sheet is not followed by a download',
      { download: true, share: 'abort', ua: wechat },
      'cancelled',
      0,
      1,
    ],
    [
      'a refused share falls back to the download',
      { download: true, share: 'refuse', ua: wechat },
      'downloaded',
      1,
      1,
    ],
    ['neither way', { download: false, share: 'none' }, 'failed', 0, 0],
    ['no download and a refused share', { download: false, share: 'refuse' }, 'failed', 0, 1],
  ] as const)('%s', async (_what, options, outcome, downloadCount, shareCount) => {
    platform(options);
    await expect(saveFile(png, name)).resolves.toBe(outcome);
    // A count of 0 gives an empty list, so this also proves that no link was clicked.
    expect(downloads).toEqual(Array(downloadCount).fill(name));
    expect(shared.length).toBe(shareCount);
    for (const files of shared) {
      expect(files.map((f) => [f.name, f.type])).toEqual([[name, 'image/png']]);
    }
  });

  it('an installed web app on iOS shares', async () => {
    platform({ download: true, share: 'ok', ua: iosApp });
    nav.standalone = true;
    try {
      await expect(saveFile(png, name)).resolves.toBe('shared');
    } finally {
      // afterEach leaves this property alone, so it is removed here even when the assertion fails.
      delete nav.standalone;
    }
    expect(downloads).toEqual([]);
  });
});
