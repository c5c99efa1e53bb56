import fs from 'node:fs';
import path from 'node:path';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';

/** One line of a stack: where it ran, as the browser wrote it. */
export interface Frame {
  fn: string;
  url: string;
  line: number;
  column: number;
}

/** A frame in the app's own sources, as the build's source map gives it back. */
export interface MappedFrame {
  file: string;
  line: number;
  fn: string;
}

// Chromium: "    at fn (url:1:2)" or "    at url:1:2"; Firefox and Safari: "fn@url:1:2".
const CHROMIUM = /^\s*at (?:(.+?) \()?(.+?):(\d+):(\d+)\)?\s*$/;
const GECKO = /^\s*(.*?)@(.+?):(\d+):(\d+)\s*$/;

export function parseStack(stack: string): Frame[] {
  const frames: Frame[] = [];
  for (const line of stack.split('\n')) {
    const match = CHROMIUM.exec(line) ?? GECKO.exec(line);
    if (!match) continue;
    const [, fn, url, row, column] = match;
    frames.push({ fn: (fn ?? '').replace(/^async /, ''), url: url!, line: Number(row), column: Number(column) });
  }
  return frames;
}

/** "screens/login_flow/PhoneScreen.tsx", whatever folder the app was built in. */
function sourceName(source: string): string {
  const clean = source.replace(/^[a-z]+:\/\/\/?/i, '').replace(/\\/g, '/');
  const modules = clean.lastIndexOf('node_modules/');
  if (modules >= 0) return clean.slice(modules);
  const src = clean.lastIndexOf('/src/');
  return src >= 0 ? clean.slice(src + 5) : clean.replace(/^(\.\.\/)+/, '');
}

const NOT_NAMES = new Set(['if', 'for', 'while', 'switch', 'catch', 'return', 'function', 'constructor']);
const DECLARATIONS = [
  /\bfunction\s*\*?\s*([A-Za-z_$][\w$]*)\s*[<(]/,
  /\b(?:const|let|var)\s+([A-Za-z_$][\w$]*)\s*(?::[^=]+)?=\s*(?:async\s*)?(?:function\b|\([^)]*\)\s*(?::[^=]+)?=>|[A-Za-z_$][\w$]*\s*=>)/,
  /^\s*(?:(?:public|private|protected|static|async|override|get|set)\s+)*([A-Za-z_$][\w$]*)\s*(?:<[^>]*>)?\([^)]*\)\s*(?::\s*[^{]+)?\{\s*$/,
];

/** The function a line of source is in: the nearest declaration above it. */
export function enclosingFunction(source: string, line: number): string | undefined {
  const lines = source.split('\n');
  for (let at = Math.min(line, lines.length) - 1; at >= 0 && at >= line - 400; at--) {
    for (const pattern of DECLARATIONS) {
      const name = pattern.exec(lines[at]!)?.[1];
      if (name && !NOT_NAMES.has(name)) return name;
    }
  }
  return undefined;
}

const CACHED_MAPS = 8;

/**
 * Maps frames of the app's scripts back to its sources with the source maps
 * the build leaves beside them (and that are never served). A frame of
 * anything else stays as it is.
 */
export class StackMapper {
  private readonly maps = new Map<string, Promise<SourceMapConsumer | undefined>>();

  constructor(private readonly appDist: string) {}

  async map(frame: Frame): Promise<MappedFrame | undefined> {
    const consumer = await this.consumerFor(frame.url);
    if (!consumer) return undefined;
    const position = consumer.originalPositionFor({ line: frame.line, column: Math.max(0, frame.column - 1) });
    if (!position.source || position.line === null) return undefined;
    const content = consumer.sourceContentFor(position.source, true);
    const fn = (content && enclosingFunction(content, position.line)) || position.name || frame.fn || '?';
    return { file: sourceName(position.source), line: position.line, fn };
  }

  /** Each frame of `stack` as "file:line in function", or as sent where no map knows it. */
  async mapStack(stack: string): Promise<{ frames: (MappedFrame | Frame)[]; text: string }> {
    const frames: (MappedFrame | Frame)[] = [];
    for (const frame of parseStack(stack)) frames.push((await this.map(frame).catch(() => undefined)) ?? frame);
    return { frames, text: frames.map(frameText).join('\n') };
  }

  close(): void {
    for (const pending of this.maps.values()) void pending.then((c) => c?.destroy());
    this.maps.clear();
  }

  private consumerFor(url: string): Promise<SourceMapConsumer | undefined> {
    const file = this.scriptFile(url);
    if (!file) return Promise.resolve(undefined);
    let pending = this.maps.get(file);
    if (!pending) {
      pending = this.load(file);
      this.maps.set(file, pending);
      if (this.maps.size > CACHED_MAPS) {
        const [oldest, dropped] = this.maps.entries().next().value!;
        this.maps.delete(oldest);
        void dropped.then((c) => c?.destroy());
      }
    }
    return pending;
  }

  /** The build's script a frame's address names; nothing outside the build. */
  private scriptFile(url: string): string | undefined {
    let pathname: string;
    try {
      const parsed = new URL(url);
      // An extension's or another page's scripts are none of the build's.
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
      pathname = decodeURIComponent(parsed.pathname);
    } catch {
      return undefined;
    }
    if (!pathname.endsWith('.js')) return undefined;
    const root = path.resolve(this.appDist);
    const file = path.resolve(root, `.${pathname}`);
    return file.startsWith(root + path.sep) ? file : undefined;
  }

  private async load(file: string): Promise<SourceMapConsumer | undefined> {
    try {
      const raw = JSON.parse(await fs.promises.readFile(`${file}.map`, 'utf8')) as RawSourceMap;
      return await new SourceMapConsumer(raw);
    } catch {
      return undefined;
    }
  }
}

export function frameText(frame: MappedFrame | Frame): string {
  if ('file' in frame) return `${frame.file}:${frame.line} in ${frame.fn}`;
  return `${frame.url}:${frame.line}:${frame.column}${frame.fn ? ` in ${frame.fn}` : ''}`;
}
