import { readFile } from 'node:fs/promises';
import { compileMessageOrThrow } from '@lingui/message-utils/compileMessage';
import type { Plugin } from 'vite';

// A catalogue is a JSON file of message id to ICU message text. Imported with
// "?catalogue" it arrives compiled, as Lingui's core reads it without a parser:
// `import { messages } from '../locales/hi.json?catalogue'`.
const QUERY = '?catalogue';

export function compileCatalogue(source: Record<string, string>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(source).map(([id, text]) => {
      try {
        return [id, compileMessageOrThrow(text)];
      } catch (error) {
        throw new Error(`message "${id}" is not a valid ICU message: ${(error as Error).message}`, { cause: error });
      }
    }),
  );
}

export function catalogues(): Plugin {
  return {
    name: 'orvadel:catalogues',
    enforce: 'pre',
    async load(id) {
      if (!id.endsWith(QUERY)) return null;
      const file = id.slice(0, -QUERY.length);
      this.addWatchFile(file);
      const messages = compileCatalogue(JSON.parse(await readFile(file, 'utf8')));
      return {
        code: `export const messages = JSON.parse(${JSON.stringify(JSON.stringify(messages))});`,
        moduleType: 'js',
      };
    },
  };
}
