// The app's colours as a phone in each palette draws them, read from the
// stylesheets themselves: jsdom applies no media queries, so the cascade of
// the few rules that matter (the root's custom properties and one class's) is
// worked out here.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import postcss, { type AtRule, type Rule } from 'postcss';

export interface Palette {
  name: string;
  dark: boolean;
  moreContrast: boolean;
}

export const PALETTES: Palette[] = [
  { name: 'default', dark: false, moreContrast: false },
  { name: 'dark', dark: true, moreContrast: false },
  { name: 'more contrast', dark: false, moreContrast: true },
  { name: 'dark, more contrast', dark: true, moreContrast: true },
];

const SRC = path.resolve(__dirname, '../src');

/** One media feature test, "(prefers-color-scheme: dark)"; features other than the palette's do not hold. */
function feature(test: string, palette: Palette): boolean {
  const [name, value] = test.replace(/^\(|\)$/g, '').split(':').map((part) => part.trim());
  if (name === 'prefers-color-scheme') return (value === 'dark') === palette.dark;
  if (name === 'prefers-contrast') return (value === 'more') === palette.moreContrast;
  return false;
}

/** A media query list such as "(prefers-contrast: more) and (not (prefers-color-scheme: dark)), (x)". */
function matches(params: string, palette: Palette): boolean {
  return params.split(',').some((query) =>
    query.split(/\)\s+and\s+\(/).every((part) => {
      const term = part.trim().replace(/^\(?/, '(').replace(/\)?$/, ')');
      const negated = /^\(not\s+\(/.exec(term);
      return negated ? !feature(term.slice(negated[0].length - 1, -1), palette) : feature(term, palette);
    }),
  );
}

function applies(rule: Rule, palette: Palette): boolean {
  for (let parent = rule.parent; parent && parent.type !== 'root'; parent = parent.parent) {
    if (parent.type === 'atrule' && (parent as AtRule).name === 'media' && !matches((parent as AtRule).params, palette)) return false;
  }
  return true;
}

/** The last value of `property` in the rules whose selector list names `selector`, in sheet order. */
function declared(sheets: string[], selector: string, property: string, palette: Palette): string | undefined {
  let value: string | undefined;
  for (const sheet of sheets) {
    postcss.parse(readFileSync(path.join(SRC, sheet), 'utf8')).walkRules((rule) => {
      if (!rule.selectors.includes(selector) || !applies(rule, palette)) return;
      rule.walkDecls(property, (decl) => void (value = decl.value));
    });
  }
  return value;
}

/**
 * The colour that `property` (a custom property set on `className` in
 * `sheet`) comes to in `palette`, each var() followed through the theme.
 */
export function colourOf(sheet: string, className: string, property: string, palette: Palette): string | undefined {
  let value = declared(['styles/theme.css', sheet], `.${className}`, property, palette);
  for (let step = 0; value && step < 10; step++) {
    const reference = /^var\((--[\w-]+)\)$/.exec(value);
    if (!reference) return value.toLowerCase();
    value = declared(['styles/theme.css'], ':root', reference[1], palette);
  }
  return value;
}
