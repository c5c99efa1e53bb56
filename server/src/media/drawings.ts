/*
 * Composes complete SVG pictures as strings: glyph badges, grade badges, avatars and exercise-book
 * pages. Each exported function builds a list of elements and wraps it with `svgDocument`, and
 * none keeps state between calls. The order of a list matters, since SVG paints later elements
 * over earlier ones: grounds come first and details last.
 */
import { glyphs, type GlyphName } from './glyphs.ts';
import { el, svgDocument, text } from './svg.ts';

const WHITE = '#FFFFFF';
const INK = '#1F2937';
const HAND = '"Segoe Print", "Bradley Hand", "Comic Sans MS", cursive';

/** A glyph in white on a rounded square of the given colour. */
export function badge(title: string, colour: string, glyph: GlyphName): string {
  return svgDocument(128, 128, title, [
    el('rect', { width: 128, height: 128, rx: 28, fill: colour }),
    ...glyphs[glyph](WHITE, colour),
  ]);
}

/** A glyph alone in dark ink on transparent ground; the client tints it. */
export function plainGlyph(title: string, glyph: GlyphName): string {
  return svgDocument(128, 128, title, glyphs[glyph](INK, WHITE));
}

export function gradeBadge(grade: number, colour: string): string {
  // Both texts are anchored by their middle at x 64, half of 128, so one-digit and two-digit
  // grades are centred alike; y is the baseline, not the top.
  return svgDocument(128, 128, `Grade ${grade}`, [
    el('rect', { width: 128, height: 128, rx: 28, fill: colour }),
    text('GRADE', {
      x: 64, y: 42, 'text-anchor': 'middle', 'font-family': 'Arial, sans-serif',
      'font-size': 18, 'font-weight': 700, 'letter-spacing': 3, fill: WHITE,
    }),
    text(String(grade), {
      x: 64, y: 100, 'text-anchor': 'middle', 'font-family': 'Arial, sans-serif',
      'font-size': 60, 'font-weight': 700, fill: WHITE,
    }),
  ]);
}

export interface AvatarLook {
  background: string;
  skin: string;
  hair: string;
  shirt: string;
  hairStyle: 'short' | 'long' | 'bun' | 'curly';
}

/**
 * Splits the hair into two layers, because `avatar` paints `behind` before the shirt, neck and
 * face, and `front` after the face but before the eyes. The shapes are fitted by hand to the head
 * circle at (64, 58) with radius 25, so moving the head means redrawing them.
 */
function hairShapes({ hair, hairStyle }: AvatarLook): { behind: string[]; front: string[] } {
  switch (hairStyle) {
    case 'long':
      return {
        behind: [el('path', { d: 'M36 58c0-22 12-34 28-34s28 12 28 34v38H36z', fill: hair })],
        front: [el('path', { d: 'M38 54c2-18 12-28 26-28s24 10 26 28c-14-2-26-8-32-18-4 10-10 16-20 18z', fill: hair })],
      };
    case 'bun':
      return {
        behind: [el('circle', { cx: 64, cy: 24, r: 13, fill: hair })],
        front: [el('path', { d: 'M38 56c0-18 12-30 26-30s26 12 26 30c-8-8-20-12-26-12s-18 4-26 12z', fill: hair })],
      };
    case 'curly':
      // Six overlapping curls: the added 2 puts their centres at x 34 to 94, symmetric about 64,
      // and they alternate between y 42 and y 36.
      return {
        behind: [],
        front: [32, 44, 56, 68, 80, 92].map((cx, i) =>
          el('circle', { cx: cx + 2, cy: i % 2 ? 36 : 42, r: 11, fill: hair }),
        ),
      };
    // This is the 'short' style; a style added to the union without its own case would also land
    // here, with no compile error.
    default:
      return {
        behind: [],
        front: [el('path', { d: 'M38 56c0-20 12-32 26-32s26 12 26 32c-6-10-16-14-26-14s-20 4-26 14z', fill: hair })],
      };
  }
}

export function avatar(title: string, look: AvatarLook): string {
  const hair = hairShapes(look);
  return svgDocument(128, 128, title, [
    el('circle', { cx: 64, cy: 64, r: 64, fill: look.background }),
    ...hair.behind,
    el('path', { d: 'M22 128c0-26 18-40 42-40s42 14 42 40z', fill: look.shirt }),
    el('rect', { x: 56, y: 74, width: 16, height: 18, rx: 6, fill: look.skin }),
    el('circle', { cx: 64, cy: 58, r: 25, fill: look.skin }),
    ...hair.front,
    el('circle', { cx: 55, cy: 60, r: 3, fill: INK }),
    el('circle', { cx: 73, cy: 60, r: 3, fill: INK }),
    el('path', { d: 'M56 70q8 7 16 0', fill: 'none', stroke: INK, 'stroke-width': 3, 'stroke-linecap': 'round' }),
  ]);
}

export interface PageOfWork {
  heading: string;
  pupil: string;
  /**
   * One entry for each ruled line. Nothing wraps or cuts them, so keep to 15 entries, and short
   * enough for the page width.
   */
  lines: string[];
  /** Set once a teacher has marked the page. */
  mark?: string;
}

/** A photographed exercise-book page: ruled paper, blue handwriting, the teacher's red marks. */
export function exercisePage(title: string, page: PageOfWork, pageNo: number, pageCount: number): string {
  const width = 600;
  const height = 840;
  const firstLine = 170;
  const lineGap = 44;
  // Rules run from y 170 to 170 + 14 * 44 = 786, which leaves room for the page number at y 810.
  const ruled = Array.from({ length: 15 }, (_, i) =>
    el('line', { x1: 0, x2: width, y1: firstLine + i * lineGap, y2: firstLine + i * lineGap, stroke: '#C9DAF2', 'stroke-width': 2 }),
  );
  // Each baseline sits 10 above its rule: the first line is written at y 160 over the rule at 170,
  // the second at 204 over 214.
  const writing = page.lines.map((line, i) =>
    text(line, { x: 92, y: firstLine + i * lineGap - 10, 'font-family': HAND, 'font-size': 26, 'font-style': 'italic', fill: '#1E3A8A' }),
  );
  // An undefined or empty mark leaves out the tick as well as the score.
  const marks = page.mark
    ? [
        el('path', { d: 'M430 98l14 16 30-36', fill: 'none', stroke: '#D62828', 'stroke-width': 6, 'stroke-linecap': 'round' }),
        text(page.mark, { x: 486, y: 116, 'font-family': HAND, 'font-size': 30, fill: '#D62828' }),
      ]
    : [];
  return svgDocument(width, height, title, [
    el('rect', { width, height, fill: '#FFFDF7' }),
    ...ruled,
    el('line', { x1: 72, x2: 72, y1: 0, y2: height, stroke: '#F2A0A0', 'stroke-width': 3 }),
    text(page.heading, { x: 92, y: 70, 'font-family': HAND, 'font-size': 28, 'font-weight': 700, fill: '#1E3A8A' }),
    text(page.pupil, { x: 92, y: 110, 'font-family': HAND, 'font-size': 20, fill: '#1E3A8A' }),
    ...writing,
    ...marks,
    text(`Page ${pageNo} of ${pageCount}`, {
      x: width / 2, y: height - 30, 'text-anchor': 'middle', 'font-family': 'Arial, sans-serif', 'font-size': 16, fill: '#6B7280',
    }),
  ]);
}
