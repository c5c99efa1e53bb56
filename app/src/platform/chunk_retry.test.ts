import { afterEach, describe, expect, it, vi } from 'vitest';
import { failedChunkUrl, loadAgain } from './chunk_retry';

const ORIGIN = 'https://app.example';
afterEach(() => void vi.unstubAllGlobals());
const CHUNK = `${ORIGIN}/assets/NotificationScreen-DjJUxDhn.js`;

describe('a failed import tried again', () => {
  it.each([
    ['Chromium', new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`), CHUNK],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${CHUNK}`), CHUNK],
    ['Safari (names no URL)', new TypeError('Importing a module script failed.'), undefined],
    ['another origin', new TypeError('Failed to fetch dynamically imported module: https://elsewhere.example/x.js'), undefined],
    ['not an error', 'offline', undefined],
  ])('%s: the chunk named is %s', (_, error, url) => {
    expect(failedChunkUrl(error, ORIGIN)).toBe(url);
  });

  it('asks for a named chunk under a new URL each time, and loads as at first when none is named', async () => {
    vi.stubGlobal('location', new URL(ORIGIN));
    const load = vi.fn(async () => 'first way');
    const importUrl = vi.fn(async (url: string) => url);
    const error = new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);
    const [a, b] = [await loadAgain(error, load, importUrl), await loadAgain(error, load, importUrl)];
    expect(a).not.toBe(b);
    expect([a, b].every((url) => url.startsWith(`${CHUNK}?retry=`))).toBe(true);
    expect(await loadAgain(new TypeError('Importing a module script failed.'), load, importUrl)).toBe('first way');
  });
});
