// Chromium keeps an import() whose fetch failed in its module map: importing the
// same URL again fails at once, with no request, for as long as the page lives.
// A retry therefore asks for the failed chunk under a URL of its own. The chunk's
// own imports resolve to the same URLs as before, so the modules it shares with
// the rest of the app stay the same ones.

/** The same-origin script a failed import() names in its message, if it names one. */
export function failedChunkUrl(error: unknown, origin = globalThis.location?.origin): string | undefined {
  const message = error instanceof Error ? error.message : '';
  const named = /\bhttps?:\/\/\S+?\.m?js(?=$|[\s?#'"])/.exec(message)?.[0];
  if (!named || !origin) return undefined;
  const url = new URL(named);
  return url.origin === origin ? url.href : undefined;
}

let retries = 0;

/**
 * Loads code again after `error`: the chunk the error names under a fresh URL,
 * or through `load` as the first time when it names none (other browsers do
 * fetch a failed module again).
 */
export function loadAgain<T>(error: unknown, load: () => Promise<T>, importUrl: (url: string) => Promise<T> = (url) => import(/* @vite-ignore */ url)): Promise<T> {
  const url = failedChunkUrl(error);
  if (!url) return load();
  retries += 1;
  return importUrl(`${url}?retry=${retries}`);
}
