import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadResultCard } from './ending-card';
import { endings } from './ending.data';
import { downloadSideCaseCard } from '../sidecases/case-card';
import { caseFile } from '../sidecases/case-progress';
import { defaultState, state } from '../shell/state';
import { exportPatience, exportRest, pictureWait } from '../services/card-draw';
import { loadPicture, saveFile } from '../platform/files';
import { forged } from '../test/forged';
import { expectFault } from '../test/faults';

vi.mock('../platform/files', async (original) => {
  const real = await original<typeof import('../platform/files')>();
  return { ...real, saveFile: vi.fn(real.saveFile), loadPicture: vi.fn() };
});

/** A decoded picture that knows which file it came from. */
const pictureOf = (src: string) => forged<HTMLImageElement>({ src, naturalWidth: 960, naturalHeight: 300 });

/** The pictures the cards drew, by the file each came from. */
let drawnPictures: string[] = [];

// A context that draws nothing: every method a no-op, text zero wide; the pictures it is given
// are written down.
const blankContext = forged<CanvasRenderingContext2D>(
  new Proxy(
    {},
    {
      get: (_t, key) =>
        key === 'measureText'
          ? () => ({ width: 0 })
          : key === 'createLinearGradient'
            ? () => ({ addColorStop() {} })
            : key === 'drawImage'
              ? (image: HTMLImageElement) => drawnPictures.push(image.src)
              : () => undefined,
      set: () => true,
    },
  ),
);

const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

let downloads: string[] = [];

// The page's clock, only ever going forward across tests: an export ends a rest that the next
// test must not start inside.
let pageTime = 0;
/** Step past the rest after an export. */
const rested = () => {
  pageTime += exportRest;
};

beforeEach(() => {
  pageTime += 10_000;
  vi.spyOn(performance, 'now').mockImplementation(() => pageTime);
  Object.assign(state, defaultState());
  document.body.innerHTML =
    '<button id="downloadCard">导出结算卡</button><button id="downloadSidecaseCard">导出结算卡</button>';
  downloads = [];
  drawnPictures = [];
  vi.mocked(loadPicture).mockImplementation(async (src) => pictureOf(src));
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  });
  URL.createObjectURL = () => 'blob:card';
  URL.revokeObjectURL = () => undefined;
});

afterEach(() => vi.restoreAllMocks());

function surfaceWith(context: CanvasRenderingContext2D | null, blob: Blob | null): void {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done: BlobCallback) => done(blob));
}

const exports = [
  ['the S result card', () => downloadResultCard(endings.S), '#downloadCard', '缄钮局澄渊层_S级结算卡.png'],
  ['the C result card', () => downloadResultCard(endings.C), '#downloadCard', '缄钮局澄渊层_C级结算卡.png'],
  [
    'the paper card',
    () => downloadSideCaseCard(caseFile('paper')),
    '#downloadSidecaseCard',
    '缄钮局_纸人代班_A级短案归档.png',
  ],
] as const;

describe('exporting a card', () => {
  it.each(exports)(
    '%s downloads under its name and relabels its control',
    async (_what, run, control, name) => {
      surfaceWith(blankContext, png);
      await run();
      rested();
      await run();
      expect(downloads).toEqual([name, name]);
      expect(document.querySelector(control)?.textContent).toBe('已生成卡片');
    },
  );

  it.each([
    ['no drawing surface', null, png],
    ['an encoder that gives nothing', blankContext, null],
  ] as const)(
    'with %s the label says no card was made and nothing is saved',
    async (_what, context, blob) => {
      surfaceWith(context, blob);
      await expect(downloadResultCard(endings.S)).resolves.toBeUndefined();
      rested();
      await expect(downloadSideCaseCard(caseFile('paper'))).resolves.toBeUndefined();
      expect(downloads).toEqual([]);
      expect(document.querySelector('#downloadCard')?.textContent).toBe('卡片未能生成');
      expect(document.querySelector('#downloadSidecaseCard')?.textContent).toBe('卡片未能生成');
    },
  );

  it('relabels the control it is given', async () => {
    surfaceWith(blankContext, png);
    const own = document.createElement('button');
    await downloadSideCaseCard(caseFile('mirror'), own);
    expect(own.textContent).toBe('已生成卡片');
    expect(downloads).toEqual(['缄钮局_雾镜证词_A级镜面归档.png']);
  });
});

describe("a card's picture", () => {
  it.each([
    ['the S result card', () => downloadResultCard(endings.S), './assets/endings/ending_s.webp'],
    ['the A result card', () => downloadResultCard(endings.A), './assets/endings/ending_a.webp'],
    ['the C result card', () => downloadResultCard(endings.C), './assets/endings/ending_c.webp'],
    [
      'the paper card',
      () => downloadSideCaseCard(caseFile('paper')),
      './assets/evidence/paper/paper-badge.webp',
    ],
    ['the snow card', () => downloadSideCaseCard(caseFile('snow')), './assets/evidence/snow/frost-page.webp'],
  ] as const)('%s draws its own picture', async (_what, run, file) => {
    surfaceWith(blankContext, png);
    await run();
    expect(drawnPictures).toEqual([file]);
    expect(downloads).toHaveLength(1);
  });

  it('takes the PNG when the browser cannot decode the WebP', async () => {
    surfaceWith(blankContext, png);
    vi.mocked(loadPicture).mockImplementation(async (src) => {
      if (src.endsWith('.webp')) throw new DOMException('cannot decode', 'EncodingError');
      return pictureOf(src);
    });
    await downloadResultCard(endings.A);
    expect(drawnPictures).toEqual(['./assets/endings/ending_a.png']);
  });

  it.each([
    ['cannot be had in either format', () => Promise.reject(new DOMException('gone', 'EncodingError'))],
    ['decodes to no pixels', async () => forged<HTMLImageElement>({ naturalWidth: 0, naturalHeight: 0 })],
  ])('that %s leaves the card without it, exported and the failure told', async (_what, load) => {
    surfaceWith(blankContext, png);
    vi.mocked(loadPicture).mockImplementation(load);
    await downloadResultCard(endings.S);
    expect(drawnPictures).toEqual([]);
    expect(downloads).toEqual(['缄钮局澄渊层_S级结算卡.png']);
    expect(document.querySelector('#downloadCard')?.textContent).toBe('已生成卡片');
    expectFault('card: picture');
  });
});

describe('an export in progress', () => {
  /** An encoder that answers only when told to. */
  function heldEncoder(): { release: (blob: Blob | null) => void; calls: () => number } {
    const waiting: BlobCallback[] = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(blankContext as never);
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done: BlobCallback) => {
      waiting.push(done);
    });
    return {
      release: (blob) => waiting.splice(0).forEach((done) => done(blob)),
      calls: () => waiting.length,
    };
  }

  const settle = async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  };

  it.each([
    ['result card', () => downloadResultCard(endings.A), '缄钮局澄渊层_A级结算卡.png'],
    ['paper card', () => downloadSideCaseCard(caseFile('paper')), '缄钮局_纸人代班_A级短案归档.png'],
  ] as const)('takes no second request: five quick %s exports make one file', async (_what, run, name) => {
    const encoder = heldEncoder();
    const runs = Array.from({ length: 5 }, run);
    await settle();
    expect(encoder.calls()).toBe(1);
    encoder.release(png);
    await Promise.all(runs);
    expect(downloads).toEqual([name]);
    // the rest of a burst that outlasts the export starts nothing
    await run();
    pageTime += exportRest - 1;
    await run();
    expect(downloads).toEqual([name]);
    // once it has ended and rested, the next request is a new export
    pageTime += 1;
    const again = run();
    await settle();
    encoder.release(png);
    await again;
    expect(downloads).toEqual([name, name]);
  });

  it('holds back the other card too while one is drawn', async () => {
    const encoder = heldEncoder();
    const first = downloadResultCard(endings.S);
    const second = downloadSideCaseCard(caseFile('paper'));
    await settle();
    encoder.release(png);
    await Promise.all([first, second]);
    expect(downloads).toEqual(['缄钮局澄渊层_S级结算卡.png']);
    expect(document.querySelector('#downloadSidecaseCard')?.textContent).toBe('导出结算卡');
  });
});

describe('an export with no outcome', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  const label = () => document.querySelector('#downloadCard')?.textContent;

  it('an encoder that never answers: no card after 8 s, nothing saved when it answers late', async () => {
    let late: BlobCallback | null = null;
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(blankContext as never);
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done: BlobCallback) => {
      late = done;
    });
    const hung = downloadResultCard(endings.S);
    await vi.advanceTimersByTimeAsync(exportPatience - 1);
    expect(label()).toBe('导出结算卡');
    await vi.advanceTimersByTimeAsync(1);
    await hung;
    expect(label()).toBe('卡片未能生成');
    (late as BlobCallback | null)?.(png);
    await vi.advanceTimersByTimeAsync(100);
    expect(downloads).toEqual([]);
    expect(label()).toBe('卡片未能生成');
  });

  it('a share sheet that never settles: no card after 8 s, and the next tap tries again', async () => {
    surfaceWith(blankContext, png);
    vi.mocked(saveFile).mockReturnValueOnce(new Promise<never>(() => {}));
    const hung = downloadResultCard(endings.S);
    await vi.advanceTimersByTimeAsync(exportPatience);
    await hung;
    expect(label()).toBe('卡片未能生成');
    rested();
    await downloadResultCard(endings.S);
    expect(downloads).toEqual(['缄钮局澄渊层_S级结算卡.png']);
    expect(label()).toBe('已生成卡片');
  });

  it('a picture that never decodes: the card is exported without it once the wait is over', async () => {
    surfaceWith(blankContext, png);
    let late: ((image: HTMLImageElement) => void) | null = null;
    vi.mocked(loadPicture).mockReturnValue(new Promise((resolve) => (late = resolve)));
    const slow = downloadSideCaseCard(caseFile('paper'));
    await vi.advanceTimersByTimeAsync(pictureWait - 1);
    expect(downloads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await slow;
    expect(downloads).toEqual(['缄钮局_纸人代班_A级短案归档.png']);
    expect(document.querySelector('#downloadSidecaseCard')?.textContent).toBe('已生成卡片');
    expectFault('card: picture');
    // the picture arriving afterwards draws on no card
    (late as ((image: HTMLImageElement) => void) | null)?.(pictureOf('late'));
    await vi.advanceTimersByTimeAsync(10);
    expect(drawnPictures).toEqual([]);
  });

  it('a prompt export is not cut short: the give-up never overwrites its label', async () => {
    surfaceWith(blankContext, png);
    await downloadResultCard(endings.S);
    await vi.advanceTimersByTimeAsync(exportPatience * 2);
    expect(label()).toBe('已生成卡片');
    expect(downloads).toEqual(['缄钮局澄渊层_S级结算卡.png']);
  });
});
