import type { Plugin } from 'vite';

// The start-up styles written into index.html: the first look (the progress
// view on the canvas) then paints with the page itself, a round trip sooner
// than after a stylesheet of its own. They are a few KB, and the page is
// fetched anew on each start anyway. Font addresses are made relative to the page.

const LINK = /<link rel="stylesheet"(?: crossorigin)? href="\.\/(assets\/[^"]+\.css)">/g;

export function inlineStartStyles(): Plugin {
  return {
    name: 'orvadel:inline-start-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        return html.replace(LINK, (tag, file: string) => {
          const asset = bundle[file];
          if (asset?.type !== 'asset') return tag;
          const css = String(asset.source).replaceAll('url(./', 'url(./assets/');
          if (css.includes('</')) return tag;
          delete bundle[file];
          return `<style>${css}</style>`;
        });
      },
    },
  };
}
