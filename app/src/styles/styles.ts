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
