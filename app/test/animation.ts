import { waitFor } from '@testing-library/react';
import { expect } from 'vitest';

/** The empty-list animation is in `container`, and each of its animations plays once and holds its end. */
export async function expectPlayedOnce(container: HTMLElement): Promise<void> {
  const svg = await waitFor(() => {
    const found = container.querySelector('[aria-hidden="true"] > svg');
    expect(found).not.toBeNull();
    return found!;
  });
  const animations = [...svg.querySelectorAll('animate, animateTransform')];
  expect(animations.length).toBeGreaterThan(0);
  expect(animations.every((a) => a.getAttribute('fill') === 'freeze' && !a.hasAttribute('repeatCount'))).toBe(true);
}
