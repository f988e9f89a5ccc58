// Drawing routines and the two cards' pictures. The pictures are plain drawing over a 2D surface,
// so tests can record the calls without a real canvas.

import type { EndingRecord } from '../shell/store';
import { setText } from '../shell/html';
import { canvasToPng, createSurface, saveFile, waitForFonts } from '../platform/files';
import { after, cancelTimer, now, type TimerId } from '../platform/clock';
import { report, reportUnlessRefused } from '../platform/report';
import { artFile, fallbackFormat, sourceFormat } from '../content/art.data';
import { loadPicture } from '../platform/files';

/** The part of a 2D context the cards use. */
export type DrawSurface = Pick<
  CanvasRenderingContext2D,
  | 'font'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'textAlign'
  | 'textBaseline'
  | 'measureText'
  | 'fillText'
  | 'fillRect'
  | 'strokeRect'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'createLinearGradient'
  | 'drawImage'
  | 'save'
  | 'restore'
  | 'clip'
>;

/** A decoded picture and its pixel size. */
export interface CardImage {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

/** The ending's or the case's picture on a card, framed in its rank's colours. */
export interface CardArt {
  /** null when the picture could not be had: the card is drawn without it. */
  image: CardImage | null;
  colours: { readonly bright: string; readonly deep: string };
}

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Where each card's picture goes: the panel's free corner, between the heading and badge on the
 * left and the seal or stamp on the right, above the ending title or headline. The frame round it
 * takes `artFrame` more on every side.
 */
export const resultArtBox: Box = { x: 482, y: 108, w: 476, h: 190 };
export const caseArtBox: Box = { x: 448, y: 106, w: 436, h: 190 };
export const artFrame = 6;

export const cardWidth = 1200;
export const cardHeight = 675;
const family = '"Microsoft YaHei", sans-serif';

export function cardFont(weight: number, size: number): string {
  return `${weight} ${size}px ${family}`;
}

/** The lines wrapText draws: split by code point, a too-wide character alone on its line. */
export function wrapLines(surface: DrawSurface, text: string, maxWidth: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const char of text) {
    const candidate = line + char;
    if (surface.measureText(candidate).width > maxWidth && line !== '') {
      lines.push(line);
      line = char;
    } else {
      line = candidate;
    }
  }
  lines.push(line);
  return lines;
}

/** Draw text wrapped by code point into lines no wider than maxWidth; nothing is cut. */
export function wrapText(
  surface: DrawSurface,
  text: string,
  x: number,
  y: number,
  maxWidth: number,
  lineHeight: number,
): void {
  wrapLines(surface, text, maxWidth).forEach((line, i) => surface.fillText(line, x, y + i * lineHeight));
}

/** Replace the current path with one closed rounded rectangle. */
export function roundRect(
  surface: DrawSurface,
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
): void {
  // a radius larger than half a side would make the corners cross
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  const quarter = Math.PI / 2;
  surface.beginPath();
  surface.moveTo(x + r, y);
  surface.lineTo(x + width - r, y);
  surface.arc(x + width - r, y + r, r, -quarter, 0);
  surface.lineTo(x + width, y + height - r);
  surface.arc(x + width - r, y + height - r, r, 0, quarter);
  surface.lineTo(x + r, y + height);
  surface.arc(x + r, y + height - r, r, quarter, 2 * quarter);
  surface.lineTo(x, y + r);
  surface.arc(x + r, y + r, r, 2 * quarter, 3 * quarter);
  surface.closePath();
}

function text(
  surface: DrawSurface,
  value: string,
  x: number,
  y: number,
  weight: number,
  size: number,
  colour: string,
): void {
  surface.font = cardFont(weight, size);
  surface.fillStyle = colour;
  surface.fillText(value, x, y);
}

function background(surface: DrawSurface, stops: readonly (readonly [number, string])[]): void {
  const gradient = surface.createLinearGradient(0, 0, cardWidth, cardHeight);
  for (const [at, colour] of stops) gradient.addColorStop(at, colour);
  surface.fillStyle = gradient;
  surface.fillRect(0, 0, cardWidth, cardHeight);
}

function prepare(surface: DrawSurface): void {
  surface.textAlign = 'left';
  surface.textBaseline = 'alphabetic';
}

/**
 * The part of a picture that fills a box without squashing it: the full width or height, the rest
 * cut evenly, or from the top only when `keepFoot` (the endings' console runs along their foot).
 */
export function coverCrop(image: CardImage, box: Box, keepFoot: boolean): Box {
  const scale = Math.max(box.w / image.width, box.h / image.height);
  const w = box.w / scale;
  const h = box.h / scale;
  const x = (image.width - w) / 2;
  const y = keepFoot ? image.height - h : (image.height - h) / 2;
  return { x, y, w, h };
}

/**
 * The picture in a frame of the rank's colour with a ribbon of its deeper tone hanging from the
 * top edge. Nothing of it is drawn without the picture.
 */
function drawArt(surface: DrawSurface, art: CardArt | undefined, box: Box, keepFoot: boolean): void {
  const image = art?.image;
  if (!art || !image) return;
  const { bright, deep } = art.colours;
  roundRect(surface, box.x - artFrame, box.y - artFrame, box.w + 2 * artFrame, box.h + 2 * artFrame, 20);
  surface.fillStyle = bright;
  surface.fill();
  const crop = coverCrop(image, box, keepFoot);
  surface.save();
  roundRect(surface, box.x, box.y, box.w, box.h, 14);
  surface.clip();
  surface.drawImage(image.source, crop.x, crop.y, crop.w, crop.h, box.x, box.y, box.w, box.h);
  surface.restore();
  roundRect(surface, box.x + 1, box.y + 1, box.w - 2, box.h - 2, 13);
  surface.strokeStyle = 'rgba(255,255,255,0.7)';
  surface.lineWidth = 2;
  surface.stroke();
  // a bookmark ribbon: from the frame's top edge down, a notch cut into its end
  const left = box.x + box.w - 64;
  const width = 30;
  const top = box.y - artFrame;
  const end = box.y + 58;
  surface.beginPath();
  surface.moveTo(left, top);
  surface.lineTo(left + width, top);
  surface.lineTo(left + width, end);
  surface.lineTo(left + width / 2, end - 12);
  surface.lineTo(left, end);
  surface.closePath();
  surface.fillStyle = deep;
  surface.fill();
  surface.strokeStyle = 'rgba(255,255,255,0.85)';
  surface.lineWidth = 2;
  surface.stroke();
}

export interface ResultCardInput {
  ending: EndingRecord;
  hearingScore: number;
  rhythmScore: number;
}

/** The main case's result card. */
export function drawResultCard(
  surface: DrawSurface,
  { ending, hearingScore, rhythmScore }: ResultCardInput,
  art?: CardArt,
): void {
  prepare(surface);
  background(surface, [
    [0, '#edf6f8'],
    [1, '#f8fbfc'],
  ]);
  surface.strokeStyle = '#b9c8d6';
  surface.lineWidth = 4;
  surface.strokeRect(42, 42, 1116, 591);
  roundRect(surface, 74, 86, 1052, 504, 28);
  surface.fillStyle = 'rgba(255,255,255,.76)';
  surface.fill();
  text(surface, '缄钮局档案：澄渊层', 110, 150, 700, 38, '#243241');
  text(surface, '夜班记录员习惯审讯结算', 110, 188, 700, 22, '#6f7f8f');
  roundRect(surface, 110, 226, 320, 70, 18);
  surface.fillStyle = '#e64258';
  surface.fill();
  text(surface, ending.badge, 136, 272, 900, 32, '#ffffff');
  surface.font = cardFont(900, 42);
  surface.fillStyle = '#243241';
  wrapText(surface, ending.title, 110, 360, 900, 52);
  surface.font = cardFont(700, 25);
  surface.fillStyle = '#6f7f8f';
  wrapText(surface, ending.desc, 110, 440, 930, 38);
  const metrics = [`听证判断 ${hearingScore} / 3`, `声纹稳定度 ${rhythmScore}/3`, '触控记录'];
  metrics.forEach((metric, i) => {
    roundRect(surface, 110 + 300 * i, 530, 250, 58, 14);
    surface.fillStyle = '#ffffff';
    surface.fill();
    surface.strokeStyle = '#b9c8d6';
    surface.lineWidth = 2;
    surface.stroke();
    text(surface, metric, 132 + 300 * i, 566, 800, 22, '#2f80ed');
  });
  surface.beginPath();
  surface.arc(1044, 162, 54, 0, Math.PI * 2);
  surface.fillStyle = '#e64258';
  surface.fill();
  surface.strokeStyle = '#b91f38';
  surface.lineWidth = 9;
  surface.stroke();
  text(surface, '勿碰', 1020, 158, 900, 20, '#ffffff');
  text(surface, '第三钮', 1010, 184, 900, 20, '#ffffff');
  drawArt(surface, art, resultArtBox, true);
}

export interface CaseCardInput {
  subtitle: string;
  badge: string;
  headline: string;
  quote: string;
  chips: readonly [string, string, string];
  stamp: readonly [word: string, latin: string];
  shareLine: string;
}

// the lowest the share column's last baseline may sit: its descent clear of the chips at 520
const shareColumnFloor = 508;

/** The share column's type: 18 px on 30 px lines, stepped down until its lines end above the chips. */
export function shareColumnType(surface: DrawSurface, text: string): { size: number; lineHeight: number } {
  for (let size = 18; size > 14; size -= 1) {
    const lineHeight = size === 18 ? 30 : Math.round(size * 1.5);
    surface.font = cardFont(700, size);
    const lines = wrapLines(surface, text, 210).length;
    if (406 + (lines - 1) * lineHeight <= shareColumnFloor) return { size, lineHeight };
  }
  return { size: 14, lineHeight: 21 };
}

/** A side case's archive card, in the paper card's form. */
export function drawCaseCard(surface: DrawSurface, card: CaseCardInput, art?: CardArt): void {
  prepare(surface);
  background(surface, [
    [0, '#f4fafb'],
    [0.52, '#edf6f8'],
    [1, '#fff7f8'],
  ]);
  surface.strokeStyle = '#b9c8d6';
  surface.lineWidth = 4;
  surface.strokeRect(44, 44, 1112, 587);
  roundRect(surface, 78, 82, 1044, 512, 26);
  surface.fillStyle = 'rgba(255,255,255,0.78)';
  surface.fill();
  text(surface, '缄钮局档案：澄渊层', 110, 142, 800, 34, '#243241');
  text(surface, card.subtitle, 110, 178, 700, 22, '#6f7f8f');
  roundRect(surface, 110, 218, 310, 68, 18);
  surface.fillStyle = '#e64258';
  surface.fill();
  text(surface, card.badge, 136, 262, 900, 30, '#ffffff');
  text(surface, card.headline, 110, 358, 900, 44, '#243241');
  surface.font = cardFont(700, 26);
  surface.fillStyle = '#6f7f8f';
  wrapText(surface, card.quote, 110, 410, 760, 38);
  card.chips.forEach((chip, i) => {
    const x = 110 + 318 * i;
    const accent = i === 0 ? '#1db7a6' : '#b9c8d6';
    roundRect(surface, x, 520, 286, 58, 14);
    surface.fillStyle = '#ffffff';
    surface.fill();
    surface.strokeStyle = accent;
    surface.lineWidth = 2;
    surface.stroke();
    text(surface, chip, x + 20, 556, 800, 20, i === 0 ? '#1db7a6' : '#2f80ed');
  });
  roundRect(surface, 912, 142, 164, 210, 24);
  surface.strokeStyle = '#e64258';
  surface.lineWidth = 7;
  surface.stroke();
  surface.fillStyle = 'rgba(230,66,88,0.1)';
  surface.fill();
  text(surface, card.stamp[0], 966, 228, 900, 24, '#e64258');
  text(surface, card.stamp[1], 964, 266, 700, 18, '#e64258');
  // the share lines in the column under the stamp, smaller only when they would reach the chips
  const { size, lineHeight } = shareColumnType(surface, card.shareLine);
  surface.font = cardFont(700, size);
  surface.fillStyle = '#6f7f8f';
  wrapText(surface, card.shareLine, 912, 406, 210, lineHeight);
  drawArt(surface, art, caseArtBox, false);
}

/** The faces and sizes a card draws in, for waiting on fonts before drawing. */
export const resultCardFonts = [cardFont(700, 38), cardFont(900, 42), cardFont(800, 22), cardFont(700, 25)];
export const caseCardFonts = [cardFont(800, 34), cardFont(900, 44), cardFont(700, 26), cardFont(800, 20)];

export const cardLabels = {
  made: '已生成卡片',
  notMade: '卡片未能生成',
  notSaved: '卡片未能导出',
} as const;

/** An export with no outcome by then (an encoder or a share sheet that never answers) has failed. */
export const exportPatience = 8000;

/** A tap this soon after an export ended (ms) belongs to the same burst and starts none. */
export const exportRest = 600;

/** How long (ms) a card waits for its picture before it is drawn without it. */
export const pictureWait = 3000;

async function decodeEither(base: string): Promise<CardImage> {
  let image: HTMLImageElement;
  try {
    image = await loadPicture(artFile(base, sourceFormat));
  } catch {
    // a browser that cannot decode the first format still has the fallback
    image = await loadPicture(artFile(base, fallbackFormat));
  }
  const { naturalWidth: width, naturalHeight: height } = image;
  if (!(width > 0 && height > 0)) throw new Error(`picture without pixels: ${base}`);
  return { source: image, width, height };
}

/**
 * The card's picture, decoded; null when neither format could be had in time, which is reported:
 * the card is then drawn and exported without it.
 */
export async function cardPicture(base: string): Promise<CardImage | null> {
  let timer: TimerId | null = null;
  let timedOut = false;
  const late = new Promise<null>((resolve) => {
    timer = after(pictureWait, () => {
      timedOut = true;
      report(new Error(`no picture after ${pictureWait} ms: ${base}`), 'card: picture');
      resolve(null);
    });
  });
  const loaded = decodeEither(base).catch((error: unknown) => {
    // a failure after the wait was given up has been told already
    if (!timedOut) report(error, 'card: picture');
    return null;
  });
  const image = await Promise.race([loaded, late]);
  cancelTimer(timer);
  return image;
}

// One export at a time: taps and held keys during one never start a second card, nor the rest
// of a burst that outlasts a quick one.
let exporting = false;
let endedAt = -Infinity;

/**
 * Draw a card on a fresh surface, encode it and save it; the label tells how it ended. A request
 * while another export runs is dropped; an export that hangs is given up after `exportPatience`,
 * and whatever it would still have done is not done.
 */
export async function exportCard(
  draw: (surface: DrawSurface, image: CardImage | null) => void,
  fonts: readonly string[],
  fileName: string,
  button: HTMLElement | null,
  picture?: string,
): Promise<void> {
  if (exporting || now() - endedAt < exportRest) return;
  exporting = true;
  button?.setAttribute('aria-busy', 'true');
  let givenUp = false;
  let timer: TimerId | null = null;
  const patience = new Promise<string>((resolve) => {
    timer = after(exportPatience, () => {
      givenUp = true;
      resolve(cardLabels.notMade);
    });
  });
  const work = async (): Promise<string> => {
    try {
      const [image] = await Promise.all([
        picture === undefined ? null : cardPicture(picture),
        waitForFonts(fonts, '缄钮局档案澄渊层HOLD0123'),
      ]);
      if (givenUp) return cardLabels.notMade;
      const made = createSurface(cardWidth, cardHeight);
      if (!made) return cardLabels.notMade;
      draw(made.surface, image);
      const png = await canvasToPng(made.canvas);
      // a picture that comes after the export was given up is never saved
      if (!png || givenUp) return cardLabels.notMade;
      const outcome = await saveFile(png, fileName, fileName.replace(/\.png$/, ''));
      return outcome === 'failed' ? cardLabels.notSaved : cardLabels.made;
    } catch (error) {
      // a drawing fault leaves the not-made label
      reportUnlessRefused(error, 'card: drawing');
      return cardLabels.notMade;
    }
  };
  const label = await Promise.race([work(), patience]);
  cancelTimer(timer);
  exporting = false;
  endedAt = now();
  button?.removeAttribute('aria-busy');
  setText(button, label);
}
