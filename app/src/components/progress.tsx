import { useT } from '../platform/i18n';
import { ProgressPageMarkup, SpinnerMarkup, type ProgressPageProps } from './progress_markup';

/** Circular progress indicator with stroke width 4. */
export function Spinner({ label }: { label?: string }) {
  const t = useT();
  return <SpinnerMarkup label={label ?? t('spinner')} />;
}

/** A whole page holding only the centred progress indicator. */
export function ProgressPage(props: ProgressPageProps) {
  const t = useT();
  return <ProgressPageMarkup {...props} label={t('spinner')} />;
}
