/*
 * Checks which addresses reach window.open and which are refused before it. The spy keeps a real
 * window from opening and is restored after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchURL } from './url_launcher';

describe('launchURL', () => {
  afterEach(() => vi.restoreAllMocks());

  // The upper-case address passes because URL parsing lower-cases the scheme, yet window.open gets
  // the text as given.
  it.each(['https://school.example/terms', 'http://127.0.0.1:8080/', 'HTTPS://SCHOOL.EXAMPLE/faq'])(
    'opens the web address %s in a new browsing context without an opener',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      await launchURL(url);
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    },
  );

  // The last two fail to parse without a base address; the others parse but have another scheme.
  it.each(['javascript:alert(1)', 'JavaScript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/hosts', 'mailto:a@b.example', 'terms', ''])(
    'refuses %j with "Could not launch " and the address',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      await expect(launchURL(url)).rejects.toThrow(`Could not launch ${url}`);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
