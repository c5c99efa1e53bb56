/** A tiny SVG writer: enough for flat icons, avatars and scanned-page drawings. */
export type Attrs = Record<string, string | number>;

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function el(tag: string, attrs: Attrs = {}, children: string[] = []): string {
  const attrText = Object.entries(attrs)
    .map(([name, value]) => ` ${name}="${escapeXml(String(value))}"`)
    .join('');
  return children.length === 0
    ? `<${tag}${attrText}/>`
    : `<${tag}${attrText}>${children.join('')}</${tag}>`;
}

/** An element holding only text, such as <text> or <title>. */
export function text(content: string, attrs: Attrs = {}, tag = 'text'): string {
  return el(tag, attrs, [escapeXml(content)]);
}

export function svgDocument(width: number, height: number, title: string, children: string[]): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    el(
      'svg',
      {
        xmlns: 'http://www.w3.org/2000/svg',
        viewBox: `0 0 ${width} ${height}`,
        width,
        height,
        role: 'img',
        'aria-label': title,
      },
      [text(title, {}, 'title'), ...children],
    ) +
    '\n'
  );
}
