/*
 * Checks which encoding an Accept-Encoding header leads to: the higher q wins, br wins a tie and
 * q=0 rules an encoding out.
 */
import { describe, expect, it } from 'vitest';
import { preferredEncoding } from '../src/http/compression.ts';

describe('the encoding of a dynamic reply', () => {
  // A missing q counts as 1, so "BR;Q=0.9 , GZIP" gives gzip.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['BR;Q=0.9 , GZIP', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['br;q=0.4, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    [undefined, undefined],
  ])('Accept-Encoding "%s" gets %s', (accept, encoding) => {
    expect(preferredEncoding(accept)).toBe(encoding);
  });
});
