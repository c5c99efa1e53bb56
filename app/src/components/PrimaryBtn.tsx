import type { ReactNode } from 'react';
import css from './shared.module.css';

/** The filled orange button; without an action it is disabled. */
export function primaryBtn(label: string, action?: () => void, options: { height?: number; testId?: string } = {}): ReactNode {
  return (
    <button
      type="button"
      className={css.primaryBtn}
      disabled={!action}
      onClick={action}
      data-testid={options.testId}
      style={options.height ? { height: options.height, paddingBlock: 0 } : undefined}
    >
      {label}
    </button>
  );
}
