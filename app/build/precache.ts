import type { ManifestTransform } from 'workbox-build';
import type { Plugin } from 'vite';

// What the service worker precaches: only what the first screens need, so a
// first visit does not also fetch the whole app. That is the start-up chunk
// and what it imports, the chunks of the screens named here and what they
// import, their styles, the fonts and the named public files. The rest (later
// screens, the animation, the country list's metadata, their pictures) is
// cached at run time when it is first used.

export interface FirstScreens {
  /** Source modules (or packages) whose chunks are precached with their imports. */
  modules: RegExp[];
  /** Files of public/ to precache, relative to the output folder. */
  publicFiles: string[];
}

interface ChunkInfo {
  isEntry: boolean;
  modules: string[];
  imports: string[];
  css: string[];
}

export function firstScreenPrecache({ modules, publicFiles }: FirstScreens): { plugin: Plugin; manifestTransform: ManifestTransform } {
  let wanted: Set<string> | undefined;

  const plugin: Plugin = {
    name: 'orvadel:first-screen-precache',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map<string, ChunkInfo>();
      for (const [file, output] of Object.entries(bundle)) {
        if (output.type !== 'chunk') continue;
        chunks.set(file, {
          isEntry: output.isEntry,
          modules: Object.keys(output.modules),
          imports: output.imports,
          css: [...(output.viteMetadata?.importedCss ?? [])],
        });
      }
      const files = new Set<string>(publicFiles);
      const visit = (file: string) => {
        const chunk = chunks.get(file);
        if (!chunk || files.has(file)) return;
        files.add(file);
        for (const css of chunk.css) files.add(css);
        for (const next of chunk.imports) visit(next);
      };
      for (const [file, chunk] of chunks) {
        if (chunk.isEntry || chunk.modules.some((id) => modules.some((m) => m.test(id)))) visit(file);
      }
      wanted = files;
    },
  };

  const manifestTransform: ManifestTransform = (entries) => {
    if (!wanted) throw new Error('first-screen precache: the bundle was not seen');
    const chosen = wanted;
    return { manifest: entries.filter((e) => chosen.has(e.url) || e.url.endsWith('.woff2')), warnings: [] };
  };

  return { plugin, manifestTransform };
}
