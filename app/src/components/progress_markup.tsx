// The progress views' markup, free of the app's services: the build also
// writes it into index.html as the first look (build/shell.ts).

/** Circular progress indicator with stroke width 4. */
export function SpinnerMarkup({ label }: { label: string }) {
  return (
    <svg className="spinner" viewBox="0 0 40 40" role="progressbar" aria-label={label}>
      <circle cx="20" cy="20" r="16" />
    </svg>
  );
}

export interface ProgressPageProps {
  canvas?: boolean;
  testId?: string;
}

/** A whole page holding only the centred progress indicator. */
export function ProgressPageMarkup({ canvas = false, testId, label }: ProgressPageProps & { label: string }) {
  return (
    <div className={`progress-page${canvas ? ' canvas' : ''}`} data-testid={testId ?? 'progress'}>
      <SpinnerMarkup label={label} />
    </div>
  );
}
