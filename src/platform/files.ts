// File export: a download where the platform keeps one, else the share sheet with the file.
// Every failure is caught here; callers learn only how it ended.

import { after } from './clock';

function downloadSupported(): boolean {
  try {
    return typeof HTMLAnchorElement !== 'undefined' && 'download' in HTMLAnchorElement.prototype;
  } catch {
    return false;
  }
}

/** Offer a blob as a download under the given name; false when the platform refuses. */
export function exportBlob(blob: Blob, fileName: string): boolean {
  if (!downloadSupported()) return false;
  try {
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    globalThis.setTimeout(() => URL.revokeObjectURL(url), 4000);
    return true;
  } catch {
    return false;
  }
}

/** Encode a canvas as PNG; null when the platform cannot. */
export function canvasToPng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/png');
    } catch {
      resolve(null);
    }
  });
}

/** A fresh 2D surface of the given size; null when the platform has none. */
export function createSurface(
  width: number,
  height: number,
): { canvas: HTMLCanvasElement; surface: CanvasRenderingContext2D } | null {
  try {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const surface = canvas.getContext('2d');
    return surface ? { canvas, surface } : null;
  } catch {
    return null;
  }
}

/** Wait (briefly) until the faces of these fonts are ready, so a first drawing is not in a fallback. */
export async function waitForFonts(fonts: readonly string[], sample: string, capMs = 1500): Promise<void> {
  try {
    const set = document.fonts;
    if (!set || typeof set.load !== 'function') return;
    const loads = Promise.all(fonts.map((font) => set.load(font, sample).catch(() => [])));
    await Promise.race([loads, new Promise<void>((resolve) => after(capMs, resolve))]);
  } catch {
    // drawing in whatever face is there beats not drawing
  }
}

type ShareNavigator = Navigator & { standalone?: boolean };

// An installed web app on iOS and in-app browsers accept the download and then show nothing.
const inAppBrowser = /FBAN|FBAV|Instagram|Line\/|MicroMessenger|Weibo|DingTalk|QQ\/|Twitter|; wv\)/i;

function downloadDeadEnds(): boolean {
  if (!downloadSupported()) return true;
  try {
    const nav = navigator as ShareNavigator;
    const ua = nav.userAgent ?? '';
    const ios = /iPad|iPhone|iPod/.test(ua) || (nav.platform === 'MacIntel' && nav.maxTouchPoints > 1);
    const standalone =
      nav.standalone === true || globalThis.matchMedia?.('(display-mode: standalone)').matches === true;
    return (ios && standalone) || inAppBrowser.test(ua);
  } catch {
    return false;
  }
}

function shareableFile(blob: Blob, fileName: string): File | null {
  try {
    const nav = navigator as ShareNavigator;
    if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return null;
    const file = new File([blob], fileName, { type: blob.type || 'image/png' });
    return nav.canShare({ files: [file] }) ? file : null;
  } catch {
    return null;
  }
}

export type SaveOutcome = 'downloaded' | 'shared' | 'cancelled' | 'failed';

async function shareFile(file: File, title: string): Promise<SaveOutcome> {
  try {
    await navigator.share({ files: [file], title });
    return 'shared';
  } catch (error) {
    // the player closed the sheet: that is an answer, not a failure to fall back from
    return error instanceof Error && error.name === 'AbortError' ? 'cancelled' : 'failed';
  }
}

/** Save a file the way the platform keeps one. Never throws. */
export async function saveFile(blob: Blob, fileName: string, title = fileName): Promise<SaveOutcome> {
  const file = shareableFile(blob, fileName);
  if (file && downloadDeadEnds()) {
    const shared = await shareFile(file, title);
    if (shared !== 'failed') return shared;
    return exportBlob(blob, fileName) ? 'downloaded' : 'failed';
  }
  if (exportBlob(blob, fileName)) return 'downloaded';
  return file ? shareFile(file, title) : 'failed';
}

/**
 * A picture decoded and ready to draw on a surface. Rejects when the browser cannot fetch or
 * decode it (the caller draws without it).
 */
export async function loadPicture(src: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.decoding = 'async';
  image.src = src;
  await image.decode();
  return image;
}
