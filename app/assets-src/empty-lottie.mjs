// Builds the empty-list animation: an empty open box that drops in, bounces
// gently and settles while a few sparkles pop up around it. 400 x 300, 30 fps,
// 60 frames, shape layers only, made as a Lottie document and written as
// src/components/empty_animation.svg, which plays itself (see lottie-svg.mjs)
// and comes with the code that shows it.
//
//   node app/assets-src/empty-lottie.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { lottieToSvg } from './lottie-svg.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(resolve(here, '..', 'src'), 'components/empty_animation.svg');

const FRAMES = 60;

const rgb = (hex) => {
  const n = parseInt(hex.slice(1), 16);
  const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => Math.round((v / 255) * 1000) / 1000);
  return [...c, 1];
};

const still = (k) => ({ a: 0, k });

// Eases, as [outgoing of this key, incoming of the next key].
const EASE = { o: { x: 0.42, y: 0 }, i: { x: 0.58, y: 1 } };
const FALL = { o: { x: 0.5, y: 0 }, i: { x: 0.9, y: 0.9 } };
const RISE = { o: { x: 0.1, y: 0.1 }, i: { x: 0.5, y: 1 } };

// keys: [[frame, value, ease?], ...]; the ease belongs to the segment that starts at that key.
// Before the first key and after the last one the value holds.
const anim = (keys) => ({
  a: 1,
  k: keys.map(([t, s, ease = EASE], n) =>
    n === keys.length - 1 ? { t, s: [].concat(s) } : { t, s: [].concat(s), o: ease.o, i: ease.i },
  ),
});

// Group transform; position, anchor, scale and rotation are left out when at their
// defaults. Opacity is always written: lottie-web draws nothing for a group without it.
const tr = ({ p, a, s, r, o = 100 } = {}) => {
  const t = { ty: 'tr' };
  const put = (key, v) => {
    if (v !== undefined) t[key] = v.a === undefined ? still(v) : v;
  };
  put('p', p ?? [0, 0]);
  put('a', a);
  put('s', s);
  put('r', r);
  put('o', o);
  return t;
};

const fill = (hex, o = 100) => ({ ty: 'fl', c: still(rgb(hex)), o: still(o), r: 1 });
// Linear gradient fill from colour a at point s to colour b at point e.
const gradient = (a, b, s, e) => ({
  ty: 'gf',
  o: still(100),
  r: 1,
  t: 1,
  s: still(s),
  e: still(e),
  g: { p: 2, k: still([0, ...rgb(a).slice(0, 3), 1, ...rgb(b).slice(0, 3)]) },
});
const stroke = (hex, w) => ({ ty: 'st', c: still(rgb(hex)), o: still(100), w: still(w), lc: 2, lj: 2 });
const rect = (p, s, r) => ({ ty: 'rc', d: 1, p: still(p), s: still(s), r: still(r) });
const ellipse = (p, s) => ({ ty: 'el', d: 1, p: still(p), s: still(s) });
// Closed polygon with rounded-off look left to a round-join stroke of the same colour.
const poly = (pts) => ({
  ty: 'sh',
  ks: still({ c: true, v: pts, i: pts.map(() => [0, 0]), o: pts.map(() => [0, 0]) }),
});
const line = (a, b) => ({
  ty: 'sh',
  ks: still({ c: false, v: [a, b], i: [[0, 0], [0, 0]], o: [[0, 0], [0, 0]] }),
});
// Four-pointed sparkle with curved-in sides, radius 10.
const sparklePath = {
  ty: 'sh',
  ks: still({
    c: true,
    v: [[0, -10], [10, 0], [0, 10], [-10, 0]],
    i: [[-1.5, 6.5], [-6.5, -1.5], [1.5, -6.5], [6.5, 1.5]],
    o: [[1.5, 6.5], [-6.5, 1.5], [-1.5, -6.5], [6.5, -1.5]],
  }),
};
// The name only documents the source; it is left out of the JSON.
const group = (_name, items, transform = tr()) => ({ ty: 'gr', it: [...items, transform] });

const layer = (ind, nm, shapes, ks) => ({
  ddd: 0,
  ind,
  ty: 4,
  nm,
  sr: 1,
  ks: {
    o: ks.o ?? still(100),
    r: ks.r ?? still(0),
    p: ks.p ?? still([0, 0, 0]),
    a: still(ks.a ?? [0, 0, 0]),
    s: ks.s ?? still([100, 100, 100]),
  },
  ao: 0,
  shapes,
  ip: 0,
  op: FRAMES,
  st: 0,
  bm: 0,
});

// Colours
const BODY = '#DCDDE0';
const RIM = '#E8E9EC';
const FLAP = '#CDCED3';
const BACK = '#D5D6DA';
const INSIDE_DEEP = '#94939C';
const INSIDE = '#C2C2C8';
const EDGE = '#B7B6BD';
const ORANGE = '#F86E0C';
const SHADOW = '#D7D8DB';

// Box drawn around its bottom centre (0, 0); rest position on the ground line y = 238.
const GROUND = 238;
const flapL = [[-86, -100], [-69, -121], [-114, -140], [-131, -116]];
const flapR = flapL.map(([x, y]) => [-x, y]);
// Side flaps swing about their hinge.
const swing = (dir) =>
  anim([
    [9, 0],
    [13, -14 * dir],
    [20, 8 * dir],
    [28, -5 * dir],
    [36, 2 * dir],
    [44, 0],
  ]);

const boxShapes = [
  group('label', [rect([0, -50], [58, 16], 8), fill(ORANGE)]),
  group('flap right', [poly(flapR), stroke(FLAP, 6), fill(FLAP)], tr({ p: [77.5, -110.5], a: [77.5, -110.5], r: swing(-1) })),
  group('flap left', [poly(flapL), stroke(FLAP, 6), fill(FLAP)], tr({ p: [-77.5, -110.5], a: [-77.5, -110.5], r: swing(1) })),
  group('rim', [line([-80, -95], [80, -95]), stroke(RIM, 6)]),
  group('front', [rect([0, -50], [172, 100], 12), fill(BODY)]),
  group('inside', [
    poly([[-86, -98], [86, -98], [69, -121], [-69, -121]]),
    stroke(INSIDE, 4),
    gradient(INSIDE_DEEP, INSIDE, [0, -99], [0, -121]),
  ]),
  group('back flap', [poly([[-66, -121], [66, -121], [74, -148], [-74, -148]]), stroke(BACK, 6), fill(BACK)]),
];

// Drop in, land, one small bounce, settle.
const boxPos = anim([
  [0, [200, GROUND - 40, 0], FALL],
  [10, [200, GROUND, 0], RISE],
  [19, [200, GROUND - 12, 0], FALL],
  [27, [200, GROUND, 0]],
]);
const boxScale = anim([
  [0, [96, 104, 100]],
  [10, [100, 100, 100]],
  [12, [108, 92, 100]],
  [16, [97, 103, 100]],
  [21, [100, 100, 100]],
  [27, [100, 100, 100]],
  [29, [103, 97, 100]],
  [34, [100, 100, 100]],
]);

// The shadow grows as the box comes down.
const shadowScale = anim([
  [0, [72, 72, 100], FALL],
  [10, [100, 100, 100], RISE],
  [19, [90, 90, 100], FALL],
  [27, [100, 100, 100]],
]);

// Puffs at the sides on the first landing.
const puff = (dir) =>
  group(
    dir < 0 ? 'puff left' : 'puff right',
    [line([0, 0], [-14 * dir, -6]), line([2 * dir, -14], [-10 * dir, -22]), stroke(EDGE, 4)],
    tr({
      p: anim([
        [10, [104 * dir, 0]],
        [22, [118 * dir, -4]],
      ]),
      o: anim([
        [10, 0],
        [12, 100],
        [18, 100],
        [23, 0],
      ]),
    }),
  );

// A sparkle that pops in at frame `at`, then twinkles slowly.
const sparkle = (name, p, size, hex, at, turn) =>
  group(name, [sparklePath, fill(hex)], tr({
    p,
    r: anim([
      [at, 0],
      [at + 24, turn],
    ]),
    s: anim([
      [at, [0, 0], RISE],
      [at + 8, [size * 1.15, size * 1.15]],
      [at + 14, [size * 0.92, size * 0.92]],
      [Math.min(at + 20, 50), [size, size]],
      [FRAMES - 1, [size * 0.96, size * 0.96]],
    ]),
  }));

const dot = (name, p, d, hex, at) =>
  group(name, [ellipse([0, 0], [d, d]), fill(hex)], tr({
    p,
    s: anim([
      [at, [0, 0], RISE],
      [at + 8, [115, 115]],
      [at + 14, [100, 100]],
    ]),
  }));

const layers = [
  layer(1, 'sparkles', [
    sparkle('big', [118, 62], 190, ORANGE, 12, 45),
    sparkle('grey', [290, 48], 140, EDGE, 18, -45),
    sparkle('small', [338, 82], 95, ORANGE, 24, 45),
    dot('left', [82, 172], 10, EDGE, 20),
    dot('top', [206, 40], 9, ORANGE, 27),
    dot('right', [334, 156], 8, EDGE, 30),
  ], {}),
  layer(2, 'box', boxShapes, { p: boxPos, s: boxScale }),
  layer(3, 'puffs', [puff(-1), puff(1)], { p: still([200, GROUND, 0]) }),
  layer(4, 'shadow', [group('shadow', [ellipse([0, 0], [210, 18]), fill(SHADOW, 70)])], {
    p: still([200, GROUND + 4, 0]),
    s: shadowScale,
  }),
];

const doc = {
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op: FRAMES,
  w: 400,
  h: 300,
  nm: 'empty',
  ddd: 0,
  assets: [],
  layers,
};

mkdirSync(dirname(out), { recursive: true });
const svg = lottieToSvg(doc);
writeFileSync(out, svg + '\n');
console.log(`src/components/empty_animation.svg  ${svg.length + 1} bytes`);
