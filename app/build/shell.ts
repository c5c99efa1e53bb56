import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { Plugin } from 'vite';
import { ProgressPageMarkup } from '../src/components/progress_markup.tsx';
import english from '../src/locales/en.json' with { type: 'json' };

// The root view's first look (the progress view on the canvas) written into
// index.html, so that it shows as soon as the page and its styles arrive
// rather than once the start-up code has run; the app then draws over it.
// (It is in English: the language is known only once the code runs.)

export function progressShell(): Plugin {
  const markup = renderToStaticMarkup(
    createElement('div', { className: 'app-column' }, createElement(ProgressPageMarkup, { canvas: true, testId: 'firebase-pending', label: english.spinner })),
  );
  return {
    name: 'orvadel:progress-shell',
    transformIndexHtml(html) {
      if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty <div id="root"></div>');
      return html.replace('<div id="root"></div>', `<div id="root">${markup}</div>`);
    },
  };
}
