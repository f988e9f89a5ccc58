// Where the drawn pictures live. Every entry is a base path without extension. Each picture is on
// disk in every one of `pictureFormats`; the page asks for `sourceFormat` first and keeps the PNG
// at its path as the fallback (the offline cache holds the WebP set, so what a browser picks is
// what it has). Built by `npm run assets`.

import type { Rank } from './ranks.data';

export const pictureFormats = ['avif', 'webp', 'png'] as const;
export type PictureFormat = (typeof pictureFormats)[number];

/** The one <source> of every <picture>, and the first entry of every CSS image-set(). */
export const sourceFormat = 'webp' satisfies PictureFormat;
/** The <img>'s own file: every browser shows it. */
export const fallbackFormat = 'png' satisfies PictureFormat;

export const formatType: Record<PictureFormat, string> = {
  avif: 'image/avif',
  webp: 'image/webp',
  png: 'image/png',
};

/** Pixel sizes, for width/height on the <img> so the layout does not jump while they load. */
export const artSize = {
  character: { width: 360, height: 440 },
  evidence: { width: 480, height: 270 },
  ending: { width: 960, height: 300 },
  camera: { width: 320, height: 180 },
} as const;

/** The console's still for a camera number ("01" … "06"). */
export const cameraArt = (number: string): string => `./assets/cameras/cam_${number}`;

/** The interrogation room's four, keyed by the character ids of the main case. */
export const characterArt = {
  shen: './assets/characters/shen',
  xu: './assets/characters/xu',
  ji: './assets/characters/ji',
  lu: './assets/characters/lu',
} as const satisfies Record<string, string>;

/** Portraits of the commenters who are not in the interrogation room, by name. */
export const speakerArt: Readonly<Record<string, string>> = {
  桑折枝: './assets/characters/sang',
};

/** The still of one evidence card of a case: `public/assets/evidence/<case key>/<evidence id>`. */
export const evidenceArt = (key: string, id: string): string => `./assets/evidence/${key}/${id}`;

/** The result screen's band for each ending. */
export const endingArt = {
  S: './assets/endings/ending_s',
  A: './assets/endings/ending_a',
  C: './assets/endings/ending_c',
} as const satisfies Record<Rank, string>;

/** The file of one picture in one format. */
export const artFile = (base: string, format: PictureFormat): string => `${base}.${format}`;
