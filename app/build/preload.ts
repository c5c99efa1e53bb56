import type { Plugin } from 'vite';
import { chunkClosure } from './precache.ts';

// <link rel="modulepreload"> in index.html for code that start-up imports
// itself (Firebase): the browser fetches it beside the start-up chunk instead
// of after it has run.

export function preloadFromHtml(modules: RegExp[]): Plugin {
  return {
    name: 'orvadel:preload-from-html',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        return [...chunkClosure(bundle, modules)]
          // The start-up chunk has its own script tag.
          .filter((file) => file.endsWith('.js') && !(bundle[file]?.type === 'chunk' && bundle[file].isEntry))
          .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}
