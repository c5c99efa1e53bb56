// Re-renders every PNG in app/public from its hand-written SVG source
// (the Lottie animation is built by empty-lottie.mjs beside this file).
//
//   node app/assets-src/render.mjs            render all
//   node app/assets-src/render.mjs logo error render only the named ones
//
// Needs Chromium (or Chrome) on PATH, or its path in CHROMIUM_PATH.
// If `pngquant` and/or `optipng` are on PATH, the PNGs are shrunk with them;
// without them the PNGs are still written, only larger.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium, findOnPath } from '../../scripts/lib/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const pub = resolve(here, '..', 'public');

// Copied as they are (already SVG).
const copies = [{ name: 'favicon', src: 'favicon.svg', out: 'favicon.svg' }];

// quant: pngquant quality range, or null to keep full colour.
const jobs = [
  { name: 'logo', src: 'logo.svg', out: 'asset/png/logo.png', size: [780, 780], quant: '80-100', colors: 32 },
  { name: 'error', src: 'error.svg', out: 'asset/png/error.png', size: [560, 700], quant: '70-95', colors: 48 },
  { name: 'failure', src: 'failure.svg', out: 'asset/png/failure.png', size: [400, 400], quant: '70-95', colors: 48 },
  { name: 'dummy', src: 'dummy.svg', out: 'asset/png/Dummy.png', size: [124, 124], quant: '80-100' },
  { name: 'no_picture', src: 'no_picture.svg', out: 'asset/png/no_picture.png', size: [124, 124], quant: '80-100' },
  { name: 'bg_result', src: 'bg_result.svg', out: 'asset/png/bg_result.png', size: [716, 200], quant: '85-100' },
  { name: 'premium', src: 'premium.svg', out: 'asset/png/premium.png', size: [120, 120], quant: '85-100' },
  { name: 'icon-192', src: 'icon.svg', out: 'icons/icon-192.png', size: [192, 192], quant: '85-100' },
  { name: 'icon-512', src: 'icon.svg', out: 'icons/icon-512.png', size: [512, 512], quant: '85-100' },
  { name: 'maskable-512', src: 'maskable.svg', out: 'icons/maskable-512.png', size: [512, 512], quant: '85-100' },
  // The notification badge: white on transparent, the status bar keeps only its shape.
  { name: 'badge-96', src: 'badge.svg', out: 'icons/badge-96.png', size: [96, 96], quant: '85-100', colors: 8 },
  { name: 'apple-touch-icon', src: 'maskable.svg', out: 'icons/apple-touch-icon.png', size: [180, 180], quant: '85-100' },
];

function shrink(file, job) {
  const pngquant = findOnPath(['pngquant']);
  if (pngquant && job.quant) {
    const args = ['--force', '--skip-if-larger', '--strip', '--speed', '1', `--quality=${job.quant}`];
    if (job.colors) args.push(String(job.colors));
    args.push('--output', file, file);
    const r = spawnSync(pngquant, args, { stdio: 'inherit' });
    // 98/99: result would be larger or below quality; the full-colour file stays.
    if (r.status !== 0 && r.status !== 98 && r.status !== 99) {
      throw new Error(`pngquant failed on ${file}`);
    }
  }
  const optipng = findOnPath(['optipng']);
  if (optipng) spawnSync(optipng, ['-quiet', '-o5', '-strip', 'all', file], { stdio: 'inherit' });
}

// Text in a picture is set in the app's own Poppins.
const fontDir = resolve(here, '..', '..', 'node_modules', '@fontsource', 'poppins', 'files');
const fontFaces = [400, 600, 700]
  .map((weight) => {
    const data = readFileSync(join(fontDir, `poppins-latin-${weight}-normal.woff2`)).toString('base64');
    return `@font-face{font-family:Poppins;font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2')}`;
  })
  .join('');

/** A source may show another one of this folder: <image href="other.svg">, inlined. */
function withPictures(svg) {
  return svg.replace(/href="([\w-]+\.svg)"/g, (_, file) => {
    const data = Buffer.from(readFileSync(join(here, file), 'utf8')).toString('base64');
    return `href="data:image/svg+xml;base64,${data}"`;
  });
}

const wanted = process.argv.slice(2);
const all = [...copies, ...jobs];
const unknown = wanted.filter((n) => !all.some((j) => j.name === n));
if (unknown.length) {
  throw new Error(`Unknown ${unknown.join(', ')}; known: ${all.map((j) => j.name).join(', ')}`);
}
const picked = (j) => !wanted.length || wanted.includes(j.name);
for (const c of copies.filter(picked)) {
  copyFileSync(join(here, c.src), join(pub, c.out));
  console.log(`${c.out}  copied`);
}
const todo = jobs.filter(picked);
if (!todo.length) process.exit(0);

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: put it on PATH or set CHROMIUM_PATH');
// Playwright starts Chromium without its sandbox by default, so this also runs as root.
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const job of todo) {
    const [w, h] = job.size;
    const svg = withPictures(readFileSync(join(here, job.src), 'utf8'))
      .replace(/^<\?xml[^>]*>\s*/, '')
      .replace(/<svg\b/, `<svg width="${w}" height="${h}"`);
    await page.setViewportSize({ width: w, height: h });
    await page.setContent(
      `<!doctype html><html><head><style>${fontFaces}html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
    );
    await page.evaluate(async () => {
      await Promise.all([...document.fonts].map((face) => face.load()));
      await Promise.all([...document.images].map((img) => img.decode?.()));
    });
    const out = join(pub, job.out);
    mkdirSync(dirname(out), { recursive: true });
    await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
    shrink(out, job);
    console.log(`${job.out}  ${w}x${h}  ${statSync(out).size} bytes`);
  }
} finally {
  await browser.close();
}
