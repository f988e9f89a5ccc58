/*
 * Draws the cards onto a fake surface that lists each drawing step, then compares the list with
 * the expected steps, so no real canvas is needed. The recorder's entries are plain arrays read by
 * position, and the box helpers turn them back into rectangles to test for gaps and overlaps. For
 * a card's picture, the same card is drawn twice, without and with the art, and the extra steps at
 * the end are what the picture added. Card inputs depend on the shared `state`, so tests that care
 * about evidence assign it before building the input.
 */
import { describe, expect, it } from 'vitest';
import {
  caseArtBox,
  coverCrop,
  drawCaseCard,
  drawResultCard,
  resultArtBox,
  shareColumnType,
  roundRect,
  wrapText,
  type Box,
  type CardArt,
  type DrawSurface,
} from './card-draw';
import { endings } from '../maincase/ending.data';
import { caseCardInput } from '../sidecases/case-card';
import { caseFile } from '../sidecases/case-progress';
import { caseCardTexts } from '../sidecases/case-card.data';
import { caseContent } from '../sidecases/case-content.data';
import { rankColours, ranks } from '../content/ranks.data';
import type { SideCaseKey } from '../content/case-table.data';
import { state, defaultState } from '../shell/state';
import { forged } from '../test/forged';

/**
 * The kind comes first and the rest is read by index: a text holds its string, x, y, font and
 * colour; a fill its bounds and colour; a stroke also its line width; an image its target box and
 * then the part taken. Reordering an entry breaks `texts`, `sizeOf` and `paintedBox`.
 */
type Op = (string | number | number[])[];

/**
 * A drawing surface that writes down what reaches the picture: texts with their font and colour,
 * every fill or stroke with the bounds of the path it paints, and pictures with where they land and
 * the part of them taken. A fill that also repainted an earlier shape would show as a wider path.
 */
function recorder(): { surface: DrawSurface; ops: Op[] } {
  // `ops` is returned as the live array, so it fills as the card is drawn and must be read
  // afterwards.
  const ops: Op[] = [];
  let path: number[][] = [];
  // Looks up `path` at each call, so points land in the new array once `beginPath` has replaced
  // the old one.
  const grow = (x: number, y: number): void => void path.push([x, y]);
  // Needs at least one point: on an empty path `Math.min` and `Math.max` give infinities. Painting
  // doesn't clear the path, so a fill followed by a stroke reports the same bounds twice, as on a
  // canvas.
  const bounds = (): number[] => {
    const xs = path.map((p) => p[0] as number);
    const ys = path.map((p) => p[1] as number);
    const x = Math.min(...xs);
    const y = Math.min(...ys);
    return [x, y, Math.max(...xs) - x, Math.max(...ys) - y].map((n) => Math.round(n));
  };
  // Colours are kept as they are; a gradient becomes text through its own `toString`, so it can be
  // compared as a string.
  const style = (value: unknown): string => (typeof value === 'string' ? value : String(value));
  const fake = {
    font: '10px sans-serif',
    fillStyle: '#000' as unknown,
    strokeStyle: '#000' as unknown,
    lineWidth: 1,
    textAlign: 'start',
    textBaseline: 'alphabetic',
    measureText(text: string) {
      // At 10px 'Enter' measures 25 and '档' 10. Spreading the text splits it by code point, so an
      // emoji counts once, as one wide character. Curly quotes lie below the limit and count half
      // an em.
      const size = Number(/(\d+)px/.exec(this.font)?.[1] ?? 10);
      // wide characters one em, the rest half an em
      const width = [...text].reduce((sum, ch) => sum + (ch.codePointAt(0)! > 0x2e7f ? size : size / 2), 0);
      return { width } as TextMetrics;
    },
    // The font and colour are copied at the moment of the call, so setting them afterwards doesn't
    // alter an entry already written.
    fillText(text: string, x: number, y: number) {
      ops.push(['text', text, x, y, this.font, style(this.fillStyle)]);
    },
    fillRect(x: number, y: number, w: number, h: number) {
      ops.push(['fillRect', [x, y, w, h], style(this.fillStyle)]);
    },
    strokeRect(x: number, y: number, w: number, h: number) {
      ops.push(['strokeRect', [x, y, w, h], style(this.strokeStyle), this.lineWidth]);
    },
    beginPath() {
      path = [];
    },
    // Closing only joins points already in the path, so it can't widen the bounds.
    closePath() {},
    moveTo: grow,
    lineTo: grow,
    // Takes the whole circle whatever the angles. That is exact for the round seal, and for a
    // corner too as long as its radius is at most half of each side, since the circle then stays
    // within the rectangle.
    arc(x: number, y: number, r: number) {
      grow(x - r, y - r);
      grow(x + r, y + r);
    },
    fill() {
      ops.push(['fill', bounds(), style(this.fillStyle)]);
    },
    clip() {
      ops.push(['clip', bounds()]);
    },
    // Only noted: unlike a real context, the styles set before `save` don't come back on
    // `restore`, so drawing code has to set its colours again afterwards.
    save() {
      ops.push(['save']);
    },
    restore() {
      ops.push(['restore']);
    },
    // The target box goes first so that index 1 is the painted area here as it is for fills and
    // strokes.
    drawImage(_image: unknown, ...args: number[]) {
      // only the nine-argument form: a part of the picture into a box
      ops.push(['image', args.slice(4).map(Math.round), args.slice(0, 4).map(Math.round)]);
    },
    stroke() {
      ops.push(['stroke', bounds(), style(this.strokeStyle), this.lineWidth]);
    },
    // The stops are joined only when the gradient is turned into text, which happens at the fill,
    // after they have been added.
    createLinearGradient(x0: number, y0: number, x1: number, y1: number) {
      const stops: string[] = [];
      return forged<CanvasGradient>({
        addColorStop: (at: number, colour: string) => stops.push(`${at} ${colour}`),
        toString: () => `gradient(${x0},${y0},${x1},${y1}: ${stops.join(', ')})`,
      });
    },
  };
  return { surface: forged<DrawSurface>(fake), ops };
}

/**
 * Drops the kind, font and colour, leaving string, x and y; index 2 is therefore y here, while in
 * a full entry it is x.
 */
const texts = (ops: Op[]): Op[] => ops.filter((op) => op[0] === 'text').map((op) => op.slice(1, 4));

// With a width of 12, 'En' measures 10 and fits, but 'Ent' would be 15, so 't' starts the next
// line. Baselines begin at 30 and go down by the line height of 12: 30, 42, 54.
describe('wrapText', () => {
  // 10px font: Latin letters 5px, wide characters 10px
  it.each([
    ['a text that fits draws one line', 'Enter', 100, [['Enter', 20, 30]]],
    [
      'Latin letters break like any other character',
      'Enter',
      12,
      [
        ['En', 20, 30],
        ['te', 20, 42],
        ['r', 20, 54],
      ],
    ],
    [
      'spaces are ordinary characters',
      'ab cd',
      12,
      [
        ['ab', 20, 30],
        [' c', 20, 42],
        ['d', 20, 54],
      ],
    ],
    ['an empty text draws one empty line', '', 50, [['', 20, 30]]],
    [
      'a character wider than the width stands alone',
      'a档b',
      6,
      [
        ['a', 20, 30],
        ['档', 20, 42],
        ['b', 20, 54],
      ],
    ],
    [
      'a leading too-wide character is not preceded by an empty line',
      '档档',
      6,
      [
        ['档', 20, 30],
        ['档', 20, 42],
      ],
    ],
    [
      'a surrogate pair is one character',
      '😀😀😀',
      20,
      [
        ['😀😀', 20, 30],
        ['😀', 20, 42],
      ],
    ],
  ] as const)('%s', (_what, text, width, lines) => {
    const { surface, ops } = recorder();
    // `wrapText` sets no font itself, so the one chosen here decides the measured widths.
    surface.font = '10px sans-serif';
    wrapText(surface, text, 20, 30, width, 12);
    expect(texts(ops)).toEqual(lines);
  });

  it('uses the current font and fill colour', () => {
    const { surface, ops } = recorder();
    // Two wide characters at 42px take 84 of the 100, a third would make 126, hence two to a line.
    surface.font = '900 42px x';
    surface.fillStyle = '#243241';
    wrapText(surface, '你没有赢过', 0, 0, 100, 50);
    expect(ops).toEqual([
      ['text', '你没', 0, 0, '900 42px x', '#243241'],
      ['text', '有赢', 0, 50, '900 42px x', '#243241'],
      ['text', '过', 0, 100, '900 42px x', '#243241'],
    ]);
  });
});

describe('roundRect', () => {
  // Without the fresh path the second fill would span both rectangles and be recorded as 0, 0,
  // 500, 500.
  it('replaces the path: a fill after two calls paints only the second', () => {
    const { surface, ops } = recorder();
    roundRect(surface, 0, 0, 500, 500, 20);
    roundRect(surface, 110, 226, 320, 70, 18);
    surface.fill();
    expect(ops).toEqual([['fill', [110, 226, 320, 70], '#000']]);
  });

  it('keeps a radius larger than half a side inside the rectangle', () => {
    // The radius of 30 is cut to 10, half the height. Uncut, the first corner's circle would be
    // centred at y 40 and reach down to 70, far below the rectangle's foot at 30.
    const { surface, ops } = recorder();
    roundRect(surface, 10, 10, 40, 20, 30);
    surface.fill();
    expect(ops).toEqual([['fill', [10, 10, 40, 20], '#000']]);
  });
});

/**
 * Repeats the string `cardFont` builds, so a changed font family there has to be changed here as
 * well.
 */
const font = (weight: number, size: number): string => `${weight} ${size}px "Microsoft YaHei", sans-serif`;

describe('the result card', () => {
  it('draws the S ending in order, each shape a path of its own', () => {
    const { surface, ops } = recorder();
    drawResultCard(surface, { ending: endings.S, hearingScore: 3, rhythmScore: 2 });
    // The boxes start at 110, 410 and 710. Fill and stroke share one path, hence the same bounds
    // in both entries.
    const box = (i: number): Op[] => [
      ['fill', [110 + 300 * i, 530, 250, 58], '#ffffff'],
      ['stroke', [110 + 300 * i, 530, 250, 58], '#b9c8d6', 2],
    ];
    const metric = (value: string, i: number): Op => [
      'text',
      value,
      132 + 300 * i,
      566,
      font(800, 22),
      '#2f80ed',
    ];
    // Picks the description by its baselines, 440 and one line of 38 further down. A third line,
    // at 516, would not be picked and the comparison below would fail.
    const descLines = texts(ops).filter((op) => op[2] === 440 || op[2] === 478);
    expect(ops).toEqual([
      ['fillRect', [0, 0, 1200, 675], 'gradient(0,0,1200,675: 0 #edf6f8, 1 #f8fbfc)'],
      ['strokeRect', [42, 42, 1116, 591], '#b9c8d6', 4],
      ['fill', [74, 86, 1052, 504], 'rgba(255,255,255,.76)'],
      ['text', '缄钮局档案：澄渊层', 110, 150, font(700, 38), '#243241'],
      ['text', '夜班记录员习惯审讯结算', 110, 188, font(700, 22), '#6f7f8f'],
      ['fill', [110, 226, 320, 70], '#e64258'],
      ['text', 'S 级：底线归档', 136, 272, font(900, 32), '#ffffff'],
      ['text', '你没有赢过红键，但让它失去了伪装。', 110, 360, font(900, 42), '#243241'],
      ...descLines.map((line) => ['text', ...line, font(700, 25), '#6f7f8f']),
      ...box(0),
      metric('听证判断 3 / 3', 0),
      ...box(1),
      metric('声纹稳定度 2/3', 1),
      ...box(2),
      metric('触控记录', 2),
      ['fill', [990, 108, 108, 108], '#e64258'],
      ['stroke', [990, 108, 108, 108], '#b91f38', 9],
      ['text', '勿碰', 1020, 158, font(900, 20), '#ffffff'],
      ['text', '第三钮', 1010, 184, font(900, 20), '#ffffff'],
    ]);
    // the description is cut nowhere: its lines put back together are the whole text
    expect(descLines.map((line) => line[0]).join('')).toBe(endings.S.desc);
  });
});

describe('the side-case card', () => {
  // The chips start at 110, 428 and 746; only the first has the accent colour, on both its border
  // and its text.
  const chipOps = (chips: string[]): Op[] =>
    chips.flatMap((chip, i): Op[] => [
      ['fill', [110 + 318 * i, 520, 286, 58], '#ffffff'],
      ['stroke', [110 + 318 * i, 520, 286, 58], i === 0 ? '#1db7a6' : '#b9c8d6', 2],
      ['text', chip, 130 + 318 * i, 556, font(800, 20), i === 0 ? '#1db7a6' : '#2f80ed'],
    ]);

  it('draws the paper card in order', () => {
    // Starts from the defaults so nothing from an earlier test leaks in; the three evidence ids
    // give the chip that reads 3 / 3.
    Object.assign(state, defaultState(), { sideCaseEvidence: ['paper-badge', 'fold-mark', 'shift-screen'] });
    const { surface, ops } = recorder();
    drawCaseCard(surface, caseCardInput(caseFile('paper')));
    // In a full entry index 2 is x, and 912 is where the share column starts; the stamp's texts
    // sit further right and stay out.
    const share = ops.filter((op) => op[0] === 'text' && op[2] === 912);
    expect(ops).toEqual([
      ['fillRect', [0, 0, 1200, 675], 'gradient(0,0,1200,675: 0 #f4fafb, 0.52 #edf6f8, 1 #fff7f8)'],
      ['strokeRect', [44, 44, 1112, 587], '#b9c8d6', 4],
      ['fill', [78, 82, 1044, 512], 'rgba(255,255,255,0.78)'],
      ['text', '缄钮局档案：澄渊层', 110, 142, font(800, 34), '#243241'],
      ['text', '支线副本归档 / 纸人代班', 110, 178, font(700, 22), '#6f7f8f'],
      ['fill', [110, 218, 310, 68], '#e64258'],
      ['text', 'A 级短案归档', 136, 262, font(900, 30), '#ffffff'],
      ['text', '长按代签', 110, 358, font(900, 44), '#243241'],
      ['text', '我按住的不是按钮，是系统替我写下的默认同意。', 110, 410, font(700, 26), '#6f7f8f'],
      ...chipOps(['真实操作：长按采样完成', '证据：3 / 3', '图鉴：长按 / 代签']),
      ['stroke', [912, 142, 164, 210], '#e64258', 7],
      ['fill', [912, 142, 164, 210], 'rgba(230,66,88,0.1)'],
      ['text', '代签', 966, 228, font(900, 24), '#e64258'],
      ['text', 'HOLD', 964, 266, font(700, 18), '#e64258'],
      ...share.map((op) => [...op.slice(0, 5), '#6f7f8f']),
    ]);
    // in the column under the stamp, evenly spaced, none wider than the column, ending above the chips
    const step = (share[1]![3] as number) - 406;
    // The text is 57 ems long by the fake's widths. At 18px and 17px its last baseline would fall
    // below 508, so it is set in 16px on 24px lines: five lines, the last at 502.
    expect(share.map((op) => [op[3], op[4]])).toEqual(share.map((_, i) => [406 + step * i, share[0]![4]]));
    for (const op of share) {
      // Measuring depends on the surface's current font, which by now may belong to another text.
      surface.font = op[4] as string;
      expect(surface.measureText(op[1] as string).width).toBeLessThanOrEqual(210);
    }
    expect(share.at(-1)![3]).toBeLessThanOrEqual(508);
    // the share text's lines 3 to 6 but the quote, which the card prints once above
    expect(share.map((op) => op[1]).join('')).toBe(
      '错误操作：长按代签 / 陆回提醒：看到“稍后自动确认”，先把手从屏幕上拿开。 / 这次不是纸人代替人，而是输入代替了本人。',
    );
    // Compares whole strings, so it also requires the quote to fit on one line.
    expect(texts(ops).filter((op) => op[0] === caseCardTexts.paper.quote)).toHaveLength(1);
  });

  it.each([
    ['two distinct cards', ['paper-badge', 'fold-mark'], '证据：2 / 3'],
    ['three cards', ['paper-badge', 'fold-mark', 'shift-screen'], '证据：3 / 3'],
    ['a card listed twice counts once', ['fold-mark', 'fold-mark', 'paper-badge'], '证据：2 / 3'],
    ['fewer than two still reads two', [], '证据：2 / 3'],
  ])('counts the evidence: %s', (_what, evidence, chip) => {
    Object.assign(state, defaultState(), { sideCaseEvidence: evidence });
    expect(caseCardInput(caseFile('paper')).chips[1]).toBe(chip);
  });
});

// A decoded picture of the given size, as the cards take it.
const image = (width: number, height: number): CardArt['image'] => ({
  source: forged<CanvasImageSource>({}),
  width,
  height,
});

/**
 * Meaningful for text entries only, as index 4 holds the font there.
 */
const sizeOf = (op: Op): number => Number(/(\d+)px/.exec(String(op[4]))?.[1]);

/**
 * Strict comparisons: boxes that merely touch don't overlap, so a gap of exactly 8 px passes once
 * a box has been grown by 8.
 */
const overlaps = (a: Box, b: Box): boolean =>
  a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

const inside = (a: Box, b: Box): boolean =>
  a.x >= b.x && a.y >= b.y && a.x + a.w <= b.x + b.w && a.y + a.h <= b.y + b.h;

/** What a drawing step covers, strokes with half their width on either side; none for a text. */
function paintedBox(op: Op): Box | null {
  if (op[0] === 'image') {
    const [x, y, w, h] = op[1] as number[];
    return { x: x!, y: y!, w: w!, h: h! };
  }
  // The background and outer border are `fillRect` and `strokeRect`, so they give no box and are
  // left out of the gap checks.
  if (op[0] !== 'fill' && op[0] !== 'stroke' && op[0] !== 'clip') return null;
  const [x, y, w, h] = op[1] as number[];
  // The seal's 9 px stroke on 990, 108 with sides of 108 becomes 985.5, 103.5 with sides of 117.
  const half = op[0] === 'stroke' ? (op[3] as number) / 2 : 0;
  return { x: x! - half, y: y! - half, w: w! + 2 * half, h: h! + 2 * half };
}

/**
 * Where a card's own elements are: every text from a little above its ascent to below its
 * descent, and every shape drawn after the panel (badge, boxes, chips, seal, stamp).
 */
function specifiedBoxes(surface: DrawSurface, ops: Op[]): { name: string; box: Box }[] {
  // The first fill is the panel. It must be left out, because the picture lies on it and would
  // overlap it by design.
  const panelAt = ops.findIndex((op) => op[0] === 'fill');
  return ops.flatMap((op, i) => {
    if (op[0] === 'text') {
      surface.font = String(op[4]);
      const size = sizeOf(op);
      const box = {
        x: op[2] as number,
        y: (op[3] as number) - size,
        w: surface.measureText(String(op[1])).width,
        h: size * 1.3,
      };
      return [{ name: `text ${String(op[1])}`, box }];
    }
    const box = i > panelAt ? paintedBox(op) : null;
    return box ? [{ name: `${String(op[0])} ${JSON.stringify(op[1])}`, box }] : [];
  });
}

/** The steps added to a card by its picture: the card drawn with it, less the card drawn without. */
function withArt(draw: (surface: DrawSurface, art?: CardArt) => void, art: CardArt) {
  // The cut at the plain card's length is right only if the picture is drawn last; the tests check
  // that by comparing the leading steps.
  const plain = recorder();
  draw(plain.surface);
  const framed = recorder();
  draw(framed.surface, art);
  return {
    plain: plain.ops,
    framed: framed.ops,
    added: framed.ops.slice(plain.ops.length),
    surface: plain.surface,
  };
}

/**
 * These two repeat the panel rectangles drawn by the card functions and must move with them.
 */
const resultPanel: Box = { x: 74, y: 86, w: 1052, h: 504 };
const casePanel: Box = { x: 78, y: 82, w: 1044, h: 512 };

const cardsWithArt: [string, (surface: DrawSurface, art?: CardArt) => void, Box, Box][] = [
  ...ranks.map((rank): [string, (surface: DrawSurface, art?: CardArt) => void, Box, Box] => [
    `the ${rank} result card`,
    (surface, art) =>
      drawResultCard(surface, { ending: endings[rank], hearingScore: 3, rhythmScore: 3 }, art),
    resultPanel,
    resultArtBox,
  ]),
  ...(Object.keys(caseCardTexts) as SideCaseKey[]).map(
    (key): [string, (surface: DrawSurface, art?: CardArt) => void, Box, Box] => [
      `the ${key} card`,
      (surface, art) => drawCaseCard(surface, caseCardInput(caseFile(key)), art),
      casePanel,
      caseArtBox,
    ],
  ),
];

describe("a card's picture", () => {
  const art: CardArt = { image: image(960, 300), colours: rankColours.S };

  it.each(cardsWithArt)(
    '%s keeps its own drawing and puts the picture where it covers none of it',
    (_what, draw, panel, artBox) => {
      // One set of colours serves every card here, since only positions and order are checked.
      const { plain, framed, added, surface } = withArt(draw, art);
      // everything of the card is drawn as before and in the same order, the picture after it
      expect(framed.slice(0, plain.length)).toEqual(plain);
      expect(added.filter((op) => op[0] === 'text')).toEqual([]);
      expect(added.filter((op) => op[0] === 'image').map((op) => op[1])).toEqual([
        [artBox.x, artBox.y, artBox.w, artBox.h],
      ]);
      const own = specifiedBoxes(surface, plain);
      for (const op of added) {
        const box = paintedBox(op);
        if (!box) continue;
        expect(inside(box, panel), `${JSON.stringify(op)} inside the panel`).toBe(true);
        // a gap of 8 px to every text and shape of the card
        const grown = { x: box.x - 8, y: box.y - 8, w: box.w + 16, h: box.h + 16 };
        // On a result card the frame ends at x 964, or 972 once grown, and the seal's stroke
        // begins at 985.5.
        for (const { name, box: theirs } of own)
          expect(overlaps(grown, theirs), `${JSON.stringify(op)} against ${name}`).toBe(false);
      }
    },
  );

  // Passes art with colours but a null image, so the frame and ribbon must vanish along with the
  // picture.
  it.each(cardsWithArt)('%s without its picture is drawn as if it had none', (_what, draw) => {
    const { plain, framed } = withArt(draw, { image: null, colours: rankColours.C });
    expect(framed).toEqual(plain);
  });

  it('frames each rank in its own colours', () => {
    const fills = ranks.map((rank) => {
      const draw = cardsWithArt.find(([what]) => what === `the ${rank} result card`)![1];
      const { added } = withArt(draw, { image: image(960, 300), colours: rankColours[rank] });
      return added.filter((op) => op[0] === 'fill').map((op) => op[2]);
    });
    // Each card adds two fills, the frame in the bright colour and then the ribbon in the deep
    // one. The set's size below then proves that no colour is used twice across the ranks.
    expect(fills).toEqual(ranks.map((rank) => [rankColours[rank].bright, rankColours[rank].deep]));
    expect(new Set(fills.flat()).size).toBe(ranks.length * 2);
  });

  it('draws the picture inside its rounded clip and leaves the clip behind it', () => {
    // The first entry is a result card, because the ranks are spread into the table before the
    // cases, so `resultArtBox` is the box to expect.
    const { added } = withArt(cardsWithArt[0]![1], art);
    const kinds = added.map((op) => op[0]);
    const from = kinds.indexOf('save');
    // The restore matters to the ribbon drawn later: it starts 6 px above the picture's box, and a
    // clip still in force would cut that part off.
    expect(kinds.slice(from, from + 4)).toEqual(['save', 'clip', 'image', 'restore']);
    expect(added[from + 1]![1]).toEqual([resultArtBox.x, resultArtBox.y, resultArtBox.w, resultArtBox.h]);
  });
});

// The 960 by 300 banner is scaled by 190/300, so about 770 of its width is taken from x 95. The
// 480 by 270 still is scaled by 488/480, so about 187 of its height is taken, from y 83 when
// keeping the foot or 42 when centred.
describe('coverCrop', () => {
  const box: Box = { x: 0, y: 0, w: 488, h: 190 };
  it.each([
    ['a wide banner keeps its foot, its sides cut evenly', 960, 300, true, { y: 'foot', cutX: true }],
    ['a wide banner centred', 960, 300, false, { y: 'centre', cutX: true }],
    [
      'a card still keeps its width, top and bottom cut evenly',
      480,
      270,
      false,
      { y: 'centre', cutX: false },
    ],
    ['a still keeping its foot loses only its top', 480, 270, true, { y: 'foot', cutX: false }],
  ] as const)('%s', (_what, width, height, keepFoot, { y, cutX }) => {
    const crop = coverCrop(image(width, height)!, box, keepFoot);
    // never squashed: the part taken has the box's shape
    expect(crop.w / crop.h).toBeCloseTo(box.w / box.h, 6);
    // never outside the picture, and touching both sides of it across one way
    expect(crop.x).toBeGreaterThanOrEqual(0);
    // Dividing by the scale can leave the height a hair above the picture's own, making y slightly
    // negative.
    expect(crop.y).toBeGreaterThanOrEqual(-1e-9);
    expect(crop.x + crop.w).toBeLessThanOrEqual(width + 1e-9);
    expect(crop.y + crop.h).toBeLessThanOrEqual(height + 1e-9);
    if (cutX) expect(crop.h).toBeCloseTo(height, 6);
    else expect(crop.w).toBeCloseTo(width, 6);
    expect(crop.x).toBeCloseTo((width - crop.w) / 2, 6);
    expect(crop.y).toBeCloseTo(y === 'foot' ? height - crop.h : (height - crop.h) / 2, 6);
  });
});

// Sixty wide characters need six lines at 18px, ending at 556, and five at 17px, ending at 510; at
// 16px five lines of 24 end at 502, within the floor of 508. Past 15px the smallest type is
// returned without measuring.
describe('the share column', () => {
  it.each([
    ['a short text keeps the 18 px type', '错误操作：镜像延迟证词', { size: 18, lineHeight: 30 }],
    ['a long text steps down until it ends above the chips', '字'.repeat(60), { size: 16, lineHeight: 24 }],
    ['a text that fits nowhere ends at the smallest type', '字'.repeat(200), { size: 14, lineHeight: 21 }],
  ])('%s', (_what, text, type) => {
    expect(shareColumnType(recorder().surface, text)).toEqual(type);
  });
});

describe("the other cases' share column", () => {
  // the paper card's lines are its fixed texts; the others are chosen to stay above the chips
  const others = (Object.keys(caseCardTexts) as SideCaseKey[]).filter((key) => key !== 'paper');
  it.each(others)('the %s card prints its quote once and its share lines above the chips', (key) => {
    const { surface, ops } = recorder();
    drawCaseCard(surface, caseCardInput(caseFile(key)));
    const column = ops.filter((op) => op[0] === 'text' && op[2] === 912);
    // Steps of 30 mean the full 18px type, so these texts may take four lines at most, the last at
    // 496.
    expect(column.map((op) => op[3])).toEqual(column.map((_, i) => 406 + 30 * i));
    // the last line's descent clear of the chips' top edge at 520
    expect((column.at(-1)![3] as number) + 18 * 0.3).toBeLessThan(520 - 8);
    // The lines are joined first, so a quote broken across two of them would still be found.
    expect(column.map((op) => op[1]).join('')).not.toContain(caseCardTexts[key].quote);
  });
});

describe("the side cases' pictures", () => {
  it.each(Object.keys(caseCardTexts) as SideCaseKey[])(
    'the %s card shows one of its own evidence stills',
    (key) => {
      // Ties the card's picture to the case's own evidence list: renaming or removing that
      // evidence id without changing the card's text data fails here.
      expect(caseContent[key].evidence.map((card) => card.id)).toContain(caseCardTexts[key].art);
    },
  );
});
