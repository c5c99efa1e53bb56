/*
 * Checks the contrast helpers on sample colours against a light and a dark canvas. Each adjusted
 * colour is measured again with contrastRatio, so the last test pins that function to known ratios
 * on its own.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, darkenForContrast, lightenForContrast } from './styles';

const CANVAS = 0xfff5f2f1;

describe('darkenForContrast', () => {
  it.each([
    ['an orange too light to read', 0xfff86e0c],
    ['a teal too light to read', 0xff00a896],
    ['white', 0xffffffff],
  ])('darkens %s until it reads on the canvas, keeping its hue', (_name, color) => {
    const darker = darkenForContrast(color, CANVAS);
    expect(contrastRatio(darker, CANVAS)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(darkenForContrast(color, CANVAS, 7), CANVAS)).toBeGreaterThanOrEqual(7);
    // Every channel scaled by the same factor.
    const factors = [16, 8, 0]
      .filter((shift) => ((color >>> shift) & 0xff) > 0)
      .map((shift) => ((darker >>> shift) & 0xff) / ((color >>> shift) & 0xff));
    // Mixing toward black by t multiplies each channel by 1 - t, but channels are rounded to whole
    // numbers, so the factors agree only to within 0.05. Zero channels were filtered out above
    // because 0 / 0 is NaN.
    for (const factor of factors) expect(factor).toBeCloseTo(factors[0], 1);
  });

  it('keeps a colour that reads already', () => {
    // Step 0 of the mix is the colour itself, so one that already reaches 4.5 comes back
    // unchanged.
    expect(darkenForContrast(0xff212121, CANVAS)).toBe(0xff212121);
  });

  it('lightens a colour too dark for the dark canvas, and keeps one that reads', () => {
    const DARK_CANVAS = 0xff141211;
    for (const color of [0xff3949ab, 0xff8100e2, 0xff000000]) {
      const lighter = lightenForContrast(color, DARK_CANVAS);
      expect(contrastRatio(lighter, DARK_CANVAS)).toBeGreaterThanOrEqual(4.5);
      // Mixed toward white: no channel gets darker.
      for (const shift of [16, 8, 0]) expect((lighter >>> shift) & 0xff).toBeGreaterThanOrEqual((color >>> shift) & 0xff);
    }
    expect(lightenForContrast(0xff00dba1, DARK_CANVAS)).toBe(0xff00dba1);
  });

  it('gives the known ratios of black and white', () => {
    // White has luminance 1 and black 0: (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xffffffff, 0xfff86e0c)).toBeCloseTo(2.91, 2);
  });
});
