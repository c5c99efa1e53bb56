import { describe, expect, it } from 'vitest';
import { contrastRatio, darkenForContrast } from './styles';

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
    for (const factor of factors) expect(factor).toBeCloseTo(factors[0], 1);
  });

  it('keeps a colour that reads already', () => {
    expect(darkenForContrast(0xff212121, CANVAS)).toBe(0xff212121);
  });

  it('gives the known ratios of black and white', () => {
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xffffffff, 0xfff86e0c)).toBeCloseTo(2.91, 2);
  });
});
