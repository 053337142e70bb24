/*
 * Renders the card on one canvas and scales the finished result down for the cover. The text is
 * wrapped first, because its height limits the frame; then the frame, the text block and the
 * footer are painted from top to bottom. The helpers share one context and count on left alignment
 * and the alphabetic baseline, so code that changes either puts it back. Fill colour and font are
 * not put back, so each step sets its own before drawing.
 */
import { createCanvas, type Image, type SKRSContext2D } from '@napi-rs/canvas';

import type { Palette } from '../catalogue';
import { clipWithEllipsis } from '../text_clip';
import { seededRandom, shade, withAlpha } from './colour';
import { fontFor, type FontWeight } from './fonts';
import { drawPetArt } from './pet_art';
import type { PetArtRecipe } from './pet_art_recipe';
import { wrapTextBalanced } from './text_layout';

// The story card a generation produces: the picture in a white frame, the title and the caption under it, a
// badge with the template's name, and a footer with the pet and the day. A video-only job has no picture to
// show, so its frame holds an illustration of the pet with a play mark.

export interface StoryCardInput {
  title: string;
  caption: string;
  templateName: string;
  categoryLabel: string;
  palette: Palette;
  petName: string;
  speciesWord: string;
  createdAt: Date;
  /** the picture to frame; absent for a video-only job */
  picture?: Image;
  /** drawn in the frame when there is no picture */
  art: PetArtRecipe;
}

export interface StoryCardFiles {
  output: Buffer;
  cover: Buffer;
}

const WIDTH = 1080;
const HEIGHT = 1440;
const MARGIN = 64;
const FRAME_TOP = 156;
const FRAME_PAD = 22;
const PRIMARY_TEXT = '#1F1D1A';
const SECONDARY_TEXT = '#6E695F';
const MUTED_TEXT = '#8E887B';
/**
 * `line` is the step from one baseline to the next and is what counts towards the text's height;
 * `maxLines` is the limit handed to the wrapping.
 */
const TITLE = { size: 60, line: 80, weight: 700 as FontWeight, maxLines: 2 };
const CAPTION = { size: 36, line: 56, weight: 400 as FontWeight, maxLines: 4 };
const FOOTER_HEIGHT = 96;

type Ctx = SKRSContext2D;

/**
 * Has to run before a text is measured or wrapped, since measuring uses the font set at that
 * moment. The font is looked up with the text itself, so it is set again for each text, even at
 * the same size.
 */
function setFont(ctx: Ctx, text: string, size: number, weight: FontWeight): void {
  ctx.font = fontFor(text, size, weight);
}

function drawBackground(ctx: Ctx, palette: Palette, seed: number): void {
  const paper = ctx.createLinearGradient(0, 0, 0, HEIGHT);
  paper.addColorStop(0, palette.paperLight);
  paper.addColorStop(1, palette.paper);
  ctx.fillStyle = paper;
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  ctx.fillStyle = withAlpha(palette.accent, 0.14);
  ctx.beginPath();
  ctx.arc(WIDTH - 40, 40, 220, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(30, HEIGHT - 120, 170, 0, Math.PI * 2);
  ctx.fill();
  // The dots run their own sequence from the illustration's seed, so changing the draws here does
  // not shift anything inside the illustration.
  const random = seededRandom(seed);
  for (let i = 0; i < 14; i++) {
    ctx.fillStyle = withAlpha(palette.accent, 0.12 + random() * 0.12);
    ctx.beginPath();
    ctx.arc(random() * WIDTH, random() * HEIGHT, 4 + random() * 7, 0, Math.PI * 2);
    ctx.fill();
  }
}

function drawPaw(ctx: Ctx, x: number, y: number, size: number, colour: string): void {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.ellipse(x, y + size * 0.22, size * 0.4, size * 0.32, 0, 0, Math.PI * 2);
  ctx.fill();
  for (const [dx, dy] of [
    [-0.42, -0.2],
    [-0.15, -0.45],
    [0.15, -0.45],
    [0.42, -0.2],
  ] as const) {
    ctx.beginPath();
    ctx.ellipse(x + dx * size, y + dy * size, size * 0.13, size * 0.17, 0, 0, Math.PI * 2);
    ctx.fill();
  }
}

function drawHeader(ctx: Ctx, input: StoryCardInput): void {
  const label = `${input.categoryLabel} · ${input.templateName}`;
  setFont(ctx, label, 30, 700);
  const textWidth = ctx.measureText(label).width;
  const height = 64;
  const y = 56;
  // The text begins 68 in from the pill's left edge, which leaves room for the paw, and 32 remain
  // on the right: 68 + 32 = 56 + 44.
  const width = textWidth + 56 + 44;
  ctx.fillStyle = input.palette.ink;
  ctx.beginPath();
  ctx.roundRect(MARGIN, y, width, height, height / 2);
  ctx.fill();
  drawPaw(ctx, MARGIN + 38, y + height / 2, 28, '#FFFFFF');
  ctx.fillStyle = '#FFFFFF';
  ctx.textBaseline = 'middle';
  ctx.fillText(label, MARGIN + 68, y + height / 2 + 1);

  const brand = 'Velmoo Studio';
  setFont(ctx, brand, 28, 700);
  ctx.fillStyle = withAlpha(input.palette.ink, 0.75);
  ctx.textAlign = 'right';
  ctx.fillText(brand, WIDTH - MARGIN, y + height / 2 + 1);
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
}

/** Draws `image` over the whole rectangle, cropping what sticks out (centred). */
function drawCover(ctx: Ctx, image: Image, x: number, y: number, w: number, h: number): void {
  // The larger ratio makes the image fill both directions, and the source rectangle is the
  // target's size divided by it. A 1600 × 900 image in a 924 × 739 area gives max(0.58, 0.82) =
  // 0.82, so the full height is used with about 1125 of the width, cutting some 237 from each
  // side.
  const scale = Math.max(w / image.width, h / image.height);
  const sw = w / scale;
  const sh = h / scale;
  ctx.drawImage(image, (image.width - sw) / 2, (image.height - sh) / 2, sw, sh, x, y, w, h);
}

function drawPlayMark(ctx: Ctx, cx: number, cy: number, palette: Palette): void {
  ctx.fillStyle = withAlpha('#FFFFFF', 0.88);
  ctx.beginPath();
  ctx.arc(cx, cy, 68, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = palette.ink;
  ctx.beginPath();
  // The corners average to about cx - 1, so the triangle's weight sits in the middle of the disc
  // although its point reaches further right.
  ctx.moveTo(cx - 20, cy - 34);
  ctx.lineTo(cx + 36, cy);
  ctx.lineTo(cx - 20, cy + 34);
  ctx.closePath();
  ctx.fill();
}

function drawFrame(ctx: Ctx, input: StoryCardInput, frameHeight: number): void {
  const x = MARGIN - 8;
  const w = WIDTH - 2 * x;
  // The shadow settings are undone with the restore; otherwise everything painted later would cast
  // a shadow too.
  ctx.save();
  ctx.shadowColor = withAlpha(PRIMARY_TEXT, 0.14);
  ctx.shadowBlur = 36;
  ctx.shadowOffsetY = 14;
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.roundRect(x, FRAME_TOP, w, frameHeight, 30);
  ctx.fill();
  ctx.restore();

  const ix = x + FRAME_PAD;
  const iy = FRAME_TOP + FRAME_PAD;
  const iw = w - 2 * FRAME_PAD;
  const ih = frameHeight - 2 * FRAME_PAD;
  // The rounded clip holds for the picture and its marks, and is lifted before the tape, which has
  // to cross the frame's edge.
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(ix, iy, iw, ih, 18);
  ctx.clip();
  if (input.picture) {
    drawCover(ctx, input.picture, ix, iy, iw, ih);
  } else {
    drawPetArt(ctx, ix, iy, iw, ih, input.art);
    drawPlayMark(ctx, ix + iw - 110, iy + 110, input.palette);
    const label = '视频故事';
    setFont(ctx, label, 28, 700);
    // Twenty units of padding on each side, which is why the text starts at 44 while its pill
    // starts at 24.
    const lw = ctx.measureText(label).width + 40;
    ctx.fillStyle = withAlpha(PRIMARY_TEXT, 0.55);
    ctx.beginPath();
    ctx.roundRect(ix + 24, iy + ih - 76, lw, 52, 26);
    ctx.fill();
    ctx.fillStyle = '#FFFFFF';
    ctx.textBaseline = 'middle';
    ctx.fillText(label, ix + 44, iy + ih - 49);
    ctx.textBaseline = 'alphabetic';
  }
  ctx.restore();

  // Two strips of washi tape hold the picture on the card.
  for (const [tx, angle] of [
    [x + 70, -0.5],
    [x + w - 70, 0.5],
  ] as const) {
    ctx.save();
    ctx.translate(tx, FRAME_TOP + 6);
    ctx.rotate(angle);
    ctx.fillStyle = withAlpha(input.palette.accent, 0.55);
    ctx.fillRect(-70, -20, 140, 40);
    ctx.fillStyle = withAlpha('#FFFFFF', 0.25);
    ctx.fillRect(-70, -20, 140, 10);
    ctx.restore();
  }
}

function formatDay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth() counts from 0, so March comes as 2 and is written 03. The getters use the process's
  // local time zone, which decides the day shown around midnight.
  return `${date.getFullYear()}.${two(date.getMonth() + 1)}.${two(date.getDate())}`;
}

function drawFooter(ctx: Ctx, input: StoryCardInput): void {
  const y = HEIGHT - 58;
  ctx.strokeStyle = withAlpha(input.palette.ink, 0.18);
  ctx.lineWidth = 2;
  ctx.setLineDash([8, 10]);
  ctx.beginPath();
  ctx.moveTo(MARGIN, y - 52);
  ctx.lineTo(WIDTH - MARGIN, y - 52);
  ctx.stroke();
  // The dash pattern stays on the context until it is cleared, and would break up later strokes.
  ctx.setLineDash([]);
  drawPaw(ctx, MARGIN + 16, y - 10, 30, input.palette.ink);
  const name = clipWithEllipsis(input.petName.trim(), 12);
  // A blank name leaves the species word alone, without the separator.
  const who = name === '' ? input.speciesWord : `${name} · ${input.speciesWord}`;
  setFont(ctx, who, 30, 700);
  ctx.fillStyle = shade(input.palette.ink, -0.1);
  ctx.fillText(who, MARGIN + 50, y);
  const day = formatDay(input.createdAt);
  setFont(ctx, day, 28, 400);
  ctx.fillStyle = MUTED_TEXT;
  ctx.textAlign = 'right';
  ctx.fillText(day, WIDTH - MARGIN, y);
  ctx.textAlign = 'left';
}

/** Draws the card (1080 × 1440) and gives it as a JPEG, with a half-size JPEG cover. */
export async function renderStoryCard(input: StoryCardInput): Promise<StoryCardFiles> {
  const canvas = createCanvas(WIDTH, HEIGHT);
  const ctx = canvas.getContext('2d');
  drawBackground(ctx, input.palette, input.art.seed);
  drawHeader(ctx, input);

  const textWidth = WIDTH - 2 * MARGIN;
  setFont(ctx, input.title, TITLE.size, TITLE.weight);
  const titleLines = wrapTextBalanced(ctx, input.title, textWidth, TITLE.maxLines);
  setFont(ctx, input.caption, CAPTION.size, CAPTION.weight);
  // A blank caption gives no lines, which also drops the 18 unit gap from the height below and
  // skips the caption when painting.
  const captionLines =
    input.caption.trim() === '' ? [] : wrapTextBalanced(ctx, input.caption, textWidth, CAPTION.maxLines);
  const textHeight =
    titleLines.length * TITLE.line + (captionLines.length ? 18 + captionLines.length * CAPTION.line : 0);

  // The frame takes the picture's shape as far as the text below leaves room for it.
  const maxFrame = HEIGHT - FRAME_TOP - 56 - textHeight - 40 - FOOTER_HEIGHT;
  // Has to match the inner width that drawFrame works out for itself: 1080 - 112 - 44 = 924.
  const innerWidth = WIDTH - 2 * (MARGIN - 8) - 2 * FRAME_PAD;
  // Wide pictures are cropped to 5:4 at most, so that the picture keeps the card's weight.
  const aspect = input.picture ? Math.min(input.picture.width / input.picture.height, 1.25) : 1.2;
  // One title line and two caption lines take 80 + 18 + 112 = 210, so the frame may be 882 high. A
  // wide picture at 1.25 wants 924 / 1.25 + 44 and gets 783; a 3:4 portrait wants 1276 and is held
  // to 882. With the text at its line limits, 402 high, 690 is still left, above the floor of 560.
  const frameHeight = Math.round(Math.max(560, Math.min(maxFrame, innerWidth / aspect + 2 * FRAME_PAD)));
  drawFrame(ctx, input, frameHeight);

  // The text block, centred, sits in the middle of the room between the frame and the footer.
  const roomTop = FRAME_TOP + frameHeight + 40;
  const roomBottom = HEIGHT - FOOTER_HEIGHT - 24;
  // With a frame of 783 and 210 of text the room runs from 979 to 1320, so the text starts 65.5
  // below its top. A frame at its limit leaves 32 spare, 16 above and 16 below. The max keeps the
  // text from rising into the frame.
  let y = roomTop + Math.max(0, (roomBottom - roomTop - textHeight) / 2);
  ctx.fillStyle = PRIMARY_TEXT;
  // Wrapping the caption and drawing the frame have changed the font since the title was measured,
  // so it is set again to match the wrapped widths.
  setFont(ctx, input.title, TITLE.size, TITLE.weight);
  ctx.textAlign = 'center';
  for (const line of titleLines) {
    // y is the top of the line, while fillText expects the baseline, so the font size is added.
    ctx.fillText(line, WIDTH / 2, y + TITLE.size);
    y += TITLE.line;
  }
  if (captionLines.length) {
    y += 18;
    ctx.fillStyle = SECONDARY_TEXT;
    setFont(ctx, input.caption, CAPTION.size, CAPTION.weight);
    for (const line of captionLines) {
      ctx.fillText(line, WIDTH / 2, y + CAPTION.size);
      y += CAPTION.line;
    }
  }
  ctx.textAlign = 'left';
  drawFooter(ctx, input);

  // The cover copies the finished canvas, so this has to stay after the last drawing step;
  // anything painted later would be missing from it.
  const coverCanvas = createCanvas(WIDTH / 2, HEIGHT / 2);
  const coverCtx = coverCanvas.getContext('2d');
  coverCtx.imageSmoothingQuality = 'high';
  coverCtx.drawImage(canvas, 0, 0, WIDTH / 2, HEIGHT / 2);
  const [output, cover] = await Promise.all([canvas.encode('jpeg', 92), coverCanvas.encode('jpeg', 86)]);
  return { output, cover };
}
