import type { ReactNode } from 'react';
import { dot } from './views';

// The dotted timelines of home (across) and of the live classes (down) draw
// each stop alike: two dots, the picture, two dots, the outer dots hidden at
// the ends of the line. The layout is the caller's, through its class names.

const HIDDEN = { visibility: 'hidden' } as const;

interface TimelineStopProps {
  /** The row (or column) of dots and picture. */
  className: string;
  /** Each pair of dots. */
  dotsClassName: string;
  /** The first stop: no dots before it. */
  first: boolean;
  /** The last stop: no dots after it. */
  last: boolean;
  /** The test ids of the dots before and after the picture. */
  testIds: readonly [before: string, after: string];
  /** The picture. */
  children: ReactNode;
}

export function TimelineStop({ className, dotsClassName, first, last, testIds, children }: TimelineStopProps) {
  return (
    <span className={className}>
      <span className={dotsClassName} style={first ? HIDDEN : undefined} data-testid={testIds[0]}>
        {dot()}
        {dot()}
      </span>
      {children}
      <span className={dotsClassName} style={last ? HIDDEN : undefined} data-testid={testIds[1]}>
        {dot()}
        {dot()}
      </span>
    </span>
  );
}
