import type { ManifestTransform } from 'workbox-build';
import type { Plugin, Rollup } from 'vite';

// What the service worker precaches: only what the first screens need, so a
// first visit does not also fetch the whole app. That is the start-up chunk
// and what it imports, the chunks of the screens named here and what they
// import, their styles, the fonts (but the lazy ones) and the named public files. The rest (later
// screens, the animation, the country list's metadata, their pictures) is
// cached at run time when it is first used.

export interface FirstScreens {
  /** Source modules (or packages) whose chunks are precached with their imports. */
  modules: RegExp[];
  /** Files of public/ to precache, relative to the output folder. */
  publicFiles: string[];
  /** Fonts left to be cached when first used, instead of with the first screens. */
  lazyFonts?: RegExp[];
}

/**
 * Files of the chunks that hold one of the modules matched (and the entry, when
 * asked), with every chunk they import statically and the styles of each.
 */
export function chunkClosure(bundle: Rollup.OutputBundle, modules: RegExp[], { withEntry = false } = {}): Set<string> {
  const files = new Set<string>();
  const visit = (file: string) => {
    const chunk = bundle[file];
    if (chunk?.type !== 'chunk' || files.has(file)) return;
    files.add(file);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const next of chunk.imports) visit(next);
  };
  for (const [file, chunk] of Object.entries(bundle)) {
    if (chunk.type !== 'chunk') continue;
    if ((withEntry && chunk.isEntry) || Object.keys(chunk.modules).some((id) => modules.some((m) => m.test(id)))) visit(file);
  }
  return files;
}

export function firstScreenPrecache({ modules, publicFiles, lazyFonts = [] }: FirstScreens): { plugin: Plugin; manifestTransform: ManifestTransform } {
  let wanted: Set<string> | undefined;

  const plugin: Plugin = {
    name: 'orvadel:first-screen-precache',
    apply: 'build',
    generateBundle(_options, bundle) {
      wanted = new Set([...publicFiles, ...chunkClosure(bundle, modules, { withEntry: true })]);
    },
  };

  const manifestTransform: ManifestTransform = (entries) => {
    if (!wanted) throw new Error('first-screen precache: the bundle was not seen');
    const chosen = wanted;
    const font = (url: string) => url.endsWith('.woff2') && !lazyFonts.some((lazy) => lazy.test(url));
    return { manifest: entries.filter((e) => chosen.has(e.url) || font(e.url)), warnings: [] };
  };

  return { plugin, manifestTransform };
}
