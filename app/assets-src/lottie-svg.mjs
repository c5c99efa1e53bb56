// Renders a Lottie document of shape layers (as empty-lottie.mjs makes them)
// to one SVG that plays itself once with SMIL: no player has to be shipped.
// Covers what our animation uses: groups, rectangles, ellipses, paths, solid
// and linear-gradient fills, strokes, and keyframed position, scale,
// rotation and opacity with cubic eases.

const num = (v) => String(Math.round(v * 100) / 100);
const pt = ([x, y]) => `${num(x)} ${num(y)}`;
const colour = ([r, g, b]) => `#${[r, g, b].map((c) => Math.round(c * 255).toString(16).padStart(2, '0')).join('')}`;
const animated = (prop) => prop?.a === 1;
const still = (prop) => (animated(prop) ? prop.k[0].s : prop?.k);
const ease = (e, axis) => (Array.isArray(e[axis]) ? e[axis][0] : e[axis]);

/**
 * SMIL timing for a keyframed property over the whole animation, holding
 * before the first key and after the last, as Lottie does.
 */
function timeline(prop, frames, map) {
  const keys = prop.k;
  const times = [];
  const values = [];
  const splines = [];
  if (keys[0].t > 0) {
    times.push(0);
    values.push(map(keys[0].s));
    splines.push('0 0 1 1');
  }
  keys.forEach((key, n) => {
    times.push(key.t / frames);
    values.push(map(key.s));
    if (n < keys.length - 1) splines.push(key.o && key.i ? `${ease(key.o, 'x')} ${ease(key.o, 'y')} ${ease(key.i, 'x')} ${ease(key.i, 'y')}` : '0 0 1 1');
  });
  if (times.at(-1) < 1) {
    splines.push('0 0 1 1');
    times.push(1);
    values.push(values.at(-1));
  }
  return `values="${values.join(';')}" keyTimes="${times.map(num).join(';')}" keySplines="${splines.join(';')}" calcMode="spline"`;
}

/** A group element for one transform step, animated or not; '' when it changes nothing. */
function step(kind, prop, map, identity, ctx, inner) {
  if (prop === undefined) return inner;
  if (animated(prop)) {
    const attr = kind === 'opacity' ? 'attributeName="opacity"' : `attributeName="transform" type="${kind}"`;
    const tag = kind === 'opacity' ? 'animate' : 'animateTransform';
    return `<g><${tag} ${attr} dur="${ctx.dur}" fill="freeze" ${timeline(prop, ctx.frames, map)}/>${inner}</g>`;
  }
  const value = map(prop.k);
  if (value === identity) return inner;
  return kind === 'opacity' ? `<g opacity="${value}">${inner}</g>` : `<g transform="${kind}(${value})">${inner}</g>`;
}

/** Lottie's order: anchor, scale, rotation, position, each around the previous. */
function transformed(t, ctx, inner) {
  const xy = (v) => `${num(v[0])} ${num(v[1])}`;
  let out = inner;
  if (t.a) out = step('translate', t.a, (v) => xy(v.map((c) => -c)), '0 0', ctx, out);
  out = step('scale', t.s, (v) => `${num(v[0] / 100)} ${num(v[1] / 100)}`, '1 1', ctx, out);
  out = step('rotate', t.r, (v) => num([].concat(v)[0]), '0', ctx, out);
  out = step('translate', t.p, xy, '0 0', ctx, out);
  return step('opacity', t.o, (v) => num([].concat(v)[0] / 100), '1', ctx, out);
}

function pathOf(shape) {
  if (shape.ty === 'rc') {
    const [cx, cy] = still(shape.p);
    const [w, h] = still(shape.s);
    const r = Math.min(still(shape.r), w / 2, h / 2);
    const [x, y] = [cx - w / 2, cy - h / 2];
    return `M${pt([x + r, y])}H${num(x + w - r)}A${num(r)} ${num(r)} 0 0 1 ${pt([x + w, y + r])}V${num(y + h - r)}A${num(r)} ${num(r)} 0 0 1 ${pt([x + w - r, y + h])}H${num(x + r)}A${num(r)} ${num(r)} 0 0 1 ${pt([x, y + h - r])}V${num(y + r)}A${num(r)} ${num(r)} 0 0 1 ${pt([x + r, y])}Z`;
  }
  if (shape.ty === 'el') {
    const [cx, cy] = still(shape.p);
    const [rx, ry] = still(shape.s).map((d) => d / 2);
    return `M${pt([cx - rx, cy])}A${num(rx)} ${num(ry)} 0 1 1 ${pt([cx + rx, cy])}A${num(rx)} ${num(ry)} 0 1 1 ${pt([cx - rx, cy])}Z`;
  }
  const { c, v, i, o } = still(shape.ks);
  let d = `M${pt(v[0])}`;
  const segment = (a, b) => `C${pt([v[a][0] + o[a][0], v[a][1] + o[a][1]])} ${pt([v[b][0] + i[b][0], v[b][1] + i[b][1]])} ${pt(v[b])}`;
  for (let n = 1; n < v.length; n++) d += segment(n - 1, n);
  if (c) d += `${segment(v.length - 1, 0)}Z`;
  return d;
}

function paint(style, d, ctx) {
  if (style.ty === 'fl') {
    const opacity = still(style.o) / 100;
    return `<path d="${d}" fill="${colour(still(style.c))}"${opacity < 1 ? ` fill-opacity="${num(opacity)}"` : ''}/>`;
  }
  if (style.ty === 'st') {
    const caps = { 1: 'butt', 2: 'round', 3: 'square' };
    const joins = { 1: 'miter', 2: 'round', 3: 'bevel' };
    return `<path d="${d}" fill="none" stroke="${colour(still(style.c))}" stroke-width="${num(still(style.w))}" stroke-linecap="${caps[style.lc]}" stroke-linejoin="${joins[style.lj]}"/>`;
  }
  // Linear gradient of two or more stops: [offset, r, g, b, ...] per stop.
  const id = `g${ctx.gradients.length}`;
  const stops = still(style.g.k);
  const n = style.g.p;
  const stopTags = Array.from({ length: n }, (_, k) => `<stop offset="${num(stops[k * 4])}" stop-color="${colour(stops.slice(k * 4 + 1, k * 4 + 4))}"/>`);
  const [x1, y1] = still(style.s);
  const [x2, y2] = still(style.e);
  ctx.gradients.push(`<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${num(x1)}" y1="${num(y1)}" x2="${num(x2)}" y2="${num(y2)}">${stopTags.join('')}</linearGradient>`);
  return `<path d="${d}" fill="url(#${id})"/>`;
}

/** Items listed first are drawn on top, and a style paints the paths listed before it. */
function items(list, ctx) {
  const paths = list.filter((it) => ['rc', 'el', 'sh'].includes(it.ty)).map(pathOf).join('');
  const out = [];
  for (const it of list) {
    if (it.ty === 'gr') out.push(transformed(it.it.find((x) => x.ty === 'tr') ?? {}, ctx, items(it.it, ctx)));
    else if (['fl', 'st', 'gf'].includes(it.ty)) out.push(paint(it, paths, ctx));
  }
  return out.reverse().join('');
}

/** The SVG text of `doc`, stretched to its box, played once forward and then held. */
export function lottieToSvg(doc) {
  const ctx = { frames: doc.op - doc.ip, dur: `${num((doc.op - doc.ip) / doc.fr)}s`, gradients: [] };
  const layers = doc.layers.map((layer) => transformed(layer.ks, ctx, items(layer.shapes, ctx))).reverse();
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%" viewBox="0 0 ${doc.w} ${doc.h}" preserveAspectRatio="none">` +
    (ctx.gradients.length ? `<defs>${ctx.gradients.join('')}</defs>` : '') +
    layers.join('') +
    '</svg>'
  );
}
