// Every drawn picture goes on the page the same way: a <picture> whose one <source> is the WebP
// and whose <img> keeps the PNG at its path, so a browser without WebP still shows it.

import { html, type SafeHtml } from './html';
import { artFile, fallbackFormat, formatType, sourceFormat } from '../content/art.data';
import { carryOn, reportUnlessRefused } from '../platform/report';

export interface PictureOptions {
  /** "" for a decorative picture; a portrait carries the character's name. */
  alt: string;
  width?: number;
  height?: number;
  /** On the <picture>, which is the box the layout places. */
  className?: string;
  /** On the <img>. */
  imgClassName?: string;
  loading?: 'lazy' | 'eager';
  decoding?: 'async' | 'sync' | 'auto';
}

/** The markup of one picture from its base path (no extension). */
export function picture(base: string, options: PictureOptions): SafeHtml {
  const { alt, width, height, className, imgClassName, loading, decoding = 'async' } = options;
  return html`<picture${className ? html` class="${className}"` : ''}
    ><source type="${formatType[sourceFormat]}" srcset="${artFile(base, sourceFormat)}" /><img
      ${imgClassName ? html`class="${imgClassName}"` : ''}
      src="${artFile(base, fallbackFormat)}"
      alt="${alt}"
      ${width !== undefined ? html`width="${width}"` : ''}
      ${height !== undefined ? html`height="${height}"` : ''}
      ${loading ? html`loading="${loading}"` : ''}
      decoding="${decoding}"
  /></picture>`;
}

/**
 * Point an existing <img> at another picture: its <picture>'s source first (made when the img
 * stands alone), then the fallback, so the browser chooses once with both in place.
 */
export function showPicture(img: HTMLImageElement, base: string): void {
  let frame = img.parentElement;
  if (!(frame instanceof HTMLPictureElement)) {
    frame = document.createElement('picture');
    frame.className = 'picture-frame';
    img.replaceWith(frame);
    frame.append(img);
  }
  let source = frame.querySelector('source');
  if (!source) {
    source = document.createElement('source');
    frame.insertBefore(source, img);
  }
  const srcset = artFile(base, sourceFormat);
  if (source.getAttribute('type') !== formatType[sourceFormat])
    source.setAttribute('type', formatType[sourceFormat]);
  if (source.getAttribute('srcset') !== srcset) source.setAttribute('srcset', srcset);
  const src = artFile(base, fallbackFormat);
  if (img.getAttribute('src') !== src) img.setAttribute('src', src);
}

// kept until the page goes: a warmed picture stays decoded for the screen that shows it
const warmed: HTMLImageElement[] = [];

/**
 * Fetch and decode pictures before the screen that shows them, in the format that screen's
 * <picture> will choose, so its first frame has them.
 */
export function warmPictures(bases: readonly string[]): void {
  for (const base of bases) {
    // a picture that cannot be warmed is fetched when it is shown
    carryOn('picture: warm-up', () => {
      const frame = document.createElement('picture');
      const source = document.createElement('source');
      source.type = formatType[sourceFormat];
      source.srcset = artFile(base, sourceFormat);
      const img = document.createElement('img');
      img.alt = '';
      frame.append(source, img);
      img.src = artFile(base, fallbackFormat);
      warmed.push(img);
      img.decode().catch((error: unknown) => reportUnlessRefused(error, 'picture: warm-up'));
    });
  }
}

function sourceOf(img: HTMLImageElement): HTMLSourceElement | null {
  const frame = img.parentElement;
  return frame instanceof HTMLPictureElement ? frame.querySelector('source') : null;
}

/** Stop asking for a picture that failed: its source goes too, or the browser would try it again. */
export function dropPicture(img: HTMLImageElement): void {
  sourceOf(img)?.remove();
  img.removeAttribute('src');
}

/**
 * A WebP that does not come (a cache from before it existed, a dropped link) falls back to the
 * PNG: without its source the browser chooses again and takes the <img>'s own file. Only when
 * that fails too does the picture's own error handling hear of it.
 */
function onPictureError(event: Event): void {
  const img = event.target;
  if (!(img instanceof HTMLImageElement)) return;
  const source = sourceOf(img);
  if (source) {
    source.remove();
    event.stopPropagation();
    return;
  }
  img.classList.add('picture-missing');
}

// errors do not bubble: the capture phase sees every picture's
if (typeof document !== 'undefined') document.addEventListener('error', onPictureError, true);
