import type { ReactNode } from 'react';
import css from './shared.module.css';

/** The filled orange button; without an action it is disabled. */
export function primaryBtn(label: string, action?: () => void, options: { /** In px at the usual text size. */ height?: number; testId?: string } = {}): ReactNode {
  return (
    <button
      type="button"
      className={css.primaryBtn}
      disabled={!action}
      onClick={action}
      data-testid={options.testId}
      // The height at the usual text size; taller with larger text, so the label never overflows.
      style={options.height ? { minHeight: `${options.height / 16}rem`, paddingBlock: 0 } : undefined}
    >
      {label}
    </button>
  );
}
