/*
 * Holds the glyphs as functions that take two colours and return SVG elements without a
 * surrounding document, so a caller can set them on a ground of its own. Two small helpers supply
 * the outline attributes and the rounded bars. Within a glyph the accent elements come after the
 * ink shapes they lie on, since later elements cover earlier ones.
 */
import { el, text } from './svg.ts';

/**
 * Flat glyphs drawn on a 128 x 128 grid in an ink colour, with cut-outs and
 * details in an accent colour: white ink with the badge's colour as accent on
 * subject and activity icons, dark ink with white accents for notification icons.
 */
export type Glyph = (ink: string, accent: string) => string[];

/**
 * Attributes for an outline, spread into an element; despite the parameter's name, accent lines
 * pass their accent here. `fill: 'none'` is needed because SVG otherwise fills a path with black.
 * Round caps reach half the width past each end, so a line of width 6 is 3 longer at both ends.
 */
const stroke = (ink: string, width: number) => ({
  fill: 'none',
  stroke: ink,
  'stroke-width': width,
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
});

/**
 * The position is the top left corner before turning, and the turn is about the bar's own centre.
 * For example, `bar(26, 37, 28, 8, ink, 90)` turns about (40, 41), so it crosses the unturned bar
 * at the same place to form a plus. A corner radius of half the height makes the ends semicircles.
 */
const bar = (x: number, y: number, w: number, h: number, ink: string, rotate = 0) =>
  el('rect', {
    x,
    y,
    width: w,
    height: h,
    rx: h / 2,
    fill: ink,
    ...(rotate ? { transform: `rotate(${rotate} ${x + w / 2} ${y + h / 2})` } : {}),
  });

/**
 * A function that declares only `ink` still fits `Glyph`; it has no accent details and ignores the
 * second colour.
 */
export const glyphs = {
  // Four signs, one in each quarter: plus, minus, times and divide. The divide sign's dots lie at
  // y 74 and 100, both 13 from its bar's centre at y 87.
  maths: (ink) => [
    bar(26, 37, 28, 8, ink),
    bar(26, 37, 28, 8, ink, 90),
    bar(74, 37, 28, 8, ink),
    bar(26, 83, 28, 8, ink, 45),
    bar(26, 83, 28, 8, ink, -45),
    bar(74, 83, 28, 8, ink),
    el('circle', { cx: 88, cy: 74, r: 4.5, fill: ink }),
    el('circle', { cx: 88, cy: 100, r: 4.5, fill: ink }),
  ],
  science: (ink, accent) => [
    el('path', { d: 'M53 24h22M57 24v30L34 96q-4 10 8 10h44q12 0 8-10L71 54V24', ...stroke(ink, 7) }),
    el('path', { d: 'M45 80h38l8 16q2 4-3 4H40q-5 0-3-4z', fill: ink }),
    el('circle', { cx: 58, cy: 90, r: 4, fill: accent }),
    el('circle', { cx: 71, cy: 86, r: 3, fill: accent }),
  ],
  // This glyph is real text, so its exact shape depends on which of the listed fonts the viewer
  // has.
  english: (ink) => [
    text('Aa', {
      x: 64,
      y: 84,
      'text-anchor': 'middle',
      'font-family': 'Georgia, "Times New Roman", serif',
      'font-size': 54,
      'font-weight': 700,
      fill: ink,
    }),
  ],
  book: (ink, accent) => [
    el('path', { d: 'M64 40C52 31 37 30 24 34v60c13-4 28-3 40 6 12-9 27-10 40-6V34c-13-4-28-3-40 6z', fill: ink }),
    el('path', { d: 'M64 42v56', ...stroke(accent, 4) }),
    el('path', { d: 'M34 50c8-1 15 0 22 3M34 62c8-1 15 0 22 3M72 53c7-3 14-4 22-3M72 65c7-3 14-4 22-3', ...stroke(accent, 3) }),
  ],
  // The ellipse shares the circle's centre and its vertical radius of 38, so the two meet at the
  // poles; the middle line spans 64 - 38 = 26 to 102.
  globe: (ink) => [
    el('circle', { cx: 64, cy: 64, r: 38, ...stroke(ink, 6) }),
    el('ellipse', { cx: 64, cy: 64, rx: 16, ry: 38, ...stroke(ink, 5) }),
    el('path', { d: 'M26 64h76M32 45h64M32 83h64', ...stroke(ink, 5) }),
  ],
  computer: (ink, accent) => [
    el('rect', { x: 22, y: 28, width: 84, height: 58, rx: 8, fill: ink }),
    el('path', { d: 'M52 46l-12 11 12 11M76 46l12 11-12 11M68 42l-8 30', ...stroke(accent, 5) }),
    el('path', { d: 'M54 86l-4 14M74 86l4 14M42 102h44', ...stroke(ink, 7) }),
  ],
  // One orbit drawn three times, turned by 0, 60 and -60 degrees about the centre.
  atom: (ink) => [
    el('ellipse', { cx: 64, cy: 64, rx: 44, ry: 16, ...stroke(ink, 5) }),
    el('ellipse', { cx: 64, cy: 64, rx: 44, ry: 16, transform: 'rotate(60 64 64)', ...stroke(ink, 5) }),
    el('ellipse', { cx: 64, cy: 64, rx: 44, ry: 16, transform: 'rotate(-60 64 64)', ...stroke(ink, 5) }),
    el('circle', { cx: 64, cy: 64, r: 9, fill: ink }),
  ],
  // The hexagon's corners are about 36 from the centre: 36 * sin 60° is about 31, giving x 33 and
  // 95, and 36 * cos 60° = 18 gives y 46 and 82.
  molecule: (ink) => [
    el('polygon', { points: '64,28 95,46 95,82 64,100 33,82 33,46', ...stroke(ink, 6) }),
    el('circle', { cx: 64, cy: 64, r: 17, ...stroke(ink, 5) }),
  ],
  leaf: (ink, accent) => [
    el('path', { d: 'M30 98C28 56 56 30 102 26c2 46-24 74-72 72z', fill: ink }),
    el('path', { d: 'M34 94C52 74 68 58 90 38M56 72l-2-16M70 58l14 2', ...stroke(accent, 4) }),
  ],
  play: (ink, accent) => [
    el('rect', { x: 20, y: 30, width: 88, height: 68, rx: 14, fill: ink }),
    el('path', { d: 'M56 48v32l26-16z', fill: accent }),
  ],
  checklist: (ink) => [
    el('rect', { x: 28, y: 20, width: 72, height: 90, rx: 10, ...stroke(ink, 6) }),
    el('path', { d: 'M42 46l6 6 10-12M42 72l6 6 10-12M66 48h20M66 74h20', ...stroke(ink, 6) }),
  ],
  camera: (ink) => [
    el('rect', { x: 18, y: 38, width: 66, height: 52, rx: 10, fill: ink }),
    el('path', { d: 'M88 56l22-14v44L88 72z', fill: ink }),
  ],
  clipboard: (ink) => [
    el('rect', { x: 28, y: 24, width: 72, height: 90, rx: 10, ...stroke(ink, 6) }),
    el('rect', { x: 48, y: 16, width: 32, height: 16, rx: 6, fill: ink }),
    el('path', { d: 'M44 58h40M44 76h40M44 94h24', ...stroke(ink, 6) }),
  ],
  bell: (ink) => [
    el('path', { d: 'M64 20c-18 0-30 14-30 32v22l-10 14h80L94 74V52c0-18-12-32-30-32z', fill: ink }),
    el('path', { d: 'M52 96a12 12 0 0 0 24 0z', fill: ink }),
  ],
  megaphone: (ink) => [
    el('path', { d: 'M24 54h18l44-24v68L42 74H24z', fill: ink }),
    el('path', { d: 'M44 76l8 26h12l-6-24', fill: ink }),
    el('path', { d: 'M96 50q10 14 0 28', ...stroke(ink, 6) }),
  ],
  trophy: (ink) => [
    el('path', { d: 'M40 22h48v28a24 24 0 0 1-48 0z', fill: ink }),
    el('path', { d: 'M40 32H26q0 22 18 26M88 32h14q0 22-18 26', ...stroke(ink, 6) }),
    el('path', { d: 'M58 72h12v16H58zM42 94h44v12H42z', fill: ink }),
  ],
  alert: (ink) => [
    el('path', { d: 'M64 18L112 104H16z', ...stroke(ink, 8) }),
    el('path', { d: 'M64 50v26', ...stroke(ink, 9) }),
    el('circle', { cx: 64, cy: 90, r: 5.5, fill: ink }),
  ],
  calendar: (ink) => [
    el('rect', { x: 20, y: 28, width: 88, height: 80, rx: 10, ...stroke(ink, 6) }),
    el('path', { d: 'M20 50h88M44 18v18M84 18v18', ...stroke(ink, 6) }),
    el('rect', { x: 38, y: 64, width: 14, height: 12, rx: 2, fill: ink }),
    el('rect', { x: 60, y: 64, width: 14, height: 12, rx: 2, fill: ink }),
    el('rect', { x: 38, y: 84, width: 14, height: 12, rx: 2, fill: ink }),
  ],
  // All three bars end at y 96 (68 + 28, 50 + 46, 34 + 62), so changing a bar's height means
  // moving its y by the same amount.
  chart: (ink) => [
    el('path', { d: 'M24 22v82h84', ...stroke(ink, 6) }),
    el('rect', { x: 38, y: 68, width: 14, height: 28, rx: 3, fill: ink }),
    el('rect', { x: 60, y: 50, width: 14, height: 46, rx: 3, fill: ink }),
    el('rect', { x: 82, y: 34, width: 14, height: 62, rx: 3, fill: ink }),
  ],
  card: (ink, accent) => [
    el('rect', { x: 16, y: 32, width: 96, height: 64, rx: 10, fill: ink }),
    el('rect', { x: 16, y: 46, width: 96, height: 12, fill: accent }),
    el('rect', { x: 28, y: 72, width: 28, height: 8, rx: 4, fill: accent }),
  ],
} satisfies Record<string, Glyph>;

/**
 * The names stay literal because `satisfies` checks the table without widening its keys to
 * `string`; a misspelt glyph name elsewhere therefore fails to compile.
 */
export type GlyphName = keyof typeof glyphs;
