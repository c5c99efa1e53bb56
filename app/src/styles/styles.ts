import type { CSSProperties, InputHTMLAttributes } from 'react';
import css from './decorations.module.css';

/** White card: corners rounded 18, no border, no shadow. */
export const container1 = css.container1;

/** A colour written 0xAARRGGBB as CSS. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** Relative luminance (WCAG) of an opaque 0xAARRGGBB colour. */
function luminance(value: number): number {
  const channel = (shift: number) => {
    const c = ((value >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The WCAG contrast ratio of two opaque colours. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** `value` mixed toward `toward` (0xRRGGBB) step by step until it reaches `ratio` as text on `background`. */
function mixForContrast(value: number, toward: number, background: number, ratio: number): number {
  for (let step = 0; step <= 20; step++) {
    const t = step / 20;
    const mixed = (shift: number) => {
      const from = (value >>> shift) & 0xff;
      return Math.round(from + (((toward >>> shift) & 0xff) - from) * t) << shift;
    };
    const candidate = (0xff000000 | mixed(16) | mixed(8) | mixed(0)) >>> 0;
    if (contrastRatio(candidate, background) >= ratio) return candidate;
  }
  return (0xff000000 | toward) >>> 0;
}

/** `value` mixed toward black just enough to reach `ratio` as text on `background`. */
export function darkenForContrast(value: number, background: number, ratio = 4.5): number {
  return mixForContrast(value, 0x000000, background, ratio);
}

/** `value` mixed toward white just enough to reach `ratio` as text on a dark `background`. */
export function lightenForContrast(value: number, background: number, ratio = 4.5): number {
  return mixForContrast(value, 0xffffff, background, ratio);
}

/** `rgb` as CSS with the given alpha (0 to 255). */
function withAlpha(rgb: string, alpha: number): string {
  const hex = rgb.replace('#', '');
  const r = parseInt(hex.slice(0, 2), 16);
  const g = parseInt(hex.slice(2, 4), 16);
  const b = parseInt(hex.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}

/**
 * The shared text-field look: the fill colour at alpha 20, corners rounded
 * 18 with no visible line, the hint in `hintColor` (white by default).
 */
export function inputDecoration1(
  hint: string,
  fillColor: string,
  hintColor = '#FFFFFF',
): Pick<InputHTMLAttributes<HTMLInputElement>, 'placeholder' | 'className' | 'style'> {
  return {
    placeholder: hint,
    className: css.input1,
    style: { '--fill': withAlpha(fillColor, 20), '--hint': hintColor } as CSSProperties,
  };
}
