import { useT } from '../platform/i18n';

/** Circular progress indicator with stroke width 4. */
export function Spinner({ label }: { label?: string }) {
  const t = useT();
  return (
    <svg className="spinner" viewBox="0 0 40 40" role="progressbar" aria-label={label ?? t('spinner')}>
      <circle cx="20" cy="20" r="16" />
    </svg>
  );
}

/** A whole page holding only the centred progress indicator. */
export function ProgressPage({ canvas = false, testId }: { canvas?: boolean; testId?: string }) {
  return (
    <div className={`progress-page${canvas ? ' canvas' : ''}`} data-testid={testId ?? 'progress'}>
      <Spinner />
    </div>
  );
}
