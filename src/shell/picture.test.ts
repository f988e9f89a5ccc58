/*
 * Checks the picture helpers through the DOM they leave behind: the markup built from a base path,
 * an existing img pointed elsewhere, the fallback after an error, and warming ahead of display.
 * Importing the module also registers its capture-phase error listener on document, which the
 * fallback cases rely on without calling it. Markup cases go through mount, which puts the result
 * in the body, and the body is emptied after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dropPicture, picture, showPicture, warmPictures } from './picture';
import { toFragment } from './html';

/**
 * The host has to be in the document: an error event dispatched on a detached img would never pass
 * the listener on document.
 */
const mount = (markup: ReturnType<typeof picture>): HTMLElement => {
  const host = document.createElement('div');
  host.append(toFragment(markup));
  document.body.append(host);
  return host;
};

// Leftover hosts would break the warming case, which expects a body with no children.
afterEach(() => {
  document.body.replaceChildren();
});

describe('picture markup', () => {
  it('asks for the WebP first and keeps the PNG at its path in the img', () => {
    const host = mount(
      picture('./assets/characters/shen', {
        alt: '沈未白',
        width: 360,
        height: 440,
        className: 'character-art',
      }),
    );
    const frame = host.querySelector('picture');
    // getAttribute gives the srcset as written, so the relative path can be compared directly.
    const sources = [...host.querySelectorAll('source')].map((s) => [s.type, s.getAttribute('srcset')]);
    const img = host.querySelector('img');
    expect(frame?.className).toBe('character-art');
    expect(sources).toEqual([['image/webp', './assets/characters/shen.webp']]);
    expect(frame?.firstElementChild?.tagName).toBe('SOURCE');
    expect([
      img?.getAttribute('src'),
      img?.alt,
      img?.getAttribute('width'),
      img?.getAttribute('height'),
    ]).toEqual(['./assets/characters/shen.png', '沈未白', '360', '440']);
  });

  // A null in the wanted values means the attribute is absent, not empty; alt is the exception,
  // being written even when it is "".
  it.each([
    ['a decorative picture', { alt: '' }, { alt: '', cls: null, loading: null, width: null }],
    [
      'a lazy one with a class on the img',
      { alt: '', imgClassName: 'thumb', loading: 'lazy' as const },
      { alt: '', cls: 'thumb', loading: 'lazy', width: null },
    ],
  ])('%s carries only the attributes it is given', (_n, options, want) => {
    const img = mount(picture('./assets/x', options)).querySelector('img');
    expect({
      alt: img?.getAttribute('alt'),
      cls: img?.getAttribute('class'),
      loading: img?.getAttribute('loading'),
      width: img?.getAttribute('width'),
    }).toEqual(want);
    expect(img?.parentElement?.hasAttribute('class')).toBe(false);
  });

  // Base path, alt and class each try to close their attribute with a quote. The values must come
  // back from the parsed DOM unchanged, with .webp simply added to the odd path.
  it('a text or path with markup in it stays text', () => {
    const host = mount(
      picture('./a"><b id="bad">x</b>', { alt: '"><i id="worse">', className: 'c" onclick="x' }),
    );
    expect(host.querySelector('#bad, #worse, [onclick]')).toBeNull();
    expect(host.querySelector('img')?.alt).toBe('"><i id="worse">');
    expect(host.querySelector('source')?.getAttribute('srcset')).toBe('./a"><b id="bad">x</b>.webp');
  });
});

describe('pointing an img at a picture', () => {
  it('wraps a lone img in a picture with the WebP before it, once', () => {
    const host = document.createElement('div');
    host.innerHTML = '<img class="hero" alt="">';
    document.body.append(host);
    const img = host.querySelector('img') as HTMLImageElement;
    showPicture(img, './assets/android_characters/player_male_android');
    // The first call wrapped the img, so this one finds a picture as its parent and only rewrites
    // the attributes. A second wrapper or source would change the child counts below.
    showPicture(img, './assets/android_characters/player_female_android');
    expect(host.children).toHaveLength(1);
    const frame = host.firstElementChild as HTMLElement;
    expect([frame.tagName, frame.className, frame.children.length]).toEqual(['PICTURE', 'picture-frame', 2]);
    expect([...frame.children].map((c) => c.tagName)).toEqual(['SOURCE', 'IMG']);
    expect(frame.querySelector('source')?.getAttribute('srcset')).toBe(
      './assets/android_characters/player_female_android.webp',
    );
    expect(img.getAttribute('src')).toBe('./assets/android_characters/player_female_android.png');
  });

  it('drops the source with the file, so a failed picture is not asked for again', () => {
    const img = mount(picture('./assets/x', { alt: '' })).querySelector('img') as HTMLImageElement;
    dropPicture(img);
    expect([img.parentElement?.querySelector('source'), img.getAttribute('src')]).toEqual([null, null]);
  });
});

describe('a picture that does not arrive', () => {
  it('falls back from the WebP to the PNG, and only the PNG failing reaches its own handler', () => {
    const img = mount(picture('./assets/x', { alt: '' })).querySelector('img') as HTMLImageElement;
    const heard: string[] = [];
    img.addEventListener('error', () => heard.push(img.getAttribute('src') ?? ''));
    // The source is still there, so the document listener removes it and stops the event during
    // capture, before it reaches the img: heard stays empty.
    img.dispatchEvent(new Event('error'));
    expect([
      img.parentElement?.querySelector('source'),
      heard,
      img.classList.contains('picture-missing'),
    ]).toEqual([null, [], false]);
    // With no source left, the listener marks the img and lets the event through, so its own
    // handler runs once and records the PNG path.
    img.dispatchEvent(new Event('error'));
    expect([heard, img.classList.contains('picture-missing')]).toEqual([['./assets/x.png'], true]);
  });

  // The capture listener sees this event too, but returns early because the target is not an img.
  it('leaves errors of anything but a picture alone', () => {
    const el = document.createElement('audio');
    document.body.append(el);
    let heard = 0;
    el.addEventListener('error', () => (heard += 1));
    el.dispatchEvent(new Event('error'));
    expect([heard, el.classList.contains('picture-missing')]).toEqual([1, false]);
  });
});

describe('warming pictures ahead of their screen', () => {
  it('asks for each in the format its screen will choose, without touching the page', () => {
    const made: HTMLElement[] = [];
    // Bound before the spy is installed; calling document.createElement inside the mock would
    // recurse without end.
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const el = create(tag);
      made.push(el);
      return el;
    });
    warmPictures(['./assets/a', './assets/b']);
    // Each warmed picture also creates a picture and a source element, so only the imgs are kept.
    const imgs = made.filter((el): el is HTMLImageElement => el instanceof HTMLImageElement);
    expect(
      imgs.map((img) => [
        img.parentElement?.querySelector('source')?.getAttribute('srcset'),
        img.getAttribute('src'),
      ]),
    ).toEqual([
      ['./assets/a.webp', './assets/a.png'],
      ['./assets/b.webp', './assets/b.png'],
    ]);
    expect(document.body.children).toHaveLength(0);
  });

  it('a browser that cannot decode ahead still starts', () => {
    // warmPictures does not wait for decode, so the rejection arrives later in its catch; this
    // checks that nothing is thrown synchronously.
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockRejectedValue(new DOMException('no', 'EncodingError'));
    expect(() => warmPictures(['./assets/a'])).not.toThrow();
  });
});
