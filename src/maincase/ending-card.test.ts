import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadResultCard } from './ending-card';
import { endings } from './ending.data';
import { downloadSideCaseCard } from '../sidecases/case-card';
import { defaultState, state } from '../shell/state';

// A context that draws nothing: every method a no-op, text zero wide.
const blankContext = new Proxy(
  {},
  {
    get: (_t, key) =>
      key === 'measureText'
        ? () => ({ width: 0 })
        : key === 'createLinearGradient'
          ? () => ({ addColorStop() {} })
          : () => undefined,
    set: () => true,
  },
) as unknown as CanvasRenderingContext2D;

const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

let downloads: string[] = [];

beforeEach(() => {
  Object.assign(state, defaultState());
  document.body.innerHTML =
    '<button id="downloadCard">导出结算卡</button><button id="downloadSidecaseCard">导出结算卡</button>';
  downloads = [];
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
    () => downloadSideCaseCard('paper'),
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
      await expect(downloadSideCaseCard('paper')).resolves.toBeUndefined();
      expect(downloads).toEqual([]);
      expect(document.querySelector('#downloadCard')?.textContent).toBe('卡片未能生成');
      expect(document.querySelector('#downloadSidecaseCard')?.textContent).toBe('卡片未能生成');
    },
  );

  it('relabels the control it is given', async () => {
    surfaceWith(blankContext, png);
    const own = document.createElement('button');
    await downloadSideCaseCard('mirror', own);
    expect(own.textContent).toBe('已生成卡片');
    expect(downloads).toEqual(['缄钮局_雾镜证词_A级镜面归档.png']);
  });
});
